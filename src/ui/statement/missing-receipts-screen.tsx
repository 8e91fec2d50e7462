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
import { formatNairobiTime } from "../../domain/nairobi-time";
import { completenessByLine, completenessText } from "../../domain/receipt-gaps";
import type { ReceiptGap } from "../../domain/receipt-gaps";
import type { Observable } from "../../platform/observable";
import { EmptyState } from "../components/empty-state";
import { formatMoney } from "../format/format-money";
import { useObservable } from "../use-observable";
import type { TFunction } from "i18next";
import { appLanguage, useTexts } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";
import type { Language } from "../../stores/language-setting";

export interface MissingReceiptsScreenProps {
  readonly transactions: Observable & { readonly transactions: readonly TransactionRecord[] };
  readonly accounts: Observable & { readonly userAccounts: readonly Account[] };
  readonly onImportStatement: () => void;
}

const when = (instant: Date, language: Language) => `${formatDay(instant, language)}, ${formatNairobiTime(instant)}`;

/** "Ksh 1,200.00 went out" or "Ksh 300.00 came in": what the missing receipts moved. */
export function unexplainedText(gap: ReceiptGap, t: TFunction): string {
  const amount = formatMoney(Math.abs(gap.unexplainedMinor));
  return t(gap.unexplainedMinor < 0 ? "statement:wentOut" : "statement:cameIn", { amount });
}

/** The gaps in each line's balance chain, newest first, and the statement import that fills them. */
export function MissingReceiptsScreen({ transactions, accounts, onImportStatement }: MissingReceiptsScreenProps) {
  const t = useTexts("statement");
  const language = appLanguage().language;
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
          <IonTitle>{t("missingTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body tembaro-statement-body">
          {withGaps.length === 0 ? (
            <EmptyState icon={checkmarkCircleOutline} title={t("noneMissingTitle")} message={t("noneMissing")} />
          ) : (
            <>
              <p className="tembaro-statement-text">{t("missingIntro")}</p>
              {withGaps.map(({ account, completeness }) => (
                <section key={account.id} className="tembaro-gap-line" aria-label={account.label}>
                  <h2 className="tembaro-gap-line-title">{account.label}</h2>
                  <p className="tembaro-statement-text">{completenessText(completeness)}</p>
                  <ul className="tembaro-gap-list">
                    {[...completeness!.gaps].reverse().map((gap) => (
                      <li key={`${gap.afterId}:${gap.beforeId}`} className="tembaro-gap" data-testid="receipt_gap">
                        <span className="tembaro-gap-dates">{`${when(gap.from, language)} – ${when(gap.to, language)}`}</span>
                        <span className="tembaro-gap-amount">{unexplainedText(gap, t)}</span>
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
          {t("importStatement")}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
