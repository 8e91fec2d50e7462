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
      const start = performance.now();
      const outcomes = await Promise.all(
        messages.map((m) => phone.deliverSms({ address: m.address, body: m.body, subscriptionId: m.subscriptionId })),
      );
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
      const feed = running().app.transactionRepository;
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      const deadline = performance.now() + 120_000;
      while (feed.transactions.length < stored) {
        if (performance.now() > deadline) throw new Error("The feed did not take in the burst.");
        await frame();
      }
      await frame();
      return {
        delivered,
        distinctBodies: new Set(messages.map((m) => m.body)).size,
        undelivered,
        milliseconds,
        onScreenMilliseconds: performance.now() - start,
      };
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
