import { describe, expect, it } from "vitest";
import { FixedClock } from "../../platform/clock";
import { openTestDatabase } from "../database/test-support";
import { aMerchantRule, aTransaction } from "../database/dao/dao-fixtures";
import { MerchantRuleService, RULE_GONE_TEXT } from "./merchant-rule-service";
import { UndoJournal } from "./undo-journal";

const LATER = "2024-04-01T10:00:00.000Z";

async function ledger() {
  const db = await openTestDatabase();
  const rules = new MerchantRuleService(db, new UndoJournal(db), undefined, { clock: new FixedClock(LATER) });
  const rows: [string, string | null, string | null][] = [
    ["n1", "Naivas", "shopping"],
    ["n2", "NAIVAS ", "shopping"],
    // Set by hand to something else: never moved by the rule.
    ["n3", "naivas", "health"],
    ["n4", "Naivas", null],
    ["q1", "QUICKMART", "food_and_drink"],
    // A till of the same chain; only exactly the rule's name counts.
    ["n5", "NAIVAS WESTLANDS", "shopping"],
    ["m1", "Mama Rose", "food_and_drink"],
  ];
  for (const [id, name, categoryId] of rows) {
    await db.transactions.insert(
      aTransaction({ id, dedupKey: id, counterpartyName: name, categoryId, type: "buygoods" }),
    );
  }
  await db.transactions.insert(
    aTransaction({ id: "gone", dedupKey: "gone", counterpartyName: "NAIVAS", isDeleted: true }),
  );
  await db.merchantRules.insert(
    aMerchantRule({ id: "r-naivas", merchantNameNormalized: "NAIVAS", categoryId: "shopping" }),
  );
  await db.merchantRules.insert(
    aMerchantRule({ id: "r-quick", merchantNameNormalized: "QUICKMART", categoryId: "food_and_drink" }),
  );
  await db.merchantRules.insert(
    aMerchantRule({ id: "r-mama", merchantNameNormalized: "MAMA ROSE", categoryId: "food_and_drink" }),
  );
  await db.merchantRules.insert(aMerchantRule({ id: "r-old", merchantNameNormalized: "JAVA", isDeleted: true }));
  const categoryOf = async (id: string) =>
    (await db.sql.query("SELECT category_id FROM transaction_record WHERE id = ?", [id]))[0]?.["category_id"];
  return { db, rules, categoryOf };
}

describe("MerchantRuleService", () => {
  it("lists every live rule of the table, with the live transactions of exactly its merchant", async () => {
    const { db, rules } = await ledger();
    const listed = await rules.listRules();
    const table = await db.sql.query(
      "SELECT id FROM merchant_rule WHERE is_deleted = 0 ORDER BY merchant_name_normalized",
    );
    expect(listed.map((r) => r.rule.id)).toEqual(table.map((r) => r["id"]));
    expect(listed.map((r) => [r.rule.merchantNameNormalized, r.rule.categoryId, r.transactionCount])).toEqual([
      ["MAMA ROSE", "food_and_drink", 1],
      ["NAIVAS", "shopping", 4],
      ["QUICKMART", "food_and_drink", 1],
    ]);
  });

  it.each<[string, boolean, Record<string, string | null>]>([
    ["keeps the transactions' categories", false, { n1: "shopping", n2: "shopping", n3: "health", n4: null }],
    ["moves those in the old category or none", true, { n1: "rent", n2: "rent", n3: "health", n4: "rent" }],
  ])("a new category %s when asked", async (_name, reclassify, expected) => {
    const { db, rules, categoryOf } = await ledger();
    const moved = await rules.changeRuleCategory("r-naivas", "rent", reclassify);
    expect(await db.merchantRules.getByNormalizedNameAndTier("NAIVAS", 2)).toMatchObject({ categoryId: "rent" });
    for (const [id, category] of Object.entries(expected)) expect(await categoryOf(id)).toBe(category);
    expect(await categoryOf("n5")).toBe("shopping");
    expect(moved.map((t) => t.id).sort()).toEqual(reclassify ? ["n1", "n2", "n4"] : []);
  });

  it.each<[string, string, boolean, Record<string, string | null>]>([
    ["keeps the transactions' categories", "r-mama", false, { m1: "food_and_drink" }],
    // Without the rule nothing else knows the merchant: uncategorised.
    ["classifies those in its category again without it", "r-mama", true, { m1: "uncategorised" }],
    // The built-in rules still know NAIVAS; the one set by hand keeps its own.
    ["falls back on the built-in rules", "r-naivas", true, { n1: "shopping", n3: "health", n4: null }],
  ])("deleting a rule %s when asked", async (_name, ruleId, reclassify, expected) => {
    const { rules, categoryOf } = await ledger();
    await rules.deleteRule(ruleId, reclassify);
    expect((await rules.listRules()).map((r) => r.rule.id)).not.toContain(ruleId);
    for (const [id, category] of Object.entries(expected)) expect(await categoryOf(id)).toBe(category);
  });

  it("refuses a rule no longer live", async () => {
    const { rules } = await ledger();
    await expect(rules.deleteRule("r-old", false)).rejects.toThrow(RULE_GONE_TEXT);
    await expect(rules.changeRuleCategory("nobody", "rent", true)).rejects.toThrow(RULE_GONE_TEXT);
  });
});
