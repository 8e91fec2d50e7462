import { IonButton, IonContent, IonIcon, IonModal } from "@ionic/react";
import { listOutline } from "ionicons/icons";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { CategorySpend, InsightsPeriod } from "../../domain/insights-service";
import { AmountText } from "../components/amount-text";
import { formatCount } from "../format/format-count";
import { formatMoney } from "../format/format-money";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { FOLDER_EMOJI, percentText, periodLabel } from "./insights-view";
import { TransactionSheetRow } from "./transaction-sheet-row";

export interface CategoryBreakdownSheetProps {
  readonly isOpen: boolean;
  readonly row: CategorySpend | null;
  readonly period: InsightsPeriod;
  /** The row's transactions, newest first. */
  readonly transactions: readonly TransactionRecord[];
  readonly onOpenTransaction: (transactionId: string) => void;
  readonly onDismiss: () => void;
  /** Opens the feed filtered to this category and month. */
  readonly onShowInFeed?: (row: CategorySpend) => void;
}

const BREAKPOINTS = [0, 0.4, 0.7, 0.95];

/** The transactions behind one row of the category breakdown. */
export function CategoryBreakdownSheet({
  isOpen,
  row,
  period,
  transactions,
  onOpenTransaction,
  onDismiss,
  onShowInFeed,
}: CategoryBreakdownSheetProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={0.7}
      handle
      onDidDismiss={onDismiss}
      className="insights-sheet"
      aria-label={row?.category.name}
    >
      {row === null ? null : (
        <>
          <div className="insights-sheet-header">
            <span className="insights-sheet-emoji" aria-hidden="true">
              {row.category.emoji ?? FOLDER_EMOJI}
            </span>
            <div className="insights-sheet-heading">
              <h2 className="insights-sheet-title">{row.category.name}</h2>
              <span className="insights-sheet-subtitle">
                {t("percentOfSpending", {
                  period: periodLabel(period, appLanguage().language),
                  percent: percentText(row.percentage),
                })}
              </span>
            </div>
            <div className="insights-sheet-figures">
              <span className="insights-amount-debit">
                <PrivateText text={formatMoney(row.amountMinor)} />
              </span>
              <span className="insights-sheet-subtitle">
                {t("transactions", { count: transactions.length, n: formatCount(transactions.length) })}
              </span>
            </div>
          </div>
          {onShowInFeed === undefined ? null : (
            <IonButton fill="clear" size="small" className="insights-sheet-feed" onClick={() => onShowInFeed(row)}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              {t("showInActivity")}
            </IonButton>
          )}
          <IonContent className="insights-sheet-content">
            {transactions.length === 0 ? (
              <p className="insights-sheet-empty">{t("noTransactionsPeriod")}</p>
            ) : (
              <div className="insights-sheet-list">
                {transactions.map((tx) => (
                  <TransactionSheetRow
                    key={tx.id}
                    transaction={tx}
                    subtitle={t("dateAtTime", {
                      date: formatDay(tx.occurredAt, appLanguage().language),
                      time: formatNairobiTime(tx.occurredAt),
                    })}
                    trailing={<AmountText amount={tx.amountMinor} direction={tx.direction} flow="expense" />}
                    onOpen={onOpenTransaction}
                  />
                ))}
              </div>
            )}
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
