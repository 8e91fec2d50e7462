import { SEED_CATEGORIES } from "./seed-catalogue";
import type { Category } from "./models/category";
import type { MerchantRule } from "./models/merchant-rule";
import type { TransactionRecord } from "./models/transaction-record";
import { MerchantNameNormalizer } from "./merchant-name-normalizer";
import type { MatchType } from "./classification-seed-rules";
import { CATEGORY_KEYWORDS, CATEGORY_ID_BY_TYPE, SEED_MERCHANT_RULES } from "./classification-seed-rules";

/** The kind of answer; held in memory only. */
export const ClassificationStatus = {
  /** Write the category to the transaction. */
  applied: "applied",
  /** Offer the category to the user, who confirms it in review. */
  suggested: "suggested",
  /** Nothing matched; the category is the "Uncategorised" fallback. */
  uncategorised: "uncategorised",
} as const;
export type ClassificationStatus = (typeof ClassificationStatus)[keyof typeof ClassificationStatus];

export interface ClassificationResult {
  readonly status: ClassificationStatus;
  readonly categoryId: string;
  /** Display name, shown beside a suggestion. */
  readonly categoryName: string;
}

const TRANSFERS_ID = "transfers";
const UNCATEGORISED_ID = "uncategorised";
const UNCATEGORISED_NAME = "Uncategorised";

const SEED_NAME_BY_ID: ReadonlyMap<string, string> = new Map(SEED_CATEGORIES.map((c) => [c.id, c.name]));

/** A word in the sense of a regular-expression word boundary: ASCII letters, digits and underscore. */
function isWordCode(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x5f // _
  );
}

/** Number of runs of word characters in a text. */
function countWords(text: string): number {
  let words = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i++) {
    const word = isWordCode(text.charCodeAt(i));
    if (word && !inWord) words++;
    inWord = word;
  }
  return words;
}

const MAX_KEYWORD_WORDS = Math.max(
  ...CATEGORY_KEYWORDS.flatMap((group) =>
    group.keywords.map((k) => {
      // The map lookup below relies on this; a keyword edge outside a word would need a regular expression.
      if (!isWordCode(k.charCodeAt(0)) || !isWordCode(k.charCodeAt(k.length - 1))) {
        throw new Error(`Keyword must begin and end with a word character: ${k}`);
      }
      return countWords(k);
    }),
  ),
);

/**
 * The keyword search. A keyword begins and ends with a word character, so it matches as a whole word exactly when
 * it equals the stretch of the name from the start of one word to the end of the same or a later word (words being
 * runs of word characters). Looking those stretches up in a map finds every match in one pass over the name instead
 * of one regular-expression search per keyword; the earliest keyword in table order wins.
 *
 * Keyed by keyword; the rank is the keyword's position in table order among those whose category exists.
 */
type KeywordIndex = ReadonlyMap<string, { readonly rank: number; readonly result: ClassificationResult }>;

/** The first keyword in table order that occurs in the name as a whole word, or null. */
function searchKeywords(index: KeywordIndex, name: string): ClassificationResult | null {
  const starts: number[] = [];
  const ends: number[] = [];
  let inWord = false;
  for (let i = 0; i < name.length; i++) {
    const word = isWordCode(name.charCodeAt(i));
    if (word && !inWord) starts.push(i);
    else if (!word && inWord) ends.push(i);
    inWord = word;
  }
  if (inWord) ends.push(name.length);

  let best: { readonly rank: number; readonly result: ClassificationResult } | undefined;
  for (let first = 0; first < starts.length; first++) {
    const start = starts[first] as number;
    const last = Math.min(first + MAX_KEYWORD_WORDS, ends.length);
    for (let j = first; j < last; j++) {
      const hit = index.get(name.slice(start, ends[j]));
      if (hit !== undefined && (best === undefined || hit.rank < best.rank)) best = hit;
    }
  }
  return best === undefined ? null : best.result;
}

