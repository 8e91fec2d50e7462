/*
 * From a first run to everyday use, as a new user meets it: a real backup without SIM ids lands in
 * the feed, a live receipt asks for its category, the feed filters, the accounts' balances and the
 * budget figures.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { generateDemoInbox } from "../src/host/demo-inbox";
import { dismissReceiptCards, expect, setAppVisibility, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** An SMS Backup & Restore file of one line's receipts with no `sub_id`, as such files usually are. */
async function backupWithoutSimIds(dir: string, size = 400): Promise<{ path: string; count: number }> {
  const messages = generateDemoInbox({ size, seed: 7 }).filter((m) => m.subscriptionId !== 2);
  const rows = messages.map(
    (m) =>
      `  <sms protocol="0" address="${escapeXml(m.address)}" date="${m.dateMillis}" type="1" body="${escapeXml(m.body)}" read="1" />`,
  );
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>\n`;
  const path = join(dir, "sms-backup.xml");
  await writeFile(path, xml);
  return { path, count: messages.length };
}

async function loadBackup(phone: PhonePanel, path: string): Promise<void> {
  const panel = await phone.open();
  await panel.getByLabel("Load an SMS Backup & Restore file (.xml)").setInputFiles(path);
  await expect(panel.getByTestId("backup-import-report")).toBeVisible({ timeout: 30_000 });
}

/** Leaves the phone with one SIM, so the wizard sets up one line. */
async function keepOneSim(phone: PhonePanel): Promise<void> {
  const panel = await phone.open();
  await panel.getByRole("button", { name: "Remove SIM 2" }).click();
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByRole("button", { name: "Remove SIM 2" })).toHaveCount(0);
}

export async function wizardWithBackup(page: Page, phone: PhonePanel, dir: string): Promise<void> {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard).toBeVisible({ timeout: 15_000 });
  await keepOneSim(phone);
  const backup = await backupWithoutSimIds(dir);
  await loadBackup(phone, backup.path);
  await phone.close();
  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });
}

test("a backup without SIM ids reaches a full feed in two taps from the wizard's end", async ({
  page,
  phone,
  profileDir,
}) => {
  await wizardWithBackup(page, phone, profileDir);
  const wizard = page.getByTestId("wizard_flow");
  const prompt = wizard.getByTestId("unassigned_prompt");
  await expect(prompt).toContainText(/^[\d,]+ imported transactions are not on a line yet/);
  const assign = prompt.getByRole("button", { name: /^Assign all [\d,]+ to Safaricom 1$/ });
  await page.screenshot({ path: test.info().outputPath("wizard-end-light.png") });
  await page.emulateMedia({ colorScheme: "dark" });
  // Past the theme's cross-fade.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("wizard-end-dark.png") });
  await page.emulateMedia({ colorScheme: "light" });
  const count = Number(/Assign all ([\d,]+)/.exec(await prompt.innerText())?.[1]?.replace(/,/g, ""));
  expect(count).toBeGreaterThan(100);

  await assign.click();
  await expect(
    page.locator("ion-toast").filter({ hasText: `Assigned ${count} transactions to Safaricom 1` }),
  ).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await wizard.getByRole("button", { name: "Continue to App" }).click();

  const feed = page.getByTestId("activity_feed");
  await expect(feed).toBeVisible({ timeout: 10_000 });
  await expect(feed.getByTestId("transaction_tile").first()).toBeVisible();
  await expect(page.getByText("No transactions yet")).toHaveCount(0);
});

// ---- Live receipts, filters, balances and budgets over a few known receipts ----

const NAIROBI_MS = 3 * 3_600_000;

/** "d/m/yy" and "h:mm AM" of a Nairobi wall-clock time given as its fields. */
function smsDate(year: number, month: number, day: number): string {
  return `${day}/${month}/${String(year % 100).padStart(2, "0")}`;
}

function nairobiToday(): { year: number; month: number; day: number; hour: number; minute: number } {
  const now = new Date(Date.now() + NAIROBI_MS);
  return {
    year: now.getUTCFullYear(),
    month: now.getUTCMonth() + 1,
    day: now.getUTCDate(),
    hour: now.getUTCHours(),
    minute: now.getUTCMinutes(),
  };
}

function lastMonth(): { year: number; month: number } {
  const { year, month } = nairobiToday();
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

function clock12(hour: number, minute: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

const till = (code: string, amount: string, payee: string, date: string, time: string, balance: string) =>
  `${code} Confirmed. Ksh${amount} paid to ${payee}. on ${date} at ${time}.New M-PESA balance is Ksh${balance}. ` +
  "Transaction cost, Ksh0.00. Amount you can transact within the day is 496,092.00.";

function knownReceipts() {
  const today = nairobiToday();
  const todayText = smsDate(today.year, today.month, today.day);
  const before = lastMonth();
  return {
    lunch: till("UKN0000001", "3,613.00", "ARTCAFFE YAYA", todayText, "12:05 AM", "9,000.00"),
    pay:
      `UKN0000002 Confirmed.You have received Ksh5,000.00 from PETER OTIENO 0711***677 on ${todayText} at 12:10 AM  ` +
      "New M-PESA balance is Ksh14,000.00. Earn interest daily on Ziidi MMF,Dial *334#",
    old: till("UKN0000003", "1,200.00", "JAVA HOUSE", smsDate(before.year, before.month, 15), "1:00 PM", "6,000.00"),
    fuliza:
      "UKN0000004 Confirmed. Fuliza M-PESA amount is Ksh268.00. Access Fee charged Ksh2.68. Total Fuliza M-PESA " +
      "outstanding amount is Ksh268.00 due on 13/1/27. To check daily charges, Dial *234*0#OK Select Query Charges",
    latest: till("UKN0000005", "100.00", "ARTCAFFE YAYA", todayText, clock12(today.hour, today.minute), "7,777.00"),
  };
}

async function openWithReceipts(page: Page, phone: PhonePanel, bodies: readonly string[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  await phone.grant("SMS");
  for (const body of bodies) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
}

const popup = (page: Page) => page.getByTestId("live_receipt_popup");
const tiles = (page: Page) => page.getByTestId("activity_feed").getByTestId("transaction_tile");

test("a live receipt asks for its category over the app; the pick lands on it and teaches the merchant's rule", async ({
  page,
  phone,
}) => {
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch]);
  const card = popup(page);
  await expect(card).toBeVisible();
  await expect(card).toContainText("Money sent");
  await expect(card).toContainText("Ksh 3,613.00");
  await expect(card).toContainText("ARTCAFFE YAYA");
  await expect(card).toContainText(/Today, 12:05 AM/);
  await page.screenshot({ path: test.info().outputPath("popup-light.png") });

  const choices = card.getByRole("group", { name: "Choose a category" }).getByRole("button");
  const first = choices.first();
  const name = ((await first.innerText()).split("\n").pop() ?? "").trim();
  expect(name).not.toBe("");
  await first.click();
  await expect(card).toHaveCount(0);
  await expect(tiles(page).filter({ hasText: /artcaffe yaya/i })).toContainText(name);

  // The next receipt from the merchant takes the rule: the card says where it went and asks nothing.
  expect(await phone.deliverSms(receipts.latest)).toBe("Delivered to the app.");
  await phone.close();
  await expect(card).toBeVisible();
  await expect(card.getByTestId("receipt_given_category")).toContainText(`Saved as ${name}`);
  await expect(card.getByRole("group", { name: "Choose a category" })).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Later" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("popup-filed.png") });
  await card.getByRole("button", { name: "OK" }).click();
  await expect(card).toHaveCount(0);
  await expect(tiles(page).filter({ hasText: /artcaffe yaya/i })).toHaveCount(2);
  for (const tile of await tiles(page)
    .filter({ hasText: /artcaffe yaya/i })
    .all())
    await expect(tile).toContainText(name);

  // Handled receipts are read: a restart offers nothing.
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(tiles(page).first()).toBeVisible();
  await expect(card).toHaveCount(0);
});

test("each feed filter and their combination pick the known rows; chips remove them", async ({ page, phone }) => {
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch, receipts.pay, receipts.old, receipts.fuliza]);
  await expect(popup(page)).toContainText("3 more waiting");
  await dismissReceiptCards(page);
  await expect(tiles(page)).toHaveCount(4);
  const shown = async () =>
    (await tiles(page).allInnerTexts()).map((text) => {
      if (/artcaffe/i.test(text)) return "lunch";
      if (/peter otieno/i.test(text)) return "pay";
      if (/java house/i.test(text)) return "old";
      return "fuliza";
    });
  const filters = page.getByTestId("feed_filters");
  const choose = async (menu: string, item: string) => {
    await filters.getByRole("button", { name: menu, exact: true }).click();
    await page.getByRole("menuitemradio", { name: item }).click();
    await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  };
  const remove = async (label: string) => filters.getByRole("button", { name: `Remove filter ${label}` }).click();

  await choose("Date", "This month");
  await expect.poll(shown).toEqual(["fuliza", "pay", "lunch"]);
  await page.screenshot({ path: test.info().outputPath("filtered-feed.png") });
  await remove("This month");
  await choose("Date", "Last month");
  await expect.poll(shown).toEqual(["old"]);
  await remove("Last month");

  for (const [kind, rows] of [
    // An overdraft is borrowed, not earned: it has a filter of its own.
    ["Money in", ["pay"]],
    ["Money out", ["lunch", "old"]],
    ["Fuliza and loans", ["fuliza"]],
  ] as const) {
    await choose("Type", kind);
    await expect.poll(shown).toEqual(rows);
    await remove(kind);
  }

  await page.getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("searchbox");
  for (const query of ["3613", "3,613"]) {
    await field.fill(query);
    await expect.poll(shown).toEqual(["lunch"]);
  }
  // Together: this month's money out for 3,613 is the lunch; last month has none of it.
  await choose("Date", "This month");
  await choose("Type", "Money out");
  await expect.poll(shown).toEqual(["lunch"]);
  await filters.getByRole("button", { name: "This month", exact: true }).click();
  await page.getByRole("menuitemradio", { name: "Last month" }).click();
  await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  await expect(page.getByText("No matching transactions")).toBeVisible();
  await page.getByRole("button", { name: "Clear Filters" }).click();
  await expect.poll(shown).toEqual(["fuliza", "pay", "lunch", "old"]);
});

test("the chosen feed filters come back after a reload; the search does not", async ({ page, phone }) => {
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch, receipts.pay, receipts.old, receipts.fuliza]);
  await dismissReceiptCards(page);
  await expect(tiles(page)).toHaveCount(4);
  const filters = page.getByTestId("feed_filters");
  const choose = async (menu: string, item: string) => {
    await filters.getByRole("button", { name: menu, exact: true }).click();
    await page.getByRole("menuitemradio", { name: item }).click();
    await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  };
  await choose("Date", "This month");
  await choose("Type", "Money out");
  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("searchbox").fill("artcaffe");
  await expect(tiles(page)).toHaveCount(1);

  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(filters.getByRole("button", { name: "Remove filter This month" })).toBeVisible();
  await expect(filters.getByRole("button", { name: "Remove filter Money out" })).toBeVisible();
  await expect(page.getByRole("searchbox")).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText(/artcaffe yaya/i);

  // What is removed stays removed.
  await filters.getByRole("button", { name: "Remove filter Money out" }).click();
  await filters.getByRole("button", { name: "Remove filter This month" }).click();
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(tiles(page)).toHaveCount(4);
  await expect(filters.getByRole("button", { name: /^Remove filter/ })).toHaveCount(0);
});

test("the chip row comes back to its first chip once a chip far along it has been used", async ({ page, phone }) => {
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch, receipts.fuliza]);
  await dismissReceiptCards(page);
  const filters = page.getByTestId("feed_filters");
  const choose = async (menu: string, item: string) => {
    await filters.getByRole("button", { name: menu, exact: true }).click();
    await page.getByRole("menuitemradio", { name: item }).click();
    await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  };
  await choose("Date", "Last month");
  await choose("Category", "Uncategorised");
  await choose("Type", "Fuliza and loans");
  const row = () =>
    filters.evaluate((el) => ({
      overflows: el.scrollWidth > el.clientWidth,
      scrollLeft: el.scrollLeft,
      firstLeft: (el.firstElementChild as HTMLElement).getBoundingClientRect().left - el.getBoundingClientRect().left,
    }));
  expect((await row()).overflows).toBe(true);

  // Swiped along to reach the last chip, which is then changed.
  await filters.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect.poll(async () => (await row()).scrollLeft).toBeGreaterThan(0);
  await filters.getByRole("button", { name: "Fuliza and loans", exact: true }).click();
  await page.getByRole("menuitemradio", { name: "Transfers" }).click();
  await expect(page.getByRole("menuitemradio")).toHaveCount(0);
  await expect.poll(async () => (await row()).scrollLeft).toBe(0);
  expect((await row()).firstLeft).toBeGreaterThanOrEqual(0);
  await expect(filters.getByRole("button", { name: "Last month", exact: true })).toBeInViewport({ ratio: 1 });
});

test("an account card shows the newest balance after a new receipt, and this month's money in and out", async ({
  page,
  phone,
}) => {
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch, receipts.pay, receipts.old]);
  await dismissReceiptCards(page);
  await page.getByRole("tab", { name: "Accounts" }).click();
  const card = page.getByTestId("accounts_list").getByTestId("account_card").first();
  // The balance is private, as on the detail screen: hidden until tapped.
  const balance = card.getByTestId("account_balance").getByRole("button", { name: "Show M-PESA balance" });
  await expect(balance).toHaveText("••••••");
  await expect(card).not.toContainText("14,000");
  await balance.click();
  await expect(card.getByTestId("account_balance")).toContainText("Ksh 14,000.00");
  // Showing the balance does not open the line as a tap elsewhere on the card does.
  await expect(page.getByRole("heading", { name: "Edit Account Details" })).toHaveCount(0);
  await expect(card.getByTestId("account_month")).toContainText("In Ksh 5,000.00");
  await expect(card.getByTestId("account_month")).toContainText("Out Ksh 3,613.00");
  // Without the phone-state permission the app knows the line only by the slot its receipts came on.
  await expect(card.getByText(/subId:/)).toBeHidden();

  expect(await phone.deliverSms(receipts.latest)).toBe("Delivered to the app.");
  await phone.close();
  await expect(card.getByTestId("account_balance")).toContainText("Ksh 7,777.00");
  await expect(card.getByTestId("account_month")).toContainText("Out Ksh 3,713.00");
  await setAppVisibility(page, "hidden");
  await expect(card.getByTestId("account_balance").getByRole("button", { name: "Show M-PESA balance" })).toHaveText(
    "••••••",
  );
  await dismissReceiptCards(page);
  await page.screenshot({ path: test.info().outputPath("accounts-light.png") });
});

// ---- Every screen, both themes: nothing wider than the screen ----

/** Elements that stick out past the right edge, unless a scrolling or clipping box around them holds them. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (el.closest("[data-testid='phone-panel'], .php-fab, [aria-label='Open phone panel']")) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.right <= width + 1) continue;
      let held = false;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== "visible" && up.getBoundingClientRect().right <= width + 1) {
          held = true;
          break;
        }
      }
      if (!held) out.push(`${el.tagName.toLowerCase()}.${el.className} (${Math.round(rect.right)} px)`);
    }
    return out;
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`every screen fits the phone's width in the ${scheme} theme`, async ({ page, phone }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    const receipts = knownReceipts();
    await page.goto("/");
    await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
    await phone.grant("SMS");
    await phone.loadDemoInbox();
    for (const body of [receipts.lunch, receipts.pay, receipts.old]) {
      expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
    }
    await phone.close();
    await page.evaluate(() =>
      (window as unknown as { __tembaro: { runImport(): Promise<unknown> } }).__tembaro.runImport(),
    );
    await page.reload();
    await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      expect(await overflowing(page), name).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
    };

    expect(await phone.deliverSms(receipts.latest)).toBe("Delivered to the app.");
    await phone.close();
    await expect(popup(page)).toBeVisible();
    await shot("popup");
    await dismissReceiptCards(page);
    await shot("activity");
    await page.getByTestId("feed_filters").getByRole("button", { name: "Type", exact: true }).click();
    await page.getByRole("menuitemradio", { name: "Money out" }).click();
    await shot("activity-filtered");
    await page.getByRole("tab", { name: "Accounts" }).click();
    await shot("accounts");
    await page.getByRole("tab", { name: "Insights" }).click();
    await expect(page.getByTestId("month_trend")).toBeVisible();
    await shot("insights");
    await page.locator("#tembaro-tab-panel-insights").getByRole("button", { name: "Budgets" }).click();
    await expect(page.getByText("Monthly Budgets").last()).toBeVisible();
    await shot("budgets");
    await page.goBack();
    await page.getByRole("tab", { name: "Settings" }).click();
    await shot("settings");
    for (const route of ["/review", "/import/intro", "/import/unassigned", "/categories"]) {
      await page.goto(route);
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(800);
      await shot(route.slice(1).replaceAll("/", "-"));
    }
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`every screen fits the phone's width in Kiswahili in the ${scheme} theme`, async ({ page, phone }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.addInitScript(() => window.localStorage.setItem("vundora.language", "sw"));
    const receipts = knownReceipts();
    await page.goto("/");
    await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
    await phone.grant("SMS");
    await phone.loadDemoInbox();
    for (const body of [receipts.lunch, receipts.pay, receipts.old]) {
      expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
    }
    await phone.close();
    await page.evaluate(() =>
      (window as unknown as { __tembaro: { runImport(): Promise<unknown> } }).__tembaro.runImport(),
    );
    await page.reload();
    await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw-KE");
    const shot = async (name: string) => {
      await page.waitForTimeout(400);
      expect(await overflowing(page), name).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`sw-${name}-${scheme}.png`) });
    };

    await dismissReceiptCards(page);
    // The tabs are named in Kiswahili: reached by their ids.
    await expect(page.locator("#tembaro-tab-settings")).toContainText("Mipangilio");
    await shot("activity");
    await page.locator("#tembaro-tab-accounts").click();
    await shot("accounts");
    await page.locator("#tembaro-tab-insights").click();
    await expect(page.getByTestId("month_trend")).toBeVisible();
    await shot("insights");
    await page
      .locator("#tembaro-tab-insights-panel, #tembaro-tab-panel-insights")
      .getByRole("button", { name: "Bajeti" })
      .first()
      .click();
    await shot("budgets");
    await page.goBack();
    await page.locator("#tembaro-tab-settings").click();
    await shot("settings");
    for (const route of ["/review", "/import/intro", "/import/unassigned", "/categories", "/bills", "/wizard"]) {
      await page.goto(route);
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(800);
      await shot(route.slice(1).replaceAll("/", "-"));
    }
  });
}

