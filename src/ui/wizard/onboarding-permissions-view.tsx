import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { chatbubbleEllipsesOutline, layersOutline, notificationsOutline } from "ionicons/icons";
import { WizardFeatureRows } from "./wizard-feature-rows";
import type { WizardFeature } from "./wizard-feature-rows";

export interface OnboardingPermissionsViewProps {
  readonly busy: boolean;
  readonly onEnable: () => void;
  readonly onSkip: () => void;
}

const PERMISSIONS: readonly WizardFeature[] = [
  {
    icon: <IonIcon icon={chatbubbleEllipsesOutline} />,
    title: "1. SMS Message Access",
    line: "Reads M-Pesa receipts arriving on your device. Nothing leaves your phone.",
  },
  {
    icon: <IonIcon icon={notificationsOutline} />,
    title: "2. Transaction Notifications",
    line: "Delivers instant transaction alerts when money is sent or received.",
  },
  {
    icon: <IonIcon icon={layersOutline} />,
    title: "3. Display Over Other Apps",
    line: "Shows the instant privacy popup over whichever app is currently open.",
  },
];

/** Asks for the SMS, notification and overlay permissions in one go; each can be granted later in settings. */
export function OnboardingPermissionsView({ busy, onEnable, onSkip }: OnboardingPermissionsViewProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Setup &amp; Permissions</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-wizard-body">
          <h1 className="tembaro-wizard-heading">Enable Live Tracking</h1>
          <p className="tembaro-wizard-paragraph">
            Tembaro operates 100% on this phone. We need these 3 permissions to capture and alert you about your M-Pesa
            payments in real time.
          </p>
          <WizardFeatureRows features={PERMISSIONS} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-wizard-footer">
        <div className="tembaro-wizard-footer-inner">
          <IonButton
            expand="block"
            className="tembaro-wizard-primary"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? "Enable Permissions" : undefined}
            onClick={onEnable}
          >
            {busy ? (
              <IonSpinner name="circular" className="tembaro-wizard-button-spinner" aria-hidden="true" />
            ) : (
              "Enable Permissions"
            )}
          </IonButton>
          <IonButton expand="block" fill="clear" disabled={busy} onClick={onSkip}>
            Skip for Now (Enable Later in Settings)
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
