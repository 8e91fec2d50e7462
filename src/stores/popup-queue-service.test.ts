import { describe, expect, it } from "vitest";
import { PopupQueueService } from "./popup-queue-service";
import { openPipeline, tillReceipt } from "../core/services/test-fixtures";
import { transactionHandlers } from "../core/core-handlers";

const NOW = "2024-03-05T12:00:00.000Z";
// Printed times decide the queue order: 9:00, 10:00 and 11:00 Nairobi time on 5 March.
const receipt = (code: string, hour: number) => tillReceipt(code, { amount: "100.00", at: `${hour}:00 AM` });

async function setUp() {
  const { db, pipeline } = await openPipeline(NOW);
  const ingest = async (code: string, hour: number, isHistorical = false) =>
    (await pipeline.processIncomingSms(receipt(code, hour), new Date(NOW), false, 1, { isHistorical })).transaction!;
  const queue = new PopupQueueService(transactionHandlers(db));
  let notified = 0;
  queue.addListener(() => notified++);
  return { db, ingest, queue, notifications: () => notified };
}

describe("PopupQueueService", () => {
  it("offers the oldest unread transaction at start-up, ignoring read ones", async () => {
    const { ingest, queue, notifications } = await setUp();
    const late = await ingest("QAA0000003", 11);
    const early = await ingest("QAA0000001", 9);
    const middle = await ingest("QAA0000002", 10);
    await ingest("QAA0000004", 8, true);
    await queue.initialize();
    expect(queue.queue.map((t) => t.id)).toEqual([early.id, middle.id, late.id]);
    expect(queue.current?.id).toBe(early.id);
    expect(queue.isShowing).toBe(true);
    expect(notifications()).toBe(1);
  });

  it("keeps the transaction on offer when a newer one arrives; refresh moves on once it is read", async () => {
    const { db, ingest, queue } = await setUp();
    const first = await ingest("QAA0000001", 10);
    await queue.initialize();
    const second = await ingest("QAA0000002", 9);
    await queue.onLiveTransactionIngested();
    expect(queue.queue.map((t) => t.id)).toEqual([second.id, first.id]);
    expect(queue.current?.id).toBe(first.id);
    await db.sql.execute("UPDATE transaction_record SET is_read = 1 WHERE id = ?", [first.id]);
    await queue.refreshQueue();
    expect(queue.current?.id).toBe(second.id);
  });

  it("starts empty and offers the first live transaction", async () => {
    const { ingest, queue, notifications } = await setUp();
    await queue.initialize();
    expect([queue.current, queue.isShowing, queue.queue]).toEqual([null, false, []]);
    const live = await ingest("QAA0000001", 9);
    await queue.onLiveTransactionIngested();
    expect(queue.current?.id).toBe(live.id);
    expect(queue.isShowing).toBe(true);
    expect(notifications()).toBe(2);
  });
});
