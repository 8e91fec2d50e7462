/**
 * `AccountService`: the life-cycle of accounts (one per SIM line). Accounts appear when the phone
 * reports its SIMs or when a message arrives on a subscription no account knows; the user later
 * claims provisional lines, answers slot-change questions and purges guest lines here.
 */
import type { AppDatabase } from "../database/app-database";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import { Account } from "../../domain/models/account";
import type { AccountStatus } from "../../domain/models/account";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { ClaimOutcome } from "../../domain/account-claims";
import { isSendToOwnNumber } from "../../domain/own-number";
import type { ConfiguredAccountData, ClaimOptions, SimSlotChangePrompt } from "../../domain/account-claims";
import { logger } from "../../platform/logger";

/** How a reported SIM was matched to a stored account, strongest first. */
export const MatchTier = {
  subscriptionId: "subscriptionId",
  msisdn: "msisdn",
  iccidFingerprint: "iccidFingerprint",
  carrierSlotFallback: "carrierSlotFallback",
} as const;
export type MatchTier = (typeof MatchTier)[keyof typeof MatchTier];

export interface AccountServiceOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
}

export const MISSING_CLAIM_TARGET_MESSAGE = "targetAccount must be provided for mineExistingAccount outcome";

const OWN_EMOJI = "\u{1F4F1}";
const OWN_COLOUR = "#007AFF";
const UNCONFIRMED_EMOJI = "\u2753";
const UNCONFIRMED_COLOUR = "#8E8E93";

interface _NewAccountFields {
  readonly label: string;
  readonly status: Extract<AccountStatus, "active" | "provisional">;
  readonly isPrimary: boolean;
  readonly subscriptionId: number;
  readonly msisdn: string | null;
  readonly simFingerprint: string;
}

/** The account a reported SIM matched, and by which tier. */
export interface SimMatch {
  readonly account: Account;
  readonly tier: MatchTier;
}

function _isBlank(text: string | null): boolean {
  return text === null || text.trim() === "";
}

function _copyPrompt(prompt: SimSlotChangePrompt): SimSlotChangePrompt {
  return { sim: { ...prompt.sim }, account: { ...prompt.account } };
}

export class AccountService {
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;
  // Never stored: a prompt lives as long as the process.
  private _prompts: SimSlotChangePrompt[] = [];

  constructor(
    private readonly _db: AppDatabase,
    options: AccountServiceOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
  }

  /** The open slot-change questions, oldest first; a fresh copy on every read. */
  get pendingSlotChangePrompts(): SimSlotChangePrompt[] {
    return this._prompts.map(_copyPrompt);
  }

  /** A new account for a message on a subscription that no account holds: "SIM <id>". */
  async createAccountOnMessageArrival(isProvisional: boolean, subscriptionId: number): Promise<Account> {
    const owner = await this._db.owners.getOrCreateOwner();
    const account = this._build(owner.id, {
      label: `SIM ${subscriptionId}`,
      status: isProvisional ? "provisional" : "active",
      isPrimary: false,
      subscriptionId,
      msisdn: null,
      // Never equal to a fingerprint of a reported SIM, so discovery finds this account by subscription id.
      simFingerprint: `msg_sim_${subscriptionId}`,
    });
    await this._db.accounts.insert(account);
    logger.debug(`account created on message arrival: ${Account.toDebugString(account)}`);
    return account;
  }

  /**
   * Matches the reported SIMs to stored accounts, creating accounts for unknown SIMs and rebinding
   * known ones. Gives one account per SIM, in input order, except for SIMs turned into a prompt.
   */
  async processDiscoveredSims(sims: readonly SimSubscriptionInfo[], treatAsOwnSims: boolean): Promise<Account[]> {
    const owner = await this._db.owners.getOrCreateOwner();
    const accounts = await this._db.accounts.getAll();
    const result: Account[] = [];
    for (const sim of sims) {
      const match = AccountService.findMatch(sim, accounts);
      if (match === null) {
        const account = this._build(owner.id, {
          label: SimSubscriptionInfo.defaultLabel(sim),
          status: treatAsOwnSims ? "active" : "provisional",
          isPrimary: treatAsOwnSims && result.length === 0,
          subscriptionId: sim.subscriptionId,
          msisdn: sim.msisdn,
          simFingerprint: SimSubscriptionInfo.simFingerprint(sim),
        });
        await this._db.accounts.insert(account);
        accounts.push(account);
        result.push(account);
        continue;
      }
      if (match.tier === MatchTier.carrierSlotFallback && !treatAsOwnSims) {
        // Carrier and slot are no proof of the same SIM: ask once per subscription id, change nothing.
        if (!this._prompts.some((p) => p.sim.subscriptionId === sim.subscriptionId)) {
          this._prompts.push({ sim: { ...sim }, account: match.account });
        }
        continue;
      }
      const fingerprint = SimSubscriptionInfo.simFingerprint(sim);
      const current = match.account;
      if (
        current.subscriptionId !== sim.subscriptionId ||
        current.simFingerprint !== fingerprint ||
        (current.msisdn === null && sim.msisdn !== null)
      ) {
        const rebound = await this._rebind(current, sim);
        accounts[accounts.indexOf(current)] = rebound;
        result.push(rebound);
      } else {
        result.push(current);
      }
    }
    return result;
  }

