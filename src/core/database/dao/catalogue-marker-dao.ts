import type { SqlDatabase, SqlValue } from "../../../platform/sqlite/sql";

/** The connection-local marker row that says whether the catalogue tables changed since a reader stamped it. */
export const CATALOGUE_VERSION_QUERY = "SELECT v FROM temp.catalogue_version";

const STAMP_SQL = "UPDATE temp.catalogue_version SET v = ?";

/**
 * The catalogue marker (see `CATALOGUE_VERSION_STATEMENTS` of app-database.ts): 0 once any account, category or
 * merchant rule changed, else the stamp its last reader wrote.
 */
export class CatalogueMarkerDao {
  constructor(private readonly _sql: SqlDatabase) {}

  async read(): Promise<SqlValue | undefined> {
    return (await this._sql.query(CATALOGUE_VERSION_QUERY))[0]?.["v"];
  }

  /** Marks the catalogue as read by the holder of `stamp`, a value no other reader on this connection uses. */
  async stamp(stamp: number): Promise<void> {
    await this._sql.execute(STAMP_SQL, [stamp]);
  }
}
