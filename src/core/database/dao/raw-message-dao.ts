import { RAW_MESSAGE_COLUMNS, RawMessage } from "../../../domain/models/raw-message";
import type { SqlDatabase, SqlValue } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";
import { writeInstant } from "../../../domain/models/row";
import { HashUtils } from "../../../domain/hash-utils";
import { CATALOGUE_VERSION_QUERY } from "./catalogue-marker-dao";

const RAW_MESSAGE = new TableStatements("raw_message", RAW_MESSAGE_COLUMNS);

// Every lookup by hash reads the integer key's index and compares the whole hash: two bodies whose keys agree stay
// two messages. Among rows of one key the index keeps them in the order stored, so LIMIT 1 gives the first.
/** The first raw message stored with a body hash: the bound arguments are its key and the hash. */
const ID_BY_BODY_HASH = "SELECT id FROM raw_message WHERE body_hash_key = ? AND body_hash = ? LIMIT 1";
const BY_BODY_HASH = "SELECT * FROM raw_message WHERE body_hash_key = ? AND body_hash = ? LIMIT 1";

// A live message's two first reads in one statement: the first raw message stored with its body hash, and the
// catalogue marker (which storing a raw message does not change).
const ID_AND_CATALOGUE_MARKER_SQL = `SELECT (${ID_BY_BODY_HASH}) AS id, (${CATALOGUE_VERSION_QUERY}) AS v`;

// The keys are bound as one JSON array: one statement for a whole run, with no SQL built from its values.
const IDS_BY_BODY_HASH_KEYS_SQL =
  "SELECT body_hash, id FROM raw_message WHERE body_hash_key IN (SELECT value FROM json_each(?)) ORDER BY rowid";

/** What `idAndCatalogueMarkerByBodyHash` reads. */
export interface IdAndCatalogueMarker {
  readonly id: string | null;
  /** The catalogue marker as `CatalogueMarkerDao.read` would give it. */
  readonly marker: SqlValue | null;
}

/**
 * The insert's values in `RAW_MESSAGE_COLUMNS` order, straight from the record: the row form
 * `RawMessage.toMap` builds would be made and thrown away once per imported message.
 */
export function rawMessageValues(m: RawMessage): SqlValue[] {
  const created = writeInstant(m.createdAt);
  const updated = m.updatedAt === m.createdAt ? created : writeInstant(m.updatedAt);
  return [
    m.id,
    m.body,
    writeInstant(m.arrivalTime),
    m.subscriptionId,
    m.bodyHash,
    created,
    updated,
    m.isDeleted ? 1 : 0,
    HashUtils.bodyHashKey(m.bodyHash),
  ];
}

/** Raw messages are never updated; readers here see soft-deleted rows too, so one body is never stored twice. */
export class RawMessageDao {
  constructor(private readonly _sql: SqlDatabase) {}

  async insert(message: RawMessage): Promise<void> {
    await this._sql.execute(RAW_MESSAGE.insertSql, rawMessageValues(message));
  }

  /** The id of a message with this body hash, without reading the row; the import asks this once per message. */
  async idByBodyHash(bodyHash: string): Promise<string | null> {
    const id = (await this._sql.query(ID_BY_BODY_HASH, [HashUtils.bodyHashKey(bodyHash), bodyHash]))[0]?.["id"];
    return typeof id === "string" ? id : null;
  }

  /** `idByBodyHash` and the catalogue marker together, in one statement: a live message's first two reads. */
  async idAndCatalogueMarkerByBodyHash(bodyHash: string): Promise<IdAndCatalogueMarker> {
    const [row] = await this._sql.query(ID_AND_CATALOGUE_MARKER_SQL, [HashUtils.bodyHashKey(bodyHash), bodyHash]);
    const id = row?.["id"];
    return { id: typeof id === "string" ? id : null, marker: row?.["v"] ?? null };
  }

  /**
   * Each of `bodyHashes` that a stored message has, to the id of the first message stored with it (the row a
   * lookup by that hash alone finds); a hash no message has is absent. One statement for the whole list.
   */
  async firstIdsByBodyHashes(bodyHashes: readonly string[]): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    const wanted = new Set(bodyHashes);
    const keys = [...new Set(bodyHashes.map(HashUtils.bodyHashKey))];
    // Oldest first, so each hash keeps the row a lookup by hash alone would find. A row whose key agrees but whose
    // hash is another is some other body.
    for (const row of await this._sql.query(IDS_BY_BODY_HASH_KEYS_SQL, [JSON.stringify(keys)])) {
      const hash = row["body_hash"];
      const id = row["id"];
      if (typeof hash === "string" && typeof id === "string" && wanted.has(hash) && !ids.has(hash)) ids.set(hash, id);
    }
    return ids;
  }

  async getByBodyHash(bodyHash: string): Promise<RawMessage | null> {
    const row = (await this._sql.query(BY_BODY_HASH, [HashUtils.bodyHashKey(bodyHash), bodyHash]))[0];
    return row === undefined ? null : RawMessage.fromMap(row);
  }

  async getById(id: string): Promise<RawMessage | null> {
    const row = (await this._sql.query("SELECT * FROM raw_message WHERE id = ? LIMIT 1", [id]))[0];
    return row === undefined ? null : RawMessage.fromMap(row);
  }

  /**
   * The audit of stored SMS that count for nothing: live messages, newest first, without a live
   * transaction record (rejected notices and messages whose record was dismissed). Two plain reads
   * joined here, so the whole table never crosses to the screen.
   */
  async getRejectedMessages(): Promise<RawMessage[]> {
    const rows = await this._sql.query("SELECT * FROM raw_message WHERE is_deleted = 0 ORDER BY arrival_time DESC");
    const linked = new Set<unknown>();
    for (const row of await this._sql.query(
      "SELECT raw_message_id FROM transaction_record WHERE raw_message_id IS NOT NULL AND is_deleted = 0",
    )) {
      linked.add(row["raw_message_id"]);
    }
    return rows.filter((row) => !linked.has(row["id"])).map(RawMessage.fromMap);
  }

  /**
   * Physically deletes every message of a subscription, soft-deleted ones included (erasing a guest
   * line's data). Fails with the database's foreign-key error, deleting nothing, while any
   * transaction row still references one of them.
   */
  async deleteBySubscriptionIdPrivileged(subscriptionId: number): Promise<number> {
    const result = await this._sql.execute("DELETE FROM raw_message WHERE subscription_id = ?", [subscriptionId]);
    return result.changes;
  }
}
