import type { Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const NAIROBI_MS = 3 * 3_600_000;
const DAY_MS = 24 * 3_600_000;
const METER = "54160032871";

/** The screen in the light and the dark theme, past the theme's cross-fade. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

let codeSeq = 0;

/** A KPLC prepaid receipt dated `daysAgo` days before now, a few minutes earlier in the day. */
function kplcReceipt(daysAgo: number, amount: string): string {
  codeSeq += 1;
  const at = new Date(Date.now() - daysAgo * DAY_MS - 5 * 60_000 + NAIROBI_MS);
  const hours = at.getUTCHours();
  const time = `${hours % 12 === 0 ? 12 : hours % 12}:${String(at.getUTCMinutes()).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
  const date = `${at.getUTCDate()}/${at.getUTCMonth() + 1}/${String(at.getUTCFullYear() % 100).padStart(2, "0")}`;
  return (
    `TBL${String(codeSeq).padStart(7, "0")} Confirmed. Ksh${amount} sent to KPLC PREPAID for account ${METER} ` +
    `on ${date} at ${time} New M-PESA balance is Ksh2,904.15. Transaction cost, Ksh0.00.`
  );
}

const TOKEN_SMS = `Mtr:${METER} Token:1234-5678-9012-3456-7890 Units:45.6 Amt Ksh1200.00 TknAmt:900.00`;

async function reachShell(page: Page): Promise<void> {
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
}

async function deliver(page: Page, phone: PhonePanel, bodies: readonly string[]): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 10_000 });
  await phone.grant("SMS");
  for (const body of bodies) expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  await phone.close();
  await reachShell(page);
  await dismissReceiptCards(page, 2_000);
}

async function openInsights(page: Page) {
  await page.getByRole("tab", { name: "Insights" }).click();
  const screen = page.locator("#tembaro-tab-panel-insights");
  await expect(screen.getByText("Insights & Trends")).toBeVisible();
  return screen;
}

test("a monthly KPLC payment is suggested, confirmed, and shown with its next date and the token it bought", async ({
  page,
  phone,
}) => {
  await deliver(page, phone, [
    kplcReceipt(60, "1,150.00"),
    kplcReceipt(30, "1,250.00"),
    kplcReceipt(0, "1,200.00"),
    // The token message the meter's payment brought, a moment later.
    TOKEN_SMS,
  ]);
  await (await openInsights(page)).getByRole("button", { name: "Bills", exact: true }).click();
  const bills = page.locator(".ion-page").filter({ hasText: "Suggested bills" }).last();

  const suggestion = bills.getByTestId("bill_suggestion");
  await expect(suggestion).toHaveCount(1);
  await expect(suggestion.getByText("KPLC PREPAID")).toBeVisible();
  await expect(suggestion.getByText(`Account ${METER} · Monthly`)).toBeVisible();
  await expect(suggestion.getByText("Ksh 1,200.00")).toBeVisible();
  await screenshots(page, "bills-suggested");
  await suggestion.getByRole("button", { name: "Confirm" }).click();

  const card = page.getByTestId("bill_card");
  await expect(card).toHaveCount(1);
  await expect(page.getByTestId("bill_suggestion")).toHaveCount(0);
  await expect(card.getByTestId("bill_paid")).toHaveText("Paid this month: Ksh 1,200.00");
  await expect(card.getByTestId("bill_due")).toHaveText(/^Next \d{1,2} \w{3} \d{4}, in (2[89]|3[01]) days$/);
  await expect(card.getByTestId("bill_token")).toHaveText("Token 1234-5678-9012-3456-7890 · 45.6 kWh");
  await screenshots(page, "bills-confirmed");

  // The answer is in the ledger: it holds after a restart, which opens on this view again.
  await page.reload();
  await expect(page.getByTestId("bill_card").getByText("KPLC PREPAID")).toBeVisible();
  await expect(page.getByTestId("bill_card").getByTestId("bill_token")).toBeVisible();

  // The payment's own screen shows the token it bought.
  await page.getByTestId("bill_card").getByTestId("bill_payment").click();
  const detail = page.getByTestId("transaction_detail");
  await expect(detail.getByTestId("detail_token")).toContainText("1234-5678-9012-3456-7890");
  await expect(detail.getByTestId("detail_token")).toContainText(`45.6 kWh · Meter ${METER}`);
  await screenshots(page, "payment-token");
  await page.locator(".ion-page").filter({ has: detail }).getByRole("button", { name: "back" }).click();

  await page.getByTestId("bill_card").getByRole("button", { name: "Stop following" }).click();
  await expect(page.getByTestId("bill_suggestion").getByText("KPLC PREPAID")).toBeVisible();
  await page.getByTestId("bill_suggestion").getByRole("button", { name: "Dismiss" }).click();
  await expect(page.getByText("No Bills Yet")).toBeVisible();
});

test("a budget passing 80 % shows its alert once as a banner where the browser may not notify", async ({
  page,
  phone,
}) => {
  // Last month's payment: it opens the line and counts for no budget of this month.
  await deliver(page, phone, [kplcReceipt(40, "100.00")]);
  const insights = await openInsights(page);
  await insights.getByRole("button", { name: "Budgets" }).click();
  const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
  await budgets.getByRole("button", { name: "Set a Budget" }).click();
  const sheet = page.locator("ion-modal.budget-sheet");
  await sheet.locator("ion-select").click();
  await page.getByRole("radio", { name: /Bills & Utilities/ }).click();
  await sheet.locator("ion-input input").fill("1000");
  await sheet.getByRole("button", { name: "Save Budget Target" }).click();
  await expect(sheet).toBeHidden();
  await budgets.getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("alert_banner")).toHaveCount(0);

  expect(await phone.deliverSms(kplcReceipt(0, "850.00"))).toBe("Delivered to the app.");
  await phone.close();
  await dismissReceiptCards(page, 2_000);
  const banner = page.getByTestId("alert_banner");
  await expect(banner).toHaveCount(1);
  await expect(banner.getByText("Bills & Utilities budget at 80%")).toBeVisible();
  await expect(banner.getByText(/^Ksh 850\.00 of Ksh 1,000\.00 spent in \w+ \d{4}\.$/)).toBeVisible();
  await screenshots(page, "alert-banner");

  // Hidden amounts leave the alert without its figures.
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByRole("button", { name: "Hide amounts" }).first().click();
  await expect(banner.getByText(/^80% of the budget for \w+ \d{4} is spent\.$/)).toBeVisible();
  await page.getByRole("button", { name: "Show amounts" }).first().click();

  await banner.getByRole("button", { name: "Dismiss alert" }).click();
  await expect(banner).toHaveCount(0);
  // Given once: a restart does not give it again.
  await page.reload();
  await reachShell(page);
  // Once the month's figures show, the alerts have been judged on the same ledger.
  await expect((await openInsights(page)).getByTestId("insights_spending")).toHaveText("Ksh 850.00");
  await expect(page.getByTestId("alert_banner")).toHaveCount(0);
});

test.describe("where the page may notify", () => {
  test.use({ phoneOptions: { permissions: ["notifications"] } });

  test("a budget alert is a system notification with no amount while amounts are hidden, and no banner", async ({
    page,
    context,
    phone,
  }) => {
    // What the page asks the system to show, recorded instead of shown.
    await context.addInitScript(() => {
      const shown: { title: string; body: string }[] = [];
      (window as unknown as { __notifications: typeof shown }).__notifications = shown;
      const record = (title: string, options?: NotificationOptions) => shown.push({ title, body: options?.body ?? "" });
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        record(title, options);
        return Promise.resolve();
      };
      const Real = window.Notification;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          record(title, options);
        }
      };
    });
    await deliver(page, phone, [kplcReceipt(40, "100.00")]);
    await page.getByRole("button", { name: "Hide amounts" }).first().click();
    const insights = await openInsights(page);
    await insights.getByRole("button", { name: "Budgets" }).click();
    const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
    await budgets.getByRole("button", { name: "Set a Budget" }).click();
    const sheet = page.locator("ion-modal.budget-sheet");
    await sheet.locator("ion-select").click();
    await page.getByRole("radio", { name: /Bills & Utilities/ }).click();
    await sheet.locator("ion-input input").fill("1000");
    await sheet.getByRole("button", { name: "Save Budget Target" }).click();
    await expect(sheet).toBeHidden();
    await budgets.getByRole("button", { name: "back" }).click();

    expect(await phone.deliverSms(kplcReceipt(0, "1,000.00"))).toBe("Delivered to the app.");
    await phone.close();
    const shown = () => page.evaluate(() => (window as unknown as { __notifications: unknown[] }).__notifications);
    await expect.poll(shown).toContainEqual({
      title: "Bills & Utilities budget used up",
      body: expect.stringMatching(/^Everything budgeted for \w+ \d{4} is spent\.$/),
    });
    expect(JSON.stringify(await shown())).not.toMatch(/Ksh/);
    await expect(page.getByTestId("alert_banner")).toHaveCount(0);
  });
});
