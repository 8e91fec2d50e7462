/** Fuliza and the loans of the lines in scope, for the Fuliza card and the year view. */
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import {
  fulizaStatus,
  loanSummaries,
  nairobiYearRange,
  type FulizaNotice,
  type FulizaStatus,
  type LoanSummary,
  type TimeRange,
} from "../../domain/fuliza-costs";
import type { Language } from "../../stores/language-setting";
import { formatDay } from "../i18n/format-dates";

export interface LoansView {
  readonly fuliza: FulizaStatus;
  readonly loans: readonly LoanSummary[];
}

export interface LoansInputs {
  readonly accountsInScope: readonly Account[];
  readonly selectedAccountId: string | null;
  readonly transactions: readonly TransactionRecord[];
  readonly notices: readonly FulizaNotice[];
  readonly month: TimeRange;
  readonly year: number;
  readonly now: Date;
}

/**
 * Over the lines in scope. A reminder belongs to no line, so it counts only while every line is shown: on one
 * line of two it could be the other's.
 */
export function computeLoansView(input: LoansInputs): LoansView {
  const ids = new Set(
    input.accountsInScope
      .filter((a) => input.selectedAccountId === null || a.id === input.selectedAccountId)
      .map((a) => a.id),
  );
  const transactions = input.transactions.filter(
    (t) =>
      ids.has(t.accountId) &&
      (t.type === "fuliza_drawdown" ||
        t.type === "fuliza_repay" ||
        t.type === "loan_drawdown" ||
        t.type === "loan_repay"),
  );
  const notices = input.notices.filter((n) =>
    n.accountId === null ? input.selectedAccountId === null : ids.has(n.accountId),
  );
  const year = nairobiYearRange(input.year);
  return {
    fuliza: fulizaStatus({ transactions, notices, month: input.month, year, now: input.now }),
    loans: loanSummaries({ transactions, month: input.month, year }),
  };
}

/** "12 Mar 2026" (or "12 Mac 2026") for a "YYYY-MM-DD" date. */
export function dueDateText(date: string, language: Language = "en"): string {
  return formatDay(new Date(`${date}T09:00:00.000Z`), language);
}
