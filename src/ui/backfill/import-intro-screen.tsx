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

export interface ImportIntroScreenProps {
  /** Opens the progress screen. */
  readonly onStart: () => void;
}

const FEATURES: readonly { readonly icon: string; readonly title: string; readonly text: string }[] = [
  {
    icon: filterOutline,
    title: "M-Pesa SMS Only",
    text: "The import searches specifically for M-Pesa receipts. Personal texts are completely ignored.",
  },
  {
    icon: shieldCheckmarkOutline,
    title: "Private & Local-Only",
    text: "Everything is processed and stored on your device. Zero network requests are made.",
  },
  {
    icon: repeatOutline,
    title: "Safe to Re-Run",
    text: "Importing twice is 100% safe. Duplicate messages are detected and will create nothing new.",
  },
];

export function ImportIntroScreen({ onStart }: ImportIntroScreenProps) {
  return (
    <IonPage data-testid="import_intro">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Import History</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-import-body">
          <div className="tembaro-import-hero">
            <div className="tembaro-import-hero-tile" aria-hidden="true">
              <IonIcon icon={timeOutline} />
            </div>
            <h2 className="tembaro-import-heading">Import Your M-Pesa History</h2>
            <p className="tembaro-import-lead">
              Read past M-Pesa SMS messages already on your phone to backfill your transaction history.
            </p>
          </div>
          <ul className="tembaro-import-features">
            {FEATURES.map((feature) => (
              <li key={feature.title} className="tembaro-import-feature">
                <IonIcon icon={feature.icon} className="tembaro-import-feature-icon" aria-hidden="true" />
                <div>
                  <strong>{feature.title}</strong>
                  <p>{feature.text}</p>
                </div>
              </li>
            ))}
          </ul>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-import-footer">
        <IonButton expand="block" onClick={onStart}>
          Start Import
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
