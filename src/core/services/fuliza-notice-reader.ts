import { dueDateOf, type FulizaNotice } from "../../domain/fuliza-costs";
import { decimalStringToMinor } from "../../domain/money-utils";
import { parseIsoInstant, writeInstant } from "../../domain/models/row";
import { readFulizaNotice } from "../../parser/fuliza-notice";
import type { SqlDatabase } from "../../platform/sqlite/sql";

// The live messages that name Fuliza, each with the live record read from it (none for a reminder). A LIKE
// pattern ignores ASCII case, so "Fuliza M-Pesa" is found too.
const FULIZA_MESSAGES_SQL = `SELECT r.body AS body, r.arrival_time AS arrival_time, t.id AS id, t.account_id AS account_id,
  t.occurred_at AS occurred_at
FROM raw_message r LEFT JOIN transaction_record t ON t.raw_message_id = r.id AND t.is_deleted = 0
WHERE r.is_deleted = 0 AND r.arrival_time >= ? AND r.body LIKE ?`;

/**
 * The Fuliza figures printed by the stored messages that arrived since `since`: what is owed and when it is due,
 * which the ledger's own columns do not keep. Oldest first; a message that prints none is left out.
 */
export async function readFulizaNotices(sql: SqlDatabase, since: Date): Promise<FulizaNotice[]> {
  const rows = await sql.query(FULIZA_MESSAGES_SQL, [writeInstant(since), "%fuliza%"]);
  const notices: FulizaNotice[] = [];
  for (const row of rows) {
    const body = row["body"];
    if (typeof body !== "string") continue;
    const fields = readFulizaNotice(body);
    if (fields === null) continue;
    const id = typeof row["id"] === "string" ? row["id"] : null;
    const occurred = typeof row["occurred_at"] === "string" ? row["occurred_at"] : null;
    const arrival = typeof row["arrival_time"] === "string" ? row["arrival_time"] : null;
    const at = parseIsoInstant(occurred ?? arrival ?? "");
    if (at === null) continue;
    notices.push({
      transactionId: id,
      accountId: id === null ? null : typeof row["account_id"] === "string" ? row["account_id"] : null,
      at,
      outstandingMinor: decimalStringToMinor(fields.outstanding),
      dueDate: dueDateOf(fields.dueDateRaw),
      fullyRepaid: fields.fullyRepaid,
    });
  }
  return notices.sort((a, b) => a.at.getTime() - b.at.getTime());
}
