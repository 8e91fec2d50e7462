/** What the detail screen shows for a transaction, worked out apart from its markup. */
import { isFromStatement } from "../../domain/statement/statement-source";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isManualEntry } from "../../domain/models/transaction-record";
import { isUncategorisedId } from "../../domain/category-protection";
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";
import { kindLabel, kindPill } from "./kind-names";
import { AppColors } from "../theme/app-colors";
import { privateAmount } from "../format/format-money";
import { revealBidiControls } from "../../platform/bidi-controls";
import { transactionKind } from "../../domain/transaction-kinds";
import type { KindIcon } from "../../domain/transaction-kinds";

/**
 * Shillings with exactly two decimals and no thousands separator: 123456 → "1234.56". Done on the
 * integer so that no binary fraction creeps in.
 */
export function plainShillings(minor: number): string {
  const magnitude = Math.abs(minor);
  const cents = magnitude % 100;
  const text = `${(magnitude - cents) / 100}.${cents.toString().padStart(2, "0")}`;
  return minor < 0 ? `-${text}` : text;
}

/** "CODE - Ksh 1234.56 to NAME on 5 Mar 2024". */
export function transactionSummary(
  record: Pick<TransactionRecord, "transactionCode" | "amountMinor" | "counterpartyName" | "occurredAt">,
  t: TFunction = appTranslator().t,
): string {
  const code = revealBidiControls(record.transactionCode || "TX");
  const name = revealBidiControls(record.counterpartyName || t("activity:unknownName"));
  const date = formatDay(record.occurredAt, appTranslator().language === "sw" ? "sw" : "en");
  return t("activity:summaryText", { code, amount: plainShillings(record.amountMinor), name, date });
}

export interface DetailPill {
  readonly label: string;
  readonly icon: "sync" | "arrowUp" | "arrowDown" | Exclude<KindIcon, "direction">;
  readonly color: string;
}

/**
 * The summary card's pill: a transfer between own lines, else the kind's own pill ("CASH WITHDRAWAL") where it
 * has one, else which way the money went. The colour always follows the direction.
 */
export function detailPill(
  record: Pick<TransactionRecord, "isInternalTransfer" | "direction" | "type">,
  t: TFunction = appTranslator().t,
): DetailPill {
  if (record.isInternalTransfer) return { label: t("activity:pillInternal"), icon: "sync", color: AppColors.secondary };
  const debit = record.direction === "debit";
  const color = debit ? AppColors.debit : AppColors.credit;
  const { icon } = transactionKind(record.type);
  const pill = kindPill(record.type, t);
  if (pill !== null)
    return { label: pill, icon: icon === "direction" ? (debit ? "arrowUp" : "arrowDown") : icon, color };
  return debit
    ? { label: t("activity:pillSent"), icon: "arrowUp", color }
    : { label: t("activity:pillReceived"), icon: "arrowDown", color };
}

export type DetailRow =
  | {
      readonly kind: "counterparty";
      readonly label: string;
      readonly value: string;
      readonly number: string | null;
    }
  | { readonly kind: "code"; readonly label: string; readonly value: string }
  | { readonly kind: "text"; readonly label: string; readonly value: string }
  | { readonly kind: "revealable"; readonly label: string; readonly amountMinor: number };

/**
 * The details card's rows, in order; a row without a value to show is left out. A receipt that names no
 * counterparty says what it is instead ("Fuliza overdraft"). What came from the SMS has its direction
 * controls shown, not obeyed.
 */
export function detailRows(record: TransactionRecord, t: TFunction = appTranslator().t): DetailRow[] {
  const rows: DetailRow[] = [
    {
      kind: "counterparty",
      label: t("activity:rowCounterparty"),
      // A receipt to check names no one: its kind's name ("Check this receipt") says nothing about who.
      value: revealBidiControls(
        record.counterpartyName || (record.type === "other" ? t("activity:notNamed") : kindLabel(record.type, t)),
      ),
      number: record.counterpartyNumber ? revealBidiControls(record.counterpartyNumber) : null,
    },
  ];
  if (record.transactionCode)
    rows.push({ kind: "code", label: t("activity:rowCode"), value: revealBidiControls(record.transactionCode) });
  if (record.reversedCode)
    rows.push({ kind: "text", label: t("activity:rowReverses"), value: revealBidiControls(record.reversedCode) });
  if (record.accountRef)
    rows.push({ kind: "text", label: t("activity:rowReference"), value: revealBidiControls(record.accountRef) });
  if (record.transactionCostMinor !== null && record.transactionCostMinor > 0) {
    rows.push({
      kind: "text",
      label: t("activity:rowFee"),
      value: privateAmount(`Ksh ${plainShillings(record.transactionCostMinor)}`),
    });
  }
  if (record.balanceAfterMinor !== null) {
    rows.push({ kind: "revealable", label: t("activity:rowBalance"), amountMinor: record.balanceAfterMinor });
  }
  if (record.dailyLimitRemainingMinor !== null) {
    rows.push({ kind: "revealable", label: t("activity:rowDailyLimit"), amountMinor: record.dailyLimitRemainingMinor });
  }
  rows.push(
    isFromStatement(record)
      ? { kind: "text", label: t("activity:rowReadFrom"), value: t("activity:rowStatement") }
      : isManualEntry(record)
        ? { kind: "text", label: t("activity:rowEntered"), value: t("activity:rowByYou") }
        : {
            kind: "text",
            label: t("activity:rowTemplate"),
            value: `${record.templateId} (v${record.templateVersion})`,
          },
  );
  return rows;
}

export interface CategoryChipLook {
  readonly name: string;
  readonly emoji: string;
  /** Absent when the category's colour text is not "#" and six hex digits. */
  readonly colour: string | null;
  readonly isSuggestion: boolean;
}

const OPAQUE_RGB = /^#[0-9a-fA-F]{6}$/;

/** An uncategorised transaction reads "Suggest: Uncategorised", inviting a change. */
export function categoryChipLook(
  category: Pick<Category, "id" | "name" | "emoji" | "colour"> | null,
  t: TFunction = appTranslator().t,
): CategoryChipLook {
  return {
    name: category?.name ?? t("activity:uncategorised"),
    emoji: category?.emoji || "\u2753",
    colour: category?.colour != null && OPAQUE_RGB.test(category.colour) ? category.colour : null,
    isSuggestion: category === null || isUncategorisedId(category.id),
  };
}
