import type { ReactNode } from "react";
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { alertCircleOutline, checkmarkCircle, downloadOutline, flashOutline } from "ionicons/icons";
import { useObservable } from "../use-observable";
import { ProgressPanel } from "../backfill/progress-panel";
import { countOf } from "../format/format-count";
import type { WizardBackfill, WizardImportState } from "./wizard-controller";
import { WizardFeatureRows } from "./wizard-feature-rows";

export interface OnboardingHistoryImportViewProps {
  readonly backfillService: WizardBackfill;
  readonly state: WizardImportState;
  readonly onImport: () => void;
  readonly onFinish: () => void;
  /** Shown under the result: imported transactions no line claimed, with the way to them. */
  readonly unassigned?: ReactNode;
  /** Opens the M-PESA statement import, for a phone with no SMS to read. */
  readonly onImportStatement?: () => void;
}

/**
 * Redraws on every change of the import's progress, apart from the rest of the step. The panel
 * prints "processed of total" itself and runs its bar indeterminate until the inbox has been read,
 * so the total goes in as found, never as a stand-in figure the user would read.
 */
function ImportingPanel({ backfillService }: { readonly backfillService: WizardBackfill }) {
  useObservable(backfillService);
  const { processedCount, totalFound } = backfillService.progress;
  return (
    <ProgressPanel
      processed={processedCount}
      total={totalFound}
      title="Importing historical M-Pesa receipts..."
      subtitle=""
    />
  );
}

function ContinueFooter({ onFinish }: { readonly onFinish: () => void }) {
  return (
    <IonFooter className="ion-no-border tembaro-wizard-footer">
      <div className="tembaro-wizard-footer-inner">
        <IonButton expand="block" className="tembaro-wizard-primary" onClick={onFinish}>
          Continue to App
        </IonButton>
      </div>
    </IonFooter>
  );
}

function ImportStateSection({
  backfillService,
  state,
  unassigned,
}: Pick<OnboardingHistoryImportViewProps, "backfillService" | "state" | "unassigned">) {
  switch (state.kind) {
    case "noSmsAccess":
      return (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-wizard-failed-icon" aria-hidden="true" />
          <h2 className="tembaro-wizard-result-title">SMS access is off</h2>
          <p className="tembaro-wizard-paragraph">
            Reading your M-Pesa history needs SMS access. Tap Import SMS History to be asked again, or skip for now and
            allow it later in Settings, under App Permissions &amp; Features.
          </p>
        </div>
      );
    case "initial":
      return (
        <WizardFeatureRows
          features={[
            {
              icon: <IonIcon icon={flashOutline} />,
              title: "Instant & Private",
              line: "Processes thousands of receipts in under 10 seconds. All data stays local.",
            },
          ]}
        />
      );
    case "importing":
      return <ImportingPanel backfillService={backfillService} />;
    case "done":
      return (
        <div className="tembaro-wizard-result" role="status">
          <IonIcon icon={checkmarkCircle} className="tembaro-wizard-done-icon" aria-hidden="true" />
          <h2 className="tembaro-wizard-result-title">Import Complete!</h2>
          <p className="tembaro-wizard-paragraph">{`Processed ${countOf(state.processedCount, "message")}.`}</p>
          {unassigned}
        </div>
      );
    case "failed":
      // The import offers no retry here; settings can run it again.
      return (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-wizard-failed-icon" aria-hidden="true" />
          <h2 className="tembaro-wizard-result-title">The import did not finish</h2>
          <p className="tembaro-wizard-paragraph">
            Whatever was read is kept. You can run the import again at any time from Settings.
          </p>
        </div>
      );
  }
}

/** The wizard's own history import: an offer, the progress while it runs, and its result. */
export function OnboardingHistoryImportView({
  backfillService,
  state,
  onImport,
  onFinish,
  unassigned = null,
  onImportStatement,
}: OnboardingHistoryImportViewProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Import History</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-wizard-body">
          <h1 className="tembaro-wizard-heading">Import Your M-Pesa History</h1>
          <p className="tembaro-wizard-paragraph">
            Bring in your existing M-Pesa SMS messages to populate your category summaries and transaction history.
          </p>
          <ImportStateSection backfillService={backfillService} state={state} unassigned={unassigned} />
        </div>
      </IonContent>
      {state.kind === "initial" || state.kind === "noSmsAccess" ? (
        <IonFooter className="ion-no-border tembaro-wizard-footer">
          <div className="tembaro-wizard-footer-inner">
            <IonButton expand="block" className="tembaro-wizard-primary" onClick={onImport}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Import SMS History
            </IonButton>
            {onImportStatement === undefined ? null : (
              <IonButton expand="block" fill="outline" onClick={onImportStatement}>
                No SMS backup? Import your M-PESA statement
              </IonButton>
            )}
            <IonButton expand="block" fill="clear" onClick={onFinish}>
              Skip for Now (Start Fresh)
            </IonButton>
          </div>
        </IonFooter>
      ) : state.kind === "importing" ? null : (
        <ContinueFooter onFinish={onFinish} />
      )}
    </>
  );
}
