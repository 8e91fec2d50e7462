/**
 * Encrypted backups: a ledger image sealed with XChaCha20-Poly1305 (`@noble/ciphers`) under a key drawn
 * from the user's passphrase by scrypt (`@noble/hashes`). Runs in the database worker.
 *
 * The file is a header followed by the ciphertext and its 16-byte tag:
 *
 *   magic      25  "Tembaro encrypted backup\n"
 *   version     1  1
 *   kdf         1  1 = scrypt
 *   log2 N      1  scrypt cost (N = 2^this)
 *   r           1  scrypt block size
 *   p           1  scrypt parallelism
 *   salt       16  random per file
 *   nonce      24  random per file
 *   key check  16  SHA-256 of the second half of the derived bytes, cut to 16 bytes
 *   digest     16  SHA-256 of every header byte before it, cut to 16 bytes
 *
 * The whole header is the cipher's associated data, so any changed byte of it, as of the ciphertext, makes
 * the file refused. The digest and the key check only tell the user which it was: a header damaged, a
 * passphrase that is not this file's, or a ciphertext damaged. The key check costs a guesser as much as a
 * trial decryption does (a scrypt run), so it gives away nothing the ciphertext does not.
 */
import { xchacha20poly1305 } from "@noble/ciphers/chacha.js";
import { scryptAsync } from "@noble/hashes/scrypt.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { BackupRejectedError } from "../../domain/ledger-summary";
import {
  ENCRYPTED_BACKUP_MAGIC_LENGTH,
  magicBytes,
  startsAsEncryptedBackup,
} from "../../domain/encrypted-backup-format";

export const ENCRYPTED_BACKUP_VERSION = 1;
const KDF_SCRYPT = 1;

export interface ScryptParameters {
  readonly logN: number;
  readonly r: number;
  readonly p: number;
}

/**
 * N = 2^16, r = 8, p = 1: 64 MiB of memory and about 0.16 s on a desktop core, so some 0.5-0.8 s on a
 * mid-range phone; each guess at a passphrase costs an attacker the same.
 */
export const BACKUP_SCRYPT: ScryptParameters = { logN: 16, r: 8, p: 1 };

const SALT_BYTES = 16;
const NONCE_BYTES = 24;
const CHECK_BYTES = 16;
const DIGEST_BYTES = 16;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

const AT_VERSION = ENCRYPTED_BACKUP_MAGIC_LENGTH;
const AT_KDF = AT_VERSION + 1;
const AT_LOG_N = AT_KDF + 1;
const AT_R = AT_LOG_N + 1;
const AT_P = AT_R + 1;
const AT_SALT = AT_P + 1;
const AT_NONCE = AT_SALT + SALT_BYTES;
const AT_CHECK = AT_NONCE + NONCE_BYTES;
const AT_DIGEST = AT_CHECK + CHECK_BYTES;
export const ENCRYPTED_HEADER_BYTES = AT_DIGEST + DIGEST_BYTES;

/** The widest scrypt this build will run for a file (256 MiB at most): a file cannot make the worker take gigabytes. */
const LOG_N_RANGE = [10, 18] as const;
const R_RANGE = [1, 8] as const;
const P_RANGE = [1, 4] as const;

/** A passphrase is typed on many keyboards; one normal form makes the same text give the same bytes. */
export function passphraseBytes(passphrase: string): Uint8Array {
  return new TextEncoder().encode(passphrase.normalize("NFKC"));
}

const WRONG_PASSPHRASE = "Wrong passphrase: this backup was not encrypted with it. Nothing was changed.";
const DAMAGED =
  "This encrypted backup is damaged: it does not match what was encrypted, so it cannot be read. Nothing was changed.";
const TRUNCATED = "This encrypted backup is incomplete: the file ends before its data does. Nothing was changed.";
const PASSPHRASE_NEEDED = "This backup is encrypted: its passphrase is needed to read it. Nothing was changed.";

function unknownVersion(version: number): string {
  return (
    `This encrypted backup uses format version ${version}, which this version of Tembaro does not read (it reads ` +
    `version ${ENCRYPTED_BACKUP_VERSION}). Update Tembaro, then restore it. Nothing was changed.`
  );
}

export interface EncryptOptions {
  readonly kdf?: ScryptParameters;
  /** Random bytes; the platform's generator unless given. */
  readonly randomBytes?: (length: number) => Uint8Array;
}

function platformRandomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

function digestOf(bytes: Uint8Array, length: number): Uint8Array {
  return sha256(bytes).subarray(0, length);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  kdf: ScryptParameters,
): Promise<{ key: Uint8Array; check: Uint8Array }> {
  const derived = await scryptAsync(passphraseBytes(passphrase), salt, {
    N: 2 ** kdf.logN,
    r: kdf.r,
    p: kdf.p,
    dkLen: KEY_BYTES * 2,
  });
  return { key: derived.subarray(0, KEY_BYTES), check: digestOf(derived.subarray(KEY_BYTES), CHECK_BYTES) };
}

