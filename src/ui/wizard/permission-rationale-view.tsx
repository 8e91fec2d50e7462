import { IonButton, IonContent, IonFooter, IonIcon } from "@ionic/react";
import { gitCompareOutline, shieldCheckmarkOutline } from "ionicons/icons";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";
import { SimCardIcon } from "./sim-card-icon";
import { WizardFeatureRows } from "./wizard-feature-rows";
import type { WizardFeature } from "./wizard-feature-rows";

export interface PermissionRationaleViewProps {
  readonly busy: boolean;
  readonly onContinue: () => void;
  readonly onSkip: () => void;
}

const features = (t: TFunction): readonly WizardFeature[] => [
  {
    icon: <IonIcon icon={shieldCheckmarkOutline} />,
    tone: "credit",
    title: t("privateTitle"),
    line: t("privateLine"),
  },
  {
    icon: <IonIcon icon={gitCompareOutline} />,
    title: t("dualSimTitle"),
    line: t("dualSimLine"),
  },
];

/** Why the phone-state permission is asked for, before the SIM list is read. */
export function PermissionRationaleView({ busy, onContinue, onSkip }: PermissionRationaleViewProps) {
  const t = useTexts("wizard");
  return (
    <>
      <IonContent>
        <div className="tembaro-wizard-body tembaro-wizard-body--centred">
          <div className="tembaro-wizard-hero">
            <SimCardIcon />
          </div>
          <h1 className="tembaro-wizard-heading">{t("rationaleHeading")}</h1>
          <p className="tembaro-wizard-local-line">{t("localOnly")}</p>
          <p className="tembaro-wizard-paragraph">{t("rationaleParagraph")}</p>
          <WizardFeatureRows features={features(t)} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-wizard-footer">
        <div className="tembaro-wizard-footer-inner">
          <IonButton expand="block" className="tembaro-wizard-primary" disabled={busy} onClick={onContinue}>
            {t("continueAllow")}
          </IonButton>
          <IonButton expand="block" fill="clear" disabled={busy} onClick={onSkip}>
            {t("skipForNow")}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
