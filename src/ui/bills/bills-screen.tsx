import "../insights/insights.css";
import "./bills.css";
import { useEffect, useMemo, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import type { Observable } from "../../platform/observable";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { BillView } from "../../domain/bills-overview";
import type { RecurringPayment } from "../../domain/recurring-payments";
import { isPrepaidPowerPayment } from "../../domain/prepaid-token";
import { DAY_MS } from "../../domain/nairobi-time";
import type { BillRepository } from "../../stores/bill-repository";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import { useAmountsHidden } from "../use-amounts-hidden";
import { EmptyState } from "../components/empty-state";
import { LoadingState } from "../components/loading-state";
import { SectionHeader } from "../components/section-header";
import { PrivateText } from "../components/private-text";
import { formatMoney } from "../format/format-money";
import { showToast } from "../activity/show-toast";
import { logger } from "../../platform/logger";
import { dueText, payeeLine } from "./bills-view";
import { appLanguage, useTexts } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";

export type BillsBillStore = Observable &
  Pick<BillRepository, "isLoaded" | "overview" | "confirm" | "dismiss" | "forget" | "tokenOf" | "loadTokens">;
export type BillsTransactionStore = Observable &
  Pick<TransactionRepository, "transactions" | "accounts" | "isCompleteSince" | "getTransactionById">;

export interface BillsScreenProps {
  readonly billRepository: BillsBillStore;
  readonly transactionRepository: BillsTransactionStore;
  readonly onOpenTransaction: (transactionId: string) => void;
  /** "Now" for the first-load guard; the stores keep their own clocks. */
  readonly now?: () => Date;
}

/** Suggestions are read from a year of payments and more. */
const HISTORY_MS = 400 * DAY_MS;

/** The payments a bill card lists: this month's, else the latest one. */
function shownPaymentIds({ status }: BillView): readonly string[] {
  if (status.paidThisMonthIds.length > 0) return status.paidThisMonthIds;
  return status.lastPaymentId === null ? [] : [status.lastPaymentId];
}

function PaymentLine({
  payment,
  token,
  onOpen,
}: {
  readonly payment: TransactionRecord;
  readonly token: ReturnType<BillRepository["tokenOf"]>;
  readonly onOpen: () => void;
}) {
  const t = useTexts("bills");
  return (
    <button type="button" className="bills-payment" onClick={onOpen} data-testid="bill_payment">
      <span className="bills-payment-head">
        <span>{formatDay(payment.occurredAt, appLanguage().language)}</span>
        <strong>
          <PrivateText text={formatMoney(payment.amountMinor)} />
        </strong>
      </span>
      {token === null ? null : (
        <span className="bills-token" data-testid="bill_token">
          <span className="bills-token-number">{t("token", { token: token.token })}</span>
          {token.units === null ? null : (
            <span className="insights-muted bills-token-units">{` · ${token.units} kWh`}</span>
          )}
        </span>
      )}
    </button>
  );
}

export function BillsScreen({
  billRepository,
  transactionRepository,
  onOpenTransaction,
  now = () => new Date(),
}: BillsScreenProps) {
  useObservable(billRepository);
  useObservable(transactionRepository);
  useAmountsHidden();
  const t = useTexts("bills");
  const language = appLanguage().language;
  const [busy, setBusy] = useState<string | null>(null);

  const held = transactionRepository.isCompleteSince(new Date(now().getTime() - HISTORY_MS));
  const loading = !held || !billRepository.isLoaded;
  const transactions = transactionRepository.transactions;
  const overview = loading ? null : billRepository.overview(transactions, transactionRepository.accounts);

  // The tokens of the prepaid power payments on screen, asked for once the list is known.
  const tokenIds = useMemo(() => {
    if (overview === null) return [];
    return overview.bills.flatMap((b) =>
      shownPaymentIds(b).filter((id) => {
        const t = transactionRepository.getTransactionById(id);
        return t !== null && isPrepaidPowerPayment(t);
      }),
    );
  }, [overview, transactionRepository]);
  const tokenKey = tokenIds.join(",");
  useEffect(() => {
    if (tokenKey !== "") void billRepository.loadTokens(tokenKey.split(","));
  }, [billRepository, tokenKey]);

  const answer = async (suggestion: RecurringPayment, confirm: boolean) => {
    if (busy !== null) return;
    setBusy(suggestion.key);
    try {
      if (confirm) await billRepository.confirm(suggestion);
      else await billRepository.dismiss(suggestion);
      void showToast(confirm ? t("added", { name: suggestion.name }) : t("notSuggested", { name: suggestion.name }));
    } catch (error) {
      logger.failure("bill answer not kept", error);
      void showToast(t("answerFailed"));
    } finally {
      setBusy(null);
    }
  };

  const forget = async (view: BillView) => {
    try {
      await billRepository.forget(view.bill.id);
      void showToast(t("forgotten", { name: view.bill.name }));
    } catch (error) {
      logger.failure("bill not forgotten", error);
      void showToast(t("forgetFailed"));
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("title")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {overview === null ? (
          <LoadingState message={t("loading")} />
        ) : overview.bills.length === 0 && overview.suggestions.length === 0 ? (
          <EmptyState icon={calendarOutline} title={t("emptyTitle")} message={t("emptyMessage")} />
        ) : (
          <div className="bills-body">
            {overview.bills.length > 0 ? <SectionHeader title={t("yourBills")} /> : null}
            {overview.bills.map((view) => {
              const due = dueText(view.status, t, language);
              return (
                <section key={view.bill.id} className="insights-card bills-card" data-testid="bill_card">
                  <div className="bills-card-head">
                    <div className="bills-card-name">
                      <strong>{view.bill.name}</strong>
                      <span className="insights-muted insights-small">
                        {payeeLine(view.bill.payeeKind, view.bill.accountRef, view.bill.cadence, t)}
                      </span>
                    </div>
                    <strong className="bills-amount">
                      <PrivateText text={formatMoney(view.status.expectedMinor)} />
                    </strong>
                  </div>
                  <div className={`bills-due bills-due-${due.tone}`} data-testid="bill_due">
                    {due.text}
                  </div>
                  <div className="insights-small" data-testid="bill_paid">
                    {view.status.paidThisMonthIds.length === 0 ? (
                      <span className="insights-muted">{t("nothingPaid")}</span>
                    ) : (
                      <PrivateText text={t("paidThisMonth", { amount: formatMoney(view.status.paidThisMonthMinor) })} />
                    )}
                  </div>
                  <div className="bills-payments">
                    {shownPaymentIds(view).map((id) => {
                      const payment = transactionRepository.getTransactionById(id);
                      return payment === null ? null : (
                        <PaymentLine
                          key={id}
                          payment={payment}
                          token={billRepository.tokenOf(id)}
                          onOpen={() => onOpenTransaction(id)}
                        />
                      );
                    })}
                  </div>
                  <div className="bills-actions">
                    <IonButton fill="clear" size="small" color="medium" onClick={() => void forget(view)}>
                      {t("stopFollowing")}
                    </IonButton>
                  </div>
                </section>
              );
            })}
            {overview.suggestions.length > 0 ? <SectionHeader title={t("suggested")} /> : null}
            {overview.suggestions.map((s) => (
              <section key={s.key} className="insights-card bills-card" data-testid="bill_suggestion">
                <div className="bills-card-head">
                  <div className="bills-card-name">
                    <strong>{s.name}</strong>
                    <span className="insights-muted insights-small">
                      {payeeLine(s.kind, s.accountRef, s.cadence, t)}
                    </span>
                  </div>
                  <strong className="bills-amount">
                    <PrivateText text={formatMoney(s.amountMinor)} />
                  </strong>
                </div>
                <div className="insights-muted insights-small">
                  {t("paidTimes", {
                    n: s.paymentIds.length,
                    last: formatDay(s.lastPaidAt, language),
                    next: formatDay(s.nextDueAt, language),
                  })}
                </div>
                <div className="bills-actions">
                  <IonButton
                    fill="clear"
                    size="small"
                    color="medium"
                    disabled={busy !== null}
                    onClick={() => void answer(s, false)}
                  >
                    {t("dismiss")}
                  </IonButton>
                  <IonButton size="small" disabled={busy !== null} onClick={() => void answer(s, true)}>
                    {t("confirm")}
                  </IonButton>
                </div>
              </section>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