  /** The wizard's skip: every reported SIM is taken as the user's own. */
  skipWizard(sims: readonly SimSubscriptionInfo[]): Promise<Account[]> {
    return this.processDiscoveredSims(sims, true);
  }

  /**
   * The wizard's "Done": creates or matches the SIMs' accounts as the user's own, then gives each the
   * name, icon and colour chosen for it, and the number when one was typed.
   */
  async applyConfiguredAccounts(entries: readonly ConfiguredAccountData[]): Promise<Account[]> {
    const accounts = await this.processDiscoveredSims(
      entries.map((e) => e.sim),
      true,
    );
    const result: Account[] = [];
    for (const [index, account] of accounts.entries()) {
      const entry = entries[index];
      if (entry === undefined) break;
      result.push(
        await this._write(
          Account.copyWith(account, {
            label: entry.label,
            emoji: entry.emoji,
            colour: entry.colour,
            msisdn: entry.msisdn ?? account.msisdn,
          }),
        ),
      );
    }
    return result;
  }

  /** Settles what a provisional line is. `mineExistingAccount` needs `targetExistingAccount`. */
  async claimProvisionalAccount(
    outcome: ClaimOutcome,
    provisionalAccount: Account,
    { targetExistingAccount = null }: ClaimOptions = {},
  ): Promise<Account> {
    switch (outcome) {
      case ClaimOutcome.mineNewAccount: {
        const current = await this._fresh(provisionalAccount);
        return this._write(Account.copyWith(current, { status: "active", includeInTotals: true }));
      }
      case ClaimOutcome.notMine: {
        const current = await this._fresh(provisionalAccount);
        return this._write(Account.copyWith(current, { status: "guest", includeInTotals: false }));
      }
      case ClaimOutcome.mineExistingAccount: {
        if (targetExistingAccount === null) throw new TypeError(MISSING_CLAIM_TARGET_MESSAGE);
        return this._mergeIntoExisting(await this._fresh(provisionalAccount), await this._fresh(targetExistingAccount));
      }
      default: {
        const unknown: never = outcome;
        throw new TypeError(`Unknown claim outcome: ${String(unknown)}`);
      }
    }
  }

  /**
   * Answers a slot-change prompt: confirmed rebinds the prompt's account to the SIM; declined leaves it
   * alone and creates a provisional account for the SIM.
   */
  async confirmSimSlotRebind(confirmed: boolean, prompt: SimSlotChangePrompt): Promise<Account> {
    this._prompts = this._prompts.filter((p) => p.sim.subscriptionId !== prompt.sim.subscriptionId);
    if (confirmed) return this._rebind(await this._fresh(prompt.account), prompt.sim);
    const owner = await this._db.owners.getOrCreateOwner();
    const account = this._build(owner.id, {
      label: SimSubscriptionInfo.defaultLabel(prompt.sim),
      status: "provisional",
      isPrimary: false,
      subscriptionId: prompt.sim.subscriptionId,
      msisdn: prompt.sim.msisdn,
      simFingerprint: SimSubscriptionInfo.simFingerprint(prompt.sim),
    });
    await this._db.accounts.insert(account);
    return account;
  }

