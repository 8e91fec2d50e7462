/*
 * The activity feed, a transaction's detail and the quick SMS sheet, used as a person would on the
 * demo inbox. The phone runs in Los Angeles, far from Nairobi, so any date taken from the device's
 * own zone shows up as a wrong day.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, setAppVisibility, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

test.use({ phoneOptions: { timezoneId: "America/Los_Angeles", permissions: ["clipboard-read", "clipboard-write"] } });

// 23:50 in Nairobi on 5 March and 00:10 on 6 March: the same afternoon of 5 March in Los Angeles.
const LATE_SEND =
  "TZZ1AAAAAA Confirmed. Ksh1,650.00 sent to JANE WANJIKU 0722113344 on 5/3/24 at 11:50 PM. " +
  "New M-PESA balance is Ksh10,857.00. Transaction cost, Ksh1,234.56. " +
  "Amount you can transact within the day is 498,350.00.";
const EARLY_RECEIVE =
  "TZZ2BBBBBB Confirmed.You have received Ksh500.00 from PETER OTIENO 0711556677 on 6/3/24 at 12:10 AM " +
  "New M-PESA balance is Ksh3,980.00.";
const LATE_SEND_MASKED = LATE_SEND.replace("balance is Ksh10,857.00", "balance is Ksh****");

const feed = (page: Page) => page.getByTestId("activity_feed");
const tiles = (page: Page) => page.getByTestId("transaction_tile");
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The day headers of the feed rows now in the page, top to bottom. */
async function dayHeaders(page: Page): Promise<string[]> {
  return feed(page).getByRole("heading", { level: 3 }).allTextContents();
}

/**
 * Two lines that receive live SMS (so both are the user's own and counted), then the demo history
 * imported onto them. The import screens drive the same import through the page's hook.
 */
async function setUpLedger(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  await phone.loadDemoInbox();
  expect(await phone.deliverSms(LATE_SEND)).toBe("Delivered to the app.");
  const panel = await phone.open();
  await panel.getByLabel("Arrives on").selectOption({ index: 1 });
  expect(await phone.deliverSms(EARLY_RECEIVE)).toBe("Delivered to the app.");
  await phone.close();
  await page.evaluate(() =>
    (window as unknown as { __tembaro: { runImport(): Promise<unknown> } }).__tembaro.runImport(),
  );
  // The import screen reloads the stores when it is done; the hook does not, so a restart shows the history.
  await page.reload();
  await expect(tiles(page).first()).toBeVisible({ timeout: 30_000 });
}

async function search(page: Page, text: string): Promise<Locator> {
  const field = page.getByPlaceholder("Search merchant, phone, code...");
  if (!(await field.isVisible())) await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(field).toBeFocused();
  await field.fill(text);
  return field;
}

async function chooseAccount(page: Page, label: string): Promise<void> {
  await page.getByTitle("Filter by account").click();
  await page.getByRole("menuitemradio", { name: label }).click();
  await expect(page.getByTitle("Filter by account")).toHaveText(label);
}

async function openDetail(page: Page, code: string, name: string): Promise<Locator> {
  await search(page, code);
  await tile(page, name).click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail).toBeVisible();
  return detail;
}

