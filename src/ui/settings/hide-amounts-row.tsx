import { IonIcon, IonItem, IonLabel, IonToggle } from "@ionic/react";
import { eyeOffOutline } from "ionicons/icons";
import { amountPrivacy } from "../../stores/amount-privacy";
import { PrivateText } from "../components/private-text";
import { HIDDEN_AMOUNT } from "../format/format-money";
import { AppColors } from "../theme/app-colors";
import { useAmountsHidden } from "../use-amounts-hidden";

export const HIDE_AMOUNTS_TITLE = "Hide amounts";
export const HIDE_AMOUNTS_SUBTITLE = `Every amount and balance shows as ${HIDDEN_AMOUNT} until you turn this off`;

/** The same choice as the feed header's eye: every amount on every screen hidden, or shown. */
export function HideAmountsRow() {
  const hidden = useAmountsHidden();
  return (
    <IonItem className="tembaro-settings-row" lines="none">
      <IonIcon slot="start" icon={eyeOffOutline} style={{ color: AppColors.accent }} aria-hidden="true" />
      <IonLabel>
        <h3 className="tembaro-settings-row-title">{HIDE_AMOUNTS_TITLE}</h3>
        <p className="tembaro-settings-row-subtitle">
          <PrivateText text={HIDE_AMOUNTS_SUBTITLE} />
        </p>
      </IonLabel>
      <IonToggle
        slot="end"
        aria-label={HIDE_AMOUNTS_TITLE}
        checked={hidden}
        onIonChange={(e) => amountPrivacy().setHidden(e.detail.checked)}
      />
    </IonItem>
  );
}
