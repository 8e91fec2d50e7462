/** The Bills view's wording, apart from the screen so it can be read and tested as text. */
import type { BillCadence, BillStatus, PayeeKind } from "../../domain/recurring-payments";
import { formatNairobiDate } from "../../domain/nairobi-time";

const CADENCE_LABELS: Readonly<Record<BillCadence, string>> = {
  weekly: "Weekly",
  fortnightly: "Every 2 weeks",
  monthly: "Monthly",
  quarterly: "Every 3 months",
};

export function cadenceLabel(cadence: BillCadence): string {
  return CADENCE_LABELS[cadence];
}

/** "Account 54160032871 · Monthly", "Till · Weekly", "Person · Weekly". */
export function payeeLine(kind: PayeeKind, accountRef: string | null, cadence: BillCadence): string {
  const how =
    kind === "paybill"
      ? accountRef === null
        ? "Pay bill"
        : `Account ${accountRef}`
      : kind === "till"
        ? "Till"
        : "Person";
  return `${how} · ${cadenceLabel(cadence)}`;
}

export type DueTone = "late" | "soon" | "later" | "none";

/** When a confirmed bill is due, in words, and how urgent that is. */
export function dueText(status: BillStatus): { readonly text: string; readonly tone: DueTone } {
  const { nextDueAt, daysUntilDue } = status;
  if (nextDueAt === null || daysUntilDue === null) return { text: "No payment held yet", tone: "none" };
  const on = formatNairobiDate(nextDueAt);
  if (status.isLate) return { text: `Late: was due ${on}`, tone: "late" };
  if (daysUntilDue < 0) return { text: `Was due ${on}`, tone: "soon" };
  if (daysUntilDue === 0) return { text: "Due today", tone: "soon" };
  if (daysUntilDue === 1) return { text: "Due tomorrow", tone: "soon" };
  return { text: `Next ${on}, in ${daysUntilDue} days`, tone: "later" };
}
