import { describe, expect, it } from "vitest";
import { sequentialIds } from "../platform/clock";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { aTransaction, anAccount, coreOf, openStoreDb, store } from "./store-fixtures";
import { TransactionRepository } from "./transaction-repository";
import { SplitRepository } from "./split-repository";
import { MerchantRuleRepository } from "./merchant-rule-repository";
import { UndoStore } from "./undo-store";

const history: TransactionRecord[] = [
  aTransaction("naivas-1", { counterpartyName: "NAIVAS", amountMinor: 120_000 }),
  aTransaction("naivas-2", { counterpartyName: "Naivas", occurredAt: new Date("2024-03-01T08:00:00.000Z") }),
  aTransaction("kplc", { counterpartyName: "KPLC", occurredAt: new Date("2024-02-28T08:00:00.000Z") }),
  aTransaction("unknown", {
    parseStatus: "unknown",
    counterpartyName: null,
    occurredAt: new Date("2024-02-20T08:00:00.000Z"),
  }),
];

async function setup() {
  const s = await openStoreDb();
  await store(s, [anAccount("acc-1")], history);
  const core = coreOf(s.db, { clock: s.clock });
  const transactions = new TransactionRepository(core, core, { clock: s.clock });
  const splits = new SplitRepository(core);
  const rules = new MerchantRuleRepository(core, transactions);
  const undo = new UndoStore(core, { transactions, splits, rules }, sequentialIds("undo-"));
  await Promise.all([transactions.loadTransactions(), splits.load(), rules.load()]);
  /** A store loaded afresh from the ledger: what the followed one must equal. */
  const fresh = async () => {
    const other = new TransactionRepository(core, core, { clock: s.clock });
    await other.loadTransactions();
    return other.transactions;
  };
  return { ...s, core, transactions, splits, rules, undo, fresh };
}

type Setup = Awaited<ReturnType<typeof setup>>;
type Step = (s: Setup, key?: string) => Promise<void>;
const none: Step = async () => undefined;
const kplcRule: Step = async (s) => {
  await s.transactions.createMerchantRuleAndApply("rent", "KPLC");
  // The rules screen reads the list when it opens.
  await s.rules.load();
};

describe("UndoStore", () => {
  it.each<[string, Step, Step]>([
    [
      "a bulk apply",
      none,
      (s, key) => s.transactions.bulkCreateMerchantRulesAndApply("shopping", ["naivas", "kplc"], key),
    ],
    ["a category change", none, (s, key) => s.transactions.updateTransactionCategory("kplc", "rent", key)],
    ["a dismissed message", none, (s, key) => s.transactions.dismissUnknownMessage("unknown", key)],
    [
      "a split",
      none,
      (s, key) =>
        s.splits.splitTransaction(
          "naivas-1",
          [
            { categoryId: "food_and_drink", amountMinor: 100_000 },
            { categoryId: "shopping", amountMinor: 20_000 },
          ],
          key,
        ),
    ],
    [
      "a rule deleted, its transactions re-classified",
      kplcRule,
      (s, key) => s.rules.deleteRule(s.rules.rules[0]!.rule.id, true, key),
    ],
    [
      "a rule's new category",
      kplcRule,
      (s, key) => s.rules.changeCategory(s.rules.rules[0]!.rule.id, "health", true, key),
    ],
  ])("takes back %s in the stores as in the ledger", async (_name, setUp, change) => {
    const s = await setup();
    await setUp(s);
    const before = {
      transactions: s.transactions.transactions,
      lines: s.splits.linesByTransaction,
      rules: s.rules.rules,
    };
    const key = s.undo.newKey();
    await change(s, key);
    expect(s.transactions.transactions === before.transactions && s.splits.linesByTransaction === before.lines).toBe(
      false,
    );

    await s.undo.undo(key);

    expect(s.transactions.transactions).toEqual(await s.fresh());
    expect(s.transactions.transactions).toEqual(before.transactions);
    expect(s.splits.linesByTransaction).toEqual(before.lines);
    expect(s.rules.rules).toEqual(before.rules);
  });
});
