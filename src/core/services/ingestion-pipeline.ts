/**
 * `IngestionPipeline`: the one road by which an SMS becomes stored records, whether it arrives
 * live, is caught up from the inbox or comes from the history import. It stores the raw message,
 * attributes it to an account, parses it and, for a receipt, writes one transaction with its
 * dedup key, internal-transfer links and category. It never shows anything; callers publish.
 */
import { asInferred, inferReceipt } from "../database/receipt-inference";
import type { AppDatabase } from "../database/app-database";
import { CatalogueMarkerDao } from "../database/dao/catalogue-marker-dao";
import { RawMessageDao } from "../database/dao/raw-message-dao";
import { TransactionDao } from "../database/dao/transaction-dao";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import type { SqlDatabase, SqlValue } from "../../platform/sqlite/sql";
import type { Account } from "../../domain/models/account";
import type { Category } from "../../domain/models/category";
import type { MerchantRule } from "../../domain/models/merchant-rule";
import type { RawMessage } from "../../domain/models/raw-message";
import { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionDirection } from "../../domain/models/transaction-record";
import { HashUtils } from "../../domain/hash-utils";
import { isSendToOwnNumber } from "../../domain/own-number";
import { matchingCodePartners, withinPartnerWindow } from "../../domain/transfer-partners";
import { placeholderRecord, receiptCategoryId, receiptFieldsOrNull, receiptRecord } from "../../domain/receipt-record";
import { mpesaParser } from "../../parser";
import type { MpesaParser } from "../../parser";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import type { AccountService } from "./account-service";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import { IngestionResult } from "../../domain/ingestion-result";
import type { IngestionOptions } from "../../domain/ingestion-result";
import { isStorageFullError } from "../../domain/backfill-progress";
import { parseOrNull } from "./history-preparation";
import type { PreparedMessage } from "./history-preparation";

export interface IngestionPipelineOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
  /** Messages of a historical group looked up together before they are ingested (default 500). */
  readonly lookahead?: number;
}

/** What the pipeline needs of the account service. */
export type ArrivalAccountCreator = Pick<AccountService, "createAccountOnMessageArrival">;

/** What became of one message of a historical group: its result, or the failure that undid its writes. */
export type HistoricalOutcome =
  | { readonly result: IngestionResult; readonly error?: undefined }
  | { readonly result?: undefined; readonly error: unknown };

/**
 * What a run of messages inside one transaction may keep between them: the catalogue copy and the
 * unassigned account. Nothing else writes while the run holds the pipeline, so they stay true until one
 * of its own messages changes them (an account created) or a savepoint is rolled back.
 */
interface IngestScope {
  readonly sql: SqlDatabase;
  catalogue: Catalogue | null;
  unassigned: Account | null;
  /** On a group's road, what was read in bulk for the messages ahead; null off it. */
  ahead: Lookahead | null;
  /** The catalogue marker as read together with the body hash, for the catalogue read that follows it; else null. */
  marker: SqlValue | null;
}

/**
 * What one bulk read found for a run of a group's messages, kept true by the run's own writes: the first stored raw
 * message of each of their body hashes, and every live transaction that carries one of their codes, in the order the
 * table holds them. Saves a lookup by hash and a partner query per message, each dearer than its share of one read.
 */
interface Lookahead {
  /** Body hash to the id of the first raw message stored with it; a hash absent here has none. */
  readonly rawIds: Map<string, string>;
  /** Code to its live transactions; a code absent here was not looked up (it is then queried on its own). */
  readonly byCode: Map<string, TransactionRecord[]>;
  /** Body hash and parse of each message, by its place in the group; no parse for a message already stored. */
  readonly prepared: Map<number, PreparedMessage>;
}

/** Thrown inside a group to roll it back so that it can be replayed message by message. */
class ReplayGroup extends Error {
  override readonly name = "ReplayGroup";
}

const DEFAULT_LOOKAHEAD = 500;

/**
 * One message on its way in: what `processIncomingSms` is given, and on a group's road what was worked out for it
 * ahead (its hash and parse).
 */
interface IngestRequest {
  readonly body: string;
  readonly arrivalTime: Date;
  readonly newSimIsProvisional: boolean;
  readonly subscriptionId: number | null;
  readonly isHistorical: boolean;
  readonly overrideCategoryId: string | null;
  readonly prepared?: PreparedMessage;
}

/** A message of a group, as `processHistoricalGroup` ingests it. */
function historicalRequest(m: HistoricalSmsMessage, prepared?: PreparedMessage): IngestRequest {
  return {
    body: m.body,
    arrivalTime: m.receivedAt,
    newSimIsProvisional: true,
    subscriptionId: m.subscriptionId,
    isHistorical: true,
    overrideCategoryId: null,
    prepared,
  };
}

