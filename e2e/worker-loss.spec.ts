/*
 * A database worker that dies, and imports run again in one session: the app must say what happened
 * and offer a way on, never wait for ever; the phone must not claim a delivery the ledger lost.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

interface ImportFigures {
  readonly processedCount: number;
  readonly transactionsCreatedCount: number;
  readonly failedCount: number;
}
interface Counts {
  readonly transactions: number;
  readonly rawMessages: number;
}
type HooksWindow = {
  __tembaro: { stopWorker(): void; status(): string; runImport(): Promise<ImportFigures>; counts(): Promise<Counts> };
};

const RECEIPT =
  "SC51K2LQ9P Confirmed. Ksh500.00 paid to JAVA HOUSE. on 5/3/24 at 2:10 PM.New M-PESA balance is Ksh1,000.00.";

async function openApp(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  await phone.grant("SMS");
}

async function loadDemo(phone: PhonePanel, size: string): Promise<void> {
  const panel = await phone.open();
  await panel.getByLabel("Demo size").selectOption(size);
  await panel.getByRole("button", { name: "Load demo inbox" }).click();
  await expect(panel.getByText(/^Added [\d,]+ messages of demo history\.$/)).toBeVisible({ timeout: 60_000 });
  await phone.close();
}

async function startImport(page: Page): Promise<Locator> {
  await page.goto("/import/intro");
  const intro = page.getByTestId("import_intro");
  await expect(intro.getByText("Import Your M-Pesa History")).toBeVisible({ timeout: 15_000 });
  await intro.getByRole("button", { name: "Start Import" }).click();
  return page.getByTestId("import_progress");
}

test("a worker lost mid-import ends in a message with Reload, and the phone reports the live SMS as not stored", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  await openApp(page, phone);
  // Large enough that the import is still running, several groups in, when the worker goes.
  await loadDemo(phone, "100000");
  const progress = await startImport(page);
  await expect(progress.getByTestId("progress_counts")).toHaveText(/^[1-9][\d,]* of/, { timeout: 30_000 });

  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.stopWorker());

  const problem = page.getByTestId("launch_problem");
  await expect(problem.getByText("Tembaro stopped working")).toBeVisible({ timeout: 20_000 });
  await expect(progress).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.status())).toBe("down");

  // The phone panel stays usable, and tells the truth about a message the ledger could not take.
  expect(await phone.deliverSms(RECEIPT)).toMatch(
    /^Not stored: the app was given it but could not store it \(CoreUnavailableError\)/,
  );
  await expect(phone.panel.getByTestId("sms-undelivered")).toContainText("Not stored by the app: 1 message");
  await phone.close();

  // A new page with a new worker: it starts no import of its own; the user runs it again and it takes in the rest.
  await problem.getByRole("button", { name: "Reload" }).click();
  const intro = page.getByTestId("import_intro");
  await expect(intro.getByRole("button", { name: "Start Import" })).toBeVisible({ timeout: 15_000 });
  await intro.getByRole("button", { name: "Start Import" }).click();
  const summary = page.getByTestId("import_summary");
  await expect(summary.getByText("Import Complete", { exact: true })).toBeVisible({ timeout: 60_000 });

  // The group cut short by the crash left nothing behind and nothing twice: one more run finds every message
  // already stored and adds nothing.
  const stored = await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());
  // The figure carries thousands separators.
  const foundText = await summary
    .getByTestId("figure_row")
    .filter({ hasText: "Messages Found" })
    .locator("dd")
    .textContent();
  const found = Number(foundText?.replace(/,/g, ""));
  const again = await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.runImport());
  expect(again).toMatchObject({ processedCount: found, transactionsCreatedCount: 0, failedCount: 0 });
  expect(await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts())).toEqual(stored);
  expect(stored.rawMessages).toBeLessThanOrEqual(found);
});

test("a second import in the same session runs and takes in what arrived since the first", async ({ page, phone }) => {
  test.setTimeout(120_000);
  await openApp(page, phone);
  await startImport(page);
  const summary = page.getByTestId("import_summary");
  await expect(summary.getByText("Import Complete", { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(summary.getByTestId("figure_row").filter({ hasText: "Messages Found" }).locator("dd")).toHaveText("0");
  await summary.getByRole("button", { name: /Done|Review Later & Finish/ }).click();

  await loadDemo(phone, "600");
  await startImport(page);
  await expect(summary.getByText("Import Complete", { exact: true })).toBeVisible({ timeout: 60_000 });
  await expect(summary.getByTestId("figure_row").filter({ hasText: "Messages Found" }).locator("dd")).not.toHaveText(
    "0",
  );
});

test("a worker lost mid-restore is reported as stopped working, not as a bad file, and nothing covers Reload", async ({
  page,
  phone,
}) => {
  test.setTimeout(90_000);
  await openApp(page, phone);
  expect(await phone.deliverSms(RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await page.getByRole("tab", { name: "Settings" }).click();
  const downloading = page.waitForEvent("download");
  await page.getByText("Back up ledger").click();
  await page.getByRole("button", { name: "Back up without a passphrase" }).click();
  const backup = await readFile((await (await downloading).path())!);

  await page.getByTestId("restore_file_input").setInputFiles({
    name: "tembaro-backup.sqlite",
    mimeType: "application/octet-stream",
    buffer: backup,
  });
  const confirm = page.locator("ion-alert").filter({ hasText: "Restore this backup?" });
  await expect(confirm).toBeVisible();
  // The worker goes silently; the restore asked of it then waits until the app notices the loss.
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.stopWorker());
  await confirm.getByRole("button", { name: "Restore" }).click();

  const problem = page.getByTestId("launch_problem");
  await expect(problem.getByText("Tembaro stopped working")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-alert").filter({ hasText: "This file cannot be restored" })).toHaveCount(0);
  // Nor does a dialog some other failing call opens once the page shows.
  await page.evaluate(() => {
    const late = Object.assign(document.createElement("ion-alert"), { header: "Something else failed" });
    document.body.append(late);
    void (late as unknown as { present(): Promise<void> }).present();
  });
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await problem.getByRole("button", { name: "Reload" }).click({ timeout: 5_000 });
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
});

test("a worker lost between a backup's inspection and its restore leaves the ledger that was there", async ({
  page,
  phone,
}) => {
  test.setTimeout(90_000);
  await openApp(page, phone);
  expect(await phone.deliverSms(RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await page.getByRole("tab", { name: "Settings" }).click();
  const downloading = page.waitForEvent("download");
  await page.getByText("Back up ledger").click();
  await page.getByRole("button", { name: "Back up without a passphrase" }).click();
  const backup = await readFile((await (await downloading).path())!);
  expect(await phone.deliverSms(RECEIPT.replace("SC51K2LQ9P", "SC51K2LQ9Q").replace("2:10", "2:12"))).toBe(
    "Delivered to the app.",
  );
  await phone.close();
  const counts = () => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());
  expect((await counts()).transactions).toBe(2);

  const chooseBackup = () =>
    page.getByTestId("restore_file_input").setInputFiles({
      name: "tembaro-backup.sqlite",
      mimeType: "application/octet-stream",
      buffer: backup,
    });
  await chooseBackup();
  const confirm = page.locator("ion-alert").filter({ hasText: "Restore this backup?" });
  // The inspection has written the checked backup beside the ledger; the worker goes before the restore is asked.
  await expect(confirm).toBeVisible();
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.stopWorker());
  await confirm.getByRole("button", { name: "Cancel" }).click();
  const problem = page.getByTestId("launch_problem");
  await expect(problem.getByText("Tembaro stopped working")).toBeVisible({ timeout: 30_000 });
  await problem.getByRole("button", { name: "Reload" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  expect((await counts()).transactions).toBe(2);

  // The file left beside the ledger is gone, and the same backup restores as any other.
  await page.getByRole("tab", { name: "Settings" }).click();
  await chooseBackup();
  await confirm.getByRole("button", { name: "Restore" }).click();
  await expect(
    page.locator("ion-toast").filter({ hasText: "Backup restored: 1 transaction on 1 account." }),
  ).toBeVisible({ timeout: 30_000 });
});
