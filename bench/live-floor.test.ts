import { describe, expect, it } from "vitest";
import { AppDatabase } from "../src/core/database/app-database";
import { AccountService } from "../src/core/services/account-service";
import { IngestionPipeline } from "../src/core/services/ingestion-pipeline";
import { openMemoryDatabase } from "../src/platform/sqlite/memory-driver";
import type { SqlDatabase } from "../src/platform/sqlite/sql";
import { LIVE_STATEMENTS } from "./live-floor";

/** `sql`, with every statement run on it or on a transaction it opens noted in `seen`. */
function recording(sql: SqlDatabase, seen: Set<string>): SqlDatabase {
  return new Proxy(sql, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        if (property === "query" || property === "execute") seen.add(String(args[0]).replace(/\s+/g, " "));
        if (property === "transaction") {
          const fn = args[0] as (handle: SqlDatabase) => Promise<unknown>;
          return target.transaction((handle) => fn(recording(handle, seen)));
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

describe("the live floor", () => {
  it("makes the statements live calls make, word for word", async () => {
    const seen = new Set<string>();
    const db = await AppDatabase.open(recording(await openMemoryDatabase(), seen));
    const pipeline = new IngestionPipeline(db, new AccountService(db));
    const at = new Date("2024-03-05T11:07:30.000Z");
    const sent =
      "QXF1C2D3E4 Confirmed. Ksh500.00 sent to JOHN KAMAU 0722000111 on 5/3/24 at 2:07 PM. New M-PESA balance is " +
      "Ksh1,000.00. Transaction cost, Ksh7.00.";
    const received =
      "QXF1C2D3E4 Confirmed.You have received Ksh500.00 from JANE KAMAU 0722000222 on 5/3/24 at 2:07 PM New M-PESA " +
      "balance is Ksh2,000.00.";
    // A transfer between two lines, a repeat, and a message without a SIM.
    await pipeline.processIncomingSms(sent, at, false, 1);
    await pipeline.processIncomingSms(received, at, false, 2);
    await pipeline.processIncomingSms(sent, at, false, 1);
    await pipeline.processIncomingSms(`${sent} `, at, false, null);
    for (const statement of Object.values(LIVE_STATEMENTS)) expect(seen).toContain(statement);
  });
});
