import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { aTransaction } from "../database/dao/dao-fixtures";
import { openTestDatabase } from "../database/test-support";
import { CSV_BOM, CSV_COLUMNS, csvHeader } from "../../domain/ledger-csv";
import { LedgerCsvWriter } from "./ledger-csv-writer";

describe("LedgerCsvWriter", () => {
  it("writes the given transactions in the given order, and a spreadsheet reader reads them back", async () => {
    const db = await openTestDatabase();
    const names = ["Mama Mboga, Kawangware", 'KAMAU "JUNIOR" NJOROGE', "=cmd|' /C calc'!A0", "Ünïcödé Café"];
    for (const [i, name] of names.entries()) {
      await db.transactions.insert(
        aTransaction({
          id: `tx-${i}`,
          dedupKey: `key-${i}`,
          counterpartyName: name,
          amountMinor: 123_450 + i,
          transactionCostMinor: i === 0 ? null : 700,
          balanceAfterMinor: i === 1 ? null : 5_000_000,
          occurredAt: new Date("2024-03-05T21:30:00.000Z"),
        }),
      );
    }
    const writer = new LedgerCsvWriter(db.sql);
    const csv =
      CSV_BOM + csvHeader() + (await writer.page(["tx-3", "tx-0", "missing"])) + (await writer.page(["tx-2", "tx-1"]));
    expect(csv).toContain("\r\n");
    const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual([...CSV_COLUMNS]);
    const row = (name: string, amount: string, fee: string, balance: string) => [
      "2024-03-06",
      "00:30:00",
      "QK12ABC3DE",
      "send",
      "Sent Money",
      "debit",
      amount,
      fee,
      balance,
      name,
      "0712345678",
      "REF-9",
      "Transfers",
      "Unassigned",
    ];
    expect(parsed.data.slice(1)).toEqual([
      row("Ünïcödé Café", "1234.53", "7.00", "50000.00"),
      row("Mama Mboga, Kawangware", "1234.50", "", "50000.00"),
      row("'=cmd|' /C calc'!A0", "1234.52", "7.00", "50000.00"),
      row('KAMAU "JUNIOR" NJOROGE', "1234.51", "7.00", ""),
    ]);
    expect(await writer.page([])).toBe("");
  });
});
