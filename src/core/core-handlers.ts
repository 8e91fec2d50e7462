/**
 * The core's named operations by feature, each a flat map of calls over the objects that own the
 * work. `TembaroCore.api()` joins them into the one `CoreApi`; tests join only the ones they need.
 */
import type { AppDatabase } from "./database/app-database";
import type { AccountService } from "./services/account-service";
import type { CategoryService } from "./services/category-service";
import { ReceiptCheckService } from "./services/receipt-check-service";
import { LedgerEntryService } from "./services/ledger-entry-service";
import { readFulizaNotices } from "./services/fuliza-notice-reader";
import type { MerchantRuleService } from "./services/merchant-rule-service";
import { SplitService } from "./services/split-service";
import { UndoJournal } from "./services/undo-journal";
import { PrepaidTokenService } from "./services/prepaid-token-service";
import type {
  AccountApi,
  BillApi,
  BudgetApi,
  CategoryApi,
  StoredCounts,
  TransactionApi,
  UndoApi,
} from "../contract/core-api";

const COUNTS_SQL = `SELECT
  (SELECT COUNT(*) FROM account WHERE is_deleted = 0) AS accounts,
  (SELECT COUNT(*) FROM transaction_record WHERE is_deleted = 0) AS transactions,
  (SELECT COUNT(*) FROM raw_message WHERE is_deleted = 0) AS raw_messages,
  (SELECT COUNT(*) FROM category WHERE is_deleted = 0) AS categories`;

export function accountHandlers(
  database: AppDatabase,
  accounts: AccountService,
  ledgerEntries: LedgerEntryService = new LedgerEntryService(database),
): AccountApi {
  return {
    getAllAccounts: () => database.accounts.getAll(),
    updateAccount: (account) => database.accounts.update(account),
    createAccountOnMessageArrival: (isProvisional, subscriptionId) =>
      accounts.createAccountOnMessageArrival(isProvisional, subscriptionId),
    processDiscoveredSims: (sims, treatAsOwnSims) => accounts.processDiscoveredSims(sims, treatAsOwnSims),
    skipWizard: (sims) => accounts.skipWizard(sims),
    applyConfiguredAccounts: (entries) => accounts.applyConfiguredAccounts(entries),
    claimProvisionalAccount: (outcome, provisional, options) =>
      accounts.claimProvisionalAccount(outcome, provisional, options),
    confirmSimSlotRebind: (confirmed, prompt) => accounts.confirmSimSlotRebind(confirmed, prompt),
    deleteGuestAccountData: (accountId) => accounts.deleteGuestAccountData(accountId),
    pendingSlotChangePrompts: async () => accounts.pendingSlotChangePrompts,
    getCashAccounts: () => ledgerEntries.cashAccounts(),
    cashAccount: () => ledgerEntries.cashAccount(),
  };
}

export function categoryHandlers(categories: CategoryService, rules: MerchantRuleService): CategoryApi {
  return {
    seedInitialCategoriesAndRules: () => categories.seedInitialCategoriesAndRules(),
    getAllCategories: () => categories.getAllCategories(),
    createCategory: (name, flow, emoji, colour) => categories.createCategory(name, flow, emoji, colour),
    updateCategory: (category) => categories.updateCategory(category),
    deleteCategory: (categoryId) => categories.deleteCategory(categoryId),
    createRuleAndApply: (categoryId, counterpartyName, undoKey) =>
      categories.createRuleAndApply(categoryId, counterpartyName, undoKey),
    bulkCreateRulesAndApply: (categoryId, counterpartyNames, undoKey) =>
      categories.bulkCreateRulesAndApply(categoryId, counterpartyNames, undoKey),
    listMerchantRules: () => rules.listRules(),
    changeMerchantRuleCategory: (ruleId, categoryId, reclassify, undoKey) =>
      rules.changeRuleCategory(ruleId, categoryId, reclassify, undoKey),
    deleteMerchantRule: (ruleId, reclassify, undoKey) => rules.deleteRule(ruleId, reclassify, undoKey),
    reviewEntryCount: () => categories.reviewEntryCount(),
  };
}

