import { beforeEach, describe, expect, it } from "vitest";
import { SqlError, isCheckViolation, isForeignKeyViolation, isUniqueViolation } from "./sql";
import type { SqlDatabase, SqlValue } from "./sql";
import { openMemoryDatabase } from "./memory-driver";
import type { WasmSqlDatabase } from "./wasm-sql-database";

let db: WasmSqlDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  await db.execute("CREATE TABLE parent (id TEXT PRIMARY KEY)");
  await db.execute(
    `CREATE TABLE item (
      id TEXT PRIMARY KEY,
      parent_id TEXT REFERENCES parent(id),
      code TEXT UNIQUE,
      qty INTEGER NOT NULL CHECK (qty >= 0)
    )`,
  );
  await db.execute("INSERT INTO parent (id) VALUES ('p')");
});

const ids = async (sql: SqlDatabase = db) => (await sql.query("SELECT id FROM item ORDER BY id")).map((r) => r["id"]);
const insert = (sql: SqlDatabase, id: string, qty = 1) =>
  sql.execute("INSERT INTO item (id, qty) VALUES (?, ?)", [id, qty]);

describe("WasmSqlDatabase statements", () => {
  it("binds arguments, returns rows by column name and reports changes and rowids", async () => {
    const first = await db.execute("INSERT INTO item (id, parent_id, code, qty) VALUES (?, ?, ?, ?)", [
      "a",
      "p",
      "x",
      3,
    ]);
    await insert(db, "b", 0);
    const updated = await db.execute("UPDATE item SET qty = qty + 1");

    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(updated.changes).toBe(2);
    expect(await db.query("SELECT * FROM item WHERE id = ?", ["a"])).toEqual([
      { id: "a", parent_id: "p", code: "x", qty: 4 },
    ]);
    // The same SQL text again, with other arguments, must not see the earlier binding.
    expect(await db.query("SELECT * FROM item WHERE id = ?", ["b"])).toEqual([
      { id: "b", parent_id: null, code: null, qty: 1 },
    ]);
  });

  it("opens with exclusive locking, full sync and foreign keys on", async () => {
    const pragma = async (name: string) => (await db.query(`PRAGMA ${name}`))[0]?.[name];
    expect(await pragma("locking_mode")).toBe("exclusive");
    expect(await pragma("synchronous")).toBe(2);
    expect(await pragma("foreign_keys")).toBe(1);
  });

  it.each([
    ["unique (column)", "INSERT INTO item (id, code, qty) VALUES ('b', 'x', 1)", "unique", isUniqueViolation],
    ["unique (primary key)", "INSERT INTO item (id, qty) VALUES ('a', 1)", "unique", isUniqueViolation],
    [
      "foreign key",
      "INSERT INTO item (id, parent_id, qty) VALUES ('b', 'nope', 1)",
      "foreign-key",
      isForeignKeyViolation,
    ],
    ["foreign key on delete", "DELETE FROM parent WHERE id = 'p'", "foreign-key", isForeignKeyViolation],
    ["check", "INSERT INTO item (id, qty) VALUES ('b', -1)", "check", isCheckViolation],
    ["not null", "INSERT INTO item (id) VALUES ('b')", "not-null", null],
    ["syntax", "INSERT INTO nowhere VALUES (1)", "error", null],
  ] as const)("normalises a %s failure", async (_label, sql, code, recognise) => {
    await db.execute("INSERT INTO item (id, parent_id, code, qty) VALUES ('a', 'p', 'x', 1)");
    const error = await db.execute(sql).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code).toBe(code);
    if (recognise) expect(recognise(error)).toBe(true);
    // The connection stays usable after a failed statement.
    expect(await ids()).toEqual(["a"]);
  });

  it("refuses a call whose argument count does not match the statement", async () => {
    await expect(db.query("SELECT * FROM item WHERE id = ? AND qty = ?", ["a"])).rejects.toMatchObject({
      code: "misuse",
    });
  });

  it("a batch applies all its statements or none", async () => {
    await db.batch([
      { sql: "INSERT INTO item (id, qty) VALUES (?, ?)", args: ["a", 1] },
      { sql: "INSERT INTO item (id, qty) VALUES (?, ?)", args: ["b", 1] },
    ]);
    await expect(
      db.batch([
        { sql: "INSERT INTO item (id, qty) VALUES (?, ?)", args: ["c", 1] },
        { sql: "INSERT INTO item (id, qty) VALUES (?, ?)", args: ["d", -1] },
      ]),
    ).rejects.toSatisfy(isCheckViolation);
    expect(await ids()).toEqual(["a", "b"]);
  });
});

