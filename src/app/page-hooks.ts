/**
 * A few hooks on `window` for the browser tests and the import benchmark: where the tab stands
 * with the database, what it holds, and the timing of start-up. They exist only in development,
 * test and benchmark builds (they can fill the ledger and grant permissions, which no page script
 * of a user's app may do); they never return SMS bodies, balances or phone numbers.
 */
import type { BrowserHost } from "../host";
import { isMpesaSender } from "../host";
import { generateDemoInbox } from "../host/demo-inbox";
import { ClaimOutcome } from "../domain/account-claims";
import { screenFaults } from "../ui/components/screen-faults";
import { STATEMENT_GROUP_SIZE } from "../ui/statement/statement-import-session";
import type { AppLauncher } from "./app-launcher";
import type { CoreConnection, StorageStatus } from "./core-connection";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { NAIROBI_OFFSET_MS } from "../domain/nairobi-time";

export interface StoredCounts {
  readonly accounts: number;
  readonly transactions: number;
  readonly rawMessages: number;
  readonly categories: number;
}

export interface ImportFigures {
  readonly processedCount: number;
  readonly transactionsCreatedCount: number;
  readonly failedCount: number;
  /** From the call on this thread to the final snapshot here. */
  readonly milliseconds: number;
}

/** What became of a burst of live SMS: how many the phone reported delivered, and why the others were not. */
export interface BurstFigures {
  readonly delivered: number;
  /** How many different bodies the burst held: a body sent twice is one receipt. */
  readonly distinctBodies: number;
  readonly undelivered: Readonly<Record<string, number>>;
  /** From the first delivery to the last answer, on this thread. */
  readonly milliseconds: number;
  /** From the first delivery to the first frame after the feed's store held every stored transaction. */
  readonly onScreenMilliseconds: number;
  /** Per transaction the burst stored, from the first delivery to the first frame whose feed showed it. */
  readonly toFeedMilliseconds: readonly number[];
  /**
   * The longest task the main thread ran during the burst after the phone handed it over, until the feed showed the
   * last one; 0 when none ran 50 ms.
   */
  readonly longestTaskMilliseconds: number;
}

/** One live SMS dated now, on a ledger the feed holds whole. */
export interface LiveTileFigures {
  /** From the core's answer reaching this thread to the frame that painted its tile in the feed. */
  readonly answerToTileMilliseconds: number;
}

export interface TembaroPageHooks {
  status(): StorageStatus;
  /** Milliseconds since navigation when start-up's initial load completed; null before. */
  initialLoadAt(): number | null;
  /** Milliseconds since navigation when start-up's load held the whole transaction list; null before. */
  wholeListAt(): number | null;
  /** Live rows of the main tables. */
  counts(): Promise<StoredCounts>;
  /** Puts `size` M-Pesa messages of demo history into the phone's inbox and grants SMS access. */
  prepareDemoInbox(size: number): Promise<number>;
  /**
   * Delivers `size` M-Pesa receipts of demo history as live SMS, all at once, as a phone that comes back
   * online does, and waits for every delivery's answer.
   */
  deliverBurst(size: number): Promise<BurstFigures>;
  /** Delivers one receipt dated now, as a live SMS, and times its tile's way onto the feed (the Activity tab shown). */
  deliverLiveReceipt(): Promise<LiveTileFigures>;
  /** Runs the history import as the import screen does. */
  runImport(): Promise<ImportFigures>;
  /** Claims every provisional line as a line of the user's own, as the Accounts screen does at their word; gives how many. */
  confirmLines(): Promise<number>;
  /** Kills the database worker without a word, as a crash would; the app must notice by itself. */
  stopWorker(): void;
  /** Only in the benchmark build, whose worker serves it; the benchmark knows the figures' shape. */
  measureInsertFloor(): Promise<unknown>;
  /** Makes the named screen (a tab id such as "insights", or a route such as "/review") throw once as it draws. */
  failScreen(name: string): void;
  /** Shows the new-version prompt as a waiting service worker would; its Reload does nothing here. */
  offerUpdate(): Promise<void>;
  /**
   * Reads the statement (given as base64) with the app's reader, then pdf.js's text extraction alone on the same
   * file, each `runs` times after a warm-up, and imports the reading into the first line as the import screen does.
   */
  statementFigures(base64: string, password: string, runs: number): Promise<StatementFigures>;
}

export interface StatementFigures {
  readonly rows: number;
  readonly entries: number;
  /** Each run's milliseconds. */
  readonly readMs: readonly number[];
  readonly extractMs: readonly number[];
  readonly importMs: number;
  readonly created: number;
}

declare global {
  interface Window {
    __tembaro?: TembaroPageHooks;
  }
}

