/*
 * Runs CategoryService against a database opened separately for each test, and judges each call
 * mainly by the rows it leaves behind. Tables are read back whole through dumpTable, so
 * soft-deleted rows show up as well as live ones. The service shares its clock with the store:
 * rows stored before the clock moves to LATER keep an earlier stamp, so updated_at shows what a
 * call wrote. Ids come from one sequence per setup, which makes them depend on the order of calls.
 */
import { describe, expect, it } from "vitest";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import { dumpTable } from "../database/test-support";
import type { Row } from "../../platform/sqlite/sql";
import { ProtectedCategoryException } from "../../domain/models/protected-category-exception";
import { aTransaction, anAccount, NOW, openStoreDb, store } from "../../stores/store-fixtures";
import type { StoreDb } from "../../stores/store-fixtures";
import { sequentialIds } from "../../platform/clock";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import { CategoryService } from "./category-service";
import {
  DEFAULT_CATEGORY_COLOUR,
  DEFAULT_CATEGORY_EMOJI,
  PROTECTED_CATEGORY_MESSAGE,
} from "../../domain/category-protection";

/**
 * Serves as a marker only while no fixture row already carries this stamp, so set the clock to it
 * after storing the rows.
 */
const LATER = "2024-03-05T12:00:00.000Z";

/**
 * The engine is returned too, so a test can classify with the very instance the service was given.
 */
async function setup() {
  const s = await openStoreDb();
  await store(s, [anAccount("acc-1")], []);
  const engine = new CategoryClassificationEngine();
  const service = new CategoryService(s.db, engine, { clock: s.clock, newId: sequentialIds("new-") });
  return { ...s, engine, service };
}

/** The category of each transaction row, by id. */
async function categoriesById({ db }: StoreDb): Promise<Record<string, unknown>> {
  // Deleted transactions are included, so an expected map must name them too.
  const rows = await dumpTable(db, "transaction_record");
  return Object.fromEntries(rows.map((r) => [r["id"], r["category_id"]]));
}

/**
 * Soft-deleted rules stay in the table, hence the filter on is_deleted.
 */
const liveRules = async ({ db }: StoreDb): Promise<Row[]> =>
  (await dumpTable(db, "merchant_rule")).filter((r) => r["is_deleted"] === 0);

describe("CategoryService.createCategory", () => {
  it("trims the name, fills the defaults and lists it among the sort-order-0 categories by name", async () => {
    const s = await setup();
    const pets = await s.service.createCategory("  Pets  ", "expense");
    expect(pets).toMatchObject({
      id: "new-1",
      name: "Pets",
      emoji: DEFAULT_CATEGORY_EMOJI,
      colour: DEFAULT_CATEGORY_COLOUR,
      isSystem: false,
      sortOrder: 0,
      parentId: null,
      createdAt: new Date(NOW),
      updatedAt: new Date(NOW),
    });
    // The match above compares with the same constant, so it would follow any change to it. This
    // literal pins the value itself, variation selector included.
    expect(DEFAULT_CATEGORY_EMOJI).toBe("\u{1F3F7}\uFE0F");
    const aquarium = await s.service.createCategory("Aquarium", "expense", "\u{1F41F}", "#00FFAA");
    expect(aquarium).toMatchObject({ emoji: "\u{1F41F}", colour: "#00FFAA" });
    const ids = (await s.service.getAllCategories()).map((c) => c.id);
    // Aquarium (new-2) was created after Pets (new-1) but comes first, because both have sort
    // order 0 and the name then decides. fees_and_charges falls between them.
    expect(ids.slice(0, 4)).toEqual(["new-2", "fees_and_charges", "new-1", "transfers"]);
  });
});

