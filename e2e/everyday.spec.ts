/*
 * From a first run to everyday use, as a new user meets it: a real backup without SIM ids lands in
 * the feed, a live receipt asks for its category, the feed filters, the accounts' balances and the
 * budget figures.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { generateDemoInbox } from "../src/host/demo-inbox";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** An SMS Backup & Restore file of one line's receipts with no `sub_id`, as such files usually are. */
async function backupWithoutSimIds(dir: string, size = 400): Promise<{ path: string; count: number }> {
  const messages = generateDemoInbox({ size, seed: 7 }).filter((m) => m.subscriptionId !== 2);
  const rows = messages.map(
    (m) =>
      `  <sms protocol="0" address="${escapeXml(m.address)}" date="${m.dateMillis}" type="1" body="${escapeXml(m.body)}" read="1" />`,
  );
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>\n`;
  const path = join(dir, "sms-backup.xml");
  await writeFile(path, xml);
  return { path, count: messages.length };
}

async function loadBackup(phone: PhonePanel, path: string): Promise<void> {
  const panel = await phone.open();
  await panel.getByLabel("Load an SMS Backup & Restore file (.xml)").setInputFiles(path);
  await expect(panel.getByTestId("backup-import-report")).toBeVisible({ timeout: 30_000 });
}

/** Leaves the phone with one SIM, so the wizard sets up one line. */
async function keepOneSim(phone: PhonePanel): Promise<void> {
  const panel = await phone.open();
  await panel.getByRole("button", { name: "Remove SIM 2" }).click();
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByRole("button", { name: "Remove SIM 2" })).toHaveCount(0);
}

export async function wizardWithBackup(page: Page, phone: PhonePanel, dir: string): Promise<void> {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard).toBeVisible({ timeout: 15_000 });
  await keepOneSim(phone);
  const backup = await backupWithoutSimIds(dir);
  await loadBackup(phone, backup.path);
  await phone.close();
  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });
}

test("a backup without SIM ids reaches a full feed in two taps from the wizard's end", async ({
  page,
  phone,
  profileDir,
}) => {
  await wizardWithBackup(page, phone, profileDir);
  const wizard = page.getByTestId("wizard_flow");
  const prompt = wizard.getByTestId("unassigned_prompt");
  await expect(prompt).toContainText(/^[\d,]+ imported transactions are not on a line yet/);
  const assign = prompt.getByRole("button", { name: /^Assign all [\d,]+ to Safaricom 1$/ });
  await page.screenshot({ path: test.info().outputPath("wizard-end.png") });
  const count = Number(/Assign all ([\d,]+)/.exec(await prompt.innerText())?.[1]?.replace(/,/g, ""));
  expect(count).toBeGreaterThan(100);

  await assign.click();
  await expect(
    page.locator("ion-toast").filter({ hasText: `Assigned ${count} transactions to Safaricom 1` }),
  ).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await wizard.getByRole("button", { name: "Continue to App" }).click();

  const feed = page.getByTestId("activity_feed");
  await expect(feed).toBeVisible({ timeout: 10_000 });
  await expect(feed.getByTestId("transaction_tile").first()).toBeVisible();
  await expect(page.getByText("No transactions yet")).toHaveCount(0);
});
