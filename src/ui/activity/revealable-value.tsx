import { useTexts } from "../i18n/i18n";
import { useState } from "react";
import type { CSSProperties } from "react";
import { IonIcon } from "@ionic/react";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { revealedMoney } from "../format/format-money";
import { AppColors } from "../theme/app-colors";
import { useAppLifecycle } from "./app-lifecycle";

export const HIDDEN_VALUE = "\u2022\u2022\u2022\u2022\u2022\u2022";

export interface RevealableValueProps {
  /** Minor units. */
  readonly amount: number;
  readonly style?: CSSProperties;
  /** What the value is, for its accessible name ("Balance After"). */
  readonly label: string;
}

/**
 * A private amount: six bullets until tapped, hidden again when the app goes to the background. A tap shows it
 * even while all amounts are hidden: the user asked for this one.
 */
export function RevealableValue({ amount, style, label }: RevealableValueProps) {
  const t = useTexts("activity");
  const [revealed, setRevealed] = useState(false);
  useAppLifecycle((state) => {
    if (state === "paused") setRevealed(false);
  });
  return (
    <button
      type="button"
      className="tembaro-revealable"
      aria-pressed={revealed}
      aria-label={revealed ? t("hideValue", { label }) : t("showValue", { label })}
      onClick={(event) => {
        // Showing a value never also acts on the row it sits in.
        event.stopPropagation();
        setRevealed((r) => !r);
      }}
    >
      <span style={style}>{revealed ? revealedMoney(amount) : HIDDEN_VALUE}</span>
      <IonIcon
        icon={revealed ? eyeOffOutline : eyeOutline}
        aria-hidden="true"
        style={{ fontSize: 18, color: AppColors.secondary }}
      />
    </button>
  );
}
