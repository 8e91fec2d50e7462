/**
 * The add and correct sheets' forms, pure: their texts, what the user typed read as an entry or a correction,
 * and the Nairobi wall time the date field shows.
 */
import { NAIROBI_OFFSET_MS } from "../../domain/nairobi-time";
import { ENTRY_TYPES, cleanText, correctionScope, directionOfType } from "../../domain/ledger-entry";
import type { ManualEntryInput, TransactionCorrection } from "../../domain/ledger-entry";
import type { Account } from "../../domain/models/account";
import { normalizeTags } from "../../domain/models/transaction-record";
import type { TransactionDirection, TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { kindLabel } from "./kind-names";
import { CASH_ACCOUNT_EMOJI, CASH_ACCOUNT_LABEL, isCashAccount, isCashAccountId } from "../../domain/cash-account";

/** Also the review screen's word once a message is corrected. */
export const CORRECTED_TEXT = "Correction saved";

/** What the detail screen says of a corrected receipt; null when nothing was corrected. */
export function correctedText(record: TransactionRecord, t: TFunction = appTranslator().t): string | null {
  if (record.correctedFields.length === 0) return null;
  const fields = record.correctedFields.map((f) => t(`activity:field_${f}`)).join(t("activity:fieldsJoin"));
  return t("activity:correctedFields", { fields });
}

/** Whether the detail screen offers to move this transaction to the cash account. */
export function canMoveToCash(record: TransactionRecord): boolean {
  return (
    record.type === "withdraw" &&
    record.direction === "debit" &&
    record.linkedTransactionId === null &&
    !isCashAccountId(record.accountId)
  );
}
/** The account choice that stands for the cash account before it exists. */
export const CASH_CHOICE = "cash";

/** "Money out", "Money in": the feed's own words for the two directions. */
export function directionLabel(direction: TransactionDirection, t: TFunction = appTranslator().t): string {
  return t(direction === "debit" ? "activity:moneyOut" : "activity:moneyIn");
}

export interface TypeOption {
  readonly type: TransactionType;
  readonly label: string;
}

export function typeOptions(
  types: readonly TransactionType[],
  t: TFunction = appTranslator().t,
): readonly TypeOption[] {
  return types.map((type) => ({ type, label: kindLabel(type, t) }));
}

export interface AccountOption {
  /** An account id, or `CASH_CHOICE` for a cash account not created yet. */
  readonly id: string;
  readonly label: string;
}

/**
 * Where an entry may go: the cash account first (made on first use), then the user's live lines. Guest lines are
 * someone else's, and the unassigned placeholder is no line.
 */
export function accountOptions(lines: readonly Account[], cash: readonly Account[]): readonly AccountOption[] {
  const held = cash.find((a) => !a.isDeleted);
  const cashOption: AccountOption = {
    id: held?.id ?? CASH_CHOICE,
    label: `${held?.emoji ?? CASH_ACCOUNT_EMOJI} ${held?.label ?? CASH_ACCOUNT_LABEL}`,
  };
  const own = lines.filter(
    (a) => !a.isDeleted && !isCashAccount(a) && (a.status === "active" || a.status === "provisional"),
  );
  return [cashOption, ...own.map((a) => ({ id: a.id, label: `${a.emoji ?? "📱"} ${a.label}` }))];
}

/** The instant as the date field shows it: Nairobi wall time, to the minute ("2026-03-09T18:30"). */
export function nairobiInputValue(instant: Date): string {
  return new Date(instant.getTime() + NAIROBI_OFFSET_MS).toISOString().slice(0, 16);
}

/** The date field's Nairobi wall time as an instant; null for anything else. */
export function instantOfNairobiInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(wall);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59) return null;
  return new Date(wall - NAIROBI_OFFSET_MS);
}

/** "1,250", "1250.5", "Ksh 1,250.00" in minor units; null for anything that is not an amount above 0. */
export function amountOfText(text: string): number | null {
  const cleaned = text
    .trim()
    .replace(/^ksh\.?\s*/i, "")
    .replace(/,/g, "");
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(cleaned);
  if (match === null) return null;
  const minor = Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
  return Number.isSafeInteger(minor) && minor > 0 ? minor : null;
}

/** Tags as typed: separated by commas. */
export function tagsOfText(text: string): readonly string[] {
  return normalizeTags(text.split(","));
}

export interface EntryForm {
  readonly direction: TransactionDirection;
  readonly type: TransactionType;
  readonly amountText: string;
  readonly when: string;
  readonly accountId: string;
  readonly counterparty: string;
  readonly categoryId: string | null;
  readonly note: string;
  readonly tagsText: string;
}

