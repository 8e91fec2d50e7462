import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { aTransaction } from "../stores/store-fixtures";
import { tileSubtitle, tileTitle } from "./activity/transaction-tile-look";
import { detailRows, transactionSummary } from "./activity/transaction-detail-model";
import { notificationText, receiptCounterparty } from "./activity/live-receipt-model";
import { clusterTransactionLine } from "./backfill/cluster-view";
import { suggestionRow } from "./review/review-hub-model";
import { groupAssignedText, selectCategoryLabel } from "./review/counterparty-review-model";
import { SEED_CATEGORY_RECORDS, aGroup, seedCategory } from "./review/review-test-fixtures";
import { retroactiveApplyWording } from "./categories/retroactive-apply-wording";

// Drawn as the browser would obey it, this reads "NAIVAS SUPERMARKET".
const LYING_NAME = "\u202ETEKRAMREPUS SAVIAN";
const SHOWN_NAME = "<U+202E>TEKRAMREPUS SAVIAN";

// Fields a restored ledger file could hold, whatever the parser would let through.
const lying: TransactionRecord = aTransaction("t1", {
  counterpartyName: LYING_NAME,
  counterpartyNumber: "0712\u2067345678",
  accountRef: "\u202BINV-9",
  transactionCode: "QK\u200F12ABC3DE",
  reversedCode: "QK\u202D99",
  direction: "credit",
});

const shownTexts: readonly [string, () => readonly string[]][] = [
  ["feed title", () => [tileTitle(lying)]],
  ["feed subtitle", () => [tileSubtitle(lying, null)]],
  ["detail rows", () => detailRows(lying).flatMap((r) => ("value" in r ? [r.value] : []).concat(numberOf(r)))],
  ["copied summary", () => [transactionSummary(lying)]],
  ["live card", () => [receiptCounterparty(lying), receiptCounterparty({ ...lying, counterpartyName: null })]],
  ["notification", () => Object.values(notificationText(lying))],
  ["cluster line", () => Object.values(clusterTransactionLine(lying)).filter((v) => typeof v === "string")],
  ["suggestion row", () => [suggestionRow(lying, SEED_CATEGORY_RECORDS).title]],
  [
    "merchant review",
    () => {
      const group = { ...aGroup("NAIVAS", 1), displayName: LYING_NAME };
      return [selectCategoryLabel(group), groupAssignedText(group, seedCategory("food_and_drink"))];
    },
  ],
  ["rule question", () => [1, 3].map((count) => retroactiveApplyWording(LYING_NAME, count).message)],
];

function numberOf(row: ReturnType<typeof detailRows>[number]): string[] {
  return row.kind === "counterparty" && row.number !== null ? [row.number] : [];
}

describe("text from an SMS on screen", () => {
  it.each(shownTexts)("the %s obeys no direction control and shows each one", (_where, texts) => {
    const shown = texts();
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).not.toMatch(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
    expect(shown.join("\n")).toMatch(/<U\+20(2[A-E]|6[6-9]|0[EF])>/);
  });

  it("names the counterparty as written wherever it is the title", () => {
    expect(tileTitle(lying)).toBe(SHOWN_NAME);
    expect(detailRows(lying)[0]).toMatchObject({
      kind: "counterparty",
      value: SHOWN_NAME,
      number: "0712<U+2067>345678",
    });
    expect(receiptCounterparty(lying)).toBe(SHOWN_NAME);
    expect(notificationText(lying).body).toContain(`from ${SHOWN_NAME}.`);
    expect(transactionSummary(lying)).toContain(` to ${SHOWN_NAME} on `);
  });

  it("leaves the record as stored", () => {
    const before = structuredClone(lying);
    for (const [, texts] of shownTexts) texts();
    expect(lying).toEqual(before);
  });
});
