import { describe, expect, it } from "vitest";
import { aTransaction } from "../stores/store-fixtures";
import { MPESA_TARIFF, bandFeeMinor, feeHintFor, feesByKind, tariffSourceText } from "./mpesa-tariff";

const ksh = (shillings: number) => Math.round(shillings * 100);

describe("the tariff table", () => {
  it.each([
    // Sending: free up to 100, then by band.
    ["send", 100, 0],
    ["send", 101, 7],
    ["send", 1_000, 13],
    ["send", 1_000.5, 23],
    ["send", 1_001, 23],
    ["send", 250_000, 108],
    ["send", 250_001, null],
    // Withdrawing: nothing under 50, and no fee for the band the reports disagree on.
    ["withdraw", 49, null],
    ["withdraw", 50, 11],
    ["withdraw", 2_500, 29],
    ["withdraw", 2_501, 52],
    ["withdraw", 15_000, 167],
    ["withdraw", 15_001, null],
    ["withdraw", 20_000, null],
    ["withdraw", 20_001, 197],
  ] as const)("%s of Ksh %d costs %s", (kind, amount, fee) => {
    const bands = kind === "send" ? MPESA_TARIFF.sendMoney : MPESA_TARIFF.agentWithdrawal;
    expect(bandFeeMinor(bands, ksh(amount))).toBe(fee === null ? null : ksh(fee));
  });

  it("has bands that rise and never overlap", () => {
    for (const bands of [MPESA_TARIFF.sendMoney, MPESA_TARIFF.agentWithdrawal]) {
      for (let i = 1; i < bands.length; i++) {
        const [prev, next] = [bands[i - 1]!, bands[i]!];
        expect(next.fromShillings).toBeGreaterThan(prev.toShillings);
        expect(next.feeShillings).toBeGreaterThanOrEqual(prev.feeShillings);
      }
    }
  });

  it("names its source and date", () => {
    expect(tariffSourceText()).toBe("Safaricom M-PESA tariff of 20 Jan 2025");
  });
});

describe("feeHintFor", () => {
  const payment = (type: "send" | "withdraw" | "paybill", amount: number, fee: number | null, name = "JANE W") =>
    aTransaction(`${type}-${amount}`, {
      type,
      amountMinor: ksh(amount),
      transactionCostMinor: fee === null ? null : ksh(fee),
      counterpartyName: name,
    });

  it.each([
    // Just above a band: the top of the band below and the rest, each on its own.
    [
      "send",
      1_001,
      23,
      { firstPartMinor: ksh(1_000), restMinor: ksh(1), betterFeeMinor: ksh(13), savedMinor: ksh(10) },
    ],
    [
      "send",
      2_550,
      53,
      { firstPartMinor: ksh(2_500), restMinor: ksh(50), betterFeeMinor: ksh(33), savedMinor: ksh(20) },
    ],
    [
      "withdraw",
      2_600,
      52,
      { firstPartMinor: ksh(2_500), restMinor: ksh(100), betterFeeMinor: ksh(40), savedMinor: ksh(12) },
    ],
    // A rest too small to withdraw: taking the band's top alone is the other way.
    ["withdraw", 2_520, 52, { firstPartMinor: ksh(2_500), restMinor: 0, betterFeeMinor: ksh(29), savedMinor: ksh(23) }],
  ] as const)("%s of Ksh %d (fee %d) would have cost less split", (type, amount, fee, expected) => {
    expect(feeHintFor(payment(type, amount, fee))).toMatchObject({ paidFeeMinor: ksh(fee), ...expected });
  });

  it.each([
    ["well inside its band", payment("send", 1_400, 23)],
    ["a fee the table does not explain (another tariff)", payment("send", 1_001, 22)],
    ["no fee printed", payment("send", 1_001, null)],
    ["a kind the table has no bands for", payment("paybill", 1_001, 23)],
    ["an ATM withdrawal", payment("withdraw", 2_600, 52, "UNITY BANK ATM NYERI")],
    ["a split that saves nothing", payment("withdraw", 1_001, 29)],
  ])("gives none for %s", (_, t) => {
    expect(feeHintFor(t)).toBeNull();
  });
});

describe("feesByKind", () => {
  it("adds the fees by kind, the largest first, and skips fees of nothing and removed entries", () => {
    const fees = feesByKind([
      aTransaction("a", { type: "send", transactionCostMinor: 1_300 }),
      aTransaction("b", { type: "send", transactionCostMinor: 2_300 }),
      aTransaction("c", { type: "withdraw", transactionCostMinor: 2_900 }),
      aTransaction("d", { type: "fuliza_drawdown", direction: "credit", transactionCostMinor: 420 }),
      aTransaction("e", { type: "buygoods", transactionCostMinor: 0 }),
      aTransaction("f", { type: "withdraw", transactionCostMinor: 5_200, isDeleted: true }),
    ]);
    expect(fees).toEqual([
      { label: "Sent Money", amountMinor: 3_600, count: 2 },
      { label: "Cash withdrawal", amountMinor: 2_900, count: 1 },
      { label: "Fuliza overdraft", amountMinor: 420, count: 1 },
    ]);
  });
});
