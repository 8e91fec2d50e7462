/*
 * A bill split among categories, a bulk assignment taken back with "Undo", and a learned merchant rule deleted
 * from "Your rules", used as a person would on a few live receipts.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const NAIROBI_MS = 3 * 3_600_000;
const now = new Date(Date.now() + NAIROBI_MS);
// Today in Nairobi as M-Pesa prints dates, so the receipts fall in the month the insights open on.
const TODAY = `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${now.getUTCFullYear() % 100}`;

let codeNumber = 0;
function till(merchant: string, amount: string): { code: string; body: string } {
  codeNumber++;
  const code = `TS${String(codeNumber).padStart(2, "0")}SPLITS`;
  return {
    code,
    body:
      `${code} Confirmed. Ksh${amount} paid to ${merchant}. on ${TODAY} at 1:0${codeNumber % 10} AM.` +
      `New M-PESA balance is Ksh9,${100 + codeNumber}.00. Transaction cost, Ksh0.00.`,
  };
}

const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
const tiles = (page: Page) => page.getByTestId("transaction_tile");

/** Ends on the feed with the receipts delivered live on one line; a first-run wizard is skipped through. */
async function deliver(page: Page, phone: PhonePanel, bodies: readonly string[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 20_000 });
  await phone.grant("SMS");
  for (const body of bodies) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  const shell = page.getByTestId("app_shell");
  const wizard = page.getByRole("button", { name: "Skip for now" });
  await expect(shell.or(wizard)).toBeVisible({ timeout: 10_000 });
  if (await wizard.isVisible()) {
    await wizard.click();
    await page.getByRole("button", { name: "Skip", exact: true }).click();
    await page.getByRole("button", { name: "Skip for Now (Enable Later in Settings)" }).click();
    await page.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();
  }
  await expect(shell).toBeVisible({ timeout: 10_000 });
  await dismissReceiptCards(page, 2_000);
}

/** Toast of an undoable change: presses its "Undo" and waits for the change to be taken back. */
async function undo(page: Page, message: string): Promise<void> {
  const shown = toast(page, message);
  await expect(shown).toBeVisible();
  await shown.locator("button", { hasText: "Undo" }).click();
  await expect(toast(page, "Undone")).toBeVisible();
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

async function categoryRow(screen: Locator, name: string): Promise<Locator> {
  const row = screen.locator(".insights-category-row").filter({ hasText: name });
  await expect(row).toHaveCount(1);
  return row;
}

test("a bill split among categories counts as its lines, refuses lines over its amount, and comes back whole with Undo", async ({
  page,
  phone,
}) => {
  const bill = till("NAIVAS WESTLANDS", "1,200.00");
  await deliver(page, phone, [bill.body]);
  await tiles(page).filter({ hasText: "NAIVAS WESTLANDS" }).click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail).toBeVisible();

  await detail.getByRole("button", { name: "Split", exact: true }).click();
  const sheet = page.getByTestId("split_sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("split_rest")).toHaveText("Ksh 1,200.00 stays in 🛒 Shopping");
  await sheet.getByLabel("Category of line 1").selectOption("food_and_drink");
  await sheet.getByLabel("Amount of line 1").fill("1,300");
  await expect(sheet.getByTestId("split_rest")).toHaveText("The lines come to Ksh 100.00 more than the transaction");
  await sheet.getByRole("button", { name: "Save split" }).click();
  await expect(sheet.getByRole("alert")).toHaveText(
    "The lines come to Ksh 1,300.00, more than the transaction's Ksh 1,200.00.",
  );
  await sheet.getByLabel("Amount of line 1").fill("450.50");
  await sheet.getByRole("button", { name: "Add a line" }).click();
  await sheet.getByLabel("Category of line 2").selectOption("transport");
  await sheet.getByLabel("Amount of line 2").fill("100");
  await expect(sheet.getByTestId("split_rest")).toHaveText("Ksh 649.50 stays in 🛒 Shopping");
  await shoot(page, "split-sheet");
  await sheet.getByRole("button", { name: "Save split" }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page, "Split into 3 lines")).toBeVisible();
  const lines = detail.getByTestId("split_lines");
  await expect(lines.getByRole("listitem")).toHaveText([
    /Food & Drink\s*Ksh 450\.50/,
    /Transport\s*Ksh 100\.00/,
    /Shopping\s*Ksh 649\.50/,
  ]);
  await expect(toast(page, "Split into 3 lines")).toBeHidden({ timeout: 10_000 });
  await shoot(page, "split-lines");

  // The insights count the lines: the spending total stays, the categories share it.
  await page.goBack();
  await page.getByRole("tab", { name: "Insights" }).click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await expect(insights.getByTestId("insights_spending")).toHaveText("Ksh 1,200.00");
  await expect(await categoryRow(insights, "Food & Drink")).toContainText("Ksh 450.50");
  await expect(await categoryRow(insights, "Transport")).toContainText("Ksh 100.00");
  await expect(await categoryRow(insights, "Shopping")).toContainText("Ksh 649.50");

  // Taken back from the detail screen, then the taking back undone: the three lines return.
  await page.getByRole("tab", { name: "Activity" }).click();
  await tiles(page).filter({ hasText: "NAIVAS WESTLANDS" }).click();
  await detail.getByRole("button", { name: "Edit split" }).click();
  await sheet.getByRole("button", { name: "Remove split" }).click();
  await expect(detail.getByTestId("split_lines")).toHaveCount(0);
  await undo(page, "Split removed");
  await expect(lines.getByRole("listitem")).toHaveCount(3);
});

