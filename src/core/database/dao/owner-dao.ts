import { randomId, systemClock } from "../../../platform/clock";
import type { Clock, IdGenerator } from "../../../platform/clock";
import { OWNER_COLUMNS, Owner } from "../../../domain/models/owner";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";

const OWNER = new TableStatements("owner", OWNER_COLUMNS);

export class OwnerDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
    private readonly _newId: IdGenerator = randomId,
  ) {}

  async getOwner(): Promise<Owner | null> {
    const row = (await this._sql.query("SELECT * FROM owner WHERE is_deleted = 0 LIMIT 1"))[0];
    return row === undefined ? null : Owner.fromMap(row);
  }

  async getOrCreateOwner(): Promise<Owner> {
    const existing = await this.getOwner();
    if (existing !== null) return existing;
    const now = this._clock.now();
    const owner: Owner = { id: this._newId(), createdAt: now, updatedAt: now, isDeleted: false };
    await this._sql.execute(OWNER.insertSql, OWNER.insertArgs(Owner.toMap(owner)));
    return owner;
  }
}
