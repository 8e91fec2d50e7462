import "./insights.css";
import { useEffect, useMemo, useState } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import {
  barChartOutline,
  calendarOutline,
  cashOutline,
  chevronBack,
  chevronForward,
  informationCircle,
  receiptOutline,
} from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { CategoryRepository } from "../../stores/category-repository";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import { Observable as ObservableBase } from "../../platform/observable";
import type { SplitRepository } from "../../stores/split-repository";
import type { Clock } from "../../platform/clock";
import type { CategorySpend, DailySpendPoint } from "../../domain/insights-service";
import { InsightsPeriod, toNairobi } from "../../domain/insights-service";
import { EmptyState } from "../components/empty-state";
import { ErrorState } from "../components/error-state";
import { LoadingState } from "../components/loading-state";
import { SectionHeader } from "../components/section-header";
import { formatMoney } from "../format/format-money";
import { PrivateText } from "../components/private-text";
import { SummaryCard, SummaryLine } from "./summary-card";
import { useAmountsHidden } from "../use-amounts-hidden";
import { BudgetProgressBar } from "./budgets/budget-progress-bar";
import type { BudgetRepository } from "../../stores/budget-repository";
import { CategoryBreakdownSheet } from "./category-breakdown-sheet";
import { CategoryDonutChart } from "./category-donut-chart";
import { DayTransactionsSheet } from "./day-transactions-sheet";
import { resolveCategoryColor } from "./donut-geometry";
import {
  FOLDER_EMOJI,
  breakdownRowTransactions,
  computeInsightsView,
  dayTransactions,
  categoryDisplayName,
  openingPeriod,
  percentText,
  periodLabel,
} from "./insights-view";
import type { TFunction } from "i18next";
import type { CategoryMode } from "./insights-view";
import { SpendTrendChart } from "./spend-trend-chart";
import { IconButton } from "../components/icon-button";
import { budgetScope } from "./budgets/budgets-view";
import { formatCount } from "../format/format-count";
import { appLanguage, useTexts } from "../i18n/i18n";
import { ALL_LINES_LABEL } from "./budgets/budgets-view";
import { revealBidiControls } from "../../platform/bidi-controls";
import { monthTrend, trendStart } from "./month-trend";
import { MonthTrendChart } from "./month-trend-chart";
import type { FulizaNotice } from "../../domain/fuliza-costs";
import { nairobiYearRange } from "../../domain/fuliza-costs";
import { feeHints, feesByKind } from "../../domain/mpesa-tariff";
import { computeYearInsights } from "../../domain/year-insights";
import { systemClock } from "../../platform/clock";
import { FeeDetails } from "./fee-details";
import { FulizaCard } from "./fuliza-card";
import { computeLoansView } from "./loans-view";
import { MonthPickerSheet, pickerYears } from "./month-picker-sheet";
import { YearView } from "./year-view";

export type InsightsTransactionStore = Observable &
  Pick<TransactionRepository, "isCompleteSince" | "transactions" | "loadTransactions"> & {
    /** Text of the last failed load. */
    readonly error?: string | null;
  };
/** `ledgerAccounts` (the lines and the cash account) when the store has them, else `accounts`. */
export type InsightsAccountStore = Observable & {
  readonly accounts: readonly Account[];
  readonly ledgerAccounts?: readonly Account[];
};
export type InsightsCategoryStore = Observable & Pick<CategoryRepository, "isLoading" | "categories">;
export type InsightsBudgetStore = Observable & Pick<BudgetRepository, "budgets" | "loadBudgets">;
/** What the Fuliza messages print of what is owed (`FulizaNoticeStore`). */
export type InsightsFulizaStore = Observable & { readonly notices: readonly FulizaNotice[] };

/** For a screen given no Fuliza store: the figures the records alone give. */
class NoFulizaNotices extends ObservableBase {
  readonly notices: readonly FulizaNotice[] = [];
}
const NO_FULIZA_STORE: InsightsFulizaStore = new NoFulizaNotices();

export type InsightsSplitStore = Observable & Pick<SplitRepository, "linesByTransaction">;

const NO_SPLITS = Object.assign(new ObservableBase(), { linesByTransaction: new Map() }) as InsightsSplitStore;

