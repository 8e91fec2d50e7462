import { describe, expect, it } from "vitest";
import { SqlError } from "../../../platform/sqlite/sql";
import { HashUtils } from "../../../domain/hash-utils";
import { dumpTable } from "../test-support";
import { aRawMessage, aTransaction, openDb } from "./dao-fixtures";

describe("RawMessageDao", () => {
  it("finds a soft-deleted message by body hash and by id, so a body is never stored twice", async () => {
    const { db } = await openDb();
    const message = aRawMessage({ isDeleted: true });
    await db.rawMessages.insert(message);
    expect(await db.rawMessages.getByBodyHash(message.bodyHash)).toEqual(message);
    expect(await db.rawMessages.getById(message.id)).toEqual(message);
    expect(await db.rawMessages.getByBodyHash("b".repeat(64))).toBeNull();
    expect(await db.rawMessages.getById("nope")).toBeNull();
  });

  it("maps each hash a stored message has to the first message stored with it, soft-deleted ones included", async () => {
    const { db } = await openDb();
    await db.rawMessages.insert(aRawMessage({ id: "first", bodyHash: "1", isDeleted: true }));
    await db.rawMessages.insert(aRawMessage({ id: "second", bodyHash: "1" }));
    await db.rawMessages.insert(aRawMessage({ id: "other", bodyHash: "2" }));
    expect([...(await db.rawMessages.firstIdsByBodyHashes(["1", "3", "2"]))].sort()).toEqual([
      ["1", "first"],
      ["2", "other"],
    ]);
  });

  it("tells apart two hashes that share their integer key, on every lookup by hash", async () => {
    const { db } = await openDb();
    const [hashA, hashB] = [`0123456789abc${"0".repeat(51)}`, `0123456789abc${"f".repeat(51)}`];
    expect(HashUtils.bodyHashKey(hashA)).toBe(HashUtils.bodyHashKey(hashB));
    const stored = aRawMessage({ id: "a", bodyHash: hashA });
    await db.rawMessages.insert(stored);

    expect(await db.rawMessages.idByBodyHash(hashB)).toBeNull();
    expect(await db.rawMessages.getByBodyHash(hashB)).toBeNull();
    expect((await db.rawMessages.idAndCatalogueMarkerByBodyHash(hashB)).id).toBeNull();
    expect([...(await db.rawMessages.firstIdsByBodyHashes([hashB]))]).toEqual([]);
    expect(await db.rawMessages.idByBodyHash(hashA)).toBe("a");
    expect(await db.rawMessages.getByBodyHash(hashA)).toEqual(stored);
    expect((await db.rawMessages.idAndCatalogueMarkerByBodyHash(hashA)).id).toBe("a");
    expect([...(await db.rawMessages.firstIdsByBodyHashes([hashA, hashB]))]).toEqual([[hashA, "a"]]);
  });

  async function threeMessages() {
    const t = await openDb();
    await t.db.rawMessages.insert(aRawMessage({ id: "sim1-live", bodyHash: "1", subscriptionId: 1 }));
    await t.db.rawMessages.insert(aRawMessage({ id: "sim1-gone", bodyHash: "2", subscriptionId: 1, isDeleted: true }));
    await t.db.rawMessages.insert(aRawMessage({ id: "sim2", bodyHash: "3", subscriptionId: 2 }));
    return t;
  }

  it("physically deletes every message of a subscription, soft-deleted ones included", async () => {
    const { db } = await threeMessages();
    expect(await db.rawMessages.deleteBySubscriptionIdPrivileged(1)).toBe(2);
    expect((await dumpTable(db, "raw_message")).map((r) => r["id"])).toEqual(["sim2"]);
    expect(await db.rawMessages.deleteBySubscriptionIdPrivileged(7)).toBe(0);
  });

  it.each([false, true])(
    "refuses to delete, deleting nothing, while a transaction (deleted: %s) references a message",
    async (isDeleted) => {
      const { db } = await threeMessages();
      await db.transactions.insert(aTransaction({ rawMessageId: "sim1-gone", isDeleted }));
      const before = await dumpTable(db, "raw_message");
      const refusal = db.rawMessages.deleteBySubscriptionIdPrivileged(1);
      await expect(refusal).rejects.toBeInstanceOf(SqlError);
      await expect(refusal).rejects.toMatchObject({ code: "foreign-key" });
      expect(await dumpTable(db, "raw_message")).toEqual(before);
    },
  );

  it("audits live messages without a live transaction, newest first", async () => {
    const { db } = await openDb();
    expect(await db.rawMessages.getRejectedMessages()).toEqual([]);
    const at = (minute: number) => new Date(Date.UTC(2024, 2, 5, 9, minute));
    const messages = [
      aRawMessage({ id: "promo", bodyHash: "1", arrivalTime: at(1) }),
      aRawMessage({ id: "receipt", bodyHash: "2", arrivalTime: at(2) }),
      aRawMessage({ id: "dismissed", bodyHash: "3", arrivalTime: at(3) }),
      aRawMessage({ id: "deleted-raw", bodyHash: "4", arrivalTime: at(4), isDeleted: true }),
      aRawMessage({ id: "enquiry", bodyHash: "5", arrivalTime: at(5) }),
    ];
    for (const message of messages) await db.rawMessages.insert(message);
    await db.transactions.insert(aTransaction({ id: "tx-live", rawMessageId: "receipt", dedupKey: "k1" }));
    await db.transactions.insert(
      aTransaction({ id: "tx-gone", rawMessageId: "dismissed", dedupKey: "k2", isDeleted: true }),
    );
    await db.transactions.insert(aTransaction({ id: "tx-no-sms", rawMessageId: null, dedupKey: "k3" }));

    const rejected = await db.rawMessages.getRejectedMessages();
    expect(rejected.map((m) => m.id)).toEqual(["enquiry", "dismissed", "promo"]);
    expect(rejected[2]).toEqual(messages[0]);
  });
});
