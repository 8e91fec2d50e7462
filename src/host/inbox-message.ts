import { writeInstant } from "../domain/models/row";

/** One received SMS in the phone's inbox. */
export interface InboxMessage {
  /** The sender as the network reports it ("MPESA" for genuine M-Pesa receipts). */
  readonly address: string;
  readonly body: string;
  /** When the phone received it, in milliseconds since the Unix epoch. */
  readonly dateMillis: number;
  /** The SIM subscription it arrived on; null when the phone could not tell. */
  readonly subscriptionId: number | null;
}

/** Changes for `copyWith`: an absent key keeps the field; `subscriptionId: null` clears it. */
export type InboxMessageChanges = Partial<InboxMessage>;

/** M-Pesa's sender id, exactly as the network reports it. */
export const MPESA_SENDER = "MPESA";

/**
 * Only M-Pesa's own sender id carries receipts. The network reports it exactly, so anything
 * else (another case, a space around it, look-alikes such as "M-PESA") is someone else's text.
 */
export function isMpesaSender(address: string): boolean {
  return address === MPESA_SENDER;
}

export const InboxMessage = {
  /** Reads a stored inbox row; fails with a TypeError on a missing or wrong-typed field. */
  fromMap(map: Readonly<Record<string, unknown>>): InboxMessage {
    const { address, body, dateMillis, subscriptionId } = map;
    if (typeof address !== "string") throw new TypeError('InboxMessage: "address" must be text');
    if (typeof body !== "string") throw new TypeError('InboxMessage: "body" must be text');
    if (typeof dateMillis !== "number" || !Number.isSafeInteger(dateMillis)) {
      throw new TypeError('InboxMessage: "dateMillis" must be an integer');
    }
    if (subscriptionId !== null && subscriptionId !== undefined && !Number.isInteger(subscriptionId)) {
      throw new TypeError('InboxMessage: "subscriptionId" must be an integer or null');
    }
    return { address, body, dateMillis, subscriptionId: (subscriptionId as number | null | undefined) ?? null };
  },

  toMap(message: InboxMessage): Record<string, string | number | null> {
    return {
      address: message.address,
      body: message.body,
      dateMillis: message.dateMillis,
      subscriptionId: message.subscriptionId,
    };
  },

  /** The map "readHistoricalSms" answers with for this message. */
  toChannelMap(message: InboxMessage): Record<string, string | number | null> {
    return {
      body: message.body,
      // The ledger's own writer: the text of toISOString, without its cost on every message of an inbox read.
      dateIso: writeInstant(new Date(message.dateMillis)),
      dateMillis: message.dateMillis,
      subscriptionId: message.subscriptionId,
      address: message.address,
    };
  },

  copyWith(message: InboxMessage, changes: InboxMessageChanges): InboxMessage {
    return {
      address: changes.address ?? message.address,
      body: changes.body ?? message.body,
      dateMillis: changes.dateMillis ?? message.dateMillis,
      subscriptionId: changes.subscriptionId !== undefined ? changes.subscriptionId : message.subscriptionId,
    };
  },

  equals(a: InboxMessage, b: InboxMessage): boolean {
    return (
      a.address === b.address &&
      a.body === b.body &&
      a.dateMillis === b.dateMillis &&
      a.subscriptionId === b.subscriptionId
    );
  },
} as const;