test("the feed groups by Nairobi day, finds a code fragment and filters by account", async ({ page, phone }) => {
  await setUpLedger(page, phone);
  await expect(page.getByTitle("Filter by account")).toHaveText("All Accounts");
  await expect(page.getByTestId("review_button")).toContainText(/^\d+ to review$/);
  await page.getByTestId("review_button").click();
  await expect(page).toHaveURL(/\/review$/);
  await page.goBack();
  await expect(tiles(page).first()).toBeVisible();

  // Both live receipts match "TZZ"; each is on its own Nairobi day, newest first.
  await search(page, "tzz");
  await expect(tiles(page)).toHaveCount(2);
  expect(await dayHeaders(page)).toEqual(["6 MAR 2024", "5 MAR 2024"]);
  await expect(tiles(page).nth(0)).toContainText("PETER OTIENO");
  await expect(tiles(page).nth(0)).toContainText("TZZ2BBBBBB • 12:10 AM");
  await expect(tiles(page).nth(1)).toContainText("TZZ1AAAAAA • 11:50 PM");

  await search(page, "ZZ1A");
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page)).toContainText("JANE WANJIKU");

  // The second line alone, then all lines again; the selector takes the title's place outside search.
  await page.getByRole("button", { name: "Close search" }).click();
  await chooseAccount(page, "SIM 2");
  await search(page, "tzz");
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page)).toContainText("PETER OTIENO");
  await search(page, "ZZ1A");
  await expect(page.getByRole("heading", { name: "No matching transactions" })).toBeVisible();
  await page.getByRole("button", { name: "Close search" }).click();
  await chooseAccount(page, "All Accounts");
  // Opened again at once, while that choice is still closing it, the menu stays open: the wait is longer than
  // the menu takes to close, whose late report once shut the new opening too.
  await page.getByTitle("Filter by account").click();
  await page.waitForTimeout(1_000);
  await expect(page.getByRole("menuitemradio", { name: "SIM 2" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  await search(page, "tzz");
  await expect(tiles(page)).toHaveCount(2);

  // Nothing matches: clearing the filters brings the whole feed back.
  await search(page, "no such merchant");
  await expect(page.getByText("Try adjusting your search terms or clearing active filters.")).toBeVisible();
  await page.getByRole("button", { name: "Clear Filters" }).click();
  await expect(tiles(page).first()).toBeVisible();
  await expect(page.getByPlaceholder("Search merchant, phone, code...")).toHaveValue("");
  await page.getByRole("button", { name: "Close search" }).click();
  expect((await dayHeaders(page))[0]).toBe("YESTERDAY");

  // A receipt arriving now goes to the top, under Today, without a reload.
  const now = new Date(Date.now() + 3 * 3_600_000);
  const today = `${now.getUTCDate()}/${now.getUTCMonth() + 1}/${String(now.getUTCFullYear()).slice(2)}`;
  const live = `TZZ3CCCCCC Confirmed. Ksh250.00 paid to NAIVAS SUPERMARKET. on ${today} at 8:05 AM.New M-PESA balance is Ksh9,000.00. Transaction cost, Ksh0.00.`;
  expect(await phone.deliverSms(live)).toBe("Delivered to the app.");
  await phone.close();
  expect((await dayHeaders(page))[0]).toBe("TODAY");
  await expect(tiles(page).first()).toContainText("NAIVAS SUPERMARKET");
});

test("the detail shows every field, keeps balances private and copies what is shown", async ({ page, phone }) => {
  await setUpLedger(page, phone);
  const detail = await openDetail(page, "TZZ1", "JANE WANJIKU");
  await expect(page.locator("ion-title", { hasText: "Transaction Details" })).toBeVisible();
  await expect(detail).toContainText("MONEY SENT");
  await expect(detail).toContainText("-Ksh 1,650.00");
  await expect(detail).toContainText("5 Mar 2024 at 11:50 PM");
  await expect(detail).toContainText("Suggest: Uncategorised");
  const row = (label: string) => detail.locator(".tembaro-detail-row").filter({ hasText: label });
  await expect(row("Counterparty")).toContainText("JANE WANJIKU0722113344");
  await expect(row("Transaction Cost (Fee)")).toContainText("Ksh 1234.56");
  await expect(row("Template")).toContainText("T01_SEND_PERSON_MSISDN (v");

  // A private value shows on a tap, hides on the next, and hides when the app is left.
  const balance = row("Balance After").getByRole("button");
  await expect(balance).toHaveText("••••••");
  await balance.click();
  await expect(balance).toHaveText("Ksh 10,857.00");
  await balance.click();
  await expect(balance).toHaveText("••••••");

  // Copies: the summary, the code, and the SMS as shown.
  await page.getByRole("button", { name: "Copy details" }).click();
  await expect(toast(page, "Transaction summary copied")).toBeVisible();
  expect(await clipboard(page)).toBe("TZZ1AAAAAA - Ksh 1650.00 to JANE WANJIKU on 5 Mar 2024");
  await page.getByRole("button", { name: "Copy Transaction Code" }).click();
  await expect(toast(page, "Transaction Code copied")).toBeVisible();
  expect(await clipboard(page)).toBe("TZZ1AAAAAA");

  const bubble = detail.getByTestId("sms_bubble");
  await expect(bubble).toHaveText(LATE_SEND_MASKED);
  await expect(bubble.locator(".tembaro-sms-underline", { hasText: "0722113344" })).toBeVisible();
  await page.getByRole("button", { name: "Copy SMS" }).click();
  await expect(toast(page, "Masked SMS copied to clipboard (balance hidden)")).toBeVisible();
  expect(await clipboard(page)).toBe(LATE_SEND_MASKED);

  await bubble.getByRole("button", { name: "Show balance" }).click();
  await expect(bubble).toHaveText(LATE_SEND);
  await expect(page.getByRole("button", { name: "Hide balance in SMS" })).toBeVisible();
  await page.getByRole("button", { name: "Copy SMS" }).click();
  await expect(toast(page, "Original SMS copied to clipboard")).toBeVisible();
  expect(await clipboard(page)).toBe(LATE_SEND);

  await balance.click();
  await expect(balance).toHaveText("Ksh 10,857.00");
  await setAppVisibility(page, "hidden");
  await expect(bubble).toHaveText(LATE_SEND_MASKED);
  await expect(balance).toHaveText("••••••");
  await expect(page.getByRole("button", { name: "Show balance in SMS" })).toBeVisible();
});

test("a long press shows the SMS in a sheet that copies only the masked text", async ({ page, phone }) => {
  await setUpLedger(page, phone);
  await search(page, "TZZ1");
  const box = await tile(page, "JANE WANJIKU").boundingBox();
  if (box === null) throw new Error("the row is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();

  const sheet = page.getByTestId("quick_sms_sheet");
  await expect(sheet.getByTestId("sms_bubble")).toHaveText(LATE_SEND_MASKED);
  await expect(sheet).toContainText("Balance is hidden for privacy");
  // The press opened the sheet only, not the detail screen as well.
  await expect(page.getByTestId("transaction_detail")).toHaveCount(0);
  await sheet.getByRole("button", { name: "Copy SMS" }).click();
  await expect(toast(page, "Masked SMS copied to clipboard (balance hidden)")).toBeVisible();
  const copied = await clipboard(page);
  expect(copied).toBe(LATE_SEND_MASKED);
  expect(copied).not.toContain("10,857.00");
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
});

// A transfer to M-Shwari states two balances, in wordings the first templates did not know.
const TO_MSHWARI =
  "UBW8RJ36LT Confirmed.Ksh1,000.00 transferred to M-Shwari account on 21/2/26 at 8:03 PM. M-PESA balance is " +
  "Ksh2,455.10 .New M-Shwari saving account balance is Ksh6,301.42. Transaction cost Ksh.0.00";
const TO_MSHWARI_MASKED = TO_MSHWARI.replace("2,455.10", "****").replace("6,301.42", "****");

test("every balance a receipt states stays hidden in the sheet, the detail and their copies until shown", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(TO_MSHWARI)).toBe("Delivered to the app.");
  await phone.close();
  await dismissReceiptCards(page);
  await search(page, "UBW8");

  await tiles(page).first().click({ delay: 700 });
  const sheet = page.getByTestId("quick_sms_sheet");
  await expect(sheet.getByTestId("sms_bubble")).toHaveText(TO_MSHWARI_MASKED);
  await sheet.getByRole("button", { name: "Copy SMS" }).click();
  await expect(toast(page, "Masked SMS copied to clipboard (balance hidden)")).toBeVisible();
  expect(await clipboard(page)).toBe(TO_MSHWARI_MASKED);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);

  await tiles(page).first().click();
  const bubble = page.getByTestId("transaction_detail").getByTestId("sms_bubble");
  await expect(bubble).toHaveText(TO_MSHWARI_MASKED);
  await page.getByRole("button", { name: "Copy SMS" }).click();
  expect(await clipboard(page)).toBe(TO_MSHWARI_MASKED);
  await bubble.getByRole("button", { name: "Show balance" }).first().click();
  await expect(bubble).toHaveText(TO_MSHWARI);
  await page.getByRole("button", { name: "Copy SMS" }).click();
  await expect(toast(page, "Original SMS copied to clipboard")).toBeVisible();
  expect(await clipboard(page)).toBe(TO_MSHWARI);
});

