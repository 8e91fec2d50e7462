import { useTexts } from "../i18n/i18n";
import { IconButton } from "../components/icon-button";
import { eyeOffOutline, eyeOutline } from "ionicons/icons";
import { amountPrivacy } from "../../stores/amount-privacy";
import { useAmountsHidden } from "../use-amounts-hidden";

/** The feed header's one tap that hides every amount on every screen, or shows them again. */
export function AmountsHiddenButton() {
  const t = useTexts("activity");
  const hidden = useAmountsHidden();
  // Named by what a tap does: the button's inner control takes its name, not a pressed state, as it changes.
  const label = hidden ? t("showAmounts") : t("hideAmounts");
  return (
    <IconButton icon={hidden ? eyeOffOutline : eyeOutline} label={label} onClick={() => amountPrivacy().toggle()} />
  );
}
