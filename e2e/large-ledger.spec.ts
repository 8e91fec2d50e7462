/*
 * A ledger of thousands of transactions opened again: start-up shows the newest page first and streams
 * the older ones in after it, so what the screens show after a restart must be exactly what they showed
 * before it, once the list is whole.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

type HooksWindow = {
  __tembaro?: {
    prepareDemoInbox(size: number): Promise<number>;
  };
};

interface Seen {
  readonly newestTiles: string[];
  readonly reviewPill: string;
  readonly spending: string;
  readonly income: string;
  readonly merchants: string;
  readonly suggestions: string;
}

async function whatTheScreensShow(page: Page): Promise<Seen> {
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  const feed = page.locator("#tembaro-tab-panel-activity");
  await expect(feed.getByTestId("transaction_tile").first()).toBeVisible({ timeout: 30_000 });
  const newestTiles = await feed
    .getByTestId("transaction_tile")
    .evaluateAll((tiles) => tiles.slice(0, 5).map((t) => t.textContent ?? ""));
  // From the core's aggregates while the list streams in, from the store's lists once it is whole: the same.
  const pill = page.getByTestId("review_button");
  await expect(pill).toHaveText(/to review$/, { timeout: 30_000 });
  const reviewPill = (await pill.textContent()) ?? "";
  await page.getByRole("tab", { name: "Insights" }).click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await expect(insights.getByTestId("insights_spending")).toBeVisible({ timeout: 30_000 });
  const spending = (await insights.getByTestId("insights_spending").textContent()) ?? "";
  const income = (await insights.getByTestId("insights_income").textContent()) ?? "";
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByTestId("review_button").click();
  const hub = page.getByTestId("needs_review_hub");
  await expect(hub.getByTestId("merchants_card_count")).toBeVisible({ timeout: 30_000 });
  const merchants = (await hub.getByTestId("merchants_card_count").textContent()) ?? "";
  const suggestions = (await hub.getByTestId("suggestions_count").textContent()) ?? "";
  return { newestTiles, reviewPill, spending, income, merchants, suggestions };
}

// Today in Nairobi as M-Pesa prints dates, so the live receipt is the newest transaction.
const nairobiNow = new Date(Date.now() + 3 * 3_600_000);
const TODAY = `${nairobiNow.getUTCDate()}/${nairobiNow.getUTCMonth() + 1}/${nairobiNow.getUTCFullYear() % 100}`;
const LIVE_RECEIPT =
  `TL01LARGE1 Confirmed. Ksh250.00 paid to MAMA NJERI CAFE. on ${TODAY} at 1:05 AM.` +
  "New M-PESA balance is Ksh9,100.00. Transaction cost, Ksh0.00.";

test("a large ledger opens on its newest transactions and shows the same figures as before the restart", async ({
  page,
  phone,
}) => {
  test.setTimeout(180_000);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  // A receipt delivered live makes its line the user's own, so the history imported after it is on it.
  expect(await phone.deliverSms(LIVE_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  expect(await page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.prepareDemoInbox(6_000))).toBe(6_000);

  // Imported through its screens, the app reads the whole ledger again in one go: that is the reference.
  await page.goto("/import/intro");
  await page.getByTestId("import_intro").getByRole("button", { name: "Start Import" }).click();
  await page.getByRole("button", { name: /^(Done|Review Later & Finish)$/ }).click({ timeout: 120_000 });
  const before = await whatTheScreensShow(page);

  // A restart reads the newest page first and streams the older ones in.
  await page.goto("/");
  const after = await whatTheScreensShow(page);
  expect(after).toEqual(before);
  expect(before.newestTiles).toHaveLength(5);
});
