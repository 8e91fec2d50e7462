import { amountPrivacy } from "../../stores/amount-privacy";

// Whole units go through Intl and the cents are appended by arithmetic, so large amounts keep
// their exact cents instead of passing through a binary fraction.
let _wholeUnits: Intl.NumberFormat | undefined;

function wholeUnits(): Intl.NumberFormat {
  _wholeUnits ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
  return _wholeUnits;
}

/**
 * Integer minor units (cents) as shilling text, whatever the privacy choice (a value the user revealed, a copy
 * the user asked for) with the "#,##0.00" pattern:
 * 123450 → "Ksh 1,234.50", -5000 → "-Ksh 50.00", 7 → "Ksh 0.07".
 *
 * Any integer is written, beyond 2^53 too (as the exact value the number holds), so an absurd
 * total can never stop a screen from drawing. A fraction of a cent or a non-number is a fault of
 * whoever computed it and is refused.
 */
export function revealedMoney(minor: number): string {
  if (!Number.isInteger(minor)) throw new RangeError(`Not a whole number of minor units: ${minor}`);
  let whole: string;
  let cents: number;
  if (Number.isSafeInteger(minor)) {
    const magnitude = Math.abs(minor);
    cents = magnitude % 100;
    whole = wholeUnits().format((magnitude - cents) / 100);
  } else {
    const magnitude = BigInt(Math.abs(minor));
    cents = Number(magnitude % 100n);
    whole = wholeUnits().format(magnitude / 100n);
  }
  const text = `Ksh ${whole}.${cents.toString().padStart(2, "0")}`;
  return minor < 0 ? `-${text}` : text;
}

/** What stands for any amount while amounts are hidden; no sign, so not even its direction shows. */
export const HIDDEN_AMOUNT = "Ksh \u2022\u2022\u2022";

/** What a screen reader says for a hidden amount. */
export const HIDDEN_AMOUNT_SPOKEN = "amount hidden";

/**
 * An amount as every screen shows it: `revealedMoney`, or "Ksh •••" while the user hides amounts. Every
 * money text of the screens comes from here, so none can show an amount the user chose to hide. A fault in
 * the amount is still refused while hidden.
 */
export function formatMoney(minor: number): string {
  return privateAmount(revealedMoney(minor));
}

/** The one privacy rule: an amount's text as written, or "Ksh •••" while amounts are hidden. */
export function privateAmount(amountText: string): string {
  return amountPrivacy().hidden ? HIDDEN_AMOUNT : amountText;
}

/** A text for a screen reader (an accessible name): each hidden amount in it reads "amount hidden". */
export function spokenText(text: string): string {
  return text.replaceAll(HIDDEN_AMOUNT, HIDDEN_AMOUNT_SPOKEN);
}
