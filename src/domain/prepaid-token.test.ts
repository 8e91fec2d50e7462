import { describe, expect, it } from "vitest";
import { isPrepaidPowerPayment, readPrepaidToken } from "./prepaid-token";

describe("readPrepaidToken", () => {
  it.each([
    [
      "Mtr:54160032871 Token:1234-5678-9012-3456-7890 Date:20250709 19:55 Units:45.6 Amt Ksh1200.00 TknAmt:900.00",
      { meter: "54160032871", token: "1234-5678-9012-3456-7890", units: "45.6" },
    ],
    [
      "Meter No 37123456789 Token 12345678901234567890 Units: 12.34 KWh Amount 500.00",
      { meter: "37123456789", token: "1234-5678-9012-3456-7890", units: "12.34" },
    ],
    [
      "Mtr:54160032871 Token:1234 5678 9012 3456 7890 Amt:200.00",
      { meter: "54160032871", token: "1234-5678-9012-3456-7890", units: null },
    ],
  ])("reads %s", (body, expected) => {
    expect(readPrepaidToken(body)).toEqual(expected);
  });

  it.each([
    "TGM5HD28WQ Confirmed. Ksh1,200.00 sent to KPLC PREPAID for account 54160032871 on 9/7/25 at 7:55 PM",
    "Mtr:54160032871 Token:1234-5678-9012 Units:4.5",
    "Token:12345678901234567890 with no meter named",
  ])("refuses %s", (body) => {
    expect(readPrepaidToken(body)).toBeNull();
  });
});

describe("isPrepaidPowerPayment", () => {
  it.each([
    [{ type: "paybill", counterpartyName: "KPLC PREPAID", accountRef: "54160032871" }, true],
    [{ type: "paybill", counterpartyName: "KPLC POSTPAID", accountRef: "1234" }, false],
    [{ type: "paybill", counterpartyName: "KPLC PREPAID", accountRef: null }, false],
    [{ type: "buygoods", counterpartyName: "KPLC PREPAID", accountRef: "5416" }, false],
  ] as const)("%o is %s", (t, expected) => {
    expect(isPrepaidPowerPayment(t)).toBe(expected);
  });
});
