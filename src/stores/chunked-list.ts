/**
 * An immutable list held in chunks, so that putting in, replacing or taking out one item copies one
 * chunk and the chunk index (about a thousandth of the list each) instead of every item, and a page
 * appended at the end copies only the index. Reads by position cost a binary search over the chunks;
 * a flat array is built once per list, on the first read that asks for one.
 */

/** Items per chunk once a list is built or rebuilt; a chunk splits when it grows past twice this. */
export const CHUNK_SIZE = 1024;

export class ChunkedList<T> {
  private _flat: readonly T[] | null;

  private constructor(
    private readonly _chunks: readonly (readonly T[])[],
    // `_ends[c]` is the position just after the last item of chunk `c`.
    private readonly _ends: readonly number[],
    private readonly _chunkSize: number,
    flat: readonly T[] | null,
  ) {
    this._flat = flat;
  }

  /** The list of `items`, which the caller hands over and never changes afterwards. */
  static of<T>(items: readonly T[], chunkSize: number = CHUNK_SIZE): ChunkedList<T> {
    return ChunkedList._fromChunks(chunksOf(items, chunkSize), chunkSize, items);
  }

  static empty<T>(chunkSize: number = CHUNK_SIZE): ChunkedList<T> {
    return ChunkedList.of<T>([], chunkSize);
  }

  private static _fromChunks<T>(
    chunks: readonly (readonly T[])[],
    chunkSize: number,
    flat: readonly T[] | null = null,
  ): ChunkedList<T> {
    const ends: number[] = [];
    let end = 0;
    for (const chunk of chunks) ends.push((end += chunk.length));
    return new ChunkedList(chunks, ends, chunkSize, flat);
  }

  get length(): number {
    return this._ends[this._ends.length - 1] ?? 0;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    const c = this._chunkAt(index);
    return (this._chunks[c] as readonly T[])[index - this._startOf(c)];
  }

  /** Every item in order, as one array (built on the first call). */
  toArray(): readonly T[] {
    return (this._flat ??= ([] as T[]).concat(...this._chunks));
  }

  /** Each item in order; cheaper than the iterator over a long list. */
  forEach(visit: (item: T) => void): void {
    for (const chunk of this._chunks) {
      for (let i = 0; i < chunk.length; i++) visit(chunk[i] as T);
    }
  }

  *[Symbol.iterator](): IterableIterator<T> {
    for (const chunk of this._chunks) yield* chunk;
  }

  /** The items from `start` up to `end`, as a new array. */
  slice(start: number, end: number = this.length): T[] {
    const result: T[] = [];
    if (start >= end) return result;
    for (let c = this._chunkAt(start); c < this._chunks.length; c++) {
      const from = this._startOf(c);
      if (from >= end) break;
      const chunk = this._chunks[c] as readonly T[];
      for (let i = Math.max(start - from, 0); i < chunk.length && from + i < end; i++) result.push(chunk[i] as T);
    }
    return result;
  }

