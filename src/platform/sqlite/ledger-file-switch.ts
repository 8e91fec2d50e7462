/**
 * Replaces a database file of the opfs-sahpool VFS by another without a moment at which a crash leaves neither
 * whole. The new file is written beside the old one under a name of its own; the old file's removal is the
 * switch, and a start that finds the new file without the old one completes the switch. The pool writes a
 * file's name only after its bytes, so a file under the new name is always whole. The new file takes the old
 * one's name by a rename where the pool can be made to, else by a copy.
 */

/** What of the pool's files the switch uses (the pool's own utility object has these). */
export interface PoolFiles {
  getFileNames(): string[];
  exportFile(name: string): Uint8Array;
  /**
   * Writes `bytes` (or the chunks the function gives until it gives none) as the file `name`; a file of a name not
   * yet in the pool gets its name only after its bytes.
   */
  importDb(name: string, bytes: Uint8Array | (() => Uint8Array | undefined)): unknown;
  /** Removes the file `name`; false when there is none. */
  unlink(name: string): boolean;
  /**
   * Gives the file `from` the name `to`, removing `to` and `alsoRemove` first, each step durable before the next;
   * false, with nothing changed, when it cannot. Without it, the switch copies the file.
   */
  rename?(from: string, to: string, alsoRemove: readonly string[]): Promise<boolean>;
}

/** The journals SQLite keeps beside a database file; one left over would be replayed onto the new file. */
export const JOURNAL_SUFFIXES = ["-wal", "-journal", "-shm"] as const;

/** Where a replacement of the file at `path` is written before the switch. */
export function stagedPathOf(path: string): string {
  return `${path}-replacement`;
}

/** Writes the file's bytes, given in chunks, beside the file at `path`; the file at `path` is not touched. */
export async function stageReplacement(pool: PoolFiles, path: string, chunks: Iterable<Uint8Array>): Promise<void> {
  const staged = stagedPathOf(path);
  // A replacement left by an earlier attempt is written over from its start, never in place.
  pool.unlink(staged);
  const next = chunks[Symbol.iterator]();
  try {
    await pool.importDb(staged, () => {
      const step = next.next();
      return step.done === true ? undefined : step.value;
    });
  } catch (error) {
    pool.unlink(staged);
    throw error;
  }
}

/**
 * Drops a replacement not switched to; the file at `path` stays as it is. A replacement whose switch has begun (the
 * file at `path` is gone) is the only copy left and stays, for `settleReplacement` to complete.
 */
export function dropReplacement(pool: PoolFiles, path: string): void {
  if (pool.getFileNames().includes(path)) pool.unlink(stagedPathOf(path));
}

/**
 * Switches the file at `path` to the staged replacement; no connection may hold the file. Once the old file is
 * gone the switch holds, even if what follows fails: the next `settleReplacement` completes it.
 * @throws Error when no replacement is staged; the file at `path` is then unchanged.
 */
export async function switchToReplacement(pool: PoolFiles, path: string): Promise<void> {
  if (!pool.getFileNames().includes(stagedPathOf(path))) throw new Error("No replacement is staged.");
  if (await renamed(pool, path)) return;
  pool.unlink(path);
  await completeSwitch(pool, path);
}

/**
 * Settles a replacement left by a switch cut short, before the file at `path` is opened: one staged beside a
 * whole file never took its place and goes; one staged where the file is gone takes its place.
 */
export async function settleReplacement(pool: PoolFiles, path: string): Promise<void> {
  const names = pool.getFileNames();
  if (!names.includes(stagedPathOf(path))) return;
  if (names.includes(path)) dropReplacement(pool, path);
  else await completeSwitch(pool, path);
}

/** The staged file renamed to `path`, its journals gone first, where the pool can rename. */
async function renamed(pool: PoolFiles, path: string): Promise<boolean> {
  if (pool.rename === undefined) return false;
  return pool.rename(
    stagedPathOf(path),
    path,
    JOURNAL_SUFFIXES.map((suffix) => path + suffix),
  );
}

async function completeSwitch(pool: PoolFiles, path: string): Promise<void> {
  if (await renamed(pool, path)) return;
  for (const suffix of JOURNAL_SUFFIXES) pool.unlink(path + suffix);
  const staged = stagedPathOf(path);
  await pool.importDb(path, pool.exportFile(staged));
  pool.unlink(staged);
}
