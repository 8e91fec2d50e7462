// The history import and a cold start in a real browser, through the database worker and the origin-private file
// system: a 100,000-message demo inbox goes into the stand-in phone's inbox, the app imports it as the import
// screen does, and the same raw-message and transaction rows are then inserted again by bare prepared statements
// in the same worker, in groups as large as the import's under the same connection settings (the floor); three
// times, each on a fresh profile, the medians reported. Then the browser starts again on the first profile and
// opens the app on the stored ledger (three times, the median reported), and a 300,000-message import runs on a
// fresh profile, with its own floor, and the profile is then opened the same way. Prints one line per figure:
// "<name>: <value> <unit>".
import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import type { ImportFigures, StoredCounts } from "../src/app/page-hooks";
import type { InsertFloorFigures } from "./bench-worker-api";
import { chromiumPath } from "../scripts/chromium-path";
import { median } from "./median";

const INBOX_SIZE = 100_000;
// Imports of 100,000 messages, each on a fresh profile with its floor after it; one alone on a shared machine gave
// anything from 1.1 to 1.8 times its floor, so the medians of these are reported.
const IMPORT_RUNS = 3;
// A second, larger import on a fresh profile: its rate shows whether a message costs more as the ledger grows.
const LARGE_INBOX_SIZE = 300_000;
const ROOT = resolve(import.meta.dirname, "..");
// A build of its own: another run's `dist` may be older than the tree, or in use by a test server. One per
// checkout, so that benchmarks of two checkouts on one machine never serve each other's build.
const OUT_DIR = join(tmpdir(), `tembaro-bench-dist-${createHash("sha256").update(ROOT).digest("hex").slice(0, 12)}`);

interface BenchHooks {
  initialLoadAt(): number | null;
  wholeListAt(): number | null;
  counts(): Promise<StoredCounts>;
  prepareDemoInbox(size: number): Promise<number>;
  runImport(): Promise<ImportFigures>;
  confirmLines(): Promise<number>;
  measureInsertFloor(): Promise<InsertFloorFigures>;
}
type HooksWindow = { __tembaro?: BenchHooks };

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildIfNeeded(): void {
  const built = join(OUT_DIR, "index.html");
  const sources = Math.max(
    newestMtime(join(ROOT, "src")),
    newestMtime(join(ROOT, "bench")),
    newestMtime(join(ROOT, "index.html")),
    newestMtime(join(ROOT, "vite.config.ts")),
  );
  if (existsSync(built) && statSync(built).mtimeMs > sources) return;
  const result = spawnSync(
    "npx",
    ["vite", "build", "--mode", "bench", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  if (result.status !== 0) throw new Error("vite build failed");
}

/** The port the benchmark's preview serves on: E2E_PORT when set, as for the browser tests, else a free one. */
export function freePort(): Promise<number> {
  const fixed = process.env["E2E_PORT"];
  if (fixed !== undefined && fixed !== "") {
    const port = Number(fixed);
    if (!Number.isInteger(port) || port <= 0 || port > 65_535) throw new Error(`E2E_PORT is not a port: ${fixed}`);
    return Promise.resolve(port);
  }
  return systemPort();
}

function systemPort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolvePort(address.port) : reject()));
    });
  });
}

export async function startPreview(port: number): Promise<ChildProcess> {
  // Other previews of this project may be running; each serves its own build on its own port.
  const args = ["vite", "preview", "--outDir", OUT_DIR, "--port", String(port), "--strictPort", "--bypass-lock"];
  const server = spawn("npx", args, { cwd: ROOT, stdio: "ignore", detached: true });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stopPreview(server);
  throw new Error("vite preview did not start");
}

export function stopPreview(server: ChildProcess): void {
  if (server.pid !== undefined) {
    try {
      process.kill(-server.pid);
    } catch {
      // already gone
    }
  }
}

export function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
}

