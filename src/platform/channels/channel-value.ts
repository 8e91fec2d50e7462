import { PlatformException } from "./platform-exception";

/** What may cross a channel: the values of the host's standard message codec. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | ChannelMap;

export interface ChannelMap {
  readonly [key: string]: ChannelValue;
}

/** A plain map as the codec produces it (not an array, not null, not a class instance). */
export function isChannelMap(value: unknown): value is ChannelMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Copies `value` the way a codec would on its way across: the receiver never shares
 * an object with the sender. `undefined` becomes null in lists and is dropped from
 * maps; anything the codec cannot carry (functions, dates, class instances, cycles,
 * non-finite numbers) fails with a PlatformException.
 */
export function encodeChannelValue(value: unknown): ChannelValue {
  return _encode(value, new Set());
}

function _encode(value: unknown, seen: Set<object>): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw _unsupported("a non-finite number");
      return value;
    case "object":
      break;
    default:
      throw _unsupported(`a value of type ${typeof value}`);
  }
  if (seen.has(value)) throw _unsupported("a cyclic structure");
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const list: ChannelValue[] = new Array<ChannelValue>(value.length);
      for (let i = 0; i < value.length; i++) list[i] = _encode(value[i], seen);
      return list;
    }
    if (!isChannelMap(value)) throw _unsupported("an object that is not a plain map");
    const map: Record<string, ChannelValue> = {};
    const source = value as Readonly<Record<string, unknown>>;
    // Keys, not entries: an inbox answer is a map per message, and a pair array per map doubled the copy.
    for (const key of Object.keys(source)) {
      const entry = source[key];
      if (entry !== undefined) map[key] = _encode(entry, seen);
    }
    return map;
  } finally {
    seen.delete(value);
  }
}

function _unsupported(what: string): PlatformException {
  return new PlatformException("UNSUPPORTED_VALUE", `The channel codec cannot carry ${what}`);
}
