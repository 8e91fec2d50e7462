/**
 * `AccountRepository`: the live accounts in memory, reloaded whole after every change. Account
 * life-cycle decisions belong to the account service; this store forwards them and reloads.
 */
import { Observable } from "../platform/observable";
import type { CoreApi } from "../contract/core-api";
import type { ClaimOptions, ClaimOutcome, SimSlotChangePrompt } from "../domain/account-claims";
import type { SimSubscriptionInfo } from "../domain/models/sim-subscription-info";
import type { Account } from "../domain/models/account";
import { clusterTargets, ownMpesaLines } from "../domain/account-lines";
import type { MethodChannelSimDiscoveryService } from "./host-clients/sim-discovery-service";
import { LatestLoad } from "./latest-load";
import { errorName, logger } from "../platform/logger";

/** What the store reads and writes of the core. */
export type AccountStoreCore = Pick<CoreApi, "getAllAccounts" | "updateAccount"> &
  Partial<Pick<CoreApi, "getCashAccounts">>;

export type AccountStoreService = Pick<
  CoreApi,
  "claimProvisionalAccount" | "confirmSimSlotRebind" | "processDiscoveredSims"
>;

const EMPTY: readonly Account[] = Object.freeze([]);
const NO_SIMS: readonly SimSubscriptionInfo[] = Object.freeze([]);

/** Where the store learns which carrier each line is on; without it every line counts as an M-Pesa line. */
export type AccountSimSource = Pick<MethodChannelSimDiscoveryService, "getSimSubscriptions">;

export class AccountRepository<S extends AccountStoreService = AccountStoreService> extends Observable {
  private _accounts: readonly Account[] = EMPTY;
  private _cashAccounts: readonly Account[] = EMPTY;
  private _ledgerAccounts: readonly Account[] = EMPTY;
  private _sims: readonly SimSubscriptionInfo[] = NO_SIMS;
  private _isLoading = false;
  private readonly _loads = new LatestLoad();

  constructor(
    private readonly _core: AccountStoreCore,
    /** Screens that need more of the service (the wizard, slot prompts) reach it here. */
    readonly accountService: S,
    private readonly _simSource: AccountSimSource | null = null,
  ) {
    super();
  }

  /** Every live account, the unassigned one included, oldest first. */
  get accounts(): readonly Account[] {
    return this._accounts;
  }

  /** The cash accounts, which `accounts` leaves out: they are no SIM line. */
  get cashAccounts(): readonly Account[] {
    return this._cashAccounts;
  }

  /** Every account whose transactions the feed, insights and budgets count: the lines and the cash. */
  get ledgerAccounts(): readonly Account[] {
    return this._ledgerAccounts;
  }

  /** The live accounts other than the unassigned one; a new list on each read. */
  get userAccounts(): readonly Account[] {
    return this._accounts.filter((a) => a.status !== "unassigned" && !a.isDeleted);
  }

  /** The phone's SIMs as last read with the accounts. */
  get sims(): readonly SimSubscriptionInfo[] {
    return this._sims;
  }

  /** The user's own M-Pesa lines (active, not on Airtel or Telkom): where the whole history may go at once. */
  get ownLines(): readonly Account[] {
    return ownMpesaLines(this._accounts, this._sims);
  }

  /** The lines offered for a cluster of imported receipts. */
  get clusterTargets(): readonly Account[] {
    return clusterTargets(this._accounts, this._sims);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A failed load keeps the previous list; the failure goes no further. Only the newest load's answer is kept. */
  async loadAccounts(): Promise<void> {
    this._isLoading = true;
    this.notify();
    await this._loads.run(
      () => Promise.all([this._core.getAllAccounts(), this._readSims(), this._core.getCashAccounts?.() ?? []]),
      (outcome) => {
        if (outcome.ok) {
          this._accounts = Object.freeze(outcome.value[0]);
          this._sims = outcome.value[1];
          this._cashAccounts = Object.freeze(outcome.value[2]);
          this._ledgerAccounts =
            this._cashAccounts.length === 0
              ? this._accounts
              : Object.freeze([...this._accounts, ...this._cashAccounts]);
        } else logger.debug(`Account load failed: ${errorName(outcome.error)}`);
        this._isLoading = false;
        this.notify();
      },
    );
  }

  /** The SIM list never fails the load: a phone that cannot tell leaves the carriers to the fingerprints. */
  private async _readSims(): Promise<readonly SimSubscriptionInfo[]> {
    if (this._simSource === null) return this._sims;
    try {
      return Object.freeze(await this._simSource.getSimSubscriptions());
    } catch (error) {
      logger.debug(`SIM list not read: ${errorName(error)}`);
      return this._sims;
    }
  }

  async updateAccount(account: Account): Promise<void> {
    await this._core.updateAccount(account);
    await this.loadAccounts();
  }

  async claimProvisionalAccount(
    outcome: ClaimOutcome,
    provisionalAccount: Account,
    { targetExistingAccount = null }: ClaimOptions = {},
  ): Promise<void> {
    await this.accountService.claimProvisionalAccount(outcome, provisionalAccount, { targetExistingAccount });
    await this.loadAccounts();
  }

  async confirmSimSlotRebind(confirmed: boolean, prompt: SimSlotChangePrompt): Promise<Account> {
    const account = await this.accountService.confirmSimSlotRebind(confirmed, prompt);
    await this.loadAccounts();
    return account;
  }

  /** Lines found this way are not yet known to be the user's own, so they become provisional accounts. */
  async processDiscoveredSims(sims: readonly SimSubscriptionInfo[]): Promise<void> {
    await this.accountService.processDiscoveredSims(sims, false);
    await this.loadAccounts();
  }
}
