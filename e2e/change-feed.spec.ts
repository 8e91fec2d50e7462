/*
 * Every screen follows what the ledger stored, whoever stored it: a rule taught in review re-colours
 * the feed and Insights, a live receipt reaches Insights while it is on screen, and a manual catch-up
 * in Settings brings its receipt into the feed, none of them with a reload of the page.
 */
import type { Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

// Today in Nairobi as M-Pesa prints dates, so the receipts fall in the month Insights opens on.
const nairobiNow = new Date(Date.now() + 3 * 3_600_000);
const TODAY = `${nairobiNow.getUTCDate()}/${nairobiNow.getUTCMonth() + 1}/${nairobiNow.getUTCFullYear() % 100}`;

let codeNumber = 0;
function till(merchant: string, shillings: number): string {
  codeNumber++;
  const code = `TF${String(codeNumber).padStart(2, "0")}FOLLOW`;
  return (
    `${code} Confirmed. Ksh${shillings}.00 paid to ${merchant}. on ${TODAY} at 1:0${codeNumber % 10} AM.` +
    `New M-PESA balance is Ksh9,${100 + codeNumber}.00. Transaction cost, Ksh0.00.`
  );
}

const insights = (page: Page) => page.locator("#tembaro-tab-panel-insights");
const feedTiles = (page: Page) => page.getByTestId("transaction_tile");
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

async function openShell(page: Page, phone: PhonePanel, receipts: readonly string[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  for (const body of receipts) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await dismissReceiptCards(page, 2_000);
}

async function showInsights(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Insights" }).click();
  await expect(insights(page).getByText("Insights & Trends")).toBeVisible();
}

test("a rule taught in review re-colours the feed and Insights; a live receipt reaches Insights on screen", async ({
  page,
  phone,
}) => {
  await openShell(page, phone, [till("ZEBU NYOTA", 300), till("ZEBU NYOTA", 120)]);
  // Insights has drawn the month before the rule exists.
  await showInsights(page);
  await expect(insights(page).getByTestId("insights_spending")).toHaveText("Ksh 420.00");
  await expect(insights(page).getByRole("button", { name: /Uncategorised/ })).toBeVisible();

  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByTestId("review_button").click();
  await page.getByTestId("needs_review_hub").getByTestId("merchants_card").click();
  const merchant = page.getByTestId("counterparty_tile").filter({ has: page.getByText("ZEBU NYOTA", { exact: true }) });
  await merchant.click();
  await page.getByRole("button", { name: "Select Category for ZEBU NYOTA" }).click();
  const picker = page.getByTestId("category_picker_list");
  await picker.getByRole("button", { name: "Health", exact: true }).click();
  await expect(toast(page, 'Categorized 2 transactions with "ZEBU NYOTA" as Health')).toBeVisible();
  await page.getByTestId("counterparty_review").locator("ion-back-button").click();
  await page.goBack();

  await expect(feedTiles(page)).toHaveCount(2);
  for (const tile of await feedTiles(page).all()) await expect(tile).toContainText("Health");
  await showInsights(page);
  await expect(insights(page).getByRole("button", { name: /Health/ })).toBeVisible();
  await expect(insights(page).getByRole("button", { name: /Uncategorised/ })).toHaveCount(0);

  // A receipt that comes while Insights is on screen counts at once, in the taught category.
  expect(await phone.deliverSms(till("ZEBU NYOTA", 80))).toBe("Delivered to the app.");
  await phone.close();
  await expect(insights(page).getByTestId("insights_spending")).toHaveText("Ksh 500.00");
});

test("a receipt recovered by a manual catch-up in Settings is in the feed at once", async ({ page, phone }) => {
  await openShell(page, phone, [till("NAIVAS SUPERMARKET", 1_250)]);
  // Not heard live (no SMS permission at the time), but in the inbox.
  const toggle = (await phone.open()).getByRole("switch", { name: "SMS permission granted" });
  await toggle.setChecked(false);
  const missed = till("QUICKMART KILIMANI", 640);
  expect(await phone.deliverSms(missed)).toBe("Refused: the SMS permission is not granted. It is in the inbox.");
  await toggle.setChecked(true);
  await phone.close();

  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByText("Sync Missed Messages").click();
  await expect(toast(page, "Recovered 1 missed transaction!")).toBeVisible();
  await dismissReceiptCards(page, 2_000);
  await page.getByRole("tab", { name: "Activity" }).click();
  await expect(feedTiles(page).filter({ hasText: "QUICKMART KILIMANI" })).toHaveCount(1);
  await expect(feedTiles(page)).toHaveCount(2);
});
