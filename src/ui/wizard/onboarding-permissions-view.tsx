import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { chatbubbleEllipsesOutline, layersOutline, notificationsOutline } from "ionicons/icons";
import type { TFunction } from "i18next";
import { useTexts } from "../i18n/i18n";
import { WizardFeatureRows } from "./wizard-feature-rows";
import type { WizardFeature } from "./wizard-feature-rows";

export interface OnboardingPermissionsViewProps {
  readonly busy: boolean;
  readonly onEnable: () => void;
  readonly onSkip: () => void;
}

const permissions = (t: TFunction): readonly WizardFeature[] => [
  {
    icon: <IonIcon icon={chatbubbleEllipsesOutline} />,
    title: t("smsTitle"),
    line: t("smsLine"),
  },
  {
    icon: <IonIcon icon={notificationsOutline} />,
    title: t("notificationsTitle"),
    line: t("notificationsLine"),
  },
  {
    icon: <IonIcon icon={layersOutline} />,
    title: t("overlayTitle"),
    line: t("overlayLine"),
  },
];

/** Asks for the SMS, notification and overlay permissions in one go; each can be granted later in settings. */
export function OnboardingPermissionsView({ busy, onEnable, onSkip }: OnboardingPermissionsViewProps) {
  const t = useTexts("wizard");
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t("permissionsTitle")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tembaro-wizard-body">
          <h1 className="tembaro-wizard-heading">{t("permissionsHeading")}</h1>
          <p className="tembaro-wizard-paragraph">{t("permissionsParagraph")}</p>
          <WizardFeatureRows features={permissions(t)} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border tembaro-wizard-footer">
        <div className="tembaro-wizard-footer-inner">
          <IonButton
            expand="block"
            className="tembaro-wizard-primary"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? t("enablePermissions") : undefined}
            onClick={onEnable}
          >
            {busy ? (
              <IonSpinner name="circular" className="tembaro-wizard-button-spinner" aria-hidden="true" />
            ) : (
              t("enablePermissions")
            )}
          </IonButton>
          <IonButton expand="block" fill="clear" disabled={busy} onClick={onSkip}>
            {t("skipEnableLater")}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
