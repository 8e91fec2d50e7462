import { IonIcon } from "@ionic/react";
import { TintAlpha, withAlpha } from "../theme/app-colors";

/** The 64 px round badge at the top of the empty and error states: the icon on a faint tint of its colour. */
export function StateBadge({ icon, color }: { readonly icon: string; readonly color: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        background: withAlpha(color, TintAlpha.stateBadge),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 32, color }} />
    </div>
  );
}
