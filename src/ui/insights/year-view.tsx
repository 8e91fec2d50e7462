import { useState } from "react";
import { IonIcon } from "@ionic/react";
import { receiptOutline } from "ionicons/icons";
import { InsightsPeriod } from "../../domain/insights-service";
import type { FeeHint } from "../../domain/mpesa-tariff";
import type { YearInsights } from "../../domain/year-insights";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { SectionHeader } from "../components/section-header";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import { formatCount } from "../format/format-count";
import { appLanguage, useTexts } from "../i18n/i18n";
import { useAmountsHidden } from "../use-amounts-hidden";
import { CategoryDonutChart } from "./category-donut-chart";
import { resolveCategoryColor } from "./donut-geometry";
import { FOLDER_EMOJI, categoryDisplayName, percentText, periodLabel, shortMonthName } from "./insights-view";
import type { CategoryMode } from "./insights-view";
import { MonthTrendChart } from "./month-trend-chart";
import type { MonthPoint } from "./month-trend";
import { FeeDetails } from "./fee-details";
import { SummaryCard, SummaryLine } from "./summary-card";
import { FulizaCard } from "./fuliza-card";
import type { LoansView } from "./loans-view";

export interface YearViewProps {
  readonly insights: YearInsights;
  readonly loans: LoansView;
  readonly hints: readonly FeeHint[];
  /** The month the month view last showed, drawn as chosen among the bars. */
  readonly month: InsightsPeriod;
  readonly onMonthTap: (period: InsightsPeriod) => void;
  readonly clock?: Clock;
}

/** The year at a glance: its totals, the months as bars, the year's categories, its fees and what Fuliza cost. */
export function YearView({ insights, loans, hints, month, onMonthTap, clock = systemClock }: YearViewProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const language = appLanguage().language;
  const [mode, setMode] = useState<CategoryMode>("spending");
  const isIncome = mode === "income";
  const points: MonthPoint[] = insights.months.map((m) => ({
    period: InsightsPeriod.forMonth(insights.year, m.month, clock),
    label: shortMonthName(m.month, language),
    spendingMinor: m.spendingMinor,
    incomeMinor: m.incomeMinor,
  }));
  const breakdown = isIncome ? insights.incomeByCategory : insights.spendingByCategory;
  const total = isIncome ? insights.incomeMinor : insights.spendingMinor;
  return (
    <div data-testid="year_view">
      <SummaryCard
        incomeMinor={insights.incomeMinor}
        spendingMinor={insights.spendingMinor}
        netMinor={insights.netMinor}
        testIdPrefix="year"
      >
        <SummaryLine label={t("fees")} amountMinor={insights.feesMinor} testId="year_fees" />
        <SummaryLine label={t("fulizaCost")} amountMinor={insights.fulizaCostMinor} testId="year_fuliza" />
      </SummaryCard>

      <SectionHeader title={t("monthsOf", { year: insights.year })} />
      <div className="insights-card">
        <MonthTrendChart points={points} selected={month} onMonthTap={(p) => onMonthTap(p.period)} />
      </div>

      <div className="insights-section-row">
        <SectionHeader title={isIncome ? t("incomeByCategory") : t("spendingByCategory")} />
        <div className="insights-pills" role="group" aria-label={t("categoryMode")}>
          <button
            type="button"
            className={`insights-pill${!isIncome ? " insights-pill-spending" : ""}`}
            aria-pressed={!isIncome}
            onClick={() => setMode("spending")}
          >
            {t("spending")}
          </button>
          <button
            type="button"
            className={`insights-pill${isIncome ? " insights-pill-income" : ""}`}
            aria-pressed={isIncome}
            onClick={() => setMode("income")}
          >
            {t("income")}
          </button>
        </div>
      </div>
      <div className="insights-card">
        <div className="insights-donut-box">
          <CategoryDonutChart
            breakdown={breakdown}
            totalMinor={total}
            caption={isIncome ? t("totalIncome") : t("totalSpend")}
            size={180}
          />
        </div>
        {breakdown.length === 0 ? (
          <p className="insights-card-note">{t(isIncome ? "noIncomeIn" : "noSpendingIn", { period: insights.year })}</p>
        ) : (
          <div className="insights-rows" data-testid="year_categories">
            {breakdown.map((row) => (
              <div
                key={row.isUncategorised ? "\u0000uncategorised" : row.category.id}
                className="insights-category-row"
              >
                <span
                  className="insights-dot"
                  style={{ background: resolveCategoryColor(row.category, row.isUncategorised) }}
                />
                <span className="insights-row-emoji" aria-hidden="true">
                  {row.category.emoji ?? FOLDER_EMOJI}
                </span>
                <span className="insights-row-text">
                  <span className="insights-row-title">{categoryDisplayName(row, t)}</span>
                  <span className="insights-muted insights-small">
                    {t("transactionsShare", {
                      count: row.transactionCount,
                      n: formatCount(row.transactionCount),
                      percent: percentText(row.percentage),
                    })}
                  </span>
                </span>
                <span className="insights-row-amount">
                  <PrivateText text={formatMoney(row.amountMinor)} />
                </span>
              </div>
            ))}
          </div>
        )}
      </div>

      {insights.feesMinor > 0 ? (
        <>
          <SectionHeader title={t("moneyLostToFees")} />
          <div className="insights-card insights-fees" data-testid="year_fees_card">
            <div className="insights-fee-line insights-fee-total">
              <IonIcon icon={receiptOutline} aria-hidden="true" className="insights-amount-debit" />
              <span className="insights-row-text">{t("feesIn", { year: insights.year })}</span>
              <strong className="insights-amount-debit">
                <PrivateText text={formatMoney(insights.feesMinor)} />
              </strong>
            </div>
            <FeeDetails byKind={insights.feesByKind} hints={hints} />
          </div>
        </>
      ) : null}

      <FulizaCard
        view={loans}
        monthLabel={periodLabel(month, language)}
        year={insights.year}
        daysCounted={month.daysElapsed}
        showMonth={false}
      />
    </div>
  );
}
