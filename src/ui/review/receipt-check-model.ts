/**
 * What the receipts-to-check queue and its sheet show and do, apart from drawing them: the hub card, the
 * kinds a receipt can be confirmed as, the sheet's answer, and the confirmation itself. The sheet and the
 * store come in as arguments, so the steps can be checked without a screen.
 */
import type { ReceiptConfirmation } from "../../domain/receipt-confirmation";
import type { TransactionDirection, TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import { CONFIRMABLE_TYPES, TRANSACTION_KINDS } from "../../domain/transaction-kinds";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { formatCount } from "../format/format-count";
import { reviewWords } from "./review-words";
import { reviewTexts } from "./texts";

export type { ReceiptConfirmation };

/** The detail screen's button to a receipt's check, in English; the review bundle holds it in every language. */
export const CHECK_RECEIPT_LABEL = reviewTexts.en.checkReceipt;
/** What the detail screen of a receipt to check says above its button, in English, as the bundle holds it. */
export const CHECK_DETAIL_TEXT = reviewTexts.en.checkDetail;

export interface ReceiptsCard {
  /** Shown as a pill only above 0. */
  readonly count: number;
  readonly description: string;
  /** The card leads to the queue only when a receipt waits in it. */
  readonly opens: boolean;
}

export function receiptsCard(toCheck: readonly TransactionRecord[]): ReceiptsCard {
  const count = toCheck.length;
  const t = reviewWords();
  return {
    count,
    description: count > 0 ? t("receiptsWaiting", { shown: formatCount(count) }) : t("noReceiptsWaiting"),
    opens: count > 0,
  };
}

/** Which way the money went, as the balance after it shows. */
export function provedDirectionText(direction: TransactionDirection): string {
  return reviewWords()(direction === "debit" ? "moneyOut" : "moneyIn");
}

export interface TypeChoice {
  readonly type: TransactionType;
  readonly label: string;
}

/** The kinds a receipt of this direction can be, by their names. */
export function typeChoices(direction: TransactionDirection): readonly TypeChoice[] {
  return CONFIRMABLE_TYPES[direction].map((type) => ({ type, label: TRANSACTION_KINDS[type].label }));
}

/** What the sheet answers; nothing until a kind is picked. A blank name is no name. */
export function sheetAnswer(type: TransactionType | null, name: string): ReceiptConfirmation | null {
  if (type === null) return null;
  const trimmed = name.trim();
  return { type, counterpartyName: trimmed === "" ? null : trimmed };
}

export function confirmedText(type: TransactionType): string {
  return reviewWords()("savedAs", { kind: TRANSACTION_KINDS[type].label });
}

export interface ReceiptCheckSteps {
  readonly repository: Pick<TransactionRepository, "getTransactionById" | "confirmInferredTransaction">;
  /** The sheet: the user's answer, or undefined when it was dismissed. */
  readonly ask: (record: TransactionRecord) => Promise<ReceiptConfirmation | undefined>;
  /** False once the screen has closed: a later answer is dropped. */
  readonly isShown: () => boolean;
}

/**
 * Asks the user what the receipt was and stores the answer; gives the record as stored, or null when nothing was
 * (dismissed, closed, or no longer a receipt to check). A refusal of the core is thrown.
 */
export async function checkReceipt(transactionId: string, steps: ReceiptCheckSteps): Promise<TransactionRecord | null> {
  const record = steps.repository.getTransactionById(transactionId);
  if (record === null || record.parseStatus !== "inferred") return null;
  const answer = await steps.ask(record);
  if (answer === undefined || !steps.isShown()) return null;
  // Checked meanwhile elsewhere (the detail screen and the queue can both be open).
  if (steps.repository.getTransactionById(transactionId)?.parseStatus !== "inferred") return null;
  return steps.repository.confirmInferredTransaction(transactionId, answer);
}