export function transactionHandlers(
  database: AppDatabase,
  receiptChecks: ReceiptCheckService = new ReceiptCheckService(database),
  undo: UndoJournal = new UndoJournal(database),
  splits: SplitService = new SplitService(database, undo),
  ledgerEntries: LedgerEntryService = new LedgerEntryService(database),
): TransactionApi {
  return {
    liveTransactionPage: (after, limit) => database.transactions.livePageAsJson(after, limit),
    getUnreadTransactions: () => database.transactions.getUnreadTransactions(),
    getRawMessage: (rawMessageId) => database.rawMessages.getById(rawMessageId),
    getRejectedMessages: () => database.rawMessages.getRejectedMessages(),
    fulizaNotices: (since) => readFulizaNotices(database.sql, since),
    setTransactionCategory: (transactionId, categoryId, at, undoKey) =>
      undo.record(undoKey, async (_tx, capture) => {
        await capture("transaction_record", [transactionId]);
        await database.transactions.setCategory(transactionId, categoryId, at);
      }),
    markTransactionRead: (transactionId, at) => database.transactions.markRead(transactionId, at),
    markUnknownInspected: (transactionId, at) => database.transactions.markUnknownInspected(transactionId, at),
    markAllUnknownInspected: (at) => database.transactions.markAllUnknownInspected(at),
    confirmInferredTransaction: (transactionId, confirmation) =>
      receiptChecks.confirmInferredTransaction(transactionId, confirmation),
    softDeleteTransactions: (transactionIds, undoKey) =>
      undo.record(undoKey, async (_tx, capture) => {
        await capture("transaction_record", transactionIds);
        await database.transactions.softDeleteMany(transactionIds);
      }),
    getAllSplitLines: () => splits.allLines(),
    splitTransaction: (transactionId, lines, undoKey) => splits.splitTransaction(transactionId, lines, undoKey),
    addManualTransaction: (entry) => ledgerEntries.addManualTransaction(entry),
    moveWithdrawalToCash: (transactionId) => ledgerEntries.moveWithdrawalToCash(transactionId),
    correctTransaction: (transactionId, correction) => ledgerEntries.correctTransaction(transactionId, correction),
    setTransactionNoteAndTags: (transactionId, note, tags) => ledgerEntries.setNoteAndTags(transactionId, note, tags),
    setTransactionHidden: (transactionId, hidden) => ledgerEntries.setHiddenFromTotals(transactionId, hidden),
    deleteManualTransaction: (transactionId, undoKey) => ledgerEntries.deleteManualTransaction(transactionId, undoKey),
    async storedCounts(): Promise<StoredCounts> {
      const [row] = await database.sql.query(COUNTS_SQL);
      const n = (key: string) => Number(row?.[key] ?? 0);
      return {
        accounts: n("accounts"),
        transactions: n("transactions"),
        rawMessages: n("raw_messages"),
        categories: n("categories"),
      };
    },
  };
}

export function budgetHandlers(database: AppDatabase): BudgetApi {
  return {
    getAllBudgets: () => database.budgets.getAll(),
    insertBudget: (budget) => database.budgets.insert(budget),
    updateBudget: (budget) => database.budgets.update(budget),
    softDeleteBudget: (budgetId) => database.budgets.softDelete(budgetId),
  };
}

export function undoHandlers(undo: UndoJournal): UndoApi {
  return { undo: (undoKeys) => undo.undo(undoKeys) };
}

export function billHandlers(database: AppDatabase): BillApi {
  const tokens = new PrepaidTokenService(database.sql);
  return {
    getRecurringBills: () => database.recurringBills.getAll(),
    answerRecurringBill: (bill) => database.recurringBills.put(bill),
    forgetRecurringBill: (billId) => database.recurringBills.softDelete(billId),
    prepaidTokensOf: (transactionIds) => tokens.tokensOf(transactionIds),
  };
}
