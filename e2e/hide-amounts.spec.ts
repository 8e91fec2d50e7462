/*
 * Hiding amounts with one tap, as a person would before handing the phone over: every tab and the main sheets
 * then show no figure of money, nor does the card of a receipt that arrives meanwhile, until the second tap;
 * a restart keeps the choice.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";

type HooksWindow = { __tembaro: { runImport(): Promise<unknown> } };

// "Ksh 1,200.00", "Ksh500", "KES 50", "Ksh.75": a currency with a figure after it.
const MONEY = /(?:ksh|kes)\s*\.?\s*\d/i;

/** The app's text (the stand-in phone's panel left out) and every accessible name and tooltip in it. */
async function appText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const panel = document.querySelector<HTMLElement>('[data-testid="phone-panel"]');
    const shown = panel?.style.display ?? "";
    if (panel) panel.style.display = "none";
    const labels = [...document.querySelectorAll("[aria-label], [title]")]
      .filter((el) => panel === null || !panel.contains(el))
      .map((el) => `${el.getAttribute("aria-label") ?? ""} ${el.getAttribute("title") ?? ""}`);
    const text = `${document.body.innerText}\n${labels.join("\n")}`;
    if (panel) panel.style.display = shown;
    return text;
  });
}

async function expectNoAmount(page: Page, where: string): Promise<void> {
  const text = await appText(page);
  expect(MONEY.exec(text)?.[0] ?? null, `an amount on ${where}`).toBeNull();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-light.png`) });
  await page.emulateMedia({ colorScheme: "dark" });
  // Past the theme's cross-fade.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}-dark.png`) });
  await page.emulateMedia({ colorScheme: "light" });
}

// Today in Nairobi as M-Pesa prints dates, so the live receipts are the newest.
const nairobiNow = new Date(Date.now() + 3 * 3_600_000);
const TODAY = `${nairobiNow.getUTCDate()}/${nairobiNow.getUTCMonth() + 1}/${nairobiNow.getUTCFullYear() % 100}`;
const till = (code: string, shillings: string, merchant: string) =>
  `${code} Confirmed. Ksh${shillings} paid to ${merchant}. on ${TODAY} at 1:05 AM.` +
  "New M-PESA balance is Ksh9,100.00. Transaction cost, Ksh0.00.";

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const eye = (page: Page, name: "Hide amounts" | "Show amounts"): Locator => page.getByRole("button", { name });

