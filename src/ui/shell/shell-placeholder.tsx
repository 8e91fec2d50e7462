import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { constructOutline } from "ionicons/icons";
import { EmptyState } from "../components/empty-state";
import { useTexts } from "../i18n/i18n";

/** A name, the same in every language. */
const APP_NAME = "Tembaro";

/** Stands in for the tabs while this build has none of their screens. */
export function ShellPlaceholder() {
  const t = useTexts("shell");
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{APP_NAME}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState icon={constructOutline} title={t("placeholderTitle")} message={t("placeholderMessage")} />
      </IonContent>
    </div>
  );
}
