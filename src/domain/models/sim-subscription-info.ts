/** One SIM subscription as the host reports it. */
export interface SimSubscriptionInfo {
  /** The host's subscription id; SMS events carry the same id. */
  readonly subscriptionId: number;
  /** Zero-based SIM slot. */
  readonly slotIndex: number;
  readonly carrierName: string | null;
  /** The line's phone number, when the phone knows it. */
  readonly msisdn: string | null;
  readonly displayName: string | null;
  readonly iccId: string | null;
  readonly cardId: string | null;
}

type _TextField = "carrierName" | "msisdn" | "displayName" | "iccId" | "cardId";
const _textFields: readonly _TextField[] = ["carrierName", "msisdn", "displayName", "iccId", "cardId"];

/** Changes for `copyWith`: an absent (or undefined) key keeps the field, an explicit null clears it. */
export type SimSubscriptionInfoChanges = Partial<SimSubscriptionInfo>;

function _requireInteger(map: Readonly<Record<string, unknown>>, key: string, fallback: number | null): number {
  const value = map[key];
  if ((value === undefined || value === null) && fallback !== null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`SimSubscriptionInfo: "${key}" must be an integer`);
  }
  return value;
}

function _optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`SimSubscriptionInfo: "${key}" must be text or null`);
  return value;
}

function _carrier(info: SimSubscriptionInfo): string {
  return (info.carrierName ?? "").trim();
}

/** False for the Kenyan carriers that cannot carry M-Pesa; an unknown carrier is given the benefit of the doubt. */
export function isSupportedCarrier(carrierName: string | null): boolean {
  const carrier = (carrierName ?? "").trim().toLowerCase();
  return !carrier.includes("airtel") && !carrier.includes("telkom");
}

export const SimSubscriptionInfo = {
  /** Reads a host map; fails with a TypeError without an integer "subscriptionId" or on a wrong-typed key. */
  fromMap(map: Readonly<Record<string, unknown>>): SimSubscriptionInfo {
    return {
      subscriptionId: _requireInteger(map, "subscriptionId", null),
      slotIndex: _requireInteger(map, "slotIndex", 0),
      carrierName: _optionalText(map, "carrierName"),
      msisdn: _optionalText(map, "msisdn"),
      displayName: _optionalText(map, "displayName"),
      iccId: _optionalText(map, "iccId"),
      cardId: _optionalText(map, "cardId"),
    };
  },

  toMap(info: SimSubscriptionInfo): Record<string, string | number | null> {
    return {
      subscriptionId: info.subscriptionId,
      slotIndex: info.slotIndex,
      carrierName: info.carrierName,
      msisdn: info.msisdn,
      displayName: info.displayName,
      iccId: info.iccId,
      cardId: info.cardId,
    };
  },

  copyWith(info: SimSubscriptionInfo, changes: SimSubscriptionInfoChanges): SimSubscriptionInfo {
    const next: { -readonly [K in keyof SimSubscriptionInfo]: SimSubscriptionInfo[K] } = { ...info };
    if (changes.subscriptionId !== undefined) next.subscriptionId = changes.subscriptionId;
    if (changes.slotIndex !== undefined) next.slotIndex = changes.slotIndex;
    for (const field of _textFields) {
      const value = changes[field];
      if (value !== undefined) next[field] = value;
    }
    return next;
  },

  equals(a: SimSubscriptionInfo, b: SimSubscriptionInfo): boolean {
    return (
      a.subscriptionId === b.subscriptionId &&
      a.slotIndex === b.slotIndex &&
      _textFields.every((field) => a[field] === b[field])
    );
  },

  /** A hash consistent with `equals` (over all seven fields). */
  hash(info: SimSubscriptionInfo): number {
    let h = 17;
    const mix = (text: string) => {
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 0x2c) | 0;
    };
    mix(String(info.subscriptionId));
    mix(String(info.slotIndex));
    for (const field of _textFields) mix(info[field] === null ? "\u0000" : `"${info[field]}`);
    return h;
  },

  /**
   * Identifies the physical SIM across subscription id changes: the ICCID when the host
   * gives one, else carrier and slot. Never empty.
   */
  simFingerprint(info: SimSubscriptionInfo): string {
    const iccId = (info.iccId ?? "").trim();
    if (iccId !== "") return `iccid_${iccId}`;
    return `${_carrier(info).toLowerCase()}_slot_${info.slotIndex}`;
  },

  /** The label a new account of this SIM starts with: "Safaricom 1", "<carrier> 2" or "SIM 1". */
  defaultLabel(info: SimSubscriptionInfo): string {
    const carrier = _carrier(info);
    const n = info.slotIndex + 1;
    if (carrier.toLowerCase().includes("safaricom")) return `Safaricom ${n}`;
    if (carrier !== "") return `${carrier} ${n}`;
    return `SIM ${n}`;
  },

  /** M-Pesa runs on Safaricom; lines of the other Kenyan carriers cannot carry it. */
  isSupported(info: SimSubscriptionInfo): boolean {
    return isSupportedCarrier(info.carrierName);
  },

  toText(info: SimSubscriptionInfo): string {
    return (
      `SimSubscriptionInfo(subId: ${info.subscriptionId}, slot: ${info.slotIndex}, carrier: ${info.carrierName}, ` +
      `msisdn: ${info.msisdn}, iccId: ${info.iccId}, fingerprint: ${SimSubscriptionInfo.simFingerprint(info)})`
    );
  },
} as const;
