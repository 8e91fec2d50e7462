import { IonPage } from "@ionic/react";
import { completeFirstRun } from "./complete-first-run";
import type { AppRouteContext } from "../app-routes";
import { AppRoutes } from "../app-routes";
import { UnassignedPrompt } from "../backfill/unassigned-prompt";
import { WizardFlow } from "./wizard-flow";
import { StatementRoutes } from "../statement/statement-routes";

/** The wizard opened by name: when it is done the stores reload and home takes its place. */
export function WizardRoute({ app, navigator }: Pick<AppRouteContext, "app" | "navigator">) {
  return (
    <IonPage>
      <WizardFlow
        simDiscoveryService={app.simDiscoveryService}
        permissionService={app.permissionService}
        accountService={app.accountRepository.accountService}
        backfillService={app.backfillService}
        unassigned={
          <UnassignedPrompt
            backfillService={app.backfillService}
            accountRepository={app.accountRepository}
            onReview={() => navigator.push(AppRoutes.importUnassigned)}
          />
        }
        onImportStatement={() => navigator.push(StatementRoutes.import)}
        onComplete={async () => {
          await completeFirstRun(app);
          navigator.replace(AppRoutes.home);
        }}
      />
    </IonPage>
  );
}
