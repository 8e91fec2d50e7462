import { RowReader, changedRequired, recordEquals, writeFlag, writeStamps, type Row } from "./row";

export const CATEGORY_FLOWS = ["expense", "income", "neither", "unknown"] as const;
export type CategoryFlow = (typeof CATEGORY_FLOWS)[number];

/** A spending or income category. */
export interface Category {
  /** Fixed text id for seed categories, UUID for the user's own. */
  readonly id: string;
  readonly name: string;
  readonly flow: CategoryFlow;
  readonly emoji: string | null;
  /** "#" and six hex digits. */
  readonly colour: string | null;
  readonly parentId: string | null;
  /** Protected system category. */
  readonly isSystem: boolean;
  /** Position in lists. */
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/**
 * Changes for `Category.copyWith`. A key left out, undefined or null keeps the current value:
 * these fields cannot be cleared through `copyWith`.
 */
export type CategoryChanges = Partial<Pick<Category, "name" | "flow" | "emoji" | "colour" | "updatedAt">>;

/** The table's columns in row order; `Category.toMap` emits exactly these keys in this order. */
export const CATEGORY_COLUMNS = [
  "id",
  "name",
  "flow",
  "emoji",
  "colour",
  "parent_id",
  "is_system",
  "sort_order",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const Category = {
  fromMap(row: Row): Category {
    const r = new RowReader(row, "Category");
    return {
      id: r.text("id"),
      name: r.text("name"),
      flow: r.oneOf("flow", CATEGORY_FLOWS),
      emoji: r.optText("emoji"),
      colour: r.optText("colour"),
      parentId: r.optText("parent_id"),
      isSystem: r.flag("is_system", false),
      sortOrder: r.intOr("sort_order", 0),
      ...r.stamps(),
    };
  },

  toMap(category: Category): Row {
    return {
      id: category.id,
      name: category.name,
      flow: category.flow,
      emoji: category.emoji,
      colour: category.colour,
      parent_id: category.parentId,
      is_system: writeFlag(category.isSystem),
      sort_order: category.sortOrder,
      ...writeStamps(category),
    };
  },

  /** A copy with only the given fields changed; `isSystem`, `parentId`, `sortOrder` and `isDeleted` never change. */
  copyWith(category: Category, changes: CategoryChanges): Category {
    return {
      ...category,
      name: changedRequired(changes.name, category.name),
      flow: changedRequired(changes.flow, category.flow),
      emoji: changedRequired(changes.emoji, category.emoji),
      colour: changedRequired(changes.colour, category.colour),
      updatedAt: changedRequired(changes.updatedAt, category.updatedAt),
    };
  },

  equals(a: Category, b: Category): boolean {
    return recordEquals(a, b);
  },

  toDebugString(category: Category): string {
    return `Category(id: ${category.id}, name: ${category.name}, flow: ${category.flow}, isSystem: ${category.isSystem})`;
  },
} as const;
