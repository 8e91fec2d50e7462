/**
 * Links each KPLC prepaid payment to the token message that followed it: a message naming the payment's meter
 * (its pay bill account) that arrived within two days of it. Each message goes to one payment, the earliest
 * that can have it, so two tokens bought the same day stay with their own payments.
 */
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { parseIsoInstant } from "../../domain/models/row";
import { TOKEN_EARLY_MS, TOKEN_WINDOW_MS, isPrepaidPowerPayment, readPrepaidToken } from "../../domain/prepaid-token";
import type { PaymentToken, PrepaidToken } from "../../domain/prepaid-token";

const PAYMENT = `SELECT id, type, counterparty_name, account_ref, occurred_at FROM transaction_record
  WHERE id = ? AND is_deleted = 0`;

// The word is matched loosely here and read properly below; "LIKE" is case-blind for ASCII.
const CANDIDATES = `SELECT body, arrival_time FROM raw_message
  WHERE is_deleted = 0 AND arrival_time >= ? AND arrival_time <= ? AND body LIKE ?
  ORDER BY arrival_time, rowid`;

interface Payment {
  readonly id: string;
  readonly meter: string;
  readonly at: number;
}

export class PrepaidTokenService {
  constructor(private readonly _sql: SqlDatabase) {}

  async tokensOf(transactionIds: readonly string[]): Promise<PaymentToken[]> {
    const payments: Payment[] = [];
    for (const id of new Set(transactionIds)) {
      const [row] = await this._sql.query(PAYMENT, [id]);
      if (row === undefined) continue;
      const accountRef = typeof row["account_ref"] === "string" ? row["account_ref"] : null;
      const payment = {
        type: String(row["type"]),
        counterpartyName: typeof row["counterparty_name"] === "string" ? row["counterparty_name"] : null,
        accountRef,
      };
      const at = parseIsoInstant(String(row["occurred_at"]));
      if (at === null || accountRef === null || !isPrepaidPowerPayment(payment)) continue;
      payments.push({ id, meter: accountRef.replace(/\s+/g, ""), at: at.getTime() });
    }
    if (payments.length === 0) return [];
    payments.sort((a, b) => a.at - b.at);

    const from = new Date(payments[0]!.at - TOKEN_EARLY_MS).toISOString();
    const to = new Date(payments[payments.length - 1]!.at + TOKEN_WINDOW_MS).toISOString();
    const messages: { at: number; token: PrepaidToken }[] = [];
    for (const row of await this._sql.query(CANDIDATES, [from, to, "%token%"])) {
      const token = readPrepaidToken(String(row["body"]));
      const at = parseIsoInstant(String(row["arrival_time"]));
      if (token !== null && at !== null) messages.push({ at: at.getTime(), token });
    }

    const taken = new Set<number>();
    const linked: PaymentToken[] = [];
    for (const payment of payments) {
      const index = messages.findIndex(
        (m, i) =>
          !taken.has(i) &&
          m.token.meter === payment.meter &&
          m.at >= payment.at - TOKEN_EARLY_MS &&
          m.at <= payment.at + TOKEN_WINDOW_MS,
      );
      if (index < 0) continue;
      taken.add(index);
      linked.push({ transactionId: payment.id, ...messages[index]!.token });
    }
    return linked;
  }
}
