import { parseCanonicalInstant } from "./row";

/** One message of the phone's SMS inbox. */
export interface HistoricalSmsMessage {
  readonly body: string;
  readonly receivedAt: Date;
  readonly subscriptionId: number | null;
}

/** Changes for `copyWith`: an absent key keeps the field; `subscriptionId: null` clears it. */
export type HistoricalSmsMessageChanges = Partial<HistoricalSmsMessage>;

const _isoShape = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads ISO-8601 text as an instant: with a zone designator it is absolute, without one
 * it is the device's local time. Gives null for anything else (including the free-form
 * dates `Date` would otherwise accept).
 */
export function parseIsoInstant(text: string): Date | null {
  // The host writes every time as `toISOString` does; an inbox read parses one per message.
  const canonical = parseCanonicalInstant(text);
  if (canonical !== null) return canonical;
  const trimmed = text.trim();
  if (!_isoShape.test(trimmed)) return null;
  const normalised = trimmed
    .replace(" ", "T")
    .replace(/(\.\d{3})\d+/, "$1")
    .replace(/([+-]\d{2})(\d{2})$/, "$1:$2")
    .replace(/([+-]\d{2})$/, "$1:00");
  const millis = Date.parse(normalised);
  return Number.isNaN(millis) ? null : new Date(millis);
}

/**
 * Messages as three columns, the form in which an inbox crosses from the main thread to the worker: a list of
 * strings and two number arrays clone in a fraction of the time of as many objects with a Date each.
 */
export interface InboxColumns {
  readonly bodies: readonly string[];
  /** Each message's `receivedAt` in milliseconds since the epoch (NaN for an invalid Date). */
  readonly receivedAtMillis: Float64Array;
  /** Each message's subscription id; NaN for none. */
  readonly subscriptionIds: Float64Array;
}

export const HistoricalSmsMessage = {
  /**
   * Reads a host message map. The time is "dateIso" when present (unparsable: `now`),
   * else "dateMillis", else `now`; a missing body reads as "".
   */
  fromMap(map: Readonly<Record<string, unknown>>, now: () => Date = () => new Date()): HistoricalSmsMessage {
    const body = typeof map["body"] === "string" ? map["body"] : "";
    const dateIso = map["dateIso"];
    const dateMillis = map["dateMillis"];
    let receivedAt: Date;
    if (typeof dateIso === "string") {
      receivedAt = parseIsoInstant(dateIso) ?? now();
    } else if (typeof dateMillis === "number" && Number.isInteger(dateMillis) && Math.abs(dateMillis) <= 8.64e15) {
      receivedAt = new Date(dateMillis);
    } else {
      receivedAt = now();
    }
    const subscriptionId = map["subscriptionId"];
    return {
      body,
      receivedAt,
      subscriptionId: typeof subscriptionId === "number" && Number.isInteger(subscriptionId) ? subscriptionId : null,
    };
  },

  /** The host's map form. */
  toMap(message: HistoricalSmsMessage): Record<string, string | number | null> {
    return {
      body: message.body,
      dateIso: message.receivedAt.toISOString(),
      dateMillis: message.receivedAt.getTime(),
      subscriptionId: message.subscriptionId,
    };
  },

  toColumns(messages: readonly HistoricalSmsMessage[]): InboxColumns {
    const receivedAtMillis = new Float64Array(messages.length);
    const subscriptionIds = new Float64Array(messages.length);
    const bodies = messages.map((m, i) => {
      receivedAtMillis[i] = m.receivedAt.getTime();
      subscriptionIds[i] = m.subscriptionId ?? NaN;
      return m.body;
    });
    return { bodies, receivedAtMillis, subscriptionIds };
  },

  /** The messages `toColumns` was given, equal field by field. */
  fromColumns({ bodies, receivedAtMillis, subscriptionIds }: InboxColumns): HistoricalSmsMessage[] {
    if (receivedAtMillis.length !== bodies.length || subscriptionIds.length !== bodies.length) {
      throw new Error(
        `Inbox columns of unequal length: ${bodies.length} bodies, ${receivedAtMillis.length} times, ` +
          `${subscriptionIds.length} subscription ids.`,
      );
    }
    return bodies.map((body, i) => {
      const subscriptionId = subscriptionIds[i]!;
      return {
        body,
        receivedAt: new Date(receivedAtMillis[i]!),
        subscriptionId: Number.isNaN(subscriptionId) ? null : subscriptionId,
      };
    });
  },

  copyWith(message: HistoricalSmsMessage, changes: HistoricalSmsMessageChanges): HistoricalSmsMessage {
    return {
      body: changes.body ?? message.body,
      receivedAt: changes.receivedAt ?? message.receivedAt,
      subscriptionId: changes.subscriptionId !== undefined ? changes.subscriptionId : message.subscriptionId,
    };
  },

  equals(a: HistoricalSmsMessage, b: HistoricalSmsMessage): boolean {
    return (
      a.body === b.body && a.receivedAt.getTime() === b.receivedAt.getTime() && a.subscriptionId === b.subscriptionId
    );
  },
} as const;
