import { describe, expect, it } from "vitest";
import { ParsedMessage } from "../../parser";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import { ReceiptCheckException } from "../../domain/models/receipt-check-exception";
import type { TransactionType } from "../../domain/models/transaction-record";
import { migrate } from "../database/migrations";
import { ReceiptCheckService } from "./receipt-check-service";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";

const NOW = "2024-03-05T15:00:00.000Z";
const LATER = "2024-03-06T09:00:00.000Z";
const ARRIVAL = new Date("2024-03-05T12:30:00.000Z");

/** A wording no template knows; the balance before it proves which way its money went. */
const lipaLater = (code: string, amount: string, balance: string, at: string) =>
  `${code} Confirmed. Ksh${amount} handled by LIPA LATER on 5/3/24 at ${at}. New M-PESA balance is Ksh${balance}.`;

async function setUp() {
  const { db, clock, pipeline } = await openPipeline(NOW);
  await storeLine(db, NOW, 1);
  const ingest = (body: string) => pipeline.processIncomingSms(body, ARRIVAL, false, 1);
  const till = (await ingest(tillReceipt("QAA1TILL01", { balance: "4,250.00", at: "2:07 PM" }))).transaction!;
  const out = (await ingest(lipaLater("UK12AB34CD", "300.00", "3,950.00", "3:00 PM"))).transaction!;
  const into = (await ingest(lipaLater("UK12AB34CE", "1,000.00", "4,950.00", "3:30 PM"))).transaction!;
  expect([out.parseStatus, out.direction, into.parseStatus, into.direction]).toEqual([
    "inferred",
    "debit",
    "inferred",
    "credit",
  ]);
  clock.set(LATER);
  const service = new ReceiptCheckService(db, new CategoryClassificationEngine(), clock);
  return { db, clock, ingest, till, out, into, service };
}

describe("confirming a receipt to check", () => {
  it("stores the user's type and name as theirs, with the category the engine gives them", async () => {
    const { db, out, service } = await setUp();
    const written = await service.confirmInferredTransaction(out.id, {
      type: "buygoods",
      counterpartyName: "  NAIVAS   SUPERMARKET ",
    });
    expect(written).toMatchObject({
      type: "buygoods",
      counterpartyName: "NAIVAS SUPERMARKET",
      parseStatus: "manual",
      categoryId: "shopping",
      direction: "debit",
      amountMinor: 30_000,
      transactionCode: "UK12AB34CD",
      updatedAt: new Date(LATER),
    });
    // What it gives is what is stored, dedup key of the new type included.
    expect(await db.transactions.getLiveById(out.id)).toEqual(written);
    expect(written.dedupKey).not.toBe(out.dedupKey);
  });

  it("takes a correction of the type and clears a blank name; a category already given stays", async () => {
    const { db, into, service } = await setUp();
    await db.transactions.setCategory(into.id, "gifts_received", new Date(NOW));
    const written = await service.confirmInferredTransaction(into.id, { type: "savings_in", counterpartyName: " " });
    expect(written).toMatchObject({
      type: "savings_in",
      counterpartyName: null,
      parseStatus: "manual",
      categoryId: "gifts_received",
    });
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setUp>>) => Promise<string>, TransactionType]>([
    ["a receipt a template read", async ({ till }) => till.id, "buygoods"],
    [
      "one already confirmed",
      async ({ out, service }) =>
        (await service.confirmInferredTransaction(out.id, { type: "send", counterpartyName: null })).id,
      "buygoods",
    ],
    [
      "an unknown message",
      async ({ ingest }) => (await ingest("Gibberish that matches nothing at all.")).transaction!.id,
      "send",
    ],
    ["a dismissed receipt", async ({ db, out }) => (await db.transactions.softDelete(out.id), out.id), "buygoods"],
    ["an id nothing has", async () => "no-such-id", "buygoods"],
    ["money out as money in", async ({ out }) => out.id, "receive"],
    ["money in as money out", async ({ into }) => into.id, "paybill"],
    ["a type that is still no type", async ({ out }) => out.id, "other"],
  ])("refuses %s and changes nothing", async (_name, pick, type) => {
    const s = await setUp();
    const id = await pick(s);
    const before = await s.db.sql.query("SELECT * FROM transaction_record ORDER BY rowid");
    const attempt = s.service.confirmInferredTransaction(id, { type, counterpartyName: "SOMEONE" });
    await expect(attempt).rejects.toBeInstanceOf(ReceiptCheckException);
    await expect(attempt).rejects.toMatchObject({ transactionId: id });
    expect(await s.db.sql.query("SELECT * FROM transaction_record ORDER BY rowid")).toEqual(before);
  });

  it("holds when a later catalogue that reads the wording re-reads the ledger on upgrade", async () => {
    const { db, clock, out, into, service } = await setUp();
    await service.confirmInferredTransaction(out.id, { type: "buygoods", counterpartyName: "MAMA MBOGA" });
    // A catalogue that reads every LIPA LATER receipt as a pay-bill payment.
    const parser = {
      parse: (body: string) =>
        body.includes("LIPA LATER")
          ? ParsedMessage.fromMap({
              kind: "transaction",
              template: "T90_LIPA_LATER",
              template_version: 1,
              direction: "credit",
              type: "receive",
              transaction_code: body.slice(0, 10),
              amount: "1000.00",
              counterparty_name: "LIPA LATER",
              balance_after: "4950.00",
              date_raw: "5/3/24",
              time_raw: "3:30 PM",
            })
          : ParsedMessage.unparsed,
    };
    // The ledger as version 4 had it, upgraded by the steps that re-read the stored receipts.
    await db.sql.execute("DROP TABLE split_line");
    await db.sql.execute("DROP TABLE statement_row");
    await db.sql.execute("DROP TABLE recurring_bill");
    await db.sql.execute("DROP INDEX idx_raw_message_body_hash_key");
    await db.sql.execute("ALTER TABLE raw_message DROP COLUMN body_hash_key");
    await db.sql.execute("CREATE INDEX idx_raw_message_body_hash ON raw_message(body_hash)");
    await migrate(db.sql, 4, { parser, templateVersionOf: () => 1, clock });

    expect(await db.transactions.getLiveById(out.id)).toMatchObject({
      type: "buygoods",
      counterpartyName: "MAMA MBOGA",
      parseStatus: "manual",
    });
    // The receipt nobody confirmed is the new template's now.
    expect(await db.transactions.getLiveById(into.id)).toMatchObject({
      type: "receive",
      counterpartyName: "LIPA LATER",
      parseStatus: "parsed",
      templateId: "T90_LIPA_LATER",
    });
  });
});
