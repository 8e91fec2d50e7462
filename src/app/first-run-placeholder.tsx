import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { phonePortraitOutline } from "ionicons/icons";
import { EmptyState } from "../ui/components/empty-state";

/** Shown on first run until the set-up wizard is part of the build. */
export function FirstRunPlaceholder() {
  return (
    <div className="ion-page" data-testid="first_run">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tembaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState
          icon={phonePortraitOutline}
          title="No M-Pesa line is set up yet"
          message="Setting up a line is not part of this build yet."
        />
      </IonContent>
    </div>
  );
}
