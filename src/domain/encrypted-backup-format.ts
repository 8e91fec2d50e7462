/**
 * How an encrypted backup file begins, so either side can tell one from a plain SQLite backup by its
 * first bytes without the cipher. The layout of the whole header and the cipher live with the worker.
 */

/** Readable in a text viewer, so whoever opens the file sees what it is. */
export const ENCRYPTED_BACKUP_MAGIC = "Tembaro encrypted backup\n";

const MAGIC_BYTES = Uint8Array.from(ENCRYPTED_BACKUP_MAGIC, (c) => c.charCodeAt(0));

export const ENCRYPTED_BACKUP_MAGIC_LENGTH = MAGIC_BYTES.length;

/** The extension of an encrypted backup's file name; a plain one keeps ".sqlite". */
export const ENCRYPTED_BACKUP_EXTENSION = ".encrypted";

/** True when `bytes` (the file, or at least its first bytes) begin as an encrypted backup does. */
export function startsAsEncryptedBackup(bytes: Uint8Array): boolean {
  if (bytes.length < MAGIC_BYTES.length) return false;
  for (let i = 0; i < MAGIC_BYTES.length; i++) if (bytes[i] !== MAGIC_BYTES[i]) return false;
  return true;
}

export function magicBytes(): Uint8Array {
  return MAGIC_BYTES.slice();
}
