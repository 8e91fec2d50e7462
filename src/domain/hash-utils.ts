import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

// One encoder for every hash: the library's own helper builds an encoder and a copy of its output per call, which
// cost a third of the hash of an SMS body.
const encoder = new TextEncoder();

/** Fallback inputs of the dedup key, used only when a transaction has no code. */
export interface DedupFallback {
  readonly rawBody?: string | null;
  readonly arrivalTimeIso?: string | null;
}

export const HashUtils = {
  /** SHA-256 of the UTF-8 bytes of `text`, as 64 lowercase hex digits. */
  sha256Hex(text: string): string {
    return bytesToHex(sha256(encoder.encode(text)));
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
