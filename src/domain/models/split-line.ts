import { RowReader, recordEquals, writeStamps, type Row } from "./row";

/** One category line of a split transaction; the live lines of a transaction add up to its amount exactly. */
export interface SplitLine {
  readonly id: string;
  readonly transactionId: string;
  readonly categoryId: string;
  /** Above 0, in minor units. */
  readonly amountMinor: number;
  /** The line's place in the split, from 0. */
  readonly position: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** The table's columns in row order; `SplitLine.toMap` emits exactly these keys in this order. */
export const SPLIT_LINE_COLUMNS = [
  "id",
  "transaction_id",
  "category_id",
  "amount_minor",
  "position",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const SplitLine = {
  fromMap(row: Row): SplitLine {
    const r = new RowReader(row, "SplitLine");
    return {
      id: r.text("id"),
      transactionId: r.text("transaction_id"),
      categoryId: r.text("category_id"),
      amountMinor: r.int("amount_minor"),
      position: r.int("position"),
      ...r.stamps(),
    };
  },

  toMap(line: SplitLine): Row {
    return {
      id: line.id,
      transaction_id: line.transactionId,
      category_id: line.categoryId,
      amount_minor: line.amountMinor,
      position: line.position,
      ...writeStamps(line),
    };
  },

  equals(a: SplitLine, b: SplitLine): boolean {
    return recordEquals(a, b);
  },
} as const;
