import { NO_USER_ADDITIONS } from "./models/transaction-record";
import { describe, it, expect } from "vitest";
import fc from "fast-check";
import { SEED_CATEGORIES } from "./seed-catalogue";
import type { Category } from "./models/category";
import type { MerchantRule } from "./models/merchant-rule";
import type { TransactionRecord } from "./models/transaction-record";
import {
  CategoryClassificationEngine,
  classificationStatusKey,
  type ClassificationResult,
} from "./category-classification-engine";
import { CATEGORY_ID_BY_TYPE, CATEGORY_KEYWORDS, SEED_MERCHANT_RULES } from "./classification-seed-rules";
import { MerchantNameNormalizer } from "./merchant-name-normalizer";

const EPOCH = new Date("2024-03-05T07:08:09.120Z");

const SEED: readonly Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));

function category(id: string, name: string): Category {
  return { ...(SEED[3] as Category), id, name, isSystem: false, sortOrder: 0 };
}
const without = (...ids: string[]) => SEED.filter((c) => !ids.includes(c.id));
const renamed = (id: string, name: string) => SEED.map((c) => (c.id === id ? { ...c, name } : c));

function tx(counterpartyName: string | null, changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: "tx-1",
    accountId: "acc-1",
    rawMessageId: null,
    transactionCode: "SAB1234567",
    direction: "debit",
    type: "buygoods",
    amountMinor: 50_000,
    transactionCostMinor: null,
    counterpartyName,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: EPOCH,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T04_PAY_TILL",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: false,
    readAt: null,
    categoryId: null,
    dedupKey: "dedup-1",
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...changes,
  };
}

let ruleSerial = 0;
function userRule(name: string, categoryId: string, changes: Partial<MerchantRule> = {}): MerchantRule {
  return {
    id: `rule-${++ruleSerial}`,
    merchantNameNormalized: name,
    categoryId,
    tier: 2,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    ...changes,
  };
}

const applied = (categoryId: string, categoryName: string): ClassificationResult => ({
  status: "applied",
  categoryId,
  categoryName,
});
const suggested = (categoryId: string, categoryName: string): ClassificationResult => ({
  status: "suggested",
  categoryId,
  categoryName,
});
const none = (categoryName = "Uncategorised"): ClassificationResult => ({
  status: "uncategorised",
  categoryId: "uncategorised",
  categoryName,
});

const PETS = category("user-pets", "Pets");
const NEW_TRANSPORT = category("user-transport", "transport");

interface Case {
  readonly record: TransactionRecord;
  readonly categories?: readonly Category[];
  readonly rules?: readonly MerchantRule[];
  readonly expected: ClassificationResult;
}

