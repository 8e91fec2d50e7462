/** The Bills view's wording, apart from the screen so it can be read and tested as text. */
import type { TFunction } from "i18next";
import type { BillCadence, BillStatus, PayeeKind } from "../../domain/recurring-payments";
import type { Language } from "../../stores/language-setting";
import { formatDay } from "../i18n/format-dates";

export function cadenceLabel(cadence: BillCadence, t: TFunction): string {
  return t(`bills:${cadence}`);
}

/** "Account 54160032871 · Monthly", "Till · Weekly", "Person · Weekly". */
export function payeeLine(kind: PayeeKind, accountRef: string | null, cadence: BillCadence, t: TFunction): string {
  const how =
    kind === "paybill"
      ? accountRef === null
        ? t("bills:payBill")
        : t("bills:account", { ref: accountRef })
      : kind === "till"
        ? t("bills:till")
        : t("bills:person");
  return `${how} · ${cadenceLabel(cadence, t)}`;
}

export type DueTone = "late" | "soon" | "later" | "none";

/** When a confirmed bill is due, in words, and how urgent that is. */
export function dueText(
  status: BillStatus,
  t: TFunction,
  language: Language,
): { readonly text: string; readonly tone: DueTone } {
  const { nextDueAt, daysUntilDue } = status;
  if (nextDueAt === null || daysUntilDue === null) return { text: t("bills:noPayment"), tone: "none" };
  const on = formatDay(nextDueAt, language);
  if (status.isLate) return { text: t("bills:late", { on }), tone: "late" };
  if (daysUntilDue < 0) return { text: t("bills:wasDue", { on }), tone: "soon" };
  if (daysUntilDue === 0) return { text: t("bills:dueToday"), tone: "soon" };
  if (daysUntilDue === 1) return { text: t("bills:dueTomorrow"), tone: "soon" };
  return { text: t("bills:next", { on, days: daysUntilDue }), tone: "later" };
}
