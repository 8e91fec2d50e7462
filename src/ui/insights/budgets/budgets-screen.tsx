import "../insights.css";
import { useEffect, useMemo, useState } from "react";
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { add, cashOutline } from "ionicons/icons";
import type { Account } from "../../../domain/models/account";
import type { BudgetRepository } from "../../../stores/budget-repository";
import type { CategoryRepository } from "../../../stores/category-repository";
import type { TransactionRepository } from "../../../stores/transaction-repository";
import { useObservable } from "../../use-observable";
import { Observable as ObservableBase } from "../../../platform/observable";
import type { InsightsSplitStore } from "../insights-screen";
import type { Observable } from "../../../platform/observable";
import type { InsightsPeriod } from "../../../domain/insights-service";
import { EmptyState } from "../../components/empty-state";
import { LoadingState } from "../../components/loading-state";
import { SectionHeader } from "../../components/section-header";
import { formatMoney } from "../../format/format-money";
import { PrivateText } from "../../components/private-text";
import { useAmountsHidden } from "../../use-amounts-hidden";
import { BudgetProgressBar } from "./budget-progress-bar";
import { BudgetSheet } from "./budget-sheet";
import type { BudgetSheetTarget } from "./budget-sheet";
import { ALL_LINES_LABEL, computeBudgetsView } from "./budgets-view";
import { IconButton } from "../../components/icon-button";
import { appLanguage, useTexts } from "../../i18n/i18n";
import { periodLabel } from "../insights-view";

export type BudgetsBudgetStore = Observable &
  Pick<BudgetRepository, "budgets" | "isLoading" | "loadBudgets" | "setBudget" | "deleteBudget">;
export type BudgetsCategoryStore = Observable & Pick<CategoryRepository, "categories">;
export type BudgetsTransactionStore = Observable & Pick<TransactionRepository, "transactions" | "isCompleteSince">;
const NO_SPLIT_STORE = new ObservableBase();

/** `ledgerAccounts` (the lines and the cash account) when the store has them, else `accounts`. */
export type BudgetsAccountStore = Observable & {
  readonly accounts: readonly Account[];
  readonly ledgerAccounts?: readonly Account[];
};

export interface BudgetsScreenProps {
  readonly budgetRepository: BudgetsBudgetStore;
  readonly categoryRepository: BudgetsCategoryStore;
  readonly transactionRepository: BudgetsTransactionStore;
  readonly accountRepository: BudgetsAccountStore;
  /** The month shown for the screen's whole life. */
  readonly period: InsightsPeriod;
  /** The line the insights showed; none for all lines. */
  readonly accountId?: string | null;
  /** The split lines: a split transaction counts as its lines. */
  readonly splitRepository?: InsightsSplitStore;
}

/** Monthly spending limits per expense category, and how far each is used in one month. */
export function BudgetsScreen({
  budgetRepository,
  categoryRepository,
  transactionRepository,
  accountRepository,
  period,
  accountId = null,
  splitRepository,
}: BudgetsScreenProps) {
  useObservable(splitRepository ?? NO_SPLIT_STORE);
  useObservable(accountRepository);
  useObservable(budgetRepository);
  useObservable(categoryRepository);
  useObservable(transactionRepository);
  useAmountsHidden();
  const t = useTexts("budgets");
  const monthLabel = periodLabel(period, appLanguage().language);
  const [sheet, setSheet] = useState<{ readonly target: BudgetSheetTarget; readonly open: boolean } | null>(null);

  useEffect(() => {
    if (budgetRepository.budgets.length === 0) void budgetRepository.loadBudgets();
  }, [budgetRepository]);

  const budgets = budgetRepository.budgets;
  const categories = categoryRepository.categories;
  const transactions = transactionRepository.transactions;
  const accounts = accountRepository.ledgerAccounts ?? accountRepository.accounts;
  const splits = splitRepository?.linesByTransaction;
  // Each store replaces its list on every change, so the lists themselves key the memo.
  const view = useMemo(
    () => computeBudgetsView(budgets, categories, transactions, period, accounts, accountId, splits),
    [budgets, categories, transactions, period, accounts, accountId, splits],
  );

  const openSheet = (target: BudgetSheetTarget) => setSheet({ target, open: true });
  const closeSheet = () => setSheet((s) => (s === null ? null : { ...s, open: false }));
  // Spending needs every record of the month; while start-up streams the list in, newest first, that may be held.
  const loading = budgetRepository.isLoading || !transactionRepository.isCompleteSince(period.start);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("title")}</IonTitle>
          {loading ? null : (
            <IonButtons slot="end">
              <IconButton label={t("addBudget")} icon={add} onClick={() => openSheet({ kind: "new" })} />
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <LoadingState message={t("loading")} />
        ) : view.progress.length === 0 ? (
          <EmptyState
            icon={cashOutline}
            title={t("noBudgets")}
            message={t("noBudgetsMessage", { month: monthLabel })}
            actionLabel={t("setABudget")}
            onAction={() => openSheet({ kind: "new" })}
          />
        ) : (
          <div className="budgets-list">
            <div className="insights-card budgets-summary">
              <div className="budgets-summary-period">
                <strong>{monthLabel}</strong>
                <span className="insights-muted" data-testid="budget_scope">
                  {view.scopeLabel === ALL_LINES_LABEL ? t("allLines") : view.scopeLabel}
                </span>
                {period.isCurrentMonth ? (
                  <span className="budgets-partial-badge">
                    {t("partialDay", { day: period.daysElapsed, days: period.daysInMonth })}
                  </span>
                ) : null}
              </div>
              <div className="budgets-summary-totals">
                <div>
                  <span className="insights-muted">{t("totalBudgeted")}</span>
                  <strong>
                    <PrivateText text={formatMoney(view.totalBudgetedMinor)} />
                  </strong>
                </div>
                <div className="budgets-summary-spent">
                  <span className="insights-muted">{t("totalSpent")}</span>
                  <strong className="insights-amount-debit">
                    <PrivateText text={formatMoney(view.totalSpentMinor)} />
                  </strong>
                </div>
              </div>
            </div>
            <SectionHeader title={t("categoryBudgets")} />
            <div className="insights-card budgets-rows">
              {view.progress.map((p) => (
                <BudgetProgressBar
                  key={p.budget.id}
                  progress={p}
                  onTap={() => openSheet({ kind: "edit", budget: p.budget })}
                />
              ))}
            </div>
          </div>
        )}
        <BudgetSheet
          isOpen={sheet?.open ?? false}
          target={sheet?.target ?? null}
          categories={categories}
          budgetStore={budgetRepository}
          onClose={closeSheet}
          onDismiss={() => setSheet(null)}
        />
      </IonContent>
    </IonPage>
  );
}