const FEED_SELECTOR = '[data-testid="activity_feed"]';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A send-money receipt with this code, dated this minute in Nairobi, so it goes to the top of the feed. */
function receiptDatedNow(code: string): string {
  const nairobi = new Date(Date.now() + NAIROBI_OFFSET_MS);
  const hours = nairobi.getUTCHours();
  const date = `${nairobi.getUTCDate()}/${nairobi.getUTCMonth() + 1}/${String(nairobi.getUTCFullYear() % 100).padStart(2, "0")}`;
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${String(nairobi.getUTCMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
  return (
    `${code} Confirmed. Ksh1,450.00 sent to ZAWADI  ONYANGO 0718204731 on ${date} at ${time}. New M-PESA balance is ` +
    "Ksh3,118.50. Transaction cost, Ksh23.00. Amount you can transact within the day is 498,550.00."
  );
}

export function installPageHooks(
  connection: CoreConnection,
  launcher: AppLauncher,
  host: BrowserHost | null,
  offerUpdate: (update: () => Promise<void>) => Promise<void>,
): void {
  let initialLoadAt: number | null = null;
  let wholeListAt: number | null = null;
  const watch = () => {
    const started = launcher.started;
    if (started === null) return;
    unwatch();
    started.app.initialLoad.then(
      () => {
        initialLoadAt = performance.now();
      },
      () => undefined,
    );
    void started.transactionsWhole.then(() => {
      wholeListAt = performance.now();
    });
  };
  const unwatch = launcher.addListener(watch);
  watch();

  const running = () => {
    const started = launcher.started;
    if (started === null) throw new Error("The app has not started.");
    return started;
  };

  window.__tembaro = {
    status: () => connection.status,
    initialLoadAt: () => initialLoadAt,
    wholeListAt: () => wholeListAt,
    async counts() {
      return connection.core.storedCounts();
    },
    async prepareDemoInbox(size) {
      if (host === null) throw new Error("No phone to load.");
      const messages = generateDemoInbox({ size: Math.ceil(size * 1.2) + 100, seed: 7, days: 3 * 365 })
        .filter((m) => isMpesaSender(m.address))
        .slice(0, size);
      const added = await host.addToInbox(messages);
      await host.setPermissionGranted("sms", true);
      return added;
    },
    async deliverBurst(size) {
      if (host === null) throw new Error("No phone to deliver from.");
      const phone = host;
      await phone.setPermissionGranted("sms", true);
      const messages = generateDemoInbox({ size: Math.ceil(size * 1.2) + 100, seed: 11, days: 60 })
        .filter((m) => isMpesaSender(m.address))
        .slice(0, size);
      const started = running();
      const feed = started.app.transactionRepository;
      // Each stored transaction, with the store's version once it held it; it is on the feed once the
      // feed has drawn that version.
      const pending = new Map<string, number | null>();
      const toFeed: number[] = [];
      const offResults = started.captureService.ingestionResults.subscribe((result) => {
        if (result.transaction !== null && !pending.has(result.transaction.id))
          pending.set(result.transaction.id, null);
      });
      const start = performance.now();
      const drawnVersion = () => Number(document.querySelector<HTMLElement>(FEED_SELECTOR)?.dataset.version ?? -1);
      const settle = () => {
        const now = performance.now();
        const drawn = drawnVersion();
        for (const [id, heldAt] of pending) {
          if (heldAt === null) {
            if (feed.getTransactionById(id) !== null) pending.set(id, feed.version);
            continue;
          }
          if (drawn >= heldAt) {
            toFeed.push(now - start);
            pending.delete(id);
          }
        }
      };
      // A commit of the feed is seen as it happens; a frame loop catches the rest (the feed's first drawing).
      const drawn = new MutationObserver(settle);
      drawn.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["data-version"] });
      let longestTask = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      let delivering = true;
      const frames = (async () => {
        const deadline = start + 120_000;
        while (delivering || pending.size > 0) {
          if (performance.now() > deadline) throw new Error("The feed did not show the burst.");
          await frame();
          settle();
        }
      })();
      let outcomes;
      try {
        const deliveries = messages.map((m) =>
          phone.deliverSms({ address: m.address, body: m.body, subscriptionId: m.subscriptionId }),
        );
        // Watched from the next task on: the one that hands every message over at once is the phone's, not the app's.
        setTimeout(() => tasks.observe({ type: "longtask" }), 0);
        outcomes = await Promise.all(deliveries);
      } finally {
        delivering = false;
      }
      const undelivered: Record<string, number> = {};
      let delivered = 0;
      for (const outcome of outcomes) {
        if (outcome.delivered) delivered++;
        else {
          const key = `${outcome.reason ?? "unknown"}${outcome.detail === undefined ? "" : `: ${outcome.detail}`}`;
          undelivered[key] = (undelivered[key] ?? 0) + 1;
        }
      }
      const milliseconds = performance.now() - start;
      const stored = (await connection.core.storedCounts()).transactions;
      const deadline = performance.now() + 120_000;
      try {
        while (feed.transactions.length < stored) {
          if (performance.now() > deadline) throw new Error("The feed did not take in the burst.");
          await frame();
        }
        await frame();
        const onScreenMilliseconds = performance.now() - start;
        await frames;
        return {
          delivered,
          distinctBodies: new Set(messages.map((m) => m.body)).size,
          undelivered,
          milliseconds,
          onScreenMilliseconds,
          toFeedMilliseconds: toFeed,
          longestTaskMilliseconds: longestTask,
        };
      } finally {
        offResults();
        drawn.disconnect();
        tasks.disconnect();
      }
    },
    async deliverLiveReceipt() {
      if (host === null) throw new Error("No phone to deliver from.");
      await host.setPermissionGranted("sms", true);
      const started = running();
      const code = `U${Array.from({ length: 9 }, () => "ABCDEFGHJKLMNPQRSTUVWXYZ23456789"[Math.floor(Math.random() * 32)]).join("")}`;
      let answeredAt: number | null = null;
      const offResults = started.captureService.ingestionResults.subscribe((result) => {
        if (result.transaction?.transactionCode === code) answeredAt ??= performance.now();
      });
      const shown = () =>
        [...document.querySelectorAll(`${FEED_SELECTOR} [data-testid="transaction_tile"]`)].some((tile) =>
          tile.textContent.includes(code),
        );
      let observer: MutationObserver | null = null;
      // Posted as the tile goes in, so it runs once the frame that draws it is done.
      const painted = new Promise<number>((resolve) => {
        observer = new MutationObserver(() => {
          if (!shown()) return;
          observer?.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      try {
        const outcome = await host.deliverSms({ address: "MPESA", body: receiptDatedNow(code), subscriptionId: 1 });
        if (!outcome.delivered) throw new Error(`The receipt was not stored: ${outcome.reason ?? "unknown"}`);
        const timeout = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error("The tile never showed.")), 30_000),
        );
        const paintedAt = await Promise.race([painted, timeout]);
        if (answeredAt === null) throw new Error("No answer was heard.");
        return { answerToTileMilliseconds: paintedAt - answeredAt };
      } finally {
        offResults();
        (observer as MutationObserver | null)?.disconnect();
      }
    },
    async runImport() {
      const backfill = running().backfillService;
      const start = performance.now();
      const progress = await backfill.runBackfill();
      return {
        processedCount: progress.processedCount,
        transactionsCreatedCount: progress.transactionsCreatedCount,
        failedCount: progress.failedCount,
        milliseconds: performance.now() - start,
      };
    },
    async confirmLines() {
      const repository = running().app.accountRepository;
      const provisional = (await connection.core.getAllAccounts()).filter(
        (a) => a.status === "provisional" && !a.isDeleted,
      );
      for (const account of provisional) await repository.claimProvisionalAccount(ClaimOutcome.mineNewAccount, account);
      return provisional.length;
    },
    stopWorker: () => connection.terminateWorker(),
    // The benchmark build's worker serves this beside its own calls (see `workerExtras`).
    measureInsertFloor: () =>
      (connection.workerApi as unknown as RemoteOf<{ measureInsertFloor(): Promise<unknown> }>).measureInsertFloor(),
    failScreen: (name) => screenFaults.arm(name),
    offerUpdate: () => offerUpdate(async () => undefined),
    async statementFigures(base64, password, runs) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const { StatementReader } = await import("../stores/statement/statement-reader");
      const reader = new StatementReader();
      try {
        const timed = async <T>(work: () => Promise<T>) => {
          const start = performance.now();
          const value = await work();
          return { value, ms: performance.now() - start };
        };
        await reader.read(bytes, password);
        await reader.extractOnly(bytes, password);
        const readMs: number[] = [];
        const extractMs: number[] = [];
        let result = null;
        for (let i = 0; i < runs; i++) {
          const read = await timed(() => reader.read(bytes, password));
          result = read.value;
          readMs.push(read.ms);
          extractMs.push((await timed(() => reader.extractOnly(bytes, password))).ms);
        }
        if (result?.kind !== "read") throw new Error(`The statement did not read: ${result?.kind ?? "no run"}`);
        const reading = result.reading;
        const accounts = await connection.core.getAllAccounts();
        const line = accounts.find((a) => a.status !== "unassigned") ?? accounts[0];
        if (line === undefined) throw new Error("No account to import into.");
        const start = performance.now();
        let created = 0;
        for (let i = 0; i < reading.entries.length; i += STATEMENT_GROUP_SIZE) {
          const group = reading.entries.slice(i, i + STATEMENT_GROUP_SIZE);
          created += (await connection.core.importStatementEntries(line.id, group)).created;
        }
        return {
          rows: reading.entries.length + reading.chargesAttached + reading.notCompleted + reading.notUnderstood.length,
          entries: reading.entries.length,
          readMs,
          extractMs,
          importMs: performance.now() - start,
          created,
        };
      } finally {
        reader.close();
      }
    },
  };
}
