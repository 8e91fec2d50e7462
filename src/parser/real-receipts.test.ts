import { readFileSync } from "node:fs";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_MONEY, mpesaParser, templateVersionOf } from "./mpesa-parser";
import type { ParsedMessage } from "./models";
import { ParserPatterns } from "./patterns";

const parse = (body: string) => mpesaParser.parse(body);

/** One line of the receipt catalogue: a synthetic body in real M-Pesa wording and the fields it should give. */
interface Example {
  readonly family: string;
  readonly body: string;
  readonly kind: "transaction" | "non_transactional" | "unparsed-acceptable";
  readonly type: string | null;
  readonly proposedType?: string;
  readonly direction: string | null;
  readonly code: string | null;
  readonly amount: string | null;
  readonly fee: string | null;
  readonly balanceAfter: string | null;
  readonly counterpartyName: string | null;
  readonly counterpartyNumber: string | null;
  readonly accountRef: string | null;
  readonly date: string | null;
  readonly time: string | null;
}

const examples: Example[] = readFileSync(new URL("./fixtures/real-receipts.jsonl", import.meta.url), "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "")
  .map((line) => JSON.parse(line) as Example);

function fieldsOf(r: ParsedMessage) {
  return {
    type: r.type,
    direction: r.direction,
    code: r.transactionCode,
    amount: r.amount,
    fee: r.transactionCost,
    balanceAfter: r.balanceAfter,
    counterpartyName: r.counterpartyName,
    counterpartyNumber: r.counterpartyNumber,
    accountRef: r.accountRef,
    date: r.dateRaw,
    time: r.timeRaw,
  };
}

const OWN_SAVINGS_AS_PRINTED: Readonly<Record<string, readonly string[]>> = {
  savings_out: ["send", "paybill"],
  savings_in: ["receive"],
};

const isBase = (id: string) => /^T0\d_/.test(id);
const baseTemplates = ParserPatterns.transactionTemplates.filter((t) => isBase(t.id));

describe("real receipt families", () => {
  it.each(examples.map((e) => [`${e.family} ${e.body.slice(0, 60)}`, e] as const))("%s", (_name, e) => {
    const r = parse(e.body);
    if (e.kind === "unparsed-acceptable") {
      // A move between two savings accounts, or the business side of a pay bill: not the wallet's own money.
      expect(r.kind).toBe("unparsed");
    } else if (e.kind === "non_transactional") {
      // A notice carries no transaction fields.
      expect(r.kind).toBe("non_transactional");
    } else {
      expect(r.kind).toBe("transaction");
      // "savings_in (own-wallet move)" names the type first.
      let type = (e.proposedType ?? e.type)?.split(" ")[0] ?? null;
      // A fund the user owns reads as the plain send, pay bill or receipt it is printed as; a seed rule files it
      // under savings, which counts the same.
      if (type !== null && r.type !== null && OWN_SAVINGS_AS_PRINTED[type]?.includes(r.type)) type = r.type;
      expect(fieldsOf(r)).toEqual({
        type,
        direction: e.direction,
        code: e.code,
        amount: e.amount,
        fee: e.fee,
        balanceAfter: e.balanceAfter,
        counterpartyName: e.counterpartyName,
        counterpartyNumber: e.counterpartyNumber,
        accountRef: e.accountRef,
        date: e.date,
        time: e.time,
      });
      expect(r.templateVersion).toBe(templateVersionOf(r.templateId));
    }
  });

  it("names the code a reversal or refund undoes", () => {
    const reversing = (e: Example) => e.family === "F20" || e.family === "F33";
    const reversedCodes = examples.filter(reversing).map((e) => parse(e.body).reversedCode);
    expect(reversedCodes).toEqual([
      "UEX1LR92CP",
      "TFH2DC84MS",
      "PJQ7FS22NA",
      "EK83ZR551",
      "TK55AB12CD",
      "UA98QW765E",
      "TD41MN8OPQ",
    ]);
    const others = examples.filter((e) => !reversing(e)).map((e) => parse(e.body).reversedCode);
    expect(new Set(others)).toEqual(new Set([null]));
  });

  it("keeps Fuliza in the template id of every Fuliza receipt", () => {
    for (const e of examples.filter((x) => x.type?.startsWith("fuliza_"))) {
      const id = parse(e.body).templateId;
      expect(id).toMatch(e.type === "fuliza_drawdown" ? /FULIZA_DRAWDOWN/ : /FULIZA/);
    }
  });
});

describe("ordering", () => {
  it("leaves to the base catalogue every body it reads", () => {
    for (const e of examples) {
      const first = baseTemplates.find((t) => t.pattern.test(e.body.trim()));
      if (first !== undefined) expect(parse(e.body).templateId).toBe(first.id);
    }
  });

  it("leaves to the base catalogue every generated body it reads", async () => {
    const piece = fc.constantFrom(
      "ABC1234567 Confirmed. Ksh500.00 sent to ",
      "ABC1234567 Confirmed.You have received Ksh500.00 from ",
      "ABC1234567 confirmed.You bought Ksh50.00 of airtime ",
      "ABC1234567 Confirmed. Ksh500.00 paid to ",
      "JOHN ",
      "KPLC for account ",
      "0712345678 ",
      "+254712345678 ",
      "770433 ",
      "0712***678 ",
      "for ",
      ". ",
      "  ",
      "\n",
      "on 5/3/24 at 2:07 PM",
      "on 5/3/24 2:7 pm",
      ". New M-PESA balance is Ksh1,000.00.",
      "Congratulations! ",
    );
    await fc.assert(
      fc.property(fc.array(piece, { minLength: 2, maxLength: 9 }), (pieces) => {
        const body = pieces.join("");
        const first = baseTemplates.find((t) => t.pattern.test(body.trim()));
        const r = parse(body);
        if (first !== undefined) expect(r.templateId).toBe(first.id);
        else expect(isBase(r.templateId)).toBe(false);
      }),
      { numRuns: 4000 },
    );
  });

  it.each([
    [
      "a till payment",
      "SBL7TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 6/3/24 at 6:30 PM.New M-PESA balance is Ksh4,250.00.",
      "T04_PAY_TILL",
    ],
    [
      "a send in an old layout",
      "CF31PD572 Confirmed. Ksh800 sent to SAMUEL NJOROGE 254720884137 on 14/4/12 at 8:05 AM New M-PESA balance is Ksh1,455",
      "T25_SEND_VARIANT",
    ],
    [
      "a reversal",
      "UEZ3MT50KQ confirmed. Reversal of transaction UEX1LR92CP has been successfully reversed on 3/6/26 at 10:18 AM and Ksh1,200.00 is credited to your M-PESA account.",
      "T12_REVERSAL",
    ],
  ])("keeps %s whose tail is a failure notice", (_name, receipt, templateId) => {
    for (const notice of [
      " Failed. You do not have enough money in your M-PESA account.",
      "\nHakuna pesa za kutosha katika akaunti yako ya M-PESA.",
      " Failed. M-PESA is temporarily unable to process your request.",
    ]) {
      expect(parse(receipt + notice)).toMatchObject({ kind: "transaction", templateId });
    }
  });

  it("never lets a late rule take a body a template reads", () => {
    for (const e of examples.filter((x) => x.kind === "transaction")) {
      for (const rule of ParserPatterns.lateRejectionRules) expect(rule.pattern.test(e.body.trim())).toBe(false);
    }
  });
});

describe("variations real inboxes show", () => {
  // Each is one receipt as several phones and years print it; all must read the same fields.
  it.each<[string, string[], Partial<ParsedMessage>]>([
    [
      "a send",
      [
        "SGR7LM20PA Confirmed. Ksh200.00 sent to HALIMA ABDI 0728409156 on 3/6/24 at 8:17 AM. New M-PESA balance is Ksh640.00. Transaction cost, Ksh7.00.",
        "SGR7LM20PA Confirmed.  Ksh200.00  sent to HALIMA ABDI  0728409156  on 3/6/24  at 8:17 AM. New M-PESA balance is Ksh640.00. Transaction cost, Ksh7.00.",
        "SGR7LM20PA confirmed. Ksh200.00 sent to HALIMA ABDI 0728409156 on 3/6/24 at 8:17 AM. New M-PESA balance is Ksh640.00. Transaction cost, Ksh7.00.",
        "SGR7LM20PA Confirmed.\nKsh200.00 sent to\nHALIMA ABDI 0728409156\non 3/6/24 at 8:17 AM\nNew M-PESA balance is Ksh640.00. Transaction cost, Ksh7.00.",
        "SGR7LM20PA Confirmed. Ksh200.00 sent to HALIMA ABDI 0728409156 on 3/6/24 at 8:17 AM. New M-PESA balance is Ksh640.00. Transaction cost, Ksh7.00. Amount you can transact within the day is 499,800.00. Earn interest daily on Ziidi MMF,Dial *334#",
      ],
      {
        type: "send",
        transactionCode: "SGR7LM20PA",
        amount: "200.00",
        counterpartyName: "HALIMA ABDI",
        counterpartyNumber: "0728409156",
        balanceAfter: "640.00",
        transactionCost: "7.00",
      },
    ],
    [
      "a receipt from a person",
      [
        "UEH6KL91SV Confirmed.You have received Ksh750.00 from NEEMA CHEPKOECH 0722***905 on 21/5/26 at 8:13 PM New M-PESA balance is Ksh1,020.00.",
        "UEH6KL91SV confirmed.You have received Ksh750.00 from NEEMA CHEPKOECH 0722***905 on 21/5/26 at 8:13 PM New M-PESA balance is Ksh1,020.00.",
        "UEH6KL91SV Confirmed. You have received Ksh750.00 from\nNEEMA CHEPKOECH 0722***905\non 21/5/26 at 8:13 PM\nNew M-PESA balance is Ksh1,020.00.",
        "Congratulations! UEH6KL91SV confirmed.You have received Ksh750.00 from NEEMA CHEPKOECH 0722***905 on 21/5/26 at 8:13 PM.New M-PESA balance is Ksh1,020.00. Separate personal and business funds on *334#.",
      ],
      {
        type: "receive",
        direction: "credit",
        amount: "750.00",
        counterpartyName: "NEEMA CHEPKOECH",
        counterpartyNumber: "0722***905",
        balanceAfter: "1020.00",
      },
    ],
    [
      "a withdrawal",
      [
        "UBH4KS72NF Confirmed.on 8/2/26 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA SHOP Kangemi New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00.",
        "UBH4KS72NF Confirmed. on 8/2/26 at 5:14 PM Withdraw Ksh3,000.00 from 552907 - BARAKA SHOP Kangemi. New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00.",
        "UBH4KS72NF confirmed.On 8/2/26 5:14 PM Withdraw Ksh3,000 from\n552907 - BARAKA SHOP Kangemi\nNew M-PESA balance is Ksh1,206.30.\nTransaction cost, Ksh52.00.",
      ],
      {
        type: "withdraw",
        direction: "debit",
        amount: "3000.00",
        counterpartyName: "BARAKA SHOP Kangemi",
        counterpartyNumber: "552907",
        balanceAfter: "1206.30",
        transactionCost: "52.00",
      },
    ],
    [
      "a pay bill to a bank written short code first",
      [
        "UF61KB20QX Confirmed. Ksh5,000.00 sent to 501901 - KCB Money Transfer Services for account 1234567890 on 4/6/26 at 9:10 AM. New M-PESA balance is Ksh820.00. Transaction cost, Ksh57.00.",
        "UF61KB20QX Confirmed. KES5,000.00 sent to 501901 - KCB Money Transfer Services for account 1234567890 on 4/6/26 at 9:10 AM New M-Pesa balance is KES820.00. Transaction cost, KES57.00.",
      ],
      {
        type: "paybill",
        amount: "5000.00",
        counterpartyName: "KCB Money Transfer Services",
        counterpartyNumber: "501901",
        accountRef: "1234567890",
        balanceAfter: "820.00",
        transactionCost: "57.00",
      },
    ],
    [
      "a Fuliza drawdown in any letter case",
      [
        "UC05ZX7CVB Confirmed. Fuliza M-Pesa amount is Ksh320.00. Interest charged Ksh3.20. Total Fuliza M-Pesa outstanding amount is Ksh323.20 due on 10/3/26.",
        "UC05ZX7CVB Confirmed. FULIZA M-PESA amount is Ksh320.00. Interest charged Ksh3.20. Total Fuliza M-PESA outstanding amount is Ksh323.20 due on 10/3/26.",
        "UC05ZX7CVB Confirmed. Fuliza M-pesa amount is KES320.00. Access Fee charged KES3.20.",
      ],
      { type: "fuliza_drawdown", direction: "credit", amount: "320.00", transactionCost: "3.20", dateRaw: null },
    ],
    [
      "a Kiswahili pay bill",
      [
        "TH20QW3ERT Imethibitishwa. Umelipa Ksh1,500.00 kwa KPLC PREPAID kwa akaunti 54100223344 14/1/25 4:53 PM. Baki yako ya M-PESA ni Ksh312.00. Gharama ya kutuma ni Ksh22.00.",
        "TH20QW3ERT Imethibitishwa. Umelipa Ksh1,500.00 kwa KPLC PREPAID kwa akaunti 54100223344 tarehe 14/1/25 saa 4:53 PM. Baki yako ya M-PESA ni Ksh312.00. Gharama ya kutuma ni Ksh22.00.",
      ],
      {
        type: "paybill",
        counterpartyName: "KPLC PREPAID",
        accountRef: "54100223344",
        balanceAfter: "312.00",
        transactionCost: "22.00",
        dateRaw: "14/1/25",
        timeRaw: "4:53 PM",
      },
    ],
  ])("%s", (_name, bodies, fields) => {
    for (const body of bodies) expect(parse(body), body).toMatchObject({ kind: "transaction", ...fields });
  });

  it("reads a reversal's wallet balance however it is worded", () => {
    const bodies: [string, string][] = [
      ["QK12AB34CD Confirmed. Transaction QJ98ZY76XW has been reversed. Your account balance now 0Ksh.", "0.00"],
      [
        "QK12AB34CD Confirmed. Transaction QJ98ZY76XW has been reversed. Your account balance is now 1,310Ksh.",
        "1310.00",
      ],
    ];
    for (const [body, balance] of bodies) {
      expect(parse(body), body).toMatchObject({ type: "reversal", reversedCode: "QJ98ZY76XW", balanceAfter: balance });
    }
  });

  it("lets the templates added last take no body an earlier template reads", () => {
    const latest = ParserPatterns.transactionTemplates.slice(-6);
    expect(latest.map((t) => t.id)[0]).toBe("T34_DIVIDEND");
    for (const e of examples) {
      const r = parse(e.body);
      if (r.kind !== "transaction" || latest.some((t) => t.id === r.templateId)) continue;
      for (const t of latest) expect(t.pattern.test(e.body.trim()), `${t.id}: ${e.body}`).toBe(false);
    }
  });

  it("reads the wallet balance only, never the savings, business or Fuliza figure", () => {
    const bodies = [
      "TGS9KW14BN Confirmed. You have transfered Ksh1,800.00 from your KCB M-PESA account on 28/7/25 at 7:50 AM. KCB M-PESA Account balance is Ksh4,020.00. New M-PESA balance is Ksh1,932.10.",
      "TJN2VS49HE Confirmed.Ksh2,200.00 transferred from M-Shwari account on 23/10/25 at 6:55 AM. M-Shwari balance is Ksh818.07 .M-PESA balance is Ksh1,932.10 .Transaction cost Ksh.0.00",
      "UCV3BJ82SN Confirmed, Ksh2,500.00 has been moved from your business account to your M-PESA account on 27/3/26 at 8:40 AM. New business balance is Ksh120.00. New M-PESA balance is Ksh1,932.10.",
      "UGF8ZP13KB Confirmed. Ksh 204.70 from your M-PESA has been used to fully pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is Ksh 1000.00. Your M-PESA balance is 1,932.10.",
    ];
    for (const body of bodies) expect(parse(body).balanceAfter, body).toBe("1932.10");
  });

  it("takes no date from a Fuliza notice's due date", () => {
    const r = parse(
      "UAK6XB24PN Confirmed. Fuliza M-PESA amount is Ksh 65.00. Interest charged Ksh 0.65. Total Fuliza M-PESA outstanding amount is Ksh 1,316.05 due on 21/02/26 at 11:59 PM.",
    );
    expect(r).toMatchObject({ templateId: "T21_FULIZA_DRAWDOWN_CHARGED", dateRaw: null, timeRaw: null });
    expect(r.occurredAtUtc).toBeNull();
  });

  it("leaves a reversal's amount and direction null when the body prints none", () => {
    const r = parse(
      "PJR4CX19TV Confirmed. Transaction PJQ7FS22NA has been reversed. Your account balance is now 0Ksh.",
    );
    expect(r).toMatchObject({ type: "reversal", amount: null, direction: null, balanceAfter: "0.00" });
  });
});

describe("bounds", () => {
  const till = (amount: string, balance = "1,000.00", date = "5/3/24", time = "2:07 PM") =>
    `SBL7TILL01 Confirmed. Ksh${amount} paid to NAIVAS. on ${date} at ${time}.New M-PESA balance is Ksh${balance}. Transaction cost, Ksh0.00.`;

  it("accepts the largest amount and balance, and leaves anything above them unread", () => {
    expect(MAX_MONEY).toBe("100000000.00");
    expect(parse(till("100,000,000.00", "100,000,000.00"))).toMatchObject({
      kind: "transaction",
      amount: "100000000.00",
      balanceAfter: "100000000.00",
    });
    for (const body of [
      till("100,000,000.01"),
      till("100,000,001.00"),
      till("5.00", "100,000,000.01"),
      till("90,071,992,547,409.91"),
      till("99999999999999999999999.00"),
      "SBL7TILL01 Confirmed. Ksh5.00 paid to NAIVAS. on 5/3/24 at 2:07 PM. Transaction cost, Ksh100,000,001.00.",
      "CF31PD572 Confirmed. Ksh100000001 sent to SAMUEL 254720884137 on 14/4/12 at 8:05 AM",
    ]) {
      expect(parse(body), body).toMatchObject({ kind: "unparsed", templateId: "UNKNOWN" });
    }
  });

  it.each<[string, string, boolean]>([
    ["1/1/2007", "12:00 AM", true],
    ["1/1/07", "12:00 AM", true],
    ["31/12/2006", "11:59 PM", false],
    ["31/12/2100", "11:59 PM", true],
    ["1/1/2101", "12:00 AM", false],
    ["1/13/2100", "9:00 AM", false], // January 2101 once the month carries over
    ["5/3/1999", "9:00 AM", false],
    ["5/3/9999", "9:00 AM", false],
    ["5/3/0000", "9:00 AM", false],
    // An unreadable time still has a printed date to check.
    ["5/3/24", "13:00 PM", true],
    ["5/3/2200", "13:00 PM", false],
  ])("a receipt dated %s %s is read: %s", (date, time, read) => {
    expect(parse(till("5.00", "1.00", date, time)).kind).toBe(read ? "transaction" : "unparsed");
  });
});

describe("hostile input", () => {
  const SIZE = 100_000;
  const fill = (head: string, unit: string, tail = "Y") =>
    head + unit.repeat(Math.ceil((SIZE - head.length - tail.length) / unit.length)) + tail;
  it.each([
    ["a withdrawal's agent", fill("ABC123456 Confirmed.on 5/3/24 at 2:07 PMWithdraw Ksh5 from 1 - X", " ")],
    ["a withdrawal's number gap", fill("ABC123456 Confirmed.on 5/3/24 at 2:07 PMWithdraw Ksh5 from", " ", "X Y")],
    ["an old send's name", fill("ABC123456 confirmed.Ksh5 sent to X", " \n")],
    ["a receive variant", fill("Congratulations! ABC123456 confirmed.You have received Ksh5 from X", " 770433")],
    ["a pay bill variant", fill("ABC123456 confirmed. Ksh5 sent to X", " for account X")],
    ["a refund", fill("ABC123456 confirmed. Your Pay Shop transaction ABC123457 of 5Ksh has been refunded by X", " ")],
    ["a Kiswahili till", fill("ABC123456 Imethibitishwa. Ksh5 imelipwa kwa X", " .")],
    ["a date-first receipt", fill("ABC123456 Confirmed. on 5/3/24 at 2:07 PM Ksh5 received from X", " ")],
    ["wallet balances", fill("Failed, you know. ", "M-PESA balance is Ksh ")],
    ["a balance tail", fill("ABC123456 confirmed.Ksh5 sent to X on 5/3/24 at 2:07 PM", " New  balance is")],
  ])("reads %s over 100 KB quickly", (_name, body) => {
    const start = performance.now();
    parse(body);
    // Generous for a shared machine: a quadratic pattern takes seconds here; the parser takes a few milliseconds.
    expect(performance.now() - start).toBeLessThan(250);
  });
});
