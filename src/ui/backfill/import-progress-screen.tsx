import "./backfill.css";
import { useEffect, useRef, useState } from "react";
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useObservable } from "../use-observable";
import { FigureCard } from "./figure-card";
import type { ImportBackfill } from "./import-backfill";
import { breakdownRows, elapsedText, importFailureText, progressTitle } from "./import-view";
import { openImportProgress } from "./import-progress-session";
import type { ImportStartRequests } from "./import-progress-session";
import { ProgressPanel } from "./progress-panel";
import { usePageVisit } from "./use-page-visit";
import { useTexts } from "../i18n/i18n";

export interface ImportProgressScreenProps {
  readonly backfillService: ImportBackfill;
  /**
   * Runs once, when the import has completed and this screen is still shown: reloads the stores and
   * replaces this screen by the summary. It is given the way to ask whether the screen is still shown.
   */
  readonly onCompleted: (isShown: () => boolean) => void | Promise<void>;
  /** Pops this screen. */
  readonly onReturn: () => void;
  /** The user's requests to start a run; an opening without one only follows a run already going. */
  readonly startRequests: ImportStartRequests;
  /** This opening has nothing to show: no run is going and the user asked for none. */
  readonly onNotStarted: () => void;
}

export function ImportProgressScreen({
  backfillService,
  onCompleted,
  onReturn,
  startRequests,
  onNotStarted,
}: ImportProgressScreenProps) {
  useObservable(backfillService);
  const t = useTexts("backfill");
  const progress = backfillService.progress;
  // A run that failed is no longer running yet neither cancelled nor complete; without this the
  // screen would wait for ever with no way off it. Each retry is a new opening of the session.
  const [failure, setFailure] = useState<{
    readonly visit: number;
    readonly attempt: number;
    readonly error: unknown;
  } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(onCompleted);
  const notStarted = useRef(onNotStarted);
  useEffect(() => {
    latest.current = onCompleted;
    notStarted.current = onNotStarted;
  });
  // The opening ("visit/attempt") that took the user's request: an effect run again for the same
  // opening (React does so in development) still belongs to the run it started.
  const granted = useRef<string | null>(null);

  const { visit, active } = usePageVisit();
  // Once per visit: whatever the callbacks' identities, a second start or a second move is wrong.
  useEffect(() => {
    if (!active) return undefined;
    const opening = `${visit}/${attempt}`;
    if (granted.current === opening || startRequests.take()) {
      granted.current = opening;
    } else if (!backfillService.progress.isRunning) {
      notStarted.current();
      return undefined;
    }
    return openImportProgress(backfillService, {
      onCompleted: (isOpen) => latest.current(isOpen),
      onRunFailed: (error) => setFailure({ visit, attempt, error }),
    });
  }, [backfillService, startRequests, visit, active, attempt]);

  const runFailed =
    failure !== null &&
    failure.visit === visit &&
    failure.attempt === attempt &&
    !progress.isRunning &&
    !progress.isCompleted;
  const stopped = progress.isCancelled || runFailed;
  return (
    <IonPage data-testid="import_progress">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("progressScreenTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body">
          <ProgressPanel
            processed={progress.processedCount}
            total={progress.totalFound}
            title={progressTitle(progress, runFailed)}
            subtitle={elapsedText(progress.elapsed)}
            onCancel={progress.isRunning ? () => backfillService.cancel() : undefined}
          />
          <h3 className="tembaro-import-section-heading">{t("liveBreakdownHeading")}</h3>
          <FigureCard rows={breakdownRows(progress)} label={t("liveBreakdown")} />
          {runFailed ? (
            <div className="tembaro-import-failure" role="alert" data-testid="import_failure">
              <p>{importFailureText(failure.error)}</p>
              <IonButton
                expand="block"
                onClick={() => {
                  startRequests.request();
                  setAttempt((n) => n + 1);
                }}
              >
                {t("runAgain")}
              </IonButton>
            </div>
          ) : null}
          {stopped ? (
            <IonButton
              expand="block"
              fill={runFailed ? "outline" : "solid"}
              className="tembaro-import-return"
              onClick={onReturn}
            >
              {t("returnToSettings")}
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
