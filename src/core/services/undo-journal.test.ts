import { describe, expect, it } from "vitest";
import { FixedClock, sequentialIds } from "../../platform/clock";
import type { Row } from "../../platform/sqlite/sql";
import type { AppDatabase } from "../database/app-database";
import { openTestDatabase } from "../database/test-support";
import { aMerchantRule, aTransaction } from "../database/dao/dao-fixtures";
import { categoryHandlers, transactionHandlers, undoHandlers } from "../core-handlers";
import type { CategoryApi, TransactionApi, UndoApi } from "../../contract/core-api";
import { CategoryService } from "./category-service";
import { MerchantRuleService } from "./merchant-rule-service";
import { SplitService } from "./split-service";
import { CHANGED_SINCE_TEXT, NOT_KEPT_TEXT, UndoJournal } from "./undo-journal";
import { UndoUnavailableError } from "../../domain/models/undo-unavailable-error";
import { SplitRefusedException } from "../../domain/transaction-splits";

const LATER = "2024-04-01T10:00:00.000Z";

type Core = CategoryApi & TransactionApi & UndoApi;

/** The core's operations over a ledger of three transactions (two of NAIVAS, uncategorised) and one user rule. */
async function ledger(): Promise<{ db: AppDatabase; core: Core; clock: FixedClock }> {
  const clock = new FixedClock(LATER);
  const db = await openTestDatabase();
  const undo = new UndoJournal(db);
  const newId = sequentialIds("new-");
  const core: Core = {
    ...categoryHandlers(
      new CategoryService(db, undefined, { clock, newId, undo }),
      new MerchantRuleService(db, undo, undefined, { clock }),
    ),
    ...transactionHandlers(db, undefined, undo, new SplitService(db, undo, { clock, newId })),
    ...undoHandlers(undo),
  };
  const naivas = { counterpartyName: "Naivas", categoryId: null, type: "buygoods" as const };
  await db.transactions.insert(aTransaction({ id: "tx-1", dedupKey: "k1", ...naivas, amountMinor: 120_000 }));
  await db.transactions.insert(aTransaction({ id: "tx-2", dedupKey: "k2", ...naivas, categoryId: "uncategorised" }));
  await db.transactions.insert(
    aTransaction({ id: "tx-3", dedupKey: "k3", counterpartyName: "KPLC", categoryId: "bills_and_utilities" }),
  );
  await db.merchantRules.insert(
    aMerchantRule({ id: "rule-kplc", merchantNameNormalized: "KPLC", categoryId: "bills_and_utilities" }),
  );
  return { db, core, clock };
}

/** Every row an undoable change may write, rowid and all, as the file holds them. */
async function snapshot(db: AppDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const table of ["transaction_record", "merchant_rule", "split_line"]) {
    out[table] = await db.sql.query(`SELECT rowid AS r, * FROM ${table} ORDER BY rowid`);
  }
  return out;
}

const SPLIT = [
  { categoryId: "food_and_drink", amountMinor: 70_000 },
  { categoryId: "shopping", amountMinor: 50_000 },
];

type Step = (core: Core, key?: string) => Promise<unknown>;
const none: Step = async () => undefined;
const split: Step = (core) => core.splitTransaction("tx-1", SPLIT);

describe("undo", () => {
  // Each change runs under a key after its set-up; undo must give back the rows as they were between the two.
  it.each<[string, Step, Step]>([
    ["a category change", none, (core, key) => core.setTransactionCategory("tx-1", "shopping", new Date(LATER), key)],
    ["a rule taught from one transaction", none, (core, key) => core.createRuleAndApply("shopping", "NAIVAS", key)],
    ["a rule taught again", none, (core, key) => core.createRuleAndApply("rent", "kplc", key)],
    [
      "a bulk apply",
      none,
      (core, key) => core.bulkCreateRulesAndApply("shopping", ["naivas", "KPLC", "Quickmart"], key),
    ],
    ["a delete", none, (core, key) => core.softDeleteTransactions(["tx-1", "tx-3"], key)],
    ["a split", none, (core, key) => core.splitTransaction("tx-1", SPLIT, key)],
    ["a split made again", split, (core, key) => core.splitTransaction("tx-1", [...SPLIT].reverse(), key)],
    ["a split taken back", split, (core, key) => core.splitTransaction("tx-1", [], key)],
    ["a rule's new category", none, (core, key) => core.changeMerchantRuleCategory("rule-kplc", "rent", true, key)],
    ["a rule deleted", none, (core, key) => core.deleteMerchantRule("rule-kplc", true, key)],
    [
      "two changes under one key",
      none,
      async (core, key) => {
        await core.setTransactionCategory("tx-1", "rent", new Date(LATER), key);
        await core.createRuleAndApply("rent", "Naivas", key);
      },
    ],
  ])("puts back exactly the rows of %s", async (_name, setUp, change) => {
    const { db, core } = await ledger();
    await setUp(core);
    const before = await snapshot(db);
    await change(core, "key-1");
    expect(await snapshot(db)).not.toEqual(before);

    const outcome = await core.undo(["key-1"]);

    expect(await snapshot(db)).toEqual(before);
    // What the store is to follow: the transactions as they now are.
    for (const t of outcome.transactions) {
      expect(await db.sql.query("SELECT updated_at FROM transaction_record WHERE id = ?", [t.id])).toEqual([
        { updated_at: t.updatedAt.toISOString() },
      ]);
    }
    await expect(core.undo(["key-1"])).rejects.toThrow(NOT_KEPT_TEXT);
  });

  it("takes back several changes, the last first, in one go", async () => {
    const { db, core } = await ledger();
    const before = await snapshot(db);
    await core.setTransactionCategory("tx-1", "rent", new Date(LATER), "a");
    await core.setTransactionCategory("tx-1", "shopping", new Date(LATER), "b");
    await core.splitTransaction("tx-1", SPLIT, "c");

    const outcome = await core.undo(["a", "b", "c"]);

    expect(await snapshot(db)).toEqual(before);
    expect(outcome.splitTransactionIds).toEqual(["tx-1"]);
  });

  it.each<[string, Step]>([
    ["its row changed since", (core) => core.setTransactionCategory("tx-1", "health", new Date(LATER))],
    ["its row was deleted since", (core) => core.softDeleteTransactions(["tx-1"])],
  ])("refuses, changing nothing, when %s", async (_name, later) => {
    const { db, core } = await ledger();
    await core.setTransactionCategory("tx-1", "shopping", new Date(LATER), "key-1");
    await core.splitTransaction("tx-2", [
      { categoryId: "rent", amountMinor: 4_000 },
      { categoryId: "health", amountMinor: 6_000 },
    ]);
    await later(core);
    const held = await snapshot(db);

    const undo = core.undo(["key-1"]);

    await expect(undo).rejects.toBeInstanceOf(UndoUnavailableError);
    await expect(undo).rejects.toThrow(CHANGED_SINCE_TEXT);
    expect(await snapshot(db)).toEqual(held);
  });

  it("keeps nothing for a change without a key, nor for one that failed", async () => {
    const { db, core } = await ledger();
    await core.setTransactionCategory("tx-1", "shopping", new Date(LATER));
    await expect(core.splitTransaction("tx-1", [SPLIT[0]!, SPLIT[0]!], "bad")).rejects.toBeInstanceOf(
      SplitRefusedException,
    );
    expect(await db.sql.query("SELECT COUNT(*) AS n FROM split_line")).toEqual([{ n: 0 }]);
    await expect(core.undo(["bad"])).rejects.toThrow(NOT_KEPT_TEXT);
  });
});
