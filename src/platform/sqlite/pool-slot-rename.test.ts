import { describe, expect, it } from "vitest";
import { renameSlot, slotHeader } from "./pool-slot-rename";
import type { SlotHandle } from "./pool-slot-rename";

// The flags the pool writes for a database file: SQLITE_OPEN_MAIN_DB with its digest mark.
const MAIN_DB = 0x100 | 0x80;
const WAL = 0x80000 | 0x80;

class InjectedFailure extends Error {}

/** One of the pool's OPFS files in memory; the write numbered `failAt` of all files fails before it lands. */
class MemorySlot implements SlotHandle {
  bytes: Uint8Array;

  constructor(
    private readonly _writes: { count: number; failAt: number },
    path: string,
    flags: number,
    data: number,
  ) {
    this.bytes = new Uint8Array(4096 + 8).fill(data, 4096);
    if (path !== "") {
      const { corpus, digest } = slotHeader(path, flags);
      this.bytes.set(corpus, 0);
      this.bytes.set(new Uint8Array(digest.buffer), corpus.length);
    }
  }
  read(buffer: Uint8Array, { at }: { at: number }): number {
    const part = this.bytes.subarray(at, at + buffer.length);
    buffer.set(part);
    return part.length;
  }
  write(buffer: Uint8Array, { at }: { at: number }): number {
    this._writes.count += 1;
    if (this._writes.count === this._writes.failAt) throw new InjectedFailure("write");
    const grown = new Uint8Array(Math.max(this.bytes.length, at + buffer.length));
    grown.set(this.bytes);
    grown.set(buffer, at);
    this.bytes = grown;
    return buffer.length;
  }
  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
  }
  flush(): void {}
  close(): void {}
}

/**
 * What the pool finds on resuming, read as it reads it: a named file holding data is taken by its name, a name
 * over no data only with a sound digest. Gives each name with the first byte of its data.
 */
function namesOf(slots: readonly MemorySlot[]): Record<string, number> {
  const found: Record<string, number> = {};
  for (const slot of slots) {
    const end = slot.bytes.subarray(0, 512).indexOf(0);
    const path = new TextDecoder().decode(slot.bytes.subarray(0, end));
    if (path === "") continue;
    const flags = new DataView(slot.bytes.buffer).getUint32(512);
    const sound = new Uint32Array(slot.bytes.slice(516, 524).buffer).join() === slotHeader(path, flags).digest.join();
    if (slot.bytes.length > 4096 || sound) found[path] = slot.bytes[4096] ?? -1;
  }
  return found;
}

function pool(failAt = Number.POSITIVE_INFINITY) {
  const writes = { count: 0, failAt };
  const slots = [
    new MemorySlot(writes, "/ledger.db", MAIN_DB, 1),
    new MemorySlot(writes, "/ledger.db-wal", WAL, 9),
    new MemorySlot(writes, "", 0, 0),
    new MemorySlot(writes, "/ledger.db-replacement", MAIN_DB, 2),
  ];
  return { slots, writes };
}

const rename = (slots: readonly MemorySlot[]) =>
  renameSlot(slots, "/ledger.db-replacement", "/ledger.db", ["/ledger.db-wal", "/ledger.db-journal"]);

describe("pool slot rename", () => {
  it("gives the staged file the ledger's name and frees the old ledger's and its journal's slots", () => {
    const { slots } = pool();
    expect(rename(slots)).toBe(true);
    expect(namesOf(slots)).toEqual({ "/ledger.db": 2 });
    // The freed slots keep nothing of their bytes.
    expect(slots[0]!.bytes.length).toBe(4096);
    expect(slots[1]!.bytes.length).toBe(4096);
  });

  it("changes nothing when the file to rename is missing or its first bytes are not as the pool writes them", () => {
    const missing = pool();
    expect(renameSlot(missing.slots, "/other.db", "/ledger.db", [])).toBe(false);
    expect(missing.writes.count).toBe(0);

    const unknown = pool();
    const unknownSlot = unknown.slots[3]!;
    unknownSlot.bytes[520] = (unknownSlot.bytes[520] ?? 0) ^ 0xff;
    expect(rename(unknown.slots)).toBe(false);
    expect(unknown.writes.count).toBe(0);
  });

  it("leaves the ledger old and whole or new and whole after a failure at any write", () => {
    const whole = pool();
    rename(whole.slots);
    const total = whole.writes.count;
    expect(total).toBeGreaterThan(2);
    for (let failAt = 1; failAt <= total; failAt++) {
      const { slots } = pool(failAt);
      expect(() => rename(slots)).toThrow(InjectedFailure);
      const names = namesOf(slots);
      // Either the old ledger with its journal, or the staged file still whole under one of its names.
      const old = names["/ledger.db"] === 1 && names["/ledger.db-wal"] === 9;
      const staged = names["/ledger.db-replacement"] === 2 || names["/ledger.db"] === 2;
      expect(old || staged, `a failure at write ${failAt} left ${JSON.stringify(names)}`).toBe(true);
      expect(names["/ledger.db"] === undefined || names["/ledger.db"] === 1 || names["/ledger.db"] === 2).toBe(true);
    }
  });
});
