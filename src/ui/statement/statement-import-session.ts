/**
 * One import of an M-PESA statement, step by step: the file is read (asking for its password when it has one),
 * the line it belongs to is found from its mobile number (or asked for), and its transactions go to the ledger a
 * group at a time, so the screen shows progress and Cancel stops between two groups.
 */
import type { Account } from "../../domain/models/account";
import type { StatementReadResult } from "../../domain/statement/statement-pdf";
import type { StatementEntry, StatementReading } from "../../domain/statement/statement-reading";
import { NO_IMPORT_COUNTS, addImportCounts } from "../../domain/statement/statement-source";
import type { StatementImportCounts } from "../../domain/statement/statement-source";
import { Observable } from "../../platform/observable";

export interface StatementReaderHandle {
  read(bytes: Uint8Array, password?: string): Promise<StatementReadResult>;
  close(): void;
}

export interface StatementImportDeps {
  /** Loads the reader (and with it pdf.js) only when a file is picked. */
  readonly openReader: () => Promise<StatementReaderHandle>;
  readonly importEntries: (accountId: string, entries: readonly StatementEntry[]) => Promise<StatementImportCounts>;
  /** The user's lines as the ledger holds them now. */
  readonly userAccounts: () => Promise<readonly Account[]>;
}

export interface StatementSummary extends StatementImportCounts {
  readonly chargesAttached: number;
  readonly notUnderstood: number;
  /** Rows left out because they did not complete. */
  readonly notCompleted: number;
  readonly accountLabel: string;
  readonly cancelled: boolean;
}

export type StatementImportState =
  | { readonly kind: "pick" }
  | { readonly kind: "reading" }
  | { readonly kind: "password"; readonly wrong: boolean }
  | {
      readonly kind: "problem";
      /** Keys of the statement texts; `detail` is the reader's own words for what it could not read. */
      readonly title: StatementProblemTitle;
      readonly message: StatementProblemMessage;
      readonly detail?: string;
    }
  | { readonly kind: "choose-account"; readonly phoneNumber: string | null; readonly accounts: readonly Account[] }
  | { readonly kind: "importing"; readonly processed: number; readonly total: number; readonly cancelling: boolean }
  | { readonly kind: "done"; readonly summary: StatementSummary };

/** Transactions per core call: small enough for a lively bar, large enough that the calls cost nothing. */
export const STATEMENT_GROUP_SIZE = 250;

export type StatementProblemTitle = "notStatementTitle" | "unreadableTitle" | "importFailedTitle";
export type StatementProblemMessage =
  "notStatement" | "notPdf" | "noRows" | "fileUnreadable" | "readerProblem" | "importFailed";

/** Ten digits from "0", whichever way a number is written; null when it is no Kenyan mobile number. */
function phoneKey(text: string | null): string | null {
  const digits = (text ?? "").replace(/\D/g, "");
  if (digits.length === 12 && digits.startsWith("254")) return `0${digits.slice(3)}`;
  if (digits.length === 10 && digits.startsWith("0")) return digits;
  if (digits.length === 9) return `0${digits}`;
  return null;
}

export class StatementImportSession extends Observable {
  private _state: StatementImportState = { kind: "pick" };
  private _reader: StatementReaderHandle | null = null;
  private _bytes: Uint8Array | null = null;
  private _reading: StatementReading | null = null;
  private _cancelled = false;
  private _accounts: readonly Account[] = [];

  constructor(private readonly _deps: StatementImportDeps) {
    super();
  }

  get state(): StatementImportState {
    return this._state;
  }

  private _set(state: StatementImportState) {
    this._state = state;
    this.notify();
  }

  async pickFile(bytes: Uint8Array): Promise<void> {
    this._bytes = bytes;
    await this._read(undefined);
  }

  async submitPassword(password: string): Promise<void> {
    if (this._bytes === null) return;
    await this._read(password);
  }

  private async _read(password: string | undefined): Promise<void> {
    this._set({ kind: "reading" });
    let result: StatementReadResult;
    try {
      this._reader ??= await this._deps.openReader();
      result = await this._reader.read(this._bytes!, password);
    } catch {
      if (this._state.kind !== "reading") return;
      this._set({ kind: "problem", title: "unreadableTitle", message: "fileUnreadable" });
      return;
    }
    // Cancelled while reading: the screen has moved on.
    if (this._state.kind !== "reading") return;
    switch (result.kind) {
      case "needs-password":
        this._set({ kind: "password", wrong: false });
        return;
      case "wrong-password":
        this._set({ kind: "password", wrong: true });
        return;
      case "not-statement":
        this._set({ kind: "problem", title: "notStatementTitle", message: "notStatement" });
        return;
      case "not-pdf":
        this._set({ kind: "problem", title: "notStatementTitle", message: "notPdf" });
        return;
      case "not-understood":
        this._set({ kind: "problem", title: "unreadableTitle", message: "readerProblem", detail: result.problem });
        return;
      case "read":
        this._closeReader();
        this._reading = result.reading;
        if (result.reading.entries.length === 0) {
          this._set({ kind: "problem", title: "unreadableTitle", message: "noRows" });
          return;
        }
        await this._chooseLine(result.reading);
        return;
    }
  }

  private async _chooseLine(reading: StatementReading) {
    this._accounts = await this._deps.userAccounts().catch(() => []);
    const accounts = this._accounts;
    const key = phoneKey(reading.phoneNumber);
    const matching = key === null ? [] : accounts.filter((a) => phoneKey(a.msisdn) === key);
    if (matching.length === 1) {
      void this.chooseAccount(matching[0]!.id);
      return;
    }
    this._set({ kind: "choose-account", phoneNumber: reading.phoneNumber, accounts });
  }

  async chooseAccount(accountId: string): Promise<void> {
    const reading = this._reading;
    const account = this._accounts.find((a) => a.id === accountId);
    if (reading === null || account === undefined) return;
    const entries = reading.entries;
    this._cancelled = false;
    let counts = NO_IMPORT_COUNTS;
    let processed = 0;
    this._set({ kind: "importing", processed, total: entries.length, cancelling: false });
    try {
      while (processed < entries.length && !this._cancelled) {
        const group = entries.slice(processed, processed + STATEMENT_GROUP_SIZE);
        counts = addImportCounts(counts, await this._deps.importEntries(accountId, group));
        processed += group.length;
        if (!this._cancelled) this._set({ kind: "importing", processed, total: entries.length, cancelling: false });
      }
    } catch {
      this._set({
        kind: "problem",
        title: "importFailedTitle",
        message: "importFailed",
      });
      return;
    }
    this._set({
      kind: "done",
      summary: {
        ...counts,
        chargesAttached: reading.chargesAttached,
        notUnderstood: reading.notUnderstood.length + reading.entries.filter((e) => !e.understood).length,
        notCompleted: reading.notCompleted,
        accountLabel: account.label,
        cancelled: this._cancelled,
      },
    });
  }

  /** Stops a reading at once, or an import after its current group. */
  cancel(): void {
    if (this._state.kind === "importing") {
      this._cancelled = true;
      this._set({ ...this._state, cancelling: true });
      return;
    }
    this._closeReader();
    this._set({ kind: "pick" });
  }

  /** Back to choosing a file. */
  reset(): void {
    this._closeReader();
    this._bytes = null;
    this._reading = null;
    this._set({ kind: "pick" });
  }

  dispose(): void {
    this._closeReader();
  }

  private _closeReader() {
    this._reader?.close();
    this._reader = null;
  }
}
