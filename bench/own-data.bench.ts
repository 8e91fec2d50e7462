// The user's own data in Chromium, on a 100,000-transaction ledger in the origin-private file system: a backup
// (a consistent copy of the running database) and a restore of it, inspected first as the app does, each against
// the floor of copying the same number of bytes from one file of that file system to another; and the CSV writing
// of every transaction in the worker's pages of 2,000 (the pages the export asks for); and an encrypted backup
// (copy, key derivation and encryption), its decryption alone, and its decryption with every check a restore makes
// before it asks.
// Prints one line per figure: "<name>: <value> <unit>".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Worker } from "@playwright/test";
import { buildIfNeeded, freePort, launch, openApp, startPreview, stopPreview } from "./browser-import.bench";
import { median } from "./median";

// About one demo message in seven is a notice, not a transaction: this many give a ledger of over 100,000.
const INBOX_SIZE = 116_000;

interface Timed {
  readonly milliseconds: number;
  /** For the restore: the inspection before it, which checks the file. */
  readonly inspectMilliseconds?: number;
  readonly bytes?: number;
  readonly transactions?: number;
}

interface OwnDataBench {
  backup(): Promise<Timed>;
  restoreLastBackup(): Promise<Timed>;
  encryptedBackup(): Promise<Timed>;
  decryptLastEncrypted(): Promise<Timed>;
  inspectLastEncrypted(): Promise<Timed>;
  copyFloor(): Promise<Timed>;
  csvAll(): Promise<{ milliseconds: number; rows: number }>;
}

type BenchGlobal = { __tembaroOwnDataBench?: OwnDataBench };
type HooksWindow = {
  __tembaro?: {
    prepareDemoInbox(size: number): Promise<number>;
    runImport(): Promise<{ processedCount: number; transactionsCreatedCount: number }>;
    counts(): Promise<{ transactions: number }>;
  };
};

async function coreWorker(page: Page): Promise<Worker> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const worker of page.workers()) {
      if (await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench !== undefined)) {
        return worker;
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the database worker offers no benchmark handles");
}

async function main(): Promise<void> {
  buildIfNeeded();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = await startPreview(port);
  const profile = mkdtempSync(join(tmpdir(), "tembaro-bench-owndata-"));
  try {
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, url);
    await page.evaluate((n) => (window as unknown as HooksWindow).__tembaro!.prepareDemoInbox(n), INBOX_SIZE);
    await page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.runImport());
    const worker = await coreWorker(page);
    const backups: Timed[] = [];
    const floors: Timed[] = [];
    for (let i = 0; i < 3; i++) {
      backups.push(await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.backup()));
      floors.push(await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.copyFloor()));
    }
    const encrypts: Timed[] = [];
    const decrypts: Timed[] = [];
    const inspects: Timed[] = [];
    for (let i = 0; i < 3; i++) {
      encrypts.push(
        await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.encryptedBackup()),
      );
      decrypts.push(
        await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.decryptLastEncrypted()),
      );
      inspects.push(
        await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.inspectLastEncrypted()),
      );
    }
    const csv = await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroOwnDataBench!.csvAll());
    const restore = await worker.evaluate(() =>
      (self as unknown as BenchGlobal).__tembaroOwnDataBench!.restoreLastBackup(),
    );

    const backupMs = median(backups.map((b) => b.milliseconds));
    const floorMs = median(floors.map((f) => f.milliseconds));
    console.log(`own_data.ledger_transactions: ${backups[0]!.transactions} transactions`);
    console.log(`own_data.ledger_mb: ${((backups[0]!.bytes ?? 0) / 1e6).toFixed(1)} MB`);
    console.log(`own_data.backup_seconds: ${(backupMs / 1000).toFixed(3)} s`);
    console.log(`own_data.restore_inspect_seconds: ${((restore.inspectMilliseconds ?? 0) / 1000).toFixed(3)} s`);
    console.log(`own_data.restore_seconds: ${(restore.milliseconds / 1000).toFixed(3)} s`);
    console.log(`own_data.opfs_copy_seconds: ${(floorMs / 1000).toFixed(3)} s`);
    console.log(`own_data.backup_ratio_vs_copy: ${(backupMs / floorMs).toFixed(2)} x`);
    console.log(`own_data.restore_ratio_vs_copy: ${(restore.milliseconds / floorMs).toFixed(2)} x`);
    const seconds = (figures: readonly Timed[]) => (median(figures.map((f) => f.milliseconds)) / 1000).toFixed(3);
    console.log(`own_data.encrypted_backup_seconds: ${seconds(encrypts)} s`);
    console.log(`own_data.decrypt_seconds: ${seconds(decrypts)} s`);
    console.log(`own_data.encrypted_inspect_seconds: ${seconds(inspects)} s`);
    console.log(`own_data.csv_rows: ${csv.rows} rows`);
    console.log(`own_data.csv_rows_per_second: ${Math.round(csv.rows / (csv.milliseconds / 1000))} rows/s`);
    await context.close();
  } finally {
    stopPreview(server);
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
