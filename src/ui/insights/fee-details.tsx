import type { FeeHint, FeeKindTotal } from "../../domain/mpesa-tariff";
import { tariffSourceText } from "../../domain/mpesa-tariff";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import type { TFunction } from "i18next";
import { formatCount } from "../format/format-count";
import { useTexts } from "../i18n/i18n";
import { useAmountsHidden } from "../use-amounts-hidden";

/** Shown at most; the largest savings first. */
const HINT_ROWS = 3;

/** "Ksh 1,001.00 sent with a fee of Ksh 23.00: Ksh 1,000.00 and Ksh 1.00 sent apart would have cost Ksh 13.00, Ksh 10.00 less." */
export function feeHintText(hint: FeeHint, t: TFunction): string {
  const way = `${hint.type === "send" ? "hintSend" : "hintWithdraw"}${hint.restMinor > 0 ? "Split" : "Alone"}`;
  return t(way, {
    amount: formatMoney(hint.amountMinor),
    fee: formatMoney(hint.paidFeeMinor),
    first: formatMoney(hint.firstPartMinor),
    rest: formatMoney(hint.restMinor),
    better: formatMoney(hint.betterFeeMinor),
    saved: formatMoney(hint.savedMinor),
  });
}

export interface FeeDetailsProps {
  readonly byKind: readonly FeeKindTotal[];
  readonly hints: readonly FeeHint[];
}

/** The fees by kind, where a payment just above a fee band would have cost less, and the bands' source and date. */
export function FeeDetails({ byKind, hints }: FeeDetailsProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const saved = hints.reduce((sum, h) => sum + h.savedMinor, 0);
  return (
    <>
      <div className="insights-divider" role="separator" />
      <div data-testid="fees_by_kind">
        {byKind.map((k) => (
          <div key={k.label} className="insights-fee-line">
            <span className="insights-row-text">
              {t("feeKindCount", { count: k.count, label: k.label, n: formatCount(k.count) })}
            </span>
            <span>
              <PrivateText text={formatMoney(k.amountMinor)} />
            </span>
          </div>
        ))}
      </div>
      {hints.length > 0 ? (
        <>
          <div className="insights-divider" role="separator" />
          <div className="insights-fee-line">
            <span className="insights-row-text">{t("couldCostLess")}</span>
            <strong className="insights-amount-debit" data-testid="fee_hints_total">
              <PrivateText text={formatMoney(saved)} />
            </strong>
          </div>
          <div data-testid="fee_hints">
            {hints.slice(0, HINT_ROWS).map((h) => (
              <span key={h.transactionId} className="insights-hint insights-muted">
                <PrivateText text={feeHintText(h, t)} />
              </span>
            ))}
          </div>
        </>
      ) : null}
      <p className="insights-muted insights-small insights-card-foot" data-testid="tariff_source">
        {t("feeBands", { source: tariffSourceText() })}
      </p>
    </>
  );
}
