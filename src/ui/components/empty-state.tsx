import { IonButton } from "@ionic/react";
import { AppColors } from "../theme/app-colors";
import { StateBadge } from "./state-badge";
import { stateColumnStyle, stateMessageStyle, stateTitleStyle } from "./state-layout";

export interface EmptyStateProps {
  /** An ionicons icon. */
  readonly icon: string;
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What a list shows when it has nothing in it; the button appears only with both a label and an action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div style={stateColumnStyle}>
      <StateBadge icon={icon} color={AppColors.accent} />
      <h2 style={stateTitleStyle}>{title}</h2>
      <p style={stateMessageStyle}>{message}</p>
      {actionLabel && onAction ? (
        <IonButton style={{ marginTop: 16 }} onClick={() => onAction()}>
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}