interface CompiledMerchantRule {
  readonly pattern: string;
  readonly matchType: MatchType;
  readonly result: ClassificationResult;
}

/** Everything that depends only on the category list, built once per distinct list. */
interface CompiledCategories {
  /** What the list looked like, to tell whether a later list is the same for classification. */
  readonly ids: readonly string[];
  readonly names: readonly string[];
  readonly deleted: readonly boolean[];
  /** Tier 2 answers by category id. */
  readonly appliedById: ReadonlyMap<string, ClassificationResult>;
  /** Tier 1 answers by seed key; the fallback category when the key finds none. */
  readonly appliedByKey: ReadonlyMap<string, ClassificationResult>;
  readonly merchantRules: readonly CompiledMerchantRule[];
  readonly keywords: KeywordIndex;
  readonly uncategorised: ClassificationResult;
}

function result(status: ClassificationStatus, category: { id: string; name: string }): ClassificationResult {
  return Object.freeze({ status, categoryId: category.id, categoryName: category.name });
}

function compile(categories: readonly Category[]): CompiledCategories {
  const byId = new Map<string, Category>();
  const byLowerName = new Map<string, Category>();
  for (const c of categories) {
    // Callers pass live categories; a deleted one slipping through must not receive transactions.
    if (c.isDeleted) continue;
    // Later entries win on both keys.
    byId.set(c.id, c);
    byLowerName.set(c.name.toLowerCase(), c);
  }

  // A seed category is found by its catalogue name first, so a new category named like it takes its place.
  const lookupKey = (key: string): Category | undefined => {
    const seedName = SEED_NAME_BY_ID.get(key);
    return (seedName === undefined ? undefined : byLowerName.get(seedName.toLowerCase())) ?? byId.get(key);
  };

  const fallbackCategory = lookupKey(UNCATEGORISED_ID) ?? { id: UNCATEGORISED_ID, name: UNCATEGORISED_NAME };
  const appliedFallback = result(ClassificationStatus.applied, fallbackCategory);

  const appliedById = new Map<string, ClassificationResult>();
  for (const c of byId.values()) appliedById.set(c.id, result(ClassificationStatus.applied, c));

  const appliedByKey = new Map<string, ClassificationResult>();
  for (const key of [TRANSFERS_ID, ...Object.values(CATEGORY_ID_BY_TYPE)]) {
    const found = lookupKey(key);
    appliedByKey.set(key, found === undefined ? appliedFallback : result(ClassificationStatus.applied, found));
  }

  // Rules and keywords whose category is missing can never answer, so they are left out here.
  const merchantRules: CompiledMerchantRule[] = [];
  for (const r of SEED_MERCHANT_RULES) {
    const found = lookupKey(r.categoryId);
    if (found === undefined) continue;
    merchantRules.push({
      pattern: r.pattern,
      matchType: r.matchType,
      result: result(ClassificationStatus.applied, found),
    });
  }

  const keywords = new Map<string, { rank: number; result: ClassificationResult }>();
  let rank = 0;
  for (const group of CATEGORY_KEYWORDS) {
    const found = lookupKey(group.categoryId);
    if (found === undefined) continue;
    const suggested = result(ClassificationStatus.suggested, found);
    for (const k of group.keywords) {
      // A keyword listed twice answers with its first category that exists.
      if (!keywords.has(k)) keywords.set(k, { rank, result: suggested });
      rank++;
    }
  }

  return {
    ids: categories.map((c) => c.id),
    names: categories.map((c) => c.name),
    deleted: categories.map((c) => c.isDeleted),
    appliedById,
    appliedByKey,
    merchantRules,
    keywords,
    uncategorised: result(ClassificationStatus.uncategorised, fallbackCategory),
  };
}