function within(value: number, [low, high]: readonly [number, number]): boolean {
  return value >= low && value <= high;
}

/** Seals `plain` (a ledger image) under `passphrase`; the result is a whole encrypted backup file. */
export async function encryptBackup(
  plain: Uint8Array,
  passphrase: string,
  options: EncryptOptions = {},
): Promise<Uint8Array> {
  const kdf = options.kdf ?? BACKUP_SCRYPT;
  const random = options.randomBytes ?? platformRandomBytes;
  const salt = random(SALT_BYTES);
  const nonce = random(NONCE_BYTES);
  const { key, check } = await deriveKey(passphrase, salt, kdf);

  const file = new Uint8Array(ENCRYPTED_HEADER_BYTES + plain.length + TAG_BYTES);
  file.set(magicBytes(), 0);
  file[AT_VERSION] = ENCRYPTED_BACKUP_VERSION;
  file[AT_KDF] = KDF_SCRYPT;
  file[AT_LOG_N] = kdf.logN;
  file[AT_R] = kdf.r;
  file[AT_P] = kdf.p;
  file.set(salt, AT_SALT);
  file.set(nonce, AT_NONCE);
  file.set(check, AT_CHECK);
  file.set(digestOf(file.subarray(0, AT_DIGEST), DIGEST_BYTES), AT_DIGEST);
  const header = file.subarray(0, ENCRYPTED_HEADER_BYTES);
  // Written straight after the header: a 100 MB ledger is not copied once more.
  xchacha20poly1305(key, nonce, header).encrypt(plain, file.subarray(ENCRYPTED_HEADER_BYTES));
  key.fill(0);
  return file;
}

/**
 * The ledger image inside an encrypted backup.
 * @throws BackupRejectedError: "unknown-format" for a version this build does not read, "incomplete" for a
 * file cut short, "damaged" for a changed header or ciphertext, "wrong-passphrase" for another passphrase.
 */
export async function decryptBackup(file: Uint8Array, passphrase: string): Promise<Uint8Array> {
  if (!startsAsEncryptedBackup(file)) throw new BackupRejectedError("not-a-database", DAMAGED);
  if (file.length <= AT_VERSION) throw new BackupRejectedError("incomplete", TRUNCATED);
  const version = file[AT_VERSION]!;
  if (version !== ENCRYPTED_BACKUP_VERSION) throw new BackupRejectedError("unknown-format", unknownVersion(version));
  if (file.length < ENCRYPTED_HEADER_BYTES + TAG_BYTES) throw new BackupRejectedError("incomplete", TRUNCATED);

  const header = file.subarray(0, ENCRYPTED_HEADER_BYTES);
  if (!sameBytes(digestOf(header.subarray(0, AT_DIGEST), DIGEST_BYTES), header.subarray(AT_DIGEST))) {
    throw new BackupRejectedError("damaged", DAMAGED);
  }
  const kdf: ScryptParameters = { logN: header[AT_LOG_N]!, r: header[AT_R]!, p: header[AT_P]! };
  if (
    header[AT_KDF] !== KDF_SCRYPT ||
    !within(kdf.logN, LOG_N_RANGE) ||
    !within(kdf.r, R_RANGE) ||
    !within(kdf.p, P_RANGE)
  ) {
    throw new BackupRejectedError("damaged", DAMAGED);
  }

  const { key, check } = await deriveKey(passphrase, header.subarray(AT_SALT, AT_NONCE), kdf);
  try {
    if (!sameBytes(check, header.subarray(AT_CHECK, AT_DIGEST))) {
      throw new BackupRejectedError("wrong-passphrase", WRONG_PASSPHRASE);
    }
    try {
      return xchacha20poly1305(key, header.subarray(AT_NONCE, AT_CHECK), header).decrypt(
        file.subarray(ENCRYPTED_HEADER_BYTES),
      );
    } catch {
      // The passphrase is the file's, so the ciphertext or its tag changed (or the file was cut short).
      throw new BackupRejectedError("damaged", DAMAGED);
    }
  } finally {
    key.fill(0);
  }
}

/**
 * The ledger image a backup file holds: a plain file as it is, an encrypted one once opened with `passphrase`.
 * @throws BackupRejectedError "passphrase-needed" for an encrypted file given no passphrase.
 */
export async function backupImage(file: Uint8Array, passphrase: string | undefined): Promise<Uint8Array> {
  if (!startsAsEncryptedBackup(file)) return file;
  if (passphrase === undefined) throw new BackupRejectedError("passphrase-needed", PASSPHRASE_NEEDED);
  return decryptBackup(file, passphrase);
}
