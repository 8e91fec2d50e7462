import { NO_USER_ADDITIONS } from "../../domain/models/transaction-record";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TABLE_NAMES } from "../database/app-database";
import type { AppDatabase } from "../database/app-database";
import { RawMessageDao } from "../database/dao/raw-message-dao";
import { TEST_EPOCH, dumpTable, openTestDatabase } from "../database/test-support";
import { Account } from "../../domain/models/account";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { anAccount } from "../../stores/store-fixtures";
import { HashUtils } from "../../domain/hash-utils";
import { FixedClock, sequentialIds } from "../../platform/clock";
import { AccountService, MISSING_CLAIM_TARGET_MESSAGE } from "./account-service";
import { ClaimOutcome, SimSlotChangePrompt } from "../../domain/account-claims";
import type { MatchTier } from "./account-service";
import type { ConfiguredAccountData } from "../../domain/account-claims";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";

const LATER = "2024-03-06T10:00:00.000Z";

async function setup() {
  const clock = new FixedClock(TEST_EPOCH);
  const db = await openTestDatabase({ clock });
  const service = new AccountService(db, { clock, newId: sequentialIds("acc-") });
  const owner = await db.owners.getOrCreateOwner();
  return { db, clock, service, ownerId: owner.id };
}

const sim = (subscriptionId: number, changes: Partial<SimSubscriptionInfo> = {}): SimSubscriptionInfo =>
  SimSubscriptionInfo.copyWith(SimSubscriptionInfo.fromMap({ subscriptionId }), changes);

const account = (id: string, fields: Partial<Account> = {}): Account =>
  anAccount(id, { createdAt: new Date(TEST_EPOCH), updatedAt: new Date(TEST_EPOCH), ...fields });

/** A parsed receipt; its dedup key is built as the pipeline builds it (by code, else by body hash). */
function tx(id: string, accountId: string, fields: Partial<TransactionRecord> = {}): TransactionRecord {
  const base: TransactionRecord = {
    id,
    accountId,
    rawMessageId: null,
    transactionCode: null,
    direction: "debit",
    type: "send",
    amountMinor: 50_000,
    transactionCostMinor: null,
    counterpartyName: null,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: new Date(TEST_EPOCH),
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T01_SEND_PERSON_MSISDN",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: false,
    readAt: null,
    categoryId: null,
    dedupKey: "",
    createdAt: new Date(TEST_EPOCH),
    updatedAt: new Date(TEST_EPOCH),
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...fields,
  };
  const dedupKey = HashUtils.computeDedupKey(accountId, base.direction, base.transactionCode, base.type, {
    rawBody: `body of ${id}`,
    arrivalTimeIso: TEST_EPOCH,
  });
  return { ...base, dedupKey };
}

function rawMessage(id: string, subscriptionId: number | null): RawMessage {
  return {
    id,
    body: `body of ${id}`,
    arrivalTime: new Date(TEST_EPOCH),
    subscriptionId,
    bodyHash: HashUtils.sha256Hex(`body of ${id}`),
    createdAt: new Date(TEST_EPOCH),
    updatedAt: new Date(TEST_EPOCH),
    isDeleted: false,
  };
}

async function snapshot(db: AppDatabase) {
  return Promise.all(TABLE_NAMES.map((table) => dumpTable(db, table)));
}

async function storedAccount(db: AppDatabase, id: string) {
  return (await dumpTable(db, "account")).find((row) => row["id"] === id);
}

async function storedTransaction(db: AppDatabase, id: string) {
  return (await dumpTable(db, "transaction_record")).find((row) => row["id"] === id);
}

