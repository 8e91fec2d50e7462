/*
 * The review queues used as a person would, on the demo history plus a few live SMS whose
 * merchants are new to the catalogue: the hub's counts, suggestions, the counterparty review with
 * its bulk assignment, the unknown-message screen and the rejected-message audit.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

// Today in Nairobi as M-Pesa prints dates, so live receipts are newer than the whole demo history.
const nairobiNow = new Date(Date.now() + 3 * 3_600_000);
const TODAY = `${nairobiNow.getUTCDate()}/${nairobiNow.getUTCMonth() + 1}/${nairobiNow.getUTCFullYear() % 100}`;

let codeNumber = 0;
// Each test's receipts are numbered from 1 (each test has a ledger of its own), so what a test expects of
// them does not depend on which tests ran before it in the same worker.
test.beforeEach(() => {
  codeNumber = 0;
});
/** A till receipt with a fresh code; "CAFE" in a name makes the engine suggest Food & Drink. */
function till(merchant: string, shillings: number): string {
  codeNumber++;
  const code = `TR${String(codeNumber).padStart(2, "0")}REVIEW`;
  return (
    `${code} Confirmed. Ksh${shillings}.00 paid to ${merchant}. on ${TODAY} at 1:0${codeNumber % 10} AM.` +
    `New M-PESA balance is Ksh9,${100 + codeNumber}.00. Transaction cost, Ksh0.00.`
  );
}
const UNKNOWN_NOTICES = [
  "M-PESA services will be unavailable on 9/6/24 from 1:00 AM to 2:00 AM for maintenance.",
  "M-PESA services will be unavailable on 16/6/24 from 2:00 AM to 4:00 AM for an upgrade.",
];

type HooksWindow = { __tembaro: { runImport(): Promise<unknown> } };

/**
 * Receipts delivered live (`before`, so their line is the user's own), the demo history imported
 * (which marks everything read), a restart, then `after` delivered live; ends on the hub.
 */
async function setUpReview(
  page: Page,
  phone: PhonePanel,
  { before = [], after = [] }: { readonly before?: readonly string[]; readonly after?: readonly string[] },
): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  await phone.loadDemoInbox();
  for (const body of before) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await page.evaluate(() => (window as unknown as HooksWindow).__tembaro.runImport());
  // Start-up reads the lines the feed shows, so a restart shows the lines set up above.
  await page.reload();
  await expect(page.getByTestId("review_button")).toBeVisible({ timeout: 30_000 });
  for (const body of after) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await page.getByTestId("review_button").click();
  await expect(hub(page)).toBeVisible();
}

const hub = (page: Page) => page.getByTestId("needs_review_hub");
const card = (page: Page, id: string) => hub(page).getByTestId(id);
const pill = (page: Page, id: string) => card(page, id).getByTestId(`${id}_count`);
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
/** The hub draws only what is near the viewport; the lower cards come after every suggestion. */
async function scrollToLowerCards(page: Page): Promise<void> {
  const host = hub(page).locator(".tembaro-review-scroll");
  await expect(async () => {
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(card(page, "rejected_card")).toBeVisible({ timeout: 500 });
  }).toPass();
}
const tiles = (page: Page) => page.getByTestId("counterparty_tile");
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.getByText(name, { exact: true }) });
const title = (page: Page, testId: string) => page.getByTestId(testId).locator("ion-title");

async function number(locator: Locator): Promise<number> {
  return Number(await locator.textContent());
}

async function back(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).locator("ion-back-button").click();
}

async function pickCategory(page: Page, name: string): Promise<void> {
  const list = page.getByTestId("category_picker_list");
  await expect(list).toBeVisible();
  await list.getByRole("button", { name, exact: true }).click();
  await expect(list).toBeHidden();
}

