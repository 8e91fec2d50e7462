// Classification throughput: 100,000 generated transactions against the seed catalogue and 200 user rules, as the
// ingestion pipeline calls it. The mix covers every tier, with many names that fall through to the keyword search
// and the fallback, which are the expensive paths.
import { NO_USER_ADDITIONS } from "../src/domain/models/transaction-record";
import { SEED_CATEGORIES } from "../src/domain/seed-catalogue";
import type { Category } from "../src/domain/models/category";
import type { MerchantRule } from "../src/domain/models/merchant-rule";
import type { TransactionRecord, TransactionType } from "../src/domain/models/transaction-record";
import { CategoryClassificationEngine } from "../src/domain/category-classification-engine";

const TRANSACTIONS = 100_000;
const USER_RULES = 200;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 7;

// mulberry32: a fixed sequence, so every run times the same work.
let seed = 0x5eed;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const EPOCH = new Date("2024-03-01T00:00:00.000Z");
const categories: Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));
for (const name of ["Pets", "Church", "Side hustle"]) {
  categories.push({ ...(categories[3] as Category), id: `user-${name}`, name, isSystem: false, sortOrder: 0 });
}

const userRuleNames: string[] = [];
const userRules: MerchantRule[] = [];
for (let i = 0; i < USER_RULES; i++) {
  const name = `MERCHANT ${i} ${pick(["WESTLANDS", "CBD", "KILIMANI", "RONGAI", "THIKA ROAD"])}`;
  userRuleNames.push(name);
  userRules.push({
    id: `rule-${i}`,
    merchantNameNormalized: name,
    categoryId: (pick(categories) as Category).id,
    tier: 2,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: i % 50 === 0,
  });
}

const builtInNames = ["NAIVAS WESTLANDS", "KPLC PREPAID", "TOTAL KENYA", "SHA", "UBER BV", "DSTV", "KCB PAYBILL AC"];
const keywordNames = ["MAMA OLIVE KITCHEN", "CITY MED CENTRE", "BAHATI SACCO", "GREEN PARK ESTATE", "JOY HARDWARE"];
const people = ["JOHN KAMAU", "Mary  Wanjiku", "PETER OTIENO", " grace akinyi ", "SAMUEL KIPCHOGE", "FAITH MUTHONI"];

function counterparty(): string | null {
  const roll = random();
  if (roll < 0.2) return pick(userRuleNames).toLowerCase();
  if (roll < 0.4) return pick(builtInNames);
  if (roll < 0.6) return pick(keywordNames);
  if (roll < 0.97) return `${pick(people)} ${Math.floor(random() * 1000)}`;
  return null;
}

function transaction(i: number): TransactionRecord {
  const roll = random();
  const type: TransactionType =
    roll < 0.04 ? "airtime" : roll < 0.06 ? "fuliza_repay" : pick(["send", "paybill", "buygoods"]);
  return {
    id: `tx-${i}`,
    accountId: "acc",
    rawMessageId: null,
    transactionCode: null,
    direction: "debit",
    type,
    amountMinor: 10_000,
    transactionCostMinor: null,
    counterpartyName: counterparty(),
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: EPOCH,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T01_SEND_PERSON_MSISDN",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: random() < 0.02,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: null,
    dedupKey: `tx-${i}`,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
}

const transactions = Array.from({ length: TRANSACTIONS }, (_, i) => transaction(i));
const engine = new CategoryClassificationEngine();

function run(): number {
  let sink = 0;
  for (const t of transactions) sink += engine.classify(categories, t, userRules).categoryId.length;
  return sink;
}

function timeMs(): number {
  const start = performance.now();
  const sink = run();
  const elapsed = performance.now() - start;
  if (sink < 0) throw new Error("unreachable");
  return elapsed;
}

for (let i = 0; i < WARM_UP_ROUNDS; i++) timeMs();
let best = Infinity;
for (let i = 0; i < ROUNDS; i++) best = Math.min(best, timeMs());

console.log(`classify.per_second: ${Math.round(TRANSACTIONS / (best / 1000))} classifications/s`);
