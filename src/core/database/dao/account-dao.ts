import { randomId, systemClock } from "../../../platform/clock";
import type { Clock, IdGenerator } from "../../../platform/clock";
import { ACCOUNT_COLUMNS, Account } from "../../../domain/models/account";
import {
  UNASSIGNED_ACCOUNT_COLOUR,
  UNASSIGNED_ACCOUNT_EMOJI,
  UNASSIGNED_ACCOUNT_LABEL,
} from "../../../domain/seed-catalogue";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { NOT_CASH_ACCOUNT_SQL, cashAccountIdOf, newCashAccount } from "../../../domain/cash-account";
import { TableStatements } from "./table-statements";

const ACCOUNT = new TableStatements("account", ACCOUNT_COLUMNS);

export class AccountDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
    private readonly _newId: IdGenerator = randomId,
  ) {}

  /** The SIM lines and the unassigned placeholder: every account but the cash ones, oldest first. */
  async getAll(): Promise<Account[]> {
    const rows = await this._sql.query(
      `SELECT * FROM account WHERE is_deleted = 0 AND ${NOT_CASH_ACCOUNT_SQL} ORDER BY created_at ASC`,
    );
    return rows.map(Account.fromMap);
  }

  /** The live cash accounts (one per owner), oldest first. */
  async getCashAccounts(): Promise<Account[]> {
    const rows = await this._sql.query(
      `SELECT * FROM account WHERE is_deleted = 0 AND NOT (${NOT_CASH_ACCOUNT_SQL}) ORDER BY created_at ASC`,
    );
    return rows.map(Account.fromMap);
  }

  /** The owner's cash account, created the first time it is asked for (or again, live, after it was deleted). */
  async getOrCreateCashAccount(ownerId: string): Promise<Account> {
    const id = cashAccountIdOf(ownerId);
    const row = (await this._sql.query("SELECT * FROM account WHERE id = ? LIMIT 1", [id]))[0];
    if (row !== undefined) {
      const existing = Account.fromMap(row);
      if (!existing.isDeleted) return existing;
      const now = this._clock.now();
      await this._sql.execute("UPDATE account SET is_deleted = 0, updated_at = ? WHERE id = ?", [
        now.toISOString(),
        id,
      ]);
      return Account.copyWith(existing, { isDeleted: false, updatedAt: now });
    }
    const account = newCashAccount(ownerId, this._clock.now());
    await this.insert(account);
    return account;
  }

  async getById(id: string): Promise<Account | null> {
    return this._one("SELECT * FROM account WHERE id = ? AND is_deleted = 0 LIMIT 1", id);
  }

  async getBySubscriptionId(subscriptionId: number): Promise<Account | null> {
    return this._one("SELECT * FROM account WHERE subscription_id = ? AND is_deleted = 0 LIMIT 1", subscriptionId);
  }

  async getUnassignedAccount(): Promise<Account | null> {
    const row = (
      await this._sql.query("SELECT * FROM account WHERE status = 'unassigned' AND is_deleted = 0 LIMIT 1")
    )[0];
    return row === undefined ? null : Account.fromMap(row);
  }

  async getOrCreateUnassignedAccount(ownerId: string): Promise<Account> {
    const existing = await this.getUnassignedAccount();
    if (existing !== null) return existing;
    const now = this._clock.now();
    const account: Account = {
      id: this._newId(),
      ownerId,
      label: UNASSIGNED_ACCOUNT_LABEL,
      emoji: UNASSIGNED_ACCOUNT_EMOJI,
      colour: UNASSIGNED_ACCOUNT_COLOUR,
      subscriptionId: null,
      msisdn: null,
      simFingerprint: null,
      status: "unassigned",
      includeInTotals: false,
      isPrimary: false,
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
    };
    await this.insert(account);
    return account;
  }

  async insert(account: Account): Promise<void> {
    await this._sql.execute(ACCOUNT.insertSql, ACCOUNT.insertArgs(Account.toMap(account)));
  }

  async update(account: Account): Promise<void> {
    const row = Account.toMap(Account.copyWith(account, { updatedAt: this._clock.now() }));
    await this._sql.execute(ACCOUNT.updateSql, ACCOUNT.updateArgs(row));
  }

  private async _one(sql: string, arg: string | number): Promise<Account | null> {
    const row = (await this._sql.query(sql, [arg]))[0];
    return row === undefined ? null : Account.fromMap(row);
  }
}