test("the hub's counts match its lists, and an accepted suggestion leaves them", async ({ page, phone }) => {
  await setUpReview(page, phone, {
    before: [till("MAMA NJERI CAFE", 250), till("MAMA NJERI CAFE", 180), till("ZEBU NYOTA", 300)],
    after: [UNKNOWN_NOTICES[0]!],
  });
  const merchants = await number(pill(page, "merchants_card"));
  const suggestions = await number(hub(page).getByTestId("suggestions_count"));

  // Suggestions by merchant, newest first: one row for both café payments, with their count and total.
  const rows = hub(page).getByTestId("suggestion_row");
  const cafe = rows.filter({ hasText: "MAMA NJERI CAFE" });
  await expect(cafe).toHaveCount(1);
  await expect(cafe).toContainText("Suggest: Food & Drink");
  await expect(cafe).toContainText("-Ksh 430.00");
  await expect(cafe.getByTestId("suggestion_count")).toHaveText("2 transactions");

  // The imported unknown messages await review beside the live one: the import read them, nobody looked.
  await scrollToLowerCards(page);
  const unknown = await number(pill(page, "unknown_card"));
  expect(unknown).toBeGreaterThan(1);
  await expect(card(page, "unknown_card")).toContainText(`${unknown} uninspected message(s) awaiting review.`);

  // The merchants card counts exactly the groups listed, and the transactions in them.
  await hub(page)
    .locator(".tembaro-review-scroll")
    .evaluate((el) => el.scrollTo(0, 0));
  const description = await card(page, "merchants_card").locator(".tembaro-hub-description").textContent();
  const [, transactions, groups] = /^(\d+) transactions across (\d+) unique merchants\.$/.exec(description ?? "") ?? [];
  expect(Number(groups)).toBe(merchants);
  await card(page, "merchants_card").click();
  await expect(tiles(page)).toHaveCount(merchants);
  const counts = await page.getByTestId("counterparty_tile").locator(".tembaro-group-tile-count").allTextContents();
  expect(counts.reduce((sum, text) => sum + Number.parseInt(text, 10), 0)).toBe(Number(transactions));
  await expect(tile(page, "MAMA NJERI CAFE")).toContainText("2 transactions");
  await back(page, "counterparty_review");

  // Accepting teaches the rule: both café payments leave the suggestions, and the merchant its group.
  await cafe.first().getByRole("button", { name: "Accept suggestion" }).click();
  await expect(cafe).toHaveCount(0);
  // The block goes with its last suggestion.
  if (suggestions === 2) await expect(hub(page).getByTestId("suggestions")).toHaveCount(0);
  else await expect(hub(page).getByTestId("suggestions_count")).toHaveText(String(suggestions - 2));
  await expect(pill(page, "merchants_card")).toHaveText(String(merchants - 1));
  await page.goBack();
  await expect(page.getByTestId("review_button")).toContainText(
    `${merchants - 1 + suggestions - 2 + unknown} to review`,
  );
});

