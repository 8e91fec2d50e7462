import { IonIcon } from "@ionic/react";
import { cardOutline } from "ionicons/icons";
import type { LoansView } from "./loans-view";
import { dueDateText } from "./loans-view";
import { SectionHeader } from "../components/section-header";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import { formatCount } from "../format/format-count";
import { appLanguage, useTexts } from "../i18n/i18n";
import { useAmountsHidden } from "../use-amounts-hidden";

export interface FulizaCardProps {
  readonly view: LoansView;
  /** "March 2026". */
  readonly monthLabel: string;
  readonly year: number;
  /** The days of the month counted so far. */
  readonly daysCounted: number;
  /** False in the year view, which shows the year's cost only. */
  readonly showMonth?: boolean;
}

/**
 * What Fuliza is owed and when, the days in overdraft and what it cost; beside it the M-Shwari and KCB M-PESA
 * loans, whose receipts print no amount owed, so only what was borrowed and repaid shows.
 */
export function FulizaCard({ view, monthLabel, year, daysCounted, showMonth = true }: FulizaCardProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const { fuliza, loans } = view;
  if (!fuliza.hasActivity && loans.length === 0) return null;
  return (
    <>
      <SectionHeader title={t("fulizaLoans")} />
      <div className="insights-card insights-fees" data-testid="fuliza_card">
        {fuliza.hasActivity ? (
          <>
            <div className="insights-fee-line insights-fee-total">
              <IonIcon icon={cardOutline} aria-hidden="true" className="insights-amount-debit" />
              <span className="insights-row-text">{t("fulizaOutstanding")}</span>
              <strong className="insights-amount-debit" data-testid="fuliza_outstanding">
                {fuliza.outstandingMinor === null ? (
                  t("notKnown")
                ) : (
                  <PrivateText text={formatMoney(fuliza.outstandingMinor)} />
                )}
              </strong>
            </div>
            <div className="insights-fee-line">
              <span className="insights-row-text" data-testid="fuliza_due">
                {fuliza.dueDate !== null
                  ? t("dueOn", { date: dueDateText(fuliza.dueDate, appLanguage().language) })
                  : fuliza.outstandingMinor === 0
                    ? t("nothingOwed")
                    : t("noDueDate")}
              </span>
            </div>
            {showMonth ? (
              <>
                <div className="insights-fee-line">
                  <span className="insights-row-text">{t("overdraftDaysIn", { month: monthLabel })}</span>
                  <span data-testid="fuliza_days">
                    {t("overdraftOf", { count: daysCounted, days: fuliza.overdraftDays, n: formatCount(daysCounted) })}
                  </span>
                </div>
                <div className="insights-fee-line">
                  <span className="insights-row-text">
                    {t("fulizaCostIn", { period: monthLabel })}
                    <span className="insights-muted insights-small insights-block">
                      <PrivateText
                        text={t("fulizaCostParts", {
                          fees: formatMoney(fuliza.month.accessFeesMinor),
                          daily: formatMoney(fuliza.month.dailyChargesMinor),
                        })}
                      />
                    </span>
                  </span>
                  <span className="insights-amount-debit" data-testid="fuliza_month_cost">
                    <PrivateText text={formatMoney(fuliza.month.totalMinor)} />
                  </span>
                </div>
              </>
            ) : null}
            <div className="insights-fee-line">
              <span className="insights-row-text">
                {t("fulizaCostIn", { period: year })}
                {showMonth ? null : (
                  <span className="insights-muted insights-small insights-block">
                    <PrivateText
                      text={t("fulizaCostParts", {
                        fees: formatMoney(fuliza.year.accessFeesMinor),
                        daily: formatMoney(fuliza.year.dailyChargesMinor),
                      })}
                    />
                  </span>
                )}
              </span>
              <span className="insights-amount-debit" data-testid="fuliza_year_cost">
                <PrivateText text={formatMoney(fuliza.year.totalMinor)} />
              </span>
            </div>
          </>
        ) : null}
        {loans.map((loan) => (
          <div key={loan.lender} className="insights-fee-line" data-testid="loan_line">
            <span className="insights-row-text">
              {t("loansIn", { lender: loan.lender, year })}
              <span className="insights-muted insights-small insights-block">
                <PrivateText
                  text={t("loanParts", {
                    borrowed: formatMoney(loan.borrowedYearMinor),
                    repaid: formatMoney(loan.repaidYearMinor),
                  })}
                />
              </span>
            </span>
            <span>
              <PrivateText text={formatMoney(loan.repaidYearMinor - loan.borrowedYearMinor)} />
            </span>
          </div>
        ))}
        {fuliza.hasActivity ? (
          <p className="insights-muted insights-small insights-card-foot">{t("fulizaFoot")}</p>
        ) : null}
      </div>
    </>
  );
}
