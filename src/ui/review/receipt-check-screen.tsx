import "./review.css";
import { memo } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { checkmarkCircleOutline, createOutline } from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { revealBidiControls } from "../../platform/bidi-controls";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import { PrivateSmsText } from "../activity/private-sms-text";
import { RevealableValue } from "../activity/revealable-value";
import { AmountText } from "../components/amount-text";
import { EmptyState } from "../components/empty-state";
import { LoadingState } from "../components/loading-state";
import { provedDirectionText } from "./receipt-check-model";
import { useReceiptCheck } from "./receipt-check-sheet";
import { ReviewVirtualList } from "./review-virtual-list";
import { useListedBodies } from "./use-body-map";

export interface ReceiptCheckScreenProps {
  readonly repository: TransactionRepository;
}

interface ReceiptCardProps {
  readonly record: TransactionRecord;
  readonly body: RawMessage | undefined;
  readonly onCheck: (transactionId: string) => void;
}

const ReceiptCard = memo(function ReceiptCard({ record, body, onCheck }: ReceiptCardProps) {
  const t = useTexts("review");
  const debit = record.direction === "debit";
  return (
    <div className="tembaro-review-card tembaro-message-card" data-testid="receipt_to_check_card">
      <div className="tembaro-message-top">
        <span className="tembaro-tag tembaro-tag-check">{t("receiptTag")}</span>
        <span className="tembaro-message-date">
          {formatDay(record.occurredAt, appLanguage().language)} • {formatNairobiTime(record.occurredAt)}
        </span>
      </div>
      <div className="tembaro-receipt-amount">
        <AmountText
          amount={record.amountMinor}
          direction={record.direction}
          flow={debit ? "expense" : "income"}
          style={{ fontSize: 20 }}
        />
        <span className="tembaro-receipt-direction">{provedDirectionText(record.direction)}</span>
      </div>
      <dl className="tembaro-receipt-facts">
        {record.transactionCode ? (
          <div>
            <dt>{t("transactionCode")}</dt>
            <dd>{revealBidiControls(record.transactionCode)}</dd>
          </div>
        ) : null}
        {record.balanceAfterMinor !== null ? (
          <div>
            <dt>{t("balanceAfter")}</dt>
            <dd>
              <RevealableValue amount={record.balanceAfterMinor} label={t("balanceAfter")} />
            </dd>
          </div>
        ) : null}
        {record.counterpartyName ? (
          <div>
            <dt>{t("counterparty")}</dt>
            <dd>{revealBidiControls(record.counterpartyName)}</dd>
          </div>
        ) : null}
      </dl>
      {body !== undefined ? (
        <PrivateSmsText body={body.body} className="tembaro-sms-mono tembaro-message-body" />
      ) : (
        <p className="tembaro-message-placeholder">{t("loadingBody")}</p>
      )}
      <div className="tembaro-message-actions">
        <IonButton fill="outline" size="small" onClick={() => onCheck(record.id)}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {t("checkReceipt")}
        </IonButton>
      </div>
    </div>
  );
});

/** Receipts only their balances could read: the user says what each one was. */
export function ReceiptCheckScreen({ repository }: ReceiptCheckScreenProps) {
  useObservable(repository);
  const t = useTexts("review");
  const check = useReceiptCheck(repository);
  const records = repository.receiptsToCheck;
  const bodies = useListedBodies(records, repository);

  return (
    <IonPage data-testid="receipts_to_check">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/review" />
          </IonButtons>
          <IonTitle>{t("receiptsTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={records.length === 0}>
        {repository.isLoading ? (
          <LoadingState message={t("loadingTransactions")} />
        ) : records.length === 0 ? (
          <EmptyState icon={checkmarkCircleOutline} title={t("noReceiptsTitle")} message={t("noReceiptsMessage")} />
        ) : (
          <ReviewVirtualList
            items={records}
            getKey={(record) => record.id}
            estimateSize={() => 300}
            renderItem={(record) => (
              <ReceiptCard
                record={record}
                body={record.rawMessageId === null ? undefined : bodies.get(record.rawMessageId)}
                onCheck={check}
              />
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