test("a bulk assignment is taken back with Undo, rules and all", async ({ page, phone }) => {
  const receipts = [till("ZEBU NYOTA", "300.00"), till("ZEBU NYOTA", "120.00"), till("KIPANDE MOSI", "75.00")];
  await deliver(
    page,
    phone,
    receipts.map((r) => r.body),
  );
  await page.getByTestId("review_button").click();
  await page.getByTestId("needs_review_hub").getByTestId("merchants_card").click();
  const screen = page.getByTestId("counterparty_review");
  const tile = (name: string) =>
    page.getByTestId("counterparty_tile").filter({ has: page.getByText(name, { exact: true }) });
  await expect(tile("ZEBU NYOTA")).toHaveCount(1);
  await screen.getByRole("button", { name: "Select", exact: true }).click();
  await tile("ZEBU NYOTA").click();
  await tile("KIPANDE MOSI").click();
  await page.getByTestId("assign_category_button").click();
  const picker = page.getByTestId("category_picker_list");
  await picker.getByRole("button", { name: "Shopping", exact: true }).click();
  await expect(tile("ZEBU NYOTA")).toHaveCount(0);
  await expect(tile("KIPANDE MOSI")).toHaveCount(0);

  await undo(page, "Categorized 3 transactions across 2 merchants as Shopping");
  await expect(tile("ZEBU NYOTA")).toHaveCount(1);
  await expect(tile("KIPANDE MOSI")).toHaveCount(1);

  // The rules went too: a later receipt of the merchant waits uncategorised.
  expect(await phone.deliverSms(till("ZEBU NYOTA", "50.00").body)).toBe("Delivered to the app.");
  await phone.close();
  await expect(tile("ZEBU NYOTA")).toContainText("3 transactions");
});

test("a learned rule is listed with what it covers, and deleted with its transactions re-classified", async ({
  page,
  phone,
}) => {
  await deliver(page, phone, [till("OKAPI WEMA", "410.00").body, till("OKAPI WEMA", "90.00").body]);
  await page.getByTestId("review_button").click();
  await page.getByTestId("needs_review_hub").getByTestId("merchants_card").click();
  await page.getByTestId("counterparty_tile").filter({ hasText: "OKAPI WEMA" }).click();
  await page.getByRole("button", { name: "Select Category for OKAPI WEMA" }).click();
  await page.getByTestId("category_picker_list").getByRole("button", { name: "Health", exact: true }).click();
  await expect(toast(page, 'Categorized 2 transactions with "OKAPI WEMA" as Health')).toBeVisible();

  await page.goto("/categories");
  await expect(page.getByRole("button", { name: /Your rules/ })).toBeVisible({ timeout: 20_000 });
  await shoot(page, "categories-with-rules");
  await page.getByRole("button", { name: /Your rules/ }).click();
  const rules = page.getByTestId("merchant_rules");
  const row = rules.getByTestId("rule_row_OKAPI WEMA");
  await expect(row).toContainText("Health · 2 transactions");
  await shoot(page, "rules-screen");

  await row.getByRole("button", { name: "Delete rule for OKAPI WEMA" }).click();
  await page.locator("ion-alert").getByRole("button", { name: "Re-classify them" }).click();
  await expect(toast(page, "Rule for OKAPI WEMA deleted")).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(rules.getByRole("heading", { name: "No rules yet" })).toBeVisible();

  // Its transactions are the merchant's uncategorised ones again.
  await page.goto("/review/merchants");
  await expect(page.getByTestId("counterparty_tile").filter({ hasText: "OKAPI WEMA" })).toContainText("2 transactions");
});
