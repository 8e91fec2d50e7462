/*
 * Screens that must never go white or show another transaction's data: the detail screen after
 * several openings and after a reload on it, a review screen opened by its address, a failing
 * screen behind its error boundary, the wizard after a reload mid-way, and a live receipt's place
 * in the feed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

// The clipboard is read back to check what "Copy SMS" copied.
test.use({ phoneOptions: { permissions: ["clipboard-read", "clipboard-write"] } });

// Today in Nairobi as M-Pesa prints dates.
const nairobiNow = new Date(Date.now() + 3 * 3_600_000);
const TODAY = `${nairobiNow.getUTCDate()}/${nairobiNow.getUTCMonth() + 1}/${nairobiNow.getUTCFullYear() % 100}`;

function till(code: string, merchant: string, time: string, shillings = "250.00"): string {
  return (
    `${code} Confirmed. Ksh${shillings} paid to ${merchant}. on ${TODAY} at ${time}.` +
    "New M-PESA balance is Ksh4,250.00. Transaction cost, Ksh0.00."
  );
}
const UNKNOWN_NOTICE = "M-PESA services will be unavailable on 9/6/24 from 1:00 AM to 2:00 AM for maintenance.";

type HooksWindow = { __tembaro: { failScreen(name: string): void } };

const shell = (page: Page) => page.getByTestId("app_shell");
const tiles = (page: Page) => page.getByTestId("transaction_tile");
const detail = (page: Page) => page.getByTestId("transaction_detail");
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** A first live receipt makes its line the user's own, so the shell replaces the wizard. */
async function intoShell(page: Page, phone: PhonePanel, receipts: readonly string[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  for (const body of receipts) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });
  await expect(tiles(page)).toHaveCount(receipts.length);
}

async function tileTitles(page: Page): Promise<string[]> {
  return tiles(page).locator(".tembaro-tile-title").allTextContents();
}

test("the detail shows the SMS of the transaction opened, also after a reload on it", async ({ page, phone }) => {
  const first = till("TS01FIRST1", "FIRST SHOP", "1:01 AM");
  const second = till("TS02SECND2", "SECOND SHOP", "1:02 AM");
  await intoShell(page, phone, [first, second]);

  for (const [name, code] of [
    ["FIRST SHOP", "TS01FIRST1"],
    ["SECOND SHOP", "TS02SECND2"],
  ] as const) {
    await tiles(page).filter({ hasText: name }).click();
    await expect(detail(page).getByTestId("sms_bubble")).toContainText(code);
    await detail(page).getByRole("button", { name: "Copy SMS" }).click();
    await expect.poll(() => clipboard(page)).toContain(code);
    await page.locator("ion-back-button").locator("visible=true").click();
    await expect(detail(page)).toHaveCount(0);
  }

  await tiles(page).filter({ hasText: "FIRST SHOP" }).click();
  await expect(detail(page).getByTestId("sms_bubble")).toContainText("TS01FIRST1");
  await page.reload();
  await expect(detail(page).getByTestId("sms_bubble")).toContainText("TS01FIRST1", { timeout: 30_000 });
  await expect(detail(page).getByText("Original message not available.")).toHaveCount(0);
});

test("the unknown-message screen opened by its address shows the message", async ({ page, phone }) => {
  await intoShell(page, phone, [till("TS03UNKNW3", "ANY SHOP", "1:03 AM")]);
  expect(await phone.deliverSms(UNKNOWN_NOTICE)).toBe("Delivered to the app.");
  await phone.close();
  await page.goto("/review/unknown");
  const screen = page.getByTestId("unknown_messages");
  await expect(screen.getByText(UNKNOWN_NOTICE)).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByText("Loading message content...")).toHaveCount(0);
});

test("a live receipt takes its place by time within its day", async ({ page, phone }) => {
  await intoShell(page, phone, [
    till("TS04EARLY4", "EARLY SHOP", "1:04 AM"),
    till("TS06LATE06", "LATE SHOP", "1:06 AM"),
  ]);
  expect(await phone.deliverSms(till("TS05MIDDL5", "MIDDLE SHOP", "1:05 AM"))).toBe("Delivered to the app.");
  await phone.close();
  await expect(tiles(page)).toHaveCount(3);
  expect(await tileTitles(page)).toEqual(["LATE SHOP", "MIDDLE SHOP", "EARLY SHOP"]);
});

