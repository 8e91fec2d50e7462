import "./wizard.css";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { IonSpinner } from "@ionic/react";
import { useObservable } from "../use-observable";
import { useTexts } from "../i18n/i18n";
import { OnboardingHistoryImportView } from "./onboarding-history-import-view";
import { OnboardingPermissionsView } from "./onboarding-permissions-view";
import { PermissionRationaleView } from "./permission-rationale-view";
import { SimConfigurationView } from "./sim-configuration-view";
import { WizardController, WizardStep } from "./wizard-controller";
import type { WizardAccountService, WizardBackfill, WizardPermissions, WizardSimDiscovery } from "./wizard-controller";
import type { WizardProgress } from "./wizard-progress";

export interface WizardFlowProps {
  readonly simDiscoveryService: WizardSimDiscovery;
  readonly permissionService: WizardPermissions;
  /** The account service held by the account repository. */
  readonly accountService: WizardAccountService;
  readonly backfillService: WizardBackfill;
  /** Opens the M-PESA statement import from the import step. */
  readonly onImportStatement?: () => void;
  /** Runs when the user leaves the wizard; the root then reloads and replaces it. */
  readonly onComplete: () => void | Promise<void>;
  /** Where the step reached is kept across reloads, and where the flow resumes; none when not given. */
  readonly progress?: WizardProgress;
  /** Shown when the import is done: imported transactions no line claimed, with the way to them. */
  readonly unassigned?: ReactNode;
}

interface WizardStepViewProps {
  readonly wizard: WizardController;
  readonly backfillService: WizardBackfill;
  readonly onComplete: () => void | Promise<void>;
  readonly unassigned: ReactNode;
  readonly onImportStatement: (() => void) | undefined;
}

function WizardStepView({ wizard, backfillService, onComplete, unassigned, onImportStatement }: WizardStepViewProps) {
  const t = useTexts("wizard");
  switch (wizard.step) {
    case WizardStep.rationale:
      return (
        <PermissionRationaleView
          busy={wizard.isBusy}
          onContinue={() => void wizard.continueAndAllow()}
          onSkip={() => void wizard.skipRationale()}
        />
      );
    case WizardStep.simConfiguration:
      return (
        <SimConfigurationView
          sims={wizard.sims}
          entries={wizard.entries}
          busy={wizard.isBusy}
          onChange={(index, changes) => wizard.updateEntry(index, changes)}
          onSkip={() => void wizard.skipSimConfiguration()}
          onDone={() => void wizard.finishSimConfiguration()}
        />
      );
    case WizardStep.permissions:
      return (
        <OnboardingPermissionsView
          busy={wizard.isBusy}
          onEnable={() => void wizard.enablePermissions()}
          onSkip={() => void wizard.skipPermissions()}
        />
      );
    case WizardStep.historyImport:
      return (
        <OnboardingHistoryImportView
          backfillService={backfillService}
          state={wizard.importState}
          onImport={() => void wizard.importHistory()}
          onFinish={() => void wizard.finish(onComplete)}
          unassigned={unassigned}
          {...(onImportStatement === undefined ? {} : { onImportStatement })}
        />
      );
    case WizardStep.finishing:
      return (
        <div className="ion-page tembaro-wizard-finishing" role="status" aria-label={t("loading")}>
          <IonSpinner name="circular" color="primary" />
        </div>
      );
  }
}

/**
 * The first-run flow: why the phone-state permission is needed, naming the SIM lines, the other
 * permissions and the history import, each of which can be skipped.
 */
export function WizardFlow(props: WizardFlowProps) {
  const { simDiscoveryService, permissionService, accountService, backfillService, onComplete, progress } = props;
  const unassigned = props.unassigned ?? null;
  const [wizard] = useState(
    () =>
      new WizardController({
        simDiscovery: simDiscoveryService,
        permissions: permissionService,
        accountService,
        backfill: backfillService,
        initialStep: progress?.step ?? undefined,
      }),
  );
  useEffect(() => wizard.mount(), [wizard]);
  useEffect(() => {
    if (progress === undefined) return;
    return wizard.addListener(() => progress.save(wizard.step));
  }, [wizard, progress]);
  useObservable(wizard);
  return (
    <div className="ion-page tembaro-wizard" data-testid="wizard_flow" data-step={wizard.step}>
      <WizardStepView
        wizard={wizard}
        backfillService={backfillService}
        onComplete={onComplete}
        unassigned={unassigned}
        onImportStatement={props.onImportStatement}
      />
    </div>
  );
}