const cases: Record<string, Case> = {
  // Tier 1: the kind of transaction decides before any name.
  "airtime beats a user rule for its counterparty": {
    record: tx("SAFARICOM LIMITED", { type: "airtime" }),
    rules: [userRule("SAFARICOM LIMITED", "shopping")],
    expected: applied("airtime_and_data", "Airtime & Data"),
  },
  "fuliza drawdown": { record: tx(null, { type: "fuliza_drawdown" }), expected: applied("loans", "Loans & Overdraft") },
  "fuliza repay to a renamed loans category, found by id": {
    record: tx("Fuliza M-Pesa", { type: "fuliza_repay" }),
    categories: renamed("loans", "Overdraft"),
    expected: applied("loans", "Overdraft"),
  },
  "fuliza repay with loans deleted falls back, still applied": {
    record: tx(null, { type: "fuliza_repay" }),
    categories: without("loans"),
    expected: applied("uncategorised", "Uncategorised"),
  },
  "internal transfer whatever its type and name": {
    record: tx("NAIVAS WESTLANDS", { type: "airtime", isInternalTransfer: true }),
    expected: applied("transfers", "Transfers"),
  },

  // No name.
  "no counterparty name": { record: tx(null, { type: "send" }), expected: none() },
  "white-space counterparty name": {
    record: tx(" \t ", { type: "send" }),
    rules: [userRule("", "shopping")],
    expected: none(),
  },

  // Tier 2: the user's rules.
  "user rule matches the normalised name": {
    record: tx("  java   house "),
    rules: [userRule("JAVA HOUSE", "food_and_drink")],
    expected: applied("food_and_drink", "Food & Drink"),
  },
  "user rule beats a built-in rule": {
    record: tx("Naivas Westlands"),
    categories: [...SEED, PETS],
    rules: [userRule("NAIVAS WESTLANDS", PETS.id)],
    expected: applied(PETS.id, "Pets"),
  },
  "user rule compares exactly, not by prefix": {
    record: tx("JAVA HOUSE KILIMANI"),
    rules: [userRule("JAVA HOUSE", "shopping")],
    expected: none(),
  },
  "user rule to a deleted category falls through to the built-in rules": {
    record: tx("NAIVAS WESTLANDS"),
    rules: [userRule("NAIVAS WESTLANDS", "user-gone")],
    expected: applied("shopping", "Shopping"),
  },
  "user rule to a deleted category gives way to a later rule of the same name": {
    record: tx("NAIVAS WESTLANDS"),
    categories: [...SEED, PETS],
    rules: [userRule("NAIVAS WESTLANDS", "user-gone"), userRule("NAIVAS WESTLANDS", PETS.id)],
    expected: applied(PETS.id, "Pets"),
  },
  "user rule to a seed category is found by id, not by catalogue name": {
    record: tx("JAVA HOUSE"),
    categories: [...renamed("food_and_drink", "Eating out"), category("user-food", "Food & Drink")],
    rules: [userRule("JAVA HOUSE", "food_and_drink")],
    expected: applied("food_and_drink", "Eating out"),
  },
  "deleted and non-tier-2 user rules are skipped": {
    record: tx("JAVA HOUSE"),
    rules: [userRule("JAVA HOUSE", "shopping", { isDeleted: true }), userRule("JAVA HOUSE", "health", { tier: 3 })],
    expected: none(),
  },

  // Tier 3: built-in rules.
  "SHA is exact": { record: tx("SHA"), expected: applied("health", "Health") },
  "SHANZU TRADERS is not SHA": { record: tx("SHANZU TRADERS"), expected: none() },
  "SHA CLINIC is no exact SHA, but a clinic": { record: tx("SHA CLINIC"), expected: suggested("health", "Health") },
  "TOTAL KENYA by prefix": { record: tx("Total Kenya"), expected: applied("transport", "Transport") },
  "ALIEXPRESS anywhere, before the EXPRESS keyword": {
    record: tx("PAYPAL *ALIEXPRESS"),
    expected: applied("shopping", "Shopping"),
  },
  "prefix rule does not match inside the name": { record: tx("MAMA NAIVAS"), expected: none() },
  "a money-market fund the user owns is savings": { record: tx("ZIIDI MMF"), expected: applied("savings", "Savings") },
  "another fund by its MMF": { record: tx("SANLAM MMF"), expected: applied("savings", "Savings") },
  "a unit trust": { record: tx("CIC MONEY MARKET FUND"), expected: applied("savings", "Savings") },
  "MMF only as a word of its own": { record: tx("KIMMFARM"), expected: none() },
  "built-in rule whose category is gone falls through": {
    record: tx("NAIVAS WESTLANDS"),
    categories: without("shopping"),
    expected: none(),
  },
  "a new category named like a renamed seed category takes its rules": {
    record: tx("UBER BV"),
    categories: [...renamed("transport", "Getting around"), NEW_TRANSPORT],
    expected: applied(NEW_TRANSPORT.id, "transport"),
  },
  "a renamed seed category keeps its rules by id": {
    record: tx("UBER BV"),
    categories: renamed("transport", "Getting around"),
    expected: applied("transport", "Getting around"),
  },
  "a deleted row in the list counts as absent": {
    record: tx("NAIVAS WESTLANDS"),
    categories: SEED.map((c) => (c.id === "shopping" ? { ...c, isDeleted: true } : c)),
    expected: none(),
  },

  // Tier 4: keyword suggestions.
  "kitchen is suggested as food": {
    record: tx("Mama Olive Kitchen"),
    expected: suggested("food_and_drink", "Food & Drink"),
  },
  "MED as a whole word": { record: tx("CITY MED CENTRE"), expected: suggested("health", "Health") },
  "MEDICAL is not MED, PLAZA is rent": { record: tx("MEDICAL PLAZA"), expected: suggested("rent", "Rent") },
  "TRANSLINE is not TRANS": { record: tx("TRANSLINE"), expected: none() },
  "lounge is food before entertainment": {
    record: tx("SKY LOUNGE"),
    expected: suggested("food_and_drink", "Food & Drink"),
  },
  "lounge is entertainment without food": {
    record: tx("SKY LOUNGE"),
    categories: without("food_and_drink"),
    expected: suggested("entertainment", "Entertainment"),
  },
  "category order beats position in the name": {
    record: tx("PARK HOTEL"),
    expected: suggested("food_and_drink", "Food & Drink"),
  },
  "keyword with a space and an ampersand": {
    record: tx("BEST WINES & SPIRITS LTD"),
    expected: suggested("food_and_drink", "Food & Drink"),
  },
  "keywords go to the new category named like the seed": {
    record: tx("BAHATI SACCO"),
    categories: [...renamed("transport", "Getting around"), NEW_TRANSPORT],
    expected: suggested(NEW_TRANSPORT.id, "transport"),
  },
  "underscore and digits are word characters": { record: tx("KAHAWA_BAR 2BAR BAR2"), expected: none() },
  "hyphen, slash and non-ASCII letters are not": {
    record: tx("ÉBAR-24/7"),
    expected: suggested("food_and_drink", "Food & Drink"),
  },

  // Tier 5 and the fallback row.
  "a person is uncategorised": { record: tx("JOHN KAMAU"), expected: none() },
  "without an Uncategorised row the fallback is made up": {
    record: tx("JOHN KAMAU"),
    categories: without("uncategorised"),
    expected: none(),
  },
  "a renamed Uncategorised row lends its name": {
    record: tx("JOHN KAMAU"),
    categories: renamed("uncategorised", "Unsorted"),
    expected: none("Unsorted"),
  },
};

