import type { FeeHint, FeeKindTotal } from "../../domain/mpesa-tariff";
import { tariffSourceText } from "../../domain/mpesa-tariff";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import { countOf } from "../format/format-count";
import { useAmountsHidden } from "../use-amounts-hidden";

/** Shown at most; the largest savings first. */
const HINT_ROWS = 3;

/** "Ksh 1,001.00 sent with a fee of Ksh 23.00: Ksh 1,000.00 and Ksh 1.00 sent apart would have cost Ksh 13.00, Ksh 10.00 less." */
export function feeHintText(hint: FeeHint): string {
  const verb = hint.type === "send" ? "sent" : "withdrawn";
  const head = `${formatMoney(hint.amountMinor)} ${verb} with a fee of ${formatMoney(hint.paidFeeMinor)}: `;
  const way =
    hint.restMinor > 0
      ? `${formatMoney(hint.firstPartMinor)} and ${formatMoney(hint.restMinor)} ${verb} apart would have cost`
      : `${formatMoney(hint.firstPartMinor)} ${verb} alone would have cost`;
  return `${head}${way} ${formatMoney(hint.betterFeeMinor)}, ${formatMoney(hint.savedMinor)} less.`;
}

export interface FeeDetailsProps {
  readonly byKind: readonly FeeKindTotal[];
  readonly hints: readonly FeeHint[];
}

/** The fees by kind, where a payment just above a fee band would have cost less, and the bands' source and date. */
export function FeeDetails({ byKind, hints }: FeeDetailsProps) {
  useAmountsHidden();
  const saved = hints.reduce((sum, h) => sum + h.savedMinor, 0);
  return (
    <>
      <div className="insights-divider" role="separator" />
      <div data-testid="fees_by_kind">
        {byKind.map((k) => (
          <div key={k.label} className="insights-fee-line">
            <span className="insights-row-text">{`${k.label} (${countOf(k.count, "charge")})`}</span>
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
            <span className="insights-row-text">Could have cost less</span>
            <strong className="insights-amount-debit" data-testid="fee_hints_total">
              <PrivateText text={formatMoney(saved)} />
            </strong>
          </div>
          <div data-testid="fee_hints">
            {hints.slice(0, HINT_ROWS).map((h) => (
              <span key={h.transactionId} className="insights-hint insights-muted">
                <PrivateText text={feeHintText(h)} />
              </span>
            ))}
          </div>
        </>
      ) : null}
      <p className="insights-muted insights-small insights-card-foot" data-testid="tariff_source">
        {`Fee bands: ${tariffSourceText()}`}
      </p>
    </>
  );
}
