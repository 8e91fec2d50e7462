import { describe, expect, it } from "vitest";
import { aTransaction } from "../stores/store-fixtures";
import type { TransactionRecord } from "./models/transaction-record";
import { matchingCodePartners } from "./transfer-partners";

describe("matchingCodePartners", () => {
  const at = new Date("2024-03-05T11:07:00.000Z");
  const query = { amountMinor: 50_000, direction: "credit", accountId: "line-1", occurredAt: at } as const;
  const side = (id: string, changes: Partial<TransactionRecord> = {}) =>
    aTransaction(id, { accountId: "line-2", direction: "debit", amountMinor: 50_000, occurredAt: at, ...changes });

  it("keeps the other side of a transfer: another line, the opposite way, the same amount, within 60 whole seconds", () => {
    const sameCode = [
      side("60.9 s later", { occurredAt: new Date(at.getTime() + 60_900) }),
      side("61 s later", { occurredAt: new Date(at.getTime() + 61_000) }),
      side("60.9 s earlier", { occurredAt: new Date(at.getTime() - 60_900) }),
      side("61 s earlier", { occurredAt: new Date(at.getTime() - 61_000) }),
      side("same line", { accountId: "line-1" }),
      side("same way", { direction: "credit" }),
      side("other amount", { amountMinor: 50_001 }),
      side("soft-deleted", { isDeleted: true }),
    ];
    // In the order given: the first one is the partner taken.
    expect(matchingCodePartners(sameCode, query).map((t) => t.id)).toEqual(["60.9 s later", "60.9 s earlier"]);
  });
});
