import { describe, expect, it, vi } from "vitest";
import { Observable } from "../platform/observable";
import type { TransactionRecord } from "../domain/models/transaction-record";
import type { FulizaNotice } from "../domain/fuliza-costs";
import type { RecordKind } from "../contract/ledger-changes";
import { FulizaNoticeStore } from "./fuliza-notice-store";
import { aTransaction } from "./store-fixtures";

class Source extends Observable {
  transactions: readonly TransactionRecord[] = [];
  set(list: readonly TransactionRecord[]) {
    this.transactions = list;
    this.notify();
  }
}

/** Lets the store's pending read settle. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const notice: FulizaNotice = {
  transactionId: "d1",
  accountId: "acc-1",
  at: new Date("2026-03-02T06:00:00.000Z"),
  outstandingMinor: 42_420,
  dueDate: "2026-04-01",
  fullyRepaid: false,
};

describe("FulizaNoticeStore", () => {
  it("reads the notices again, when they are read, only if the Fuliza records changed", async () => {
    const source = new Source();
    const fulizaNotices = vi.fn(async () => [notice]);
    const store = new FulizaNoticeStore({ fulizaNotices }, source, () => new Date("2026-03-10T00:00:00.000Z"));
    store.follow();
    await settle();
    expect(store.notices).toEqual([notice]);
    expect(fulizaNotices).toHaveBeenCalledTimes(1);

    source.set([aTransaction("t1")]);
    void store.notices;
    expect(fulizaNotices).toHaveBeenCalledTimes(1);

    source.set([aTransaction("t1"), aTransaction("d1", { type: "fuliza_drawdown", direction: "credit" })]);
    // Nobody reads them yet: the ledger is not walked for a screen that is not drawn.
    expect(fulizaNotices).toHaveBeenCalledTimes(1);
    void store.notices;
    expect(fulizaNotices).toHaveBeenCalledTimes(2);
    await settle();
    expect(store.version).toBe(2);
  });

  it("reads them again when a stored message brought no record, which a reminder is", async () => {
    const source = new Source();
    const fulizaNotices = vi.fn(async () => [notice]);
    const listeners: ((kinds: ReadonlySet<RecordKind>) => void)[] = [];
    const changes = {
      subscribe(listener: (kinds: ReadonlySet<RecordKind>) => void) {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const store = new FulizaNoticeStore({ fulizaNotices }, source);
    store.follow(changes);
    await settle();
    let told = 0;
    store.addListener(() => told++);
    for (const l of listeners) l(new Set<RecordKind>(["accounts"]));
    for (const l of listeners) l(new Set<RecordKind>(["transactions", "messages"]));
    void store.notices;
    expect(fulizaNotices).toHaveBeenCalledTimes(1);
    for (const l of listeners) l(new Set<RecordKind>(["messages", "accounts"]));
    // The screen showing the figures is told, and its read brings the new notices.
    expect(told).toBe(1);
    void store.notices;
    expect(fulizaNotices).toHaveBeenCalledTimes(2);
  });
});
