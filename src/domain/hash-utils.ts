import { sha256 } from "@noble/hashes/sha2.js";
import { BYTE_HEX } from "../platform/byte-hex";

// One encoder for every hash: the library's own helper builds an encoder and a copy of its output per call, which
// cost a third of the hash of an SMS body.
const encoder = new TextEncoder();

// Texts above the library's one-block length (every SMS body) go through one reused hasher: reset from a pristine
// copy and fed from one reused byte buffer, instead of a new hasher, buffer and digest copy per call.
const pristine = sha256.create();
const hasher = sha256.create();
const digest = new Uint8Array(pristine.outputLen);
let bytes = new Uint8Array(1024);
const SHORT_TEXT = 55;

function sha256OfLongText(text: string): string {
  // UTF-8 takes at most 3 bytes per UTF-16 unit.
  if (text.length * 3 > bytes.length) bytes = new Uint8Array(Math.max(text.length * 3, bytes.length * 2));
  const { written } = encoder.encodeInto(text, bytes);
  pristine._cloneInto(hasher);
  hasher.update(bytes.subarray(0, written)).digestInto(digest);
  return hexOf(digest);
}

/** Lower-case hex of a digest, by the byte table the id generator uses too. */
function hexOf(digestBytes: Uint8Array): string {
  let hex = "";
  for (let i = 0; i < digestBytes.length; i++) hex += BYTE_HEX[digestBytes[i]!]!;
  return hex;
}

/** Fallback inputs of the dedup key, used only when a transaction has no code. */
export interface DedupFallback {
  readonly rawBody?: string | null;
  readonly arrivalTimeIso?: string | null;
}

/** Hex digits of a body hash that its integer key holds: 13 of them, 52 bits, exact in a double. */
export const BODY_HASH_KEY_DIGITS = 13;

/** A hex digit's value; -1 for a character that is none, 0 past the end (as the SQL twin in schema.ts reads it). */
function hexDigit(code: number): number {
  if (Number.isNaN(code)) return 0;
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

export const HashUtils = {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lowercase hex digits. */
  sha256Hex(text: string): string {
    // Short texts take the library's one-block path, which allocates nothing worth saving.
    return text.length <= SHORT_TEXT ? hexOf(sha256(encoder.encode(text))) : sha256OfLongText(text);
  },

  /**
   * The integer a body hash is indexed by: its first 13 hex digits (52 bits) as a number. An integer index is a
   * fifth of the size of one over the 64-digit text, so a write touches fewer of its pages; two bodies whose keys
   * agree are told apart by the whole hash, which every lookup compares too.
   */
  bodyHashKey(bodyHash: string): number {
    let key = 0;
    for (let i = 0; i < BODY_HASH_KEY_DIGITS; i++) key = key * 16 + hexDigit(bodyHash.charCodeAt(i));
    return key;
  },

  /**
   * The key that keeps one live transaction per receipt. With an M-Pesa code the key is the code
   * itself plus direction, type and account; without one, the body and arrival time stand in for it.
   */
  computeDedupKey(
    accountId: string,
    direction: string,
    transactionCode: string | null | undefined,
    type: string,
    { rawBody, arrivalTimeIso }: DedupFallback = {},
  ): string {
    const code = transactionCode?.trim().toUpperCase() ?? "";
    const dir = direction.trim().toLowerCase();
    const kind = type.trim().toLowerCase();
    const account = accountId.trim();
    if (code !== "") return `${code}:${dir}:${kind}:${account}`;
    const digest = HashUtils.sha256Hex(`${rawBody ?? ""}:${arrivalTimeIso ?? ""}`);
    return `hash:${digest}:${dir}:${kind}:${account}`;
  },
} as const;
