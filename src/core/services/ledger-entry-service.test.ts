import { describe, expect, it } from "vitest";
import { sequentialIds } from "../../platform/clock";
import { insightsService, InsightsPeriod } from "../../domain/insights-service";
import { reversedTransactionIds } from "../../domain/money-flow";
import { computeBudgetProgress } from "../../stores/budget-repository";
import { LedgerEntryException } from "../../domain/models/ledger-entry-exception";
import type { ManualEntryInput } from "../../domain/ledger-entry";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aBudget } from "../database/dao/dao-fixtures";
import { LedgerEntryService } from "./ledger-entry-service";
import { UndoJournal } from "./undo-journal";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";

const NOW = "2026-02-10T09:00:00.000Z";
const ARRIVAL = new Date("2026-02-08T14:20:00.000Z");
const WITHDRAWAL =
  "UBH4KS72NF Confirmed.on 8/2/26 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA COMMUNICATIONS Kangemi stage " +
  "New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00. Amount you can transact within the day is 497,000.00.";

async function ledger() {
  const opened = await openPipeline(NOW);
  const line = await storeLine(opened.db, NOW, 1);
  const service = new LedgerEntryService(opened.db, opened.clock, sequentialIds("entry"));
  const ingest = async (body: string) =>
    (await opened.pipeline.processIncomingSms(body, ARRIVAL, false, 1)).transaction!;
  const live = async () => (await opened.db.sql.query("SELECT id FROM transaction_record WHERE is_deleted = 0")).length;
  return { ...opened, line, service, ingest, live };
}

function cashSpend(accountId: string, amountMinor: number, categoryId: string | null = "food_and_drink") {
  return {
    accountId,
    direction: "debit",
    type: "buygoods",
    amountMinor,
    occurredAt: new Date("2026-02-09T10:00:00.000Z"),
    counterpartyName: "Mama Mboga",
    categoryId,
    note: null,
    tags: ["market"],
  } satisfies ManualEntryInput;
}

/** February's spending and income, and the food budget's spending, as the insights and budgets screens count them. */
async function figures(
  db: Awaited<ReturnType<typeof ledger>>["db"],
  clock: Awaited<ReturnType<typeof ledger>>["clock"],
) {
  const accounts = [...(await db.accounts.getAll()), ...(await db.accounts.getCashAccounts())];
  const all: TransactionRecord[] = [];
  for (const a of accounts) all.push(...(await db.transactions.getByAccountId(a.id)));
  const categoriesById = new Map((await db.categories.getAll()).map((c) => [c.id, c]));
  const period = InsightsPeriod.forMonth(2026, 2, clock);
  const month = insightsService.filterTransactions(accounts, period, null, all);
  const reversed = reversedTransactionIds(all);
  const summary = insightsService.computePeriodSummary(categoriesById, month, reversed);
  const [budget] = computeBudgetProgress([aBudget({ categoryId: "food_and_drink" })], categoriesById, period, month);
  return { spending: summary.spendingMinor, income: summary.incomeMinor, budgetSpent: budget?.spentMinor ?? 0 };
}

