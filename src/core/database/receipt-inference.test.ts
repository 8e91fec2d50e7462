import { describe, expect, it } from "vitest";
import { openPipeline, storeLine, tillReceipt } from "../services/test-fixtures";
import { inferStoredPlaceholders } from "./receipt-inference";

const NOW = "2024-03-05T15:00:00.000Z";
const ARRIVAL = new Date("2024-03-05T12:30:00.000Z");

/** A wording no template knows, with everything the reader of last resort needs. */
const unknownWording = (code: string, amount: string, balance: string, fee: string | null, at = "3:00 PM") =>
  `${code} Confirmed. Ksh${amount} handled by LIPA LATER on 5/3/24 at ${at}. New M-PESA balance is Ksh${balance}.` +
  (fee === null ? "" : ` Transaction cost, Ksh${fee}.`);

async function setUp() {
  const { db, clock, pipeline } = await openPipeline(NOW);
  await storeLine(db, NOW, 1);
  const ingest = (body: string) => pipeline.processIncomingSms(body, ARRIVAL, false, 1);
  return { db, clock, ingest };
}

describe("a receipt no template reads", () => {
  it.each([
    [
      "money in",
      "1,000.00",
      "5,250.00",
      null,
      { direction: "credit", amountMinor: 100_000, balanceAfterMinor: 525_000 },
    ],
    ["money out", "300.00", "3,950.00", null, { direction: "debit", amountMinor: 30_000 }],
    ["money out with its fee", "300.00", "3,945.00", "5.00", { direction: "debit", transactionCostMinor: 500 }],
  ] as const)(
    "is kept as an inferred receipt when the balance before it proves %s",
    async (_name, amount, balance, fee, fields) => {
      const { ingest } = await setUp();
      await ingest(tillReceipt("QAA1TILL01", { balance: "4,250.00", at: "2:07 PM" }));
      const result = await ingest(unknownWording("UK12AB34CD", amount, balance, fee));
      expect(result.status).toBe("transaction");
      expect(result.transaction).toMatchObject({
        ...fields,
        type: "other",
        parseStatus: "inferred",
        templateId: "R01_LAST_RESORT",
        transactionCode: "UK12AB34CD",
        occurredAt: new Date("2024-03-05T12:00:00.000Z"),
        isArrivalTime: false,
        categoryId: null,
      });
    },
  );

  it.each([
    ["a balance the amount does not explain", "300.00", "3,000.00", null],
    ["a fee the balance does not show", "300.00", "3,950.00", "5.00"],
  ] as const)("stays an unknown message with %s (a gap in the chain)", async (_name, amount, balance, fee) => {
    const { ingest } = await setUp();
    await ingest(tillReceipt("QAA1TILL01", { balance: "4,250.00", at: "2:07 PM" }));
    const result = await ingest(unknownWording("UK12AB34CD", amount, balance, fee));
    expect(result.status).toBe("unknownTemplate");
    expect(result.transaction).toMatchObject({ parseStatus: "unknown", amountMinor: 0 });
  });

  it("is proved by a receipt before it that is stored after it, once the placeholders are looked at again", async () => {
    const { db, clock, ingest } = await setUp();
    const first = await ingest(unknownWording("UK12AB34CD", "300.00", "3,950.00", null));
    expect(first.status).toBe("unknownTemplate");
    await ingest(tillReceipt("QAA1TILL01", { balance: "4,250.00", at: "2:07 PM" }));

    expect(await db.transaction((tx) => inferStoredPlaceholders(tx, clock))).toBe(1);
    const stored = await db.transactions.getByRawMessageId(first.transaction!.rawMessageId!);
    expect(stored).toMatchObject({ type: "other", parseStatus: "inferred", direction: "debit", amountMinor: 30_000 });
    // Nothing is left to prove: a second look changes nothing.
    expect(await db.transaction((tx) => inferStoredPlaceholders(tx, clock))).toBe(0);
  });
});