export interface InsightsScreenProps {
  readonly transactionRepository: InsightsTransactionStore;
  readonly accountRepository: InsightsAccountStore;
  readonly categoryRepository: InsightsCategoryStore;
  readonly budgetRepository: InsightsBudgetStore;
  /** The split lines: a split transaction counts as its lines. */
  readonly splitRepository?: InsightsSplitStore;
  /** Pushes the budgets screen for a month, over the line shown (none for all lines). */
  readonly onOpenBudgets: (period: InsightsPeriod, accountId: string | null) => void;
  /** Pushes the Bills view. */
  readonly onOpenBills?: () => void;
  /** Shows the Activity tab filtered to a category ("uncategorised" for none) and month, on the line shown. */
  readonly onShowInFeed?: (categoryId: string, period: InsightsPeriod, accountId: string | null) => void;
  /** Pushes the transaction detail screen. */
  readonly onOpenTransaction: (transactionId: string) => void;
  readonly fulizaStore?: InsightsFulizaStore;
  readonly clock?: Clock;
}

const ALL_ACCOUNTS = "__all__";

/** The budgets' scope: its line's own label, or "All lines" in the language shown. */
function scopeText(label: string, t: TFunction): string {
  return label === ALL_LINES_LABEL ? t("allLines") : label;
}
const BUDGET_PREVIEW_ROWS = 3;

interface BreakdownSheetState {
  readonly row: CategorySpend;
  readonly mode: CategoryMode;
  readonly open: boolean;
}

interface DaySheetState {
  readonly point: DailySpendPoint;
  readonly open: boolean;
}

