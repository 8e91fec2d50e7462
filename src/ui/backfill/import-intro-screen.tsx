import "./backfill.css";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { filterOutline, repeatOutline, shieldCheckmarkOutline, timeOutline } from "ionicons/icons";
import { useTexts } from "../i18n/i18n";

export interface ImportIntroScreenProps {
  /** Opens the progress screen. */
  readonly onStart: () => void;
}

/** Each feature's icon and the keys of its title and text. */
const FEATURES: readonly { readonly icon: string; readonly title: string; readonly text: string }[] = [
  {
    icon: filterOutline,
    title: "smsOnlyTitle",
    text: "smsOnlyText",
  },
  {
    icon: shieldCheckmarkOutline,
    title: "privateTitle",
    text: "privateText",
  },
  {
    icon: repeatOutline,
    title: "rerunTitle",
    text: "rerunText",
  },
];

export function ImportIntroScreen({ onStart }: ImportIntroScreenProps) {
  const t = useTexts("backfill");
  return (
    <IonPage data-testid="import_intro">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{t("introTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body">
          <div className="tembaro-import-hero">
            <div className="tembaro-import-hero-tile" aria-hidden="true">
              <IonIcon icon={timeOutline} />
            </div>
            <h2 className="tembaro-import-heading">{t("introHeading")}</h2>
            <p className="tembaro-import-lead">{t("introLead")}</p>
          </div>
          <ul className="tembaro-import-features">
            {FEATURES.map((feature) => (
              <li key={feature.title} className="tembaro-import-feature">
                <IonIcon icon={feature.icon} className="tembaro-import-feature-icon" aria-hidden="true" />
                <div>
                  <strong>{t(feature.title)}</strong>
                  <p>{t(feature.text)}</p>
                </div>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-import-footer">
        <IonButton expand="block" onClick={onStart}>
          {t("startImport")}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