test("two merchants assigned at once, and later SMS from one of them follow the rule", async ({ page, phone }) => {
  await setUpReview(page, phone, {
    before: [till("ZEBU NYOTA", 300), till("ZEBU NYOTA", 120), till("KIPANDE MOSI", 75), till("OKAPI WEMA", 410)],
  });
  await card(page, "merchants_card").click();
  const screen = page.getByTestId("counterparty_review");
  await expect(title(page, "counterparty_review")).toHaveText("Uncategorised Merchants");

  // A tap outside selection mode shows the counterparty's transactions with their SMS.
  await tile(page, "OKAPI WEMA").click();
  const details = page.getByTestId("counterparty_details_list");
  await expect(details).toBeVisible();
  const sheet = page.locator("ion-modal.tembaro-details-sheet");
  await expect(sheet.getByRole("heading", { name: "OKAPI WEMA" })).toBeVisible();
  await expect(sheet).toContainText("1 transaction • Out Ksh 410.00");
  const sms = details.locator(".tembaro-sms-mono");
  await expect(sms).toContainText("paid to OKAPI WEMA.");
  // The balance is masked until its figure is tapped.
  await expect(sms).toContainText("New M-PESA balance is Ksh****.");
  await sms.getByRole("button", { name: "Show balance" }).click();
  await expect(sms).toContainText("New M-PESA balance is Ksh9,104.00.");
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(details).toBeHidden();

  // Long press starts selection with that merchant; "Select All" twice ends at none, and no bar.
  await tile(page, "ZEBU NYOTA").click({ delay: 700 });
  await expect(title(page, "counterparty_review")).toHaveText("1 Selected");
  await screen.getByRole("button", { name: "Select All" }).click();
  await expect(screen.getByRole("button", { name: "Deselect All" })).toBeVisible();
  await screen.getByRole("button", { name: "Deselect All" }).click();
  await expect(title(page, "counterparty_review")).toHaveText("0 Selected");
  await expect(page.getByTestId("assign_category_button")).toHaveCount(0);

  await tile(page, "ZEBU NYOTA").click();
  await tile(page, "KIPANDE MOSI").click();
  await expect(title(page, "counterparty_review")).toHaveText("2 Selected");
  const assign = page.getByTestId("assign_category_button");
  await expect(assign).toHaveText("Assign Category (2 merchants • 3 transactions)");
  await assign.click();
  await pickCategory(page, "Shopping");
  await expect(toast(page, "Categorized 3 transactions across 2 merchants as Shopping")).toBeVisible();
  await expect(title(page, "counterparty_review")).toHaveText("Uncategorised Merchants");
  await expect(tile(page, "ZEBU NYOTA")).toHaveCount(0);
  await expect(tile(page, "KIPANDE MOSI")).toHaveCount(0);
  await expect(tile(page, "OKAPI WEMA")).toHaveCount(1);

  // One merchant from its details sheet: the sheet closes and says what it did.
  await tile(page, "OKAPI WEMA").click();
  await sheet.getByRole("button", { name: "Select Category for OKAPI WEMA" }).click();
  await pickCategory(page, "Health");
  await expect(toast(page, 'Categorized 1 transaction with "OKAPI WEMA" as Health')).toBeVisible();
  await expect(details).toBeHidden();
  await expect(tile(page, "OKAPI WEMA")).toHaveCount(0);

  // A later receipt from a taught merchant arrives categorised; a new merchant joins the list.
  const later = till("Zebu  Nyota", 99);
  expect(await phone.deliverSms(later)).toBe("Delivered to the app.");
  expect(await phone.deliverSms(till("MBUZI PAPO", 60))).toBe("Delivered to the app.");
  await phone.close();
  await expect(tile(page, "MBUZI PAPO")).toHaveCount(1);
  await expect(tiles(page).filter({ hasText: /zebu/i })).toHaveCount(0);
  await back(page, "counterparty_review");
  await page.goBack();
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByPlaceholder("Search merchant, phone, code...").fill(later.slice(0, 10));
  await expect(page.getByTestId("transaction_tile")).toHaveCount(1);
  await expect(page.getByTestId("transaction_tile")).toContainText("Shopping");
});

test("unknown messages from an import wait for review until the user inspects them", async ({ page, phone }) => {
  await setUpReview(page, phone, {});
  await scrollToLowerCards(page);
  const imported = await number(pill(page, "unknown_card"));
  expect(imported).toBeGreaterThan(0);
  await expect(card(page, "unknown_card")).toContainText(`${imported} uninspected message(s) awaiting review.`);

  await card(page, "unknown_card").click();
  const screen = page.getByTestId("unknown_messages");
  const cards = screen.getByTestId("unknown_message_card");
  // The list draws only what is near the viewport: none of those drawn is inspected.
  await expect(cards.first()).toContainText("UNKNOWN FORMAT");
  await expect(screen.getByText("INSPECTED", { exact: true })).toHaveCount(0);
  await cards.first().getByRole("button", { name: "Mark Inspected" }).click();
  await expect(cards.first().getByText("INSPECTED", { exact: true })).toBeVisible();
  await back(page, "unknown_messages");
  await scrollToLowerCards(page);
  await expect(pill(page, "unknown_card")).toHaveText(String(imported - 1));

  // Kept across a restart: the inspection is stored, and the import's read flag did not stand in for it.
  await page.reload();
  await expect(hub(page)).toBeVisible({ timeout: 30_000 });
  await scrollToLowerCards(page);
  await expect(card(page, "unknown_card")).toContainText(`${imported - 1} uninspected message(s) awaiting review.`);
});