/** Whether `compiled` was built from a list that classifies exactly as `categories` does. */
function compiledFor(compiled: CompiledCategories, categories: readonly Category[]): boolean {
  const { ids, names, deleted } = compiled;
  if (ids.length !== categories.length) return false;
  for (let i = 0; i < categories.length; i++) {
    const c = categories[i] as Category;
    if (c.id !== ids[i] || c.name !== names[i] || c.isDeleted !== deleted[i]) return false;
  }
  return true;
}

// The categories of the built-in merchant rules and keyword groups: whether each can be found decides
// which rules and keywords take part, and nothing else of the category list changes an answer's status.
const RULE_AND_KEYWORD_KEYS: readonly string[] = [
  ...new Set([...SEED_MERCHANT_RULES.map((r) => r.categoryId), ...CATEGORY_KEYWORDS.map((g) => g.categoryId)]),
];

/**
 * What of a category list decides the status of every answer (applied, suggested or uncategorised):
 * which rule and keyword categories `compile` finds, by catalogue name or by id. Lists with the same
 * key give each transaction the same status; the answer's category name may still differ, so a
 * rename or a new colour leaves every status as it was.
 */
export function classificationStatusKey(categories: readonly Category[]): string {
  const ids = new Set<string>();
  const lowerNames = new Set<string>();
  for (const c of categories) {
    if (c.isDeleted) continue;
    ids.add(c.id);
    lowerNames.add(c.name.toLowerCase());
  }
  let key = "";
  for (const k of RULE_AND_KEYWORD_KEYS) {
    const seedName = SEED_NAME_BY_ID.get(k);
    key += (seedName !== undefined && lowerNames.has(seedName.toLowerCase())) || ids.has(k) ? "1" : "0";
  }
  return key;
}

function merchantRuleMatches(rule: CompiledMerchantRule, name: string): boolean {
  switch (rule.matchType) {
    case "exact":
      return name === rule.pattern;
    case "prefix":
      return name.startsWith(rule.pattern);
    case "contains":
      return name.includes(rule.pattern);
  }
}

/** What classification reads of a transaction. */
export type ClassifiedFields = Pick<TransactionRecord, "counterpartyName" | "type" | "isInternalTransfer">;

/**
 * Decides the category of one transaction in five tiers, stopping at the first that answers: the transaction
 * kind, the user's merchant rules, the built-in merchant rules, keyword suggestions, and the fallback.
 *
 * Results depend only on the arguments. What depends on the category list alone is compiled once and reused
 * while later calls pass a list with the same ids and names in the same order, which is what
 * re-classifying many transactions against one list does.
 */
export class CategoryClassificationEngine {
  private _compiled: CompiledCategories | null = null;

  /** Reads of the record only what `ClassifiedFields` names. */
  classify(
    categories: readonly Category[],
    record: ClassifiedFields,
    userRules: readonly MerchantRule[] = [],
  ): ClassificationResult {
    let compiled = this._compiled;
    if (compiled === null || !compiledFor(compiled, categories)) {
      compiled = compile(categories);
      this._compiled = compiled;
    }

    const kindKey = record.isInternalTransfer ? TRANSFERS_ID : CATEGORY_ID_BY_TYPE[record.type];
    if (kindKey !== undefined) return compiled.appliedByKey.get(kindKey) as ClassificationResult;

    const name = MerchantNameNormalizer.normalize(record.counterpartyName);
    if (name === "") return compiled.uncategorised;

    for (const userRule of userRules) {
      if (userRule.isDeleted || userRule.tier !== 2 || userRule.merchantNameNormalized !== name) continue;
      // By id alone: the rule names the category the user chose, not a seed key.
      const applied = compiled.appliedById.get(userRule.categoryId);
      if (applied !== undefined) return applied;
    }

    for (const merchantRule of compiled.merchantRules) {
      if (merchantRuleMatches(merchantRule, name)) return merchantRule.result;
    }

    const suggested = searchKeywords(compiled.keywords, name);
    if (suggested !== null) return suggested;

    return compiled.uncategorised;
  }
}
