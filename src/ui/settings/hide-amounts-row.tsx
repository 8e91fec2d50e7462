import { IonIcon, IonItem, IonLabel, IonToggle } from "@ionic/react";
import { eyeOffOutline } from "ionicons/icons";
import { amountPrivacy } from "../../stores/amount-privacy";
import { PrivateText } from "../components/private-text";
import { HIDDEN_AMOUNT } from "../format/format-money";
import { AppColors } from "../theme/app-colors";
import { useAmountsHidden } from "../use-amounts-hidden";
import { useTexts } from "../i18n/i18n";

/** The same choice as the feed header's eye: every amount on every screen hidden, or shown. */
export function HideAmountsRow() {
  const hidden = useAmountsHidden();
  const t = useTexts("settings");
  return (
    <IonItem className="tembaro-settings-row" lines="none">
      <IonIcon slot="start" icon={eyeOffOutline} style={{ color: AppColors.accent }} aria-hidden="true" />
      <IonLabel>
        <h3 className="tembaro-settings-row-title">{t("hideAmountsTitle")}</h3>
        <p className="tembaro-settings-row-subtitle">
          <PrivateText text={t("hideAmountsSubtitle", { hidden: HIDDEN_AMOUNT })} />
        </p>
      </IonLabel>
      <IonToggle
        slot="end"
        aria-label={t("hideAmountsTitle")}
        checked={hidden}
        onIonChange={(e) => amountPrivacy().setHidden(e.detail.checked)}
      />
    </IonItem>
  );
}
