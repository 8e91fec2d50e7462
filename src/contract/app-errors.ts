/**
 * The app's named errors, registered for revival on both sides of the worker port, so a
 * `DuplicateTransactionException` thrown in the core is still one (class, fields and text) where
 * it is caught on the main thread.
 */
import { DuplicateTransactionException } from "../domain/models/duplicate-transaction-exception";
import { ReceiptCheckException } from "../domain/models/receipt-check-exception";
import { LedgerEntryException } from "../domain/models/ledger-entry-exception";
import { StateError } from "../domain/models/state-error";
import { UndoUnavailableError } from "../domain/models/undo-unavailable-error";
import { SplitRefusedException } from "../domain/transaction-splits";
import { SchemaMigrationError, UnsupportedSchemaVersionError } from "./schema-errors";
import { SqlError } from "../platform/sqlite/sql";
import { ProtectedCategoryException } from "../domain/models/protected-category-exception";
import { FormatException } from "../domain/format-exception";
import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";
import { installRpcHandlers } from "../platform/rpc/core-rpc";
import { BackupRejectedError } from "../domain/ledger-summary";
import { registerErrorClass } from "../platform/rpc/serialized-error";
import type { ErrorClass } from "../platform/rpc/serialized-error";

// Registered under fixed names: class names do not survive minification, and differ between bundles.
export const APP_ERROR_CLASSES: readonly (readonly [string, ErrorClass])[] = [
  ["DuplicateTransactionException", DuplicateTransactionException],
  ["ProtectedCategoryException", ProtectedCategoryException],
  ["ReceiptCheckException", ReceiptCheckException],
  ["LedgerEntryException", LedgerEntryException],
  ["StateError", StateError],
  ["UndoUnavailableError", UndoUnavailableError],
  ["SplitRefusedException", SplitRefusedException],
  ["SqlError", SqlError],
  ["FormatException", FormatException],
  ["UnsupportedSchemaVersionError", UnsupportedSchemaVersionError],
  ["SchemaMigrationError", SchemaMigrationError],
  ["BackupRejectedError", BackupRejectedError],
  ["PlatformException", PlatformException],
  ["MissingPluginException", MissingPluginException],
];

export function registerAppErrors(): void {
  for (const [name, errorClass] of APP_ERROR_CLASSES) registerErrorClass(name, errorClass);
  installRpcHandlers();
}
