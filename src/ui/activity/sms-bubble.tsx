import { maskSmsBalance, shownSmsText, smsSegments } from "./sms-text";
import type { SmsSegment } from "./sms-text";
import { revealBidiControls } from "../../platform/bidi-controls";
import { useAmountsHidden } from "../use-amounts-hidden";
import { useTexts } from "../i18n/i18n";

export interface SmsBubbleProps {
  readonly body: string;
  readonly balanceShown: boolean;
  /** Whether a masked amount may be tapped to reveal the balance. */
  readonly tappable?: boolean;
  readonly onReveal?: () => void;
}

/** A hidden balance figure; with a reveal action it is a button that shows the balance. */
export function MaskedFigure({ text, onReveal }: { readonly text: string; readonly onReveal?: () => void }) {
  const t = useTexts("activity");
  if (onReveal === undefined) return <span className="tembaro-sms-masked">{text}</span>;
  return (
    <span
      className="tembaro-sms-masked tembaro-sms-masked-tappable"
      role="button"
      tabIndex={0}
      aria-label={t("showBalance")}
      onClick={onReveal}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onReveal();
        }
      }}
    >
      {text}
    </span>
  );
}

function Segment({ segment, onReveal }: { readonly segment: SmsSegment; readonly onReveal?: () => void }) {
  // Shown piece by piece, so the codes shown for direction controls never change what is found in the text.
  const { entity } = segment;
  const text = revealBidiControls(segment.text);
  if (entity === null) return <>{text}</>;
  if (!entity.masked) {
    return <span className={entity.kind === "webAddress" ? "tembaro-sms-web" : "tembaro-sms-underline"}>{text}</span>;
  }
  return <MaskedFigure text={text} onReveal={onReveal} />;
}

/**
 * An SMS as received, as text only (nothing in it is turned into a link, no direction control in it is
 * obeyed), with balances masked until shown and dates, phone numbers and web addresses underlined.
 */
export function SmsBubble({ body, balanceShown, tappable = false, onReveal }: SmsBubbleProps) {
  useAmountsHidden();
  const text = shownSmsText(body, balanceShown);
  const reveal = tappable ? onReveal : undefined;
  return (
    <div className="tembaro-sms-bubble" data-testid="sms_bubble">
      {smsSegments(text, balanceShown).map((segment, i) => (
        <Segment key={i} segment={segment} onReveal={reveal} />
      ))}
    </div>
  );
}

/** The body with every balance amount replaced by "****"; what may leave the screen. */
SmsBubble.maskSmsBalance = maskSmsBalance;
