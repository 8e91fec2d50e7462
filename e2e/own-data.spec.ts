/*
 * The user's own data: back up, erase and restore the ledger; restore refusing bad files; the feed
 * as CSV; the recovery screen for a ledger that cannot be opened; and the app working offline.
 */
import { readFile } from "node:fs/promises";
import type { Download, Page } from "@playwright/test";
import Papa from "papaparse";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import { WasmSqlDatabase } from "../src/platform/sqlite/wasm-sql-database";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const till = (code: string, shop: string, amount = "1,250.00") =>
  `${code} Confirmed. Ksh${amount} paid to ${shop}. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

type HooksWindow = { __tembaro: { counts(): Promise<{ transactions: number; categories: number }> } };
const counts = (page: Page) =>
  page.evaluate(async () => {
    const { transactions, categories } = await (window as unknown as HooksWindow).__tembaro.counts();
    return { transactions, categories };
  });

async function deliverAll(page: Page, phone: PhonePanel, bodies: readonly string[]): Promise<void> {
  await phone.grant("SMS");
  for (const body of bodies) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
}

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
}

async function openYourData(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByTestId("your_data_section")).toBeVisible();
}

async function download(page: Page, act: () => Promise<void>): Promise<Buffer> {
  const waiting = page.waitForEvent("download");
  await act();
  const file: Download = await waiting;
  return readFile((await file.path())!);
}

/** Every row of every table of a ledger file, for comparing two files. */
async function dumpFile(bytes: Uint8Array): Promise<Record<string, unknown[]>> {
  const db = WasmSqlDatabase.fromImage(await loadSqlite(), bytes);
  try {
    const tables = await db.query("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name");
    const dump: Record<string, unknown[]> = {};
    for (const { name } of tables) dump[String(name)] = await db.query(`SELECT * FROM "${String(name)}" ORDER BY id`);
    return dump;
  } finally {
    await db.close();
  }
}

/** `bytes` with `statements` run on it, as someone crafting a file would. */
async function craftedFrom(bytes: Uint8Array, statements: readonly string[]): Promise<Uint8Array> {
  const db = WasmSqlDatabase.fromImage(await loadSqlite(), bytes);
  try {
    for (const statement of statements) await db.execute(statement);
    return db.exportImage();
  } finally {
    await db.close();
  }
}

/** The backup with a category, a merchant rule and a budget of the user's own added, as a real ledger would hold. */
async function withUserRows(bytes: Uint8Array): Promise<Uint8Array> {
  const db = WasmSqlDatabase.fromImage(await loadSqlite(), bytes);
  try {
    const at = "2024-03-05T11:07:00.000Z";
    await db.execute(
      `INSERT INTO category (id, name, flow, emoji, colour, parent_id, is_system, sort_order, created_at, updated_at,
        is_deleted) VALUES ('cat-sokoni', 'Sokoni', 'expense', NULL, '#123456', NULL, 0, 19, ?, ?, 0)`,
      [at, at],
    );
    await db.execute(
      `INSERT INTO merchant_rule (id, merchant_name_normalized, category_id, tier, created_at, updated_at, is_deleted)
       VALUES ('rule-1', 'naivas supermarket', 'cat-sokoni', 2, ?, ?, 0)`,
      [at, at],
    );
    await db.execute(
      `INSERT INTO budget (id, category_id, amount_minor, period, start_date, end_date, created_at, updated_at,
        is_deleted) VALUES ('budget-1', 'cat-sokoni', 500000, 'monthly', ?, NULL, ?, ?, 0)`,
      [at, at, at],
    );
    return db.exportImage();
  } finally {
    await db.close();
  }
}

/** Switches the device theme at once (no cross-fade, as with reduced motion), for a screenshot in it. */
async function switchTheme(page: Page, scheme: "light" | "dark"): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
  const root = page.locator("html");
  await (scheme === "dark"
    ? expect(root).toHaveClass(/ion-palette-dark/)
    : expect(root).not.toHaveClass(/ion-palette-dark/));
}

/** Backs up from "Your data" encrypted under `passphrase`; gives the file. */
function encryptedBackup(page: Page, passphrase: string): Promise<Buffer> {
  return download(page, async () => {
    await page.getByText("Back up ledger").click();
    const sheet = page.getByTestId("backup_sheet");
    await sheet.getByTestId("backup_passphrase").locator("input").fill(passphrase);
    await sheet.getByTestId("backup_passphrase_again").locator("input").fill(passphrase);
    await sheet.getByRole("button", { name: "Back up encrypted" }).click();
  });
}

/** Backs up from "Your data" without a passphrase; gives the file. */
function plainBackup(page: Page): Promise<Buffer> {
  return download(page, async () => {
    await page.getByText("Back up ledger").click();
    await page.getByRole("button", { name: "Back up without a passphrase" }).click();
  });
}

async function chooseRestoreFile(page: Page, name: string, bytes: Uint8Array | string): Promise<void> {
  await page.getByTestId("restore_file_input").setInputFiles({
    name,
    mimeType: "application/octet-stream",
    buffer: Buffer.from(bytes),
  });
}

test("back up, erase and restore: the same ledger comes back, and bad files are refused", async ({ page, phone }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await deliverAll(page, phone, [till("SB11AAAA1A", "NAIVAS SUPERMARKET"), till("SB11AAAA2B", "JAVA HOUSE")]);
  await openYourData(page);

  const backup = await plainBackup(page);
  await expect(
    page.locator("ion-toast").filter({ hasText: "Backup saved: 2 transactions. Anyone who has the file can read it." }),
  ).toBeVisible();
  expect(backup.subarray(0, 15).toString()).toBe("SQLite format 3");
  const enriched = await withUserRows(backup);

  // Bad files: each refused with its reason, and the ledger is as it was.
  const truncated = enriched.slice(0, Math.floor(enriched.length / 2));
  const sql = await loadSqlite();
  const foreign = new sql.oo1.DB(":memory:", "c");
  foreign.exec("CREATE TABLE note (id TEXT PRIMARY KEY); PRAGMA user_version = 1;");
  const foreignBytes = sql.capi.sqlite3_js_db_export(foreign);
  foreign.close();
  const badDate = await craftedFrom(enriched, [
    "UPDATE transaction_record SET occurred_at = '2024-02-30T09:00:00.000Z'",
  ]);
  for (const [name, bytes, reason] of [
    ["notes.txt", "just some notes, not a ledger\n".repeat(10), "not a database file"],
    ["half.sqlite", truncated, "incomplete"],
    ["other.sqlite", foreignBytes, "not a Tembaro ledger"],
    ["bad-date.sqlite", badDate, "a transaction has a date that is not a valid date (transaction_record.occurred_at)"],
  ] as const) {
    await chooseRestoreFile(page, name, bytes);
    const notice = page.locator("ion-alert").filter({ hasText: "This file cannot be restored" });
    await expect(notice).toContainText(reason);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(notice).toHaveCount(0);
  }
  expect((await counts(page)).transactions).toBe(2);

  // Erase: the confirmation names what goes; the app starts again at the first-run setup.
  await page.getByText("Erase all data").click();
  const eraseDialog = page.locator("ion-alert").filter({ hasText: "Erase all data?" });
  await expect(eraseDialog).toContainText("stand-in phone's stored messages");
  await eraseDialog.getByRole("button", { name: "Erase" }).click();
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  expect((await counts(page)).transactions).toBe(0);

  // A new line to reach the settings, then the backup replaces it.
  await deliverAll(page, phone, [till("SB11AAAA3C", "CARREFOUR")]);
  await openYourData(page);
  // A trigger of the file's own would rewrite every amount at the next stored SMS; the restore leaves it behind.
  const withTrigger = await craftedFrom(enriched, [
    "CREATE TRIGGER rewrite AFTER INSERT ON transaction_record BEGIN UPDATE transaction_record SET amount_minor = 1; END",
  ]);
  await chooseRestoreFile(page, "tembaro-backup.sqlite", withTrigger);
  const confirm = page.locator("ion-alert").filter({ hasText: "Restore this backup?" });
  await expect(confirm).toContainText("This backup holds 2 transactions on 1 account, from 5 Mar 2024 to 5 Mar 2024.");
  await confirm.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  // The restarted app says the restore worked, and what came back.
  await expect(
    page.locator("ion-toast").filter({ hasText: "Backup restored: 2 transactions on 1 account." }),
  ).toBeVisible();
  await expect(page.getByTestId("app_shell").getByText("JAVA HOUSE")).toBeVisible();
  // Said once: a later reload does not say it again.
  await page.reload();
  await expect(page.getByTestId("app_shell").getByText("JAVA HOUSE")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-toast")).toHaveCount(0);

  await openYourData(page);
  const again = await plainBackup(page);
  const [before, after] = [await dumpFile(enriched), await dumpFile(again)];
  const restoredDb = WasmSqlDatabase.fromImage(await loadSqlite(), again);
  expect(await restoredDb.query("SELECT name FROM sqlite_schema WHERE type IN ('trigger', 'view')")).toEqual([]);
  await restoredDb.close();
  for (const table of ["owner", "category", "merchant_rule", "budget"]) expect(after[table]).toEqual(before[table]);
  // The phone still holds the message of the erased line, so the catch-up after the restart may bring it back.
  for (const table of ["account", "raw_message", "transaction_record"]) {
    expect(after[table]).toEqual(expect.arrayContaining(before[table] ?? []));
  }
});

test("an encrypted backup: made with a passphrase, refused with a wrong one or damaged, restored with its own", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: "light" });
  await openApp(page);
  await deliverAll(page, phone, [till("SB11ENC01A", "NAIVAS SUPERMARKET"), till("SB11ENC02B", "JAVA HOUSE")]);
  await openYourData(page);

  await page.getByText("Back up ledger").click();
  const sheet = page.getByTestId("backup_sheet");
  await expect(sheet).toContainText("Without it this backup can never be read");
  await expect(sheet).toContainText("anyone who has the file can read every transaction");
  await sheet.getByTestId("backup_passphrase").locator("input").fill("long rains 2027");
  await sheet.getByTestId("backup_passphrase_again").locator("input").fill("long rains 2026");
  await sheet.getByRole("button", { name: "Back up encrypted" }).click();
  await expect(sheet.getByTestId("passphrase_problem")).toHaveText("The two passphrases do not match.");
  await page.screenshot({ path: test.info().outputPath("backup-sheet-light.png") });
  await switchTheme(page, "dark");
  await page.screenshot({ path: test.info().outputPath("backup-sheet-dark.png") });

  await sheet.getByTestId("backup_passphrase_again").locator("input").fill("long rains 2027");
  const waiting = page.waitForEvent("download");
  await sheet.getByRole("button", { name: "Back up encrypted" }).click();
  const file = await waiting;
  expect(file.suggestedFilename()).toMatch(/^tembaro-backup-\d{4}-\d{2}-\d{2}\.encrypted$/);
  const encrypted = await readFile((await file.path())!);
  await expect(page.locator("ion-toast").filter({ hasText: "Encrypted backup saved: 2 transactions." })).toBeVisible();
  expect(encrypted.subarray(0, 25).toString()).toBe("Tembaro encrypted backup\n");
  for (const plainText of ["SQLite format 3", "JAVA HOUSE", "NAIVAS"]) {
    expect(encrypted.includes(Buffer.from(plainText))).toBe(false);
  }

  // Erase, and a new ledger in its place.
  await page.getByText("Erase all data").click();
  await page.locator("ion-alert").getByRole("button", { name: "Erase" }).click();
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  await deliverAll(page, phone, [till("SB11ENC03C", "CARREFOUR")]);
  await openYourData(page);

  // A damaged file is refused as damaged, before any passphrase is tried on it.
  const damaged = Buffer.from(encrypted);
  damaged[damaged.length - 40]! ^= 0xff;
  await chooseRestoreFile(page, "damaged.encrypted", damaged);
  await page.getByTestId("restore_passphrase").locator("input").fill("long rains 2027");
  await page.getByRole("button", { name: "Open backup" }).click();
  const notice = page.locator("ion-alert").filter({ hasText: "This file cannot be restored" });
  await expect(notice).toContainText("This encrypted backup is damaged");
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(notice).toHaveCount(0);

  await chooseRestoreFile(page, "tembaro-backup.encrypted", encrypted);
  const asking = page.getByTestId("restore_passphrase_sheet");
  await asking.getByTestId("restore_passphrase").locator("input").fill("short rains 2027");
  await asking.getByRole("button", { name: "Open backup" }).click();
  await expect(asking.getByTestId("passphrase_problem")).toContainText("Wrong passphrase");
  await expect(asking.getByTestId("passphrase_problem")).toContainText("Nothing was changed.");
  await page.screenshot({ path: test.info().outputPath("restore-sheet-dark.png") });
  await switchTheme(page, "light");
  await page.screenshot({ path: test.info().outputPath("restore-sheet-light.png") });
  expect((await counts(page)).transactions).toBe(1);

  await asking.getByTestId("restore_passphrase").locator("input").fill("long rains 2027");
  await asking.getByRole("button", { name: "Open backup" }).click();
  const confirm = page.locator("ion-alert").filter({ hasText: "Restore this backup?" });
  await expect(confirm).toContainText("This backup holds 2 transactions on 1 account");
  await confirm.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  await expect(
    page.locator("ion-toast").filter({ hasText: "Backup restored: 2 transactions on 1 account." }),
  ).toBeVisible();
  await expect(page.getByTestId("app_shell").getByText("JAVA HOUSE")).toBeVisible();
  await expect(page.getByTestId("app_shell").getByText("NAIVAS SUPERMARKET")).toBeVisible();
});

test("the storage status asks the browser to keep the data, and shows its answer", async ({ page, phone }) => {
  // The browser's answer is the test's to give: it says no until told to say yes.
  await page.addInitScript(() => {
    let kept = false;
    const page = window as unknown as { __browserSaysYes?: boolean };
    StorageManager.prototype.persisted = async () => kept;
    StorageManager.prototype.persist = async () => {
      if (page.__browserSaysYes === true) kept = true;
      return kept;
    };
  });
  await openApp(page);
  await deliverAll(page, phone, [till("SK77KEEP01", "NAIVAS SUPERMARKET")]);
  await dismissReceiptCards(page);
  await openYourData(page);
  const status = page.getByTestId("storage_status");
  await expect(status).toContainText("The browser may clear this storage");
  const ask = status.getByRole("button", { name: "Ask the browser to keep my data" });

  await ask.click();
  await expect(status.getByTestId("keep_data_answer")).toContainText("The browser said no for now.");
  await expect(ask).toBeEnabled();

  await page.evaluate(() => {
    (window as unknown as { __browserSaysYes?: boolean }).__browserSaysYes = true;
  });
  await ask.click();
  await expect(status.getByTestId("keep_data_answer")).toContainText("The browser said yes");
  await expect(status).toContainText("Storage is persistent");
  await expect(ask).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("storage-kept.png"), fullPage: true });
});

test("the CSV of a filtered feed reads back as the feed's rows", async ({ page, phone }) => {
  await openApp(page);
  const shops = ["MAMA MBOGA, KAWANGWARE", 'KAMAU "JUNIOR" SHOP', "=HYPERLINK(1)"];
  await deliverAll(page, phone, [
    ...shops.map((shop, i) => till(`SC22CSV${i}0${i}`, shop, `${i + 1},000.00`)),
    till("SD33JAVA33", "JAVA HOUSE"),
  ]);
  // The search narrows the feed to the first three.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByPlaceholder("Search merchant, phone, code...").fill("sc22");
  await expect(page.getByTestId("app_shell").getByText("JAVA HOUSE")).toHaveCount(0);
  await expect(page.getByTestId("app_shell").getByText("=HYPERLINK(1)")).toBeVisible();
  await openYourData(page);
  await expect(page.getByText("3 transactions of the feed as filtered, for a spreadsheet")).toBeVisible();
  const csv = (await download(page, () => page.getByText("Export CSV").click())).toString("utf8");
  expect(csv.startsWith("\uFEFFDate,Time,Code,")).toBe(true);
  const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  const names = parsed.data.slice(1).map((row) => row[9]);
  expect(names.sort()).toEqual(["'=HYPERLINK(1)", 'KAMAU "JUNIOR" SHOP', "MAMA MBOGA, KAWANGWARE"].sort());
  const first = parsed.data.find((row) => row[9] === "MAMA MBOGA, KAWANGWARE");
  expect(first).toEqual([
    "2024-03-05",
    "14:07:00",
    "SC22CSV000",
    "buygoods",
    "Till payment",
    "debit",
    "1000.00",
    "0.00",
    "4250.00",
    "MAMA MBOGA, KAWANGWARE",
    "",
    "",
    expect.any(String),
    expect.any(String),
    // Not split: the Split column is empty; and no note or tags were given.
    "",
    "",
    "",
  ]);
});

/**
 * Scribbles over the ledger file's SQLite header in the origin's file system, from a page of the
 * origin that does not run the app (the app's worker holds the file exclusively). The pool keeps
 * each file behind a 4096-byte header that starts with the file's name.
 */
async function damageLedger(page: Page): Promise<void> {
  await page.goto("/manifest.webmanifest");
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let hits = 0;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 64).arrayBuffer());
        const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        // The journal too: pages still in the WAL would otherwise stand in for the scribbled ones.
        if (name !== "/vundora.db" && name !== "/vundora.db-wal") continue;
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await writable.write({ type: "write", position: 4096, data: new Uint8Array(4096).fill(0x5a) });
        await writable.close();
        hits++;
      }
    };
    await walk(root);
    return hits;
  });
  expect(damaged).toBeGreaterThanOrEqual(1);
}

test("a damaged ledger leads to the recovery screen; its file can be taken, and an encrypted backup restored", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await deliverAll(page, phone, [till("SE44DMG001", "NAIVAS SUPERMARKET")]);
  await openYourData(page);
  const backup = await encryptedBackup(page, "dry season 2027");

  await damageLedger(page);
  await page.goto("/");
  const recovery = page.getByTestId("recovery_screen");
  await expect(recovery.getByRole("heading", { name: "Tembaro cannot open your ledger" })).toBeVisible({
    timeout: 30_000,
  });
  // What happened in words, with the engine's name for it beside them.
  const said = recovery.getByTestId("recovery_error");
  await expect(said).toContainText(/is not a database file|is damaged/);
  await expect(said).toContainText(/Technical name: SQLITE_(NOTADB|CORRUPT)/);
  await page.screenshot({ path: test.info().outputPath("recovery.png") });

  // The damaged file comes out exactly as stored: the scribbled header included.
  const taken = await download(page, () => recovery.getByRole("button", { name: "Download the damaged file" }).click());
  expect(taken.subarray(0, 16).every((b) => b === 0x5a)).toBe(true);

  // A bad file is refused on this screen too, and changes nothing.
  await chooseRestoreFile(page, "notes.txt", "not a ledger");
  await expect(recovery.getByRole("alert")).toContainText("not a database file");

  // An encrypted backup: its passphrase asked here too, a wrong one said and asked again.
  await chooseRestoreFile(page, "tembaro-backup.encrypted", backup);
  const passphrase = recovery.getByLabel("Passphrase");
  await passphrase.fill("wet season 2027");
  await recovery.getByRole("button", { name: "Open backup" }).click();
  await expect(recovery.getByRole("alert")).toContainText("Wrong passphrase");
  await page.screenshot({ path: test.info().outputPath("recovery-passphrase.png") });
  await passphrase.fill("dry season 2027");
  await recovery.getByRole("button", { name: "Open backup" }).click();
  await expect(recovery.getByText("This backup holds 1 transaction on 1 account")).toBeVisible();
  await recovery.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  await expect(
    page.locator("ion-toast").filter({ hasText: "Backup restored: 1 transaction on 1 account." }),
  ).toBeVisible();
  expect((await counts(page)).transactions).toBe(1);
});

test("from the recovery screen, Start over erases the damaged ledger and opens the first-run setup", async ({
  page,
  phone,
}) => {
  await openApp(page);
  await deliverAll(page, phone, [till("SE44DMG002", "JAVA HOUSE")]);
  await damageLedger(page);
  await page.goto("/");
  const recovery = page.getByTestId("recovery_screen");
  await expect(recovery).toBeVisible({ timeout: 30_000 });
  // Nothing is overwritten on its own: a reload shows the same screen.
  await page.reload();
  await expect(recovery).toBeVisible({ timeout: 30_000 });
  await recovery.getByRole("button", { name: "Start over" }).click();
  await expect(recovery).toContainText("stand-in phone's stored messages");
  await recovery.getByRole("button", { name: "Erase" }).click();
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  expect((await counts(page)).transactions).toBe(0);
});

test("offline: after one visit the app opens on its ledger with no network and stores a live SMS", async ({
  context,
  page,
  phone,
}) => {
  await openApp(page);
  await deliverAll(page, phone, [till("SF55OFF001", "NAIVAS SUPERMARKET")]);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit installs the worker; from the next load on it serves the app.
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
    expect((await counts(page)).transactions).toBe(1);
    await deliverAll(page, phone, [till("SF55OFF002", "JAVA HOUSE")]);
    await expect.poll(async () => (await counts(page)).transactions).toBe(2);
  } finally {
    await context.setOffline(false);
  }
});

test("the feed goes out for QuickBooks Online and Xero, and a month as a PDF summary", async ({ page, phone }) => {
  await openApp(page);
  await deliverAll(page, phone, [
    till("SE44ACC001", "NAIVAS SUPERMARKET", "2,000.00"),
    "SE44ACC002 Confirmed. Ksh1,050.00 sent to ZAWADI ONYANGO 0718204731 on 6/3/24 at 7:42 PM. New M-PESA balance is Ksh3,118.50. Transaction cost, Ksh23.00.",
  ]);
  await dismissReceiptCards(page);
  await openYourData(page);

  const quickbooks = (await download(page, () => page.getByText("Export for QuickBooks Online").click())).toString();
  const qbo = Papa.parse<Record<string, string>>(quickbooks.slice(1), { header: true, skipEmptyLines: true });
  expect(qbo.meta.fields).toEqual(["Date", "Description", "Amount"]);
  expect(qbo.data).toEqual([
    { Date: "05/03/2024", Description: "Till payment to NAIVAS SUPERMARKET (SE44ACC001)", Amount: "-2000.00" },
    {
      Date: "06/03/2024",
      Description: "Sent Money to ZAWADI ONYANGO, number 0718204731 (SE44ACC002)",
      Amount: "-1050.00",
    },
    { Date: "06/03/2024", Description: "M-PESA fee for Sent Money (SE44ACC002)", Amount: "-23.00" },
  ]);

  const xero = (await download(page, () => page.getByText("Export for Xero").click())).toString();
  const parsed = Papa.parse<Record<string, string>>(xero.slice(1), { header: true, skipEmptyLines: true });
  expect(parsed.meta.fields).toEqual(["Date", "Amount", "Payee", "Description", "Reference"]);
  expect(parsed.data[1]).toEqual({
    Date: "06/03/2024",
    Amount: "-1050.00",
    Payee: "ZAWADI ONYANGO",
    Description: "Sent Money, number 0718204731",
    Reference: "SE44ACC002",
  });

  await page.getByText("Export for Xero").scrollIntoViewIfNeeded();
  for (const scheme of ["light", "dark"] as const) {
    await switchTheme(page, scheme);
    await page.screenshot({ path: test.info().outputPath(`exports-${scheme}.png`) });
  }
  await page.getByText("Monthly summary (PDF)").click();
  const alert = page.locator("ion-alert");
  await expect(alert.getByRole("radio", { name: "March 2024" })).toBeChecked();
  // Past the alert's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("summary-month-dark.png") });
  await switchTheme(page, "light");
  const pdf = await download(page, () => alert.getByRole("button", { name: "Make PDF" }).click());
  expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
  await expect(page.getByText("Saved tembaro-summary-2024-03.pdf.")).toBeVisible();
});
