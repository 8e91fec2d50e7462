import { logger } from "../logger";
/**
 * Errors as they cross the worker boundary. Structured clone keeps only a bare Error, so a thrown
 * `DuplicateTransactionException` would arrive without its class, its fields or its text; instead each
 * thrown error travels as plain data and is rebuilt on the other side from a small registry of classes.
 */

/** A thrown value on the wire: an error as plain data, or any other (cloneable) thrown value as it is. */
export type SerializedThrown =
  { readonly isError: true; readonly value: SerializedError } | { readonly isError: false; readonly value: unknown };

/** An error as plain data. `message`, `name` and `stack` keep Comlink's own shape, so a side without our handler still reads it. */
export interface SerializedError {
  /** The registered name of the error's class, else its constructor's name. */
  readonly className: string;
  readonly name: string;
  readonly message: string;
  /** What `toString()` gave on the throwing side. */
  readonly text: string;
  /** Own enumerable fields whose values are plain data (a dedup key, a code, details). */
  readonly fields: Readonly<Record<string, unknown>>;
  readonly stack?: string;
  readonly cause?: SerializedThrown;
}

/** Rebuilds an instance of one error class from its plain form. */
export type ErrorFactory = (data: SerializedError) => Error;

/** Any error class; its constructor's arguments do not matter here. */
export type ErrorClass = abstract new (...args: never[]) => Error;

interface RegistryEntry {
  readonly name: string;
  readonly revive: ErrorFactory;
  readonly errorClass?: ErrorClass;
}

const _registry = new Map<string, RegistryEntry>();

// Class names do not survive minification (and differ between the two bundles), so an error is
// identified by the name it was registered under whenever its class was registered with it.
const MAX_CAUSE_DEPTH = 4;
const MAX_FIELD_DEPTH = 8;
const SKIP = Symbol("skip");
const RESERVED_KEYS = new Set(["name", "message", "stack", "cause"]);

/**
 * Registers how to rebuild errors registered as `name`. Give `errorClass` as well so the throwing side can
 * recognise its instances by class rather than by a constructor name a minifier may have changed.
 */
export function registerRevivableError(name: string, factory: ErrorFactory, errorClass?: ErrorClass): void {
  _registry.set(name, { name, revive: factory, errorClass });
}

/**
 * Registers an error class that is rebuilt from its prototype: no constructor runs, and the message, name,
 * fields, stack and cause are copied over. Suits classes whose state is their own enumerable fields.
 */
export function registerErrorClass(name: string, errorClass: ErrorClass): void {
  registerRevivableError(name, () => Object.create(errorClass.prototype as object) as Error, errorClass);
}

/** Forgets every registration; for tests. */
export function clearRevivableErrors(): void {
  _registry.clear();
}

export function serializeThrown(value: unknown, depth = 0): SerializedThrown {
  if (value instanceof Error) return { isError: true, value: serializeError(value, depth) };
  try {
    return { isError: false, value: structuredClone(value) };
  } catch {
    // An uncloneable thrown value would otherwise turn into Comlink's generic "Unserializable return value".
    return { isError: true, value: serializeError(new Error(describe(value)), depth) };
  }
}

