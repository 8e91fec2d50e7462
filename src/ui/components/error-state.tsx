import { IonButton, IonIcon } from "@ionic/react";
import { alertCircleOutline, refresh } from "ionicons/icons";
import { AppColors } from "../theme/app-colors";
import { useTexts } from "../i18n/i18n";
import { StateBadge } from "./state-badge";
import { stateColumnStyle, stateMessageStyle, stateTitleStyle } from "./state-layout";

export interface ErrorStateProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** A failed load, with a way to try again. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const t = useTexts("components");
  return (
    <div role="alert" style={stateColumnStyle}>
      <StateBadge icon={alertCircleOutline} color={AppColors.debit} />
      <h2 style={stateTitleStyle}>{t("somethingWentWrong")}</h2>
      <p style={stateMessageStyle}>{message}</p>
      <IonButton fill="outline" style={{ marginTop: 16 }} onClick={() => onRetry()}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {t("tryAgain")}
      </IonButton>
    </div>
  );
}
