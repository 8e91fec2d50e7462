import { describe, expect, it, vi } from "vitest";
import { openTestDatabase } from "./database/test-support";
import { aBudget } from "./database/dao/dao-fixtures";
import { buildCore } from "./tembaro-core";
import { tillReceipt } from "./services/test-fixtures";
import { FixedClock } from "../platform/clock";
import { MOST_ANNOUNCED_TRANSACTIONS } from "../contract/ledger-changes";
import type { LedgerChange, RecordKind } from "../contract/ledger-changes";
import type { CoreApi, CoreHostClients } from "../contract/core-api";
import { TRANSACTION_COLUMNS } from "../domain/models/transaction-record";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

const NOW = "2024-03-05T12:00:00.000Z";
const NOTICE =
  "SBQ5BAL001 Confirmed. Your account balance was: M-PESA Account : Ksh1,234.00 Business Account : Ksh0.00 " +
  "on 5/3/24 at 2:07 PM.";

const hostClients: CoreHostClients = {
  inbox: { readInboxMessages: async () => [] },
  permissions: { checkSmsPermission: async () => "granted", checkPhoneStatePermission: async () => "granted" },
};

/** A core over a fresh ledger holding one live receipt, and every announcement it makes from here on. */
async function announcingCore() {
  const clock = new FixedClock(NOW);
  const database = await openTestDatabase({ clock });
  const api = buildCore(database, hostClients, { clock }).api();
  const stored = await api.processIncomingSms(tillReceipt("SC5HELD001"), new Date(NOW), false, 1);
  const receiptId = stored.transaction?.id ?? "";
  const announced: LedgerChange[] = [];
  api.changes.subscribe((change) => announced.push(change));
  return { api, receiptId, announced };
}

const column = (name: (typeof TRANSACTION_COLUMNS)[number]) => TRANSACTION_COLUMNS.indexOf(name);
const rowValues = (rows: readonly string[] | null) => rows?.map((row) => JSON.parse(row) as unknown[]) ?? null;

type Expected =
  | { readonly kinds: readonly RecordKind[]; readonly rows?: (rows: unknown[][]) => void }
  | { readonly kinds: readonly RecordKind[]; readonly wholeList: true }
  | "nothing";

describe("the core's change announcements", () => {
  it.each<{ name: string; write: (api: CoreApi, receiptId: string) => Promise<unknown>; expected: Expected }>([
    {
      name: "a live receipt carries its record",
      write: (api) => api.processIncomingSms(tillReceipt("SC5LIVE001"), new Date(NOW), false, 1),
      expected: {
        kinds: ["transactions", "messages", "accounts"],
        rows: ([row]) => expect(row?.[column("transaction_code")]).toBe("SC5LIVE001"),
      },
    },
    {
      name: "a message that is no receipt",
      write: (api) => api.processIncomingSms(NOTICE, new Date(NOW), false, 1),
      expected: { kinds: ["messages", "accounts"] },
    },
    {
      name: "a duplicate only re-reads the lines",
      write: (api) => api.processIncomingSms(tillReceipt("SC5HELD001"), new Date(NOW), false, 1),
      expected: { kinds: ["accounts"] },
    },
    {
      name: "a category change carries the record as stored",
      write: (api, id) => api.setTransactionCategory(id, "transport", new Date(NOW)),
      expected: {
        kinds: ["transactions"],
        rows: ([row]) => expect(row?.[column("category_id")]).toBe("transport"),
      },
    },
    {
      name: "a soft delete carries the deleted record, so followers drop it",
      write: (api, id) => api.softDeleteTransactions([id]),
      expected: { kinds: ["transactions"], rows: ([row]) => expect(row?.[column("is_deleted")]).toBe(1) },
    },
    {
      name: "a rule applied to past receipts asks for the whole list",
      write: (api) => api.createRuleAndApply("transport", "NAIVAS SUPERMARKET"),
      expected: { kinds: ["rules", "transactions"], wholeList: true },
    },
    {
      name: "a deleted category moves its receipts",
      write: async (api) => api.deleteCategory((await api.createCategory("Chama", "expense")).id),
      expected: { kinds: ["categories", "transactions"], wholeList: true },
    },
    {
      name: "a budget",
      write: (api) => api.insertBudget(aBudget({ categoryId: "transport" })),
      expected: { kinds: ["budgets"] },
    },
    {
      name: "the start's seeding check on a ledger that has its catalogue",
      write: (api) => api.seedInitialCategoriesAndRules(),
      expected: "nothing",
    },
    {
      name: "a read",
      write: (api) => api.getAllAccounts(),
      expected: "nothing",
    },
    {
      name: "a catch-up that found nothing",
      write: (api) => api.syncMissingMessages(),
      expected: "nothing",
    },
    {
      name: "a write that failed and so changed nothing",
      write: (api) => api.updateCategory({ id: "uncategorised" } as never).catch(() => undefined),
      expected: "nothing",
    },
  ])("$name", async ({ write, expected }) => {
    const { api, receiptId, announced } = await announcingCore();
    await write(api, receiptId);
    // Only the last write of a case is under test (a case may make a category first).
    const change = announced.at(-1);
    if (expected === "nothing") {
      expect(announced).toEqual([]);
      return;
    }
    expect(change?.kinds).toEqual(expected.kinds);
    // The held receipt's own announcement was number 1.
    expect(change?.sequence).toBe(announced.length + 1);
    if ("wholeList" in expected) expect(change?.transactionRows).toBeNull();
    else if (expected.kinds.includes("transactions")) expected.rows?.(rowValues(change?.transactionRows ?? null) ?? []);
  });

  it("is made before the write's answer, and numbered in order", async () => {
    const { api, receiptId, announced } = await announcingCore();
    await api.setTransactionCategory(receiptId, "transport", new Date(NOW));
    expect(announced).toHaveLength(1);
    await api.markTransactionRead(receiptId, new Date(NOW));
    expect(announced.map((c) => c.sequence)).toEqual([2, 3]);
    expect(await api.lastChangeSequence()).toBe(3);
  });

  it("sends no rows for more transactions than it carries", async () => {
    const { api, announced } = await announcingCore();
    const ids = Array.from({ length: MOST_ANNOUNCED_TRANSACTIONS + 1 }, (_, i) => `missing-${i}`);
    await api.softDeleteTransactions(ids);
    expect(announced[0]?.transactionRows).toBeNull();
  });
});
