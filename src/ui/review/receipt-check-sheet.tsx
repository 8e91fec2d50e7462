import "./review.css";
import { useCallback, useState } from "react";
import { IonButton, IonInput } from "@ionic/react";
import type { TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { revealBidiControls } from "../../platform/bidi-controls";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { AmountText } from "../components/amount-text";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { logger } from "../../platform/logger";
import { useMountedRef } from "../activity/app-lifecycle";
import { checkReceipt, confirmedText, provedDirectionText, sheetAnswer, typeChoices } from "./receipt-check-model";
import { showReviewToast } from "./review-toast";
import { reviewWords } from "./review-words";
import type { ReceiptConfirmation } from "./receipt-check-model";

interface ReceiptCheckFormProps {
  readonly record: TransactionRecord;
  readonly onConfirm: (answer: ReceiptConfirmation) => void;
}

function ReceiptCheckForm({ record, onConfirm }: ReceiptCheckFormProps) {
  const t = useTexts("review");
  const [type, setType] = useState<TransactionType | null>(null);
  const [name, setName] = useState(record.counterpartyName ?? "");
  const answer = sheetAnswer(type, name);
  const debit = record.direction === "debit";

  return (
    <div className="tembaro-sheet-body tembaro-receipt-check" data-testid="receipt_check_sheet">
      <h2 className="tembaro-sheet-title">{t("checkReceipt")}</h2>
      <div className="tembaro-receipt-check-summary">
        <AmountText
          amount={record.amountMinor}
          direction={record.direction}
          flow={debit ? "expense" : "income"}
          style={{ fontSize: 22 }}
        />
        <span className="tembaro-receipt-check-meta">
          {provedDirectionText(record.direction)} ·{" "}
          {t("dateAtTime", {
            date: formatDay(record.occurredAt, appLanguage().language),
            time: formatNairobiTime(record.occurredAt),
          })}
          {record.transactionCode ? ` · ${revealBidiControls(record.transactionCode)}` : null}
        </span>
      </div>

      <p className="tembaro-form-caption" id="receipt-check-type">
        {t("whatWasIt")}
      </p>
      <div className="tembaro-type-choices" role="radiogroup" aria-labelledby="receipt-check-type">
        {typeChoices(record.direction).map((choice) => {
          const selected = choice.type === type;
          return (
            <button
              key={choice.type}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`tembaro-type-choice${selected ? " tembaro-selected" : ""}`}
              onClick={() => setType(choice.type)}
            >
              {choice.label}
            </button>
          );
        })}
      </div>

      <p className="tembaro-form-caption">{debit ? t("paidTo") : t("paidFrom")}</p>
      <IonInput
        label={t("counterparty")}
        labelPlacement="stacked"
        fill="outline"
        placeholder={t("optional")}
        value={name}
        maxlength={100}
        autocapitalize="characters"
        onIonInput={(e) => setName(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter" && answer !== null) onConfirm(answer);
        }}
      />

      <IonButton
        expand="block"
        className="tembaro-sheet-main-button"
        disabled={answer === null}
        onClick={() => {
          if (answer !== null) onConfirm(answer);
        }}
      >
        {t("confirm")}
      </IonButton>
    </div>
  );
}

const RECEIPT_CHECK_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/** Asks what a receipt to check was and who it was with: the answer, or undefined when dismissed. */
export const ReceiptCheckSheet = {
  show(record: TransactionRecord): Promise<ReceiptConfirmation | undefined> {
    return presentSheet<ReceiptConfirmation>(RECEIPT_CHECK_SHEET_PROPS, (close) => (
      <ReceiptCheckForm record={record} onConfirm={close} />
    ));
  },
} as const;

/**
 * Checking a receipt from a screen: the sheet, then the store, then a short message of what was saved (or that
 * saving failed). Stable for the screen's life, so list rows keep their memo.
 */
export function useReceiptCheck(repository: TransactionRepository): (transactionId: string) => void {
  const mounted = useMountedRef();
  return useCallback(
    (transactionId: string) => {
      checkReceipt(transactionId, {
        repository,
        ask: (record) => ReceiptCheckSheet.show(record),
        isShown: () => mounted.current,
      }).then(
        (written) => {
          if (written !== null && mounted.current) void showReviewToast(confirmedText(written.type));
        },
        (error: unknown) => {
          logger.failure("Checking a receipt failed", error);
          if (mounted.current) void showReviewToast(reviewWords()("confirmFailed"), { failure: true });
        },
      );
    },
    [repository, mounted],
  );
}