describe("CategoryService.createRuleAndApply", () => {
  it("stores the normalised rule and changes only uncategorised live rows of exactly that name", async () => {
    const s = await setup();
    // Each row tests one condition: no category, the fallback category with untidy spelling, a
    // category already chosen, a longer name with the same beginning, and a deleted row.
    await store(
      s,
      [],
      [
        aTransaction("none", { counterpartyName: "NAIVAS WESTLANDS" }),
        aTransaction("fallback", { counterpartyName: " naivas  westlands", categoryId: "uncategorised" }),
        aTransaction("chosen", { counterpartyName: "NAIVAS WESTLANDS", categoryId: "food_and_drink" }),
        aTransaction("longer", { counterpartyName: "NAIVAS WESTLANDS MALL" }),
        aTransaction("deleted", { counterpartyName: "NAIVAS WESTLANDS", isDeleted: true }),
      ],
    );
    // Counting ignores the category, so "chosen" is included with "none" and "fallback". "longer"
    // has another normalised name and "deleted" is not live, which leaves 3.
    expect(await s.service.countMatchingTransactions("naivas westlands")).toBe(3);
    s.clock.set(LATER);

    const rule = await s.service.createRuleAndApply("shopping", "Naivas  Westlands");

    expect(rule).toMatchObject({ merchantNameNormalized: "NAIVAS WESTLANDS", categoryId: "shopping", tier: 2 });
    expect(await liveRules(s)).toEqual([
      expect.objectContaining({ id: rule.id, merchant_name_normalized: "NAIVAS WESTLANDS", created_at: LATER }),
    ]);
    expect(await categoriesById(s)).toEqual({
      none: "shopping",
      fallback: "shopping",
      chosen: "food_and_drink",
      longer: null,
      deleted: null,
    });
    // The stamp also exposes a row rewritten with the category it already had, which the map above
    // could not show.
    const changed = (await dumpTable(s.db, "transaction_record")).filter((r) => r["updated_at"] === LATER);
    expect(changed.map((r) => r["id"])).toEqual(["none", "fallback"]);
  });

  it("teaching the same name again moves the existing rule to the new category", async () => {
    const s = await setup();
    const first = await s.service.createRuleAndApply("shopping", "Naivas");
    // Case and the trailing space vanish in normalising, so both calls look up NAIVAS at the same
    // tier. The second finds the first rule and copies it with a new category, which keeps its id.
    const second = await s.service.createRuleAndApply("food_and_drink", "NAIVAS ");
    expect(second.id).toBe(first.id);
    expect(await liveRules(s)).toEqual([expect.objectContaining({ id: first.id, category_id: "food_and_drink" })]);
  });

  it("writes a rule for an empty name but changes no transaction", async () => {
    const s = await setup();
    await store(s, [], [aTransaction("nameless", { counterpartyName: null })]);
    // Blanks normalise to an empty name. The rule is stored before that is checked, and only the
    // pass over past transactions is skipped, so payments without a counterparty are not swept
    // into the category.
    const rule = await s.service.createRuleAndApply("shopping", "   ");
    expect(rule.merchantNameNormalized).toBe("");
    expect(await liveRules(s)).toHaveLength(1);
    expect(await categoriesById(s)).toEqual({ nameless: null });
    expect(await s.service.countMatchingTransactions("  ")).toBe(0);
  });
});

