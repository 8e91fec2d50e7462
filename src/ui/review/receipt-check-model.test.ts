import { describe, expect, it } from "vitest";
import type { ReceiptConfirmation } from "../../domain/receipt-confirmation";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { checkReceipt, receiptsCard, sheetAnswer, typeChoices } from "./receipt-check-model";
import type { ReceiptCheckSteps } from "./receipt-check-model";
import { aTransaction } from "./review-test-fixtures";

const toCheck = (id: string, changes: Partial<TransactionRecord> = {}) =>
  aTransaction(id, { type: "other", parseStatus: "inferred", templateId: "R01_LAST_RESORT", ...changes });

describe("the receipts card", () => {
  it.each([
    [[], 0, "No receipts waiting to be checked.", false],
    [
      [toCheck("a"), toCheck("b")],
      2,
      "2 receipt(s) in a wording new to Tembaro, read from your balance: say what each one was.",
      true,
    ],
  ])("over %j", (records, count, description, opens) => {
    expect(receiptsCard(records)).toEqual({ count, description, opens });
  });
});

describe("the check sheet", () => {
  it("offers only the kinds of the proved direction, by their names", () => {
    const out = typeChoices("debit");
    const into = typeChoices("credit");
    expect(out).toContainEqual({ type: "buygoods", label: "Till payment" });
    expect(into).toContainEqual({ type: "receive", label: "Received Money" });
    const outTypes = out.map((c) => c.type);
    for (const { type } of into) expect(outTypes).not.toContain(type);
    expect([...outTypes, ...into.map((c) => c.type)]).not.toContain("other");
  });

  it.each([
    [null, "MAMA MBOGA", null],
    ["buygoods", "  MAMA MBOGA ", { type: "buygoods", counterpartyName: "MAMA MBOGA" }],
    ["send", "   ", { type: "send", counterpartyName: null }],
  ] as const)("answers kind %j with name %j as %j", (type, name, answer) => {
    expect(sheetAnswer(type, name)).toEqual(answer);
  });
});

describe("checking a receipt", () => {
  const ANSWER: ReceiptConfirmation = { type: "buygoods", counterpartyName: "MAMA MBOGA" };

  function steps(held: TransactionRecord | null, answer: ReceiptConfirmation | undefined, shown = true) {
    const asked: string[] = [];
    const written: [string, ReceiptConfirmation][] = [];
    let current = held;
    const s: ReceiptCheckSteps = {
      repository: {
        getTransactionById: () => current,
        confirmInferredTransaction: async (id, confirmation) => {
          written.push([id, confirmation]);
          return { ...(current as TransactionRecord), ...confirmation, parseStatus: "manual" };
        },
      },
      ask: async (record) => {
        asked.push(record.id);
        return answer;
      },
      isShown: () => shown,
    };
    return {
      s,
      asked,
      written,
      checkElsewhere: () => (current = { ...(held as TransactionRecord), parseStatus: "manual" }),
    };
  }

  it("stores the answer and gives the record as stored", async () => {
    const { s, written } = steps(toCheck("a"), ANSWER);
    expect(await checkReceipt("a", s)).toMatchObject({ type: "buygoods", parseStatus: "manual" });
    expect(written).toEqual([["a", ANSWER]]);
  });

  it.each([
    ["a dismissed sheet", toCheck("a"), undefined, true, ["a"]],
    ["a closed screen", toCheck("a"), ANSWER, false, ["a"]],
    ["a record that is gone", null, ANSWER, true, []],
    ["a receipt a template read", aTransaction("a"), ANSWER, true, []],
  ] as const)("writes nothing after %s", async (_name, held, answer, shown, asked) => {
    const t = steps(held, answer, shown);
    expect(await checkReceipt("a", t.s)).toBeNull();
    expect(t.asked).toEqual(asked);
    expect(t.written).toEqual([]);
  });

  it("writes nothing when the receipt was checked elsewhere while the sheet was up", async () => {
    const t = steps(toCheck("a"), ANSWER);
    const ask = t.s.ask;
    const s = { ...t.s, ask: async (r: TransactionRecord) => (t.checkElsewhere(), ask(r)) };
    expect(await checkReceipt("a", s)).toBeNull();
    expect(t.written).toEqual([]);
  });
});
