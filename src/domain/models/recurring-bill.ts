import { BILL_CADENCES } from "../recurring-payments";
import type { BillCadence, PayeeKind } from "../recurring-payments";
import { RowReader, debugInstant, recordEquals, writeStamps, type Row } from "./row";

export const BILL_DECISIONS = ["confirmed", "dismissed"] as const;
/** A confirmed bill is followed on the Bills view; a dismissed suggestion is never offered again. */
export type BillDecision = (typeof BILL_DECISIONS)[number];

export const PAYEE_KINDS: readonly PayeeKind[] = ["paybill", "till", "person"];

/** The user's answer to a suggested recurring payment, kept under its payee's key. */
export interface RecurringBill {
  readonly id: string;
  /** The payee's key as detection gives it (`Payee.key`). */
  readonly payeeKey: string;
  readonly payeeKind: PayeeKind;
  readonly name: string;
  /** The pay bill's account number, for a pay bill. */
  readonly accountRef: string | null;
  readonly cadence: BillCadence;
  /** The usual amount when the user answered, for a bill whose payments are no longer held. */
  readonly amountMinor: number;
  readonly decision: BillDecision;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** The table's columns in row order; `RecurringBill.toMap` emits exactly these keys in this order. */
export const RECURRING_BILL_COLUMNS = [
  "id",
  "payee_key",
  "payee_kind",
  "name",
  "account_ref",
  "cadence",
  "amount_minor",
  "decision",
  "created_at",
  "updated_at",
  "is_deleted",
] as const;

export const RecurringBill = {
  fromMap(row: Row): RecurringBill {
    const r = new RowReader(row, "RecurringBill");
    return {
      id: r.text("id"),
      payeeKey: r.text("payee_key"),
      payeeKind: r.oneOf("payee_kind", PAYEE_KINDS),
      name: r.text("name"),
      accountRef: r.optText("account_ref"),
      cadence: r.oneOf("cadence", BILL_CADENCES),
      amountMinor: r.int("amount_minor"),
      decision: r.oneOf("decision", BILL_DECISIONS),
      ...r.stamps(),
    };
  },

  toMap(bill: RecurringBill): Row {
    return {
      id: bill.id,
      payee_key: bill.payeeKey,
      payee_kind: bill.payeeKind,
      name: bill.name,
      account_ref: bill.accountRef,
      cadence: bill.cadence,
      amount_minor: bill.amountMinor,
      decision: bill.decision,
      ...writeStamps(bill),
    };
  },

  equals(a: RecurringBill, b: RecurringBill): boolean {
    return recordEquals(a, b);
  },

  toDebugString(bill: RecurringBill): string {
    return `RecurringBill(id: ${bill.id}, kind: ${bill.payeeKind}, cadence: ${bill.cadence}, decision: ${bill.decision}, updatedAt: ${debugInstant(bill.updatedAt)})`;
  },
} as const;
