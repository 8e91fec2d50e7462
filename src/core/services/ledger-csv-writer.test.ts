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
          note: i === 0 ? "Shared, with Wanjiru" : null,
          tags: i === 0 ? ["market", "school fees"] : [],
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
    const row = (name: string, amount: string, fee: string, balance: string, note = "", tags = "") => [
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
      "",
      note,
      tags,
    ];
    expect(parsed.data.slice(1)).toEqual([
      row("Ünïcödé Café", "1234.53", "7.00", "50000.00"),
      row("Mama Mboga, Kawangware", "1234.50", "", "50000.00", "Shared, with Wanjiru", "market; school fees"),
      row("'=cmd|' /C calc'!A0", "1234.52", "7.00", "50000.00"),
      row('KAMAU "JUNIOR" NJOROGE', "1234.51", "7.00", ""),
    ]);
    expect(await writer.page([])).toBe("");
  });

  it("writes a split transaction's lines in the last column, its Amount and Category kept whole", async () => {
    const db = await openTestDatabase();
    await db.transactions.insert(
      aTransaction({ id: "bill", dedupKey: "bill", amountMinor: 120_000, categoryId: "shopping" }),
    );
    const insertLine = "INSERT INTO split_line VALUES (?, 'bill', ?, ?, ?, ?, ?, ?)";
    const at = "2024-03-05T21:30:00.000Z";
    await db.sql.execute(insertLine, ["l2", "transport", 10_000, 1, at, at, 0]);
    await db.sql.execute(insertLine, ["l1", "food_and_drink", 45_050, 0, at, at, 0]);
    await db.sql.execute(insertLine, ["l3", "shopping", 64_950, 2, at, at, 0]);
    // A line of an earlier split, taken back since.
    await db.sql.execute(insertLine, ["old", "rent", 120_000, 0, at, at, 1]);

    const parsed = Papa.parse<string[]>(csvHeader() + (await new LedgerCsvWriter(db.sql).page(["bill"])), {
      header: true,
      skipEmptyLines: true,
    });

    expect(parsed.data).toMatchObject([
      { Amount: "1200.00", Category: "Shopping", Split: "Food & Drink: 450.50; Transport: 100.00; Shopping: 649.50" },
    ]);
  });
});
