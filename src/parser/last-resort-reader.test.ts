import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readLastResort } from "./last-resort-reader";
import { mpesaParser } from "./mpesa-parser";

describe("readLastResort", () => {
  it.each([
    [
      "a wording no template knows",
      "UK12AB34CD Confirmed. You have paid Ksh300.00 for TUKTUK RIDES via Lipa Later on 5/3/26 at 2:07 PM. New M-PESA balance is Ksh700.00. Transaction cost, Ksh5.00.",
      {
        transactionCode: "UK12AB34CD",
        amount: "300.00",
        transactionCost: "5.00",
        balanceAfter: "700.00",
        counterpartyName: null,
      },
    ],
    [
      "a promotional prefix, a name after from, KES and a whole-shilling balance",
      "Earn 5% on Ziidi! UK12AB34CE confirmed KES1,250 moved from ACME SACCO on 5/3/26 2:07 pm New M-Pesa balance is KES7. ",
      {
        transactionCode: "UK12AB34CE",
        amount: "1250.00",
        transactionCost: null,
        balanceAfter: "7.00",
        counterpartyName: "ACME SACCO",
      },
    ],
    [
      "figures named as a limit or a charge beside the amount",
      "UK12AB34CF Confirmed. Ksh2,000.00 advanced to you on 5/3/26 at 2:07 PM. Access fee charged Ksh20.00. Your limit is Ksh5,000.00. New M-PESA balance is Ksh2,310.00.",
      { amount: "2000.00", balanceAfter: "2310.00", dateRaw: "5/3/26", timeRaw: "2:07 PM" },
    ],
  ])("reads %s", (_name, body, fields) => {
    expect(readLastResort(body)).toMatchObject(fields);
  });

  it.each([
    ["no code", "Confirmed. Ksh300.00 paid on 5/3/26 at 2:07 PM. New M-PESA balance is Ksh700.00."],
    [
      "two codes, neither first",
      "Earn points! Transaction UK12AB34CD and UK12AB34CE on 5/3/26 at 2:07 PM Ksh5.00 New M-PESA balance is Ksh7.00.",
    ],
    ["no balance", "UK12AB34CD Confirmed. You have paid Ksh300.00 on 5/3/26 at 2:07 PM."],
    [
      "another account's balance only",
      "UK12AB34CD Confirmed. Ksh300.00 moved on 5/3/26 at 2:07 PM. M-Shwari balance is Ksh700.00.",
    ],
    ["no date", "UK12AB34CD Confirmed. You have paid Ksh300.00. New M-PESA balance is Ksh700.00."],
    [
      "two amounts",
      "UK12AB34CD Confirmed. Ksh300.00 and Ksh200.00 paid on 5/3/26 at 2:07 PM. New M-PESA balance is Ksh700.00.",
    ],
    [
      "an unreadable time",
      "UK12AB34CD Confirmed. Ksh300.00 paid on 5/3/26 at 13:07 PM. New M-PESA balance is Ksh700.00.",
    ],
    [
      "a figure no receipt prints",
      "UK12AB34CD Confirmed. Ksh300000000000.00 paid on 5/3/26 at 1:07 PM. New M-PESA balance is Ksh700.00.",
    ],
  ])("reads nothing with %s", (_name, body) => {
    expect(readLastResort(body)).toBeNull();
  });

  it("stays quick on a huge body", () => {
    const body = `UK12AB34CD Confirmed. ${"Ksh1.00 x ".repeat(10_000)} ${"A1B2C3D4E5 ".repeat(5_000)} on 5/3/26 at 2:07 PM`;
    expect(readLastResort(body)).toBeNull();
  });

  it("agrees with the templates wherever both read a catalogue receipt, and reads no notice", () => {
    const bodies = readFileSync(new URL("./fixtures/real-receipts.jsonl", import.meta.url), "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => (JSON.parse(line) as { body: string }).body);
    let both = 0;
    for (const body of bodies) {
      const parsed = mpesaParser.parse(body);
      const read = readLastResort(body);
      if (parsed.kind !== "transaction") expect(read, body).toBeNull();
      else if (read !== null) {
        both++;
        expect([read.transactionCode, read.amount, read.transactionCost, read.balanceAfter], body).toEqual([
          parsed.transactionCode,
          parsed.amount,
          parsed.transactionCost,
          parsed.balanceAfter,
        ]);
      }
    }
    expect(both).toBeGreaterThan(40);
  });
});
