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
 */
export function formatMoney(minor: number): string {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Not a whole number of minor units: ${minor}`);
  const magnitude = Math.abs(minor);
  const cents = magnitude % 100;
  const text = `Ksh ${wholeUnits().format((magnitude - cents) / 100)}.${cents.toString().padStart(2, "0")}`;
  return minor < 0 ? `-${text}` : text;
}
