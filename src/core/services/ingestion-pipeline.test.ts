import { describe, expect, it } from "vitest";
import { TABLE_NAMES } from "../database/app-database";
import type { AppDatabase } from "../database/app-database";
import { dumpTable } from "../database/test-support";
import { Account } from "../../domain/models/account";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { HashUtils } from "../../domain/hash-utils";
import { Category } from "../../domain/models/category";
import { ClaimOutcome } from "../../domain/account-claims";
import { CategoryService } from "./category-service";
import { findMatchingCodePartners } from "./ingestion-pipeline";
import type { ArrivalAccountCreator } from "./ingestion-pipeline";
import type { IngestionOptions } from "../../domain/ingestion-result";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";
import { openTestDatabase } from "../database/test-support";
import { ParsedMessage, mpesaParser } from "../../parser";
import type { MpesaParser, ParsedMessageMap } from "../../parser";
import { FixedClock, sequentialIds } from "../../platform/clock";
import { demoInboxEntries } from "../../host/demo-inbox";
import { isMpesaSender } from "../../host/inbox-message";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import { AccountService } from "./account-service";
import { IngestionPipeline } from "./ingestion-pipeline";

const NOW = "2024-03-05T12:00:00.000Z";
const ARRIVAL = new Date("2024-03-05T11:07:30.000Z");

const send = (code: string, number = "0722000111", time = "2:07 PM") =>
  `${code} Confirmed. Ksh500.00 sent to JOHN KAMAU ${number} on 5/3/24 at ${time}. New M-PESA balance is Ksh1,000.00. Transaction cost, Ksh7.00.`;
const receive = (code: string, time: string) =>
  `${code} Confirmed.You have received Ksh500.00 from JOHN KAMAU on 5/3/24 at ${time} New M-PESA balance is Ksh2,000.00.`;
const PAYBILL =
  "QKP1C2D3E4 Confirmed. Ksh500.00 sent to KPLC PREPAID for account 12345678 on 5/3/24 at 2:07 PM. New M-PESA balance is Ksh1,000.00. Transaction cost, Ksh0.00.";
const FULIZA =
  "SBP4FUL001 Confirmed. Fuliza M-PESA amount is Ksh 300.00. Access Fee charged Ksh 3.00. Total Fuliza M-PESA outstanding amount is Ksh 303.00 due on 04/04/24.";
const BALANCE_NOTICE =
  "SBQ5BAL001 Confirmed. Your account balance was: M-PESA Account : Ksh1,234.00 Business Account : Ksh0.00 on 5/3/24 at 2:07 PM. Transaction cost, Ksh0.00.";
const GIBBERISH = "Your parcel is waiting at the counter";

interface IngestArgs extends IngestionOptions {
  readonly sub?: number | null;
  readonly provisional?: boolean;
  readonly arrival?: Date;
}

async function setUp(wrap?: (real: AccountService) => ArrivalAccountCreator) {
  const { db, clock, pipeline } = await openPipeline(NOW, wrap);
  const ingest = (body: string, { sub = 1, provisional = false, arrival = ARRIVAL, ...options }: IngestArgs = {}) =>
    pipeline.processIncomingSms(body, arrival, provisional, sub, options);
  return { db, clock, ingest };
}

/** Every table, soft-deleted rows included: equal snapshots mean nothing was written. */
async function snapshot(db: AppDatabase) {
  return Object.fromEntries(await Promise.all(TABLE_NAMES.map(async (t) => [t, await dumpTable(db, t)] as const)));
}

const addLine = (db: AppDatabase, subscriptionId: number, msisdn: string | null = null) =>
  storeLine(db, NOW, subscriptionId, { msisdn });

const storedTransaction = async (db: AppDatabase, id: string) =>
  TransactionRecord.fromMap((await dumpTable(db, "transaction_record")).find((r) => r["id"] === id)!);

