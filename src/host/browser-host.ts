import { SIM_CHANNEL, SMS_STREAM_CHANNEL } from "../platform/constants";
import { platformChannels } from "../platform/channels/channel-registry";
import type { ChannelRegistry, EventSink, MethodCall } from "../platform/channels/channel-registry";
import { isChannelMap } from "../platform/channels/channel-value";
import { MissingPluginException, PlatformException } from "../platform/channels/platform-exception";
import { systemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import { Observable } from "../platform/observable";
import { demoInboxEntries } from "./demo-inbox";
import type { DemoInboxOptions } from "./demo-inbox";
import { readPermissionStates } from "./host-permission";
import type { HostPermission, HostPermissionState, PermissionRequestAnswer } from "./host-permission";
import { defaultHostSims, validateHostSims } from "./host-sim";
import type { HostSim } from "./host-sim";
import { HostStore } from "./host-store";
import { InboxMessage, isMpesaSender } from "./inbox-message";
import { parseSmsBackup } from "./sms-backup-parser";
import type { BackupImportReport } from "./sms-backup-parser";
import { logger } from "../platform/logger";

/** A page of the phone's system settings the app asked to open. */
export type SettingsPage = "app" | "overlay";

export interface IncomingSms {
  readonly address: string;
  readonly body: string;
  /** The SIM it arrives on; null for a phone that cannot tell. */
  readonly subscriptionId: number | null;
}

/** Why a live SMS did not reach the app's ledger. */
export type UndeliveredReason = "notMpesa" | "noSmsPermission" | "appNotListening" | "appNotStored";

export const undeliveredReasons: readonly UndeliveredReason[] = [
  "notMpesa",
  "noSmsPermission",
  "appNotListening",
  "appNotStored",
];

/** What became of a live SMS. It is always stored in the inbox, as on a phone. */
export interface SmsDeliveryOutcome {
  readonly delivered: boolean;
  /** Why the app was not given it, or did not store it. */
  readonly reason: UndeliveredReason | null;
  /** For "appNotStored": what the app reported (an error name), never the message. */
  readonly detail?: string;
}

/** The live SMS event the app is given on the SMS stream. */
export interface LiveSmsEvent {
  readonly body: string;
  readonly arrivalTime: string;
  readonly subscriptionId: number | null;
  readonly categoryId: null;
}

/** The app's word on a live SMS it was given: stored (or known already), or why not. */
export type AppDeliveryAnswer = { readonly stored: true } | { readonly stored: false; readonly failure: string };

/**
 * Asks the app what became of a live SMS it was given. A phone cannot know this; the stand-in asks so the
 * panel never reports a delivery the app lost.
 */
export type DeliveryConfirmer = (event: LiveSmsEvent) => Promise<AppDeliveryAnswer>;

/** What the app was given of the inbox at its last read. */
export interface InboxReadReport {
  readonly given: number;
  readonly notFromMpesa: number;
}

export interface BrowserHostOptions {
  readonly factory?: IDBFactory;
  readonly databaseName?: string;
  readonly clock?: Clock;
}

const _methods = [
  "hasSmsPermission",
  "requestSmsPermission",
  "hasPhoneStatePermission",
  "requestPhoneStatePermission",
  "hasNotificationPermission",
  "requestNotificationPermission",
  "hasOverlayPermission",
  "requestOverlayPermission",
  "openAppSettings",
  "openOverlaySettings",
  "getSimSubscriptions",
  "readHistoricalSms",
] as const;
type _Method = (typeof _methods)[number];

const _checks: Partial<Record<_Method, HostPermission>> = {
  hasSmsPermission: "sms",
  hasPhoneStatePermission: "phoneState",
  hasNotificationPermission: "notification",
  hasOverlayPermission: "overlay",
};
const _requests: Partial<Record<_Method, HostPermission>> = {
  requestSmsPermission: "sms",
  requestPhoneStatePermission: "phoneState",
  requestNotificationPermission: "notification",
  requestOverlayPermission: "overlay",
};

/**
 * The stand-in for the Android host in the browser: a phone with SIMs, permissions and an
 * SMS inbox kept in IndexedDB, answering the app over the same two channels as the
 * native host. The phone panel drives it through the public methods here and redraws on
 * `addListener`.
 */
export class BrowserHost extends Observable {
  private readonly _sinks = new Set<EventSink>();
  private readonly _settingsListeners = new Set<(page: SettingsPage) => void>();
  private _inboxSize = 0;
  private _confirmer: DeliveryConfirmer | null = null;
  private _undelivered: Record<UndeliveredReason, number> = {
    notMpesa: 0,
    noSmsPermission: 0,
    appNotListening: 0,
    appNotStored: 0,
  };
  private _lastInboxRead: InboxReadReport | null = null;

  private constructor(
    private readonly _store: HostStore,
    private readonly _clock: Clock,
    private _sims: readonly HostSim[],
    private _permissions: Record<HostPermission, HostPermissionState>,
  ) {
    super();
  }

  static async open(options: BrowserHostOptions = {}): Promise<BrowserHost> {
    const store = await HostStore.open(options.factory, options.databaseName);
    const storedSims = await store.readSetting("sims");
    let sims: readonly HostSim[] = defaultHostSims;
    if (storedSims !== undefined) {
      try {
        sims = validateHostSims(storedSims);
      } catch {
        logger.debug("stored SIM list unreadable; using the default SIMs");
      }
    }
    const permissions = readPermissionStates(await store.readSetting("permissions"));
    const host = new BrowserHost(store, options.clock ?? systemClock, sims, permissions);
    host._inboxSize = await store.countMessages();
    // An erase in another tab deletes the phone's storage: this tab's phone is then a fresh one too.
    store.onDeletedElsewhere(() => {
      host._sims = defaultHostSims;
      host._permissions = readPermissionStates(undefined);
      host._inboxSize = 0;
      host._lastInboxRead = null;
      host.notify();
    });
    return host;
  }

  /** Answers the app's channels from now on; the returned function hands them back. */
  register(registry: ChannelRegistry = platformChannels): () => void {
    registry.setMethodCallHandler(SIM_CHANNEL, (call) => this._handle(call));
    registry.setStreamHandler(SMS_STREAM_CHANNEL, {
      onListen: (sink) => {
        this._sinks.add(sink);
        this.notify();
        return () => {
          this._sinks.delete(sink);
          this.notify();
        };
      },
    });
    return () => {
      registry.setMethodCallHandler(SIM_CHANNEL, null);
      registry.setStreamHandler(SMS_STREAM_CHANNEL, null);
    };
  }

  close(): void {
    this._store.close();
  }

  /** Whether the app is listening for live SMS. */
  get isAppListening(): boolean {
    return this._sinks.size > 0;
  }

  /** From now on a delivery is reported only once the app says it stored the SMS. */
  confirmDeliveriesWith(confirmer: DeliveryConfirmer | null): void {
    this._confirmer = confirmer;
  }

  /** Live SMS of this session that did not reach the app's ledger, by reason. */
  get undeliveredCounts(): Readonly<Record<UndeliveredReason, number>> {
    return this._undelivered;
  }

  /** What the app's last read of the inbox gave it and left out; null before the first read. */
  get lastInboxRead(): InboxReadReport | null {
    return this._lastInboxRead;
  }

  // SIMs

  get sims(): readonly HostSim[] {
    return this._sims;
  }

  /** Replaces the SIM list; fails with InvalidSimListError and changes nothing for a list no phone could have. */
  async setSims(sims: readonly HostSim[]): Promise<void> {
    const checked = validateHostSims(sims);
    await this._store.writeSetting("sims", checked);
    this._sims = checked;
    this.notify();
  }

  // Permissions

  get permissions(): Readonly<Record<HostPermission, HostPermissionState>> {
    return this._permissions;
  }

  setPermissionGranted(permission: HostPermission, granted: boolean): Promise<void> {
    return this._updatePermission(permission, { granted });
  }

  /** How the phone answers the app's next request of `permission`. */
  setPermissionRequestAnswer(permission: HostPermission, onRequest: PermissionRequestAnswer): Promise<void> {
    return this._updatePermission(permission, { onRequest });
  }

  /** Called when the app opens a system settings page; the returned function stops it. */
  onSettingsOpened(listener: (page: SettingsPage) => void): () => void {
    this._settingsListeners.add(listener);
    return () => this._settingsListeners.delete(listener);
  }

  // SMS

  /** Messages in the inbox (all senders). */
  get inboxSize(): number {
    return this._inboxSize;
  }

  /**
   * An SMS arrives now. It goes into the inbox whoever sent it; the app hears of it only
   * when it comes from M-Pesa and the app may receive SMS.
   */
  async deliverSms(sms: IncomingSms): Promise<SmsDeliveryOutcome> {
    const now = this._clock.now();
    const message: InboxMessage = {
      address: sms.address,
      body: sms.body,
      dateMillis: now.getTime(),
      subscriptionId: sms.subscriptionId,
    };
    // A live SMS is new by nature; skipping the duplicate check keeps delivery cheap on a full inbox.
    await this._addToInbox([message], false);
    const refused = (reason: UndeliveredReason, detail?: string): SmsDeliveryOutcome => {
      this._undelivered = { ...this._undelivered, [reason]: this._undelivered[reason] + 1 };
      this.notify();
      return detail === undefined ? { delivered: false, reason } : { delivered: false, reason, detail };
    };
    if (!isMpesaSender(sms.address)) return refused("notMpesa");
    if (!this._permissions.sms.granted) return refused("noSmsPermission");
    if (this._sinks.size === 0) return refused("appNotListening");
    const event: LiveSmsEvent = {
      body: sms.body,
      arrivalTime: now.toISOString(),
      subscriptionId: sms.subscriptionId,
      categoryId: null,
    };
    const confirmer = this._confirmer;
    // Asked before the event goes out, so the app's answer cannot slip past the question.
    const answer =
      confirmer === null ? null : confirmer(event).catch(() => ({ stored: false, failure: "no answer" }) as const);
    for (const sink of this._sinks) sink.success(event);
    const settled = answer === null ? null : await answer;
    if (settled !== null && !settled.stored) return refused("appNotStored", settled.failure);
    return { delivered: true, reason: null };
  }

  /** Adds messages not yet in the inbox, in one transaction; gives how many were added. */
  async addToInbox(messages: Iterable<InboxMessage>): Promise<number> {
    return (await this._addToInbox(messages, true)).length;
  }

  /**
   * Loads an "SMS Backup & Restore" XML file into the inbox; the report says what was
   * taken, what was already there and what was skipped and why.
   */
  async importBackupXml(xml: string): Promise<BackupImportReport> {
    const { messages, report } = parseSmsBackup(xml);
    if (messages.length === 0) return report;
    const added = await this._addToInbox(messages, true);
    return {
      ...report,
      imported: added.length,
      importedFromMpesa: added.filter((m) => isMpesaSender(m.address)).length,
      duplicates: messages.length - added.length,
    };
  }

  /** Adds the generated demo history (default: about a year, ending yesterday); gives how many were added. */
  async loadDemoInbox(options: DemoInboxOptions = {}): Promise<number> {
    const entries = demoInboxEntries({ end: this._clock.now(), ...options });
    const messages = (function* () {
      for (const entry of entries) yield entry.message;
    })();
    return (await this._addToInbox(messages, true)).length;
  }

  async clearInbox(): Promise<void> {
    await this._store.clearMessages();
    this._inboxSize = 0;
    this.notify();
  }

  /** The whole inbox in arrival order, every sender included (for the panel). */
  readInbox(): Promise<InboxMessage[]> {
    return this._store.readMessages();
  }

  private async _addToInbox(messages: Iterable<InboxMessage>, skipDuplicates: boolean): Promise<InboxMessage[]> {
    const added = await this._store.addMessages(messages, { skipDuplicates });
    this._inboxSize = await this._store.countMessages();
    this.notify();
    return added;
  }

  private async _updatePermission(permission: HostPermission, change: Partial<HostPermissionState>): Promise<void> {
    const next = { ...this._permissions, [permission]: { ...this._permissions[permission], ...change } };
    await this._store.writeSetting("permissions", next);
    this._permissions = next;
    this.notify();
  }

  private async _handle(call: MethodCall): Promise<unknown> {
    const method = call.method as _Method;
    const checked = _checks[method];
    if (checked) return this._permissions[checked].granted;
    const requested = _requests[method];
    if (requested) return this._request(requested);
    switch (method) {
      case "openAppSettings":
      case "openOverlaySettings": {
        const page: SettingsPage = method === "openAppSettings" ? "app" : "overlay";
        for (const listener of [...this._settingsListeners]) listener(page);
        return null;
      }
      case "getSimSubscriptions":
        // As on Android, the SIM list needs the phone-state permission.
        if (!this._permissions.phoneState.granted) throw _permissionDenied("READ_PHONE_STATE");
        return this._sims.map((sim) => ({ ...sim }));
      case "readHistoricalSms":
        return this._readHistoricalSms(call.args);
      default:
        throw new MissingPluginException(SIM_CHANNEL, call.method);
    }
  }

  private async _request(permission: HostPermission): Promise<boolean> {
    const state = this._permissions[permission];
    if (state.granted) return true;
    if (state.onRequest === "deny") return false;
    await this._updatePermission(permission, { granted: true });
    return true;
  }

  private async _readHistoricalSms(args: unknown): Promise<unknown> {
    if (!this._permissions.sms.granted) throw _permissionDenied("READ_SMS");
    let sinceMillis: number | undefined;
    if (isChannelMap(args) && args["sinceMillis"] !== undefined && args["sinceMillis"] !== null) {
      const since = args["sinceMillis"];
      if (typeof since !== "number" || !Number.isFinite(since)) {
        throw new PlatformException("INVALID_ARGUMENT", "sinceMillis must be a number of milliseconds");
      }
      sinceMillis = since;
    }
    const rows = await this._store.readMessages(sinceMillis);
    const maps: Record<string, string | number | null>[] = [];
    for (const row of rows) if (isMpesaSender(row.address)) maps.push(InboxMessage.toChannelMap(row));
    this._lastInboxRead = { given: maps.length, notFromMpesa: rows.length - maps.length };
    this.notify();
    return maps;
  }
}

function _permissionDenied(permission: string): PlatformException {
  return new PlatformException("PERMISSION_DENIED", `The ${permission} permission is not granted`);
}
