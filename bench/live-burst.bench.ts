// Live receipts in a real browser. On a ledger of 100,000 and then of 300,000 imported transactions (each on a fresh
// profile, opened again after the import so that the feed holds the whole list, the Activity tab shown): one receipt
// dated now, delivered as a live SMS, timed from the core's answer reaching the main thread to the end of the frame
// that draws its tile (the median of a few deliveries a second apart); then, on the 100,000 ledger, a burst of 2,000
// live SMS of demo history handed over at once, as a phone that comes back online delivers it: the time from the
// first delivery until the feed showed the last of them, the 95th percentile of that time over the burst, and the
// longest task the main thread ran meanwhile (leaving out the one in which the phone hands the messages over). Last,
// bursts of 2,000 and 10,000 on empty ledgers (fresh profiles), with the time until the last delivery was answered
// (stored) and how far the screen lagged behind it. Prints one line per figure: "<name>: <value> <unit>".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { BurstFigures, ImportFigures, LiveTileFigures, StoredCounts } from "../src/app/page-hooks";
import { buildIfNeeded, freePort, launch, openApp, startPreview, stopPreview } from "./browser-import.bench";
import { median } from "./median";

const BURST_SIZES = [2_000, 10_000] as const;
// Inbox sizes whose demo history holds about 100,000 and 300,000 transactions (some messages are not receipts).
const LEDGER_SIZES = [
  [113_000, "", true],
  [339_000, "_300k", false],
] as const;
// The burst whose figures are reported (to the feed, p95, longest task) lands on the 100,000-transaction ledger.
const BURST_ON_LEDGER = 2_000;
// Deliveries per ledger, a second apart so that each one's follow-up reads (accounts, unread queue) are done.
const TILE_RUNS = 7;

type HooksWindow = {
  __tembaro?: {
    deliverBurst(size: number): Promise<BurstFigures>;
    deliverLiveReceipt(): Promise<LiveTileFigures>;
    counts(): Promise<StoredCounts>;
    prepareDemoInbox(size: number): Promise<number>;
    runImport(): Promise<ImportFigures>;
    wholeListAt(): number | null;
    status(): string;
  };
};

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function onFreshProfile(url: string, work: (page: Page) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "tembaro-bench-profile-"));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, url);
    await work(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function deliverBurst(page: Page, size: number): Promise<BurstFigures> {
  return page.evaluate(async (n) => {
    try {
      return await (window as unknown as HooksWindow).__tembaro!.deliverBurst(n);
    } catch (error) {
      throw new Error(String(error), { cause: error });
    }
  }, size);
}

/** The burst's figures under `name`: when the feed showed the last and the 95th percentile, the longest task. */
function printFeedFigures(name: string, figures: BurstFigures): void {
  const toFeed = figures.toFeedMilliseconds;
  console.log(`${name}_seconds: ${(Math.max(...toFeed) / 1000).toFixed(2)} s`);
  console.log(`${name}_p95_seconds: ${(percentile(toFeed, 95) / 1000).toFixed(2)} s`);
  console.log(`${name}_longest_task_ms: ${Math.round(figures.longestTaskMilliseconds)} ms`);
}

/** A burst on a fresh profile, the ledger empty before it. */
async function burst(url: string, size: number): Promise<void> {
  await onFreshProfile(url, async (page) => {
    const figures = await deliverBurst(page, size);
    const status = await page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.status());
    const lost = Object.values(figures.undelivered).reduce((sum, n) => sum + n, 0);
    const name = `live.burst_${size}`;
    printFeedFigures(`${name}_empty_ledger`, figures);
    console.log(`${name}.stored_seconds: ${(figures.milliseconds / 1000).toFixed(2)} s`);
    console.log(`${name}.on_screen_seconds: ${(figures.onScreenMilliseconds / 1000).toFixed(2)} s`);
    console.log(`${name}.screen_lag_ms: ${Math.round(figures.onScreenMilliseconds - figures.milliseconds)} ms`);
    console.log(`${name}.per_sms_ms: ${(figures.milliseconds / size).toFixed(2)} ms`);
    console.log(`${name}.not_delivered: ${lost} messages`);
    console.log(`${name}.worker_alive: ${status === "open" ? 1 : 0} bool`);
  });
}

/**
 * On a fresh profile: imports `size` demo messages, starts again on them, times single live receipts to their
 * tiles, then (when asked) a burst of 2,000 on that ledger.
 */
async function onLedger(url: string, size: number, suffix: string, withBurst: boolean): Promise<void> {
  await onFreshProfile(url, async (page) => {
    const added = await page.evaluate((n) => (window as unknown as HooksWindow).__tembaro!.prepareDemoInbox(n), size);
    if (added !== size) throw new Error(`the inbox took ${added} of ${size} messages`);
    const imported = await page.evaluate(async () => {
      try {
        return await (window as unknown as HooksWindow).__tembaro!.runImport();
      } catch (error) {
        throw new Error(String(error), { cause: error });
      }
    });
    if (imported.failedCount !== 0) throw new Error(`the import failed ${imported.failedCount} messages`);
    // A fresh start on the imported ledger, as a user's next day begins: the feed loads the whole list.
    await openApp(page, url);
    await page.waitForFunction(() => (window as unknown as HooksWindow).__tembaro?.wholeListAt() != null, null, {
      timeout: 180_000,
      polling: 100,
    });
    await page.getByTestId("activity_feed").waitFor({ timeout: 30_000 });
    const runs: number[] = [];
    for (let i = 0; i < TILE_RUNS; i++) {
      await page.waitForTimeout(1_000);
      const figures = await page.evaluate(async () => {
        try {
          return await (window as unknown as HooksWindow).__tembaro!.deliverLiveReceipt();
        } catch (error) {
          throw new Error(String(error), { cause: error });
        }
      });
      runs.push(figures.answerToTileMilliseconds);
    }
    const held = await page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.counts());
    console.log(`live.sms_to_tile_ms${suffix}: ${median(runs).toFixed(1)} ms`);
    console.log(`live.sms_to_tile_ms${suffix}.slowest: ${Math.max(...runs).toFixed(1)} ms`);
    console.log(`live.sms_to_tile_ms${suffix}.ledger_transactions: ${held.transactions} transactions`);
    if (!withBurst) return;
    const figures = await deliverBurst(page, BURST_ON_LEDGER);
    printFeedFigures(`live.burst_${BURST_ON_LEDGER}`, figures);
    const lost = Object.values(figures.undelivered).reduce((sum, n) => sum + n, 0);
    console.log(`live.burst_${BURST_ON_LEDGER}.ledger_transactions: ${held.transactions} transactions`);
    console.log(
      `live.burst_${BURST_ON_LEDGER}.stored_on_ledger_seconds: ${(figures.milliseconds / 1000).toFixed(2)} s`,
    );
    console.log(`live.burst_${BURST_ON_LEDGER}.not_delivered_on_ledger: ${lost} messages`);
  });
}

async function main(): Promise<void> {
  buildIfNeeded();
  const port = await freePort();
  const server = await startPreview(port);
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (const [size, suffix, withBurst] of LEDGER_SIZES) await onLedger(url, size, suffix, withBurst);
    for (const size of BURST_SIZES) await burst(url, size);
  } finally {
    stopPreview(server);
  }
}

await main();
