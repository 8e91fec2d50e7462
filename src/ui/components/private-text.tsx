import "./private-text.css";
import { Fragment } from "react";
import { HIDDEN_AMOUNT, HIDDEN_AMOUNT_SPOKEN } from "../format/format-money";

/**
 * A text with money in it. Each hidden amount shows as "Ksh •••" and reads as "amount hidden" to a screen
 * reader rather than as three bullets; any other text is drawn as it is. The caller redraws it on a change of
 * the choice (`useAmountsHidden`).
 */
export function PrivateText({ text }: { readonly text: string }) {
  if (!text.includes(HIDDEN_AMOUNT)) return <>{text}</>;
  const parts = text.split(HIDDEN_AMOUNT);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {part}
          {i < parts.length - 1 && (
            <span className="tembaro-hidden-amount">
              <span aria-hidden="true">{HIDDEN_AMOUNT}</span>
              <span className="tembaro-spoken-only">{HIDDEN_AMOUNT_SPOKEN}</span>
            </span>
          )}
        </Fragment>
      ))}
    </>
  );
}
