import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SHORT_BIND_UNITS, SQLITE_TRANSIENT } from "./engine-exports";
import type { EngineExports } from "./engine-exports";

/**
 * Binds text arguments through one heap buffer, grown as needed and kept with a view of it, so an argument costs
 * no allocation. The engine copies each text at once (`SQLITE_TRANSIENT`), so the buffer takes the next one.
 */
export class TextArguments {
  private readonly _encoder = new TextEncoder();
  private _scratch = 0;
  private _scratchBytes = 0;
  /** The buffer as a heap view, made once instead of once per argument. */
  private _view: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _engine: EngineExports,
    private readonly _minBytes: number,
    /** Allocates heap bytes; the caller decides what a failed allocation throws. */
    private readonly _alloc: (bytes: number) => number = (bytes) => _sqlite3.wasm.alloc(bytes),
  ) {}

  bind(stmt: number, index: number, text: string): number {
    // UTF-8 takes at most 3 bytes per UTF-16 unit (a surrogate pair, 2 units, becomes 4 bytes).
    const length = text.length;
    const worst = length * 3;
    // Also for "": a null pointer would bind NULL, not empty text.
    if (worst > this._scratchBytes || this._scratch === 0) this._grow(worst);
    let view = this._view;
    // A grown heap detaches the old view (its length drops to 0).
    if (view.length < worst || view.length === 0) view = this._view = this._freshView();
    let n = 0;
    if (length <= SHORT_BIND_UNITS) {
      // Short ASCII (flags, ids, instants, keys) is cheaper to copy by hand than to hand to the encoder.
      for (; n < length; n++) {
        const unit = text.charCodeAt(n);
        if (unit >= 0x80) break;
        view[n] = unit;
      }
      if (n < length) n += this._encoder.encodeInto(text.slice(n), view.subarray(n)).written;
    } else {
      // Long text (an SMS body): the encoder writes it faster than a loop copies it.
      n = this._encoder.encodeInto(text, view).written;
    }
    return this._engine.sqlite3_bind_text(stmt, index, this._scratch, n, SQLITE_TRANSIENT);
  }

  /** Frees the buffer; a later `bind` allocates a new one. */
  free(): void {
    if (this._scratch !== 0) this._sqlite3.wasm.dealloc(this._scratch);
    this._scratch = 0;
    this._scratchBytes = 0;
    this._view = new Uint8Array(0);
  }

  private _freshView(): Uint8Array {
    return this._sqlite3.wasm.heap8u().subarray(this._scratch, this._scratch + this._scratchBytes);
  }

  private _grow(bytes: number): void {
    const size = Math.max(this._minBytes, bytes, this._scratchBytes * 2);
    const fresh = this._alloc(size);
    if (this._scratch !== 0) this._sqlite3.wasm.dealloc(this._scratch);
    this._scratch = fresh;
    this._scratchBytes = size;
    this._view = this._freshView();
  }
}
