import { FixedClock, sequentialIds } from "../../platform/clock";
import { openMemoryDatabase } from "../../platform/sqlite/memory-driver";
import { AppDatabase, TABLE_NAMES } from "./app-database";
import type { AppDatabaseOptions, TableName } from "./app-database";
import type { Row } from "../../platform/sqlite/sql";

/** The instant fresh test databases are seeded at unless a test passes its own clock. */
export const TEST_EPOCH = "2024-03-05T07:08:09.120Z";

/**
 * A freshly created and seeded in-memory `AppDatabase`. By default the clock stands at
 * `TEST_EPOCH` and ids run "id-1", "id-2", ... so seeded rows are predictable.
 */
export function openTestDatabase(options: AppDatabaseOptions = {}): Promise<AppDatabase> {
  return openMemoryDatabase().then((sql) =>
    AppDatabase.open(sql, {
      clock: options.clock ?? new FixedClock(TEST_EPOCH),
      newId: options.newId ?? sequentialIds(),
    }),
  );
}

/** Every row of a table, soft-deleted ones included, in insertion order. */
export async function dumpTable(db: AppDatabase, table: TableName): Promise<Row[]> {
  // The name goes into SQL text, so only the schema's own table names are accepted.
  if (!(TABLE_NAMES as readonly string[]).includes(table)) throw new Error(`Unknown table: ${table}`);
  return db.sql.query(`SELECT * FROM ${table} ORDER BY rowid`);
}
