/**
 * `WizardController`: the first-run flow's state and steps, kept apart from the screens so every
 * path through it can be driven in a test. It moves only forward, 0 to 4, and stays at 4 until the
 * root replaces the wizard.
 */
import { Observable } from "../../platform/observable";
import type { RemoteAccountService } from "../../stores/remote-account-service";
import type { BackfillProgress } from "../../domain/backfill-progress";
import type { MethodChannelPermissionService } from "../../stores/host-clients/permission-service";
import type { MethodChannelSimDiscoveryService } from "../../stores/host-clients/sim-discovery-service";
import type { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { SimFormEntry } from "./sim-form-entry";
import { logger } from "../../platform/logger";

export const WizardStep = {
  rationale: 0,
  simConfiguration: 1,
  permissions: 2,
  historyImport: 3,
  finishing: 4,
} as const;
export type WizardStep = (typeof WizardStep)[keyof typeof WizardStep];

/** Where the wizard's own history import stands. */
export type WizardImportState =
  | { readonly kind: "initial" }
  | { readonly kind: "importing" }
  | { readonly kind: "done"; readonly processedCount: number }
  | { readonly kind: "failed" }
  /** The phone said no to SMS access, so there is no inbox to read; the import can be asked for again. */
  | { readonly kind: "noSmsAccess" };

export type WizardSimDiscovery = Pick<MethodChannelSimDiscoveryService, "getSimSubscriptions">;

export type WizardPermissions = Pick<
  MethodChannelPermissionService,
  | "requestPhoneStatePermission"
  | "checkSmsPermission"
  | "requestSmsPermission"
  | "requestNotificationPermission"
  | "checkOverlayPermission"
  | "requestOverlayPermission"
>;

/** The account operations the wizard uses; the main thread's remote account service fits. */
export type WizardAccountService = Pick<RemoteAccountService, "skipWizard" | "applyConfiguredAccounts">;

/** The history import as the wizard drives it: the run, and its observable progress. */
export type WizardBackfill = Observable & {
  readonly progress: BackfillProgress;
  runBackfill(): Promise<BackfillProgress>;
};

export interface WizardDependencies {
  readonly simDiscovery: WizardSimDiscovery;
  readonly permissions: WizardPermissions;
  readonly accountService: WizardAccountService;
  readonly backfill: WizardBackfill;
  /** Where failures that the flow moves past are passed on; by default the page's own error reporting. */
  readonly reportError?: (error: unknown) => void;
  /** The step to resume at after a reload; the first one unless given. */
  readonly initialStep?: WizardStep;
}

const INITIAL_IMPORT: WizardImportState = Object.freeze({ kind: "initial" });

/** Hands a failure to the surrounding event loop, as an uncaught error would be, without stopping the caller. */
export function reportToEventLoop(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

export class WizardController extends Observable {
  private _step: WizardStep = WizardStep.rationale;
  private _sims: readonly SimSubscriptionInfo[] = [];
  private _entries: readonly SimFormEntry[] = [];
  private _import: WizardImportState = INITIAL_IMPORT;
  // Whether this run of the wizard has put the SMS request to the user already.
  private _smsAsked = false;
  // One action at a time: a second tap while a step's calls are under way does nothing.
  private _working = false;
  private _mounted = true;
  private readonly _reportError: (error: unknown) => void;

  constructor(private readonly _deps: WizardDependencies) {
    super();
    this._reportError = _deps.reportError ?? reportToEventLoop;
    this._step = _deps.initialStep ?? WizardStep.rationale;
  }

  get step(): WizardStep {
    return this._step;
  }

  get sims(): readonly SimSubscriptionInfo[] {
    return this._sims;
  }

  /** One entry per SIM, in the order of `sims`. */
  get entries(): readonly SimFormEntry[] {
    return this._entries;
  }

  /** True while a step's calls are under way ("Enable Permissions" shows it). */
  get isBusy(): boolean {
    return this._working;
  }

  get importState(): WizardImportState {
    return this._import;
  }

  /** While the screen is gone, results that arrive change nothing and redraw nothing. Returns the unmount. */
  mount(): () => void {
    this._mounted = true;
    // Resumed on the SIM step: the SIMs were asked for before the reload, so ask again.
    if (this._step === WizardStep.simConfiguration && this._sims.length === 0) {
      void this._act(WizardStep.simConfiguration, async () => {
        await this._discoverSims();
        this._notifyUnlessUnmounted();
      });
    }
    return () => {
      this._mounted = false;
    };
  }

  /** "Continue & Allow": the phone-state answer is not examined; the SIM step shows even with no SIMs. */
  continueAndAllow(): Promise<void> {
    return this._act(WizardStep.rationale, async () => {
      try {
        await this._deps.permissions.requestPhoneStatePermission();
      } catch (error) {
        this._reportError(error);
      }
      await this._discoverSims();
      this._moveTo(WizardStep.simConfiguration);
    });
  }

  /** "Skip for now": no permission request; with no SIMs there is nothing to name, so the SIM step is passed. */
  skipRationale(): Promise<void> {
    return this._act(WizardStep.rationale, async () => {
      await this._discoverSims();
      this._moveTo(this._sims.length > 0 ? WizardStep.simConfiguration : WizardStep.permissions);
    });
  }

  updateEntry(index: number, changes: Partial<SimFormEntry>): void {
    const entry = this._entries[index];
    if (!this._mounted || this._step !== WizardStep.simConfiguration || entry === undefined) return;
    this._entries = this._entries.map((e, i) => (i === index ? { ...entry, ...changes } : e));
    this.notify();
  }

  /** "Skip" on the SIM step: every SIM becomes an active line with its default label. */
  skipSimConfiguration(): Promise<void> {
    return this._act(WizardStep.simConfiguration, async () => {
      let failure: { error: unknown } | null = null;
      try {
        await this._deps.accountService.skipWizard(this._sims);
      } catch (error) {
        failure = { error };
      }
      this._moveTo(WizardStep.permissions);
      if (failure) this._reportError(failure.error);
    });
  }

  /** "Done": the lines as named here; a failure is not shown, the flow simply moves on. */
  finishSimConfiguration(): Promise<void> {
    return this._act(WizardStep.simConfiguration, async () => {
      const configured = this._sims.map((sim, i) =>
        SimFormEntry.toConfiguredAccount(sim, this._entries[i] ?? SimFormEntry.initial(sim)),
      );
      try {
        await this._deps.accountService.applyConfiguredAccounts(configured);
      } catch (error) {
        logger.failure("wizard SIM set-up failed", error);
      }
      this._moveTo(WizardStep.permissions);
    });
  }

  /** "Enable Permissions": the answers are not examined; settings lets the user grant them later. */
  enablePermissions(): Promise<void> {
    return this._act(WizardStep.permissions, async () => {
      let failure: { error: unknown } | null = null;
      try {
        const { permissions } = this._deps;
        this._smsAsked = true;
        await permissions.requestSmsPermission();
        await permissions.requestNotificationPermission();
        if (!(await permissions.checkOverlayPermission())) await permissions.requestOverlayPermission();
      } catch (error) {
        failure = { error };
      }
      // The busy flag clears as the step changes.
      this._moveTo(WizardStep.historyImport);
      if (failure) this._reportError(failure.error);
    });
  }

  skipPermissions(): Promise<void> {
    return this._act(WizardStep.permissions, async () => this._moveTo(WizardStep.historyImport));
  }

  /**
   * "Import SMS History": runs the import to its end, then offers the way on. The inbox cannot be
   * read without SMS access, so that is asked for first when the permission step was skipped.
   */
  importHistory(): Promise<void> {
    return this._act(WizardStep.historyImport, async () => {
      if (this._import.kind !== "initial" && this._import.kind !== "noSmsAccess") return;
      if (!(await this._smsGranted({ ask: true }))) {
        this._setImport({ kind: "noSmsAccess" });
        return;
      }
      this._setImport({ kind: "importing" });
      try {
        const final = await this._deps.backfill.runBackfill();
        this._setImport({ kind: "done", processedCount: final.processedCount });
      } catch (error) {
        logger.failure("wizard history import failed", error);
        this._setImport({ kind: "failed" });
      }
    });
  }

  /**
   * "Skip for Now (Start Fresh)" and "Continue to App": `onComplete` hands over to the root, once.
   * The app captures live SMS from here on, which needs SMS access: when nobody has asked for it
   * yet (every step skipped), it is asked for now; a "no" still opens the app, which says so.
   */
  finish(onComplete: () => void | Promise<void>): Promise<void> {
    return this._act(WizardStep.historyImport, async () => {
      if (this._import.kind === "importing") return;
      await this._smsGranted({ ask: !this._smsAsked });
      this._moveTo(WizardStep.finishing);
      try {
        await onComplete();
      } catch (error) {
        this._reportError(error);
      }
    });
  }

  /** Whether SMS access is granted, after asking for it when `ask` and it is not; a failing host counts as no. */
  private async _smsGranted({ ask }: { readonly ask: boolean }): Promise<boolean> {
    const { permissions } = this._deps;
    try {
      if ((await permissions.checkSmsPermission()) === "granted") return true;
      if (!ask) return false;
      this._smsAsked = true;
      return (await permissions.requestSmsPermission()) === "granted";
    } catch (error) {
      this._reportError(error);
      return false;
    }
  }

  private async _discoverSims(): Promise<void> {
    try {
      this._sims = Object.freeze(await this._deps.simDiscovery.getSimSubscriptions());
    } catch (error) {
      // The host client never fails; should it, the flow goes on as with a phone that reports no SIM.
      this._sims = Object.freeze([]);
      this._reportError(error);
    }
    this._entries = Object.freeze(this._sims.map((sim) => SimFormEntry.initial(sim)));
  }

  private _moveTo(step: WizardStep): void {
    if (!this._mounted) return;
    this._step = step;
    this._working = false;
    this.notify();
  }

  private _setImport(state: WizardImportState): void {
    if (!this._mounted) return;
    this._import = state;
    this.notify();
  }

  private _notifyUnlessUnmounted(): void {
    if (this._mounted) this.notify();
  }

  private async _act(step: WizardStep, work: () => Promise<void>): Promise<void> {
    if (!this._mounted || this._working || this._step !== step) return;
    this._working = true;
    this._notifyUnlessUnmounted();
    try {
      await work();
    } finally {
      this._working = false;
    }
  }
}