test("a tab out of view leaves a live receipt alone until it is opened, then shows it", async ({ page, phone }) => {
  await intoShell(page, phone, [till("TS11HIDE11", "FIRST SHOP", "1:11 AM")]);
  const insights = page.locator("#tembaro-tab-panel-insights");
  const accounts = page.locator("#tembaro-tab-panel-accounts");
  await page.getByRole("tab", { name: "Insights" }).click();
  await expect(insights.getByTestId("insights_spending")).toHaveText("Ksh 250.00");
  await page.getByRole("tab", { name: "Accounts" }).click();
  const month = accounts.getByTestId("account_month").first();
  await expect(month).toContainText("Out Ksh 250.00");

  await page.getByRole("tab", { name: "Activity" }).click();
  expect(await phone.deliverSms(till("TS12HIDE12", "SECOND SHOP", "1:12 AM", "300.00"))).toBe("Delivered to the app.");
  await phone.close();
  await expect(tiles(page)).toHaveCount(2);
  // The feed drew the receipt; the hidden tabs did not draw at all.
  await expect(insights.getByTestId("insights_spending")).toHaveText("Ksh 250.00");
  await expect(month).toContainText("Out Ksh 250.00");

  await page.getByRole("tab", { name: "Insights" }).click();
  await expect(insights.getByTestId("insights_spending")).toHaveText("Ksh 550.00");
  await page.getByRole("tab", { name: "Accounts" }).click();
  await expect(month).toContainText("Out Ksh 550.00");
});

test("huge amounts do not turn the page white", async ({ page, phone }) => {
  const huge = (code: string, time: string) => till(code, "HUGE SHOP", time, "90,071,992,547,409.91");
  await page.goto("/");
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  for (const body of [huge("TS07HUGE07", "1:07 AM"), huge("TS08HUGE08", "1:08 AM")]) {
    await phone.deliverSms(body);
  }
  await phone.close();
  for (let round = 0; round < 2; round++) {
    // Whether the ledger keeps such a receipt or not, the app stays on screen, also after a restart.
    await expect(page.getByRole("tab", { name: "Insights" }).or(page.getByTestId("wizard_flow"))).toBeVisible({
      timeout: 30_000,
    });
    if (await shell(page).isVisible()) {
      await page.getByRole("tab", { name: "Insights" }).click();
      await expect(page.getByTestId("insights_spending")).toBeVisible();
    }
    await page.reload();
  }
});

test("a failing screen shows its error with Try Again while the tabs and the phone stay usable", async ({
  page,
  phone,
}) => {
  await intoShell(page, phone, [till("TS09FAIL09", "FIRST SHOP", "1:09 AM")]);
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.failScreen("insights"));
  await page.getByRole("tab", { name: "Insights" }).click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await expect(insights.getByText("Something went wrong")).toBeVisible();
  await expect(insights.getByRole("button", { name: "Try Again" })).toBeVisible();

  // The other tabs and the phone panel still work.
  await page.getByRole("tab", { name: "Activity" }).click();
  expect(await phone.deliverSms(till("TS10LIVE10", "SECOND SHOP", "1:10 AM"))).toBe("Delivered to the app.");
  await phone.close();
  await expect(tiles(page)).toHaveCount(2);

  await page.getByRole("tab", { name: "Insights" }).click();
  await insights.getByRole("button", { name: "Try Again" }).click();
  await expect(insights.getByTestId("insights_spending")).toBeVisible();
  await expect(insights.getByText("Something went wrong")).toHaveCount(0);

  // A routed screen fails alone too, and its page still leads back.
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.failScreen("/review"));
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByTestId("review_button").click();
  const failed = page.getByTestId("screen_failed");
  await expect(failed.getByText("Something went wrong")).toBeVisible();
  await failed.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByTestId("needs_review_hub")).toBeVisible();
});

test("the wizard resumes at the step it was on after a reload", async ({ page }) => {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 30_000 });
  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await expect(wizard.getByText("Set up your accounts")).toBeVisible();

  // Mid-way through naming the lines: the same SIMs again.
  await page.reload();
  await expect(wizard.getByText("Set up your accounts")).toBeVisible({ timeout: 30_000 });
  await expect(wizard.getByRole("region", { name: "SIM 1: Safaricom" })).toBeVisible();
  await wizard.getByRole("button", { name: "Done" }).click();
  await expect(wizard.getByRole("heading", { name: "Enable Live Tracking" })).toBeVisible();

  // The lines now exist, yet the permissions and the import are still offered.
  await page.reload();
  await expect(wizard.getByRole("heading", { name: "Enable Live Tracking" })).toBeVisible({ timeout: 30_000 });
  await wizard.getByRole("button", { name: "Skip for Now (Enable Later in Settings)" }).click();
  await expect(wizard.getByRole("heading", { name: "Import Your M-Pesa History" })).toBeVisible();
  await page.reload();
  await expect(wizard.getByRole("heading", { name: "Import Your M-Pesa History" })).toBeVisible({ timeout: 30_000 });
  await wizard.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();
  await expect(shell(page)).toBeVisible({ timeout: 10_000 });

  await page.reload();
  await expect(shell(page)).toBeVisible({ timeout: 30_000 });
  await expect(wizard).toHaveCount(0);
});
