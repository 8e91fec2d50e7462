import { Fragment, useState } from "react";
import { useAppLifecycle } from "./app-lifecycle";
import { MaskedFigure } from "./sms-bubble";
import { shownSmsText, smsSegments } from "./sms-text";
import { revealBidiControls } from "../../platform/bidi-controls";
import { useAmountsHidden } from "../use-amounts-hidden";

export interface PrivateSmsTextProps {
  readonly body: string;
  readonly className: string;
}

/**
 * An SMS body as plain, selectable text with its balances masked, for the review lists. Tapping a masked figure
 * shows this body whole; it is hidden again when the app goes to the background.
 */
export function PrivateSmsText({ body, className }: PrivateSmsTextProps) {
  useAmountsHidden();
  const [shown, setShown] = useState(false);
  useAppLifecycle((state) => {
    if (state === "paused") setShown(false);
  });
  if (shown) return <p className={className}>{revealBidiControls(body)}</p>;
  return (
    <p className={className}>
      {smsSegments(shownSmsText(body, false), false).map((segment, i) =>
        segment.entity?.masked === true ? (
          <MaskedFigure key={i} text={segment.text} onReveal={() => setShown(true)} />
        ) : (
          <Fragment key={i}>{revealBidiControls(segment.text)}</Fragment>
        ),
      )}
    </p>
  );
}
