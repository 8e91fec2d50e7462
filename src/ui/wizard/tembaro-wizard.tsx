import type { TembaroApp } from "../../stores/tembaro-app";
import { AppRoutes } from "../app-routes";
import { UnassignedPrompt } from "../backfill/unassigned-prompt";
import { StatementRoutes } from "../statement/statement-routes";
import { WizardFlow } from "./wizard-flow";
import type { WizardProgress } from "./wizard-progress";

export interface TembaroWizardProps {
  readonly app: Pick<TembaroApp, "simDiscoveryService" | "permissionService" | "accountRepository" | "backfillService">;
  /** Opens a full-screen route over the wizard. */
  readonly push: (route: string) => void;
  /** Once the wizard is done; the stores have followed what it wrote by themselves. */
  readonly onComplete: () => void | Promise<void>;
  /** The wizard's step across reloads, for the wizard of a first run. */
  readonly progress?: WizardProgress;
}

/** The wizard wired to the app's services: the same for a first run and for the wizard opened by name. */
export function TembaroWizard({ app, push, onComplete, progress }: TembaroWizardProps) {
  return (
    <WizardFlow
      simDiscoveryService={app.simDiscoveryService}
      permissionService={app.permissionService}
      accountService={app.accountRepository.accountService}
      backfillService={app.backfillService}
      unassigned={
        <UnassignedPrompt
          backfillService={app.backfillService}
          accountRepository={app.accountRepository}
          onReview={() => push(AppRoutes.importUnassigned)}
        />
      }
      onImportStatement={() => push(StatementRoutes.import)}
      onComplete={onComplete}
      {...(progress === undefined ? {} : { progress })}
    />
  );
}
