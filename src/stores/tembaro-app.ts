import type { CoreApi } from "../contract/core-api";
import type { AccountRepository } from "./account-repository";
import type { BudgetRepository } from "./budget-repository";
import type { BillRepository } from "./bill-repository";
import type { CategoryRepository } from "./category-repository";
import type { TransactionRepository } from "./transaction-repository";
import type { SplitRepository } from "./split-repository";
import type { MerchantRuleRepository } from "./merchant-rule-repository";
import type { UndoStore } from "./undo-store";
import type { LedgerEntryStore } from "./ledger-entry-store";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { MethodChannelPermissionService } from "./host-clients/permission-service";
import type { MethodChannelSimDiscoveryService } from "./host-clients/sim-discovery-service";
import type { SmsCaptureService } from "./host-clients/sms-capture-service";
import type { ThemeController } from "./theme-controller";
import type { PopupQueueService } from "./popup-queue-service";
import type { RemoteAccountService } from "./remote-account-service";
import type { RemoteBackfillService } from "./remote-backfill-service";
import type { LedgerChangeSource } from "./ledger-change-follower";

/**
 * Everything start-up hands to the root screen, built once and never torn down. The root and the
 * screens borrow these objects; none of them builds its own. The core's objects live in the
 * database worker, so they appear here as remote handles or main-thread mirrors of them.
 */
export interface TembaroApp {
  /** Settles when start-up's loading has finished (or failed). */
  readonly initialLoad: Promise<void>;
  /** The core in the worker: named operations only. */
  readonly core: RemoteOf<CoreApi>;
  readonly accountRepository: AccountRepository<RemoteAccountService>;
  readonly categoryRepository: CategoryRepository;
  readonly transactionRepository: TransactionRepository;
  readonly budgetRepository: BudgetRepository;
  /** The split lines of the ledger's transactions. */
  readonly splitRepository: SplitRepository;
  /** The user's merchant rules, read when the rules screen opens. */
  readonly ruleRepository: MerchantRuleRepository;
  /** Takes back an undoable change. */
  readonly undoStore: UndoStore;
  readonly billRepository: BillRepository;
  /** What the user adds and changes by hand. */
  readonly ledgerEntries: LedgerEntryStore;
  readonly accountService: RemoteAccountService;
  readonly simDiscoveryService: MethodChannelSimDiscoveryService;
  readonly permissionService: MethodChannelPermissionService;
  readonly captureService: SmsCaptureService;
  readonly backfillService: RemoteBackfillService;
  readonly themeController: ThemeController;
  /** The unread live receipts, oldest first, and the one offered now. */
  readonly popupQueue: PopupQueueService;
  /** The kinds of record the core changed, once per frame; for a store of its own to follow them. */
  readonly ledgerChanges: LedgerChangeSource;
}

/** What the shell and its tabs are given: everything but the start-up load. */
export type ShellServices = Omit<TembaroApp, "initialLoad">;

/** Opens full-screen routes from anywhere, whichever screen is on top. */
export interface RootNavigator {
  /** Pushes a named route; `argument` reaches the route's screen (for example a transaction id). */
  push(route: string, argument?: unknown): void;
  /** Replaces the top route. */
  replace(route: string, argument?: unknown): void;
  /** Pops routes until the first one is on top. */
  popToFirst(): void;
}

/** Identifies the root route stack; it holds the navigator while the router is mounted. */
export interface RootNavigatorKey {
  current: RootNavigator | null;
}

let _rootNavigatorKey: RootNavigatorKey | undefined;

/** The one process-wide key of the root route stack, created on first use. */
export function rootNavigatorKey(): RootNavigatorKey {
  _rootNavigatorKey ??= { current: null };
  return _rootNavigatorKey;
}
