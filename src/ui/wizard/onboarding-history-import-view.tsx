import type { ReactNode } from "react";
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from "@ionic/react";
import { alertCircleOutline, checkmarkCircle, downloadOutline, flashOutline } from "ionicons/icons";
import { useObservable } from "../use-observable";
import { ProgressPanel } from "../backfill/progress-panel";
import { formatCount } from "../format/format-count";
import { useTexts } from "../i18n/i18n";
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
  const t = useTexts("wizard");
  return <ProgressPanel processed={processedCount} total={totalFound} title={t("importing")} subtitle="" />;
}

function ContinueFooter({ onFinish }: { readonly onFinish: () => void }) {
  const t = useTexts("wizard");
  return (
    <IonFooter className="ion-no-border tembaro-wizard-footer">
      <div className="tembaro-wizard-footer-inner">
        <IonButton expand="block" className="tembaro-wizard-primary" onClick={onFinish}>
          {t("continueToApp")}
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
  const t = useTexts("wizard");
  switch (state.kind) {
    case "noSmsAccess":
      return (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-wizard-failed-icon" aria-hidden="true" />
          <h2 className="tembaro-wizard-result-title">{t("smsOff")}</h2>
          <p className="tembaro-wizard-paragraph">{t("smsOffParagraph")}</p>
        </div>
      );
    case "initial":
      return (
        <WizardFeatureRows
          features={[
            {
              icon: <IonIcon icon={flashOutline} />,
              title: t("instantTitle"),
              line: t("instantLine"),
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
          <h2 className="tembaro-wizard-result-title">{t("importComplete")}</h2>
          <p className="tembaro-wizard-paragraph">
            {t("processed", { count: state.processedCount, number: formatCount(state.processedCount) })}
          </p>
          {unassigned}
        </div>
      );
    case "failed":
      // The import offers no retry here; settings can run it again.
      return (
        <div className="tembaro-wizard-result" role="alert">
          <IonIcon icon={alertCircleOutline} className="tembaro-wizard-failed-icon" aria-hidden="true" />
          <h2 className="tembaro-wizard-result-title">{t("importFailed")}</h2>
          <p className="tembaro-wizard-paragraph">{t("importFailedParagraph")}</p>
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
  const t = useTexts("wizard");
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("importTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-wizard-body">
          <h1 className="tembaro-wizard-heading">{t("importHeading")}</h1>
          <p className="tembaro-wizard-paragraph">{t("importParagraph")}</p>
          <ImportStateSection backfillService={backfillService} state={state} unassigned={unassigned} />
        </div>
      </IonContent>
      {state.kind === "initial" || state.kind === "noSmsAccess" ? (
        <IonFooter className="ion-no-border tembaro-wizard-footer">
          <div className="tembaro-wizard-footer-inner">
            <IonButton expand="block" className="tembaro-wizard-primary" onClick={onImport}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              {t("importSms")}
            </IonButton>
            {onImportStatement === undefined ? null : (
              <IonButton expand="block" fill="outline" onClick={onImportStatement}>
                {t("importStatement")}
              </IonButton>
            )}
            <IonButton expand="block" fill="clear" onClick={onFinish}>
              {t("skipStartFresh")}
            </IonButton>
          </div>
        </IonFooter>
      ) : state.kind === "importing" ? null : (
        <ContinueFooter onFinish={onFinish} />
      )}
    </>
  );
}