/** One calendar month of the ledger: totals, categories, the daily trend, counterparties, fees and budgets. */
export function InsightsScreen({
  transactionRepository,
  accountRepository,
  categoryRepository,
  budgetRepository,
  splitRepository = NO_SPLITS,
  onOpenBudgets,
  onOpenBills,
  onOpenTransaction,
  onShowInFeed,
  fulizaStore = NO_FULIZA_STORE,
  clock,
}: InsightsScreenProps) {
  useObservable(transactionRepository);
  useObservable(fulizaStore);
  useObservable(accountRepository);
  useObservable(categoryRepository);
  useObservable(budgetRepository);
  useObservable(splitRepository);
  useAmountsHidden();

  const [period, setPeriod] = useState(() => openingPeriod(clock));
  const t = useTexts("insights");
  const periodText = periodLabel(period, appLanguage().language);
  const [chosenAccountId, setChosenAccountId] = useState<string | null>(null);
  const [mode, setMode] = useState<CategoryMode>("spending");
  const [breakdownSheet, setBreakdownSheet] = useState<BreakdownSheetState | null>(null);
  const [daySheet, setDaySheet] = useState<DaySheetState | null>(null);
  /** The year shown in the year view; null in the month view. */
  const [shownYear, setShownYear] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  useEffect(() => {
    if (budgetRepository.budgets.length === 0) void budgetRepository.loadBudgets();
  }, [budgetRepository]);

  const accounts = accountRepository.ledgerAccounts ?? accountRepository.accounts;
  const transactions = transactionRepository.transactions;
  const categories = categoryRepository.categories;
  const budgets = budgetRepository.budgets;
  const splits = splitRepository.linesByTransaction;
  // Every store replaces its list on a change, so the lists key the memo: it returns exactly
  // what a fresh computation would.
  const view = useMemo(
    () =>
      computeInsightsView({
        accounts,
        transactions,
        categories,
        budgets,
        period,
        selectedAccountId: chosenAccountId,
        mode,
        splits,
      }),
    [accounts, transactions, categories, budgets, period, chosenAccountId, mode, splits],
  );

  const months = useMemo(
    () =>
      monthTrend(
        view.accountsInScope,
        transactions,
        view.categoriesById,
        period,
        view.selectedAccountId,
        undefined,
        splits,
      ),
    [view.accountsInScope, transactions, view.categoriesById, period, view.selectedAccountId, splits],
  );

  const notices = fulizaStore.notices;
  const figuresYear = shownYear ?? period.year;
  const loans = useMemo(
    () =>
      computeLoansView({
        accountsInScope: view.accountsInScope,
        selectedAccountId: view.selectedAccountId,
        transactions,
        notices,
        month: period,
        year: figuresYear,
        now: (clock ?? systemClock).now(),
      }),
    [view.accountsInScope, view.selectedAccountId, transactions, notices, period, figuresYear, clock],
  );
  const monthFees = useMemo(
    () => ({ byKind: feesByKind(view.monthTransactions), hints: feeHints(view.monthTransactions) }),
    [view.monthTransactions],
  );
  const year = useMemo(() => {
    if (shownYear === null) return null;
    const insights = computeYearInsights({
      accounts: view.accountsInScope,
      transactions,
      categoriesById: view.categoriesById,
      uncategorisedCategory: view.uncategorisedCategory,
      year: shownYear,
      selectedAccountId: view.selectedAccountId,
      reversed: view.reversed,
      fulizaCostByMonthMinor: loans.fuliza.costByMonthMinor,
    });
    return { insights, hints: feeHints(insights.transactions) };
  }, [shownYear, view, transactions, loans]);
  const firstYear = useMemo(() => {
    let first = Infinity;
    for (const t of transactions) first = Math.min(first, t.occurredAt.getTime());
    return Number.isFinite(first) ? toNairobi(new Date(first)).getUTCFullYear() : null;
  }, [transactions]);

  const openTransaction = (transactionId: string) => {
    // The sheet would otherwise stay above the pushed page.
    setBreakdownSheet((s) => (s === null ? null : { ...s, open: false }));
    setDaySheet((s) => (s === null ? null : { ...s, open: false }));
    onOpenTransaction(transactionId);
  };

  const header = (withAction: boolean) => (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{t("title")}</IonTitle>
        {withAction ? (
          <IonButtons slot="end">
            {onOpenBills === undefined ? null : (
              <IconButton label={t("bills")} icon={calendarOutline} onClick={onOpenBills} />
            )}
            <IconButton
              label={t("budgets")}
              icon={cashOutline}
              onClick={() => onOpenBudgets(period, view.selectedAccountId)}
            />
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );

  // While start-up streams the list in, newest first, the figures show once the months they need are held.
  const needsSince = shownYear === null ? trendStart(period) : nairobiYearRange(Math.min(shownYear, period.year)).start;
  if (!transactionRepository.isCompleteSince(needsSince) || categoryRepository.isLoading) {
    return (
      <>
        {header(false)}
        <IonContent>
          <LoadingState message={t("loading")} />
        </IonContent>
      </>
    );
  }
  const error = transactionRepository.error;
  if (error != null) {
    return (
      <>
        {header(false)}
        <IonContent>
          <ErrorState message={error} onRetry={() => void transactionRepository.loadTransactions()} />
        </IonContent>
      </>
    );
  }

  const { summary, breakdown, fees } = view;
  const isIncome = mode === "income";
  const hasTransactions = view.monthTransactions.length > 0;
  const breakdownRows =
    breakdownSheet === null
      ? []
      : breakdownRowTransactions(
          view.monthParts,
          breakdownSheet.row,
          breakdownSheet.mode,
          view.categoriesById,
          view.reversed,
        );
  const dayRows = daySheet === null ? [] : dayTransactions(view.monthTransactions, daySheet.point);
  const fulizaCard = (
    <FulizaCard
      view={loans}
      monthLabel={periodText}
      year={period.year}
      daysCounted={period.isCurrentMonth ? period.daysElapsed : period.daysInMonth}
    />
  );

  return (
    <>
      {header(true)}
      <IonContent>
        <div className="insights-body">
          <div className="insights-view-switch insights-pills" role="group" aria-label={t("insightsView")}>
            <button
              type="button"
              className={`insights-pill${shownYear === null ? " insights-pill-chosen" : ""}`}
              aria-pressed={shownYear === null}
              onClick={() => setShownYear(null)}
            >
              {t("month")}
            </button>
            <button
              type="button"
              className={`insights-pill${shownYear !== null ? " insights-pill-chosen" : ""}`}
              aria-pressed={shownYear !== null}
              onClick={() => setShownYear(period.year)}
            >
              {t("year")}
            </button>
          </div>
          {shownYear === null ? (
            <div className="insights-period-bar">
              <IconButton
                fill="clear"
                color="medium"
                icon={chevronBack}
                label={t("previousMonth")}
                onClick={() => setPeriod((p) => p.previous())}
              />
              <button
                type="button"
                className="insights-period-label insights-period-button"
                aria-label={t("chooseAMonth", { period: periodText })}
                onClick={() => setPickerOpen(true)}
              >
                <strong data-testid="insights_period">{periodText}</strong>
                {period.isCurrentMonth ? (
                  <span className="insights-muted insights-small">
                    {t("partialMonth", { day: period.daysElapsed, days: period.daysInMonth })}
                  </span>
                ) : null}
              </button>
              <IconButton
                fill="clear"
                color="medium"
                icon={chevronForward}
                label={t("nextMonth")}
                onClick={() => setPeriod((p) => p.next())}
              />
            </div>
          ) : (
            <div className="insights-period-bar">
              <IconButton
                fill="clear"
                color="medium"
                icon={chevronBack}
                label={t("previousYear")}
                onClick={() => setShownYear((y) => (y ?? period.year) - 1)}
              />
              <button
                type="button"
                className="insights-period-label insights-period-button"
                aria-label={t("chooseYearOrMonth", { year: shownYear })}
                onClick={() => setPickerOpen(true)}
              >
                <strong data-testid="insights_year">{shownYear}</strong>
              </button>
              <IconButton
                fill="clear"
                color="medium"
                icon={chevronForward}
                label={t("nextYear")}
                onClick={() => setShownYear((y) => (y ?? period.year) + 1)}
              />
            </div>
          )}

          {view.accountsInScope.length > 1 ? (
            <IonSelect
              className="insights-account-select"
              aria-label={t("accountScope")}
              interface="popover"
              fill="outline"
              value={view.selectedAccountId ?? ALL_ACCOUNTS}
              onIonChange={(e) => {
                const value = String(e.detail.value);
                setChosenAccountId(value === ALL_ACCOUNTS ? null : value);
              }}
            >
              <IonSelectOption value={ALL_ACCOUNTS}>{t("allAccounts")}</IonSelectOption>
              {view.accountsInScope.map((a) => (
                <IonSelectOption key={a.id} value={a.id}>
                  {a.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          ) : null}

          {year !== null ? (
            <YearView
              insights={year.insights}
              loans={loans}
              hints={year.hints}
              month={period}
              onMonthTap={(p) => {
                setPeriod(p);
                setShownYear(null);
              }}
              clock={clock}
            />
          ) : null}

          {year === null && view.showUncategorisedWarning ? (
            <div className="insights-warning" role="note">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>{t("uncategorisedWarning")}</span>
            </div>
          ) : null}

          {year === null ? (
            <>
              <SummaryCard
                incomeMinor={summary.incomeMinor}
                spendingMinor={summary.spendingMinor}
                netMinor={summary.netMinor}
                testIdPrefix="insights"
              >
                {summary.internalTransfersMinor > 0 ? (
                  <SummaryLine label={t("internalTransfers")} amountMinor={summary.internalTransfersMinor} />
                ) : null}
              </SummaryCard>

              <SectionHeader title={t("lastMonths")} />
              <div className="insights-card">
                <MonthTrendChart points={months} selected={period} onMonthTap={(point) => setPeriod(point.period)} />
              </div>

              {!hasTransactions ? (
                <EmptyState
                  icon={barChartOutline}
                  title={t("noActivityIn", { period: periodText })}
                  message={t("noActivityMessage")}
                />
              ) : null}
              {!hasTransactions ? (
                fulizaCard
              ) : (
                <>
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
                        totalMinor={view.breakdownTotalMinor}
                        caption={isIncome ? t("totalIncome") : t("totalSpend")}
                        size={200}
                      />
                    </div>
                    {breakdown.length === 0 ? (
                      <p className="insights-card-note">
                        {t(isIncome ? "noIncomeIn" : "noSpendingIn", { period: periodText })}
                      </p>
                    ) : (
                      <div className="insights-rows">
                        {breakdown.map((row) => (
                          <button
                            key={row.isUncategorised ? "\u0000uncategorised" : row.category.id}
                            type="button"
                            className="insights-category-row"
                            onClick={() => setBreakdownSheet({ row, mode, open: true })}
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
                            <IonIcon icon={chevronForward} aria-hidden="true" className="insights-muted" />
                          </button>
                        ))}
                      </div>
                    )}
                  </div>

                  <SectionHeader title={t("dailySpendingTrend")} />
                  <div className="insights-card">
                    <SpendTrendChart
                      series={view.series}
                      height={150}
                      onDayTap={(point) => setDaySheet({ point, open: true })}
                    />
                  </div>

                  {view.rankings.length > 0 ? (
                    <>
                      <SectionHeader title={t("topMerchants")} />
                      <div className="insights-card insights-rows" data-testid="insights_rankings">
                        {view.rankings.map((r, i) => (
                          <div key={r.name} className="insights-ranking-row">
                            <span className="insights-rank">{i + 1}</span>
                            <span className="insights-row-text">
                              <span className="insights-row-title">{revealBidiControls(r.name)}</span>
                              <span className="insights-muted insights-small">
                                {t("transactions", { count: r.transactionCount, n: formatCount(r.transactionCount) })}
                              </span>
                            </span>
                            <span className="insights-row-amount insights-amount-debit">
                              <PrivateText text={formatMoney(r.amountMinor)} />
                            </span>
                          </div>
                        ))}
                      </div>
                    </>
                  ) : null}

                  {fees.totalFeesMinor > 0 ? (
                    <>
                      <SectionHeader title={t("moneyLostToFees")} />
                      <div className="insights-card insights-fees" data-testid="insights_fees">
                        <div className="insights-fee-line insights-fee-total">
                          <IonIcon icon={receiptOutline} aria-hidden="true" className="insights-amount-debit" />
                          <span className="insights-row-text">{t("transactionFees")}</span>
                          <strong className="insights-amount-debit">
                            <PrivateText text={formatMoney(fees.totalFeesMinor)} />
                          </strong>
                        </div>
                        <div className="insights-fee-line">
                          <span className="insights-row-text">
                            {t("standardFees", { count: fees.chargeCount, n: formatCount(fees.chargeCount) })}
                          </span>
                          <span>
                            <PrivateText text={formatMoney(fees.standardFeesMinor)} />
                          </span>
                        </div>
                        {fees.fulizaFeesMinor > 0 ? (
                          <div className="insights-fee-line">
                            <span className="insights-row-text">{t("fulizaAccessFees")}</span>
                            <span className="insights-amount-debit">
                              <PrivateText text={formatMoney(fees.fulizaFeesMinor)} />
                            </span>
                          </div>
                        ) : null}
                        <FeeDetails byKind={monthFees.byKind} hints={monthFees.hints} />
                      </div>
                    </>
                  ) : null}

                  {fulizaCard}

                  <div className="insights-section-row">
                    <SectionHeader title={t("categoryBudgets")} />
                    <span className="insights-muted insights-small" data-testid="budget_scope">
                      {scopeText(budgetScope(view.accountsInScope, view.selectedAccountId).label, t)}
                    </span>
                    <IonButton fill="clear" size="small" onClick={() => onOpenBudgets(period, view.selectedAccountId)}>
                      {t("manage")}
                    </IonButton>
                  </div>
                  {view.budgetProgress.length === 0 ? (
                    <div className="insights-card insights-budget-empty">
                      <IonIcon icon={cashOutline} aria-hidden="true" className="insights-accent" />
                      <span className="insights-row-text">{t("noBudgetsFor", { period: periodText })}</span>
                      <IonButton
                        fill="clear"
                        size="small"
                        onClick={() => onOpenBudgets(period, view.selectedAccountId)}
                      >
                        {t("set")}
                      </IonButton>
                    </div>
                  ) : (
                    <div className="insights-card budgets-rows">
                      {view.budgetProgress.slice(0, BUDGET_PREVIEW_ROWS).map((p) => (
                        <BudgetProgressBar
                          key={p.budget.id}
                          progress={p}
                          onTap={() => onOpenBudgets(period, view.selectedAccountId)}
                        />
                      ))}
                    </div>
                  )}
                </>
              )}
            </>
          ) : null}
        </div>

        <MonthPickerSheet
          isOpen={pickerOpen}
          years={pickerYears(
            firstYear,
            toNairobi((clock ?? systemClock).now()).getUTCFullYear(),
            shownYear ?? period.year,
          )}
          selected={shownYear === null ? { year: period.year, month: period.month } : null}
          selectedYear={shownYear ?? period.year}
          onPickMonth={(y, m) => {
            setPeriod(InsightsPeriod.forMonth(y, m, clock));
            setShownYear(null);
            setPickerOpen(false);
          }}
          onPickYear={(y) => {
            setShownYear(y);
            setPickerOpen(false);
          }}
          onDismiss={() => setPickerOpen(false)}
        />

        <CategoryBreakdownSheet
          isOpen={breakdownSheet?.open ?? false}
          row={breakdownSheet?.row ?? null}
          period={period}
          transactions={breakdownRows}
          onOpenTransaction={openTransaction}
          onDismiss={() => setBreakdownSheet(null)}
          onShowInFeed={
            onShowInFeed === undefined
              ? undefined
              : (row) => {
                  setBreakdownSheet((s) => (s === null ? null : { ...s, open: false }));
                  onShowInFeed(row.isUncategorised ? "uncategorised" : row.category.id, period, view.selectedAccountId);
                }
          }
        />
        <DayTransactionsSheet
          isOpen={daySheet?.open ?? false}
          point={daySheet?.point ?? null}
          transactions={dayRows}
          categoriesById={view.categoriesById}
          onOpenTransaction={openTransaction}
          onClose={() => setDaySheet((s) => (s === null ? null : { ...s, open: false }))}
          onDismiss={() => setDaySheet(null)}
        />
      </IonContent>
    </>
  );
}