// One engine for the whole table: consecutive cases change the category list, so reuse of stale compiled state shows.
const shared = new CategoryClassificationEngine();

describe("CategoryClassificationEngine.classify", () => {
  it.each(Object.entries(cases))("%s", (_, { record, categories = SEED, rules, expected }) => {
    expect(shared.classify(categories, record, rules)).toEqual(expected);
    expect(new CategoryClassificationEngine().classify([...categories], record, rules)).toEqual(expected);
  });

  it.each([
    ["withdraw", "transfers", "Transfers"],
    ["deposit", "transfers", "Transfers"],
    ["savings_out", "savings", "Savings"],
    ["savings_in", "savings", "Savings"],
    ["loan_drawdown", "loans", "Loans & Overdraft"],
    ["loan_repay", "loans", "Loans & Overdraft"],
  ] as const)("applies tier 1 to a %s before any name", (type, id, name) => {
    const record = tx("BARAKA COMMUNICATIONS", { type });
    expect(shared.classify(SEED, record, [userRule("BARAKA COMMUNICATIONS", "shopping")])).toEqual(applied(id, name));
  });

  it("gives a reversal no category of its own: its name decides, as for any receipt", () => {
    expect(shared.classify(SEED, tx("NAIVAS WESTLANDS", { type: "reversal" }))).toEqual(
      applied("shopping", "Shopping"),
    );
    expect(shared.classify(SEED, tx(null, { type: "reversal" }))).toEqual(none());
  });

  it("uses no user rules when none are given", () => {
    expect(shared.classify(SEED, tx("JAVA HOUSE"))).toEqual(none());
  });

  it("sees a rename in a later list with the same ids", () => {
    const engine = new CategoryClassificationEngine();
    expect(engine.classify(SEED, tx("UBER")).categoryName).toBe("Transport");
    expect(engine.classify(renamed("transport", "Rides"), tx("UBER")).categoryName).toBe("Rides");
  });

  it("names only catalogue ids in its tables", () => {
    const ids = new Set(SEED_CATEGORIES.map((c) => c.id));
    const named = [
      ...SEED_MERCHANT_RULES.map((r) => r.categoryId),
      ...CATEGORY_KEYWORDS.map((k) => k.categoryId),
      ...Object.values(CATEGORY_ID_BY_TYPE),
    ];
    expect(named.filter((id) => !ids.has(id))).toEqual([]);
  });

  // The straightforward reading of tiers 3 to 5: each rule in turn, then one whole-word regular expression per
  // keyword, with its special characters escaped.
  function reference(categories: readonly Category[], name: string): ClassificationResult {
    const lookup = (key: string) => {
      const seedName = (SEED_CATEGORIES.find((c) => c.id === key) as { name: string }).name.toLowerCase();
      return categories.findLast((c) => c.name.toLowerCase() === seedName) ?? categories.findLast((c) => c.id === key);
    };
    for (const r of SEED_MERCHANT_RULES) {
      const matches =
        r.matchType === "exact"
          ? name === r.pattern
          : r.matchType === "prefix"
            ? name.startsWith(r.pattern)
            : name.includes(r.pattern);
      const found = matches ? lookup(r.categoryId) : undefined;
      if (found !== undefined) return applied(found.id, found.name);
    }
    for (const { categoryId, keywords } of CATEGORY_KEYWORDS) {
      for (const k of keywords) {
        const pattern = new RegExp(`\\b${k.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\b`);
        const found = pattern.test(name) ? lookup(categoryId) : undefined;
        if (found !== undefined) return suggested(found.id, found.name);
      }
    }
    return none();
  }

  it("matches the straightforward reading of the built-in rules and keywords", () => {
    const keywords = CATEGORY_KEYWORDS.flatMap((k) => k.keywords);
    const fragments = [
      ...keywords,
      ...SEED_MERCHANT_RULES.map((r) => r.pattern),
      ...["WINES", "SPIRITS", "HIGH", "MEDICAL", "A", "7", "É", "_", "-", "&", "/", "'", " ", " ", " "],
    ];
    const removable = SEED_CATEGORIES.map((c) => c.id).filter((id) => id !== "uncategorised");
    const engine = new CategoryClassificationEngine();
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...fragments), { minLength: 1, maxLength: 6 }),
        fc.subarray(removable),
        (parts, removed) => {
          const name = MerchantNameNormalizer.normalize(parts.join(""));
          fc.pre(name !== "");
          const categories = without(...removed);
          expect(engine.classify(categories, tx(name))).toEqual(reference(categories, name));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe("classificationStatusKey", () => {
  const names = [
    ...CATEGORY_KEYWORDS.flatMap((k) => k.keywords.slice(0, 2)),
    ...SEED_MERCHANT_RULES.slice(0, 20).map((r) => r.pattern),
    "JOHN DOE",
    "",
  ];
  // A few categories with rules and keywords, so that two lists often differ in exactly one of them.
  const removable = ["health", "transport", "food_and_drink"];
  const seedNames = SEED_CATEGORIES.filter((c) => removable.includes(c.id)).map((c) => c.name);
  // Renames to free text or to another category's catalogue name, colour changes, removals and additions.
  const listArb = fc
    .tuple(
      fc.subarray(removable),
      fc.array(fc.tuple(fc.nat(), fc.oneof(fc.constantFrom(...seedNames), fc.constantFrom("Rides", "Misc", ""))), {
        maxLength: 3,
      }),
      fc.array(fc.nat(), { maxLength: 2 }),
      fc.array(fc.constantFrom(...seedNames, "Side hustle"), { maxLength: 2 }),
    )
    .map(([removed, renames, recoloured, added]) => {
      const list = without(...removed).map((c) => ({ ...c }));
      for (const [at, name] of renames) (list[at % list.length] as { name: string }).name = name;
      for (const at of recoloured) (list[at % list.length] as { colour: string | null }).colour = "#123456";
      return [...list, ...added.map((name, i) => category(`new-${i}`, name))];
    });

  it("is equal only for lists that give every transaction the same status", () => {
    const engine = new CategoryClassificationEngine();
    fc.assert(
      fc.property(listArb, listArb, (a, b) => {
        const sameKey = classificationStatusKey(a) === classificationStatusKey(b);
        for (const name of names) {
          const record = tx(name === "" ? null : name);
          const same = engine.classify(a, record).status === engine.classify(b, record).status;
          if (sameKey) expect(same).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ["a rename", renamed("health", "Medical"), true],
    ["a new colour", SEED.map((c) => (c.id === "health" ? { ...c, colour: "#000000" } : c)), true],
    ["a deleted keyword category", without("health"), false],
    ["a soft-deleted keyword category", SEED.map((c) => (c.id === "health" ? { ...c, isDeleted: true } : c)), false],
  ] as const)("after %s: same key is %s", (_, list, same) => {
    expect(classificationStatusKey(list) === classificationStatusKey(SEED)).toBe(same);
  });
});
