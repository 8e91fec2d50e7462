/**
 * `SmsCatchUpService`: makes up for messages the live path missed. One pass reads the inbox
 * since the owner row was created, ingests what is not stored yet, and moves transactions that
 * sit on the unassigned account to the active account that now holds their subscription id.
 */
import type { AppDatabase } from "../database/app-database";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { HashUtils } from "../../domain/hash-utils";
import type { Account } from "../../domain/models/account";
import type { RawMessage } from "../../domain/models/raw-message";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import { IngestionStatus } from "../../domain/ingestion-result";
import type { CatchUpPermissionSource, InboxReader } from "../../contract/core-api";
import type { IngestionPipeline } from "./ingestion-pipeline";
import { CatchUpResult } from "../../domain/catch-up-result";

/** What the pass needs of the pipeline. */
export type SmsIngestor = Pick<IngestionPipeline, "processIncomingSms">;

export type { CatchUpPermissionSource, InboxReader };

export class SmsCatchUpService {
  private _isSyncing = false;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _pipeline: SmsIngestor,
    private readonly _inbox: InboxReader,
    private readonly _permissions: CatchUpPermissionSource,
  ) {}

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /**
   * Runs one pass. A call while a pass runs does not wait: it gets the refused result. Failures
   * of the pipeline or the store end the pass and reach the caller.
   */
  async syncMissingMessages(): Promise<CatchUpResult> {
    if (this._isSyncing) return CatchUpResult.refused;
    this._isSyncing = true;
    try {
      return await this._runPass();
    } finally {
      this._isSyncing = false;
    }
  }

  private async _runPass(): Promise<CatchUpResult> {
    if ((await this._permissions.checkSmsPermission()) !== "granted") return CatchUpResult.refused;
    const owner = await this._db.owners.getOwner();
    if (!owner) return CatchUpResult.refused;
    const messages = await this._inbox.readInboxMessages(owner.createdAt);
    if (messages.length === 0) return CatchUpResult.empty;

    const newSimIsProvisional = (await this._permissions.checkPhoneStatePermission()) === "granted";
    const unassigned = (await this._db.accounts.getUnassignedAccount()) ?? null;
    let recoveredCount = 0;
    let skippedCount = 0;
    for (const message of messages) {
      // Hashed and ingested exactly as the inbox gives it, as live capture and the history import
      // do: a trimmed copy would miss the stored hash and ingest the SMS a second time.
      const body = message.body;
      if (body.trim() === "") continue;
      const raw = (await this._db.rawMessages.getByBodyHash(HashUtils.sha256Hex(body))) ?? null;
      if (raw === null) {
        const result = await this._pipeline.processIncomingSms(
          body,
          message.receivedAt,
          newSimIsProvisional,
          message.subscriptionId,
          { isHistorical: false },
        );
        if (result.status === IngestionStatus.transaction) recoveredCount++;
        continue;
      }
      const outcome = unassigned === null ? "skipped" : await this._reattribute(raw, message, unassigned);
      if (outcome === "moved") recoveredCount++;
      else if (outcome === "skipped") skippedCount++;
    }
    return { scannedCount: messages.length, recoveredCount, skippedCount, completed: true };
  }

  /** Moves the stored message's transaction off the unassigned account when an active line now claims it. */
  private async _reattribute(
    raw: RawMessage,
    message: HistoricalSmsMessage,
    unassigned: Account,
  ): Promise<"moved" | "dropped" | "skipped"> {
    if (message.subscriptionId === null) return "skipped";
    const transaction = await this._db.transactions.getByRawMessageId(raw.id);
    if (!transaction || transaction.accountId !== unassigned.id) return "skipped";
    const target = await this._db.accounts.getBySubscriptionId(message.subscriptionId);
    if (!target || target.status !== "active") return "skipped";
    try {
      await this._db.transactions.update(TransactionRecord.copyWith(transaction, { accountId: target.id }), {
        rawBody: raw.body,
      });
      return "moved";
    } catch (error) {
      if (!(error instanceof DuplicateTransactionException)) throw error;
      // The line already holds this receipt: the unassigned copy is the extra one.
      await this._db.transactions.softDelete(transaction.id);
      return "dropped";
    }
  }
}
