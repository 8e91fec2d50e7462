// A burst of live receipts in a real browser, as a phone that comes back online delivers it: 2,000 and then
// 10,000 M-Pesa SMS of demo history handed to the app at once, each on a fresh profile. Prints, per size, the
// time until the last delivery was answered (stored), the time until the feed held them all on screen, and
// how far the screen lagged behind the last one stored. Prints one line per figure: "<name>: <value> <unit>".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BurstFigures } from "../src/app/page-hooks";
import { buildIfNeeded, freePort, launch, openApp, startPreview, stopPreview } from "./browser-import.bench";

const SIZES = [2_000, 10_000] as const;

type HooksWindow = { __tembaro?: { deliverBurst(size: number): Promise<BurstFigures>; status(): string } };

async function burst(url: string, size: number): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "tembaro-bench-profile-"));
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, url);
    const figures = await page.evaluate(async (n) => {
      try {
        return await (window as unknown as HooksWindow).__tembaro!.deliverBurst(n);
      } catch (error) {
        throw new Error(String(error), { cause: error });
      }
    }, size);
    const status = await page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.status());
    const lost = Object.values(figures.undelivered).reduce((sum, n) => sum + n, 0);
    const name = `live.burst_${size}`;
    console.log(`${name}.stored_seconds: ${(figures.milliseconds / 1000).toFixed(2)} s`);
    console.log(`${name}.on_screen_seconds: ${(figures.onScreenMilliseconds / 1000).toFixed(2)} s`);
    console.log(`${name}.screen_lag_ms: ${Math.round(figures.onScreenMilliseconds - figures.milliseconds)} ms`);
    console.log(`${name}.per_sms_ms: ${(figures.milliseconds / size).toFixed(2)} ms`);
    console.log(`${name}.not_delivered: ${lost} messages`);
    console.log(`${name}.worker_alive: ${status === "open" ? 1 : 0} bool`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  buildIfNeeded();
  const port = await freePort();
  const server = await startPreview(port);
  try {
    for (const size of SIZES) await burst(`http://127.0.0.1:${port}/`, size);
  } finally {
    stopPreview(server);
  }
}

await main();
