import { RowReader, changedRequired, recordEquals, writeStamps, type Row } from "./row";

/** A stored rule that maps a normalised counterparty name to a category. */
export interface MerchantRule {
  readonly id: string;
  /** Counterparty name as `MerchantNameNormalizer` produces it. */
  readonly merchantNameNormalized: string;
  readonly categoryId: string;
  /** Classification tier; rules the user taught have tier 2. */
  readonly tier: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** Changes for `MerchantRule.copyWith`: `updatedAt` is always replaced; a left-out `categoryId` is kept. */
export interface MerchantRuleChanges {
  readonly categoryId?: string;
  readonly updatedAt: Date;
}

/** The table's columns in row order; `MerchantRule.toMap` emits exactly these keys in this order. */
export const MERCHANT_RULE_COLUMNS = [
  "id",
  "merchant_name_normalized",
  "category_id",
  "tier",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const MerchantRule = {
  fromMap(row: Row): MerchantRule {
    const r = new RowReader(row, "MerchantRule");
    return {
      id: r.text("id"),
      merchantNameNormalized: r.text("merchant_name_normalized"),
      categoryId: r.text("category_id"),
      tier: r.int("tier"),
      ...r.stamps(),
    };
  },

  toMap(rule: MerchantRule): Row {
    return {
      id: rule.id,
      merchant_name_normalized: rule.merchantNameNormalized,
      category_id: rule.categoryId,
      tier: rule.tier,
      ...writeStamps(rule),
    };
  },

  copyWith(rule: MerchantRule, changes: MerchantRuleChanges): MerchantRule {
    return {
      ...rule,
      categoryId: changedRequired(changes.categoryId, rule.categoryId),
      updatedAt: changes.updatedAt,
    };
  },

  equals(a: MerchantRule, b: MerchantRule): boolean {
    return recordEquals(a, b);
  },

  toDebugString(rule: MerchantRule): string {
    return `MerchantRule(id: ${rule.id}, merchant: ${rule.merchantNameNormalized}, categoryId: ${rule.categoryId}, tier: ${rule.tier})`;
  },
} as const;
