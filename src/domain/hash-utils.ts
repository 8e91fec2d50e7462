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

export const HashUtils = {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lowercase hex digits. */
  sha256Hex(text: string): string {
    // Short texts take the library's one-block path, which allocates nothing worth saving.
    return text.length <= SHORT_TEXT ? hexOf(sha256(encoder.encode(text))) : sha256OfLongText(text);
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