test("unknown messages are inspected and dismissed; a dismissed one shows in the audit", async ({ page, phone }) => {
  await setUpReview(page, phone, { after: UNKNOWN_NOTICES });
  await scrollToLowerCards(page);
  await card(page, "unknown_card").click();
  const screen = page.getByTestId("unknown_messages");
  const cards = screen.getByTestId("unknown_message_card");
  const byBody = (body: string) => cards.filter({ hasText: body });
  const first = byBody(UNKNOWN_NOTICES[0]!);
  await expect(first).toContainText("UNKNOWN FORMAT");
  await expect(first.getByText("INSPECTED", { exact: true })).toHaveCount(0);

  // One inspected by hand, the rest through the menu, which then offers only the clearing entry.
  await first.getByRole("button", { name: "Mark Inspected" }).click();
  await expect(first.getByText("INSPECTED", { exact: true })).toBeVisible();
  await expect(first.getByRole("button", { name: "Mark Inspected" })).toHaveCount(0);
  await screen.getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Mark all as inspected" }).click();
  await expect(toast(page, "All messages marked as inspected")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Mark Inspected" })).toHaveCount(0);
  // The menu closes first: while it fades out it already lists what the next opening will, and an Esc then
  // would meet no open menu.
  await expect(page.getByRole("menuitem")).toHaveCount(0);
  await screen.getByRole("button", { name: "Actions" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["Dismiss all (Clear list)"]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menuitem")).toHaveCount(0);

  // A category keeps the message listed.
  await first.getByRole("button", { name: "Assign Category" }).click();
  await pickCategory(page, "Bills & Utilities");
  await expect(toast(page, "Category set to Bills & Utilities")).toBeVisible();
  await expect(first).toHaveCount(1);

  const second = byBody(UNKNOWN_NOTICES[1]!);
  await second.getByRole("button", { name: "Dismiss" }).click();
  await expect(second).toHaveCount(0);
  await back(page, "unknown_messages");

  await scrollToLowerCards(page);
  await card(page, "rejected_card").click();
  const audit = page.getByTestId("rejected_audit");
  await expect(audit.getByRole("note")).toContainText("strictly excluded from financial totals");
  const dismissed = audit.getByTestId("rejected_message_card").filter({ hasText: UNKNOWN_NOTICES[1]! });
  await expect(dismissed).toContainText("NON-TRANSACTIONAL");
  await expect(audit.getByTestId("rejected_message_card").filter({ hasText: UNKNOWN_NOTICES[0]! })).toHaveCount(0);
  await back(page, "rejected_audit");

  // Clearing the list empties the screen, and the hub's card then leads nowhere.
  await scrollToLowerCards(page);
  await card(page, "unknown_card").click();
  await screen.getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Dismiss all (Clear list)" }).click();
  await expect(toast(page, "All unknown messages dismissed")).toBeVisible();
  await expect(screen.getByText("No Unknown Messages")).toBeVisible();
  await expect(screen.getByRole("button", { name: "Actions" })).toHaveCount(0);
  await back(page, "unknown_messages");
  await scrollToLowerCards(page);
  await expect(card(page, "unknown_card")).toContainText("All messages matched standard M-Pesa templates.");
  await expect(hub(page).getByRole("button", { name: /Unknown-Template Messages/ })).toHaveCount(0);
});

test("with nothing stored, every queue says it is empty", async ({ page }) => {
  await page.goto("/review");
  await expect(hub(page)).toBeVisible({ timeout: 30_000 });
  await expect(card(page, "merchants_card")).toContainText("0 transactions across 0 unique merchants.");
  await expect(pill(page, "merchants_card")).toHaveCount(0);
  await expect(hub(page).getByTestId("suggestions")).toHaveCount(0);
  await expect(card(page, "unknown_card")).toContainText("All messages matched standard M-Pesa templates.");

  await card(page, "merchants_card").click();
  await expect(page.getByText("All Caught Up!")).toBeVisible();
  await expect(page.getByTestId("counterparty_review").getByRole("button", { name: "Select" })).toHaveCount(0);
  await back(page, "counterparty_review");

  await card(page, "rejected_card").click();
  await expect(page.getByText("No Rejected Messages")).toBeVisible();
  await expect(page.getByText("All stored SMS messages produced financial transactions.")).toBeVisible();
});
