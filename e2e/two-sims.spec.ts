/*
 * A phone with a Safaricom and an Airtel SIM, and a real backup without SIM ids: M-Pesa runs only on
 * the Safaricom line, so the whole history goes there in one tap and the Airtel line is never offered.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { generateDemoInbox } from "../src/host/demo-inbox";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

async function backupWithoutSimIds(dir: string): Promise<string> {
  const rows = generateDemoInbox({ size: 300, seed: 11 })
    .filter((m) => m.subscriptionId !== 2)
    .map(
      (m) =>
        `  <sms protocol="0" address="${escapeXml(m.address)}" date="${m.dateMillis}" type="1" body="${escapeXml(m.body)}" read="1" />`,
    );
  const path = join(dir, "sms-backup.xml");
  await writeFile(
    path,
    `<?xml version="1.0" encoding="UTF-8"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>\n`,
  );
  return path;
}

async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Past the theme's cross-fade.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

test("with a Safaricom and an Airtel SIM, the backup goes to the Safaricom line and Airtel is never a target", async ({
  page,
  phone,
  profileDir,
}) => {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard).toBeVisible({ timeout: 15_000 });
  const panel = await phone.open();
  await panel.getByRole("group", { name: "SIM 2" }).getByLabel("Carrier").fill("Airtel");
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByText("Saved 2 SIMs.")).toBeVisible();
  await panel
    .getByLabel("Load an SMS Backup & Restore file (.xml)")
    .setInputFiles(await backupWithoutSimIds(profileDir));
  await expect(panel.getByTestId("backup-import-report")).toBeVisible({ timeout: 30_000 });
  await phone.close();

  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await expect(wizard.getByRole("region", { name: "SIM 2: Airtel" }).getByText("Unsupported")).toBeVisible();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });

  const prompt = wizard.getByTestId("unassigned_prompt");
  const assign = prompt.getByRole("button", { name: /^Assign all [\d,]+ to Safaricom 1$/ });
  await expect(assign).toBeVisible();
  await screenshots(page, "two-sims-wizard-end");

  // Chosen per group, a cluster is offered the Safaricom line only.
  await prompt.getByRole("button", { name: "Choose per group instead" }).click();
  const clusters = page.getByTestId("unassigned_clusters");
  await clusters.getByRole("button", { name: "Assign SIM" }).first().click();
  const targets = page.getByRole("list", { name: "Accounts" });
  await expect(targets.getByRole("button", { name: /Safaricom 1/ })).toBeVisible();
  await expect(targets.getByRole("listitem")).toHaveCount(1);
  await expect(targets.getByText("Airtel 2")).toHaveCount(0);
  await screenshots(page, "two-sims-targets");
  await page.getByRole("button", { name: "Close" }).click();
  await expect(targets).toHaveCount(0);
});