describe("CategoryService.bulkCreateRulesAndApply", () => {
  it("writes one rule per normalised name, upserting a live rule, and applies them", async () => {
    const s = await setup();
    const taught = await s.service.createRuleAndApply("transport", "Naivas");
    // Leaves a dead NAIVAS rule beside the live one made next. The upsert's conflict target covers
    // only rows with is_deleted = 0, so the bulk call has to update the live row and leave this
    // one alone.
    await s.db.sql.execute("UPDATE merchant_rule SET is_deleted = 1 WHERE id = ?", [taught.id]);
    const live = await s.service.createRuleAndApply("transport", "Naivas");
    await store(
      s,
      [],
      [
        aTransaction("n1", { counterpartyName: "NAIVAS" }),
        aTransaction("n2", { counterpartyName: "naivas", categoryId: "uncategorised" }),
        aTransaction("k1", { counterpartyName: "KPLC  PREPAID" }),
        aTransaction("kept", { counterpartyName: "KPLC PREPAID", categoryId: "rent" }),
        aTransaction("other", { counterpartyName: "JAVA HOUSE" }),
      ],
    );
    s.clock.set(LATER);

    // Five names give two rules: the first two both normalise to NAIVAS, the third to KPLC
    // PREPAID, and the blank ones are dropped.
    await s.service.bulkCreateRulesAndApply("shopping", ["Naivas", " naivas ", "kplc prepaid", "", "   "]);

    // On conflict only category_id and updated_at change, so the live rule keeps its id. An id is
    // drawn for each name even so: NAIVAS uses up new-3 and the KPLC PREPAID rule gets new-4.
    expect((await liveRules(s)).map((r) => [r["id"], r["merchant_name_normalized"], r["category_id"]])).toEqual([
      [live.id, "NAIVAS", "shopping"],
      [expect.any(String), "KPLC PREPAID", "shopping"],
    ]);
    expect(await categoriesById(s)).toEqual({
      n1: "shopping",
      n2: "shopping",
      k1: "shopping",
      kept: "rent",
      other: null,
    });
  });

  it("rolls everything back when one statement of the batch fails", async () => {
    const s = await setup();
    await store(
      s,
      [],
      [aTransaction("a", { counterpartyName: "NAIVAS" }), aTransaction("b", { counterpartyName: "NAIVAS" })],
    );
    // RAISE(ABORT) undoes only the failing statement, so the rollback must come from the
    // surrounding transaction. The rule upserts stand before the transaction updates in the batch,
    // so there is earlier work to undo when row b is refused.
    await s.db.sql.execute(
      `CREATE TRIGGER refuse_b BEFORE UPDATE ON transaction_record WHEN NEW.id = 'b'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const rulesBefore = await dumpTable(s.db, "merchant_rule");
    const transactionsBefore = await dumpTable(s.db, "transaction_record");

    await expect(s.service.bulkCreateRulesAndApply("shopping", ["Naivas", "Quickmart"])).rejects.toThrow("refused");

    expect(await dumpTable(s.db, "merchant_rule")).toEqual(rulesBefore);
    expect(await dumpTable(s.db, "transaction_record")).toEqual(transactionsBefore);
  });

  // The outer brackets are argument lists, so the cases are an empty list and a list of blank
  // names. The first returns at once, the second after normalising leaves no names.
  it.each([[[]], [["", "  "]]])("does nothing for %j", async (names) => {
    const s = await setup();
    await s.service.bulkCreateRulesAndApply("shopping", names);
    expect(await dumpTable(s.db, "merchant_rule")).toEqual([]);
  });
});

describe("CategoryService.deleteCategory", () => {
  it.each([
    ["transfers", "transfers"],
    ["fees_and_charges", "fees_and_charges"],
    ["uncategorised", "uncategorised"],
    ["a category with isSystem set", "vault"],
  ])("refuses %s and changes nothing", async (_, id) => {
    const s = await setup();
    // The three ids stay protected by id alone.
    await s.db.sql.execute("UPDATE category SET is_system = 0");
    // createCategory always sets isSystem to false, so the flagged row is inserted directly as a
    // copy under its own id. This must follow the UPDATE above, which would otherwise clear the
    // flag.
    await s.db.categories.insert({
      ...(await s.service.createCategory("Vault", "neither")),
      id: "vault",
      isSystem: true,
    });
    // Gives the category a live transaction, so a refusal that came after the move would show in
    // the comparison.
    await store(s, [], [aTransaction("t", { categoryId: id })]);
    const before = await Promise.all([dumpTable(s.db, "category"), dumpTable(s.db, "transaction_record")]);

    // The promise is kept so that the error's class and message are both checked on a single call.
    const refusal = s.service.deleteCategory(id);
    await expect(refusal).rejects.toBeInstanceOf(ProtectedCategoryException);
    await expect(refusal).rejects.toThrow(PROTECTED_CATEGORY_MESSAGE);

    expect(await Promise.all([dumpTable(s.db, "category"), dumpTable(s.db, "transaction_record")])).toEqual(before);
  });

  it("moves live transactions to uncategorised and leaves rules and budgets, which then stop applying", async () => {
    const s = await setup();
    const rule = await s.service.createRuleAndApply("food_and_drink", "Mama Oliech");
    await s.db.budgets.insert({
      id: "b1",
      categoryId: "food_and_drink",
      amountMinor: 5_000,
      period: "monthly",
      startDate: new Date(NOW),
      endDate: null,
      createdAt: new Date(NOW),
      updatedAt: new Date(NOW),
      isDeleted: false,
    });
    await store(
      s,
      [],
      [
        aTransaction("live", { categoryId: "food_and_drink", counterpartyName: "MAMA OLIECH" }),
        aTransaction("gone", { categoryId: "food_and_drink", isDeleted: true }),
        aTransaction("elsewhere", { categoryId: "rent" }),
      ],
    );
    s.clock.set(LATER);

    await s.service.deleteCategory("food_and_drink");

    // The move touches live rows only, so "gone" still names the deleted category.
    expect(await categoriesById(s)).toEqual({ live: "uncategorised", gone: "food_and_drink", elsewhere: "rent" });
    expect(await liveRules(s)).toHaveLength(1);
    expect(await s.db.budgets.getAll()).toHaveLength(1);
    const categories = await s.service.getAllCategories();
    expect(categories.map((c) => c.id)).not.toContain("food_and_drink");
    const [stored] = await s.db.merchantRules.getAll();
    // The stored rule still matches the name, but its category is no longer in the list passed in.
    // Only the deleted category is ruled out below; which answer the engine gives instead is left
    // open.
    const answer = s.engine.classify(categories, aTransaction("x", { counterpartyName: "MAMA OLIECH" }), [stored!]);
    expect(stored!.id).toBe(rule.id);
    expect(answer.categoryId).not.toBe("food_and_drink");
  });

  it("does nothing for an id that does not exist", async () => {
    const s = await setup();
    const before = await dumpTable(s.db, "category");
    await s.service.deleteCategory("no-such-category");
    expect(await dumpTable(s.db, "category")).toEqual(before);
  });
});

describe("CategoryService.seedInitialCategoriesAndRules", () => {
  it("does nothing while any live category exists", async () => {
    const s = await setup();
    // One live category is the smallest number that must stop the seeding, even with the rest of
    // the catalogue deleted.
    await s.db.sql.execute("UPDATE category SET is_deleted = 1 WHERE id <> 'rent'");
    const before = await dumpTable(s.db, "category");
    await s.service.seedInitialCategoriesAndRules();
    expect(await dumpTable(s.db, "category")).toEqual(before);
  });

  it("writes the catalogue in order, and no rules, when no live category exists", async () => {
    const s = await setup();
    // The rows remain in the table under their ids, so seeding has to cope with ids that already
    // exist.
    await s.db.sql.execute("UPDATE category SET is_deleted = 1");
    await s.service.seedInitialCategoriesAndRules();
    const categories = await s.service.getAllCategories();
    // The sort order equals the position in the catalogue, so reordering the catalogue changes the
    // order of the list.
    expect(categories.map((c) => [c.id, c.sortOrder])).toEqual(SEED_CATEGORIES.map((c, i) => [c.id, i]));
    expect(await dumpTable(s.db, "merchant_rule")).toEqual([]);
  });
});
