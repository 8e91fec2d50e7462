/**
 * The live road's own floor: every SQL statement a run of live calls made, made again by bare prepared statements
 * on the same rows, one BEGIN/COMMIT per delivered SMS. A new message: the first raw message of its body hash read
 * together with the catalogue marker, the owner and the unassigned line read for one without a SIM, the raw
 * message inserted, the other side of a transfer read for a receipt with a code, the transaction inserted, and the
 * transfer's earlier side marked. A message already stored: the same first read and the read of its transaction.
 * Everything else a call does (hashing, parsing, resolving the line, classification, the SQL layer) is what the
 * live road adds on top of it.
 */
import type { BareStatements } from "./bare-statements";
import type { StoredRows } from "./floor-rows";
import { byRawMessage, insertParents } from "./floor-rows";
import { CATALOGUE_VERSION_STATEMENTS } from "../src/core/database/app-database";
import { HashUtils } from "../src/domain/hash-utils";
import type { Row, SqlValue } from "../src/platform/sqlite/sql";

/** The statements a live call makes, word for word as the pipeline's data-access objects make them. */
export const LIVE_STATEMENTS = {
  rawIdAndMarker:
    "SELECT (SELECT id FROM raw_message WHERE body_hash_key = ? AND body_hash = ? LIMIT 1) AS id," +
    " (SELECT v FROM temp.catalogue_version) AS v",
  transactionOfRaw: "SELECT * FROM transaction_record WHERE raw_message_id = ? AND is_deleted = 0 LIMIT 1",
  owner: "SELECT * FROM owner WHERE is_deleted = 0 LIMIT 1",
  unassigned: "SELECT * FROM account WHERE status = 'unassigned' AND is_deleted = 0 LIMIT 1",
  codePartners:
    "SELECT * FROM transaction_record WHERE transaction_code = ? AND amount_minor = ? AND direction != ?" +
    " AND account_id != ? AND is_deleted = 0",
  markTransfer:
    "UPDATE transaction_record SET is_internal_transfer = 1, linked_transaction_id = ?, updated_at = ?" +
    " WHERE id = ? AND is_deleted = 0",
} as const;

/** One live call as the floor repeats it: a new message's rows, or a repeat of a stored one. */
type Call = { readonly stored: Row } | { readonly repeat: Row };

/**
 * The calls behind `rows`, one per SMS of `bodies` (the bodies delivered, in order): the first of each body stored
 * its rows, the later ones found it stored.
 */
function callsOf(rows: StoredRows, bodies: readonly string[]): Call[] {
  const rawByHash = new Map(rows.rawMessages.map((raw) => [raw["body_hash"], raw]));
  const seen = new Set<SqlValue | undefined>();
  const calls: Call[] = [];
  for (const body of bodies) {
    const raw = rawByHash.get(HashUtils.sha256Hex(body));
    if (raw === undefined) throw new Error("a delivered SMS left no raw message behind");
    const hash = raw["body_hash"];
    calls.push(seen.has(hash) ? { repeat: raw } : { stored: raw });
    seen.add(hash);
  }
  return calls;
}

/**
 * Readies `bare` (a connection with the app's schema) with the parent rows and the connection's catalogue marker,
 * untimed, and gives the timed work: each delivered SMS of `bodies` in turn, in its own transaction, read and
 * written as its live call read and wrote it.
 */
export function liveFloorWork(bare: BareStatements, rows: StoredRows, bodies: readonly string[]): () => void {
  insertParents(bare, rows);
  for (const statement of CATALOGUE_VERSION_STATEMENTS) bare.exec(statement);
  const calls = callsOf(rows, bodies);
  const txByRaw = byRawMessage(rows.transactions);
  const updatedAt = new Map(rows.transactions.map((tx) => [tx["id"], tx["updated_at"] ?? null]));
  // A link to a row stored later is written by that row's call, as the pipeline marks the earlier side.
  const linksByRaw = new Map<SqlValue, SqlValue[][]>();
  for (const { args, laterRawMessageId } of rows.forwardLinks) {
    const [linkedId, id] = args;
    const mark = [linkedId, updatedAt.get(id) ?? null, id];
    linksByRaw.set(laterRawMessageId, [...(linksByRaw.get(laterRawMessageId) ?? []), mark]);
  }
  const insertRaw = bare.rowInserter("raw_message", rows.rawMessages[0]);
  const insertTx = bare.rowInserter("transaction_record", rows.transactions[0]);
  const begin = bare.prepare("BEGIN");
  const commit = bare.prepare("COMMIT");
  const s = Object.fromEntries(
    Object.entries(LIVE_STATEMENTS).map(([name, sql]) => [name, bare.prepare(sql)]),
  ) as Record<keyof typeof LIVE_STATEMENTS, number>;
  return () => {
    for (const call of calls) {
      bare.run(begin, []);
      const raw = "stored" in call ? call.stored : call.repeat;
      const id = raw["id"] ?? null;
      bare.first(s.rawIdAndMarker, [raw["body_hash_key"] ?? null, raw["body_hash"] ?? null]);
      if ("repeat" in call) {
        bare.first(s.transactionOfRaw, [id]);
        bare.run(commit, []);
        continue;
      }
      insertRaw(raw);
      if (raw["subscription_id"] === null) {
        bare.first(s.owner, []);
        bare.first(s.unassigned, []);
      }
      for (const tx of txByRaw.get(id) ?? []) {
        const code = tx["transaction_code"] ?? null;
        if (typeof code === "string" && code !== "") {
          bare.all(s.codePartners, [
            code,
            tx["amount_minor"] ?? null,
            tx["direction"] ?? null,
            tx["account_id"] ?? null,
          ]);
        }
        insertTx(tx);
      }
      for (const args of linksByRaw.get(id) ?? []) bare.run(s.markTransfer, args);
      bare.run(commit, []);
    }
  };
}
