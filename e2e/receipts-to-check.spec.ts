/*
 * Receipts in a wording no template knows, whose balances prove which way their money went, imported from an SMS
 * backup file as a user would: shown in the feed as receipts to check, then confirmed in review as what they were.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const RECEIPTS = [
  "QC11TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is Ksh4,250.00. Transaction cost, Ksh0.00.",
  // 4,250.00 less 300.00: money out.
  "UK12AB34CD Confirmed. Ksh300.00 handled by LIPA LATER on 5/3/24 at 3:00 PM. New M-PESA balance is Ksh3,950.00.",
  // 3,950.00 and 1,000.00: money in.
  "UK12AB34CE Confirmed. Ksh1,000.00 handled by LIPA LATER on 5/3/24 at 3:30 PM. New M-PESA balance is Ksh4,950.00.",
];

const xmlAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/\n/g, "&#10;");

function backupFile(): string {
  const start = Date.UTC(2024, 2, 5, 11, 7, 30);
  const rows = RECEIPTS.map(
    (body, i) =>
      `  <sms protocol="0" address="MPESA" date="${start + i * 30 * 60_000}" type="1" body="${xmlAttribute(body)}" sub_id="1" />`,
  );
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>`;
}

const hub = (page: Page) => page.getByTestId("needs_review_hub");
const receiptsPill = (page: Page) => hub(page).getByTestId("receipts_card").getByTestId("receipts_card_count");

async function reviewCount(page: Page): Promise<number> {
  const text = (await page.getByTestId("review_button").textContent()) ?? "";
  return Number(/^([\d,]+) to review$/.exec(text)?.[1]?.replace(/,/g, "") ?? 0);
}

async function importBackup(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 15_000 });
  const panel = await phone.open();
  await panel
    .getByLabel("Load an SMS Backup & Restore file (.xml)")
    .setInputFiles({ name: "backup.xml", mimeType: "text/xml", buffer: Buffer.from(backupFile()) });
  await expect(panel.getByTestId("backup-import-report")).toContainText(`Imported: ${RECEIPTS.length} messages`);
  await phone.close();
  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });
  await wizard.getByRole("button", { name: "Continue to App" }).click();
}

function receiptCard(page: Page, code: string): Locator {
  return page.getByTestId("receipt_to_check_card").filter({ hasText: code });
}

test("an imported receipt of a new wording is checked in review as a till payment, and the feed follows", async ({
  page,
  phone,
}) => {
  await importBackup(page, phone);
  const feed = page.getByTestId("main_content");
  await expect(feed.getByText("Check this receipt", { exact: true })).toHaveCount(2);
  await expect(feed.getByText("NAIVAS SUPERMARKET", { exact: true })).toBeVisible();
  await expect(page.getByTestId("review_button")).toHaveText(/to review$/);
  const before = await reviewCount(page);
  expect(before).toBeGreaterThanOrEqual(2);

  await page.getByTestId("review_button").click();
  await expect(receiptsPill(page)).toHaveText("2");
  await hub(page).getByTestId("receipts_card").click();

  const queue = page.getByTestId("receipts_to_check");
  await expect(queue.getByTestId("receipt_to_check_card")).toHaveCount(2);
  const card = receiptCard(page, "UK12AB34CD");
  await expect(card).toContainText("-Ksh 300.00");
  await expect(card).toContainText("Money out, as your balance shows");
  // The balance is masked in the figures and in the SMS alike.
  await expect(card).not.toContainText("3,950.00");
  await expect(card.getByRole("button", { name: "Show Balance After" })).toBeVisible();
  await expect(card).toContainText("handled by LIPA LATER");

  await card.getByRole("button", { name: "Check this receipt" }).click();
  const sheet = page.getByTestId("receipt_check_sheet");
  await expect(sheet).toBeVisible();
  // Money out is offered only as a kind of money out.
  await expect(sheet.getByRole("radio", { name: "Received Money" })).toHaveCount(0);
  const confirm = sheet.getByRole("button", { name: "Confirm" });
  await expect(confirm).toBeDisabled();
  await sheet.getByRole("radio", { name: "Till payment" }).click();
  await sheet.getByLabel("Counterparty").fill("MAMA MBOGA");
  await confirm.click();
  await expect(sheet).toBeHidden();
  await expect(page.locator("ion-toast").filter({ hasText: "Saved as Till payment" })).toBeVisible();

  await expect(queue.getByTestId("receipt_to_check_card")).toHaveCount(1);
  await expect(receiptCard(page, "UK12AB34CD")).toHaveCount(0);
  await queue.locator("ion-back-button").click();
  await expect(receiptsPill(page)).toHaveText("1");
  await hub(page).locator("ion-back-button").click();

  await expect(feed.getByText("MAMA MBOGA", { exact: true })).toBeVisible();
  await expect(feed.getByText("Check this receipt", { exact: true })).toHaveCount(1);
  await expect.poll(() => reviewCount(page)).toBe(before - 1);

  // Stored as the user's: it holds across a restart.
  await page.reload();
  await expect(feed.getByText("MAMA MBOGA", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(feed.getByText("Check this receipt", { exact: true })).toHaveCount(1);

  // The detail screen of the receipt still to check offers the same sheet.
  await feed.getByText("Check this receipt", { exact: true }).click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail.getByText("RECEIPT TO CHECK")).toBeVisible();
  await detail.getByRole("button", { name: "Check this receipt" }).click();
  await expect(sheet.getByRole("radio", { name: "Till payment" })).toHaveCount(0);
  await sheet.getByRole("radio", { name: "Moved from savings" }).click();
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect(detail.getByRole("button", { name: "Check this receipt" })).toHaveCount(0);
  await expect(detail.getByText("SAVINGS", { exact: true })).toBeVisible();
});
