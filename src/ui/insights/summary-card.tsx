import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { arrowDown, arrowUp } from "ionicons/icons";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import { useTexts } from "../i18n/i18n";

export interface SummaryCardProps {
  readonly incomeMinor: number;
  readonly spendingMinor: number;
  readonly netMinor: number;
  /** Names the figures for tests: "<prefix>_income", "<prefix>_spending", "<prefix>_net". */
  readonly testIdPrefix: string;
  /** Further lines under the net figure (`SummaryLine`). */
  readonly children?: ReactNode;
}

/** A period's income, spending and net, as the month and the year views open with them. */
export function SummaryCard({ incomeMinor, spendingMinor, netMinor, testIdPrefix, children }: SummaryCardProps) {
  const t = useTexts("insights");
  return (
    <div className="insights-card insights-summary">
      <div className="insights-summary-row">
        <div className="insights-summary-figure">
          <span className="insights-summary-label">
            <IonIcon icon={arrowDown} aria-hidden="true" className="insights-amount-credit" />
            {t("incomeCaps")}
          </span>
          <span className="insights-summary-amount insights-amount-credit" data-testid={`${testIdPrefix}_income`}>
            <PrivateText text={formatMoney(incomeMinor)} />
          </span>
        </div>
        <div className="insights-summary-figure">
          <span className="insights-summary-label">
            <IonIcon icon={arrowUp} aria-hidden="true" className="insights-amount-debit" />
            {t("spendingCaps")}
          </span>
          <span className="insights-summary-amount insights-amount-debit" data-testid={`${testIdPrefix}_spending`}>
            <PrivateText text={formatMoney(spendingMinor)} />
          </span>
        </div>
      </div>
      <div className="insights-divider" role="separator" />
      <div className="insights-summary-line">
        <span>{t("netCashFlow")}</span>
        <strong
          className={netMinor < 0 ? "insights-amount-debit" : "insights-amount-credit"}
          data-testid={`${testIdPrefix}_net`}
        >
          <PrivateText text={formatMoney(netMinor)} />
        </strong>
      </div>
      {children}
    </div>
  );
}

/** A quieter line of the summary: a label and an amount. */
export function SummaryLine({
  label,
  amountMinor,
  testId,
}: {
  readonly label: string;
  readonly amountMinor: number;
  readonly testId?: string;
}) {
  return (
    <div className="insights-summary-line insights-muted">
      <span>{label}</span>
      <span data-testid={testId}>
        <PrivateText text={formatMoney(amountMinor)} />
      </span>
    </div>
  );
}
