import { IonButton, IonContent, IonFooter, IonIcon } from "@ionic/react";
import { gitCompareOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { SimCardIcon } from "./sim-card-icon";
import { WizardFeatureRows } from "./wizard-feature-rows";
import type { WizardFeature } from "./wizard-feature-rows";

export interface PermissionRationaleViewProps {
  readonly busy: boolean;
  readonly onContinue: () => void;
  readonly onSkip: () => void;
}

const FEATURES: readonly WizardFeature[] = [
  {
    icon: <IonIcon icon={shieldCheckmarkOutline} />,
    tone: "credit",
    title: "Private & Local-Only",
    line: "No servers, no analytics, and no internet access. Your financial data stays on your device.",
  },
  {
    icon: <IonIcon icon={gitCompareOutline} />,
    title: "Dual-SIM Separation",
    line: "Accurately attributes transactions to your Personal or Business lines without mixing totals.",
  },
];

/** Why the phone-state permission is asked for, before the SIM list is read. */
export function PermissionRationaleView({ busy, onContinue, onSkip }: PermissionRationaleViewProps) {
  return (
    <>
      <IonContent>
        <div className="tembaro-wizard-body tembaro-wizard-body--centred">
          <div className="tembaro-wizard-hero">
            <SimCardIcon />
          </div>
          <h1 className="tembaro-wizard-heading">Recognise your SIM cards</h1>
          <p className="tembaro-wizard-local-line">Tembaro is local-only. Nothing leaves your phone.</p>
          <p className="tembaro-wizard-paragraph">
            We request phone state access to identify which SIM received each M-Pesa transaction on dual-SIM phones.
          </p>
          <WizardFeatureRows features={FEATURES} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-wizard-footer">
        <div className="tembaro-wizard-footer-inner">
          <IonButton expand="block" className="tembaro-wizard-primary" disabled={busy} onClick={onContinue}>
            Continue &amp; Allow
          </IonButton>
          <IonButton expand="block" fill="clear" disabled={busy} onClick={onSkip}>
            Skip for now
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