test("a category chosen for one receipt can be applied to all of the merchant's", async ({ page, phone }) => {
  await setUpLedger(page, phone);
  await search(page, "java house");
  expect(await tiles(page).count()).toBeGreaterThan(1);
  await tiles(page).first().click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail).toContainText("Suggest: Uncategorised");

  await detail.getByRole("button", { name: "Change" }).click();
  await page.getByTestId("category_picker_list").getByRole("button", { name: "Food & Drink" }).click();
  const rule = page.getByTestId("retroactive_apply_sheet");
  await expect(rule).toContainText(/We found \d+ transactions with "JAVA HOUSE WESTLANDS"\./);
  await rule.getByRole("button", { name: /^Apply to All \d+ Transactions$/ }).click();
  await expect(detail.locator(".tembaro-category-chip")).toHaveText(/Food & Drink$/);

  // Every one of the merchant's rows, top to bottom of the list, now reads Food & Drink.
  await page.goBack();
  await expect(tiles(page).first()).toContainText("• Food & Drink");
  for (const end of ["top", "bottom"] as const) {
    await page
      .locator(".tembaro-feed-scroll")
      .evaluate((el, at) => el.scrollTo(0, at === "top" ? 0 : el.scrollHeight), end);
    for (const text of await tiles(page).allTextContents()) expect(text).toContain("• Food & Drink");
  }
});