  /**
   * The first position whose item `test` accepts, or `length` when none does; `test` must refuse
   * every item before some position and accept every item from there on.
   */
  firstIndex(test: (item: T) => boolean): number {
    let low = 0;
    let high = this._chunks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const chunk = this._chunks[middle] as readonly T[];
      if (test(chunk[chunk.length - 1] as T)) high = middle;
      else low = middle + 1;
    }
    if (low === this._chunks.length) return this.length;
    const chunk = this._chunks[low] as readonly T[];
    let first = 0;
    let last = chunk.length - 1;
    while (first < last) {
      const middle = (first + last) >>> 1;
      if (test(chunk[middle] as T)) last = middle;
      else first = middle + 1;
    }
    return this._startOf(low) + first;
  }

  insert(index: number, item: T): ChunkedList<T> {
    if (index < 0 || index > this.length) throw new RangeError(`No position ${index} in a list of ${this.length}`);
    if (this._chunks.length === 0) return ChunkedList._fromChunks([[item]], this._chunkSize);
    // At the very end the item joins the last chunk.
    const c = index === this.length ? this._chunks.length - 1 : this._chunkAt(index);
    const chunk = (this._chunks[c] as readonly T[]).slice();
    chunk.splice(index - this._startOf(c), 0, item);
    const pieces =
      chunk.length > 2 * this._chunkSize
        ? [chunk.slice(0, chunk.length >> 1), chunk.slice(chunk.length >> 1)]
        : [chunk];
    return this._withChunks(c, pieces);
  }

  replace(index: number, item: T): ChunkedList<T> {
    const c = this._checkedChunkAt(index);
    const chunk = (this._chunks[c] as readonly T[]).slice();
    chunk[index - this._startOf(c)] = item;
    return this._withChunks(c, [chunk]);
  }

  remove(index: number): ChunkedList<T> {
    const c = this._checkedChunkAt(index);
    const chunk = (this._chunks[c] as readonly T[]).slice();
    chunk.splice(index - this._startOf(c), 1);
    const next = this._chunks[c + 1];
    // A chunk that shrank to a quarter joins the next one when both fit in one.
    if (next !== undefined && chunk.length < this._chunkSize >> 2 && chunk.length + next.length <= this._chunkSize) {
      return this._withChunks(c, [chunk.concat(next)], 2);
    }
    return this._withChunks(c, chunk.length === 0 ? [] : [chunk]);
  }

  /** `items` added after the last item. */
  append(items: readonly T[]): ChunkedList<T> {
    if (items.length === 0) return this;
    return ChunkedList._fromChunks([...this._chunks, ...chunksOf(items, this._chunkSize)], this._chunkSize);
  }

  /**
   * Each item given to `edit`, which answers the item itself to keep it, another to put in its place,
   * or null to take it out; the very list when every item is kept. Chunks with no change are shared.
   */
  edit(edit: (item: T) => T | null): ChunkedList<T> {
    let chunks: (readonly T[])[] | null = null;
    for (let c = 0; c < this._chunks.length; c++) {
      const chunk = this._chunks[c] as readonly T[];
      let changed: T[] | null = null;
      for (let i = 0; i < chunk.length; i++) {
        const item = chunk[i] as T;
        const after = edit(item);
        if (after === item && changed === null) continue;
        changed ??= chunk.slice(0, i);
        if (after !== null) changed.push(after);
      }
      if (changed !== null) chunks ??= this._chunks.slice(0, c);
      if (chunks !== null) {
        const kept = changed ?? chunk;
        if (kept.length > 0) chunks.push(kept);
      }
    }
    if (chunks === null) return this;
    // Many removals leave many small chunks: then the list is cut afresh.
    const list = ChunkedList._fromChunks(chunks, this._chunkSize);
    return chunks.length > 2 * Math.ceil(list.length / this._chunkSize) + 1
      ? ChunkedList.of(list.toArray(), this._chunkSize)
      : list;
  }

  private _withChunks(c: number, pieces: readonly (readonly T[])[], replaced = 1): ChunkedList<T> {
    const chunks = this._chunks.slice();
    chunks.splice(c, replaced, ...pieces);
    return ChunkedList._fromChunks(chunks, this._chunkSize);
  }

  private _startOf(c: number): number {
    return c === 0 ? 0 : (this._ends[c - 1] as number);
  }

  /** The chunk holding position `index` (which is in range). */
  private _chunkAt(index: number): number {
    let low = 0;
    let high = this._ends.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this._ends[middle] as number) > index) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private _checkedChunkAt(index: number): number {
    if (index < 0 || index >= this.length) throw new RangeError(`No position ${index} in a list of ${this.length}`);
    return this._chunkAt(index);
  }
}

function chunksOf<T>(items: readonly T[], chunkSize: number): (readonly T[])[] {
  const chunks: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += chunkSize) chunks.push(items.slice(i, i + chunkSize));
  return chunks;
}
