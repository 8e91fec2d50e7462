// Whole units go through Intl and the cents are appended by arithmetic, so large amounts keep
// their exact cents instead of passing through a binary fraction.
let _wholeUnits: Intl.NumberFormat | undefined;

function wholeUnits(): Intl.NumberFormat {
  _wholeUnits ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
  return _wholeUnits;
}

/**
 * Integer minor units (cents) as shilling text with the "#,##0.00" pattern:
 * 123450 → "Ksh 1,234.50", -5000 → "-Ksh 50.00", 7 → "Ksh 0.07".
 *
 * Any integer is written, beyond 2^53 too (as the exact value the number holds), so an absurd
 * total can never stop a screen from drawing. A fraction of a cent or a non-number is a fault of
 * whoever computed it and is refused.
 */
export function formatMoney(minor: number): string {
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
