import { IonContent, IonModal } from "@ionic/react";
import { close } from "ionicons/icons";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { CategoriesById, DailySpendPoint } from "../../domain/insights-service";
import { AmountText } from "../components/amount-text";
import { formatMoney } from "../format/format-money";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDayTitleIn } from "./day-title";
import { formatCount } from "../format/format-count";
import { appLanguage, useTexts } from "../i18n/i18n";
import { categoryLabelOf } from "./insights-view";
import { TransactionSheetRow } from "./transaction-sheet-row";
import { IconButton } from "../components/icon-button";

export interface DayTransactionsSheetProps {
  readonly isOpen: boolean;
  readonly point: DailySpendPoint | null;
  /** The day's transactions, newest first. */
  readonly transactions: readonly TransactionRecord[];
  readonly categoriesById: CategoriesById;
  readonly onOpenTransaction: (transactionId: string) => void;
  /** Asks the sheet to close. */
  readonly onClose: () => void;
  /** The sheet has gone. */
  readonly onDismiss: () => void;
}

const BREAKPOINTS = [0, 0.35, 0.65, 0.95];

/** Everything that happened on one day of the month, internal transfers included. */
export function DayTransactionsSheet({
  isOpen,
  point,
  transactions,
  categoriesById,
  onOpenTransaction,
  onClose,
  onDismiss,
}: DayTransactionsSheetProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const title = point === null ? "" : formatDayTitleIn(point.date, appLanguage().language);
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={0.65}
      handle
      onDidDismiss={onDismiss}
      className="insights-sheet"
      aria-label={title}
    >
      {point === null ? null : (
        <>
          <div className="insights-sheet-header">
            <div className="insights-sheet-heading">
              <h2 className="insights-sheet-title">{title}</h2>
              <span className="insights-sheet-subtitle">
                {t("transactions", { count: transactions.length, n: formatCount(transactions.length) })}
              </span>
            </div>
            <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={onClose} />
          </div>
          <div className="insights-day-totals">
            <div>
              <span className="insights-day-totals-label">{t("incomeCaps")}</span>
              <span className="insights-amount-credit">
                <PrivateText text={formatMoney(point.incomeMinor)} />
              </span>
            </div>
            <div>
              <span className="insights-day-totals-label">{t("spendingCaps")}</span>
              <span className="insights-amount-debit">
                <PrivateText text={formatMoney(point.spendingMinor)} />
              </span>
            </div>
          </div>
          <IonContent className="insights-sheet-content">
            {transactions.length === 0 ? (
              <p className="insights-sheet-empty">{t("noTransactionsDay")}</p>
            ) : (
              <div className="insights-sheet-list">
                {transactions.map((tx) => {
                  const { emoji, name } = categoryLabelOf(tx, categoriesById);
                  return (
                    <TransactionSheetRow
                      key={tx.id}
                      transaction={tx}
                      subtitle={`${emoji} ${name} • ${formatNairobiTime(tx.occurredAt)}`}
                      trailing={
                        <AmountText
                          amount={tx.amountMinor}
                          direction={tx.direction}
                          flow={tx.direction === "credit" ? "income" : "expense"}
                        />
                      }
                      onOpen={onOpenTransaction}
                    />
                  );
                })}
              </div>
            )}
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
