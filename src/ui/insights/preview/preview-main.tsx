/*
 * Dev-only look at the insights and budgets screens over stand-in stores, served by `vite` at
 * /src/ui/insights/preview/index.html and never part of the production build. Query flags:
 *   theme=dark         dark palette
 *   state=loading|error|empty   the transaction store's state (default: a year of history)
 *   accounts=1         a single account in scope
 */
import { NO_USER_ADDITIONS } from "../../../domain/models/transaction-record";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route, useLocation, useNavigate } from "react-router-dom";
import { SEED_CATEGORIES } from "../../../domain/seed-catalogue";
import type { Account } from "../../../domain/models/account";
import type { Budget } from "../../../domain/models/budget";
import type { Category } from "../../../domain/models/category";
import type { TransactionRecord } from "../../../domain/models/transaction-record";
import { BudgetRepository } from "../../../stores/budget-repository";
import { Observable } from "../../../platform/observable";
import { AppTheme, DARK_PALETTE_CLASS } from "../../theme/app-theme";
import { BudgetsScreen } from "../budgets/budgets-screen";
import { accountOfRouteArgument, budgetsRouteArgument, periodOfRouteArgument } from "../budgets/budgets-view";
import { InsightsScreen } from "../insights-screen";
import { logger } from "../../../platform/logger";

setupIonicReact({ mode: "md" });
const params = new URLSearchParams(window.location.search);
const style = document.createElement("style");
style.textContent = AppTheme.toCss();
document.head.append(style);
if (params.get("theme") === "dark") document.documentElement.classList.add(DARK_PALETTE_CLASS);

const at = new Date();
const categories: Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: at,
  updatedAt: at,
  isDeleted: false,
}));

function account(id: string, label: string): Account {
  return {
    id,
    ownerId: "owner",
    label,
    emoji: null,
    colour: null,
    subscriptionId: 1,
    msisdn: null,
    simFingerprint: null,
    status: "active",
    includeInTotals: true,
    isPrimary: false,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
  };
}

function history(): TransactionRecord[] {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const spendIds = categories.filter((c) => c.flow === "expense").map((c) => c.id);
  const names = ["NAIVAS", "CARREFOUR", "KPLC PREPAID", "JAVA HOUSE", "UBER", "MARY WANJIKU", "SAFARICOM"];
  const list: TransactionRecord[] = [];
  for (let i = 0; i < 1400; i++) {
    const occurredAt = new Date(Date.now() - Math.floor(random() * 330 * 86_400_000));
    const roll = random();
    const credit = roll < 0.15;
    const internal = roll > 0.96;
    const unknown = roll > 0.93 && !internal;
    list.push({
      id: `t${i}`,
      accountId: random() < 0.7 ? "line-1" : "line-2",
      rawMessageId: null,
      transactionCode: `QK${i}`,
      direction: credit ? "credit" : "debit",
      type: credit ? "receive" : roll > 0.9 ? "fuliza_repay" : "buygoods",
      amountMinor: unknown ? 0 : Math.round((credit ? 3000 + random() * 40000 : 50 + random() * 4000) * 100),
      transactionCostMinor: random() < 0.4 ? Math.round(random() * 50) * 100 : 0,
      counterpartyName: credit ? "EMPLOYER LTD" : (names[Math.floor(random() * names.length)] ?? null),
      counterpartyNumber: null,
      accountRef: null,
      occurredAt,
      isArrivalTime: false,
      balanceAfterMinor: null,
      dailyLimitRemainingMinor: null,
      templateId: unknown ? "UNKNOWN" : roll > 0.9 ? "T09_FULIZA_REPAY" : "T04_PAY_TILL",
      templateVersion: 1,
      parseStatus: unknown ? "unknown" : "parsed",
      isInternalTransfer: internal,
      linkedTransactionId: null,
      isRead: true,
      readAt: null,
      categoryId: credit ? "salary" : (spendIds[Math.floor(random() * spendIds.length)] ?? null),
      dedupKey: `k${i}`,
      createdAt: occurredAt,
      updatedAt: occurredAt,
      isDeleted: false,
      reversedCode: null,
      inspectedAt: null,
      ...NO_USER_ADDITIONS,
    });
  }
  return list.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

class TransactionStore extends Observable {
  error: string | null = null;
  constructor(
    public transactions: readonly TransactionRecord[],
    public isLoading: boolean,
  ) {
    super();
  }

  isCompleteSince(): boolean {
    return !this.isLoading;
  }

  async loadTransactions(): Promise<void> {
    this.error = null;
    this.notify();
  }
}

class ListStore extends Observable {
  readonly isLoading = false;
  constructor(
    readonly accounts: readonly Account[],
    readonly categories: readonly Category[],
  ) {
    super();
  }
}

const state = params.get("state");
const transactionStore = new TransactionStore(state === "empty" ? [] : history(), state === "loading");
if (state === "error") transactionStore.error = "Error: database is locked";
const lines = [account("line-1", "Safaricom 1"), account("line-2", "Work line")];
const accountStore = new ListStore(params.get("accounts") === "1" ? lines.slice(0, 1) : lines, []);
const categoryStore = new ListStore([], categories);
let stored: Budget[] = [];
const budgetStore = new BudgetRepository({
  getAllBudgets: async () => stored,
  insertBudget: async (b: Budget) => void (stored = [...stored, b]),
  updateBudget: async (b: Budget) => void (stored = stored.map((s) => (s.id === b.id ? b : s))),
  softDeleteBudget: async (id: string) => void (stored = stored.filter((s) => s.id !== id)),
});

function InsightsPage() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <InsightsScreen
        transactionRepository={transactionStore}
        accountRepository={accountStore}
        categoryRepository={categoryStore}
        budgetRepository={budgetStore}
        onOpenBudgets={(period) =>
          navigate("/budgets", { state: { direction: "forward", argument: budgetsRouteArgument(period) } })
        }
        onOpenTransaction={(id) => logger.debug(`open ${id}`)}
      />
    </IonPage>
  );
}

function BudgetsPage() {
  const location = useLocation();
  const argument = (location.state as { argument?: unknown } | null)?.argument;
  return (
    <BudgetsScreen
      budgetRepository={budgetStore}
      categoryRepository={categoryStore}
      transactionRepository={transactionStore}
      accountRepository={accountStore}
      period={periodOfRouteArgument(argument)}
      accountId={accountOfRouteArgument(argument)}
    />
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter basename="/src/ui/insights/preview/index.html">
          <IonRouterOutlet>
            <Route path="/" element={<InsightsPage />} />
            <Route path="/budgets" element={<BudgetsPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}
