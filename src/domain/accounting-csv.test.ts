import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { aTransaction } from "../stores/store-fixtures";
import { ACCOUNTING_COLUMNS, accountingCsv } from "./accounting-csv";

const transactions = [
  aTransaction("send", {
    type: "send",
    transactionCode: "UAB3XK7Q2M",
    amountMinor: 105_000,
    transactionCostMinor: 2_300,
    counterpartyName: "ZAWADI ONYANGO",
    counterpartyNumber: "0718204731",
    // 23:30 on 31 January in Nairobi.
    occurredAt: new Date("2026-01-31T20:30:00.000Z"),
  }),
  aTransaction("bill", {
    type: "paybill",
    transactionCode: "UAC1PB0001",
    amountMinor: 250_000,
    transactionCostMinor: 0,
    counterpartyName: '=KPLC "PREPAID"',
    counterpartyNumber: "888880",
    accountRef: "0123456789",
    occurredAt: new Date("2026-02-02T06:00:00.000Z"),
  }),
  aTransaction("pay", {
    type: "receive",
    direction: "credit",
    transactionCode: "UAD2RC0002",
    amountMinor: 5_000_000,
    transactionCostMinor: null,
    counterpartyName: null,
    counterpartyNumber: "0722000111",
    occurredAt: new Date("2026-01-05T06:00:00.000Z"),
  }),
];

function parse(text: string) {
  expect(text.startsWith("\uFEFF")).toBe(true);
  // Every cell as text, as an import reads it.
  return Papa.parse<Record<string, string>>(text.slice(1), {
    header: true,
    skipEmptyLines: true,
    dynamicTyping: false,
  });
}

describe("accountingCsv", () => {
  it("writes QuickBooks Online's three columns, one signed amount a line and each fee a line of its own", () => {
    const { data, meta, errors } = parse(accountingCsv("quickbooks", transactions));
    expect(errors).toEqual([]);
    expect(meta.fields).toEqual([...ACCOUNTING_COLUMNS.quickbooks]);
    expect(data).toEqual([
      { Date: "05/01/2026", Description: "Received Money, number 0722000111 (UAD2RC0002)", Amount: "50000.00" },
      {
        Date: "31/01/2026",
        Description: "Sent Money to ZAWADI ONYANGO, number 0718204731 (UAB3XK7Q2M)",
        Amount: "-1050.00",
      },
      { Date: "31/01/2026", Description: "M-PESA fee for Sent Money (UAB3XK7Q2M)", Amount: "-23.00" },
      {
        Date: "02/02/2026",
        // Inside the text, not at its start, a formula sign runs nothing.
        Description: 'Pay Bill to =KPLC "PREPAID", number 888880, account 0123456789 (UAC1PB0001)',
        Amount: "-2500.00",
      },
    ]);
  });

  it("writes Xero's statement columns, with the code as the reference and numbers kept inside the text", () => {
    const { data, meta, errors } = parse(accountingCsv("xero", transactions));
    expect(errors).toEqual([]);
    expect(meta.fields).toEqual([...ACCOUNTING_COLUMNS.xero]);
    expect(data).toEqual([
      {
        Date: "05/01/2026",
        Amount: "50000.00",
        Payee: "M-PESA",
        Description: "Received Money, number 0722000111",
        Reference: "UAD2RC0002",
      },
      {
        Date: "31/01/2026",
        Amount: "-1050.00",
        Payee: "ZAWADI ONYANGO",
        Description: "Sent Money, number 0718204731",
        Reference: "UAB3XK7Q2M",
      },
      {
        Date: "31/01/2026",
        Amount: "-23.00",
        Payee: "Safaricom M-PESA",
        Description: "M-PESA fee for Sent Money",
        Reference: "UAB3XK7Q2M",
      },
      {
        Date: "02/02/2026",
        Amount: "-2500.00",
        // A name a spreadsheet would run as a formula is made inert.
        Payee: `'=KPLC "PREPAID"`,
        Description: "Pay Bill, number 888880, account 0123456789",
        Reference: "UAC1PB0001",
      },
    ]);
    // No cell is a bare number with a leading 0 that a spreadsheet would turn into a number.
    for (const row of data) for (const cell of Object.values(row)) expect(cell).not.toMatch(/^0\d+$/);
  });
});
