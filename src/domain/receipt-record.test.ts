import { describe, expect, it } from "vitest";
import { ParsedMessage, TEMPLATE_VERSION, UNKNOWN_TEMPLATE_ID, mpesaParser } from "../parser";
import { ClassificationStatus } from "./category-classification-engine";
import type { ClassificationResult } from "./category-classification-engine";
import { HashUtils } from "./hash-utils";
import { receiptFieldsOf } from "./models/receipt-fields";
import { placeholderRecord, receiptCategoryId, receiptFieldsOrNull, receiptRecord } from "./receipt-record";

const ARRIVAL = new Date("2024-03-05T11:07:30.000Z");
const NOW = new Date("2024-03-05T12:00:00.000Z");
const SEND =
  "QXF1C2D3E4 Confirmed. Ksh500.00 sent to JOHN KAMAU 0722000111 on 5/3/24 at 2:07 PM. New M-PESA balance is Ksh1,000.00. Transaction cost, Ksh7.00.";
const context = (isHistorical: boolean, body = SEND) => ({
  id: "tx-1",
  accountId: "line-1",
  rawMessageId: "raw-1",
  body,
  arrival: ARRIVAL,
  now: NOW,
  isHistorical,
});

describe("the record a message becomes", () => {
  it.each([false, true])("a receipt keeps its fields and its code's dedup key (history: %s)", (isHistorical) => {
    const parsed = mpesaParser.parse(SEND);
    const fields = receiptFieldsOf(parsed, ARRIVAL, null);
    const record = receiptRecord(fields, context(isHistorical));
    expect(record).toMatchObject({
      ...fields,
      id: "tx-1",
      accountId: "line-1",
      rawMessageId: "raw-1",
      parseStatus: "parsed",
      categoryId: null,
      isInternalTransfer: false,
      isRead: isHistorical,
      readAt: isHistorical ? NOW : null,
      dedupKey: "QXF1C2D3E4:debit:send:line-1",
      createdAt: NOW,
    });
  });

  it("a placeholder is an unknown debit of nothing at its arrival time, keyed by body and arrival", () => {
    const record = placeholderRecord(context(true, "Your parcel is waiting"));
    expect(record).toMatchObject({
      parseStatus: "unknown",
      templateId: UNKNOWN_TEMPLATE_ID,
      templateVersion: TEMPLATE_VERSION,
      amountMinor: 0,
      occurredAt: ARRIVAL,
      isArrivalTime: true,
      isRead: true,
      readAt: NOW,
      dedupKey: HashUtils.computeDedupKey("line-1", "debit", null, "send", {
        rawBody: "Your parcel is waiting",
        arrivalTimeIso: "2024-03-05T11:07:30.000Z",
      }),
    });
  });

  it("a reversal that prints no amount and names nothing stored has no receipt fields", () => {
    const reversal = ParsedMessage.fromMap({
      template: "T12_REVERSAL",
      kind: "transaction",
      type: "reversal",
      template_version: 1,
      transaction_code: "PJR4CX19TW",
      reversed_code: "NOTSTORED1",
    });
    expect(receiptFieldsOrNull(reversal, ARRIVAL, null)).toBeNull();
  });
});

describe("receiptCategoryId", () => {
  const classified = (status: ClassificationResult["status"]): ClassificationResult => ({
    status,
    categoryId: "food",
    categoryName: "Food",
  });

  type Original = { readonly categoryId: string | null } | null;
  it.each<[string, ClassificationResult, Original, string | null, string | null]>([
    ["applied classification", classified(ClassificationStatus.applied), null, null, "food"],
    ["a suggestion only", classified(ClassificationStatus.suggested), null, null, null],
    ["a reversal takes its original's", classified(ClassificationStatus.applied), { categoryId: "rent" }, null, "rent"],
    [
      "an original without one leaves classification",
      classified(ClassificationStatus.applied),
      { categoryId: null },
      null,
      "food",
    ],
    ["the caller's choice wins", classified(ClassificationStatus.applied), { categoryId: "rent" }, "gifts", "gifts"],
    ["an empty choice is none", classified(ClassificationStatus.suggested), null, "", null],
  ])("%s", (_, classification, original, overrideCategoryId, expected) => {
    expect(receiptCategoryId({ classification, original, overrideCategoryId })).toBe(expected);
  });
});
