import "./backfill.css";
import { IonButton, IonContent, IonFooter, IonIcon } from "@ionic/react";
import { arrowDown, arrowUp, calendarOutline, close, pricetagOutline, timeOutline } from "ionicons/icons";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { ConfidenceBadgeView } from "./confidence-badge-view";
import { clusterTransactionLine, dateRangeText, moneyInOutText, transactionCountText } from "./cluster-view";
import { IconButton } from "../components/icon-button";
import { PrivateText } from "../components/private-text";
import { useAmountsHidden } from "../use-amounts-hidden";

/** What the sheet was closed with: "label" when the user asked to label the cluster. */
export type ClusterDetailsOutcome = "label" | undefined;

function ClusterDetails({
  cluster,
  onClose,
}: {
  readonly cluster: TransactionCluster;
  readonly onClose: (outcome: ClusterDetailsOutcome) => void;
}) {
  useAmountsHidden();
  const t = useTexts("backfill");
  const language = appLanguage().language;
  return (
    <>
      <div className="tembaro-cluster-sheet-header">
        <div className="tembaro-cluster-sheet-heading">
          <h2 className="tembaro-cluster-sheet-title">{transactionCountText(cluster.transactions.length)}</h2>
          <ConfidenceBadgeView confidence={cluster.confidence} place="sheet" />
        </div>
        <IconButton fill="clear" color="medium" label={t("close")} icon={close} onClick={() => onClose(undefined)} />
      </div>
      <div className="tembaro-cluster-sheet-range">
        <span>
          <IonIcon icon={calendarOutline} aria-hidden="true" /> {dateRangeText(cluster)}
        </span>
        <strong>
          <PrivateText text={moneyInOutText([cluster])} />
        </strong>
      </div>
      <IonContent className="tembaro-cluster-sheet-content">
        <ul className="tembaro-cluster-messages" aria-label={t("clusterTransactions")}>
          {cluster.transactions.map((record) => {
            const line = clusterTransactionLine(record);
            return (
              <li key={record.id} className="tembaro-cluster-message">
                <div className="tembaro-cluster-message-main">
                  <span
                    className={`tembaro-cluster-direction ${line.isCredit ? "tembaro-credit" : "tembaro-debit"}`}
                    aria-label={line.isCredit ? t("moneyIn") : t("moneyOut")}
                  >
                    <IonIcon icon={line.isCredit ? arrowDown : arrowUp} aria-hidden="true" />
                  </span>
                  <div className="tembaro-cluster-message-who">
                    <strong>{line.title}</strong>
                    {line.number !== null ? <span>{line.number}</span> : null}
                  </div>
                  <strong className={line.isCredit ? "tembaro-credit-text" : "tembaro-debit-text"}>
                    <PrivateText text={line.amountText} />
                  </strong>
                </div>
                <div className="tembaro-cluster-message-when">
                  <span>
                    <IonIcon icon={timeOutline} aria-hidden="true" />{" "}
                    {t("dateAtTime", {
                      date: formatDay(record.occurredAt, language),
                      time: formatNairobiTime(record.occurredAt),
                    })}
                  </span>
                  <code>{line.code}</code>
                </div>
                {line.balanceAndFee !== null ? (
                  <div className="tembaro-cluster-message-balance">
                    <PrivateText text={line.balanceAndFee} />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-cluster-sheet-footer">
        <IonButton expand="block" onClick={() => onClose("label")}>
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
          {t("labelCluster")}
        </IonButton>
      </IonFooter>
    </>
  );
}

export const DETAILS_INITIAL_BREAKPOINT = 0.85;

const DETAILS_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-cluster-sheet",
  // Between half and nearly all of the screen; dragged below half it closes.
  breakpoints: [0, 0.5, DETAILS_INITIAL_BREAKPOINT, 0.95],
  initialBreakpoint: DETAILS_INITIAL_BREAKPOINT,
  expandToScroll: false,
  handle: true,
};

/** A cluster's messages. Gives "label" when the user chose to label it; the opener opens the label sheet. */
export const ClusterDetailsSheet = {
  show(cluster: TransactionCluster): Promise<ClusterDetailsOutcome> {
    return presentSheet<ClusterDetailsOutcome>(DETAILS_SHEET_PROPS, (closeWith) => (
      <ClusterDetails cluster={cluster} onClose={closeWith} />
    ));
  },
} as const;
