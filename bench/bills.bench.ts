// Recurring-payment detection (the Bills view's figures) over 100,000 transactions spread over two years, beside
// the insights of one month over the same ledger in the same run. Prints one line per figure: "<name>: <value> <unit>".
import type { Account } from "../src/domain/models/account";
import type { Category } from "../src/domain/models/category";
import { NO_USER_ADDITIONS } from "../src/domain/models/transaction-record";
import type { TransactionRecord, TransactionType } from "../src/domain/models/transaction-record";
import { FixedClock } from "../src/platform/clock";
import { billsOverview } from "../src/domain/bills-overview";
import { InsightsPeriod, InsightsService } from "../src/domain/insights-service";
import { median } from "./median";

const COUNT = 100_000;
const DAY_MS = 24 * 3_600_000;
const END = Date.parse("2025-03-18T09:00:00.000Z");
const SPAN_MS = 2 * 365 * DAY_MS;
const START = END - SPAN_MS;
const EPOCH = new Date(START);

// Deterministic figures from one run to the next.
let seed = 7;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const categories: Category[] = ["uncategorised", "food", "bills_and_utilities", "transport", "salary"].map((id, i) => ({
  id,
  name: id,
  flow: id === "salary" ? "income" : "expense",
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
const accounts: Account[] = ["line-1", "line-2"].map((id) => ({
  id,
  ownerId: "owner",
  label: id,
  emoji: null,
  colour: null,
  subscriptionId: null,
  msisdn: null,
  simFingerprint: null,
  status: "active",
  includeInTotals: true,
  isPrimary: id === "line-1",
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));

function record(i: number, at: number, type: TransactionType, name: string, changes: Partial<TransactionRecord>) {
  const id = `tx-${i}`;
  return {
    id,
    accountId: i % 3 === 0 ? "line-2" : "line-1",
    rawMessageId: null,
    transactionCode: null,
    direction: type === "receive" ? "credit" : "debit",
    type,
    amountMinor: Math.floor(random() * 500_000) + 100,
    transactionCostMinor: null,
    counterpartyName: name,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: new Date(at),
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T02_SEND_PAYBILL",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: pick(categories).id,
    dedupKey: id,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...changes,
  } satisfies TransactionRecord;
}

const transactions: TransactionRecord[] = [];
// Forty monthly bills (rent, power, water, school fees) and ten weekly chamas, each a few days early or late.
for (let b = 0; b < 40; b++) {
  for (let at = START + b * DAY_MS; at < END; at += 30.4 * DAY_MS) {
    const jitter = Math.floor((random() - 0.5) * 4) * DAY_MS;
    transactions.push(
      record(transactions.length, at + jitter, "paybill", `BILLER ${b}`, {
        accountRef: `ACC${b}`,
        amountMinor: 100_000 * (b + 1) + Math.floor(random() * 5_000),
      }),
    );
  }
}
for (let c = 0; c < 10; c++) {
  for (let at = START + c * DAY_MS; at < END; at += 7 * DAY_MS) {
    transactions.push(record(transactions.length, at, "send", `CHAMA TREASURER ${c}`, { amountMinor: 50_000 }));
  }
}
// The rest is everyday spending at 2,000 merchants and people, and money received.
const merchants = Array.from({ length: 2_000 }, (_, i) => `MERCHANT ${i}`);
while (transactions.length < COUNT) {
  const type = pick(["send", "paybill", "buygoods", "buygoods", "receive", "airtime"] as const);
  transactions.push(
    record(transactions.length, START + Math.floor(random() * SPAN_MS), type, pick(merchants), {
      accountRef: type === "paybill" ? String(Math.floor(random() * 20)) : null,
    }),
  );
}
// Held newest first, as the transaction store holds them.
transactions.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());

function measure(runs: number, work: () => unknown): number {
  for (let i = 0; i < 3; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const now = new Date(END);
let sink = 0; // results are folded in here so the measured work cannot be optimised away
const detectionMs = measure(20, () => {
  const overview = billsOverview([], transactions, now);
  sink += overview.suggestions.length;
});
const found = billsOverview([], transactions, now).suggestions.length;

const service = new InsightsService();
const period = InsightsPeriod.forMonth(2025, 3, new FixedClock(now.toISOString()));
const monthMs = measure(50, () => {
  const month = service.filterTransactions(accounts, period, null, transactions);
  sink += service.computePeriodSummary(categoriesById, month).netMinor;
  sink += service.computeCategorySpends(categoriesById, month, uncategorised).length;
  sink += service.computeCategoryIncomes(categoriesById, month, uncategorised).length;
  sink += service.computeDailySpendSeries(categoriesById, period, month).length;
  sink += service.computeTopCounterparties(categoriesById, month).length;
  sink += service.computeFeeAudit(month).chargeCount;
});

void sink;
console.log(`bills.detection_ms_100k: ${detectionMs.toFixed(1)} ms`);
console.log(`bills.insights_month_ms_100k: ${monthMs.toFixed(1)} ms`);
console.log(`bills.suggested_100k: ${found} bills`);
