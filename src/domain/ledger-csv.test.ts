import { describe, expect, it } from "vitest";
import { csvHeader, csvLine, csvTextCell, nairobiDateAndTime } from "./ledger-csv";

describe("csvTextCell", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["JOHN DOE", "JOHN DOE"],
    ["Mama Mboga, Kawangware", '"Mama Mboga, Kawangware"'],
    ['The "Best" Shop', '"The ""Best"" Shop"'],
    ["two\nlines", '"two\nlines"'],
    ["=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["+254712345678", "'+254712345678"],
    ["-1", "'-1"],
    ["@cmd", "'@cmd"],
    ["\t=1", "'\t=1"],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["A=B", "A=B"],
    // Spreadsheets that trim before they look still see a formula here.
    [" =1+1", "' =1+1"],
    ["   +254712345678", "'   +254712345678"],
    ["\u00A0-1", "'\u00A0-1"],
    ["\t @cmd", "'\t @cmd"],
    ["\n=cmd|' /C calc'!A0", `"'\n=cmd|' /C calc'!A0"`],
    ["\r\n=1", `"'\r\n=1"`],
    [" \n \t=1", `"' \n \t=1"`],
    ["\rplain", `"'\rplain"`],
    [" JOHN DOE", " JOHN DOE"],
    ["\nJOHN", '"\nJOHN"'],
    ["JOHN =1", "JOHN =1"],
    // Bidirectional controls are shown, so the cell reads as it was written.
    ["\u202ETEKRAMREPUS SAVIAN", "<U+202E>TEKRAMREPUS SAVIAN"],
    ["\u2067=1\u2069", "<U+2067>=1<U+2069>"],
    ["\u200F, \u202C", '"<U+200F>, <U+202C>"'],
    ["Duka la Bibi Njeri", "Duka la Bibi Njeri"],
  ])("%j becomes %j", (value, cell) => {
    expect(csvTextCell(value)).toBe(cell);
  });
});

describe("nairobiDateAndTime", () => {
  it.each([
    ["2024-03-05T21:30:00.000Z", "2024-03-06", "00:30:00"],
    ["2024-12-31T20:59:59.999Z", "2024-12-31", "23:59:59"],
    ["2024-12-31T21:00:00.000Z", "2025-01-01", "00:00:00"],
    ["not a date", "", ""],
  ])("%s is %s %s in Nairobi", (instant, date, time) => {
    expect(nairobiDateAndTime(instant)).toEqual([date, time]);
  });
});

describe("the Kind column", () => {
  it("stands right after Type, every other column kept in its place", () => {
    expect(csvHeader()).toBe(
      "Date,Time,Code,Type,Kind,Direction,Amount,Fee,Balance,Counterparty,Number,Account reference,Category,Account," +
        "Split,Note,Tags\r\n",
    );
  });

  it.each([
    ["withdraw", "Cash withdrawal"],
    ["fuliza_drawdown", "Fuliza overdraft"],
    ["buygoods", "Till payment"],
    ["savings_out", "Moved to savings"],
    // A type from a newer build is still named in words, and its stored name stays in Type.
    ["gift_card", "M-PESA transaction"],
  ])("names %s as %s", (type, kind) => {
    const line = csvLine({
      occurredAt: "2024-03-05T21:30:00.000Z",
      code: "TF32PL0XYZ",
      type,
      direction: "debit",
      amountMinor: 500_000,
      feeMinor: null,
      balanceMinor: null,
      counterparty: null,
      note: null,
      tags: null,
      number: null,
      accountRef: null,
      category: null,
      account: null,
    });
    expect(line.split(",").slice(3, 6)).toEqual([type, kind, "debit"]);
  });
});