test("on a wide screen the screens fit and Esc leaves a full-screen page", async ({ page, phone }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const receipts = knownReceipts();
  await openWithReceipts(page, phone, [receipts.lunch, receipts.pay]);
  await dismissReceiptCards(page);
  expect(await overflowing(page)).toEqual([]);
  await page.getByTestId("review_button").click();
  await expect(page.getByTestId("needs_review_hub")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("needs_review_hub")).toBeHidden();
  await expect(page.getByTestId("activity_feed")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("wide.png") });
});

test("a budget reads the same on Insights and Budgets, which both say whose lines they count", async ({
  page,
  phone,
}) => {
  const today = nairobiToday();
  const date = smsDate(today.year, today.month, today.day);
  await openWithReceipts(page, phone, [
    till("UKN0000009", "7,500.00", "NAIVAS WESTLANDS", date, "12:15 AM", "2,000.00"),
  ]);
  await dismissReceiptCards(page);
  await page.getByRole("tab", { name: "Insights" }).click();
  const insights = page.locator("#tembaro-tab-panel-insights");
  await insights.getByRole("button", { name: "Budgets" }).click();
  const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
  await budgets.getByRole("button", { name: "Set a Budget" }).click();
  const sheet = page.locator("ion-modal.budget-sheet");
  await sheet.locator("ion-select").click();
  await page.getByRole("radio", { name: /Shopping/ }).click();
  await sheet.locator("ion-input input").fill("10000");
  await sheet.getByRole("button", { name: "Save Budget Target" }).click();
  await expect(sheet).toBeHidden();
  const row = budgets.getByRole("button", { name: /Shopping/ });
  await expect(row.getByText("75.0% spent")).toBeVisible();
  await expect(budgets.getByTestId("budget_scope")).toHaveText("All lines");
  const onBudgets = await row.innerText();

  await page.goBack();
  await expect(insights.getByTestId("budget_scope")).toHaveText("All lines");
  const insightsRow = insights.locator(".budget-row").filter({ hasText: "Shopping" });
  await expect(insightsRow.getByText("75.0% spent")).toBeVisible();
  expect(await insightsRow.innerText()).toBe(onBudgets);
});