describe("IngestionPipeline.processIncomingSms", () => {
  it("stores a receipt with minor units, its dedup key and its raw message", async () => {
    const { db, ingest } = await setUp();
    const line = await addLine(db, 1);
    const result = await ingest(send("QAB1C2D3E4"));
    expect(result.status).toBe("transaction");
    const [raw] = await dumpTable(db, "raw_message");
    expect(raw).toMatchObject({ body: send("QAB1C2D3E4"), body_hash: HashUtils.sha256Hex(send("QAB1C2D3E4")) });
    expect(raw).toMatchObject({ arrival_time: ARRIVAL.toISOString(), subscription_id: 1, created_at: NOW });
    expect(await storedTransaction(db, result.transaction!.id)).toEqual(result.transaction);
    expect(result.transaction).toMatchObject({
      accountId: line.id,
      rawMessageId: raw!["id"],
      amountMinor: 50_000,
      transactionCostMinor: 700,
      balanceAfterMinor: 100_000,
      occurredAt: new Date("2024-03-05T11:07:00.000Z"),
      isArrivalTime: false,
      parseStatus: "parsed",
      dedupKey: HashUtils.computeDedupKey(line.id, "debit", "QAB1C2D3E4", "send"),
      createdAt: new Date(NOW),
    });
  });

  it.each([
    ["a receipt", send("QAB1C2D3E4"), "transaction", true],
    ["a rejected notice", BALANCE_NOTICE, "rejected", false],
    ["an unparsed body", GIBBERISH, "unknownTemplate", true],
  ])("gives a duplicate for %s delivered twice, writing nothing", async (_label, body, first, hasRecord) => {
    const { db, ingest } = await setUp();
    const firstResult = await ingest(body);
    expect(firstResult.status).toBe(first);
    const before = await snapshot(db);
    const second = await ingest(body);
    expect(second).toEqual({ status: "duplicate", transaction: hasRecord ? firstResult.transaction : null });
    expect(await snapshot(db)).toEqual(before);
  });

  it("keeps a white-space variant as a new raw message but a duplicate transaction", async () => {
    const { db, ingest } = await setUp();
    const first = await ingest(send("QAB1C2D3E4"));
    const second = await ingest(`${send("QAB1C2D3E4")}\n `);
    expect(second).toEqual({ status: "duplicate", transaction: first.transaction });
    expect(await dumpTable(db, "raw_message")).toHaveLength(2);
    expect(await dumpTable(db, "transaction_record")).toHaveLength(1);
  });

  it("puts messages without a subscription id on the one unassigned account, created on first need", async () => {
    const { db, ingest } = await setUp();
    const seeded = (await db.accounts.getUnassignedAccount())!;
    await db.accounts.update(Account.copyWith(seeded, { isDeleted: true }));
    const a = await ingest(send("QAB1C2D3E4"), { sub: null });
    const b = await ingest(GIBBERISH, { sub: null });
    const unassigned = (await db.accounts.getAll()).filter((x) => x.status === "unassigned");
    expect(unassigned).toHaveLength(1);
    expect([a.transaction?.accountId, b.transaction?.accountId]).toEqual([unassigned[0]!.id, unassigned[0]!.id]);
  });

  it.each([
    [true, "provisional", false],
    [false, "active", true],
  ])("creates SIM 3 for an unseen subscription (provisional flag %s) and reuses it", async (flag, status, inTotals) => {
    const { db, ingest } = await setUp();
    const before = (await db.accounts.getAll()).length;
    const first = await ingest(send("QAB1C2D3E4"), { sub: 3, provisional: flag });
    const second = await ingest(send("QAB1C2D3E5"), { sub: 3, provisional: !flag });
    const accounts = await db.accounts.getAll();
    expect(accounts).toHaveLength(before + 1);
    const sim3 = accounts.find((a) => a.subscriptionId === 3)!;
    expect(sim3).toMatchObject({ label: "SIM 3", status, includeInTotals: inTotals });
    expect([first.transaction?.accountId, second.transaction?.accountId]).toEqual([sim3.id, sim3.id]);
  });

  it("stores an unparsed body as an uncategorised placeholder at its arrival time", async () => {
    const { db, ingest } = await setUp();
    const line = await addLine(db, 1);
    const result = await ingest(GIBBERISH, { overrideCategoryId: "shopping" });
    expect(result.status).toBe("unknownTemplate");
    expect(await storedTransaction(db, result.transaction!.id)).toMatchObject({
      accountId: line.id,
      transactionCode: null,
      direction: "debit",
      type: "send",
      amountMinor: 0,
      counterpartyName: null,
      occurredAt: ARRIVAL,
      isArrivalTime: true,
      templateId: "UNKNOWN",
      parseStatus: "unknown",
      categoryId: null,
      isRead: false,
      dedupKey: HashUtils.computeDedupKey(line.id, "debit", null, "send", {
        rawBody: GIBBERISH,
        arrivalTimeIso: ARRIVAL.toISOString(),
      }),
    });
  });

  it.each([
    ["one minute", "2:08 PM", true],
    ["two minutes", "2:09 PM", false],
  ])("links a transfer between own lines printed %s apart both ways", async (_label, time, linked) => {
    const { db, ingest } = await setUp();
    await addLine(db, 1);
    await addLine(db, 2);
    const out = (await ingest(send("QXF1C2D3E4"), { sub: 1 })).transaction!;
    const inbound = (await ingest(receive("QXF1C2D3E4", time), { sub: 2 })).transaction!;
    const stored = await storedTransaction(db, out.id);
    if (linked) {
      expect(inbound).toMatchObject({ isInternalTransfer: true, linkedTransactionId: out.id, categoryId: "transfers" });
      expect(stored).toMatchObject({ isInternalTransfer: true, linkedTransactionId: inbound.id });
    } else {
      expect(inbound).toMatchObject({ isInternalTransfer: false, linkedTransactionId: null });
      expect(stored).toEqual(out);
    }
  });

  it.each([
    ["another own line", 2, true],
    ["the line that owns the number", 1, false],
  ])("marks a send to a number of %s as an internal transfer without link", async (_label, sub, internal) => {
    const { db, ingest } = await setUp();
    await addLine(db, 1, "+254712345678");
    await addLine(db, 2);
    const result = await ingest(send("QAB1C2D3E4", "0712345678"), { sub });
    expect(result.transaction).toMatchObject({ isInternalTransfer: internal, linkedTransactionId: null });
  });

  it.each([
    [true, true, new Date(NOW)],
    [false, false, null],
  ])("stores historical=%s messages with is_read %s", async (isHistorical, isRead, readAt) => {
    const { ingest } = await setUp();
    for (const body of [send("QAB1C2D3E4"), GIBBERISH]) {
      expect((await ingest(body, { isHistorical })).transaction).toMatchObject({ isRead, readAt });
    }
  });

  it("dates a receipt without printed time at its arrival", async () => {
    const { ingest } = await setUp();
    const result = await ingest(FULIZA);
    expect(result.transaction).toMatchObject({ type: "fuliza_drawdown", occurredAt: ARRIVAL, isArrivalTime: true });
  });

  it.each([
    [null, "bills_and_utilities"],
    ["", "bills_and_utilities"],
    ["food_and_drink", "food_and_drink"],
  ])("with override category %j stores category %s", async (overrideCategoryId, expected) => {
    const { db, ingest } = await setUp();
    const result = await ingest(PAYBILL, { overrideCategoryId });
    expect((await storedTransaction(db, result.transaction!.id)).categoryId).toBe(expected);
  });

  it.each<[string, IngestArgs, (fail: () => boolean) => (real: AccountService) => ArrivalAccountCreator]>([
    [
      "the account cannot be created",
      { sub: 7 },
      (fail) => (real) => ({
        createAccountOnMessageArrival: async (provisional, sub) => {
          if (fail()) throw new Error("disk full");
          return real.createAccountOnMessageArrival(provisional, sub);
        },
      }),
    ],
    ["the insert refuses an unknown category", { sub: 7, overrideCategoryId: "no_such_category" }, () => (r) => r],
  ])("stores nothing when %s, and a retry succeeds", async (_label, args, wrap) => {
    let failing = true;
    const { db, ingest } = await setUp(wrap(() => failing));
    const before = await snapshot(db);
    await expect(ingest(send("QAB1C2D3E4"), args)).rejects.toThrow();
    expect(await snapshot(db)).toEqual(before);
    failing = false;
    const retry = await ingest(send("QAB1C2D3E4"), { ...args, overrideCategoryId: null });
    expect(retry.status).toBe("transaction");
    expect(await dumpTable(db, "raw_message")).toHaveLength(1);
  });

  it("runs overlapping calls one after another, keeping records single", async () => {
    const { db, ingest } = await setUp();
    const results = await Promise.all([
      ingest(send("QAB1C2D3E4"), { sub: 4 }),
      ingest(send("QAB1C2D3E4"), { sub: 4 }),
      ingest(GIBBERISH, { sub: 5 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["transaction", "duplicate", "unknownTemplate"]);
    expect(await dumpTable(db, "raw_message")).toHaveLength(2);
    expect(await dumpTable(db, "transaction_record")).toHaveLength(2);
  });
});

describe("IngestionPipeline between calls", () => {
  interface Ctx {
    readonly db: AppDatabase;
    readonly categories: CategoryService;
    readonly accounts: AccountService;
    readonly line: Account;
  }
  type Expected = Partial<TransactionRecord>;
  /** Runs before the first message; gives the change made between the two and what the second must then show. */
  type Arrange = (ctx: Ctx) => Promise<() => Promise<Expected>>;

  /** A live user category placed after the whole catalogue, so a catalogue name on it takes that entry's place. */
  const storeLastCategory = async ({ db }: Ctx, name: string): Promise<Category> => {
    const seed = (await db.categories.getById("shopping"))!;
    const category: Category = { ...seed, id: `mine-${name}`, name, isSystem: false, sortOrder: 99 };
    await db.categories.insert(category);
    return category;
  };
  const softDeleteShopping = async ({ db }: Ctx) => db.categories.softDelete("shopping");

  it.each<[string, Arrange, number?]>([
    [
      "a category created through the data-access object",
      async (ctx) => async () => ({ categoryId: (await storeLastCategory(ctx, "Shopping")).id }),
    ],
    [
      "a category created through the service",
      async (ctx) => {
        await softDeleteShopping(ctx);
        return async () => ({ categoryId: (await ctx.categories.createCategory("Shopping", "expense")).id });
      },
    ],
    [
      "a category renamed through the service",
      async (ctx) => {
        const mine = await storeLastCategory(ctx, "Groceries");
        return async () => {
          await ctx.categories.updateCategory(Category.copyWith(mine, { name: "Shopping" }));
          return { categoryId: mine.id };
        };
      },
    ],
    [
      "a category deleted through the service",
      async ({ categories }) =>
        async () => {
          await categories.deleteCategory("shopping");
          return { categoryId: null };
        },
    ],
    [
      "a category deleted through the data-access object",
      async (ctx) => async () => {
        await softDeleteShopping(ctx);
        return { categoryId: null };
      },
    ],
    [
      "a merchant rule taught for one name",
      async ({ categories }) =>
        async () => {
          await categories.createRuleAndApply("health", "NAIVAS SUPERMARKET");
          return { categoryId: "health" };
        },
    ],
    [
      "merchant rules taught in bulk",
      async ({ categories }) =>
        async () => {
          await categories.bulkCreateRulesAndApply("health", ["KPLC", "NAIVAS SUPERMARKET"]);
          return { categoryId: "health" };
        },
    ],
    [
      "the line's account deleted",
      async ({ db, line }) =>
        async () => {
          await db.accounts.update(Account.copyWith(line, { isDeleted: true }));
          return { accountId: expect.not.stringMatching(/^line-1$/) as unknown as string };
        },
    ],
    [
      "a provisional line claimed into an existing account",
      async ({ accounts, line, db }) =>
        async () => {
          const sim3 = (await db.accounts.getAll()).find((a) => a.subscriptionId === 3)!;
          await accounts.claimProvisionalAccount(ClaimOutcome.mineExistingAccount, sim3, {
            targetExistingAccount: line,
          });
          return { accountId: line.id };
        },
      3,
    ],
  ])("sees %s before the next message", async (_label, arrange, sub = 1) => {
    const { db, accountService, pipeline } = await openPipeline(NOW);
    const ctx: Ctx = {
      db,
      accounts: accountService,
      categories: new CategoryService(db),
      line: await storeLine(db, NOW, 1),
    };
    const change = await arrange(ctx);
    const first = await pipeline.processIncomingSms(tillReceipt("QAB1C2D3E4"), ARRIVAL, true, sub);
    const expected = await change();
    // The change must show, or the case would pass on a stale copy too.
    expect(first.transaction).not.toMatchObject(expected);
    const second = await pipeline.processIncomingSms(tillReceipt("QAB1C2D3E5"), ARRIVAL, true, sub);
    expect(second.transaction).toMatchObject(expected);
  });

  it("treats a send to a number just given to another line as an internal transfer", async () => {
    const { db, pipeline } = await openPipeline(NOW);
    await storeLine(db, NOW, 1);
    const other = await storeLine(db, NOW, 2);
    const first = await pipeline.processIncomingSms(send("QAB1C2D3E4"), ARRIVAL, false, 1);
    await db.accounts.update(Account.copyWith(other, { msisdn: "+254 722 000 111" }));
    const second = await pipeline.processIncomingSms(send("QAB1C2D3E5"), ARRIVAL, false, 1);
    expect([first.transaction?.isInternalTransfer, second.transaction?.isInternalTransfer]).toEqual([false, true]);
  });

  it("forgets an account whose creating call was rolled back, even after later writes", async () => {
    const { db, pipeline } = await openPipeline(NOW);
    await pipeline.processIncomingSms(tillReceipt("QAB1C2D3E3"), ARRIVAL, false, 1);
    let ghost: string | undefined;
    await expect(
      db.transaction(async () => {
        ghost = (await pipeline.processIncomingSms(tillReceipt("QAB1C2D3E4"), ARRIVAL, false, 3)).transaction
          ?.accountId;
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    // As many catalogue writes as the rolled-back call made, so a counter that merely went back would line up again.
    await db.categories.insert({ ...(await db.categories.getById("health"))!, id: "extra", name: "Extra" });
    const next = await pipeline.processIncomingSms(tillReceipt("QAB1C2D3E5"), ARRIVAL, false, 3);
    const sim3 = (await db.accounts.getAll()).filter((a) => a.subscriptionId === 3);
    expect(sim3).toHaveLength(1);
    expect(next.transaction?.accountId).toBe(sim3[0]!.id);
    expect(next.transaction?.accountId).not.toBe(ghost);
  });
});

describe("findMatchingCodePartners", () => {
  const at = new Date("2024-03-05T11:07:00.000Z");

  it("keeps live rows of another account, opposite direction, same code and amount, within 60 whole seconds", async () => {
    const { db, ingest } = await setUp();
    await addLine(db, 1);
    await addLine(db, 2);
    const base = (await ingest(send("QXF1C2D3E4"), { sub: 2 })).transaction!;
    const variants: [string, Partial<TransactionRecord>][] = [
      ["60.9 s later", { occurredAt: new Date(at.getTime() + 60_900) }],
      ["60.9 s earlier", { occurredAt: new Date(at.getTime() - 60_900) }],
      ["61 s later", { occurredAt: new Date(at.getTime() + 61_000) }],
      ["61 s earlier", { occurredAt: new Date(at.getTime() - 61_000) }],
      ["same account", { accountId: "line-1" }],
      ["same direction", { direction: "credit" }],
      ["other amount", { amountMinor: 50_001 }],
      ["other code", { transactionCode: "QXF1C2D3E5" }],
      ["soft-deleted", { isDeleted: true }],
    ];
    for (const [label, changes] of variants) {
      await db.transactions.insert({ ...base, id: label, dedupKey: label, ...changes });
    }
    await db.transactions.softDelete(base.id);
    const found = await findMatchingCodePartners(db.sql, 50_000, "QXF1C2D3E4", "credit", "line-1", at);
    expect(found.map((t) => t.id).sort()).toEqual(["60.9 s earlier", "60.9 s later"]);
  });
});

describe("reversals", () => {
  const FULL = "reversal that prints amount and direction";
  const SHORT = "reversal that prints only the code it undoes";
  const ORPHAN = "reversal of a code that is not stored";
  const reversal = (fields: Partial<ParsedMessageMap>) =>
    ParsedMessage.fromMap({
      template: "T12_REVERSAL",
      kind: "transaction",
      type: "reversal",
      template_version: 1,
      balance_after: "5,500.00",
      ...fields,
    });
  const stubbed: Readonly<Record<string, ParsedMessage>> = {
    [FULL]: reversal({
      transaction_code: "UEZ3MT50KQ",
      reversed_code: "SBL7TILL01",
      direction: "credit",
      amount: "1250.00",
    }),
    [SHORT]: reversal({ transaction_code: "PJR4CX19TV", reversed_code: "SBL7TILL01" }),
    [ORPHAN]: reversal({ transaction_code: "PJR4CX19TW", reversed_code: "NOTSTORED1" }),
  };

  async function withReversals() {
    const clock = new FixedClock(NOW);
    const db = await openTestDatabase({ clock });
    const parser = { parse: (body: string) => stubbed[body] ?? mpesaParser.parse(body) } as MpesaParser;
    const pipeline = new IngestionPipeline(db, new AccountService(db, { clock }), parser, undefined, { clock });
    const line1 = await addLine(db, 1);
    const ingest = (body: string, sub = 1) => pipeline.processIncomingSms(body, ARRIVAL, false, sub);
    return { db, ingest, line1 };
  }

  it.each([
    ["prints its amount and direction", FULL],
    ["prints neither: both come from the original", SHORT],
  ])("links to the transaction it names and takes its category when it %s", async (_label, body) => {
    const { ingest } = await withReversals();
    const original = (await ingest(tillReceipt("SBL7TILL01"))).transaction!;
    const result = await ingest(body);
    expect(result.status).toBe("transaction");
    expect(result.transaction).toMatchObject({
      type: "reversal",
      direction: "credit",
      amountMinor: original.amountMinor,
      reversedCode: "SBL7TILL01",
      linkedTransactionId: original.id,
      categoryId: original.categoryId,
      isInternalTransfer: false,
    });
    expect(original.categoryId).toBe("shopping");
  });

  it("finds the original on another of the user's lines", async () => {
    const { db, ingest } = await withReversals();
    await addLine(db, 2);
    const original = (await ingest(tillReceipt("SBL7TILL01"), 2)).transaction!;
    expect((await ingest(SHORT, 1)).transaction).toMatchObject({
      linkedTransactionId: original.id,
      amountMinor: 125_000,
    });
  });

  it("keeps a reversal with no amount and no stored original as a message for review, counted nowhere", async () => {
    const { db, ingest } = await withReversals();
    const result = await ingest(ORPHAN);
    expect(result.status).toBe("unknownTemplate");
    expect(result.transaction).toMatchObject({ parseStatus: "unknown", amountMinor: 0, templateId: "UNKNOWN" });
    expect((await dumpTable(db, "raw_message")).map((r) => r["body"])).toEqual([ORPHAN]);
  });
});

describe("IngestionPipeline.processHistoricalGroup", () => {
  /** A pipeline whose every id, the database's own included, comes from one sequence. */
  async function deterministic(lookahead?: number) {
    const clock = new FixedClock(NOW);
    const newId = sequentialIds();
    const db = await openTestDatabase({ clock, newId });
    const pipeline = new IngestionPipeline(
      db,
      new AccountService(db, { clock, newId }),
      mpesaParser,
      new CategoryClassificationEngine(),
      { clock, newId, lookahead },
    );
    return { db, pipeline };
  }

  // Seven messages a lookahead puts repeats, transfer legs and partners stored by an earlier run on either side of
  // a lookahead's edge.
  it.each([
    ["one lookahead per group", undefined],
    ["lookaheads of seven messages", 7],
  ])("stores exactly what one call per message stores, and gives the same results (%s)", async (_, lookahead) => {
    const messages: HistoricalSmsMessage[] = [...demoInboxEntries({ size: 400, seed: 3, end: new Date(NOW), days: 60 })]
      .filter((e) => isMpesaSender(e.message.address))
      .map((e) => ({
        body: e.message.body,
        receivedAt: new Date(e.message.dateMillis),
        subscriptionId: e.message.subscriptionId,
      }));
    // Word-for-word repeats, a white-space variant and a transfer's second leg, inside the same group.
    messages.push(
      messages[5]!,
      { ...messages[9]!, body: `${messages[9]!.body} ` },
      { ...messages[12]!, subscriptionId: null },
    );
    const oneByOne = await deterministic();
    const expected = [];
    for (const m of messages) {
      expected.push(
        await oneByOne.pipeline.processIncomingSms(m.body, m.receivedAt, true, m.subscriptionId, {
          isHistorical: true,
        }),
      );
    }
    const grouped = await deterministic(lookahead);

    const outcomes = [
      ...(await grouped.pipeline.processHistoricalGroup(messages.slice(0, 150))),
      ...(await grouped.pipeline.processHistoricalGroup(messages.slice(150))),
    ];

    expect(outcomes.map((o) => o.result)).toEqual(expected);
    expect(new Set(expected.map((r) => r.status)).size).toBe(4);
    expect(await snapshot(grouped.db)).toEqual(await snapshot(oneByOne.db));
  });

  it("lets a live SMS that arrives during a group wait for its commit, then stores it on its own", async () => {
    const { db, pipeline } = await deterministic();
    const group = ["SEA1AAAAA1", "SEA1AAAAA2"].map((code) => ({
      body: tillReceipt(code),
      receivedAt: ARRIVAL,
      subscriptionId: 1,
    }));
    const order: string[] = [];

    const grouped = pipeline.processHistoricalGroup(group).then(() => order.push("group"));
    const live = pipeline.processIncomingSms(tillReceipt("SEA1LIVE01"), ARRIVAL, false, 1).then((r) => {
      order.push("live");
      return r;
    });
    await Promise.all([grouped, live]);

    expect(order).toEqual(["group", "live"]);
    expect((await live).status).toBe("transaction");
    expect((await live).transaction?.isRead).toBe(false);
    expect(await dumpTable(db, "raw_message")).toHaveLength(3);
  });

  it("lays a failure met while looking ahead on its own message, whose writes alone are undone", async () => {
    const bad = tillReceipt("SEA1BAD001");
    const parser = {
      parse: (body: string) => {
        if (body === bad) throw new Error("injected failure");
        return mpesaParser.parse(body);
      },
    } as MpesaParser;
    const db = await openTestDatabase({ clock: new FixedClock(NOW) });
    const pipeline = new IngestionPipeline(db, new AccountService(db), parser);
    const messages = ["SEA1AAAAA1", "SEA1AAAAA2", "BAD", "SEA1AAAAA3"].map((code) => ({
      body: code === "BAD" ? bad : tillReceipt(code),
      receivedAt: ARRIVAL,
      subscriptionId: 1,
    }));

    const outcomes = await pipeline.processHistoricalGroup(messages);

    // The replayed group ends with the failed message; the rest is the caller's next group.
    expect(outcomes.map((o) => o.result?.status ?? "failed")).toEqual(["transaction", "transaction", "failed"]);
    expect((await dumpTable(db, "raw_message")).map((r) => r["body"])).toEqual([messages[0]!.body, messages[1]!.body]);
  });

  it("closes the group when asked, after the message in hand", async () => {
    const { db, pipeline } = await deterministic();
    const messages = ["SEA1AAAAA1", "SEA1AAAAA2", "SEA1AAAAA3"].map((code) => ({
      body: tillReceipt(code),
      receivedAt: ARRIVAL,
      subscriptionId: 1,
    }));
    let asked = 0;

    const outcomes = await pipeline.processHistoricalGroup(messages, () => ++asked === 2);

    expect(outcomes).toHaveLength(2);
    expect(await dumpTable(db, "raw_message")).toHaveLength(2);
  });
});

describe("bodies whose hashes share their integer key", () => {
  // The same first 13 hex digits (52 bits), different hashes.
  const HASH_A = `0123456789abc${"0".repeat(51)}`;
  const HASH_B = `0123456789abc${"f".repeat(51)}`;

  it("stay two messages, and each later copy is a duplicate of its own", async () => {
    const { db, pipeline } = await openPipeline(NOW);
    await addLine(db, 1);
    const [a, b] = [send("QKA1C2D3E4"), send("QKB1C2D3E4")];
    const group = (body: string, bodyHash: string) =>
      pipeline.processHistoricalGroup(
        [{ body, receivedAt: ARRIVAL, subscriptionId: 1 }],
        () => false,
        () => ({ bodyHash, parsed: mpesaParser.parse(body) }),
      );

    const [first] = await group(a, HASH_A);
    const [second] = await group(b, HASH_B);
    const [again] = await group(b, HASH_B);

    expect([first?.result?.status, second?.result?.status, again?.result?.status]).toEqual([
      "transaction",
      "transaction",
      "duplicate",
    ]);
    expect(again?.result?.transaction?.id).toBe(second?.result?.transaction?.id);
    const raw = await dumpTable(db, "raw_message");
    expect(raw.map((r) => [r["body_hash"], r["body_hash_key"]])).toEqual([
      [HASH_A, HashUtils.bodyHashKey(HASH_A)],
      [HASH_B, HashUtils.bodyHashKey(HASH_A)],
    ]);
  });
});
