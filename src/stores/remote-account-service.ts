/**
 * `RemoteAccountService`: the main thread's account service. Every operation runs in the core; the
 * open slot-change prompts are copied back after each call that can change them, so screens read
 * them synchronously, as they would read the service's own list.
 */
import type { Account } from "../domain/models/account";
import { Observable } from "../platform/observable";
import type { AccountApi } from "../contract/core-api";
import type { ClaimOptions, ClaimOutcome, ConfiguredAccountData, SimSlotChangePrompt } from "../domain/account-claims";
import type { SimSubscriptionInfo } from "../domain/models/sim-subscription-info";
import { logger } from "../platform/logger";

/** What this service needs of the core: the account operations and the prompt list they keep. */
export type AccountServiceCore = AccountApi;

function copyPrompt(prompt: SimSlotChangePrompt): SimSlotChangePrompt {
  return { sim: { ...prompt.sim }, account: { ...prompt.account } };
}

export class RemoteAccountService extends Observable {
  private _prompts: readonly SimSlotChangePrompt[] = [];

  constructor(private readonly _core: AccountServiceCore) {
    super();
  }

  /** The open slot-change questions, oldest first; a fresh copy on every read. */
  get pendingSlotChangePrompts(): SimSlotChangePrompt[] {
    return this._prompts.map(copyPrompt);
  }

  createAccountOnMessageArrival(isProvisional: boolean, subscriptionId: number): Promise<Account> {
    return this._core.createAccountOnMessageArrival(isProvisional, subscriptionId);
  }

  processDiscoveredSims(sims: readonly SimSubscriptionInfo[], treatAsOwnSims: boolean): Promise<Account[]> {
    return this._withPrompts(this._core.processDiscoveredSims(sims, treatAsOwnSims));
  }

  skipWizard(sims: readonly SimSubscriptionInfo[]): Promise<Account[]> {
    return this._withPrompts(this._core.skipWizard(sims));
  }

  applyConfiguredAccounts(entries: readonly ConfiguredAccountData[]): Promise<Account[]> {
    return this._withPrompts(this._core.applyConfiguredAccounts(entries));
  }

  claimProvisionalAccount(
    outcome: ClaimOutcome,
    provisionalAccount: Account,
    options: ClaimOptions = {},
  ): Promise<Account> {
    return this._core.claimProvisionalAccount(outcome, provisionalAccount, options);
  }

  confirmSimSlotRebind(confirmed: boolean, prompt: SimSlotChangePrompt): Promise<Account> {
    return this._withPrompts(this._core.confirmSimSlotRebind(confirmed, prompt));
  }

  deleteGuestAccountData(accountId: string): Promise<void> {
    return this._core.deleteGuestAccountData(accountId);
  }

  /** Reads the prompts back whether the call succeeded or not: a failed call may have changed them too. */
  private async _withPrompts<T>(call: Promise<T>): Promise<T> {
    try {
      return await call;
    } finally {
      await this.refreshPrompts();
    }
  }

  /** Copies the core's prompt list; a failed read keeps the last one. */
  async refreshPrompts(): Promise<void> {
    try {
      this._prompts = Object.freeze(await this._core.pendingSlotChangePrompts());
    } catch (error) {
      logger.failure("slot-change prompts not read", error);
      return;
    }
    this.notify();
  }
}
