/**
 * What a Fuliza message says Fuliza is owed: the drawdown notice's "Total Fuliza M-PESA outstanding amount is
 * Ksh424.20 due on 16/08/23", the reminder's "your outstanding Fuliza M-PESA amount is Ksh 1,230.50 due on
 * 14/03/26", and a repayment that "fully" paid it. The templates leave these figures out: they are not the
 * transaction's own fields, and the "due on" date is not when anything happened.
 */
import { removeCommas } from "./text-utils";

export interface FulizaNoticeFields {
  /** What Fuliza is owed after the message, as printed and cleaned ("1316.05"); "0.00" after a full repayment. */
  readonly outstanding: string | null;
  /** The due date as printed, day first ("16/08/23"); null where none is printed. */
  readonly dueDateRaw: string | null;
  /** A repayment that says it paid Fuliza off. */
  readonly fullyRepaid: boolean;
}

const OWED = new RegExp(
  String.raw`(?:outstanding\s+Fuliza\s+M-PESA\s+amount|Fuliza\s+M-PESA\s+outstanding\s+amount|Outstanding\s+Fuliza\s+M-PESA)\s+is\s*(?:Ksh|KES)?\.?\s*(\d[\d,]*(?:\.\d\d)?)(?:\.?\s+due\s+on\s+(\d{1,2}/\d{1,2}/\d{2,4}))?`,
  "i",
);
const FULLY_REPAID = /used to\s+fully\s+(?:re)?pay your\s+(?:outstanding\s+)?Fuliza/i;

function decimal(text: string): string {
  const plain = removeCommas(text);
  return plain.includes(".") ? plain : `${plain}.00`;
}

/** The Fuliza figures of a body, or null when it prints none. */
export function readFulizaNotice(body: string): FulizaNoticeFields | null {
  const owed = OWED.exec(body);
  const fullyRepaid = FULLY_REPAID.test(body);
  if (owed === null && !fullyRepaid) return null;
  return {
    outstanding: owed !== null ? decimal(owed[1] as string) : "0.00",
    dueDateRaw: owed?.[2] ?? null,
    fullyRepaid,
  };
}
