import { describe, expect, it } from "vitest";
import {
  dropReplacement,
  settleReplacement,
  stageReplacement,
  stagedPathOf,
  switchToReplacement,
} from "./ledger-file-switch";
import type { PoolFiles } from "./ledger-file-switch";

const PATH = "/ledger.db";
const OLD = Uint8Array.of(1, 1, 1, 1);
const NEW = Uint8Array.of(2, 2, 2, 2, 2, 2);

class InjectedFailure extends Error {}

/**
 * The pool as the opfs-sahpool VFS keeps it: a file of a new name gets its name only after its bytes, so a write
 * cut short leaves no file; a file written under its own name is written in place, so a write cut short tears it.
 * Every call that changes a file counts as one step, and the step numbered `failAt` fails.
 */
class FakePool implements PoolFiles {
  readonly files = new Map<string, Uint8Array>();
  steps = 0;

  constructor(
    private readonly _failAt = Number.POSITIVE_INFINITY,
    private readonly _renames = false,
  ) {}

  getFileNames(): string[] {
    return [...this.files.keys()];
  }
  exportFile(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`File not found: ${name}`);
    return new Uint8Array(bytes);
  }
  async importDb(name: string, source: Uint8Array | (() => Uint8Array | undefined)): Promise<number> {
    const parts: number[] = [];
    if (typeof source === "function") {
      for (let chunk = source(); chunk !== undefined; chunk = source()) parts.push(...chunk);
    }
    const bytes = typeof source === "function" ? Uint8Array.from(parts) : source;
    if (this._step()) {
      if (this.files.has(name)) this.files.set(name, Uint8Array.of(0xde, 0xad));
      throw new InjectedFailure(`importDb ${name}`);
    }
    this.files.set(name, new Uint8Array(bytes));
    return bytes.length;
  }
  unlink(name: string): boolean {
    if (this._step()) throw new InjectedFailure(`unlink ${name}`);
    return this.files.delete(name);
  }
  /** As the paused pool renames: the old file and the journals go one by one, then the name moves. */
  async rename(from: string, to: string, alsoRemove: readonly string[]): Promise<boolean> {
    const bytes = this.files.get(from);
    if (!this._renames || bytes === undefined) return false;
    for (const name of [to, ...alsoRemove]) {
      if (!this.files.has(name)) continue;
      if (this._step()) throw new InjectedFailure(`rename: freeing ${name}`);
      this.files.delete(name);
    }
    if (this._step()) throw new InjectedFailure(`rename: naming ${to}`);
    this.files.delete(from);
    this.files.set(to, bytes);
    return true;
  }
  private _step(): boolean {
    this.steps += 1;
    return this.steps === this._failAt;
  }
}

function poolWithLedger(failAt?: number, renames = false): FakePool {
  const pool = new FakePool(failAt, renames);
  pool.files.set(PATH, OLD);
  pool.files.set(`${PATH}-wal`, Uint8Array.of(9));
  return pool;
}

/** A replacement as a restore makes it: staged beside the ledger, then switched to. */
async function replace(pool: FakePool): Promise<"staged" | "switched" | "failed-staging" | "failed-switch"> {
  try {
    await stageReplacement(pool, PATH, [NEW.subarray(0, 2), NEW.subarray(2)]);
  } catch (error) {
    if (!(error instanceof InjectedFailure)) throw error;
    return "failed-staging";
  }
  try {
    await switchToReplacement(pool, PATH);
  } catch (error) {
    if (!(error instanceof InjectedFailure)) throw error;
    return "failed-switch";
  }
  return "switched";
}

describe("ledger file switch", () => {
  it("puts the staged file in the ledger's place and leaves nothing beside it", async () => {
    const pool = poolWithLedger();
    expect(await replace(pool)).toBe("switched");
    expect([...pool.files]).toEqual([[PATH, NEW]]);
  });

  it("refuses a switch with nothing staged, and leaves the ledger as it was", async () => {
    const pool = poolWithLedger();
    await expect(switchToReplacement(pool, PATH)).rejects.toThrow(/No replacement/);
    expect(pool.files.get(PATH)).toEqual(OLD);
  });

  it.each([
    ["by a copy", false],
    ["by a rename", true],
  ])(
    "leaves the old ledger whole after a failure at any step before the switch, and the new one after it, %s",
    async (_way, renames) => {
      const total = poolWithLedger(undefined, renames);
      await replace(total);
      expect([...total.files]).toEqual([[PATH, NEW]]);
      const outcomes: string[] = [];
      for (let failAt = 1; failAt <= total.steps; failAt++) {
        const pool = poolWithLedger(failAt, renames);
        const outcome = await replace(pool);
        // The tab dies here; the next start settles what it finds before it opens the ledger.
        await settleReplacement(pool, PATH);
        const ledger = pool.files.get(PATH);
        expect(ledger, `a failure at step ${failAt} left no ledger`).toBeDefined();
        const kept = ledger!.join() === OLD.join() ? "old" : ledger!.join() === NEW.join() ? "new" : "torn";
        if (kept === "old")
          expect(pool.files.get(`${PATH}-wal`), "the old ledger lost its journal").toEqual(Uint8Array.of(9));
        expect(pool.files.has(stagedPathOf(PATH))).toBe(false);
        outcomes.push(`${outcome}:${kept}`);
      }
      // Every failure while staging keeps the old ledger; once the old file is gone, the new one takes its place.
      expect(new Set(outcomes)).toEqual(new Set(["failed-staging:old", "failed-switch:old", "failed-switch:new"]));
    },
  );

  it("settles a crash mid-switch: a staged file beside a whole ledger goes, one without the ledger takes its place", async () => {
    const beside = poolWithLedger();
    await stageReplacement(beside, PATH, [NEW]);
    await settleReplacement(beside, PATH);
    expect([...beside.files.keys()]).toEqual([PATH, `${PATH}-wal`]);
    expect(beside.files.get(PATH)).toEqual(OLD);

    const alone = poolWithLedger();
    await stageReplacement(alone, PATH, [NEW]);
    alone.files.delete(PATH);
    await settleReplacement(alone, PATH);
    // The old ledger's journal is never replayed onto the new file.
    expect([...alone.files]).toEqual([[PATH, NEW]]);
  });

  it("keeps a staged file whose switch has begun, when asked to drop it", async () => {
    const pool = poolWithLedger();
    await stageReplacement(pool, PATH, [NEW.subarray(0, 2), NEW.subarray(2)]);
    pool.files.delete(PATH);
    dropReplacement(pool, PATH);
    expect(pool.files.get(stagedPathOf(PATH))).toEqual(NEW);
  });
});