describe("LedgerEntryService", () => {
  it("moves a withdrawal to cash as a transfer of neither kind, and counts what is spent from the cash", async () => {
    const { db, clock, service, ingest } = await ledger();
    const withdrawal = await ingest(WITHDRAWAL);
    expect(await figures(db, clock)).toEqual({ spending: 0, income: 0, budgetSpent: 0 });

    const moved = await service.moveWithdrawalToCash(withdrawal.id);
    const [line, intoCash] = moved.written;
    expect(intoCash).toMatchObject({
      accountId: "cash:" + (await db.owners.getOrCreateOwner()).id,
      direction: "credit",
      type: "withdraw",
      amountMinor: 300_000,
      isInternalTransfer: true,
      linkedTransactionId: withdrawal.id,
      parseStatus: "manual",
    });
    expect(line).toMatchObject({ id: withdrawal.id, isInternalTransfer: true, linkedTransactionId: intoCash!.id });
    expect(await figures(db, clock)).toEqual({ spending: 0, income: 0, budgetSpent: 0 });
    // The cash account is no SIM line: the services that work on lines never see it.
    expect((await db.accounts.getAll()).map((a) => a.id)).not.toContain(intoCash!.accountId);

    await service.addManualTransaction(cashSpend(intoCash!.accountId, 45_000));
    expect(await figures(db, clock)).toEqual({ spending: 45_000, income: 0, budgetSpent: 45_000 });
    // Money received by hand, in cash or on a line, is income like a receipt's.
    const gift = { ...cashSpend(intoCash!.accountId, 20_000, null), direction: "credit", type: "receive" } as const;
    await service.addManualTransaction(gift);
    expect(await figures(db, clock)).toEqual({ spending: 45_000, income: 20_000, budgetSpent: 45_000 });

    await expect(service.moveWithdrawalToCash(withdrawal.id)).rejects.toThrow(/moved already/);
  });

  it("deleting the cash side of a move leaves the withdrawal an ordinary one, movable again", async () => {
    const { service, ingest, db } = await ledger();
    const withdrawal = await ingest(WITHDRAWAL);
    const [, intoCash] = (await service.moveWithdrawalToCash(withdrawal.id)).written;

    const deleted = await service.deleteManualTransaction(intoCash!.id);

    expect(deleted.removedIds).toEqual([intoCash!.id]);
    expect(deleted.written).toEqual([
      expect.objectContaining({ id: withdrawal.id, isInternalTransfer: false, linkedTransactionId: null }),
    ]);
    expect(await db.transactions.getLiveById(withdrawal.id)).toMatchObject({ linkedTransactionId: null });
    await expect(service.moveWithdrawalToCash(withdrawal.id)).resolves.toBeDefined();
  });

  it("undoes a delete: the entry and the withdrawal it was moved from are back exactly as they were", async () => {
    const { db, clock, ingest } = await ledger();
    const undo = new UndoJournal(db);
    const service = new LedgerEntryService(db, clock, sequentialIds("entry"), undefined, undo);
    const withdrawal = await ingest(WITHDRAWAL);
    const [, intoCash] = (await service.moveWithdrawalToCash(withdrawal.id)).written;
    const rowsOfBoth = () =>
      db.sql.query("SELECT rowid, * FROM transaction_record WHERE id IN (?, ?) ORDER BY id", [
        withdrawal.id,
        intoCash!.id,
      ]);
    const before = await rowsOfBoth();

    await service.deleteManualTransaction(intoCash!.id, "delete-1");
    expect(await rowsOfBoth()).not.toEqual(before);
    await undo.undo(["delete-1"]);

    expect(await rowsOfBoth()).toEqual(before);
  });

  it.each([
    ["a receipt", "receipt"],
    ["a transaction that is not there", "missing"],
  ] as const)("refuses to delete %s, and changes nothing", async (_name, which) => {
    const { service, ingest, live } = await ledger();
    const till = await ingest(tillReceipt("QAA1TILL01"));
    const before = await live();
    await expect(service.deleteManualTransaction(which === "receipt" ? till.id : "nobody")).rejects.toBeInstanceOf(
      LedgerEntryException,
    );
    expect(await live()).toBe(before);
  });

  it("hides a receipt from insights and budgets, and counts it again", async () => {
    const { db, clock, service, ingest } = await ledger();
    const till = await ingest(tillReceipt("QAA1TILL01", { on: "8/2/26" }));
    await db.transactions.setCategory(till.id, "food_and_drink", clock.now());
    expect(await figures(db, clock)).toMatchObject({ spending: 125_000, budgetSpent: 125_000 });

    const [hidden] = (await service.setHiddenFromTotals(till.id, true)).written;
    expect(hidden).toMatchObject({ isHidden: true });
    expect(await db.transactions.getLiveById(till.id)).toMatchObject({ isHidden: true });
    expect(await figures(db, clock)).toMatchObject({ spending: 0, budgetSpent: 0 });

    await service.setHiddenFromTotals(till.id, false);
    expect(await figures(db, clock)).toMatchObject({ spending: 125_000, budgetSpent: 125_000 });
  });

  it("never takes a hand entry for a receipt, nor two alike for one", async () => {
    const { db, service, ingest, line, live } = await ledger();
    const entry = { ...cashSpend(line.id, 125_000), counterpartyName: "NAIVAS SUPERMARKET" };
    const [first] = (await service.addManualTransaction(entry)).written;
    await service.addManualTransaction(entry);
    const till = await ingest(tillReceipt("QAA1TILL01"));
    expect(till.parseStatus).toBe("parsed");
    expect(await live()).toBe(3);
    // A whole-record write keeps an entry's own key: no field of it makes one that two entries could share.
    const cash = await service.cashAccount();
    expect(await db.transactions.update({ ...first!, accountId: cash.id })).toMatchObject({
      dedupKey: first!.dedupKey,
    });
  });

  it("refuses an entry on an account that is not a live line or the cash account", async () => {
    const { db, service } = await ledger();
    const unassigned = await db.accounts.getUnassignedAccount();
    for (const accountId of [unassigned!.id, "nobody"]) {
      await expect(service.addManualTransaction(cashSpend(accountId, 100))).rejects.toThrow(/not one of the user's/);
    }
  });

  it("corrects a receipt's kind and name without touching its key, and stores notes and tags", async () => {
    const { db, service, ingest, live } = await ledger();
    const till = await ingest(tillReceipt("QAA1TILL01"));

    const [corrected] = (await service.correctTransaction(till.id, { type: "paybill", counterpartyName: "Naivas" }))
      .written;
    expect(corrected).toMatchObject({ type: "paybill", counterpartyName: "Naivas", dedupKey: till.dedupKey });
    expect(await db.transactions.getLiveById(till.id)).toEqual(corrected);
    await expect(service.correctTransaction(till.id, { amountMinor: 1 })).rejects.toThrow(/amount is M-Pesa's/);

    await service.setNoteAndTags(till.id, " weekly shop ", ["Family", "#family", "food"]);
    expect(await db.transactions.getLiveById(till.id)).toMatchObject({
      type: "paybill",
      note: "weekly shop",
      tags: ["family", "food"],
    });
    // The same SMS met again is still the same receipt, corrected as it is.
    await ingest(tillReceipt("QAA1TILL01"));
    expect(await live()).toBe(1);
  });

  it("makes an unread message the user's transaction once it has a kind and an amount", async () => {
    const { db, service, ingest } = await ledger();
    const placeholder = await ingest(
      "UAB1XYZ789 Confirmed. Ksh500.00 moved to your Hustle Wallet on 8/2/26 at 5:14 PM.",
    );
    expect(placeholder.parseStatus).toBe("unknown");

    await service.correctTransaction(placeholder.id, { type: "receive", amountMinor: 50_000 });

    expect(await db.transactions.getLiveById(placeholder.id)).toMatchObject({
      parseStatus: "manual",
      direction: "credit",
      type: "receive",
      amountMinor: 50_000,
      correctedFields: ["type", "amount"],
    });
  });
});
