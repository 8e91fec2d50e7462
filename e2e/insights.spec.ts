import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";
import { month } from "./nairobi-months";

let codeSeq = 0;

/** A till payment receipt dated (in its body) on the 1st of the month at 9:00 AM. */
function tillPayment(target: { year: number; month: number }, amount: string, payee: string): string {
  codeSeq += 1;
  const code = `UIN${String(codeSeq).padStart(7, "0")}`;
  const yy = String(target.year % 100).padStart(2, "0");
  return (
    `${code} Confirmed. Ksh${amount} paid to ${payee}. on 1/${target.month}/${yy} at 9:00 AM.` +
    "New M-PESA balance is Ksh20,000.00. Transaction cost, Ksh0.00. Amount you can transact within the day is 490,000.00."
  );
}

async function deliverOn(phone: PhonePanel, sim: 1 | 2, body: string): Promise<void> {
  const panel = await phone.open();
  await panel.getByLabel("Arrives on").selectOption({ index: sim - 1 });
  expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
}

/** The shell, once the first receipts have created the lines' accounts; a first-run wizard is skipped through. */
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

async function openInsights(page: Page, phone: PhonePanel, receipts: readonly (readonly [1 | 2, string])[]) {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 10_000 });
  // Without the phone-state permission a receipt on a new SIM makes an active account counted in totals.
  await phone.grant("SMS");
  for (const [sim, body] of receipts) await deliverOn(phone, sim, body);
  await phone.close();
  await reachShell(page);
  await dismissReceiptCards(page, 2_000);
  await page.getByRole("tab", { name: "Insights" }).click();
  const screen = page.locator("#tembaro-tab-panel-insights");
  await expect(screen.getByText("Insights & Trends")).toBeVisible();
  return screen;
}

function spending(screen: Locator): Locator {
  return screen.getByTestId("insights_spending");
}

async function chooseAccount(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator("ion-select.insights-account-select").click();
  await page.getByRole("radio", { name }).click();
}

