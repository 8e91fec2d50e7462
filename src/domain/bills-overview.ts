/** The Bills view's figures: each confirmed bill where it stands, and the suggestions not answered yet. */
import type { RecurringBill } from "./models/recurring-bill";
import type { TransactionRecord } from "./models/transaction-record";
import { billStatus, detectRecurringPayments, paymentsByPayee } from "./recurring-payments";
import type { BillStatus, RecurringPayment } from "./recurring-payments";

export interface BillView {
  readonly bill: RecurringBill;
  readonly status: BillStatus;
}

export interface BillsOverview {
  /** Late ones first, then by due date; those with no payment held last. */
  readonly bills: readonly BillView[];
  readonly suggestions: readonly RecurringPayment[];
}

function dueOrder(a: BillView, b: BillView): number {
  if (a.status.isLate !== b.status.isLate) return a.status.isLate ? -1 : 1;
  const x = a.status.nextDueAt?.getTime() ?? Infinity;
  const y = b.status.nextDueAt?.getTime() ?? Infinity;
  return x === y ? a.bill.name.localeCompare(b.bill.name) : x - y;
}

/** One pass over the ledger for both the bills and the suggestions. */
export function billsOverview(
  decisions: readonly RecurringBill[],
  transactions: readonly TransactionRecord[],
  now: Date,
): BillsOverview {
  const byPayee = paymentsByPayee(transactions);
  const live = decisions.filter((d) => !d.isDeleted);
  const bills = live
    .filter((d) => d.decision === "confirmed")
    .map((bill) => ({ bill, status: billStatus(bill, byPayee.get(bill.payeeKey)?.payments ?? [], now) }))
    .sort(dueOrder);
  const answered = new Set(live.map((d) => d.payeeKey));
  return { bills, suggestions: detectRecurringPayments(transactions, now, answered, byPayee) };
}

/** The confirmed bills due on the Nairobi day after `now`'s, not paid since their last payment. */
export function billsDueTomorrow(overview: BillsOverview): readonly BillView[] {
  return overview.bills.filter((b) => b.status.daysUntilDue === 1);
}
