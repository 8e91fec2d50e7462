import { describe, expect, it } from "vitest";
import type { StatementEntry } from "../../domain/statement/statement-reading";
import { dumpTable } from "../database/test-support";
import { StatementImportService } from "./statement-import-service";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";

const NOW = "2024-04-01T08:00:00.000Z";

function entry(code: string, fields: Partial<StatementEntry> = {}): StatementEntry {
  return {
    code,
    occurredAt: new Date("2024-03-05T11:07:00.000Z"),
    type: "buygoods",
    direction: "debit",
    amountMinor: 1_250_00,
    feeMinor: null,
    balanceAfterMinor: 4_250_00,
    counterpartyName: "NAIVAS SUPERMARKET WESTLANDS",
    counterpartyNumber: "5123456",
    accountRef: null,
    understood: true,
    sourceText: `${code} | 2024-03-05 14:07:00 | Merchant Payment Online to 5123456 - NAIVAS | Completed |  | -1,250.00 | 4,250.00`,
    ...fields,
  };
}

/** A line with two receipts from SMS: a till payment, and money received whose SMS names no number. */
async function ledgerWithSms() {
  const set = await openPipeline(NOW);
  await storeLine(set.db, NOW, 1);
  const at = new Date("2024-03-05T12:00:00.000Z");
  await set.pipeline.processIncomingSms(tillReceipt("SEA1AAAAA1"), at, false, 1);
  await set.pipeline.processIncomingSms(
    "SEB2BBBBB2 Confirmed. You have received Ksh500.00 from MARY AKINYI on 5/3/24 at 3:00 PM New M-PESA balance is Ksh4,750.00.",
    at,
    false,
    1,
  );
  const service = new StatementImportService(set.db, { clock: set.clock });
  return { ...set, service };
}

const STATEMENT = [
  entry("SEA1AAAAA1"),
  entry("SEB2BBBBB2", {
    type: "receive",
    direction: "credit",
    amountMinor: 500_00,
    balanceAfterMinor: 4_750_00,
    counterpartyName: "MARY AKINYI WANJIRU",
    counterpartyNumber: "0733000222",
  }),
  entry("SEC3CCCCC3", {
    type: "paybill",
    amountMinor: 1_000_00,
    feeMinor: 23_00,
    balanceAfterMinor: 3_727_00,
    counterpartyName: "KENYA POWER",
    counterpartyNumber: "888880",
    accountRef: "37100200300",
    occurredAt: new Date("2024-03-05T13:00:00.000Z"),
  }),
];

describe("importing a statement over the SMS already stored", () => {
  it("keeps the SMS where both exist, fills only its gaps, and stores the rest with its statement row", async () => {
    const { db, service } = await ledgerWithSms();
    const before = new Map((await db.transactions.getByAccountId("line-1")).map((t) => [t.transactionCode, t]));

    expect(await service.importEntries("line-1", STATEMENT)).toEqual({
      created: 1,
      knownFromSms: 2,
      alreadyImported: 0,
      filled: 2,
    });

    const after = new Map((await db.transactions.getByAccountId("line-1")).map((t) => [t.transactionCode, t]));
    expect(after.size).toBe(3);
    // The till SMS names no till number: only that is filled; its own name stays.
    expect(after.get("SEA1AAAAA1")).toEqual({
      ...before.get("SEA1AAAAA1"),
      counterpartyNumber: "5123456",
      updatedAt: expect.any(Date),
    });
    // The received SMS named no number: the statement's fills it; its own name stays.
    expect(after.get("SEB2BBBBB2")).toMatchObject({
      counterpartyName: "MARY AKINYI",
      counterpartyNumber: "0733000222",
      rawMessageId: before.get("SEB2BBBBB2")!.rawMessageId,
    });
    const added = after.get("SEC3CCCCC3")!;
    expect(added).toMatchObject({
      rawMessageId: null,
      templateId: "STATEMENT",
      type: "paybill",
      amountMinor: 1_000_00,
      transactionCostMinor: 23_00,
      accountRef: "37100200300",
      isRead: true,
    });
    expect(await service.statementRowOf(added.id)).toBe(STATEMENT[2]!.sourceText);
    expect(await service.statementRowOf(after.get("SEA1AAAAA1")!.id)).toBeNull();
  });

  it("adds nothing when the same statement is imported again", async () => {
    const { db, service } = await ledgerWithSms();
    await service.importEntries("line-1", STATEMENT);
    const transactions = await dumpTable(db, "transaction_record");
    const rows = await dumpTable(db, "statement_row");

    expect(await service.importEntries("line-1", STATEMENT)).toEqual({
      created: 0,
      knownFromSms: 2,
      alreadyImported: 1,
      filled: 0,
    });
    expect(await dumpTable(db, "transaction_record")).toEqual(transactions);
    expect(await dumpTable(db, "statement_row")).toEqual(rows);
  });

  it("stores a wording it does not know for the user to check, and files what it knows by the seed rules", async () => {
    const { db, service } = await ledgerWithSms();
    await service.importEntries("line-1", [
      entry("SED4DDDDD4", { type: "other", understood: false, counterpartyName: null, counterpartyNumber: null }),
      entry("SEE5EEEEE5", { type: "airtime", counterpartyName: null, counterpartyNumber: null }),
    ]);
    const byCode = new Map((await db.transactions.getByAccountId("line-1")).map((t) => [t.transactionCode, t]));
    expect(byCode.get("SED4DDDDD4")).toMatchObject({ type: "other", parseStatus: "inferred" });
    expect(byCode.get("SEE5EEEEE5")).toMatchObject({ parseStatus: "parsed", categoryId: expect.any(String) });
  });

  it("deletes an account's statement rows with its transactions", async () => {
    const { db, service } = await ledgerWithSms();
    await service.importEntries("line-1", STATEMENT);
    await db.transactions.deleteByAccountIdPrivileged("line-1");
    expect(await dumpTable(db, "statement_row")).toEqual([]);
  });
});
