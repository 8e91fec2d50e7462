import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import { BackupRejectedError } from "../../domain/ledger-summary";
import type { BackupProblem } from "../../domain/ledger-summary";
import { startsAsEncryptedBackup } from "../../domain/encrypted-backup-format";
import {
  ENCRYPTED_BACKUP_VERSION,
  ENCRYPTED_HEADER_BYTES,
  backupImage,
  decryptBackup,
  encryptBackup,
} from "./backup-encryption";

// Cheap scrypt: the file carries its own parameters, so decryption follows them and the tests stay fast.
const FAST = { kdf: { logN: 10, r: 8, p: 1 } } as const;
const PASSPHRASE = "mango season 2027";
const plain = Uint8Array.from({ length: 3_000 }, (_, i) => (i * 31) % 251);

async function problemOf(run: Promise<unknown>): Promise<BackupProblem | "none"> {
  try {
    await run;
    return "none";
  } catch (error) {
    if (error instanceof BackupRejectedError) return error.problem;
    throw error;
  }
}

function flipped(file: Uint8Array, at: number): Uint8Array {
  const copy = file.slice();
  copy[at]! ^= 0x01;
  return copy;
}

describe("encrypted backup format", () => {
  it("round-trips the image and hides it: a fresh salt and nonce per file", async () => {
    const first = await encryptBackup(plain, PASSPHRASE, FAST);
    const second = await encryptBackup(plain, PASSPHRASE, FAST);
    expect(startsAsEncryptedBackup(first)).toBe(true);
    expect(first.length).toBe(ENCRYPTED_HEADER_BYTES + plain.length + 16);
    expect(first).not.toEqual(second);
    // No run of the plain bytes survives in the file.
    const text = Buffer.from(first).toString("latin1");
    expect(text.includes(Buffer.from(plain.subarray(0, 32)).toString("latin1"))).toBe(false);
    expect(await decryptBackup(first, PASSPHRASE)).toEqual(plain);
    expect(await decryptBackup(second, PASSPHRASE)).toEqual(plain);
  });

  it("reads the passphrase in one normal form, however it was typed", async () => {
    // "é" as one code point, then as "e" and a combining accent.
    const file = await encryptBackup(plain, "caf\u00e9 au lait", FAST);
    expect(await decryptBackup(file, "cafe\u0301 au lait")).toEqual(plain);
  });

  it("uses the default cost of the app when none is given, and records it in the header", async () => {
    const file = await encryptBackup(new Uint8Array(10), PASSPHRASE);
    expect([...file.subarray(26, 30)]).toEqual([1, 16, 8, 1]);
  });

  it("refuses a wrong passphrase as wrong, not as damage", async () => {
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    for (const attempt of ["mango season 2026", "", "Mango season 2027"]) {
      expect(await problemOf(decryptBackup(file, attempt))).toBe("wrong-passphrase");
    }
  });

  it.each([
    ["the version", 25, "unknown-format"],
    ["the scrypt cost", 27, "damaged"],
    ["the salt", 30, "damaged"],
    ["the nonce", 46, "damaged"],
    ["the key check", 70, "damaged"],
    ["the header digest", 86, "damaged"],
    ["the first ciphertext byte", ENCRYPTED_HEADER_BYTES, "damaged"],
    ["a ciphertext byte", ENCRYPTED_HEADER_BYTES + 1_500, "damaged"],
    ["the tag", ENCRYPTED_HEADER_BYTES + plain.length + 15, "damaged"],
  ] as const)("refuses a flipped bit in %s", async (_, at, problem) => {
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    expect(await problemOf(decryptBackup(flipped(file, at), PASSPHRASE))).toBe(problem);
  });

  it.each([
    ["mid-ciphertext", ENCRYPTED_HEADER_BYTES + 1_000, "damaged"],
    ["by one byte", ENCRYPTED_HEADER_BYTES + plain.length + 15, "damaged"],
    ["inside the header", 60, "incomplete"],
    ["after the magic", 25, "incomplete"],
  ] as const)("refuses a file cut short %s", async (_, length, problem) => {
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    expect(await problemOf(decryptBackup(file.subarray(0, length), PASSPHRASE))).toBe(problem);
  });

  it("names an unknown format version and asks for an update", async () => {
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    file[25] = ENCRYPTED_BACKUP_VERSION + 1;
    await expect(decryptBackup(file, PASSPHRASE)).rejects.toThrow(
      /format version 2, which this version of Tembaro does not read.*Update Tembaro/,
    );
  });

  it("refuses a header that asks for more scrypt work than the app allows, before running it", async () => {
    // Rewritten as a hostile file would be: the cost raised and the digest made to match it.
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    file[27] = 30;
    file.set(sha256(file.subarray(0, 86)).subarray(0, 16), 86);
    expect(await problemOf(decryptBackup(file, PASSPHRASE))).toBe("damaged");
  });

  it("passes a plain backup through, and asks for the passphrase of an encrypted one", async () => {
    const sqliteHeader = new TextEncoder().encode("SQLite format 3\u0000");
    expect(await backupImage(sqliteHeader, undefined)).toBe(sqliteHeader);
    const file = await encryptBackup(plain, PASSPHRASE, FAST);
    expect(await problemOf(backupImage(file, undefined))).toBe("passphrase-needed");
    expect(await backupImage(file, PASSPHRASE)).toEqual(plain);
  });
});
