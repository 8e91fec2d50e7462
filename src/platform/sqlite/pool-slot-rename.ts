/**
 * Renames a file of the opfs-sahpool VFS while the pool is paused. The pool keeps each of its files in an OPFS
 * file of a random name whose first bytes hold the name SQLite knows it by, its open flags and a digest of both;
 * the pool reads these again when it resumes. The pool offers no rename, and a copy of a large ledger costs as much
 * as writing it, so the rename rewrites those first bytes, as the pool itself writes them. It first proves it reads
 * them as the pool does (the digest it works out for the file to rename must be the one stored), and otherwise
 * changes nothing and says so.
 */

/** The part of a browser's sync access handle the rename uses. */
export interface SlotHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

// The pool's layout of a file's first bytes: the name (NUL-padded), the flags (big-endian), then the digest.
const PATH_BYTES = 512;
const CORPUS_BYTES = 516;
const DIGEST_BYTES = 8;
const DATA_OFFSET = 4096;
/** The flag by which the pool marks a digest of the second kind, the one it has written since 3.50 (SQLITE_OPEN_MEMORY). */
const DIGEST_V2_FLAG = 0x80;

interface Slot {
  readonly handle: SlotHandle;
  readonly path: string;
  readonly flags: number;
  readonly storedDigest: Uint32Array;
  readonly corpus: Uint8Array;
}

function readSlot(handle: SlotHandle): Slot {
  const header = new Uint8Array(CORPUS_BYTES + DIGEST_BYTES);
  const read = handle.read(header, { at: 0 });
  const corpus = header.slice(0, CORPUS_BYTES);
  const end = corpus.subarray(0, PATH_BYTES).indexOf(0);
  const path = read < CORPUS_BYTES ? "" : new TextDecoder().decode(corpus.subarray(0, end < 0 ? PATH_BYTES : end));
  const flags = new DataView(corpus.buffer).getUint32(PATH_BYTES);
  return { handle, path, flags, corpus, storedDigest: new Uint32Array(header.slice(CORPUS_BYTES).buffer) };
}

/** The pool's digest of a file's name and flags. */
export function slotDigest(corpus: Uint8Array, flags: number): Uint32Array {
  if ((flags & DIGEST_V2_FLAG) === 0) return new Uint32Array(2);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpus) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return Uint32Array.of(h1 >>> 0, h2 >>> 0);
}

/** The first bytes of a file named `path` with `flags`, as the pool writes them. */
export function slotHeader(path: string, flags: number): { corpus: Uint8Array; digest: Uint32Array } {
  const corpus = new Uint8Array(CORPUS_BYTES);
  const { written } = new TextEncoder().encodeInto(path, corpus.subarray(0, PATH_BYTES - 1));
  if (written !== path.length) throw new RangeError(`Not a name the pool keeps: ${path}`);
  new DataView(corpus.buffer).setUint32(PATH_BYTES, flags);
  return { corpus, digest: slotDigest(corpus, flags) };
}

function writeHeader(handle: SlotHandle, path: string, flags: number): void {
  const { corpus, digest } = slotHeader(path, flags);
  handle.write(corpus, { at: 0 });
  handle.write(new Uint8Array(digest.buffer), { at: CORPUS_BYTES });
  handle.flush();
}

/** Frees the file's slot, as the pool's unlink does: no name, and none of its bytes kept. */
function clearSlot(slot: Slot): void {
  writeHeader(slot.handle, "", 0);
  slot.handle.truncate(DATA_OFFSET);
}

/**
 * Gives the pool's file `from` the name `to`, over the handles of every file of the paused pool. The file `to` and
 * the files `alsoRemove` go first, each write made durable before the next, so a failure part-way leaves `to`
 * either whole or gone, and `from` whole under one of its two names. False, with nothing changed, when `from` is
 * not there or its first bytes are not as this code reads them.
 */
export function renameSlot(
  handles: readonly SlotHandle[],
  from: string,
  to: string,
  alsoRemove: readonly string[],
): boolean {
  const slots = handles.map(readSlot);
  const source = slots.find((slot) => slot.path === from);
  if (source === undefined) return false;
  const expected = slotDigest(source.corpus, source.flags);
  if ((source.flags & DIGEST_V2_FLAG) === 0 || !expected.every((word, i) => word === source.storedDigest[i])) {
    return false;
  }
  for (const name of [to, ...alsoRemove]) {
    for (const slot of slots) if (slot.path === name) clearSlot(slot);
  }
  writeHeader(source.handle, to, source.flags);
  return true;
}
