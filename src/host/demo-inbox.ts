import { NAIROBI_OFFSET_MS } from "../domain/nairobi-time";
import type { InboxMessage } from "./inbox-message";

/** One of the two lines the demo history runs on. */
export interface DemoLine {
  readonly subscriptionId: number;
  readonly msisdn: string;
  readonly openingBalanceMinor: number;
  readonly fulizaLimitMinor: number;
}

/** The demo owner of both lines; transfers between the lines name this person. */
export const demoOwnerName = "JOHN KAMAU";

/** The lines of the default phone (subscriptions 1 and 2). */
export const demoLines: readonly [DemoLine, DemoLine] = [
  { subscriptionId: 1, msisdn: "0712345678", openingBalanceMinor: 1_254_000, fulizaLimitMinor: 500_000 },
  { subscriptionId: 2, msisdn: "0798765432", openingBalanceMinor: 348_000, fulizaLimitMinor: 200_000 },
];

export interface DemoInboxOptions {
  /** Number of messages (default 600, about a year of a busy phone). */
  readonly size?: number;
  readonly seed?: number;
  /** The history ends on the day before this instant (default: now). */
  readonly end?: Date;
  /** How many days the history spans (default 365). */
  readonly days?: number;
  readonly lines?: readonly [DemoLine, DemoLine];
}

/** What a demo message is meant to be, so that tests can hold the parser and the balances to it. */
export interface DemoEntry {
  readonly message: InboxMessage;
  /** Index of the line the message belongs to, also when it carries no subscription id. */
  readonly line: 0 | 1;
  /** The template or rejection id the parser should give, "UNKNOWN", or "NOT_MPESA" for other senders. */
  readonly intent: string;
  readonly code: string | null;
  readonly direction: "debit" | "credit" | null;
  readonly amountMinor: number | null;
  readonly feeMinor: number | null;
  /** The balance printed in the body, when it prints one. */
  readonly balanceAfterMinor: number | null;
}

const _dayMs = 86_400_000;
const _dailyLimitMinor = 50_000_000;

/** Small, fast, seedable PRNG (mulberry32): the same seed gives the same inbox everywhere. */
function _prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "1,234.50" from 123450; hand-written because Intl formatting dominates a 100,000-message run. */
function _ksh(minor: number): string {
  const whole = Math.floor(minor / 100);
  const cents = minor - whole * 100;
  let digits = String(whole);
  let grouped = "";
  while (digits.length > 3) {
    grouped = `,${digits.slice(-3)}${grouped}`;
    digits = digits.slice(0, -3);
  }
  return `${digits}${grouped}.${cents < 10 ? "0" : ""}${cents}`;
}

/** Person-to-person tariff, in shillings. */
function _sendFeeMinor(amountMinor: number): number {
  const ksh = amountMinor / 100;
  const bands: readonly [number, number][] = [
    [100, 0],
    [500, 7],
    [1_000, 13],
    [1_500, 23],
    [2_500, 33],
    [3_500, 53],
    [5_000, 57],
    [7_500, 78],
    [10_000, 90],
    [15_000, 100],
    [20_000, 105],
  ];
  for (const [upTo, fee] of bands) if (ksh <= upTo) return fee * 100;
  return 108 * 100;
}