/**
 * Opens the app and waits for start-up's initial load; gives its completion in ms since navigation. A service
 * worker a reused profile kept from an earlier visit goes first, with its caches: it would serve the build it
 * cached, which may not be the one under measure (the port, and so the origin, may be the same across runs).
 */
export async function openApp(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(url).origin,
    storageTypes: "service_workers,cache_storage",
  });
  await cdp.detach();
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as HooksWindow).__tembaro?.initialLoadAt(), null, {
    timeout: 60_000,
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

// Each callback runs in the page, so each reaches the hooks itself.
function hooks(page: Page) {
  // The long calls rethrow with the error's own text: an error class of the minified build reaches Node by its
  // mangled name alone.
  const longCall = <K extends "runImport" | "measureInsertFloor">(name: K) =>
    page.evaluate(async (hook) => {
      try {
        return (await (window as unknown as HooksWindow).__tembaro![hook]()) as Awaited<ReturnType<BenchHooks[K]>>;
      } catch (error) {
        throw new Error(String(error), { cause: error });
      }
    }, name);
  return {
    counts: () => page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.counts()),
    prepare: (size: number) =>
      page.evaluate((n) => (window as unknown as HooksWindow).__tembaro!.prepareDemoInbox(n), size),
    runImport: () => longCall("runImport"),
    confirmLines: () => page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.confirmLines()),
    floor: () => longCall("measureInsertFloor"),
  };
}

async function heapUsedMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

async function main(): Promise<void> {
  buildIfNeeded();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = await startPreview(port);
  // The first run's profile is the one the cold starts open.
  const profiles = Array.from({ length: IMPORT_RUNS }, () => mkdtempSync(join(tmpdir(), "tembaro-bench-profile-")));
  try {
    const runs: ImportRun[] = [];
    for (const profile of profiles) runs.push(await importWithFloor(profile, url, INBOX_SIZE));
    const importMs = median(runs.map((r) => r.importMs));
    const floorMs = median(runs.map((r) => r.floorMs));
    const importRate = INBOX_SIZE / (importMs / 1000);
    const floorRate = INBOX_SIZE / (floorMs / 1000);
    console.log(`browser_import.messages_per_second: ${Math.round(importRate)} messages/s`);
    console.log(`browser_import.seconds_100k: ${(importMs / 1000).toFixed(2)} s`);
    console.log(`browser_import.floor_messages_per_second: ${Math.round(floorRate)} messages/s`);
    // Each import against the floor measured right after it in the same worker, then the middle one of those.
    console.log(`browser_import.ratio_vs_floor: ${median(runs.map((r) => r.importMs / r.floorMs)).toFixed(2)} x`);
    for (const profile of profiles.slice(1)) rmSync(profile, { recursive: true, force: true });

    await coldStart(profiles[0]!, url, "");

    const large = mkdtempSync(join(tmpdir(), "tembaro-bench-profile-"));
    try {
      const largeRun = await importWithFloor(large, url, LARGE_INBOX_SIZE);
      const largeRate = LARGE_INBOX_SIZE / (largeRun.importMs / 1000);
      console.log(`browser_import.messages_per_second_300k: ${Math.round(largeRate)} messages/s`);
      console.log(`browser_import.seconds_300k: ${(largeRun.importMs / 1000).toFixed(2)} s`);
      console.log(`browser_import.rate_300k_vs_100k: ${(largeRate / importRate).toFixed(2)} x`);
      // The floor on the larger ledger: how much of the slow-down with size the same rows and indices give by
      // themselves, whatever the import does on top.
      const largeFloorRate = LARGE_INBOX_SIZE / (largeRun.floorMs / 1000);
      console.log(`browser_import.floor_messages_per_second_300k: ${Math.round(largeFloorRate)} messages/s`);
      console.log(`browser_import.ratio_vs_floor_300k: ${(largeRun.importMs / largeRun.floorMs).toFixed(2)} x`);
      console.log(`browser_import.floor_rate_300k_vs_100k: ${(largeFloorRate / floorRate).toFixed(2)} x`);
      await coldStart(large, url, "_300k");
    } finally {
      rmSync(large, { recursive: true, force: true });
    }
  } finally {
    stopPreview(server);
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

interface ImportRun {
  readonly importMs: number;
  readonly floorMs: number;
}

/** A browser on `profile` imports `size` demo messages as the import screen does, then measures its floor there. */
async function importWithFloor(profile: string, url: string, size: number): Promise<ImportRun> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, url);
    const app = hooks(page);
    const imported = await importDemo(app, size);
    const floor = await app.floor();
    // As a user does after an import: the lines it found are confirmed as the user's own, so the cold starts on
    // this profile draw the feed, the totals and the accounts a user sees, not a ledger of unconfirmed lines.
    if ((await app.confirmLines()) === 0) throw new Error("the import found no line to confirm");
    return { importMs: imported.milliseconds, floorMs: floor.milliseconds };
  } finally {
    await context.close();
  }
}