test("steps through months, keeps the chosen account, and drills into a category and a day", async ({
  page,
  phone,
}) => {
  const now = month(0);
  const before = month(-1);
  const screen = await openInsights(page, phone, [
    [1, tillPayment(now, "7,500.00", "NAIVAS WESTLANDS")],
    [2, tillPayment(now, "1,000.00", "UBER KENYA")],
    [1, tillPayment(before, "3,000.00", "KPLC PREPAID")],
    [2, tillPayment(before, "500.00", "JAVA HOUSE")],
  ]);

  const period = screen.getByTestId("insights_period");
  await expect(period).toHaveText(now.label);
  await expect(screen.getByText(/^Day \d+ of \d+ • Partial month$/)).toBeVisible();
  await expect(spending(screen)).toHaveText("Ksh 8,500.00");

  // Two accounts count in totals, so the scope drop-down shows; the choice survives month steps.
  await chooseAccount(page, screen, "SIM 1");
  await expect(spending(screen)).toHaveText("Ksh 7,500.00");
  await screen.getByRole("button", { name: "Previous month" }).click();
  await expect(period).toHaveText(before.label);
  await expect(spending(screen)).toHaveText("Ksh 3,000.00");
  await expect(screen.locator("ion-select.insights-account-select")).toContainText("SIM 1");

  // Forward past the current month into the future: the buttons never disable.
  await screen.getByRole("button", { name: "Next month" }).click();
  await screen.getByRole("button", { name: "Next month" }).click();
  const next = month(1);
  await expect(period).toHaveText(next.label);
  await expect(screen.getByText(`No Activity in ${next.label}`)).toBeVisible();
  await expect(screen.getByRole("button", { name: "Next month" })).toBeEnabled();
  await screen.getByRole("button", { name: "Previous month" }).click();
  await expect(period).toHaveText(now.label);

  // The category breakdown of the chosen account's month.
  await chooseAccount(page, screen, "All Accounts (Scoped to Totals)");
  await expect(spending(screen)).toHaveText("Ksh 8,500.00");
  await screen.getByRole("button", { name: /Shopping/ }).click();
  const breakdown = page.locator("ion-modal.insights-sheet").filter({ hasText: "Shopping" });
  await expect(breakdown.getByText("1 transactions")).toBeVisible();
  await expect(breakdown.getByText("NAIVAS WESTLANDS")).toBeVisible();
  await expect(breakdown.getByText(/ • 88\.2% of spending$/)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(breakdown).toBeHidden();

  // The 1st of the month: both receipts, whatever the account.
  await screen.getByRole("button", { name: /^Day 1, / }).click();
  const first = new Date(now.year, now.month - 1, 1);
  const weekday = first.toLocaleDateString("en-US", { weekday: "long" });
  const title = `${weekday} 1st ${now.short} ${now.year}`;
  const day = page.locator("ion-modal.insights-sheet").filter({ hasText: title });
  await expect(day.getByRole("heading", { name: title })).toBeVisible();
  await expect(day.getByText("2 transactions")).toBeVisible();
  await expect(day.getByText("UBER KENYA")).toBeVisible();
  await day.getByRole("button", { name: "Close" }).click();
  await expect(day).toBeHidden();
});

async function fillColour(row: Locator): Promise<string> {
  return row.locator(".budget-bar-fill").evaluate((el) => getComputedStyle(el).backgroundColor);
}

const ORANGE = "rgb(255, 149, 0)";
const GREEN = "rgb(52, 199, 89)";
const RED = "rgb(255, 59, 48)";

test("sets, edits and deletes a budget, with its colour following the share spent", async ({ page, phone }) => {
  const screen = await openInsights(page, phone, [[1, tillPayment(month(0), "7,500.00", "NAIVAS WESTLANDS")]]);
  await expect(screen.getByText(/^No budgets set for /)).toBeVisible();
  await screen.getByRole("button", { name: "Budgets" }).click();

  const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
  await expect(budgets.getByText("No Budgets Set")).toBeVisible();
  await budgets.getByRole("button", { name: "Set a Budget" }).click();

  const sheet = page.locator("ion-modal.budget-sheet");
  await expect(sheet.getByText("Set Category Budget")).toBeVisible();
  await sheet.locator("ion-select").click();
  // Only expense categories are offered.
  await expect(page.getByRole("radio", { name: /Salary/ })).toHaveCount(0);
  await page.getByRole("radio", { name: /Shopping/ }).click();

  const field = sheet.locator("ion-input input");
  const save = sheet.getByRole("button", { name: "Save Budget Target" });
  // Empty and 0 are ignored without a word; letters never reach the field.
  await save.click();
  await field.fill("0");
  await save.click();
  await expect(sheet.getByText("Set Category Budget")).toBeVisible();
  await field.fill("");
  await field.pressSequentially("1x0,000");
  await expect(field).toHaveValue("10000");
  await save.click();
  await expect(sheet).toBeHidden();

  const row = budgets.getByRole("button", { name: /Shopping/ });
  await expect(row.getByText("75.0% spent")).toBeVisible();
  await expect(row.getByText("of Ksh 10,000.00")).toBeVisible();
  expect(await fillColour(row)).toBe(ORANGE);

  const edit = async (shillings: string) => {
    await row.click();
    await expect(sheet.getByText("Edit Budget")).toBeVisible();
    await field.fill(shillings);
    await sheet.getByRole("button", { name: "Update Target" }).click();
    await expect(sheet).toBeHidden();
  };

  // 7,500 of 10,001 is 74.99 %: shown as 75.0 % but still green.
  await edit("10001");
  await expect(row.getByText("75.0% spent")).toBeVisible();
  expect(await fillColour(row)).toBe(GREEN);

  await edit("15000");
  await expect(row.getByText("of Ksh 15,000.00")).toBeVisible();
  await row.click();
  // The field holds its value before the sheet has come up; only a sheet on screen can be closed.
  await expect(sheet.getByText("Edit Budget")).toBeVisible();
  await expect(field).toHaveValue("15000");
  // Escape is only heard once the sheet has finished presenting; press until it closes, and no more:
  // an Escape with no sheet open leaves the page.
  await expect(async () => {
    if (await sheet.isVisible()) await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });

  await edit("7000");
  await expect(row.getByText("Ksh 500.00")).toBeVisible();
  await expect(row.getByText(/Over budget by/)).toBeVisible();
  await expect(row.getByText(/\/day left$/)).toHaveCount(0);
  expect(await fillColour(row)).toBe(RED);
  await expect(budgets.getByText("Total Budgeted")).toBeVisible();

  await row.click();
  await sheet.getByRole("button", { name: "Delete budget" }).click();
  await expect(sheet).toBeHidden();
  await expect(budgets.getByText("No Budgets Set")).toBeVisible();
});

test.describe("the budget limit field", () => {
  test.use({ phoneOptions: { permissions: ["clipboard-read", "clipboard-write"] } });

  test("keeps what is typed, deleted and pasted, also straight after a category is picked", async ({ page, phone }) => {
    const screen = await openInsights(page, phone, [[1, tillPayment(month(0), "500.00", "NAIVAS WESTLANDS")]]);
    await screen.getByRole("button", { name: "Budgets" }).click();
    const budgets = page.locator(".ion-page").filter({ hasText: "Monthly Budgets" }).last();
    await budgets.getByRole("button", { name: "Set a Budget" }).click();
    const sheet = page.locator("ion-modal.budget-sheet");
    await sheet.locator("ion-select").click();
    await page.getByRole("radio", { name: /Shopping/ }).click();

    // No pause: the picker is still fading out when the field is tapped.
    const field = sheet.locator("ion-input input");
    await field.click();
    await page.keyboard.type("1x0");
    await expect(field).toHaveValue("10");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await expect(field).toHaveValue("");
    await page.keyboard.type("0");
    await expect(field).toHaveValue("0");
    await page.keyboard.press("Backspace");
    await expect(field).toHaveValue("");

    await page.evaluate(() => navigator.clipboard.writeText("12,500"));
    await page.keyboard.press("ControlOrMeta+V");
    await expect(field).toHaveValue("12500");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("2500");
    await expect(field).toHaveValue("2500");
    await page.keyboard.press("Enter");
    await expect(sheet).toBeHidden();
    await expect(budgets.getByRole("button", { name: /Shopping/ }).getByText("of Ksh 2,500.00")).toBeVisible();
  });
});
