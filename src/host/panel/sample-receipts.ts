import { demoInboxEntries } from "../demo-inbox";

/** A ready-made SMS for the deliver form. */
export interface SampleReceipt {
  /** The template or rejection id the body is written for ("NOT_MPESA" for the look-alike). */
  readonly intent: string;
  readonly label: string;
  readonly address: string;
  readonly body: string;
}

const _wanted: readonly (readonly [string, string])[] = [
  ["T01_SEND_PERSON_MSISDN", "Send to a number"],
  ["T03_SEND_PERSON_NAMEONLY", "Send (name only)"],
  ["T02_SEND_PAYBILL", "Pay bill"],
  ["T04_PAY_TILL", "Buy goods (till)"],
  ["T05_RECEIVE_PERSON", "Received from a person"],
  ["T06_RECEIVE_NAMEONLY", "Received (name only)"],
  ["T07_AIRTIME_SELF", "Airtime"],
  ["T08_FULIZA_DRAWDOWN", "Fuliza overdraft"],
  ["T09_FULIZA_REPAY", "Fuliza repayment"],
  ["I01_BALANCE_ENQUIRY", "Balance enquiry"],
  ["UNKNOWN", "Unrecognised notice"],
  ["NOT_MPESA", "Look-alike, other sender"],
];

// Not the demo inbox's seed: a sample must not be a copy of a message the demo already put in the inbox.
const _seed = 73_519;
const _historySize = 3_000;

/**
 * One sample per kind of message, taken from the demo history generator so the formats
 * are the ones the rest of the stand-in produces. Each is the latest of its kind before
 * `now`, so the printed dates are recent.
 */
export function sampleReceipts(now: Date, seed: number = _seed): SampleReceipt[] {
  const latest = new Map<string, { address: string; body: string }>();
  for (const entry of demoInboxEntries({ size: _historySize, seed, end: now })) {
    const { address, body } = entry.message;
    // The useful look-alike is a receipt-shaped text, not a chat message.
    if (entry.intent === "NOT_MPESA" && !body.includes("Confirmed")) continue;
    latest.set(entry.intent, { address, body });
  }
  const samples: SampleReceipt[] = [];
  for (const [intent, label] of _wanted) {
    const found = latest.get(intent);
    if (found) samples.push({ intent, label, ...found });
  }
  return samples;
}
