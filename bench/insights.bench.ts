// Insights of one month, the year view and clustering, each over 100,000 transactions spread over two years.
// Prints one line per figure: "<name>: <value> <unit>".
import { NO_USER_ADDITIONS } from "../src/domain/models/transaction-record";
import type { Account } from "../src/domain/models/account";
import type { Category, CategoryFlow } from "../src/domain/models/category";
import type { TransactionRecord, TransactionType } from "../src/domain/models/transaction-record";
import { FixedClock, sequentialIds } from "../src/platform/clock";
import { BalanceChainClusterer } from "../src/domain/balance-chain-clustering";
import { InsightsPeriod, InsightsService } from "../src/domain/insights-service";
import { median } from "./median";
import { reversedTransactionIds } from "../src/domain/money-flow";
import { computeYearInsights } from "../src/domain/year-insights";
import { feeHints } from "../src/domain/mpesa-tariff";
import { computeLoansView } from "../src/ui/insights/loans-view";

const COUNT = 100_000;
const START = Date.parse("2024-01-01T00:00:00.000Z");
const SPAN_MS = 2 * 365 * 24 * 3_600_000;
const EPOCH = new Date(START);

// Deterministic figures from one run to the next.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const flows: [string, CategoryFlow][] = [
  ["uncategorised", "expense"],
  ["food", "expense"],
  ["transport", "expense"],
  ["utilities", "expense"],
  ["rent", "expense"],
  ["airtime", "expense"],
  ["shopping", "expense"],
  ["health", "expense"],
  ["education", "expense"],
  ["entertainment", "expense"],
  ["family", "expense"],
  ["fees_and_charges", "expense"],
  ["salary", "income"],
  ["business", "income"],
  ["gifts", "income"],
  ["transfers", "neither"],
  ["savings", "neither"],
  ["loans", "neither"],
  ["other", "unknown"],
];
const categories: Category[] = flows.map(([id, flow], i) => ({
  id,
  name: id,
  flow,
  emoji: null,
  colour: null,
  parentId: null,
  isSystem: true,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));
const categoriesById = new Map(categories.map((c) => [c.id, c]));
const uncategorised = categoriesById.get("uncategorised") as Category;

const accountIds = ["line-1", "line-2", "guest"];
const accounts: Account[] = accountIds.map((id) => ({
  id,
  ownerId: "owner",
  label: id,
  emoji: null,
  colour: null,
  subscriptionId: null,
  msisdn: null,
  simFingerprint: null,
  status: id === "guest" ? "guest" : "active",
  includeInTotals: id !== "guest",
  isPrimary: id === "line-1",
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));

const merchants = Array.from({ length: 400 }, (_, i) => `MERCHANT ${i}`);
const balances = new Map(accountIds.map((id) => [id, 5_000_000]));
const transactions: TransactionRecord[] = [];
for (let i = 0; i < COUNT; i++) {
  const accountId = pick(accountIds);
  const roll = random();
  const credit = roll < 0.25;
  const type: TransactionType = credit
    ? roll < 0.02
      ? "fuliza_drawdown"
      : "receive"
    : pick(["send", "paybill", "buygoods", "airtime", "fuliza_repay"] as const);
  const amountMinor = Math.floor(random() * (credit ? 2_000_000 : 500_000));
  const fee = random() < 0.5 ? Math.floor(random() * 10_000) : null;
  const before = balances.get(accountId) as number;
  let after = credit ? before + amountMinor : before - amountMinor - (fee ?? 0);
  if (after < 0) after = 0;
  // About one receipt in a hundred is missing from the inbox, which breaks its chain.
  balances.set(accountId, random() < 0.01 ? after + 1_000 : after);
  const id = `tx-${i}`;
  transactions.push({
    id,
    accountId,
    rawMessageId: null,
    transactionCode: null,
    direction: credit ? "credit" : "debit",
    type,
    amountMinor,
    transactionCostMinor: fee,
    counterpartyName: pick(merchants),
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: new Date(START + Math.floor((i / COUNT) * SPAN_MS)),
    isArrivalTime: false,
    balanceAfterMinor: random() < 0.05 ? null : after,
    dailyLimitRemainingMinor: null,
    templateId: type === "fuliza_drawdown" ? "T08_FULIZA_DRAWDOWN" : "T01_SEND_PERSON_MSISDN",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: random() < 0.02,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: random() < 0.1 ? null : pick(categories).id,
    dedupKey: id,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: random() < 0.01,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  });
}

function measure(runs: number, work: () => unknown): number {
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const service = new InsightsService();
const period = InsightsPeriod.forMonth(2025, 3, new FixedClock("2025-03-18T12:00:00.000Z"));
let sink = 0; // results are folded in here so the measured work cannot be optimised away
const monthMs = measure(200, () => {
  const month = service.filterTransactions(accounts, period, null, transactions);
  sink += service.computePeriodSummary(categoriesById, month).netMinor;
  sink += service.computeCategorySpends(categoriesById, month, uncategorised).length;
  sink += service.computeCategoryIncomes(categoriesById, month, uncategorised).length;
  sink += service.computeDailySpendSeries(categoriesById, period, month).length;
  sink += service.computeTopCounterparties(categoriesById, month).length;
  sink += service.computeFeeAudit(month).chargeCount;
});

// The year view: its twelve months, categories and fees, Fuliza's figures and the fee-band hints, as the screen
// computes them on a change of year.
const reversedAll = reversedTransactionIds(transactions);
const yearMs = measure(50, () => {
  const loans = computeLoansView({
    accountsInScope: accounts.filter((a) => a.includeInTotals),
    selectedAccountId: null,
    transactions,
    notices: [],
    month: period,
    year: 2025,
    now: new Date("2025-12-31T12:00:00.000Z"),
  });
  const year = computeYearInsights({
    accounts,
    transactions,
    categoriesById,
    uncategorisedCategory: uncategorised,
    year: 2025,
    selectedAccountId: null,
    reversed: reversedAll,
    fulizaCostByMonthMinor: loans.fuliza.costByMonthMinor,
  });
  sink += year.netMinor + year.spendingByCategory.length + feeHints(year.transactions).length;
});

const clusterer = new BalanceChainClusterer(sequentialIds());
const clusteringMs = measure(10, () => {
  sink += clusterer.clusterTransactions(transactions).length;
});

void sink;
console.log(`insights.month_ms: ${monthMs.toFixed(3)} ms`);
console.log(`insights.year_ms_100k: ${yearMs.toFixed(3)} ms`);
console.log(`clustering.100k_ms: ${clusteringMs.toFixed(1)} ms`);
