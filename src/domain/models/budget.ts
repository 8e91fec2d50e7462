import { minorToDecimalString } from "../money-utils";
import {
  RowReader,
  changedRequired,
  debugInstant,
  recordEquals,
  writeInstant,
  writeOptionalInstant,
  writeStamps,
  type Row,
} from "./row";

/** A spending limit for one category. */
export interface Budget {
  readonly id: string;
  readonly categoryId: string;
  /** Limit in minor units. */
  readonly amountMinor: number;
  /** "monthly" is the period the system writes. */
  readonly period: string;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** Changes for `Budget.copyWith`: `updatedAt` is always replaced; left-out fields are kept. */
export interface BudgetChanges {
  readonly amountMinor?: number;
  readonly period?: string;
  readonly updatedAt: Date;
}

/** The table's columns in row order; `Budget.toMap` emits exactly these keys in this order. */
export const BUDGET_COLUMNS = [
  "id",
  "category_id",
  "amount_minor",
  "period",
  "start_date",
  "end_date",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const Budget = {
  fromMap(row: Row): Budget {
    const r = new RowReader(row, "Budget");
    return {
      id: r.text("id"),
      categoryId: r.text("category_id"),
      amountMinor: r.int("amount_minor"),
      period: r.text("period"),
      startDate: r.instant("start_date"),
      endDate: r.optInstant("end_date"),
      ...r.stamps(),
    };
  },

  toMap(budget: Budget): Row {
    return {
      id: budget.id,
      category_id: budget.categoryId,
      amount_minor: budget.amountMinor,
      period: budget.period,
      start_date: writeInstant(budget.startDate),
      end_date: writeOptionalInstant(budget.endDate),
      ...writeStamps(budget),
    };
  },

  copyWith(budget: Budget, changes: BudgetChanges): Budget {
    return {
      ...budget,
      amountMinor: changedRequired(changes.amountMinor, budget.amountMinor),
      period: changedRequired(changes.period, budget.period),
      updatedAt: changes.updatedAt,
    };
  },

  equals(a: Budget, b: Budget): boolean {
    return recordEquals(a, b);
  },

  /** The limit as decimal text ("1234.56"). */
  amountDecimal(budget: Budget): string {
    return minorToDecimalString(budget.amountMinor);
  },

  toDebugString(budget: Budget): string {
    return `Budget(id: ${budget.id}, categoryId: ${budget.categoryId}, amountMinor: ${budget.amountMinor}, period: ${budget.period}, startDate: ${debugInstant(budget.startDate)})`;
  },
} as const;