describe("WasmSqlDatabase values", () => {
  const roundTrip = async (value: unknown) =>
    (await db.query("SELECT ? AS v, typeof(?) AS t", [value, value] as SqlValue[]))[0];

  it.each([
    ["ASCII text", "SAB1234567", "text"],
    ["short accented text", "café", "text"],
    ["long ASCII text", "SAB0000001:debit:send:00000000-0000-4000-8000-000000000001".repeat(3), "text"],
    ["long text, non-ASCII after the first hundred units", `${"x".repeat(120)}🙂 Nairobi — KES`, "text"],
    ["empty text (not null)", "", "text"],
    ["accented and Swahili text", "Malipo ya Mwezi — café", "text"],
    ["emoji and other non-BMP text", "🍔 Food 🚌 Transport 𝄞", "text"],
    ["text with an embedded NUL", "a\u0000b", "text"],
    // A byte-order mark is part of the text: dropping it would change a stored body under its hash.
    [
      "a long body that starts with a byte-order mark",
      `\uFEFF${"Confirmed. Ksh1,250.00 paid to NAIVAS. ".repeat(3)}`,
      "text",
    ],
    ["short text that starts with a byte-order mark", "\uFEFFok", "text"],
    ["a byte-order mark alone", "\uFEFF", "text"],
    ["zero", 0, "integer"],
    ["negative zero as integer zero", -0, "integer"],
    ["an int32 boundary", -2147483648, "integer"],
    ["an integer beyond 32 bits", 2 ** 40 + 1, "integer"],
    ["the largest exact integer", Number.MAX_SAFE_INTEGER, "integer"],
    ["the smallest exact integer", Number.MIN_SAFE_INTEGER, "integer"],
    ["a fraction", 12.75, "real"],
    ["null", null, "null"],
  ] as const)("binds and reads back %s unchanged", async (_label, value, type) => {
    const row = await roundTrip(value);
    // toEqual tells -0 from 0: a stored integer zero reads back as plain 0.
    expect(row).toEqual({ v: Object.is(value, -0) ? 0 : value, t: type });
  });

  it.each([
    ["true", true, 1],
    ["false", false, 0],
    ["undefined", undefined, null],
  ] as const)("binds %s as SQLite would store a flag or a missing value", async (_label, value, expected) => {
    expect((await roundTrip(value))?.["v"]).toBe(expected);
  });

  it("keeps long multi-byte text intact, also across a heap growth", async () => {
    await db.execute("CREATE TABLE note (body TEXT)");
    // Long enough to outgrow the argument buffer and, stored twice over, the initial heap.
    const bodies = ["é🍔".repeat(2_000), "x".repeat(3_000_000) + "✓", "short"];
    for (const body of bodies) await db.execute("INSERT INTO note (body) VALUES (?)", [body]);
    const rows = await db.query("SELECT body, length(body) AS chars FROM note ORDER BY rowid");
    expect(rows.map((r) => r["body"])).toEqual(bodies);
    // SQLite counts characters, so a mis-encoded surrogate pair would show here.
    expect(rows.map((r) => r["chars"])).toEqual([4_000, 3_000_001, 5]);
    // Text the engine builds while stepping, larger than the heap was when the statement started.
    const [built] = await db.query("SELECT replace(printf('%.*c', 5000000, 'x'), 'x', 'é') AS v");
    expect(built?.["v"]).toBe("é".repeat(5_000_000));
  });

  it.each([
    ["an integer above 2^53", "SELECT 9007199254740993 AS v", "error"],
    ["an integer below -2^53", "SELECT -9007199254740992 AS v", "error"],
    ["a BLOB", "SELECT x'00ff' AS v", "error"],
    ["a failure while stepping", "SELECT abs(-9223372036854775807 - 1) AS v", "error"],
  ] as const)("refuses to read %s rather than return a wrong value", async (_label, sql, code) => {
    await expect(db.query(sql)).rejects.toMatchObject({ name: "SqlError", code });
    // The statement was reset: the connection goes on working.
    expect(await db.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });

  it.each([
    ["an integer beyond 64 bits", 2n ** 64n],
    ["an object", { id: 1 }],
    ["bytes", new Uint8Array([1])],
  ])("refuses %s as an argument", async (_label, value) => {
    await expect(roundTrip(value)).rejects.toMatchObject({ code: "misuse" });
    expect(await db.query("SELECT 1 AS one")).toEqual([{ one: 1 }]);
  });

  it("keys rows by column name in result order, also after the table gains a column", async () => {
    await insert(db, "a", 2);
    const select = "SELECT * FROM item";
    expect(Object.keys((await db.query(select))[0]!)).toEqual(["id", "parent_id", "code", "qty"]);
    await db.execute("ALTER TABLE item ADD COLUMN note TEXT DEFAULT 'n'");
    expect(await db.query(select)).toEqual([{ id: "a", parent_id: null, code: null, qty: 2, note: "n" }]);
  });
});

describe("WasmSqlDatabase transactions", () => {
  it("commits on success and rolls back everything when the callback throws", async () => {
    expect(await db.transaction(async (tx) => (await insert(tx, "a")).changes)).toBe(1);
    await expect(
      db.transaction(async (tx) => {
        await insert(tx, "b");
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(await ids()).toEqual(["a"]);
    expect(db.inTransaction).toBe(false);
  });

  it("a failing nested call undoes only itself when the caller goes on", async () => {
    await db.transaction(async (tx) => {
      await insert(tx, "a");
      await expect(
        tx.transaction(async (inner) => {
          await insert(inner, "b");
          await insert(inner, "a"); // duplicate key
        }),
      ).rejects.toSatisfy(isUniqueViolation);
      await tx.transaction((inner) => insert(inner, "c"));
    });
    expect(await ids()).toEqual(["a", "c"]);
  });

  it("an outer failure also undoes nested work that had succeeded", async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.transaction(async (inner) => {
          await inner.transaction((innermost) => insert(innermost, "a"));
          await insert(inner, "b");
        });
        throw new Error("late failure");
      }),
    ).rejects.toThrow("late failure");
    expect(await ids()).toEqual([]);
  });

  it("an unawaited nested transaction fails both sides loudly and stores nothing", async () => {
    let resume!: () => void;
    const gate = new Promise<void>((resolve) => (resume = resolve));
    let inner: Promise<unknown> = Promise.resolve();
    const outer = db.transaction(async (tx) => {
      inner = tx.transaction(async (t) => {
        await insert(t, "a");
        await gate;
        await insert(t, "b"); // after the outer transaction is gone: must not commit on its own
      });
      await insert(tx, "c");
    });
    await expect(outer).rejects.toMatchObject({ code: "misuse" });
    resume();
    await expect(inner).rejects.toMatchObject({ code: "misuse" });
    expect(await ids()).toEqual([]);
    // The connection is usable again afterwards.
    await db.transaction((tx) => insert(tx, "d"));
    expect(await ids()).toEqual(["d"]);
  });

  it("close waits for an open transaction to commit, then refuses further calls", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const work = db.transaction(async (tx) => {
      await insert(tx, "a");
      await gate;
      await insert(tx, "b");
    });
    const closed = db.close();
    let closedEarly = false;
    void closed.then(() => (closedEarly = true));
    await Promise.resolve();
    expect(closedEarly).toBe(false);
    release();
    await work;
    await closed;
    expect(db.isOpen).toBe(false);
    await expect(ids()).rejects.toMatchObject({ code: "closed" });
  });
});

