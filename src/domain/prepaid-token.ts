/**
 * The KPLC prepaid token message that follows a payment to "KPLC PREPAID": the meter number it was bought for,
 * the 20-digit token to type into the meter and, where the message says it, the units. Its wording varies
 * ("Mtr:... Token:...", "Meter No ... Token ..."), so only those three labels are read.
 */
import { MerchantNameNormalizer } from "./merchant-name-normalizer";

export interface PrepaidToken {
  readonly meter: string;
  /** Grouped in fours, as it is typed into the meter: "1234-5678-9012-3456-7890". */
  readonly token: string;
  /** kWh as the message writes it, e.g. "25.6"; null when it does not say. */
  readonly units: string | null;
}

/** A prepaid token linked to the payment it was bought with. */
export interface PaymentToken extends PrepaidToken {
  readonly transactionId: string;
}

const METER = /\b(?:Mtr|Meter(?:\s*No\.?)?)\s*[:#.]?\s*(\d{6,13})\b/i;
const TOKEN = /\bToken\s*(?:No\.?)?\s*[:#]?\s*((?:\d[\s-]?){19}\d)(?!\d)/i;
const UNITS = /\bUnits\s*[:=]?\s*(\d+(?:\.\d+)?)/i;

export function readPrepaidToken(body: string): PrepaidToken | null {
  const meter = METER.exec(body)?.[1];
  const digits = TOKEN.exec(body)?.[1]?.replace(/\D/g, "");
  if (meter === undefined || digits === undefined || digits.length !== 20) return null;
  return { meter, token: digits.match(/\d{4}/g)!.join("-"), units: UNITS.exec(body)?.[1] ?? null };
}

/** Whether a payment buys prepaid electricity: a pay bill to KPLC's prepaid number with a meter as its account. */
export function isPrepaidPowerPayment(t: {
  readonly type: string;
  readonly counterpartyName: string | null;
  readonly accountRef: string | null;
}): boolean {
  const name = MerchantNameNormalizer.normalize(t.counterpartyName);
  return t.type === "paybill" && name.startsWith("KPLC") && name.includes("PREPAID") && (t.accountRef ?? "") !== "";
}

/** How long after its payment the token message may come and still be that payment's. */
export const TOKEN_WINDOW_MS = 48 * 60 * 60 * 1000;
/** A message stamped a little before the receipt (the two arrive out of order) still belongs to it. */
export const TOKEN_EARLY_MS = 10 * 60 * 1000;