/**
 * Live transactions on other accounts with the same code and amount and the opposite direction,
 * printed within 60 seconds of `occurredAt` either way, in the order the query returns them.
 */
export async function findMatchingCodePartners(
  sql: SqlDatabase,
  amountMinor: number,
  transactionCode: string,
  direction: TransactionDirection,
  accountId: string,
  occurredAt: Date,
): Promise<TransactionRecord[]> {
  const candidates = await new TransactionDao(sql).codePartnerCandidates({
    transactionCode,
    amountMinor,
    direction,
    accountId,
  });
  return withinPartnerWindow(candidates, occurredAt);
}

/** The three lists one call reads, as the data-access objects gave them when `stamp` was written. */
interface Catalogue {
  readonly stamp: number;
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly userRules: readonly MerchantRule[];
}

// Shared by every pipeline in this realm, so no two copies on one connection ever carry the same stamp.
let lastCatalogueStamp = 0;

export class IngestionPipeline {
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;
  /** Settles when the latest call has finished; each call starts after the one before it. */
  private _tail: Promise<unknown> = Promise.resolve();
  private _catalogue: Catalogue | null = null;
  private readonly _lookahead: number;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _accountService: ArrivalAccountCreator,
    private readonly _parser: MpesaParser = mpesaParser,
    private readonly _engine: CategoryClassificationEngine = new CategoryClassificationEngine(),
    options: IngestionPipelineOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
    this._lookahead = Math.max(1, options.lookahead ?? DEFAULT_LOOKAHEAD);
  }

  /**
   * Stores one SMS and reports what it was. The body is hashed and stored exactly as delivered.
   * Fails (and stores nothing) on storage errors or an amount the money conversion refuses.
   */
  processIncomingSms(
    body: string,
    arrivalTime: Date,
    newSimIsProvisional: boolean,
    subscriptionId: number | null,
    { isHistorical = false, overrideCategoryId = null }: IngestionOptions = {},
  ): Promise<IngestionResult> {
    // One call commits all its writes or none: a raw message left behind by a failed call would
    // make every later delivery of the same body stop at its hash, and the SMS would be lost.
    const request: IngestRequest = {
      body,
      arrivalTime,
      newSimIsProvisional,
      subscriptionId,
      isHistorical,
      overrideCategoryId,
    };
    return this._serially(() => this._db.transaction((sql) => this._ingest(newScope(sql), request)));
  }

  /**
   * Ingests history messages in order, as `processIncomingSms` would with `newSimIsProvisional` and
   * `isHistorical` true, all in one transaction and without a savepoint each: on an import a commit or a
   * savepoint costs more than the message. `shouldClose` is asked before every message after the first;
   * true ends the group there. Gives one outcome per message handled, in order.
   *
   * A message that fails rolls the whole group back; the group is then replayed up to that message, each
   * message in its own savepoint, so the failure undoes only its own writes and the others are kept. A full
   * disk, or a failed commit, fails the call with nothing of the group stored.
   *
   * `preparedAt` gives what was worked out ahead for the message at a place in `messages` (its hash and parse, see
   * `HistoryPreparer`); a message it has nothing for is hashed and parsed here.
   */
  processHistoricalGroup(
    messages: readonly HistoricalSmsMessage[],
    shouldClose: () => boolean = () => false,
    preparedAt: (index: number) => PreparedMessage | undefined = () => undefined,
  ): Promise<HistoricalOutcome[]> {
    return this._serially(async () => {
      const outcomes: HistoricalOutcome[] = [];
      try {
        await this._db.transaction(async (sql) => {
          const scope = newScope(sql);
          for (const [i, m] of messages.entries()) {
            if (outcomes.length > 0 && shouldClose()) break;
            let result: IngestionResult;
            try {
              if (i % this._lookahead === 0) scope.ahead = await this._lookAhead(sql, messages, i, preparedAt);
              const prepared = scope.ahead?.prepared.get(i);
              result = await this._ingest(scope, historicalRequest(m, prepared));
            } catch (error) {
              if (isStorageFullError(error)) throw error;
              outcomes.push({ error });
              throw new ReplayGroup();
            }
            outcomes.push({ result });
          }
        });
        return outcomes;
      } catch (error) {
        if (!(error instanceof ReplayGroup)) throw error;
      }
      return this._db.transaction(async (sql) => {
        const scope = newScope(sql);
        const replayed: HistoricalOutcome[] = [];
        for (const m of messages.slice(0, outcomes.length)) {
          try {
            const result = await sql.transaction(() => this._ingest(scope, historicalRequest(m)));
            replayed.push({ result });
          } catch (error) {
            if (isStorageFullError(error)) throw error;
            // The savepoint took back whatever the scope had learnt from this message.
            scope.catalogue = null;
            scope.unassigned = null;
            scope.marker = null;
            replayed.push({ error });
          }
        }
        return replayed;
      });
    });
  }

  /**
   * Hashes and parses the group's messages from `start` for one lookahead (or takes what `preparedAt` has for them),
   * and reads in one statement each the raw messages already stored with their hashes and the live transactions that
   * carry their codes. A message already stored is not parsed: it ends as a duplicate.
   */
  private async _lookAhead(
    sql: SqlDatabase,
    messages: readonly HistoricalSmsMessage[],
    start: number,
    preparedAt: (index: number) => PreparedMessage | undefined,
  ): Promise<Lookahead> {
    const end = Math.min(messages.length, start + this._lookahead);
    const ready: (PreparedMessage | undefined)[] = [];
    const hashes: string[] = [];
    for (let i = start; i < end; i++) {
      const early = preparedAt(i);
      ready.push(early);
      hashes.push(early?.bodyHash ?? HashUtils.sha256Hex(messages[i]!.body));
    }
    const rawIds = await new RawMessageDao(sql).firstIdsByBodyHashes(hashes);
    const prepared = new Map<number, PreparedMessage>();
    const codes = new Set<string>();
    const parsedHashes = new Set<string>();
    for (let i = start; i < end; i++) {
      const bodyHash = hashes[i - start]!;
      const early = ready[i - start];
      // A repeat within the run is a duplicate of its first copy; only the first is worth parsing.
      const parsed =
        rawIds.has(bodyHash) || parsedHashes.has(bodyHash)
          ? null
          : early !== undefined
            ? early.parsed
            : parseOrNull(this._parser, messages[i]!.body);
      parsedHashes.add(bodyHash);
      prepared.set(i, { bodyHash, parsed });
      const code = parsed?.kind === "transaction" ? parsed.transactionCode : null;
      if (code !== null && code !== "") codes.add(code);
    }
    const byCode = await new TransactionDao(sql).liveByCodes(codes);
    return { rawIds, byCode, prepared };
  }

  /** Runs `step` after every earlier call has settled: interleaved statements would mix two calls' writes. */
  private _serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this._tail.then(step);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private async _ingest(scope: IngestScope, request: IngestRequest): Promise<IngestionResult> {
    const { body, subscriptionId, prepared } = request;
    const db = this._db;
    const sql = scope.sql;
    const ahead = prepared === undefined ? null : scope.ahead;
    const now = this._clock.now();
    const arrival = new Date(request.arrivalTime.getTime());
    const bodyHash = prepared?.bodyHash ?? HashUtils.sha256Hex(body);

    let knownId: string | null;
    if (ahead !== null) {
      knownId = ahead.rawIds.get(bodyHash) ?? null;
    } else if (scope.catalogue === null) {
      const found = await new RawMessageDao(sql).idAndCatalogueMarkerByBodyHash(bodyHash);
      knownId = found.id;
      scope.marker = found.marker;
    } else {
      knownId = await db.rawMessages.idByBodyHash(bodyHash);
    }
    if (knownId !== null) return IngestionResult.duplicate((await db.transactions.getByRawMessageId(knownId)) ?? null);

    const raw: RawMessage = {
      id: this._newId(),
      body,
      arrivalTime: arrival,
      subscriptionId,
      bodyHash,
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
    };
    await db.rawMessages.insert(raw);
    ahead?.rawIds.set(bodyHash, raw.id);

    const accounts = (scope.catalogue ??= await this._readCatalogue(scope)).accounts;
    const account = await this._resolveAccount(scope, accounts, subscriptionId, request.newSimIsProvisional);
    // Resolving the account may have written through the injected creator; a fresh look then sees what it
    // wrote, for this message's classification and for the next messages of the scope. The own-number check
    // below keeps the list read before.
    if (!accounts.some((a) => a.id === account.id)) scope.catalogue = await this._readCatalogue(scope);
    const catalogue = scope.catalogue;
    const parsed = prepared?.parsed ?? this._parser.parse(body);

    if (parsed.kind === "non_transactional") return IngestionResult.rejected();
    // A reversal undoes the transaction whose code it names, on this line or another of the user's.
    const original =
      parsed.kind === "transaction" && parsed.type === "reversal" && parsed.reversedCode !== null
        ? await db.transactions.findReversedOriginal(parsed.reversedCode, account.id)
        : null;
    const fields = parsed.kind === "transaction" ? receiptFieldsOrNull(parsed, arrival, original) : null;
    const context = {
      id: this._newId(),
      accountId: account.id,
      rawMessageId: raw.id,
      body,
      arrival,
      now,
      isHistorical: request.isHistorical,
    };
    if (fields === null) {
      const placeholder = placeholderRecord(context);
      // A wording no template knows still counts when the line's balances prove which way its money went.
      const inferred = parsed.kind === "unparsed" ? await inferReceipt(sql, account.id, body, placeholder.id) : null;
      if (inferred !== null) {
        const record = asInferred(placeholder, inferred, body);
        return (await this._insertOrFindDuplicate(record)) ?? IngestionResult.transaction(record);
      }
      // Unread, or a reversal that prints no amount and names nothing stored: kept for review, counted nowhere.
      return (await this._insertOrFindDuplicate(placeholder)) ?? IngestionResult.unknownTemplate(placeholder);
    }

    let record = receiptRecord(fields, context);
    if (original !== null) record = TransactionRecord.copyWith(record, { linkedTransactionId: original.id });

    let partner: TransactionRecord | null = null;
    const code = record.transactionCode;
    const known = code === null ? undefined : ahead?.byCode.get(code);
    if (code !== null && code !== "") {
      const partners =
        known !== undefined
          ? matchingCodePartners(known, record)
          : await findMatchingCodePartners(
              sql,
              record.amountMinor,
              code,
              record.direction,
              account.id,
              record.occurredAt,
            );
      partner = partners[0] ?? null;
      if (partner !== null) {
        record = TransactionRecord.copyWith(record, { isInternalTransfer: true, linkedTransactionId: partner.id });
      }
    }

    if (!record.isInternalTransfer && isSendToOwnNumber(record, accounts)) {
      record = TransactionRecord.copyWith(record, { isInternalTransfer: true });
    }

    const categoryId = receiptCategoryId({
      classification: this._engine.classify(catalogue.categories, record, catalogue.userRules),
      original,
      overrideCategoryId: request.overrideCategoryId,
    });
    if (categoryId !== null) record = TransactionRecord.copyWith(record, { categoryId });

    const duplicate = await this._insertOrFindDuplicate(record);
    if (duplicate !== null) return duplicate;
    known?.push(record);

    if (partner !== null) {
      const linked = await db.transactions.markInternalTransfer(partner, record.id);
      if (known !== undefined) known[known.indexOf(partner)] = linked;
    }
    return IngestionResult.transaction(record);
  }

  /**
   * The accounts, categories and merchant rules exactly as reading the three tables now would give them. The copy is
   * reused while the connection's marker still holds its stamp: any change to those tables resets the marker, and a
   * rollback restores it together with the rows.
   */
  private async _readCatalogue(scope: IngestScope): Promise<Catalogue> {
    const sql = scope.sql;
    const marker = scope.marker ?? (await new CatalogueMarkerDao(sql).read());
    // Good for one read only: whatever follows may change the catalogue.
    scope.marker = null;
    const cached = this._catalogue;
    if (cached !== null && marker === cached.stamp) return cached;
    const db = this._db;
    const stamp = ++lastCatalogueStamp;
    const catalogue: Catalogue = {
      stamp,
      accounts: Object.freeze(await db.accounts.getAll()),
      categories: Object.freeze(await db.categories.getAll()),
      userRules: Object.freeze(await db.merchantRules.getAll()),
    };
    await new CatalogueMarkerDao(sql).stamp(stamp);
    this._catalogue = catalogue;
    return catalogue;
  }

  private async _resolveAccount(
    scope: IngestScope,
    accounts: readonly Account[],
    subscriptionId: number | null,
    newSimIsProvisional: boolean,
  ): Promise<Account> {
    if (subscriptionId === null) {
      if (scope.unassigned !== null) return scope.unassigned;
      const owner = await this._db.owners.getOrCreateOwner();
      return (scope.unassigned = await this._db.accounts.getOrCreateUnassignedAccount(owner.id));
    }
    const known = accounts.find((a) => a.subscriptionId === subscriptionId);
    return known ?? this._accountService.createAccountOnMessageArrival(newSimIsProvisional, subscriptionId);
  }

  /** Null when inserted; the duplicate result with the record already holding the key otherwise. */
  private async _insertOrFindDuplicate(record: TransactionRecord): Promise<IngestionResult | null> {
    try {
      await this._db.transactions.insert(record);
      return null;
    } catch (error) {
      if (!(error instanceof DuplicateTransactionException)) throw error;
      return IngestionResult.duplicate((await this._db.transactions.getByDedupKey(record.dedupKey)) ?? null);
    }
  }
}

function newScope(sql: SqlDatabase): IngestScope {
  return { sql, catalogue: null, unassigned: null, ahead: null, marker: null };
}
