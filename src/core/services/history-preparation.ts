/**
 * The import's per-message work that needs nothing of the ledger: each body's hash and parse. A preparer works it
 * out ahead of the groups, on another thread where there is one, so that the database worker spends its time on
 * the ledger; whatever has not arrived when a group reaches it is worked out there as before.
 */
import { HashUtils } from "../../domain/hash-utils";
import type { MpesaParser, ParsedMessage } from "../../parser";

/** A message's body hash and parse; no parse when the parser failed on it (it then fails again in its turn). */
export interface PreparedMessage {
  readonly bodyHash: string;
  readonly parsed: ParsedMessage | null;
}

/** The preparations of one import's inbox, by the message's place in it. */
export interface HistoryPreparer {
  /** Starts on the inbox's bodies, in order; called once. */
  prepare(bodies: readonly string[]): void;
  /** What has arrived for the message at `index`, given once; undefined when nothing has (yet). */
  take(index: number): PreparedMessage | undefined;
  /** Stops the work and drops what was not taken. */
  close(): void;
}

/** Readies a preparer before the inbox is read, so that it can be under way by the time the inbox arrives. */
export type StartHistoryPreparation = () => HistoryPreparer;

export function prepareMessage(parser: MpesaParser, body: string): PreparedMessage {
  return { bodyHash: HashUtils.sha256Hex(body), parsed: parseOrNull(parser, body) };
}

/** Null when the parser fails: the message then parses again in its own turn, and fails there, not here. */
export function parseOrNull(parser: MpesaParser, body: string): ParsedMessage | null {
  try {
    return parser.parse(body);
  } catch {
    return null;
  }
}

/** One prepared run of messages, as it crosses from the preparing thread: plain data, columns of equal length. */
export interface PreparedChunk {
  readonly start: number;
  readonly hashes: readonly string[];
  readonly parsed: readonly (ParsedMessage | null)[];
}

export function preparedChunk(
  parser: MpesaParser,
  bodies: readonly string[],
  start: number,
  end: number,
): PreparedChunk {
  const hashes: string[] = [];
  const parsed: (ParsedMessage | null)[] = [];
  for (let i = start; i < end; i++) {
    const prepared = prepareMessage(parser, bodies[i]!);
    hashes.push(prepared.bodyHash);
    parsed.push(prepared.parsed);
  }
  return { start, hashes, parsed };
}

const CHUNK_SIZE = 1_000;

/**
 * What a preparing thread gives back for a run of bodies that starts at place `start` of the inbox: its chunks, in
 * order, each as soon as it is done, with their places in the inbox.
 */
export function* preparedRun(parser: MpesaParser, start: number, bodies: readonly string[]): Generator<PreparedChunk> {
  for (let from = 0; from < bodies.length; from += CHUNK_SIZE) {
    const chunk = preparedChunk(parser, bodies, from, Math.min(bodies.length, from + CHUNK_SIZE));
    yield { ...chunk, start: start + from };
  }
}

/** Holds the chunks that arrived, by index, until each message is taken; messages are taken in order. */
export class PreparedMessages {
  private readonly _hashes: (string | undefined)[];
  private readonly _parsed: (ParsedMessage | null | undefined)[];
  /** Messages before this one were taken or worked out without help; what arrives for them is dropped. */
  private _next = 0;

  constructor(readonly size: number) {
    this._hashes = new Array<string | undefined>(size);
    this._parsed = new Array<ParsedMessage | null | undefined>(size);
  }

  /** Keeps a chunk that fits the inbox; anything else is ignored, and its messages are worked out in their turn. */
  add(chunk: PreparedChunk): boolean {
    const { start, hashes, parsed } = chunk;
    if (!Number.isInteger(start) || start < 0 || hashes.length !== parsed.length) return false;
    if (start + hashes.length > this.size) return false;
    for (let i = Math.max(0, this._next - start); i < hashes.length; i++) {
      this._hashes[start + i] = hashes[i];
      this._parsed[start + i] = parsed[i] ?? null;
    }
    return true;
  }

  take(index: number): PreparedMessage | undefined {
    this._next = Math.max(this._next, index + 1);
    const bodyHash = this._hashes[index];
    if (bodyHash === undefined) return undefined;
    const parsed = this._parsed[index] ?? null;
    // Taken once: a 100,000-message import would otherwise hold every parse to its end.
    this._hashes[index] = undefined;
    this._parsed[index] = undefined;
    return { bodyHash, parsed };
  }
}
