/*
 * A TembaroApp made of tiny in-memory stand-ins, for the root's own tests and the dev preview.
 * The account store is the real one over an in-memory account list; the services the root and
 * the shell never call throw on first use, so a screen that starts using one is noticed at once.
 */
import type { Account, AccountStatus } from "../../domain/models/account";
import { AccountRepository } from "../../stores/account-repository";
import type { AccountStoreCore } from "../../stores/account-repository";
import { ThemeController } from "../../stores/theme-controller";
import { PopupQueueService } from "../../stores/popup-queue-service";
import type { RemoteAccountService } from "../../stores/remote-account-service";
import type { TembaroApp } from "../../stores/tembaro-app";

/** An object of type T that has only `members`; anything else throws when read. */
export function stub<T>(name: string, members: Record<string, unknown> = {}): T {
  return new Proxy(members, {
    get(target, property) {
      if (typeof property === "string" && property in target) return target[property];
      // Promise resolution, dev tools and formatters probe these; none of them is a real use.
      if (typeof property === "symbol" || property === "then" || property === "toJSON") return undefined;
      throw new Error(`${name}.${String(property)} is not available in this stand-in app`);
    },
  }) as T;
}

export function fakeAccount(id: string, status: AccountStatus, label = id): Account {
  const at = new Date("2026-01-05T09:00:00.000Z");
  return {
    id,
    ownerId: "owner",
    label,
    emoji: null,
    colour: null,
    subscriptionId: status === "unassigned" ? null : 1,
    msisdn: null,
    simFingerprint: null,
    status,
    includeInTotals: status === "active",
    isPrimary: false,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
  };
}

/** The account table as the store reads it: each load gets what `next` gives, once `gate` lets it. */
export class FakeAccountTable implements AccountStoreCore {
  next: () => Account[] = () => [];
  /** Awaited before every read; replace it to hold a load back. */
  gate: () => Promise<void> = () => Promise.resolve();
  reads = 0;

  readonly getAllAccounts = async (): Promise<Account[]> => {
    this.reads++;
    await this.gate();
    return this.next();
  };

  readonly updateAccount = async (): Promise<void> => {};
}

export interface FakeApp extends TembaroApp {
  readonly accountTable: FakeAccountTable;
}

export function fakeApp(
  initialLoad: Promise<void>,
  accountTable = new FakeAccountTable(),
  themeController = new ThemeController(),
): FakeApp {
  return {
    initialLoad,
    core: stub("core"),
    accountRepository: new AccountRepository(accountTable, stub<RemoteAccountService>("accountService")),
    categoryRepository: stub("categoryRepository"),
    transactionRepository: stub("transactionRepository"),
    budgetRepository: stub("budgetRepository"),
    splitRepository: stub("splitRepository"),
    ruleRepository: stub("ruleRepository"),
    undoStore: stub("undoStore"),
    billRepository: stub("billRepository"),
    ledgerEntries: stub("ledgerEntries"),
    accountService: stub("accountService"),
    simDiscoveryService: stub("simDiscoveryService"),
    permissionService: stub("permissionService"),
    captureService: stub("captureService"),
    backfillService: stub("backfillService"),
    themeController,
    popupQueue: new PopupQueueService({ getUnreadTransactions: () => Promise.resolve([]) }),
    ledgerChanges: { subscribe: () => () => undefined },
    accountTable,
  };
}