test("one tap hides every amount on every screen until the second, across a restart", async ({ page, phone }) => {
  test.setTimeout(120_000);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  // Without the phone-state permission the receipts' lines are active accounts, counted in the totals.
  await phone.grant("SMS");
  await phone.loadDemoInbox();
  // A receipt delivered live first makes its line the user's own, so the history counts in the totals.
  expect(await phone.deliverSms(till("UHA0000001", "1,250.00", "MAMA NJERI CAFE"))).toBe("Delivered to the app.");
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.runImport());
  await page.reload();
  const feed = page.getByTestId("activity_feed");
  await expect(feed.getByTestId("transaction_tile").first()).toBeVisible({ timeout: 30_000 });
  await phone.close();
  await dismissReceiptCards(page, 1_000);
  expect(await appText(page)).toMatch(MONEY);

  await eye(page, "Hide amounts").click();
  await expect(eye(page, "Show amounts")).toBeVisible();
  await expect(feed.getByTestId("transaction_tile").first()).toContainText("Ksh •••");
  await expectNoAmount(page, "the feed");
  // A screen reader hears what the bullets stand for.
  await expect(feed.getByTestId("transaction_tile").first()).toContainText("amount hidden");
  await shoot(page, "hidden-feed");

  // The detail screen, its fee, its SMS; a balance may still be shown by its own tap.
  await feed.getByTestId("transaction_tile").first().click();
  const detail = page.locator(".ion-page").filter({ hasText: "Transaction Details" }).last();
  await expect(detail.getByTestId("sms_bubble")).toBeVisible();
  await expectNoAmount(page, "the detail screen");
  await shoot(page, "hidden-detail");
  await detail.locator("ion-back-button").click();
  await expect(feed).toBeVisible();

  await tab(page, "Insights").click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await expect(insights.getByTestId("insights_spending")).toHaveText(/Ksh •••/);
  await expectNoAmount(page, "Insights");
  await shoot(page, "hidden-insights");
  await insights
    .getByRole("button", { name: /^Day \d+, Income: amount hidden/ })
    .last()
    .click();
  await expect(page.locator("ion-modal.insights-sheet .insights-day-totals")).toBeVisible();
  await shoot(page, "hidden-day-sheet");
  await expectNoAmount(page, "a day's sheet");
  const daySheet = page.locator("ion-modal.insights-sheet").filter({ has: page.locator(".insights-day-totals") });
  await daySheet.getByRole("button", { name: "Close" }).click();
  await expect(daySheet).toBeHidden();

  // A budget set while hidden shows its figures hidden.
  await insights.getByRole("button", { name: "Budgets" }).first().click();
  const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
  await budgets.getByRole("button", { name: "Set a Budget" }).click();
  const sheet = page.locator("ion-modal.budget-sheet");
  await sheet.locator("ion-select").click();
  await page.getByRole("radio", { name: /Shopping/ }).click();
  await sheet.locator("ion-input input").fill("10000");
  await sheet.getByRole("button", { name: "Save Budget Target" }).click();
  await expect(sheet).toBeHidden();
  await expect(budgets.getByRole("button", { name: /Shopping/ })).toContainText("of Ksh •••");
  await expectNoAmount(page, "Budgets");
  await budgets.locator("ion-back-button").click();

  await tab(page, "Accounts").click();
  await expect(page.getByTestId("account_card").first()).toBeVisible();
  await expectNoAmount(page, "Accounts");
  await shoot(page, "hidden-accounts");

  await tab(page, "Settings").click();
  await expect(page.getByRole("switch", { name: "Hide amounts" })).toBeChecked();
  await expectNoAmount(page, "Settings");
  await page.getByRole("switch", { name: "Hide amounts" }).scrollIntoViewIfNeeded();
  await shoot(page, "hidden-settings");

  await tab(page, "Activity").click();
  await page.getByTestId("review_button").click();
  const hub = page.getByTestId("needs_review_hub");
  await expect(hub).toBeVisible();
  await expectNoAmount(page, "the review hub");
  await hub.getByTestId("merchants_card").click();
  const tiles = page.getByTestId("counterparty_tile");
  await expect(tiles.first()).toBeVisible();
  await expectNoAmount(page, "the merchants to review");
  await tiles.first().click();
  await expect(page.locator(".tembaro-details-summary")).toBeVisible();
  await expect(page.locator(".tembaro-sms-mono").first()).toBeVisible();
  await expectNoAmount(page, "a merchant's sheet and its SMS bodies");
  await page.keyboard.press("Escape");
  await page.goBack();
  await page.goBack();
  await expect(feed).toBeVisible();

  // A receipt that arrives meanwhile: its card shows no figure.
  expect(await phone.deliverSms(till("UHA0000002", "2,345.00", "JAVA HOUSE"))).toBe("Delivered to the app.");
  await phone.close();
  const card = page.getByTestId("live_receipt_popup");
  await expect(card).toBeVisible();
  expect(await card.innerText()).not.toMatch(MONEY);
  await expect(card).toContainText("Ksh •••");
  await dismissReceiptCards(page, 1_000);

  await page.reload();
  await expect(feed.getByTestId("transaction_tile").first()).toBeVisible({ timeout: 30_000 });
  await expect(eye(page, "Show amounts")).toBeVisible();
  await expectNoAmount(page, "the feed after a restart");

  await eye(page, "Show amounts").click();
  await expect(eye(page, "Hide amounts")).toBeVisible();
  await expect(feed.getByTestId("transaction_tile").first()).toContainText(MONEY);
});