// Cold starts per profile: one start on a shared machine is too noisy to report; the median of these is not.
const START_RUNS = 3;

interface StartFigures {
  readonly loadMs: number;
  readonly heapMb: number;
  readonly wholeListMs: number;
  readonly wholeListHeapMb: number;
  readonly storedTransactions: number;
}

/**
 * A cold start: a new browser on the profile, so nothing of the import is cached in memory. The first screen's
 * figures are taken when start-up's load completes (the newest page held), then again once the whole list is.
 */
async function startOnce(profile: string, url: string): Promise<StartFigures> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const loadMs = await openApp(page, url);
    await page.getByTestId("app_shell").waitFor({ timeout: 30_000 });
    const heapMb = await heapUsedMb(page);
    // A start measured on an empty feed would measure too little.
    await page.getByTestId("transaction_tile").first().waitFor({ timeout: 30_000 });
    const handle = await page.waitForFunction(() => (window as unknown as HooksWindow).__tembaro?.wholeListAt(), null, {
      timeout: 120_000,
      polling: 20,
    });
    const wholeListMs = (await handle.jsonValue()) as number;
    const wholeListHeapMb = await heapUsedMb(page);
    const storedTransactions = (await hooks(page).counts()).transactions;
    return { loadMs, heapMb, wholeListMs, wholeListHeapMb, storedTransactions };
  } finally {
    await context.close();
  }
}

async function coldStart(profile: string, url: string, suffix: string): Promise<void> {
  const runs: StartFigures[] = [];
  for (let i = 0; i < START_RUNS; i++) runs.push(await startOnce(profile, url));
  const mid = (pick: (f: StartFigures) => number) => median(runs.map(pick));
  console.log(`browser_start.load_ms${suffix}: ${Math.round(mid((f) => f.loadMs))} ms`);
  console.log(`browser_start.js_heap_mb${suffix}: ${mid((f) => f.heapMb).toFixed(1)} MB`);
  console.log(`browser_start.whole_list_ms${suffix}: ${Math.round(mid((f) => f.wholeListMs))} ms`);
  console.log(`browser_start.js_heap_mb_whole_list${suffix}: ${mid((f) => f.wholeListHeapMb).toFixed(1)} MB`);
  console.log(`browser_start.stored_transactions${suffix}: ${runs[0]?.storedTransactions ?? 0} transactions`);
}

/** Fills the phone's inbox with `size` demo messages and imports them as the import screen does. */
async function importDemo(app: ReturnType<typeof hooks>, size: number): Promise<ImportFigures> {
  const added = await app.prepare(size);
  if (added !== size) throw new Error(`the inbox took ${added} of ${size} messages`);
  const imported = await app.runImport();
  if (imported.processedCount !== size || imported.failedCount !== 0) {
    throw new Error(`import processed ${imported.processedCount} with ${imported.failedCount} failures`);
  }
  return imported;
}

// The DAO benchmark imports the build, serve and launch steps; only a run of this file measures.
if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? "")).href) await main();
