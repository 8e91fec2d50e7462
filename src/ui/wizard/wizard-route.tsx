import { IonPage } from "@ionic/react";
import type { AppRouteContext } from "../app-routes";
import { AppRoutes } from "../app-routes";
import { TembaroWizard } from "./tembaro-wizard";

/** The wizard opened by name: when it is done home takes its place. */
export function WizardRoute({ app, navigator }: Pick<AppRouteContext, "app" | "navigator">) {
  return (
    <IonPage>
      <TembaroWizard
        app={app}
        push={(route) => navigator.push(route)}
        onComplete={() => navigator.replace(AppRoutes.home)}
      />
    </IonPage>
  );
}
