import type { Account } from "../../domain/models/account";
import { AccountAvatar } from "./account-avatar";
import { accountIdentityLine, argbToCss, parseAccountColour } from "./account-look";
import { AccountStatusChip } from "./account-status-chip";

export interface AccountCardProps {
  readonly account: Account;
  /** Makes the card a button. */
  readonly onTap?: () => void;
}

/** One line: its colour strip, avatar, name, SIM fingerprint, status and identifiers. */
export function AccountCard({ account, onTap }: AccountCardProps) {
  const body = (
    <>
      <span
        className="tembaro-account-card-strip"
        style={{ background: argbToCss(parseAccountColour(account.colour)) }}
        aria-hidden="true"
      />
      <span className="tembaro-account-card-body">
        <span className="tembaro-account-card-top">
          <AccountAvatar emoji={account.emoji} colour={account.colour} />
          <span className="tembaro-account-card-names">
            <span className="tembaro-account-card-label">{account.label}</span>
            {account.simFingerprint ? (
              <span className="tembaro-account-card-fingerprint">{account.simFingerprint}</span>
            ) : null}
          </span>
          <AccountStatusChip status={account.status} includeInTotals={account.includeInTotals} />
        </span>
        <span className="tembaro-account-card-identity">
          {accountIdentityLine(account.subscriptionId, account.msisdn)}
        </span>
      </span>
    </>
  );
  return onTap ? (
    <button type="button" className="tembaro-account-card" data-testid="account_card" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="tembaro-account-card" data-testid="account_card">
      {body}
    </div>
  );
}