test("capture switched off shows a banner, and pulling down recovers what the inbox got meanwhile", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(LATE_SEND)).toBe("Delivered to the app.");
  await phone.close();
  await expect(tiles(page)).toHaveCount(1, { timeout: 30_000 });

  // Without the permission the receipt only reaches the inbox; back in the app, the feed says so.
  const panel = await phone.open();
  const smsGranted = panel.getByRole("switch", { name: "SMS permission granted" });
  await smsGranted.uncheck();
  const missed = LATE_SEND.replace("TZZ1AAAAAA", "TZZ4DDDDDD").replace("11:50 PM", "11:55 PM");
  expect(await phone.deliverSms(missed)).toBe("Refused: the SMS permission is not granted. It is in the inbox.");
  await phone.close();
  await setAppVisibility(page, "visible");
  const banner = page.getByRole("status").filter({ hasText: "SMS Capture Disabled" });
  await expect(banner).toContainText("Enable permissions to capture live transactions.");
  await expect(banner.getByRole("button", { name: "Enable" })).toBeVisible();

  await (await phone.open()).getByRole("switch", { name: "SMS permission granted" }).check();
  await phone.close();
  const list = await feed(page).boundingBox();
  if (list === null) throw new Error("the feed is not on screen");
  await page.mouse.move(list.x + list.width / 2, list.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(list.x + list.width / 2, list.y + 20 + step * 20);
  await page.mouse.up();
  await expect(toast(page, "Recovered 1 missed transaction")).toBeVisible();
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).first()).toContainText("TZZ4DDDDDD • 11:55 PM");

  await setAppVisibility(page, "visible");
  await expect(banner).toHaveCount(0);
});

// ---- Kinds beyond payments: cash, Fuliza, savings and reversals ----

const WITHDRAWAL =
  "UBH4KS72NF Confirmed.on 8/2/26 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA SHOP Kangemi " +
  "New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00.";
const OVERDRAFT =
  "UKN0000004 Confirmed. Fuliza M-PESA amount is Ksh268.00. Access Fee charged Ksh2.68. Total Fuliza M-PESA " +
  "outstanding amount is Ksh268.00 due on 13/3/26. To check daily charges, Dial *234*0#OK Select Query Charges";
const TO_SAVINGS =
  "UBW8RJ36LT Confirmed.Ksh1,000.00 transferred to M-Shwari account on 9/2/26 at 8:03 PM. M-PESA balance is " +
  "Ksh2,455.10 .New M-Shwari saving account balance is Ksh6,301.42. Transaction cost Ksh.0.00";
