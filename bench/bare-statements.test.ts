import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../src/platform/sqlite/sql";
import { BareStatements } from "./bare-statements";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";

let db: Database;
let bare: BareStatements;

beforeEach(async () => {
  const sqlite3 = await loadSqlite();
  db = new sqlite3.oo1.DB(":memory:", "c");
  bare = new BareStatements(sqlite3, db);
  bare.exec("CREATE TABLE item (id TEXT PRIMARY KEY, v ANY, note TEXT NOT NULL DEFAULT '')");
});

afterEach(() => {
  bare.close();
  db.close();
});

describe("BareStatements", () => {
  it.each<[string, SqlValue, string]>([
    ["empty text (not NULL)", "", "text"],
    ["short ASCII", "debit", "text"],
    ["short non-ASCII", "café", "text"],
    ["long ASCII", "SAB0000001:debit:send:00000000-0000-4000-8000-000000000001", "text"],
    ["long mixed, with a surrogate pair", `${"x".repeat(40)}🙂 Nairobi — KES`, "text"],
    ["text beyond the scratch buffer", "é".repeat(5000), "text"],
    ["text that starts with a byte-order mark", `\uFEFF${"x".repeat(40)}`, "text"],
    ["small integer", -7, "integer"],
    ["integer beyond 32 bits", 2 ** 40 + 3, "integer"],
    ["fraction", 1.5, "real"],
    ["null", null, "null"],
  ])("binds and reads back %s", (_, value, storedType) => {
    const insert = bare.prepare("INSERT INTO item (id, v) VALUES (?, ?)");
    const read = bare.prepare("SELECT v, typeof(v) FROM item WHERE id = ?");
    bare.run(insert, ["a", value]);
    expect(bare.first(read, ["a"])).toEqual([value, storedType]);
  });

  it("reuses a statement with fresh arguments and reports a missing row as undefined", () => {
    const insert = bare.prepare("INSERT INTO item (id, v) VALUES (?, ?)");
    const read = bare.prepare("SELECT * FROM item WHERE id = ?");
    bare.exec("BEGIN");
    for (let i = 0; i < 3; i++) bare.run(insert, [`id${i}`, i * 10]);
    bare.exec("COMMIT");
    expect(bare.first(read, ["id2"])).toEqual(["id2", 20, ""]);
    expect(bare.first(read, ["id1"])).toEqual(["id1", 10, ""]);
    expect(bare.first(read, ["none"])).toBeUndefined();
    const readAll = bare.prepare("SELECT id, v FROM item WHERE v >= ? ORDER BY id");
    expect(bare.all(readAll, [10])).toEqual([
      ["id1", 10],
      ["id2", 20],
    ]);
    expect(bare.all(readAll, [99])).toEqual([]);
  });

  it("throws the engine's message on a failed step and leaves the statement usable", () => {
    const insert = bare.prepare("INSERT INTO item (id, v) VALUES (?, ?)");
    bare.run(insert, ["a", 1]);
    expect(() => bare.run(insert, ["a", 2])).toThrow(/UNIQUE constraint failed: item\.id/);
    bare.run(insert, ["b", 2]);
    expect(db.selectValue("SELECT count(*) FROM item")).toBe(2);
  });

  it("refuses an argument beyond the statement's parameters", () => {
    const read = bare.prepare("SELECT v FROM item WHERE id = ?");
    expect(() => bare.first(read, ["a", "b"])).toThrow(/engine result 25/);
  });

  it("finalises its statements on close but leaves the connection open", () => {
    bare.prepare("SELECT 1");
    bare.close();
    expect(() => bare.prepare("SELECT 1")).toThrow(/closed/);
    expect(db.selectValue("SELECT 2")).toBe(2);
  });
});