describe("WasmSqlDatabase attached images", () => {
  it("reads an attached image, never writes it, and copies its rows without its triggers firing", async () => {
    const other = await openMemoryDatabase();
    await other.execute("CREATE TABLE item (id TEXT PRIMARY KEY, qty INTEGER)");
    await other.execute("INSERT INTO item VALUES ('x', 5)");
    await other.execute("CREATE TRIGGER bump AFTER INSERT ON item BEGIN UPDATE item SET qty = 99; END");
    db.attachImage("backup", other.exportImage());

    expect(await db.query("SELECT id, qty FROM backup.item")).toEqual([{ id: "x", qty: 5 }]);
    await expect(db.execute("INSERT INTO backup.item VALUES ('y', 1)")).rejects.toBeInstanceOf(SqlError);
    await db.execute("INSERT INTO main.item (id, qty) SELECT id, qty FROM backup.item");
    expect(await db.query("SELECT id, qty FROM main.item")).toEqual([{ id: "x", qty: 5 }]);
    await db.execute("DETACH DATABASE backup");
    expect(await db.query("SELECT name FROM sqlite_schema WHERE type = 'trigger'")).toEqual([]);
  });
});

describe("WasmSqlDatabase file images", () => {
  it("gives the same file in chunks of pages as in one image, whatever the chunk's size", async () => {
    for (let i = 0; i < 300; i++) await insert(db, `item-${i}-${"x".repeat(200)}`);
    const whole = db.exportImage();
    const pageSize = (whole[16]! << 8) | whole[17]!;
    expect(whole.length / pageSize).toBeGreaterThan(7);
    for (const pagesPerChunk of [1, 3, whole.length / pageSize, 1024]) {
      const chunks = [...db.imageChunks(pagesPerChunk)];
      expect(chunks.every((chunk) => chunk.length % pageSize === 0 && chunk.length <= pagesPerChunk * pageSize)).toBe(
        true,
      );
      const joined = new Uint8Array(whole.length);
      let at = 0;
      for (const chunk of chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      expect(at).toBe(whole.length);
      expect(joined).toEqual(whole);
    }
  });
});
