/** A SIM the stand-in phone holds; the fields are those the host reports for each subscription. */
export interface HostSim {
  readonly subscriptionId: number;
  readonly slotIndex: number;
  readonly carrierName: string | null;
  readonly msisdn: string | null;
  readonly displayName: string | null;
  readonly iccId: string | null;
  readonly cardId: string | null;
}

/** Raised when a SIM list handed to the host cannot be a phone's. */
export class InvalidSimListError extends Error {
  override readonly name = "InvalidSimListError";

  override toString(): string {
    return this.message;
  }
}

/** Two Safaricom lines, as a fresh dual-SIM phone reports them. */
export const defaultHostSims: readonly HostSim[] = [
  {
    subscriptionId: 1,
    slotIndex: 0,
    carrierName: "Safaricom",
    msisdn: "0712345678",
    displayName: "Safaricom",
    iccId: "89254021004455660011",
    cardId: "0",
  },
  {
    subscriptionId: 2,
    slotIndex: 1,
    carrierName: "Safaricom",
    msisdn: "0798765432",
    displayName: "Safaricom",
    iccId: "89254021004455660022",
    cardId: "1",
  },
];

const _textKeys = ["carrierName", "msisdn", "displayName", "iccId", "cardId"] as const;

/**
 * Checks and copies a SIM list: every entry a map with an integer subscription id and a
 * non-negative integer slot, text or null elsewhere; subscription ids and slots unique.
 */
export function validateHostSims(value: unknown): HostSim[] {
  if (!Array.isArray(value)) throw new InvalidSimListError("The SIM list must be a list");
  const ids = new Set<number>();
  const slots = new Set<number>();
  return value.map((entry: unknown, index): HostSim => {
    const where = `SIM ${index + 1}`;
    if (entry === null || typeof entry !== "object") throw new InvalidSimListError(`${where} is not a SIM`);
    const map = entry as Record<string, unknown>;
    const subscriptionId = map["subscriptionId"];
    const slotIndex = map["slotIndex"];
    if (typeof subscriptionId !== "number" || !Number.isSafeInteger(subscriptionId)) {
      throw new InvalidSimListError(`${where}: the subscription id must be a whole number`);
    }
    if (typeof slotIndex !== "number" || !Number.isSafeInteger(slotIndex) || slotIndex < 0) {
      throw new InvalidSimListError(`${where}: the slot must be a whole number from 0`);
    }
    if (ids.has(subscriptionId)) throw new InvalidSimListError(`${where}: subscription id ${subscriptionId} is taken`);
    if (slots.has(slotIndex)) throw new InvalidSimListError(`${where}: slot ${slotIndex} is taken`);
    ids.add(subscriptionId);
    slots.add(slotIndex);
    const sim: Record<string, string | number | null> = { subscriptionId, slotIndex };
    for (const key of _textKeys) {
      const text = map[key] ?? null;
      if (text !== null && typeof text !== "string") throw new InvalidSimListError(`${where}: ${key} must be text`);
      sim[key] = text;
    }
    return sim as unknown as HostSim;
  });
}