const PAYMENT =
  "UEX1LR92CP Confirmed. Ksh1,200.00 paid to KIPTOO HARDWARE. on 10/2/26 at 9:00 AM.New M-PESA balance is " +
  "Ksh2,280.40. Transaction cost, Ksh0.00.";
const REVERSAL =
  "UEZ3MT50KQ confirmed. Reversal of transaction UEX1LR92CP has been successfully reversed on 10/2/26 at 10:18 AM " +
  "and Ksh1,200.00 is credited to your M-PESA account. New M-PESA account balance is Ksh3,480.40.";
const LUNCH =
  "UFL7LUNCH1 Confirmed. Ksh450.00 paid to JIKONI BORA CAFE. on 11/2/26 at 1:05 PM.New M-PESA balance is " +
  "Ksh3,030.40. Transaction cost, Ksh0.00.";

test("cash, Fuliza, savings and reversals say what they are, and only money earned or spent is money in or out", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  await phone.grant("SMS");
  for (const body of [WITHDRAWAL, TO_SAVINGS, PAYMENT, REVERSAL, LUNCH, OVERDRAFT]) {
    expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  }
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await dismissReceiptCards(page);
  await expect(tiles(page)).toHaveCount(6);

  const withdrawal = tile(page, "Cash withdrawal");
  await expect(withdrawal).toContainText("BARAKA SHOP Kangemi • 5:14 PM");
  await expect(tile(page, "Fuliza overdraft")).toHaveCount(1);
  await shoot(page, "kinds-feed");

  const titles = async () => (await tiles(page).locator(".tembaro-tile-title").allInnerTexts()).sort();
  // Search finds the words the rows and pills show, whatever their case.
  for (const [query, shown] of [
    ["withdraw", ["Cash withdrawal"]],
    ["FULIZA", ["Fuliza overdraft"]],
    ["Reversal", ["Reversal"]],
  ] as const) {
    await search(page, query);
    await expect.poll(titles).toEqual([...shown]);
  }

  await page.getByPlaceholder("Search merchant, phone, code...").fill("withdraw");
  await withdrawal.click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail.locator(".tembaro-detail-pill")).toHaveText("CASH WITHDRAWAL");
  await expect(detail.locator(".tembaro-detail-row").filter({ hasText: "Counterparty" })).toContainText(
    "BARAKA SHOP Kangemi",
  );
  await shoot(page, "withdrawal-detail");
  await page.goBack();

  // Back from the detail, the search is as it was left; the field is not focused again.
  await page.getByPlaceholder("Search merchant, phone, code...").fill("fuliza");
  await tile(page, "Fuliza overdraft").click();
  // A kind the ledger has always read keeps the pill of its direction.
  await expect(detail.locator(".tembaro-detail-pill")).toHaveText("MONEY RECEIVED");
  await expect(detail.locator(".tembaro-detail-row").filter({ hasText: "Counterparty" })).toContainText(
    "Fuliza overdraft",
  );
  await shoot(page, "overdraft-detail");
  await page.goBack();
  await page.getByRole("button", { name: "Close search" }).click();
  await expect(tiles(page)).toHaveCount(6);

  // The feed's own filters follow what the insights count: the overdraft, the savings move, the cash and the
  // reversed payment are neither money in nor money out.
  const filters = page.getByTestId("feed_filters");
  for (const [kind, shown] of [
    ["Money in", []],
    ["Money out", ["JIKONI BORA CAFE"]],
    ["Fuliza and loans", ["Fuliza overdraft"]],
    ["Transfers", ["Cash withdrawal", "M-Shwari"]],
  ] as const) {
    await filters.getByRole("button", { name: "Type", exact: true }).click();
    await page.getByRole("menuitemradio", { name: kind }).click();
    await expect(page.getByRole("menuitemradio")).toHaveCount(0);
    if (shown.length === 0) await expect(page.getByText("No matching transactions")).toBeVisible();
    else await expect.poll(titles).toEqual([...shown]);
    await filters.getByRole("button", { name: `Remove filter ${kind}` }).click();
  }
});

/** The screen in the light theme and then the dark one, past the theme's cross-fade. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}
