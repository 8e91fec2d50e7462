import { describe, expect, it } from "vitest";
import { aTransaction, anAccount } from "../stores/store-fixtures";
import type { Account } from "./models/account";
import type { TransactionRecord } from "./models/transaction-record";
import { isSendToOwnNumber, normalizePhone } from "./own-number";

describe("normalizePhone", () => {
  it.each([
    [null, ""],
    ["0712345678", "712345678"],
    ["+254712345678", "712345678"],
    ["254 712 345 678", "712345678"],
    ["07-12", "0712"],
    ["12345678", "12345678"],
    ["no digits", ""],
  ])("%j gives %j", (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe("isSendToOwnNumber", () => {
  const send = (changes: Partial<TransactionRecord>) =>
    aTransaction("t", { accountId: "line-1", direction: "debit", type: "send", ...changes });
  const line = (id: string, changes: Partial<Account>) => anAccount(id, changes);

  it.each<[string, TransactionRecord, readonly Account[], boolean]>([
    [
      "a send to another line's number, written differently",
      send({ counterpartyNumber: "0712 345 678" }),
      [line("line-2", { msisdn: "+254712345678" })],
      true,
    ],
    [
      "a removed line's number is no longer the user's",
      send({ counterpartyNumber: "0712345678" }),
      [line("line-2", { msisdn: "0712345678", isDeleted: true })],
      false,
    ],
    [
      "a number without digits matches no line, not even one whose number has none",
      send({ counterpartyNumber: "M-PESA" }),
      [line("line-2", { msisdn: "unknown" })],
      false,
    ],
    [
      "a blank number matches a blank msisdn neither",
      send({ counterpartyNumber: " " }),
      [line("line-2", { msisdn: "" })],
      false,
    ],
    [
      "the sending line's own number does not count",
      send({ counterpartyNumber: "0712345678" }),
      [line("line-1", { msisdn: "0712345678" })],
      false,
    ],
    [
      "only debit sends can go to the user's own line",
      send({ counterpartyNumber: "0712345678", direction: "credit" }),
      [line("line-2", { msisdn: "0712345678" })],
      false,
    ],
  ])("%s", (_name, t, accounts, expected) => {
    expect(isSendToOwnNumber(t, accounts)).toBe(expected);
  });
});
