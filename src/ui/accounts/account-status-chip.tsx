import { statusChipLook } from "./account-look";

export interface AccountStatusChipProps {
  readonly status: string;
  readonly includeInTotals: boolean;
}

/** The line's status in a small tinted pill. */
export function AccountStatusChip({ status, includeInTotals }: AccountStatusChipProps) {
  const look = statusChipLook(status, includeInTotals);
  return (
    <span
      className="tembaro-account-status-chip"
      data-testid="account_status_chip"
      style={{ background: look.background, color: look.foreground }}
    >
      {look.text}
    </span>
  );
}
