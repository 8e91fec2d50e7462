import type { Account } from "../../data/models/account";
import { formatMoney } from "../format/format-money";
import { formatNairobiDate } from "../format/nairobi-time";
import { AccountAvatar } from "./account-avatar";
import { displayNumber, simSlotLine } from "./account-figures";
import type { LineFigures } from "./account-figures";
import type { SimSubscriptionInfo } from "../../services/sim-subscription-info";
import { accountIdentityLine, argbToCss, parseAccountColour } from "./account-look";
import { AccountStatusChip } from "./account-status-chip";

export interface AccountCardProps {
  readonly account: Account;
  /** Makes the card's main part a button. */
  readonly onTap?: () => void;
  /** The phone's SIMs, for the slot and carrier. */
  readonly sims?: readonly SimSubscriptionInfo[];
  /** The line's balance and this month's money in and out; none for lines that show no figures. */
  readonly figures?: LineFigures;
}

/** "SIM 1 · Safaricom · 0712 345 678", or what of it is known. */
function humanLine(account: Account, sims: readonly SimSubscriptionInfo[]): string {
  const parts = [simSlotLine(account, sims), displayNumber(account.msisdn)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(" · ") : "No number saved";
}

function Figures({ figures }: { readonly figures: LineFigures }) {
  return (
    <span className="vundora-account-card-figures" data-testid="account_figures">
      <span className="vundora-account-card-balance" data-testid="account_balance">
        {figures.balance === null ? (
          <span className="vundora-account-card-muted">No M-PESA balance seen yet</span>
        ) : (
          <>
            <span className="vundora-account-card-muted">M-PESA balance</span>{" "}
            <strong>{formatMoney(figures.balance.minor)}</strong>{" "}
            <span className="vundora-account-card-muted">{`on ${formatNairobiDate(figures.balance.at)}`}</span>
          </>
        )}
      </span>
      <span className="vundora-account-card-month" data-testid="account_month">
        <span className="vundora-account-card-muted">This month</span>
        <span className="vundora-account-card-in">{`In ${formatMoney(figures.monthInMinor)}`}</span>
        <span className="vundora-account-card-out">{`Out ${formatMoney(figures.monthOutMinor)}`}</span>
      </span>
    </span>
  );
}

/** One line: its colour strip, avatar, name, slot, carrier and number, figures, and its technical ids on request. */
export function AccountCard({ account, onTap, sims = [], figures }: AccountCardProps) {
  const main = (
    <>
      <span className="vundora-account-card-top">
        <AccountAvatar emoji={account.emoji} colour={account.colour} />
        <span className="vundora-account-card-names">
          <span className="vundora-account-card-label">{account.label}</span>
          <span className="vundora-account-card-line">{humanLine(account, sims)}</span>
        </span>
        <AccountStatusChip status={account.status} includeInTotals={account.includeInTotals} />
      </span>
      {figures === undefined ? null : <Figures figures={figures} />}
    </>
  );
  return (
    <div className="vundora-account-card" data-testid="account_card">
      <span
        className="vundora-account-card-strip"
        style={{ background: argbToCss(parseAccountColour(account.colour)) }}
        aria-hidden="true"
      />
      <div className="vundora-account-card-body">
        {onTap ? (
          <button type="button" className="vundora-account-card-main" onClick={onTap}>
            {main}
          </button>
        ) : (
          <div className="vundora-account-card-main">{main}</div>
        )}
        <details className="vundora-account-card-details">
          <summary>Details</summary>
          <span className="vundora-account-card-identity">
            {accountIdentityLine(account.subscriptionId, account.msisdn)}
          </span>
          {account.simFingerprint ? (
            <span className="vundora-account-card-fingerprint">{account.simFingerprint}</span>
          ) : null}
        </details>
      </div>
    </div>
  );
}
