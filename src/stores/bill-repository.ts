/**
 * `BillRepository`: the user's answers to the suggested recurring bills, patched in place by its own writes, the
 * Bills view's figures computed from the transactions held, and the KPLC prepaid tokens of the payments shown.
 */
import { randomId, systemClock } from "../platform/clock";
import type { Clock, IdGenerator } from "../platform/clock";
import { Observable } from "../platform/observable";
import { errorName, logger } from "../platform/logger";
import type { CoreApi } from "../contract/core-api";
import type { RecurringBill, BillDecision } from "../domain/models/recurring-bill";
import type { Account } from "../domain/models/account";
import type { TransactionRecord } from "../domain/models/transaction-record";
import type { RecurringPayment } from "../domain/recurring-payments";
import { billsOverview } from "../domain/bills-overview";
import type { BillsOverview } from "../domain/bills-overview";
import type { PaymentToken } from "../domain/prepaid-token";
import { nairobiDayNumber } from "../domain/nairobi-time";
import { LatestLoad } from "./latest-load";

/** What the store reads and writes of the core. */
export type BillStoreCore = Pick<
  CoreApi,
  "getRecurringBills" | "answerRecurringBill" | "forgetRecurringBill" | "prepaidTokensOf"
>;

export interface BillRepositoryOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
}

const EMPTY: readonly RecurringBill[] = Object.freeze([]);

type BillChange = (bills: readonly RecurringBill[]) => readonly RecurringBill[];

/** The stored answer in place of any other for its payee or with its id. */
function putBill(bill: RecurringBill): BillChange {
  return (bills) => [...bills.filter((b) => b.id !== bill.id && b.payeeKey !== bill.payeeKey), bill];
}

function removeBill(billId: string): BillChange {
  return (bills) => bills.filter((b) => b.id !== billId);
}

export class BillRepository extends Observable {
  private _bills: readonly RecurringBill[] = EMPTY;
  private _isLoaded = false;
  private readonly _loads = new LatestLoad();
  // Answers given while a load runs; that load may have read before them, so they are applied again to its answer.
  private _changesDuringLoad: BillChange[] = [];
  /** By payment id; null once asked for a payment that bought no token, or whose token has not come. */
  private readonly _tokens = new Map<string, PaymentToken | null>();
  private _memo: {
    readonly transactions: readonly TransactionRecord[];
    readonly accounts: readonly Account[];
    readonly bills: readonly RecurringBill[];
    readonly day: number;
    readonly overview: BillsOverview;
  } | null = null;
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;

  constructor(
    private readonly _core: BillStoreCore,
    options: BillRepositoryOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
  }

  /** The live answers. */
  get bills(): readonly RecurringBill[] {
    return this._bills;
  }

  /** Whether the answers have been read once; before that, every payee would look unanswered. */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  /** A failed load keeps what is held; the failure goes no further. */
  async loadBills(): Promise<void> {
    await this._loads.run(
      () => this._core.getRecurringBills(),
      (outcome) => {
        const changes = this._changesDuringLoad;
        this._changesDuringLoad = [];
        if (outcome.ok) {
          this._bills = Object.freeze(changes.reduce<readonly RecurringBill[]>((l, c) => c(l), outcome.value));
          this._isLoaded = true;
        } else logger.debug(`Bill load failed: ${errorName(outcome.error)}`);
        this.notify();
      },
    );
  }

  /**
   * The confirmed bills and the suggestions over `transactions` (the whole ledger held) on the lines of `accounts`
   * counted in totals, as of today. The same lists, answers and day give the same object, so a screen may call it
   * on every render.
   */
  overview(transactions: readonly TransactionRecord[], accounts: readonly Account[]): BillsOverview {
    const now = this._clock.now();
    const day = nairobiDayNumber(now);
    const memo = this._memo;
    if (
      memo !== null &&
      memo.transactions === transactions &&
      memo.accounts === accounts &&
      memo.bills === this._bills &&
      memo.day === day
    ) {
      return memo.overview;
    }
    // The lines the totals count, as the insights and budgets read them: a guest's rent is not the user's bill.
    const counted = new Set(accounts.filter((a) => !a.isDeleted && a.includeInTotals).map((a) => a.id));
    const overview = billsOverview(
      this._bills,
      transactions.filter((t) => counted.has(t.accountId)),
      now,
    );
    this._memo = { transactions, accounts, bills: this._bills, day, overview };
    return overview;
  }

  /** Follows a suggested payment as a bill from now on. */
  confirm(suggestion: RecurringPayment): Promise<RecurringBill> {
    return this._answer(suggestion, "confirmed");
  }

  /** Never offers this payee again. */
  dismiss(suggestion: RecurringPayment): Promise<RecurringBill> {
    return this._answer(suggestion, "dismissed");
  }

  /** Stops following a bill; its payee may be suggested again. */
  async forget(billId: string): Promise<void> {
    await this._core.forgetRecurringBill(billId);
    this._change(removeBill(billId));
  }

  private async _answer(suggestion: RecurringPayment, decision: BillDecision): Promise<RecurringBill> {
    const now = this._clock.now();
    const stored = await this._core.answerRecurringBill({
      id: this._newId(),
      payeeKey: suggestion.key,
      payeeKind: suggestion.kind,
      name: suggestion.name,
      accountRef: suggestion.accountRef,
      cadence: suggestion.cadence,
      amountMinor: suggestion.amountMinor,
      decision,
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
    });
    this._change(putBill(stored));
    return stored;
  }

  private _change(change: BillChange): void {
    if (this._loads.isRunning) this._changesDuringLoad.push(change);
    this._bills = Object.freeze(change(this._bills));
    this.notify();
  }

  /** The token bought with a payment, once `loadTokens` has asked for it. */
  tokenOf(transactionId: string): PaymentToken | null {
    return this._tokens.get(transactionId) ?? null;
  }

  /**
   * Asks the core for the tokens of the payments not asked about yet. A payment whose token had not come is asked
   * again on the next call, since the message may have arrived since.
   */
  async loadTokens(transactionIds: readonly string[]): Promise<void> {
    const wanted = transactionIds.filter((id) => this._tokens.get(id) == null);
    if (wanted.length === 0) return;
    try {
      const found = await this._core.prepaidTokensOf(wanted);
      let changed = false;
      for (const token of found) {
        this._tokens.set(token.transactionId, token);
        changed = true;
      }
      for (const id of wanted) if (!this._tokens.has(id)) this._tokens.set(id, null);
      if (changed) this.notify();
    } catch (error) {
      logger.debug(`Token load failed: ${errorName(error)}`);
    }
  }
}
