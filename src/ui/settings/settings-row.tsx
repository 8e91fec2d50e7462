import { IonIcon, IonItem, IonLabel } from "@ionic/react";

export interface SettingsRowProps {
  readonly icon: string;
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  /** The last row of its card draws no divider under it. */
  readonly last?: boolean;
  readonly disabled?: boolean;
}

/** One settings entry: a leading icon, a title, a grey subtitle and a chevron. */
export function SettingsRow({
  icon,
  colour,
  title,
  subtitle,
  onTap,
  last = false,
  disabled = false,
}: SettingsRowProps) {
  return (
    <IonItem
      button
      detail
      onClick={onTap}
      disabled={disabled}
      className="tembaro-settings-row"
      lines={last ? "none" : undefined}
    >
      <IonIcon slot="start" icon={icon} style={{ color: colour }} aria-hidden="true" />
      <IonLabel>
        <h3 className="tembaro-settings-row-title">{title}</h3>
        <p className="tembaro-settings-row-subtitle">{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}