export function newEntryForm(now: Date, accounts: readonly AccountOption[]): EntryForm {
  return {
    direction: "debit",
    type: "buygoods",
    amountText: "",
    when: nairobiInputValue(now),
    accountId: accounts[0]?.id ?? CASH_CHOICE,
    counterparty: "",
    categoryId: null,
    note: "",
    tagsText: "",
  };
}

/** The form with its direction changed: a kind of the other direction gives way to that direction's first. */
export function withDirection(form: EntryForm, direction: TransactionDirection): EntryForm {
  if (form.direction === direction) return form;
  const type = ENTRY_TYPES[direction].includes(form.type) ? form.type : (ENTRY_TYPES[direction][0] ?? form.type);
  return { ...form, direction, type };
}

/** What is wrong with the form, for the field it names; null when it can be added. */
export function entryFormProblem(form: EntryForm, t: TFunction = appTranslator().t): string | null {
  if (amountOfText(form.amountText) === null) return t("activity:problemAmount");
  if (instantOfNairobiInput(form.when) === null) return t("activity:problemDate");
  return null;
}

/** The entry the form stands for, on `accountId` (the cash choice resolved); null while it has a problem. */
export function entryOfForm(form: EntryForm, accountId: string): ManualEntryInput | null {
  const amountMinor = amountOfText(form.amountText);
  const occurredAt = instantOfNairobiInput(form.when);
  if (amountMinor === null || occurredAt === null) return null;
  return {
    accountId,
    direction: form.direction,
    type: form.type,
    amountMinor,
    occurredAt,
    counterpartyName: cleanText(form.counterparty),
    categoryId: form.categoryId,
    note: form.note,
    tags: tagsOfText(form.tagsText),
  };
}

export interface CorrectionForm {
  /** None yet for a message no template read: its stored kind is only a placeholder. */
  readonly type: TransactionType | null;
  readonly amountText: string;
  readonly counterparty: string;
  readonly when: string;
}

export function correctionFormOf(record: TransactionRecord): CorrectionForm {
  return {
    type: record.parseStatus === "unknown" ? null : record.type,
    amountText: record.amountMinor > 0 ? (record.amountMinor / 100).toFixed(2) : "",
    counterparty: record.counterpartyName ?? "",
    when: nairobiInputValue(record.occurredAt),
  };
}

/**
 * The correction the form stands for (only the fields the record's scope lets change), or a problem to show. A
 * message no template read must be given its kind and amount.
 */
export function correctionOfForm(
  record: TransactionRecord,
  form: CorrectionForm,
  t: TFunction = appTranslator().t,
): { readonly correction: TransactionCorrection } | { readonly problem: string } {
  const scope = correctionScope(record);
  let correction: TransactionCorrection = {};
  const name = cleanText(form.counterparty);
  if (name !== cleanText(record.counterpartyName)) correction = { counterpartyName: name };
  if (form.type !== null && (form.type !== record.type || record.parseStatus === "unknown")) {
    if (!scope.types.includes(form.type)) return { problem: t("activity:problemKindShown") };
    correction = { ...correction, type: form.type };
  }
  if (scope.amount) {
    const amountMinor = amountOfText(form.amountText);
    if (amountMinor === null) return { problem: t("activity:problemAmount") };
    if (amountMinor !== record.amountMinor) correction = { ...correction, amountMinor };
  }
  if (scope.date) {
    const occurredAt = instantOfNairobiInput(form.when);
    if (occurredAt === null) return { problem: t("activity:problemDate") };
    if (occurredAt.getTime() !== record.occurredAt.getTime()) correction = { ...correction, occurredAt };
  }
  if (record.parseStatus === "unknown" && correction.type === undefined) {
    return { problem: t("activity:problemKind") };
  }
  return { correction };
}

/** The kinds the correct sheet offers, labelled with their direction when both directions are offered. */
export function correctionTypeOptions(
  record: TransactionRecord,
  t: TFunction = appTranslator().t,
): readonly TypeOption[] {
  const types = correctionScope(record).types;
  const both = types.some((t) => directionOfType(t) === "debit") && types.some((t) => directionOfType(t) === "credit");
  return types.map((type) => {
    const kind = kindLabel(type, t);
    if (!both) return { type, label: kind };
    return { type, label: t(directionOfType(type) === "credit" ? "activity:kindIn" : "activity:kindOut", { kind }) };
  });
}