export function serializeError(error: Error, depth = 0): SerializedError {
  const name = safeString(() => error.name, "Error");
  const message = safeString(() => error.message, "");
  const text = safeString(() => error.toString(), `${name}: ${message}`);
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(error)) {
    if (RESERVED_KEYS.has(key)) continue;
    let field: unknown;
    try {
      field = (error as unknown as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    const plain = toPlainData(field, 0, new Set());
    if (plain !== SKIP) fields[key] = plain;
  }
  const stack = typeof error.stack === "string" ? error.stack : undefined;
  const rawCause = (error as { cause?: unknown }).cause;
  const cause = rawCause === undefined || depth >= MAX_CAUSE_DEPTH ? undefined : serializeThrown(rawCause, depth + 1);
  return {
    className: classNameOf(error),
    name,
    message,
    text,
    fields,
    ...(stack === undefined ? {} : { stack }),
    ...(cause === undefined ? {} : { cause }),
  };
}

export function reviveThrown(serialized: SerializedThrown): unknown {
  return serialized.isError ? reviveError(serialized.value) : serialized.value;
}

/** An instance of the registered class when there is one, else a plain Error with the same name, message and text. */
export function reviveError(data: SerializedError): Error {
  const entry = _registry.get(data.className) ?? _registry.get(data.name);
  let error: Error | undefined;
  if (entry !== undefined) {
    try {
      error = entry.revive(data);
    } catch {
      // Falls back to a plain Error below; the message may carry data, so only the class is logged.
      logger.debug(`could not revive a ${entry.name}`);
    }
  }
  const plain = error === undefined;
  error ??= new Error(data.message);
  if (!Object.hasOwn(error, "message") || error.message !== data.message) defineHidden(error, "message", data.message);
  if (error.name !== data.name) {
    // A class's name field is an own enumerable property; on a plain Error it stays hidden like the built-in one.
    if (plain) defineHidden(error, "name", data.name);
    else defineField(error, "name", data.name);
  }
  // Keep the thrower's text for String(error), which a plain Error would otherwise rebuild from name and message.
  if (plain && Error.prototype.toString.call(error) !== data.text) defineHidden(error, "toString", () => data.text);
  for (const [key, value] of Object.entries(data.fields)) {
    if (!Object.hasOwn(error, key)) defineField(error, key, value);
  }
  if (data.stack !== undefined) defineHidden(error, "stack", data.stack);
  if (data.cause !== undefined && !Object.hasOwn(error, "cause"))
    defineHidden(error, "cause", reviveThrown(data.cause));
  return error;
}

function classNameOf(error: Error): string {
  const proto = Object.getPrototypeOf(error) as object | null;
  let inherited: RegistryEntry | undefined;
  for (const entry of _registry.values()) {
    if (entry.errorClass === undefined) continue;
    if (entry.errorClass.prototype === proto) return entry.name;
    if (inherited === undefined && error instanceof entry.errorClass) inherited = entry;
  }
  // An unregistered subclass of a registered class is still best revived as that class.
  if (inherited !== undefined) return inherited.name;
  return safeString(() => (error.constructor as { name?: unknown }).name as string, "Error");
}

/** A structured-clone-safe copy of plain data (primitives, Dates, arrays, plain objects), or SKIP. */
function toPlainData(value: unknown, depth: number, seen: Set<object>): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "string":
    case "number":
    case "boolean":
    case "bigint":
      return value;
    case "object":
      break;
    default:
      return SKIP;
  }
  const object = value as object;
  if (object instanceof Date) return new Date(object.getTime());
  if (depth >= MAX_FIELD_DEPTH || seen.has(object)) return SKIP;
  seen.add(object);
  try {
    if (Array.isArray(object)) {
      const items: unknown[] = [];
      for (const item of object) {
        const plain = toPlainData(item, depth + 1, seen);
        if (plain === SKIP) return SKIP;
        items.push(plain);
      }
      return items;
    }
    const proto = Object.getPrototypeOf(object) as object | null;
    if (proto !== Object.prototype && proto !== null) return SKIP;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(object)) {
      const plain = toPlainData(item, depth + 1, seen);
      if (plain === SKIP) return SKIP;
      copy[key] = plain;
    }
    return copy;
  } finally {
    seen.delete(object);
  }
}

function defineHidden(target: object, key: string, value: unknown): void {
  defineProperty(target, key, value, false);
}

function defineField(target: object, key: string, value: unknown): void {
  defineProperty(target, key, value, true);
}

function defineProperty(target: object, key: string, value: unknown, enumerable: boolean): void {
  try {
    Object.defineProperty(target, key, { value, writable: true, configurable: true, enumerable });
  } catch {
    // A frozen or non-configurable instance from a factory keeps what the factory gave it.
  }
}

function safeString(read: () => unknown, fallback: string): string {
  try {
    const value = read();
    return typeof value === "string" ? value : fallback;
  } catch {
    return fallback;
  }
}

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "thrown value";
  }
}
