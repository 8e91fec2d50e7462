/**
 * Why a ledger file did not open, by its schema. In the contract so that the main thread, which
 * revives these errors when they cross the worker port, loads these classes and not the code that throws them.
 */
import { SCHEMA_VERSION } from "./schema-version";

/** The file was saved by a newer version of the app; it was left as it was. */
export class UnsupportedSchemaVersionError extends Error {
  override readonly name = "UnsupportedSchemaVersionError";

  constructor(readonly version: number) {
    super(
      `This ledger was saved by a newer version of Tembaro (schema version ${version}; this one reads up to ` +
        `version ${SCHEMA_VERSION}). Update Tembaro to open it; the ledger was not changed.`,
    );
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Opening stopped because the file could not be upgraded; the file is as it was before the attempt. */
export class SchemaMigrationError extends Error {
  override readonly name = "SchemaMigrationError";

  constructor(
    readonly fromVersion: number,
    readonly toVersion: number,
    options?: ErrorOptions,
  ) {
    super(
      `Your ledger could not be upgraded from version ${fromVersion} to version ${toVersion}. ` +
        "Nothing was changed; your data is as it was.",
      options,
    );
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
