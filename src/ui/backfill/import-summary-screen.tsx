import "./backfill.css";
import { useState } from "react";
import type { ReactNode } from "react";
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { checkmarkCircle, optionsOutline } from "ionicons/icons";
import { FigureCard } from "./figure-card";
import type { ImportBackfill } from "./import-backfill";
import { alreadyInLedgerLine, funnelRows, reviewClustersLabel, summaryLine } from "./import-view";
import { usePageVisit } from "./use-page-visit";
import { logger } from "../../platform/logger";
import { useTexts } from "../i18n/i18n";

export interface ImportSummaryScreenProps {
  readonly backfillService: ImportBackfill;
  /** Opens the unassigned clusters screen. */
  readonly onReview: () => void;
  /** Reloads the stores and goes back to the first route. */
  readonly onFinish: () => Promise<void>;
  /** What became of the transactions no line claimed, with the way to them. */
  readonly unassigned?: ReactNode;
}

/** Reads the progress as it stands whenever it is drawn; it does not follow the service. */
export function ImportSummaryScreen({
  backfillService,
  onReview,
  onFinish,
  unassigned = null,
}: ImportSummaryScreenProps) {
  // A visit draws afresh: the page may be the one left after an earlier import.
  const { visit, isShown } = usePageVisit();
  const t = useTexts("backfill");
  const progress = backfillService.progress;
  const clusterCount = progress.unassignedClusters.length;
  const alreadyIn = alreadyInLedgerLine(progress);
  const [finishingVisit, setFinishingVisit] = useState<number | null>(null);
  const finishing = finishingVisit === visit;

  const finish = () => {
    if (finishing) return;
    setFinishingVisit(visit);
    void onFinish()
      .catch((error: unknown) => logger.failure("import finish failed", error))
      .finally(() => {
        if (isShown()) setFinishingVisit(null);
      });
  };

  return (
    <IonPage data-testid="import_summary">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("summaryTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body">
          <div className="tembaro-import-banner" role="status">
            <IonIcon icon={checkmarkCircle} className="tembaro-import-banner-icon" aria-hidden="true" />
            <div>
              <strong>{t("importCompleteBanner")}</strong>
              <p>{summaryLine(progress)}</p>
              {alreadyIn === null ? null : <p data-testid="import_already_in_ledger">{alreadyIn}</p>}
            </div>
          </div>
          {unassigned}
          <h3 className="tembaro-import-section-heading">{t("funnelHeading")}</h3>
          <FigureCard rows={funnelRows(progress)} label={t("funnel")} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-import-footer">
        {clusterCount > 0 ? (
          <>
            <IonButton expand="block" color="warning" className="tembaro-import-review" onClick={onReview}>
              <IonIcon slot="start" icon={optionsOutline} aria-hidden="true" />
              {reviewClustersLabel(clusterCount)}
            </IonButton>
            <IonButton expand="block" fill="outline" disabled={finishing} onClick={finish}>
              {t("reviewLater")}
            </IonButton>
          </>
        ) : (
          <IonButton expand="block" disabled={finishing} onClick={finish}>
            {t("done")}
          </IonButton>
        )}
      </IonFooter>
    </IonPage>
  );
}