  /**
   * Erases a guest line: its raw messages and transaction rows are removed for good, links to them
   * from other lines are cleared, and the account is marked deleted.
   */
  async deleteGuestAccountData(accountId: string): Promise<void> {
    // One database transaction: the user is told the data is gone, so a failure part-way must leave
    // everything as it was rather than half a purge.
    await this._db.transaction(async () => {
      const account = await this._db.accounts.getById(accountId);
      if (account === null) return;
      const transactions = this._db.transactions;
      const remaining = (await this._db.accounts.getAll()).filter((a) => a.id !== account.id);
      for (const partner of await transactions.getLinkedToAccount(account.id)) {
        // The link made it an internal transfer; the other side was not the user's line after all, so
        // the flag stays only when the send went to a number of one of the user's remaining lines.
        await transactions.update({
          ...partner,
          linkedTransactionId: null,
          isInternalTransfer: isSendToOwnNumber(partner, remaining),
        });
      }
      // Soft-deleted rows would keep the line's receipts on the device and still block the raw-message
      // delete through their foreign key, so the rows go for good.
      const removed = await transactions.deleteByAccountIdPrivileged(account.id);
      let purgedMessages = 0;
      if (account.subscriptionId !== null) {
        await transactions.detachRawMessagesOfSubscription(account.subscriptionId);
        purgedMessages = await this._db.rawMessages.deleteBySubscriptionIdPrivileged(account.subscriptionId);
      }
      await this._db.accounts.update(Account.copyWith(account, { isDeleted: true }));
      logger.debug(`guest data purged: account ${account.id}, ${removed} transactions, ${purgedMessages} raw messages`);
    });
  }

  /** The first account of the list (oldest first) that satisfies the strongest tier, or null. */
  static findMatch(sim: SimSubscriptionInfo, accounts: readonly Account[]): SimMatch | null {
    const bySubscription = accounts.find((a) => a.subscriptionId === sim.subscriptionId);
    if (bySubscription !== undefined) return { account: bySubscription, tier: MatchTier.subscriptionId };
    if (!_isBlank(sim.msisdn)) {
      const byNumber = accounts.find((a) => !_isBlank(a.msisdn) && a.msisdn === sim.msisdn);
      if (byNumber !== undefined) return { account: byNumber, tier: MatchTier.msisdn };
    }
    const fingerprint = SimSubscriptionInfo.simFingerprint(sim);
    const byFingerprint = accounts.find((a) => a.simFingerprint !== null && a.simFingerprint === fingerprint);
    if (byFingerprint === undefined) return null;
    return {
      account: byFingerprint,
      tier: fingerprint.startsWith("iccid_") ? MatchTier.iccidFingerprint : MatchTier.carrierSlotFallback,
    };
  }

  private async _mergeIntoExisting(provisional: Account, target: Account): Promise<Account> {
    const mergedTarget = await this._write(
      Account.copyWith(target, {
        subscriptionId: provisional.subscriptionId,
        simFingerprint: provisional.simFingerprint ?? target.simFingerprint,
        msisdn: target.msisdn ?? provisional.msisdn,
      }),
    );
    // The store rebuilds each key for the target; a key the target already holds means the same
    // receipt is there, so the moved copy is dropped instead.
    const transactions = this._db.transactions;
    let moved = 0;
    let dropped = 0;
    for (const t of await transactions.getByAccountId(provisional.id)) {
      try {
        await transactions.update(TransactionRecord.copyWith(t, { accountId: mergedTarget.id }));
        moved++;
      } catch (error) {
        if (!(error instanceof DuplicateTransactionException)) throw error;
        await transactions.softDelete(t.id);
        dropped++;
      }
    }
    await this._write(
      Account.copyWith(provisional, { status: "archived", subscriptionId: null, simFingerprint: null }),
    );
    logger.debug(`provisional account ${provisional.id} merged: ${moved} moved, ${dropped} duplicates`);
    return mergedTarget;
  }

  private _rebind(account: Account, sim: SimSubscriptionInfo): Promise<Account> {
    return this._write(
      Account.copyWith(account, {
        subscriptionId: sim.subscriptionId,
        simFingerprint: SimSubscriptionInfo.simFingerprint(sim),
        msisdn: account.msisdn ?? sim.msisdn,
      }),
    );
  }

  /** The stored state of a record handed in from outside, which may be stale; the record itself if gone. */
  private async _fresh(account: Account): Promise<Account> {
    return (await this._db.accounts.getById(account.id)) ?? account;
  }

  /** Writes the account and gives it back as stored (the store stamps `updated_at`). */
  private async _write(account: Account): Promise<Account> {
    await this._db.accounts.update(account);
    return (await this._db.accounts.getById(account.id)) ?? account;
  }

  private _build(ownerId: string, fields: _NewAccountFields): Account {
    const now = this._clock.now();
    // Confirmed lines count in totals; lines still to be confirmed stay out and look neutral.
    const own = fields.status === "active";
    return {
      id: this._newId(),
      ownerId,
      label: fields.label,
      emoji: own ? OWN_EMOJI : UNCONFIRMED_EMOJI,
      colour: own ? OWN_COLOUR : UNCONFIRMED_COLOUR,
      subscriptionId: fields.subscriptionId,
      msisdn: fields.msisdn,
      simFingerprint: fields.simFingerprint,
      status: fields.status,
      includeInTotals: own,
      isPrimary: fields.isPrimary,
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
    };
  }
}
