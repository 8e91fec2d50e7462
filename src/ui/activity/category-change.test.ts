import { describe, it, expect } from "vitest";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction, anAccount, openStoreDb, store } from "../../stores/store-fixtures";
import { TransactionRepository } from "../../stores/transaction-repository";
import { sequentialIds } from "../../platform/clock";
import { CategoryService } from "../../core/services/category-service";
import { changeTransactionCategory, heldMatchingTransactionCounter } from "./category-change";
import type { CategoryChangeSteps } from "./category-change";
import { coreOf } from "../../stores/store-fixtures";

// One merchant with three transactions (one already in Transport), plus a transaction without a name.
const FIXTURE: readonly TransactionRecord[] = [
  aTransaction("edited", { counterpartyName: "Java House", categoryId: "food_and_drink" }),
  aTransaction("same-open", { counterpartyName: "JAVA HOUSE", categoryId: null }),
  aTransaction("same-set", { counterpartyName: "java house", categoryId: "transport" }),
  aTransaction("nameless", { counterpartyName: null, type: "paybill", categoryId: null }),
  aTransaction("nameless-2", { counterpartyName: null, type: "paybill", categoryId: null }),
];

async function setup() {
  const s = await openStoreDb();
  await store(s, [anAccount("acc-1")], FIXTURE);
  const service = new CategoryService(s.db, undefined, { clock: s.clock, newId: sequentialIds("rule-") });
  const repository = new TransactionRepository(coreOf(s.db, { categories: service }), service, { clock: s.clock });
  await repository.loadTransactions();
  return { ...s, service, repository };
}

type Answer = boolean | undefined;

interface Script {
  readonly pick: string | undefined;
  readonly answer: Answer;
  /** Close the screen while this step is waiting. */
  readonly closeAt?: "pick" | "sheet";
}

async function run(id: string, script: Script) {
  const env = await setup();
  const asked: [string, number][] = [];
  let open = true;
  const steps: CategoryChangeSteps = {
    repository: env.repository,
    pickCategory: async (categories, options) => {
      expect(options.selectedCategoryId).toBe(env.repository.getTransactionById(id)?.categoryId);
      if (script.closeAt === "pick") open = false;
      return categories.find((c) => c.id === script.pick);
    },
    askApplyToAll: async (_category: Category, merchant, count) => {
      asked.push([merchant, count]);
      if (script.closeAt === "sheet") open = false;
      return script.answer;
    },
    countMatchingTransactions: (name) => env.service.countMatchingTransactions(name),
    isOpen: () => open,
  };
  const record = env.repository.getTransactionById(id) as TransactionRecord;
  const changed = await changeTransactionCategory(record, steps);
  const rules = await env.db.sql.query(
    "SELECT merchant_name_normalized, category_id FROM merchant_rule WHERE tier = 2",
  );
  const categoryOf = (tid: string) => env.repository.getTransactionById(tid)?.categoryId ?? null;
  const stored = await env.db.sql.query("SELECT id, category_id FROM transaction_record ORDER BY id");
  return { changed, asked, rules, categoryOf, stored, repository: env.repository };
}

describe("changeTransactionCategory", () => {
  it("applied to all: the edited transaction takes the pick, open ones follow, set ones keep theirs", async () => {
    const { changed, asked, rules, categoryOf, stored, repository } = await run("edited", {
      pick: "shopping",
      answer: true,
    });
    expect(changed).toBe(true);
    expect(asked).toEqual([["Java House", 3]]);
    expect(["edited", "same-open", "same-set"].map(categoryOf)).toEqual(["shopping", "shopping", "transport"]);
    expect(rules).toEqual([{ merchant_name_normalized: "JAVA HOUSE", category_id: "shopping" }]);
    // What the screen shows is what was written.
    expect(stored).toEqual(
      repository.transactions
        .map((t) => ({ id: t.id, category_id: t.categoryId }))
        .sort((a, b) => a.id.localeCompare(b.id)),
    );
  });

  it.each<[string, string, Answer, (string | null)[]]>([
    ["this transaction only", "edited", false, ["shopping", null, "transport", null, null]],
    [
      "a nameless transaction applied to all",
      "nameless",
      true,
      ["food_and_drink", null, "transport", "shopping", null],
    ],
  ])("%s changes that transaction alone and teaches no rule", async (_label, id, answer, expected) => {
    const { changed, asked, rules, categoryOf } = await run(id, { pick: "shopping", answer });
    expect(changed).toBe(true);
    expect(asked[0]?.[0]).toBe(id === "nameless" ? "This Merchant" : "Java House");
    expect(["edited", "same-open", "same-set", "nameless", "nameless-2"].map(categoryOf)).toEqual(expected);
    expect(rules).toEqual([]);
  });

  it.each<[string, Script, number]>([
    ["the picker dismissed", { pick: undefined, answer: true }, 0],
    ["the sheet dismissed", { pick: "shopping", answer: undefined }, 1],
    ["the screen closed while picking", { pick: "shopping", answer: true, closeAt: "pick" }, 0],
    ["the screen closed while the sheet was open", { pick: "shopping", answer: true, closeAt: "sheet" }, 1],
  ])("with %s changes nothing", async (_label, script, sheetsAsked) => {
    const { changed, asked, rules, categoryOf } = await run("edited", script);
    expect(changed).toBe(false);
    expect(asked).toHaveLength(sheetsAsked);
    expect(["edited", "same-open", "same-set"].map(categoryOf)).toEqual(["food_and_drink", null, "transport"]);
    expect(rules).toEqual([]);
  });
});

describe("heldMatchingTransactionCounter", () => {
  it.each(["Java House", "  JAVA house ", "This Merchant", "", "nobody"])(
    "counts %j as the category service does",
    async (name) => {
      const { service, repository } = await setup();
      expect(await heldMatchingTransactionCounter(repository)(name)).toBe(
        await service.countMatchingTransactions(name),
      );
    },
  );
});
