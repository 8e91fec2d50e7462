import type { Account } from "../../domain/models/account";
import { formatMoney } from "../format/format-money";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import type { TFunction } from "i18next";
import { AccountAvatar } from "./account-avatar";
import { displayNumber, simSlotLine } from "./account-figures";
import type { LineFigures } from "./account-figures";
import type { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { accountDetailRows, argbToCss, parseAccountColour } from "./account-look";
import { AccountStatusChip } from "./account-status-chip";
import { RevealableValue } from "../activity/revealable-value";

export interface AccountCardProps {
  readonly account: Account;
  /** Makes the card's main part a button. */
  readonly onTap?: () => void;
  /** The phone's SIMs, for the slot and carrier. */
  readonly sims?: readonly SimSubscriptionInfo[];
  /** The line's balance and this month's money in and out; none for lines that show no figures. */
  readonly figures?: LineFigures;
  /** How complete the line's history is; with gaps, the way to the missing receipts. */
  readonly history?: { readonly text: string; readonly onOpenGaps?: () => void };
}

/** "SIM 1 · Safaricom · 0712 345 678", or what of it is known. */
function humanLine(account: Account, sims: readonly SimSubscriptionInfo[], t: TFunction): string {
  const parts = [simSlotLine(account, sims), displayNumber(account.msisdn)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(" · ") : t("noNumber");
}

function Figures({ figures, onTap }: { readonly figures: LineFigures; readonly onTap?: () => void }) {
  useAmountsHidden();
  const t = useTexts("accounts");
  // A tap on the figures opens the line as a tap on the card's main part does; the card's button is beside
  // them, as a button may not hold the balance's own button. The keyboard reaches the line through that button.
  return (
    <span
      className={`tembaro-account-card-figures${onTap ? " tembaro-account-card-figures-tappable" : ""}`}
      data-testid="account_figures"
      onClick={onTap}
    >
      <span className="tembaro-account-card-balance" data-testid="account_balance">
        {figures.balance === null ? (
          <span className="tembaro-account-card-muted">{t("noBalance")}</span>
        ) : (
          <>
            <span className="tembaro-account-card-muted">{t("balance")}</span>{" "}
            <RevealableValue amount={figures.balance.minor} label={t("balance")} style={{ fontWeight: 700 }} />{" "}
            <span className="tembaro-account-card-muted">
              {t("balanceOn", { date: formatDay(figures.balance.at, appLanguage().language) })}
            </span>
          </>
        )}
      </span>
      <span className="tembaro-account-card-month" data-testid="account_month">
        <span className="tembaro-account-card-muted">{t("thisMonth")}</span>
        <span className="tembaro-account-card-in">
          <PrivateText text={t("monthIn", { amount: formatMoney(figures.monthInMinor) })} />
        </span>
        <span className="tembaro-account-card-out">
          <PrivateText text={t("monthOut", { amount: formatMoney(figures.monthOutMinor) })} />
        </span>
      </span>
    </span>
  );
}

/**
 * One line: its colour strip, avatar, name, slot, carrier and number, figures (the balance hidden until tapped, as on
 * the detail screen), and its technical ids on request.
 */
export function AccountCard({ account, onTap, sims = [], figures, history }: AccountCardProps) {
  const t = useTexts("accounts");
  const main = (
    <>
      <span className="tembaro-account-card-top">
        <AccountAvatar emoji={account.emoji} colour={account.colour} />
        <span className="tembaro-account-card-names">
          <span className="tembaro-account-card-label">{account.label}</span>
          <span className="tembaro-account-card-line">{humanLine(account, sims, t)}</span>
        </span>
        <AccountStatusChip status={account.status} includeInTotals={account.includeInTotals} />
      </span>
    </>
  );
  return (
    <div className="tembaro-account-card" data-testid="account_card">
      <span
        className="tembaro-account-card-strip"
        style={{ background: argbToCss(parseAccountColour(account.colour)) }}
        aria-hidden="true"
      />
      <div className="tembaro-account-card-body">
        {onTap ? (
          <button type="button" className="tembaro-account-card-main" onClick={onTap}>
            {main}
          </button>
        ) : (
          <div className="tembaro-account-card-main">{main}</div>
        )}
        {figures === undefined ? null : <Figures figures={figures} onTap={onTap} />}
        {history === undefined ? null : (
          <p className="tembaro-account-card-history" data-testid="account_history">
            <span>{history.text}</span>
            {history.onOpenGaps === undefined ? null : (
              <button type="button" className="tembaro-account-card-gaps" onClick={history.onOpenGaps}>
                {t("seeMissing")}
              </button>
            )}
          </p>
        )}
        <details className="tembaro-account-card-details">
          <summary>{t("details")}</summary>
          <dl className="tembaro-account-card-identity">
            {accountDetailRows(account).map((row) => (
              <div key={row.label} className="tembaro-account-card-identity-row">
                <dt>{row.label}:</dt> <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
        </details>
      </div>
    </div>
  );
}