async function userAccounts(db: AppDatabase) {
  return (await db.accounts.getAll()).filter((a) => a.status !== "unassigned");
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("createAccountOnMessageArrival", () => {
  it.each([
    [true, { status: "provisional", emoji: "\u2753", colour: "#8E8E93", include_in_totals: 0 }],
    [false, { status: "active", emoji: "\u{1F4F1}", colour: "#007AFF", include_in_totals: 1 }],
  ])("provisional flag %s", async (isProvisional, expected) => {
    const { db, service, ownerId } = await setup();
    const created = await service.createAccountOnMessageArrival(isProvisional, 3);
    expect(await storedAccount(db, created.id)).toEqual({
      ...Account.toMap(created),
      owner_id: ownerId,
      label: "SIM 3",
      subscription_id: 3,
      msisdn: null,
      sim_fingerprint: "msg_sim_3",
      is_primary: 0,
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      is_deleted: 0,
      ...expected,
    });
  });
});

describe("SIM matching tiers", () => {
  // Oldest first, as the service reads them.
  const accounts = [
    account("A", { subscriptionId: 1, msisdn: "0711000001", simFingerprint: "iccid_111" }),
    account("B", { subscriptionId: 2, msisdn: "  ", simFingerprint: "safaricom_slot_1" }),
    account("C", { msisdn: "+254722000002", simFingerprint: "iccid_333" }),
    account("D", { simFingerprint: "safaricom_slot_0" }),
    account("E", { simFingerprint: "safaricom_slot_0" }),
  ];

  it.each<[string, SimSubscriptionInfo, string | null, MatchTier | null]>([
    ["subscription id beats the other tiers", sim(1, { msisdn: "+254722000002", iccId: "333" }), "A", "subscriptionId"],
    ["number equal as stored", sim(9, { msisdn: "+254722000002", iccId: "333" }), "C", "msisdn"],
    ["number is not normalised", sim(9, { msisdn: "0722000002" }), null, null],
    [
      "blank numbers never match",
      sim(9, { msisdn: "  ", carrierName: "Safaricom", slotIndex: 1 }),
      "B",
      "carrierSlotFallback",
    ],
    ["padded ICCID", sim(9, { iccId: " 333 " }), "C", "iccidFingerprint"],
    ["carrier and slot, first of the list", sim(9, { carrierName: " SAFARICOM" }), "D", "carrierSlotFallback"],
    ["unknown ICCID", sim(9, { iccId: "999", carrierName: "Safaricom" }), null, null],
  ])("%s", (_label, reported, accountId, tier) => {
    const match = AccountService.findMatch(reported, accounts);
    expect(match === null ? [null, null] : [match.account.id, match.tier]).toEqual([accountId, tier]);
  });
});

describe("processDiscoveredSims", () => {
  it.each([
    [true, ["active", "active"], [true, false], "\u{1F4F1}", true],
    [false, ["provisional", "provisional"], [false, false], "\u2753", false],
  ])("unknown SIMs with treatAsOwnSims %s", async (own, statuses, primary, emoji, inTotals) => {
    const { db, service } = await setup();
    const sims = [
      sim(11, { carrierName: "Safaricom", slotIndex: 0, msisdn: "0711000001" }),
      sim(12, { carrierName: "Safaricom", slotIndex: 1 }),
    ];
    const result = await service.processDiscoveredSims(sims, own);
    expect(result.map((a) => [a.label, a.status, a.isPrimary, a.emoji, a.includeInTotals])).toEqual([
      ["Safaricom 1", statuses[0], primary[0], emoji, inTotals],
      ["Safaricom 2", statuses[1], primary[1], emoji, inTotals],
    ]);
    expect(result.map((a) => [a.subscriptionId, a.msisdn, a.simFingerprint])).toEqual([
      [11, "0711000001", "safaricom_slot_0"],
      [12, null, "safaricom_slot_1"],
    ]);
    expect(await userAccounts(db)).toEqual(result);
  });

  it("matches a SIM reported twice in one call to the account created for its first report", async () => {
    const { db, service } = await setup();
    const reported = sim(4, { iccId: "8925402" });
    const [first, second] = await service.processDiscoveredSims([reported, reported], true);
    expect(second).toEqual(first);
    expect(await userAccounts(db)).toHaveLength(1);
  });

  it("rebinds an account made by a message to the reported SIM, writing only when something differs", async () => {
    const { db, clock, service } = await setup();
    const made = await service.createAccountOnMessageArrival(true, 5);
    clock.set(LATER);
    const reported = sim(5, { carrierName: "Safaricom", iccId: "8925402" });
    const [rebound] = await service.processDiscoveredSims([reported], false);
    expect(rebound).toEqual(Account.copyWith(made, { simFingerprint: "iccid_8925402", updatedAt: new Date(LATER) }));
    clock.advance(60_000);
    expect(await service.processDiscoveredSims([reported], false)).toEqual([rebound]);
    // Only the number is new now: the account takes it.
    const withNumber = SimSubscriptionInfo.copyWith(reported, { msisdn: "0711000001" });
    const [numbered] = await service.processDiscoveredSims([withNumber], false);
    expect(numbered).toEqual({ ...rebound, msisdn: "0711000001", updatedAt: clock.now() });
    expect(await userAccounts(db)).toEqual([numbered]);
  });

  // The stored line: a Safaricom SIM in slot 0, no ICCID, known by subscription 1.
  it.each<[string, SimSubscriptionInfo, boolean, "prompt" | "rebind"]>([
    ["carrier and slot from the accounts screen", sim(2, { carrierName: "Safaricom" }), false, "prompt"],
    ["carrier and slot from the wizard", sim(2, { carrierName: "Safaricom" }), true, "rebind"],
    ["ICCID from the accounts screen", sim(2, { carrierName: "Safaricom", iccId: "77" }), false, "rebind"],
  ])("new subscription matched by %s", async (_label, reported, own, expected) => {
    const { db, clock, service } = await setup();
    const [stored] = await service.processDiscoveredSims([sim(1, { carrierName: "Safaricom" })], true);
    if (stored === undefined) throw new Error("no account");
    if (reported.iccId !== null) {
      await db.accounts.update(Account.copyWith(stored, { simFingerprint: "iccid_77" }));
    }
    const before = await snapshot(db);
    clock.set(LATER);
    const result = await service.processDiscoveredSims([reported], own);
    if (expected === "prompt") {
      expect(result).toEqual([]);
      expect(await snapshot(db)).toEqual(before);
      expect(service.pendingSlotChangePrompts.map((p) => [p.sim, p.account.id])).toEqual([[reported, stored.id]]);
    } else {
      expect(result.map((a) => [a.id, a.subscriptionId, a.simFingerprint])).toEqual([
        [stored.id, 2, SimSubscriptionInfo.simFingerprint(reported)],
      ]);
      expect(service.pendingSlotChangePrompts).toEqual([]);
    }
  });

  it("raises one prompt per subscription id and hands out copies of the list", async () => {
    const { service } = await setup();
    await service.processDiscoveredSims([sim(1, { carrierName: "Safaricom" })], true);
    const swapped = sim(2, { carrierName: "Safaricom" });
    await service.processDiscoveredSims([swapped], false);
    await service.processDiscoveredSims([SimSubscriptionInfo.copyWith(swapped, { displayName: "again" })], false);
    const prompts = service.pendingSlotChangePrompts;
    expect(prompts).toHaveLength(1);
    expect(structuredClone(prompts)).toEqual(prompts);
    prompts.pop();
    expect(service.pendingSlotChangePrompts).toHaveLength(1);
  });
});

describe("SimSlotChangePrompt equality", () => {
  const a = account("A");
  it.each([
    [{ sim: sim(2, { displayName: "other" }), account: { ...a, label: "renamed" } }, true],
    [{ sim: sim(3), account: a }, false],
    [{ sim: sim(2), account: account("B") }, false],
  ])("%#", (other, equal) => {
    const prompt = { sim: sim(2), account: a };
    expect(SimSlotChangePrompt.equals(prompt, other)).toBe(equal);
    if (equal) expect(SimSlotChangePrompt.hash(other)).toBe(SimSlotChangePrompt.hash(prompt));
  });
});

describe("confirmSimSlotRebind", () => {
  async function withPrompt() {
    const context = await setup();
    const [stored] = await context.service.processDiscoveredSims(
      [sim(1, { carrierName: "Safaricom", msisdn: "0711000001" })],
      true,
    );
    await context.service.processDiscoveredSims([sim(2, { carrierName: "Safaricom", msisdn: "0799000009" })], false);
    const [prompt] = context.service.pendingSlotChangePrompts;
    if (stored === undefined || prompt === undefined) throw new Error("no prompt");
    context.clock.set(LATER);
    return { ...context, stored, prompt };
  }

  it("confirmed: the account takes the SIM's subscription and fingerprint and keeps its own number", async () => {
    const { db, service, stored, prompt } = await withPrompt();
    const rebound = await service.confirmSimSlotRebind(true, prompt);
    expect(rebound).toEqual(Account.copyWith(stored, { subscriptionId: 2, updatedAt: new Date(LATER) }));
    expect(await userAccounts(db)).toEqual([rebound]);
    expect(service.pendingSlotChangePrompts).toEqual([]);
  });

  it("declined: the account stays as it was and the SIM gets a provisional account", async () => {
    const { db, service, stored, prompt } = await withPrompt();
    const created = await service.confirmSimSlotRebind(false, prompt);
    expect(created).toMatchObject({
      label: "Safaricom 1",
      status: "provisional",
      emoji: "\u2753",
      colour: "#8E8E93",
      includeInTotals: false,
      isPrimary: false,
      subscriptionId: 2,
      msisdn: "0799000009",
      simFingerprint: "safaricom_slot_0",
      createdAt: new Date(LATER),
    });
    expect(await userAccounts(db)).toEqual([stored, created]);
    expect(service.pendingSlotChangePrompts).toEqual([]);
  });
});

describe("applyConfiguredAccounts", () => {
  it("gives each SIM's account the chosen name, icon and colour, and a typed number", async () => {
    const { db, service } = await setup();
    const known = await service.createAccountOnMessageArrival(true, 1);
    const entries: ConfiguredAccountData[] = [
      {
        sim: sim(1, { carrierName: "Safaricom" }),
        label: "Work",
        emoji: "\u{1F4BC}",
        colour: "#007AFF",
        msisdn: "0711",
      },
      {
        sim: sim(2, { carrierName: "Safaricom", slotIndex: 1, msisdn: "0722" }),
        label: "Home",
        emoji: "\u{1F3E0}",
        colour: "#007AFF",
        msisdn: null,
      },
    ];
    const result = await service.applyConfiguredAccounts(entries);
    expect(result.map((a) => [a.id === known.id, a.label, a.emoji, a.msisdn, a.status])).toEqual([
      [true, "Work", "\u{1F4BC}", "0711", "provisional"],
      [false, "Home", "\u{1F3E0}", "0722", "active"],
    ]);
    expect(await userAccounts(db)).toEqual(result);
  });
});

describe("claimProvisionalAccount", () => {
  it.each([
    [ClaimOutcome.mineNewAccount, "active", true],
    [ClaimOutcome.notMine, "guest", false],
  ])("%s", async (outcome, status, inTotals) => {
    const { db, service } = await setup();
    const line = await service.createAccountOnMessageArrival(true, 4);
    const claimed = await service.claimProvisionalAccount(outcome, line);
    expect(claimed).toMatchObject({ label: "SIM 4", emoji: "\u2753", status, includeInTotals: inTotals });
    expect(await db.accounts.getById(line.id)).toEqual(claimed);
  });

  it("refuses a replacement SIM without a target and changes nothing", async () => {
    const { db, service } = await setup();
    const line = await service.createAccountOnMessageArrival(true, 4);
    await db.transactions.insert(tx("t1", line.id, { transactionCode: "QAB1" }));
    const before = await snapshot(db);
    const claim = service.claimProvisionalAccount(ClaimOutcome.mineExistingAccount, line, {
      targetExistingAccount: null,
    });
    await expect(claim).rejects.toThrow(new TypeError(MISSING_CLAIM_TARGET_MESSAGE));
    expect(await snapshot(db)).toEqual(before);
  });

  it.each<[string, Partial<Account>, Partial<Account>, Partial<Account>]>([
    [
      "target without number, provisional without fingerprint or subscription",
      { subscriptionId: 1, msisdn: null, simFingerprint: "iccid_1" },
      { subscriptionId: null, msisdn: "0722", simFingerprint: null },
      { subscriptionId: null, msisdn: "0722", simFingerprint: "iccid_1" },
    ],
    [
      "both complete",
      { subscriptionId: 1, msisdn: "0711", simFingerprint: "iccid_1" },
      { subscriptionId: 9, msisdn: "0722", simFingerprint: "iccid_2" },
      { subscriptionId: 9, msisdn: "0711", simFingerprint: "iccid_2" },
    ],
  ])("replacement SIM binds the target: %s", async (_label, targetFields, lineFields, expected) => {
    const { db, service, ownerId } = await setup();
    const target = account("T", { ...targetFields, ownerId });
    const line = account("P", { ...lineFields, ownerId, status: "provisional", includeInTotals: false });
    await db.accounts.insert(target);
    await db.accounts.insert(line);
    const result = await service.claimProvisionalAccount(ClaimOutcome.mineExistingAccount, line, {
      targetExistingAccount: target,
    });
    expect(result).toEqual({ ...target, ...expected });
    expect(await db.accounts.getById("T")).toEqual(result);
    expect(await storedAccount(db, "P")).toMatchObject({
      status: "archived",
      subscription_id: null,
      sim_fingerprint: null,
    });
  });

  it("replacement SIM moves the line's transactions and drops those the target already holds", async () => {
    const { db, service } = await setup();
    const [target] = await service.processDiscoveredSims([sim(1, { carrierName: "Safaricom" })], true);
    if (target === undefined) throw new Error("no target");
    const line = await service.createAccountOnMessageArrival(true, 9);
    const at = (minute: number) => new Date(Date.parse(TEST_EPOCH) + minute * 60_000);
    await db.transactions.insert(tx("held", target.id, { transactionCode: "QAB1", occurredAt: at(1) }));
    await db.transactions.insert(tx("same", line.id, { transactionCode: "QAB1", occurredAt: at(1) }));
    await db.transactions.insert(tx("coded", line.id, { transactionCode: "QAB2", occurredAt: at(2) }));
    const uncoded = tx("uncoded", line.id, { occurredAt: at(3) });
    await db.transactions.insert(uncoded);

    const result = await service.claimProvisionalAccount(ClaimOutcome.mineExistingAccount, line, {
      targetExistingAccount: target,
    });

    expect(result).toMatchObject({ id: target.id, subscriptionId: 9, simFingerprint: "msg_sim_9" });
    const onTarget = await db.transactions.getByAccountId(target.id);
    expect(onTarget.map((t) => [t.id, t.dedupKey])).toEqual([
      ["uncoded", uncoded.dedupKey.replace(/:[^:]+$/, `:${target.id}`)],
      ["coded", `QAB2:debit:send:${target.id}`],
      ["held", `QAB1:debit:send:${target.id}`],
    ]);
    expect(await storedTransaction(db, "same")).toMatchObject({ account_id: line.id, is_deleted: 1 });
    expect(await db.transactions.getByAccountId(line.id)).toEqual([]);
    expect(await storedAccount(db, line.id)).toMatchObject({
      status: "archived",
      subscription_id: null,
      sim_fingerprint: null,
    });
  });
});

describe("deleteGuestAccountData", () => {
  /**
   * A guest line (subscription 7) with receipts that two of the user's transactions link to, one of
   * them a send to the user's other number; a soft-deleted copy on each side; a stray notice of
   * subscription 7 that produced no transaction; and the user's own message on subscription 1.
   */
  async function guestFixture() {
    const context = await setup();
    const { db, ownerId } = context;
    const own = account("own", { ownerId, subscriptionId: 1, msisdn: "0711000001" });
    const other = account("other", { ownerId, subscriptionId: 2, msisdn: "+254722000002" });
    const guest = account("guest", { ownerId, subscriptionId: 7, msisdn: "0733000003", status: "guest" });
    for (const a of [own, other, guest]) await db.accounts.insert(a);
    for (const m of [rawMessage("m1", 7), rawMessage("m2", 7), rawMessage("m3", 7), rawMessage("notice", 7)]) {
      await db.rawMessages.insert(m);
    }
    await db.rawMessages.insert(rawMessage("own-m", 1));
    const credit = { direction: "credit", type: "receive" } as const;
    await db.transactions.insert(tx("g1", "guest", { ...credit, rawMessageId: "m1", transactionCode: "QX1" }));
    await db.transactions.insert(tx("g2", "guest", { ...credit, rawMessageId: "m2", transactionCode: "QX2" }));
    await db.transactions.insert(tx("g3", "guest", { ...credit, rawMessageId: "m3", transactionCode: "QX3" }));
    await db.transactions.softDelete("g3");
    const linked = { isInternalTransfer: true } as const;
    await db.transactions.insert(
      tx("to-guest", "own", { ...linked, rawMessageId: "own-m", transactionCode: "QX1", linkedTransactionId: "g1" }),
    );
    await db.transactions.insert(
      tx("to-other", "own", {
        ...linked,
        transactionCode: "QX2",
        linkedTransactionId: "g2",
        counterpartyNumber: "0722000002",
      }),
    );
    await db.transactions.insert(
      tx("old-copy", "own", { ...linked, transactionCode: "QX3", linkedTransactionId: "g3" }),
    );
    await db.transactions.softDelete("old-copy");
    return context;
  }

  it("removes the line's messages and transactions, clears links to them and deletes the account", async () => {
    const { db, service } = await guestFixture();
    await service.deleteGuestAccountData("guest");

    const messages = await dumpTable(db, "raw_message");
    expect(messages.map((m) => m["id"])).toEqual(["own-m"]);
    const rows = await dumpTable(db, "transaction_record");
    expect(rows.map((r) => [r["id"], r["linked_transaction_id"], r["is_internal_transfer"], r["is_deleted"]])).toEqual([
      ["to-guest", null, 0, 0],
      ["to-other", null, 1, 0],
      ["old-copy", null, 1, 1],
    ]);
    expect(await storedTransaction(db, "to-guest")).toMatchObject({ raw_message_id: "own-m" });
    expect(await storedAccount(db, "guest")).toMatchObject({ is_deleted: 1 });
    expect((await db.accounts.getAll()).map((a) => a.id)).not.toContain("guest");
  });

  it("detaches other lines' rows from the line's messages instead of failing", async () => {
    const { db, service, ownerId } = await guestFixture();
    // A copy that a replacement-SIM claim left behind on an archived line, still naming a message of 7.
    await db.accounts.insert(account("archived", { status: "archived", ownerId }));
    await db.transactions.insert(tx("left", "archived", { rawMessageId: "m2", transactionCode: "QX2" }));
    await db.transactions.softDelete("left");
    await service.deleteGuestAccountData("guest");
    expect(await storedTransaction(db, "left")).toMatchObject({ raw_message_id: null, is_deleted: 1 });
    expect((await dumpTable(db, "raw_message")).map((m) => m["id"])).toEqual(["own-m"]);
  });

  it.each([
    ["an unknown id", "nobody"],
    ["an account deleted before", "guest"],
  ])("does nothing for %s", async (_label, id) => {
    const { db, service } = await guestFixture();
    const guest = await db.accounts.getById("guest");
    if (guest !== null) await db.accounts.update({ ...guest, isDeleted: true });
    const before = await snapshot(db);
    await service.deleteGuestAccountData(id);
    expect(await snapshot(db)).toEqual(before);
  });

  it("leaves everything as it was when a step fails", async () => {
    const { db, service } = await guestFixture();
    const before = await snapshot(db);
    vi.spyOn(RawMessageDao.prototype, "deleteBySubscriptionIdPrivileged").mockRejectedValueOnce(new Error("disk I/O"));
    await expect(service.deleteGuestAccountData("guest")).rejects.toThrow("disk I/O");
    expect(await snapshot(db)).toEqual(before);
  });
});
