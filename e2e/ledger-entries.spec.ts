/*
 * What the user adds and corrects by hand, from an imported SMS backup as a user would: a cash withdrawal moved to
 * the cash account and cash spending added from it, and a receipt's kind corrected with its SMS kept beside it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const RECEIPTS = [
  "QC11TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is Ksh4,250.00. Transaction cost, Ksh0.00.",
  "UAB1XYZ789 Confirmed. Ksh500.00 moved to your Hustle Wallet on 5/3/24 at 4:14 PM.",
  "UBH4KS72NF Confirmed.on 5/3/24 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA COMMUNICATIONS Kangemi stage New M-PESA balance is Ksh1,198.00. Transaction cost, Ksh52.00. Amount you can transact within the day is 497,000.00.",
];

const xmlAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/\n/g, "&#10;");

function backupFile(): string {
  const start = Date.UTC(2024, 2, 5, 11, 7, 30);
  const rows = RECEIPTS.map(
    (body, i) =>
      `  <sms protocol="0" address="MPESA" date="${start + i * 3 * 3_600_000}" type="1" body="${xmlAttribute(body)}" sub_id="1" />`,
  );
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>`;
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

/** The screen in the light theme and then the dark one, past the theme's cross-fade. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

test("a withdrawal moved to Cash, then cash spending added from it, shows in the feed and counts as spending", async ({
  page,
  phone,
}) => {
  await importBackup(page, phone);
  const feed = page.getByTestId("main_content");
  await feed.getByText("Cash withdrawal", { exact: true }).click();
  const detail = page.getByTestId("transaction_detail");
  await detail.getByRole("button", { name: "Move to Cash" }).click();
  await expect(toast(page, "Moved to Cash")).toBeVisible();
  await expect(detail.getByRole("button", { name: "Move to Cash" })).toHaveCount(0);
  await page.goBack();
  // The cash side of the move is in the feed, as a transfer between the user's own accounts.
  await expect(feed.getByText("Cash withdrawal", { exact: true })).toHaveCount(2);

  await page.getByRole("button", { name: "Add transaction" }).click();
  const sheet = page.getByTestId("add_transaction_sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("radio", { name: "💵 Cash" })).toHaveAttribute("aria-checked", "true");
  // The withdrawal's amount is in the pocket now.
  await expect(sheet.getByTestId("cash_on_hand")).toHaveText("Cash on hand: Ksh 3,000.00");
  await sheet.getByLabel("Amount (Ksh)").fill("450");
  await sheet.getByLabel("Paid to").fill("Mama Mboga");
  await sheet.getByLabel("Category").selectOption("food_and_drink");
  await sheet.getByLabel("Tags").fill("market");
  await sheet.evaluate((body) => body.scrollTo(0, 0));
  await shoot(page, "add-sheet");
  await sheet.getByRole("button", { name: "Add transaction" }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page, "Transaction added")).toBeVisible();

  const tile = feed.getByTestId("transaction_tile").filter({ hasText: "Mama Mboga" });
  await expect(tile).toContainText("-Ksh 450.00");
  await expect(tile).toContainText("Added by you");
  await shoot(page, "feed-with-cash");

  // Insights count what was spent from the cash, and the move itself as neither spending nor income.
  await page.getByRole("tab", { name: "Insights" }).click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await expect(insights.getByTestId("insights_spending")).toHaveText("Ksh 450.00");
  await page.getByRole("tab", { name: "Activity" }).click();

  // Stored: it holds across a restart, and the tag filters the feed.
  await page.reload();
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("feed_filters").getByRole("button", { name: "Tag", exact: true }).click();
  await page.getByRole("menuitemradio", { name: "#market" }).click();
  await expect(feed.getByTestId("transaction_tile")).toHaveCount(1);

  // An entry of the user's own can be deleted, and the toast takes the delete back.
  await tile.click();
  await page.getByTestId("transaction_detail").getByRole("button", { name: "Delete" }).click();
  const deleted = toast(page, "Transaction deleted");
  await expect(deleted).toBeVisible();
  await expect(tile).toHaveCount(0);
  await deleted.getByRole("button", { name: "Undo" }).click();
  await expect(toast(page, "Undone")).toBeVisible();
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText("-Ksh 450.00");
});

test("a receipt's kind is corrected, its amount stays M-Pesa's, and its SMS stays beside it", async ({
  page,
  phone,
}) => {
  await importBackup(page, phone);
  const feed = page.getByTestId("main_content");
  await feed.getByText("NAIVAS SUPERMARKET", { exact: true }).click();
  const detail = page.getByTestId("transaction_detail");
  await detail.getByRole("button", { name: "Correct" }).click();
  const sheet = page.getByTestId("correct_transaction_sheet");
  await expect(sheet).toBeVisible();
  // A receipt's amount and time are M-Pesa's; money out is offered only as kinds of money out.
  await expect(sheet.getByLabel("Amount (Ksh)")).toHaveCount(0);
  await expect(sheet.getByRole("radio", { name: "Received Money" })).toHaveCount(0);
  await sheet.getByRole("radio", { name: "Pay Bill" }).click();
  await shoot(page, "correct-sheet");
  await sheet.getByRole("button", { name: "Save correction" }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page, "Correction saved")).toBeVisible();
  await expect(detail.getByText("You corrected its kind")).toBeVisible();
  await expect(detail.getByText("Original SMS")).toBeVisible();
  await expect(detail.getByText(/paid to NAIVAS SUPERMARKET/)).toBeVisible();

  await detail.getByRole("button", { name: "Hide from totals" }).click();
  await expect(toast(page, "Hidden from totals")).toBeVisible();
  await shoot(page, "detail-corrected");
  await page.goBack();
  await expect(feed.getByTestId("transaction_tile").filter({ hasText: "NAIVAS" })).toContainText("HIDDEN");

  await page.reload();
  await feed.getByText("NAIVAS SUPERMARKET", { exact: true }).click({ timeout: 15_000 });
  await expect(detail.getByText("You corrected its kind")).toBeVisible();
  await expect(detail.getByRole("button", { name: "Count in totals" })).toBeVisible();
});

test("a message no template read is given its kind and amount, and joins the feed as the user's", async ({
  page,
  phone,
}) => {
  await importBackup(page, phone);
  await page.getByTestId("review_button").click();
  const hub = page.getByTestId("needs_review_hub");
  await hub.getByTestId("unknown_card").scrollIntoViewIfNeeded();
  await hub.getByTestId("unknown_card").click();
  const card = page.getByTestId("unknown_message_card").filter({ hasText: "Hustle Wallet" });
  await expect(card).toBeVisible();
  await shoot(page, "unknown-card");
  await card.getByRole("button", { name: "Correct" }).click();
  const sheet = page.getByTestId("correct_transaction_sheet");
  // Its amount is the user's to give: no template read one.
  await sheet.getByRole("button", { name: "Save correction" }).click();
  await expect(sheet.getByRole("alert")).toHaveText("Enter an amount above 0");
  await sheet.getByRole("radio", { name: "Moved to savings (out)" }).click();
  await sheet.getByLabel("Amount (Ksh)").fill("500");
  await sheet.getByRole("button", { name: "Save correction" }).click();
  await expect(sheet).toBeHidden();
  await expect(card).toHaveCount(0);

  await page.goBack();
  await page.goBack();
  const tile = page.getByTestId("main_content").getByTestId("transaction_tile").filter({ hasText: "Moved to savings" });
  await expect(tile).toContainText("Ksh 500.00");
});