const _merchants = [
  "NAIVAS SUPERMARKET",
  "QUICKMART KILIMANI",
  "CARREFOUR TRM",
  "JAVA HOUSE WESTLANDS",
  "CHANDARANA FOODPLUS",
  "TOTALENERGIES NGONG RD",
  "MAMA OLIECH RESTAURANT",
  "GOODLIFE PHARMACY",
  "KENCHIC INN",
  "ARTCAFFE YAYA",
];
const _billers: readonly { name: string; ref: () => string; charged: boolean; min: number; max: number }[] = [
  { name: "KPLC PREPAID", ref: () => "54405112233", charged: true, min: 300, max: 2_500 },
  { name: "NAIROBI WATER", ref: () => "2034557", charged: true, min: 600, max: 2_200 },
  { name: "SAFARICOM HOME FIBRE", ref: () => "SH7781220", charged: false, min: 2_999, max: 2_999 },
  { name: "DSTV KENYA", ref: () => "7012345567", charged: false, min: 1_050, max: 3_200 },
  { name: "KCB PAYBILL AC", ref: () => "1104455667", charged: true, min: 1_000, max: 8_000 },
  { name: "SHA CONTRIBUTIONS", ref: () => "ID28811223", charged: false, min: 500, max: 500 },
];
const _people: readonly [string, string][] = [
  ["JANE WANJIKU", "0722113344"],
  ["PETER OTIENO", "0711556677"],
  ["MARY AKINYI", "0701998877"],
  ["BRIAN KIPLAGAT", "0110223344"],
  ["GRACE MUTHONI", "0733667788"],
  ["DAVID ODHIAMBO", "0745112299"],
];
const _nameOnly = ["ESTHER NJERI", "KEVIN MAINA", "AMINA HASSAN", "SAMUEL KIPRONO"];
const _payers = ["ACME KENYA LTD", "EQUITY BULK ACCOUNT", "KCB M-PESA", "NCBA LOOP B2C"];

function _masked(msisdn: string): string {
  return `${msisdn.slice(0, 4)}***${msisdn.slice(7)}`;
}

interface _LineState {
  readonly config: DemoLine;
  balance: number;
  outstanding: number;
  spentToday: number;
  dayKey: number;
  monthKey: number;
}

/**
 * The demo history as a stream, in arrival order, so that a large inbox can be stored
 * without holding it all. Running balances chain exactly per line; transfers between the
 * two lines appear on both with the same code, a few seconds apart.
 */
