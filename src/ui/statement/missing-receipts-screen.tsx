import "./statement.css";
import { useMemo } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { checkmarkCircleOutline, documentTextOutline } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { formatNairobiDate, formatNairobiTime } from "../../domain/nairobi-time";
import { completenessByLine, completenessText } from "../../domain/receipt-gaps";
import type { ReceiptGap } from "../../domain/receipt-gaps";
import type { Observable } from "../../platform/observable";
import { EmptyState } from "../components/empty-state";
import { formatMoney } from "../format/format-money";
import { useObservable } from "../use-observable";

export interface MissingReceiptsScreenProps {
  readonly transactions: Observable & { readonly transactions: readonly TransactionRecord[] };
  readonly accounts: Observable & { readonly userAccounts: readonly Account[] };
  readonly onImportStatement: () => void;
}

const when = (instant: Date) => `${formatNairobiDate(instant)}, ${formatNairobiTime(instant)}`;

/** "Ksh 1,200.00 went out" or "Ksh 300.00 came in": what the missing receipts moved. */
export function unexplainedText(gap: ReceiptGap): string {
  const amount = formatMoney(Math.abs(gap.unexplainedMinor));
  return gap.unexplainedMinor < 0 ? `${amount} went out with no receipt` : `${amount} came in with no receipt`;
}

/** The gaps in each line's balance chain, newest first, and the statement import that fills them. */
export function MissingReceiptsScreen({ transactions, accounts, onImportStatement }: MissingReceiptsScreenProps) {
  const version = useObservable(transactions);
  useObservable(accounts);
  const lines = useMemo(
    () => completenessByLine(transactions.transactions),
    // The held list is replaced on every change, and the version says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [transactions, version],
  );
  const withGaps = accounts.userAccounts
    .map((account) => ({ account, completeness: lines.get(account.id) }))
    .filter(({ completeness }) => completeness !== undefined && completeness.gaps.length > 0);

  return (
    <IonPage data-testid="missing_receipts">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Missing receipts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body tembaro-statement-body">
          {withGaps.length === 0 ? (
            <EmptyState
              icon={checkmarkCircleOutline}
              title="No receipts missing"
              message="Every balance follows from the one before it."
            />
          ) : (
            <>
              <p className="tembaro-statement-text">
                Between these receipts the balance jumps: the receipts in between never reached Tembaro. Your M-PESA
                statement lists every transaction, so importing it fills these gaps.
              </p>
              {withGaps.map(({ account, completeness }) => (
                <section key={account.id} className="tembaro-gap-line" aria-label={account.label}>
                  <h2 className="tembaro-gap-line-title">{account.label}</h2>
                  <p className="tembaro-statement-text">{completenessText(completeness)}</p>
                  <ul className="tembaro-gap-list">
                    {[...completeness!.gaps].reverse().map((gap) => (
                      <li key={`${gap.afterId}:${gap.beforeId}`} className="tembaro-gap" data-testid="receipt_gap">
                        <span className="tembaro-gap-dates">{`${when(gap.from)} – ${when(gap.to)}`}</span>
                        <span className="tembaro-gap-amount">{unexplainedText(gap)}</span>
                      </li>
                    ))}
                  </ul>
                </section>
              ))}
            </>
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-import-footer">
        <IonButton expand="block" onClick={onImportStatement}>
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          Import your M-PESA statement
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
