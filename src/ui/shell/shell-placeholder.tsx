import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { constructOutline } from "ionicons/icons";
import { EmptyState } from "../components/empty-state";

/** Stands in for the tabs while this build has none of their screens. */
export function ShellPlaceholder() {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tembaro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState
          icon={constructOutline}
          title="Your line is set up"
          message="This build does not include the ledger screens yet."
        />
      </IonContent>
    </div>
  );
}
