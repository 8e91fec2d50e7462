/*
 * Runs a small core behind one end of a real MessageChannel and drives it from the other end, so
 * arguments, results, callbacks and failures cross by message as they would with a worker. Both
 * ends live in one realm and so share one Comlink and one error registry, which is filled once
 * before the tests. Each test opens its own pair of ports through connect, and they are closed
 * after it. Failures are checked in both directions, from core to caller and from host to core.
 */
import { afterEach, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import { proxy } from "comlink";
import { exposeCore, wrapCore } from "./core-rpc";
import type { RemoteOf } from "./remote-of";
import { toRemoteHandle } from "./remote-of";
import { clearRevivableErrors, registerErrorClass, registerRevivableError } from "./serialized-error";

// --- small error classes of the shapes the app uses ---------------------------------------------

/** A field given to the constructor; rebuilt by a factory. */
class KeyTakenError extends Error {
  override readonly name = "KeyTakenError";
  constructor(readonly key: string) {
    super(`Key "${key}" already exists`);
  }
  override toString(): string {
    return `KeyTakenError: ${this.message}`;
  }
}

/** A subclass nobody registered: it should still come back as its registered parent. */
class LateKeyTakenError extends KeyTakenError {}

/** Plain-data fields (a Date inside) and a cause; rebuilt from its prototype. */
class CodedError extends Error {
  override readonly name = "CodedError";
  /**
   * An own enumerable function, so serializeError drops it. The class is rebuilt from its
   * prototype without running field initialisers, so the revived error has no callback at all.
   */
  readonly callback = () => "not data";
  constructor(
    readonly code: string,
    readonly detail: { readonly at: Date; readonly tries: number },
    options?: ErrorOptions,
  ) {
    // The native cause is a non-enumerable own property, so serializeError has to read it by name;
    // it would not turn up among the enumerable fields.
    super(`failed with ${code}`, options);
  }
  override toString(): string {
    return `CodedError(${this.code}, ${this.message})`;
  }
}

class UnlistedError extends Error {
  override readonly name = "UnlistedError";
  constructor(readonly code: number) {
    super("nobody registered me");
  }
  /**
   * Differs from the built-in "name: message" form, so the revived plain Error needs a toString of
   * its own to print "Unlisted #7".
   */
  override toString(): string {
    return `Unlisted #${this.code}`;
  }
}

// --- a small core and host ----------------------------------------------------------------------

interface Entry {
  readonly id: string;
  readonly occurredAt: Date;
  readonly amountMinor: number;
  readonly note: string | null;
  readonly tags: readonly string[];
}

const entries: readonly Entry[] = [
  { id: "e1", occurredAt: new Date("2024-03-05T10:30:00.000Z"), amountMinor: 150_000, note: null, tags: [] },
  { id: "e2", occurredAt: new Date("2024-03-06T23:59:59.999Z"), amountMinor: -2_550, note: "fee", tags: ["a", "b"] },
];

/**
 * Having methods makes this a service for RemoteOf: core.entries is a handle to navigate, while an
 * Entry, which has none, is copied whole.
 */
class EntryStore {
  async getAll(): Promise<readonly Entry[]> {
    return entries;
  }
  byId(id: string): Entry | null {
    return entries.find((entry) => entry.id === id) ?? null;
  }
}

interface HostClients {
  readonly inbox: { read(since: Date): Promise<readonly string[]> };
  /**
   * Synchronous on the host, but the core sees it through RemoteOf as returning Promise<boolean>.
   */
  readonly permissions: { check(): boolean };
}

type Failure = "keyTaken" | "lateKeyTaken" | "coded" | "unlisted" | "string" | "uncloneable";

class CoreStub {
  private readonly _store = new EntryStore();
  /**
   * Undefined until init has run; readInbox and hostFailureRevived both assume it is set.
   */
  private _host: RemoteOf<HostClients> | undefined;

  get entries(): EntryStore {
    return this._store;
  }

  echo(entry: Entry): Entry {
    return entry;
  }

  async fail(kind: Failure): Promise<never> {
    switch (kind) {
      case "keyTaken":
        throw new KeyTakenError("abc123");
      case "lateKeyTaken":
        throw new LateKeyTakenError("late");
      case "coded":
        throw new CodedError("E42", { at: entries[0]!.occurredAt, tries: 3 }, { cause: new KeyTakenError("inner") });
      case "unlisted":
        throw new UnlistedError(7);
      case "string":
        throw "plain text";
      case "uncloneable":
        // structuredClone refuses the function inside, so serializeThrown sends an Error whose
        // message is String(value), here "[object Object]".
        throw { handler: () => 1 };
    }
  }

  init(host: RemoteOf<HostClients>): void {
    this._host = host;
  }

  async readInbox(since: Date): Promise<{ messages: readonly string[]; allowed: boolean }> {
    const host = this._host!;
    return { messages: await host.inbox.read(since), allowed: await host.permissions.check() };
  }

  /** Whether the host's failure reached the core as its own class. */
  async hostFailureRevived(): Promise<{ revived: boolean; key: string; text: string }> {
    try {
      // The await has to be inside the try: the host's failure arrives as a rejected promise,
      // which would otherwise slip past the catch.
      await this._host!.permissions.check();
      return { revived: false, key: "", text: "" };
    } catch (error) {
      // The class is tested here, on the core's side, and only plain results go back; a returned
      // Error would be structured-cloned and lose its class.
      return { revived: error instanceof KeyTakenError, key: (error as KeyTakenError).key, text: String(error) };
    }
  }

  async countEach(items: readonly string[], onItem: (item: string, index: number) => void): Promise<number> {
    // onItem is declared as returning void, but across the port it is a remote function that
    // returns a promise. Awaiting it keeps the calls in order and lets the last one finish before
    // the count is returned.
    for (const [index, item] of items.entries()) await onItem(item, index);
    return items.length;
  }
}

const openPorts: MessagePort[] = [];

/**
 * Serves a fresh core on port1 and wraps port2 for the caller. Both ports are recorded first so
 * that afterEach can close them.
 */
function connect(): { core: RemoteOf<CoreStub>; local: CoreStub } {
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  const local = new CoreStub();
  exposeCore(local, port1);
  return { core: wrapCore<CoreStub>(port2), local };
}

beforeAll(() => {
  clearRevivableErrors();
  // The factory runs the real constructor, which rebuilds the message from the key. Passing the
  // class as well lets the throwing side match its instances, subclasses included, without relying
  // on constructor names.
  registerRevivableError("KeyTaken", (data) => new KeyTakenError(String(data.fields.key)), KeyTakenError);
  // Registered under a name that is not the class's own, as after minification.
  registerErrorClass("Coded", CodedError);
});

afterEach(() => {
  // splice(0) empties the list as it hands the ports over, so no port is closed again after a
  // later test.
  for (const port of openPorts.splice(0)) port.close();
});

describe("calls across the port", () => {
  it("round-trips records with their Dates, nulls and arrays unchanged", async () => {
    const { core } = connect();
    for (const entry of entries) {
      const back = await core.echo(entry);
      expect(back).toEqual(entry);
      expect(back.occurredAt).toBeInstanceOf(Date);
    }
  });

  it("reaches nested services by property path", async () => {
    const { core } = connect();
    expect(await core.entries.getAll()).toEqual(entries);
    expect(await core.entries.byId("e2")).toEqual(entries[1]);
    expect(await core.entries.byId("missing")).toBeNull();
    // Checked by the type checker alone: a synchronous method gains a promise, while one that is
    // already async does not become a promise of a promise.
    expectTypeOf(core.entries.byId).returns.toEqualTypeOf<Promise<Entry | null>>();
    expectTypeOf(core.entries.getAll).returns.toEqualTypeOf<Promise<readonly Entry[]>>();
  });

  it("calls back into proxied functions", async () => {
    const { core } = connect();
    const seen: string[] = [];
    // Without proxy the function would be posted as data, and structured clone throws on
    // functions.
    const count = await core.countEach(
      ["x", "y"],
      proxy((item: string, index: number) => {
        seen.push(`${index}:${item}`);
      }),
    );
    expect(count).toBe(2);
    expect(seen).toEqual(["0:x", "1:y"]);
  });

  it("lets the core call host objects handed over at start-up", async () => {
    const { core } = connect();
    const asked: Date[] = [];
    const host: HostClients = {
      inbox: {
        read: async (since) => {
          asked.push(since);
          return ["one", "two"];
        },
      },
      permissions: { check: () => true },
    };
    // toRemoteHandle makes the host cross as a handle; its methods could not be cloned. The call
    // is awaited so that the core holds the host before readInbox needs it.
    await core.init(toRemoteHandle(host));
    const since = new Date("2024-01-01T00:00:00.000Z");
    expect(await core.readInbox(since)).toEqual({ messages: ["one", "two"], allowed: true });
    expect(asked).toEqual([since]);
  });
});

describe("thrown errors", () => {
  // LateKeyTakenError has no registration of its own: no prototype matches exactly, so classNameOf
  // falls back to the first registered class it is an instance of and sends "KeyTaken".
  it.each([
    {
      kind: "keyTaken",
      errorClass: KeyTakenError,
      fields: { key: "abc123" },
      text: 'KeyTakenError: Key "abc123" already exists',
    },
    {
      kind: "lateKeyTaken",
      errorClass: KeyTakenError,
      fields: { key: "late" },
      text: 'KeyTakenError: Key "late" already exists',
    },
    {
      kind: "coded",
      errorClass: CodedError,
      fields: { code: "E42", detail: { at: entries[0]!.occurredAt, tries: 3 } },
      text: "CodedError(E42, failed with E42)",
    },
  ] as const)(
    "a registered $kind error arrives as its class with its fields and text",
    async ({ kind, errorClass, fields, text }) => {
      const { core } = connect();
      const error: unknown = await core.fail(kind).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(errorClass);
      expect(error).toMatchObject(fields);
      expect(String(error)).toBe(text);
      // The frame comes from the throwing side's stack, copied over; a stack made while reviving
      // would point into the factory instead.
      expect((error as Error).stack).toContain("CoreStub.fail");
    },
  );

  it("keeps plain data only and revives the cause", async () => {
    const { core } = connect();
    const error = (await core.fail("coded").catch((e: unknown) => e)) as CodedError;
    expect(error.name).toBe("CodedError");
    expect(error.detail.at).toBeInstanceOf(Date);
    expect(Object.hasOwn(error, "callback")).toBe(false);
    expect(error.cause).toBeInstanceOf(KeyTakenError);
    expect((error.cause as KeyTakenError).key).toBe("inner");
  });

  it("an unregistered error arrives as a plain Error with its name, message and text", async () => {
    const { core } = connect();
    const error = (await core.fail("unlisted").catch((e: unknown) => e)) as Error;
    // Compares the constructor exactly, because toBeInstanceOf(Error) would also accept a
    // subclass.
    expect(error.constructor).toBe(Error);
    expect(error).not.toBeInstanceOf(UnlistedError);
    expect({ name: error.name, message: error.message, text: String(error) }).toEqual({
      name: "UnlistedError",
      message: "nobody registered me",
      text: "Unlisted #7",
    });
    // Plain-data fields are copied onto the fallback Error too, so the code stays readable without
    // the class.
    expect((error as unknown as { code: number }).code).toBe(7);
  });

  it.each([
    { kind: "string", expected: "plain text" },
    { kind: "uncloneable", expected: expect.objectContaining({ message: "[object Object]" }) },
  ] as const)("a thrown $kind value still rejects the call", async ({ kind, expected }) => {
    const { core } = connect();
    await expect(core.fail(kind)).rejects.toEqual(expected);
  });

  it("revives errors thrown by the host inside a core call", async () => {
    const { core } = connect();
    const failingHost: HostClients = {
      inbox: { read: async () => [] },
      permissions: {
        // Here the host end serialises the failure and the core end revives it, the reverse of the
        // tests above.
        check: () => {
          throw new KeyTakenError("host-side");
        },
      },
    };
    await core.init(toRemoteHandle(failingHost));
    expect(await core.hostFailureRevived()).toEqual({
      revived: true,
      key: "host-side",
      text: 'KeyTakenError: Key "host-side" already exists',
    });
  });
});