export function* demoInboxEntries(options: DemoInboxOptions = {}): Generator<DemoEntry> {
  const size = Math.max(0, Math.floor(options.size ?? 600));
  const days = Math.max(1, options.days ?? 365);
  const rnd = _prng(options.seed ?? 20240305);
  const lines = options.lines ?? demoLines;
  const end = (options.end ?? new Date()).getTime();
  const lastDayStart = Math.floor((end + NAIROBI_OFFSET_MS) / _dayMs) * _dayMs - NAIROBI_OFFSET_MS;
  const start = lastDayStart - days * _dayMs;
  const state: [_LineState, _LineState] = [
    {
      config: lines[0],
      balance: lines[0].openingBalanceMinor,
      outstanding: 0,
      spentToday: 0,
      dayKey: -1,
      monthKey: -1,
    },
    {
      config: lines[1],
      balance: lines[1].openingBalanceMinor,
      outstanding: 0,
      spentToday: 0,
      dayKey: -1,
      monthKey: -1,
    },
  ];

  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const between = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
  const alnum = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
  let codeCounter = Math.floor(rnd() * 1_000_000);
  const code = (at: number): string => {
    const year = new Date(at + NAIROBI_OFFSET_MS).getUTCFullYear();
    let text = String.fromCharCode(65 + ((((year - 2006) % 26) + 26) % 26));
    for (let i = 0; i < 3; i++) text += alnum[Math.floor(rnd() * 36)];
    // A scrambled counter as the tail keeps every code of the history distinct.
    const tail = ((codeCounter++ * 1_000_003) % 2_176_782_336).toString(36).toUpperCase().padStart(6, "0");
    return text + tail;
  };
  const dateTime = (at: number): string => {
    const d = new Date(at + NAIROBI_OFFSET_MS);
    const hours = d.getUTCHours();
    const minutes = String(d.getUTCMinutes()).padStart(2, "0");
    const h12 = hours % 12 === 0 ? 12 : hours % 12;
    return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${String(d.getUTCFullYear() % 100).padStart(2, "0")} at ${h12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
  };
  const dateOnly = (at: number) => dateTime(at).split(" at ")[0] as string;

  /** Spreads message slots over waking hours (06:00-22:30 Nairobi) of each day. */
  const slotTime = (index: number): number => {
    const position = (days * (index + rnd() * 0.5)) / Math.max(1, size);
    const day = Math.floor(position);
    return start + day * _dayMs + 6 * 3_600_000 + Math.floor((position - day) * 16.5 * 3_600_000);
  };

  let emitted = 0;
  let lastAt = start;
  const out: DemoEntry[] = [];
  const push = (
    lineIndex: 0 | 1,
    at: number,
    address: string,
    body: string,
    intent: string,
    fields: Partial<Omit<DemoEntry, "message" | "line" | "intent">> = {},
  ) => {
    const withoutSim = address === "MPESA" && rnd() < 0.04;
    out.push({
      message: {
        address,
        body,
        dateMillis: at,
        subscriptionId: withoutSim ? null : state[lineIndex].config.subscriptionId,
      },
      line: lineIndex,
      intent,
      code: fields.code ?? null,
      direction: fields.direction ?? null,
      amountMinor: fields.amountMinor ?? null,
      feeMinor: fields.feeMinor ?? null,
      balanceAfterMinor: fields.balanceAfterMinor ?? null,
    });
  };
  const limitText = (line: _LineState) => _ksh(Math.max(0, _dailyLimitMinor - line.spentToday));

  const debit = (
    lineIndex: 0 | 1,
    at: number,
    amount: number,
    fee: number,
    remaining: number,
    receipt: (code: string, at: number, balance: number, line: _LineState) => [string, string],
    attempted: string,
  ) => {
    const line = state[lineIndex];
    const need = amount + fee;
    if (line.balance < need) {
      const shortfall = need - line.balance;
      const accessFee = Math.ceil(shortfall / 100);
      if (remaining >= 2 && line.outstanding + shortfall + accessFee <= line.config.fulizaLimitMinor) {
        // Fuliza tops the balance up to exactly what the payment needs.
        line.outstanding += shortfall + accessFee;
        line.balance += shortfall;
        const c = code(at);
        push(
          lineIndex,
          at,
          "MPESA",
          `${c} Confirmed. Fuliza M-PESA amount is Ksh${_ksh(shortfall)}. Access Fee charged Ksh${_ksh(accessFee)}. ` +
            `Total Fuliza M-PESA outstanding amount is Ksh${_ksh(line.outstanding)} due on ${dateOnly(at + 30 * _dayMs)}. ` +
            `To check daily charges, Dial *234*0#OK Select Query Charges`,
          "T08_FULIZA_DRAWDOWN",
          { code: c, direction: "credit", amountMinor: shortfall, feeMinor: accessFee },
        );
        at += 1_000 + Math.floor(rnd() * 2_000);
      } else {
        push(
          lineIndex,
          at,
          "MPESA",
          `Failed. Insufficient funds in your M-PESA account to ${attempted} Ksh${_ksh(amount)}. ` +
            `Your M-PESA balance is Ksh${_ksh(line.balance)}.`,
          "I04_FAILED_INSUFFICIENT",
        );
        return;
      }
    }
    line.balance -= need;
    line.spentToday += amount;
    const c = code(at);
    const [intent, body] = receipt(c, at, line.balance, line);
    push(lineIndex, at, "MPESA", body, intent, {
      code: c,
      direction: "debit",
      amountMinor: amount,
      feeMinor: fee,
      balanceAfterMinor: line.balance,
    });
  };

  const credit = (
    lineIndex: 0 | 1,
    at: number,
    amount: number,
    remaining: number,
    receipt: (code: string, at: number, balance: number) => [string, string],
    fixedCode?: string,
  ) => {
    const line = state[lineIndex];
    line.balance += amount;
    const c = fixedCode ?? code(at);
    const [intent, body] = receipt(c, at, line.balance);
    push(lineIndex, at, "MPESA", body, intent, {
      code: c,
      direction: "credit",
      amountMinor: amount,
      feeMinor: 0,
      balanceAfterMinor: line.balance,
    });
    if (line.outstanding > 0 && remaining >= 2 && line.balance > 0) {
      const repay = Math.min(line.outstanding, line.balance);
      line.outstanding -= repay;
      line.balance -= repay;
      push(
        lineIndex,
        at + 1_000 + Math.floor(rnd() * 3_000),
        "MPESA",
        `Confirmed. Ksh${_ksh(repay)} from your M-PESA has been used to ${line.outstanding === 0 ? "fully" : "partially"} ` +
          `pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is ` +
          `Ksh${_ksh(line.config.fulizaLimitMinor - line.outstanding)}. M-PESA balance is Ksh${_ksh(line.balance)}.`,
        "T09_FULIZA_REPAY",
        { direction: "debit", amountMinor: repay, feeMinor: 0, balanceAfterMinor: line.balance },
      );
    }
  };

  const received =
    (name: string, from: string, amount: number) =>
    (c: string, at: number, balance: number): [string, string] =>
      from === ""
        ? [
            "T06_RECEIVE_NAMEONLY",
            `${c} Confirmed.You have received Ksh${_ksh(amount)} from ${name} on ${dateTime(at)} New M-PESA balance ` +
              `is Ksh${_ksh(balance)}.  Separate personal and business funds through Pochi la Biashara on *334#.`,
          ]
        : [
            "T05_RECEIVE_PERSON",
            `${c} Confirmed.You have received Ksh${_ksh(amount)} from ${name} ${from} on ${dateTime(at)}  New M-PESA ` +
              `balance is Ksh${_ksh(balance)}. Earn interest daily on Ziidi MMF,Dial *334#`,
          ];

  const sentTo =
    (name: string, msisdn: string | null, amount: number, fee: number) =>
    (c: string, at: number, balance: number, line: _LineState): [string, string] => [
      msisdn ? "T01_SEND_PERSON_MSISDN" : "T03_SEND_PERSON_NAMEONLY",
      `${c} Confirmed. Ksh${_ksh(amount)} sent to ${name}${msisdn ? ` ${msisdn}` : ""} on ${dateTime(at)}. ` +
        `New M-PESA balance is Ksh${_ksh(balance)}. Transaction cost, Ksh${_ksh(fee)}. ` +
        `Amount you can transact within the day is ${limitText(line)}. Earn interest daily on Ziidi MMF,Dial *334#`,
    ];

  while (emitted < size) {
    const remaining = size - emitted;
    const at = Math.max(slotTime(emitted), lastAt + 1_000);
    const lineIndex: 0 | 1 = rnd() < 0.62 ? 0 : 1;
    const line = state[lineIndex];
    const nairobi = new Date(at + NAIROBI_OFFSET_MS);
    const dayKey = Math.floor((at + NAIROBI_OFFSET_MS) / _dayMs);
    if (dayKey !== line.dayKey) {
      line.dayKey = dayKey;
      line.spentToday = 0;
    }
    const monthKey = nairobi.getUTCFullYear() * 12 + nairobi.getUTCMonth();
    const payday = line.monthKey !== -1 && monthKey !== line.monthKey;
    if (line.monthKey === -1 || payday) line.monthKey = monthKey;

    const low = line.balance < 500_000;
    const roll = rnd() * (low ? 120 : 90);
    if (payday) {
      const amount = lineIndex === 0 ? 4_500_000 : 800_000;
      credit(lineIndex, at, amount, remaining, received(lineIndex === 0 ? "ACME KENYA LTD" : "KCB M-PESA", "", amount));
    } else if (roll < 24) {
      const amount = between(50, 4_500) * 100;
      const merchant = pick(_merchants);
      debit(
        lineIndex,
        at,
        amount,
        0,
        remaining,
        (c, when, balance, l) => [
          "T04_PAY_TILL",
          `${c} Confirmed. Ksh${_ksh(amount)} paid to ${merchant}. on ${dateTime(when)}.New M-PESA balance is ` +
            `Ksh${_ksh(balance)}. Transaction cost, Ksh0.00. Amount you can transact within the day is ${limitText(l)}. ` +
            `Download M-PESA app on https://bit.ly/mpesalnk & get 500MB`,
        ],
        "pay",
      );
    } else if (roll < 35) {
      const biller = pick(_billers);
      const amount = between(biller.min, biller.max) * 100;
      const fee = biller.charged ? _sendFeeMinor(amount) : 0;
      debit(
        lineIndex,
        at,
        amount,
        fee,
        remaining,
        (c, when, balance, l) => [
          "T02_SEND_PAYBILL",
          `${c} Confirmed. Ksh${_ksh(amount)} sent to ${biller.name} for account ${biller.ref()} on ${dateTime(when)} ` +
            `New M-PESA balance is Ksh${_ksh(balance)}. Transaction cost, Ksh${_ksh(fee)}.Amount you can transact ` +
            `within the day is ${limitText(l)}. Save frequent paybills for quick payment on M-PESA app https://bit.ly/mpesalnk`,
        ],
        "pay",
      );
    } else if (roll < 45) {
      const [name, msisdn] = pick(_people);
      const amount = between(1, 50) * 100 * (rnd() < 0.5 ? 10 : 5);
      const fee = _sendFeeMinor(amount);
      debit(lineIndex, at, amount, fee, remaining, sentTo(name, msisdn, amount, fee), "send");
    } else if (roll < 50) {
      const amount = between(2, 30) * 5_000;
      const fee = _sendFeeMinor(amount);
      debit(lineIndex, at, amount, fee, remaining, sentTo(pick(_nameOnly), null, amount, fee), "send");
    } else if (roll < 59) {
      const amount = pick([20, 50, 100, 100, 200, 250, 500, 1_000]) * 100;
      const lower = rnd() < 0.5;
      debit(
        lineIndex,
        at,
        amount,
        0,
        1,
        (c, when, balance, l) => [
          "T07_AIRTIME_SELF",
          `${c} ${lower ? "confirmed" : "Confirmed"}.You bought Ksh${_ksh(amount)} of airtime on ${dateTime(when)}.` +
            `New M-PESA balance is Ksh${_ksh(balance)}. Transaction cost, Ksh0.00. Amount you can transact within the day ` +
            `is ${limitText(l)}. Start Investing today with Ziidi MMF & earn daily. Dial *334#.`,
        ],
        "buy airtime of",
      );
    } else if (roll < 63 && remaining >= 2) {
      // A transfer between the user's own lines: one code, seen as a send and as a receipt.
      const from = lineIndex;
      const to: 0 | 1 = from === 0 ? 1 : 0;
      const amount = between(2, 60) * 5_000;
      const fee = _sendFeeMinor(amount);
      if (state[from].balance >= amount + fee) {
        const c = code(at);
        const sender = state[from];
        sender.balance -= amount + fee;
        sender.spentToday += amount;
        push(
          from,
          at,
          "MPESA",
          sentTo(demoOwnerName, state[to].config.msisdn, amount, fee)(c, at, sender.balance, sender)[1],
          "T01_SEND_PERSON_MSISDN",
          {
            code: c,
            direction: "debit",
            amountMinor: amount,
            feeMinor: fee,
            balanceAfterMinor: sender.balance,
          },
        );
        const receivedAt = at + 2_000 + Math.floor(rnd() * 7_000);
        credit(
          to,
          receivedAt,
          amount,
          remaining - 1,
          received(demoOwnerName, _masked(sender.config.msisdn), amount),
          c,
        );
      } else {
        const amount2 = between(5, 40) * 10_000;
        credit(lineIndex, at, amount2, remaining, received(pick(_payers), "", amount2));
      }
    } else if (roll < 72 || roll >= 90) {
      const fromPerson = rnd() < 0.7;
      const [name, msisdn] = pick(_people);
      const amount = fromPerson ? between(2, 80) * 5_000 : between(10, 150) * 10_000;
      const payer = fromPerson ? received(name, _masked(msisdn), amount) : received(pick(_payers), "", amount);
      credit(lineIndex, at, amount, remaining, payer);
    } else if (roll < 80) {
      const c = code(at);
      const notices: [string, string][] = [
        [
          "I01_BALANCE_ENQUIRY",
          `${c} Confirmed. Your account balance was: M-PESA Account : Ksh${_ksh(line.balance)} Business Account : Ksh0.00 ` +
            `on ${dateTime(at)}. Transaction cost, Ksh0.00.`,
        ],
        [
          "I02_FULIZA_LIMIT_NOTICE",
          `Dear JOHN your Fuliza M-PESA limit is Ksh${_ksh(line.config.fulizaLimitMinor)}. Dial *234# to use it when ` +
            `your M-PESA balance is not enough.`,
        ],
        ["I05_FAILED_WRONG_PIN", "Failed, you have entered the wrong PIN. Please try again."],
        ["I07_HAKIKISHA_INVALID", "Invalid input. To complete the transaction, enter your M-PESA PIN."],
        ["I08_HAKIKISHA_CANCELLED", "You have cancelled the transaction. No money has been sent."],
        ["I10_TRUNCATED_CODE_ONLY", c],
        [
          "I12_CARRIER_PROMO",
          "Dear Customer, M-PESA will never ask you to share your PIN. Report suspicious calls to 100.",
        ],
      ];
      if (line.outstanding > 0) {
        notices.push([
          "I03_FULIZA_OUTSTANDING_REMINDER",
          `Dear JOHN your outstanding Fuliza M-PESA amount is Ksh${_ksh(line.outstanding)} due on ` +
            `${dateOnly(at + 7 * _dayMs)}. Repay on time to grow your limit.`,
        ]);
      }
      const [intent, body] = pick(notices);
      push(lineIndex, at, "MPESA", body, intent, intent === "I01_BALANCE_ENQUIRY" ? { code: c } : {});
    } else if (roll < 83) {
      const c = code(at);
      const unknown = pick([
        `Your M-PESA PIN has been changed successfully on ${dateTime(at)}. If you did not make this change, call 100.`,
        `${c} Confirmed. You have registered for M-PESA statement alerts on ${dateTime(at)}.`,
        `M-PESA services will be unavailable on ${dateOnly(at + _dayMs)} from 1:00 AM to 3:00 AM for maintenance.`,
      ]);
      push(lineIndex, at, "MPESA", unknown, "UNKNOWN");
    } else {
      const [name, msisdn] = pick(_people);
      const others: [string, string][] = [
        ["Safaricom", "Last Call Duration: 00:03:12. Bal: Ksh 12.50. Dial *544# for great bundle offers."],
        ["Safaricom", "Time to grow your Money! Save with Ziidi MMF from as little as Ksh 100. Dial *334#."],
        ["+254711223344", "Hi, are we still meeting at 5? I'll be at the stage."],
        [
          "0733445566",
          `${code(at)} Confirmed.You have received Ksh7,500.00 from ${name} ${_masked(msisdn)} on ${dateTime(at)} ` +
            `New M-PESA balance is Ksh7,950.00. Kindly send back the money, I sent it by mistake.`,
        ],
        [
          "M-PESA",
          `${code(at)} Confirmed.You have received Ksh12,000.00 from ${pick(_payers)} on ${dateTime(at)} New M-PESA ` +
            `balance is Ksh12,250.00. Call 0700111222 to claim your prize.`,
        ],
      ];
      const [address, body] = pick(others);
      push(lineIndex, at, address, body, "NOT_MPESA");
    }

    for (const entry of out) {
      if (emitted >= size) break;
      lastAt = entry.message.dateMillis;
      emitted++;
      yield entry;
    }
    out.length = 0;
  }
}

/** The demo history as a list of inbox messages. */
export function generateDemoInbox(options: DemoInboxOptions = {}): InboxMessage[] {
  const messages: InboxMessage[] = [];
  for (const entry of demoInboxEntries(options)) messages.push(entry.message);
  return messages;
}
