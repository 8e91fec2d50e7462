import type { Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";
import { month } from "./nairobi-months";

let codeSeq = 0;
function code(prefix: string): string {
  codeSeq += 1;
  return `${prefix}${String(codeSeq).padStart(10 - prefix.length, "0")}`;
}

/** A till payment dated (in its body) on the 1st of the month at 9:00 AM. */
function tillPayment(target: { year: number; month: number }, amount: string, payee: string): string {
  const yy = String(target.year % 100).padStart(2, "0");
  return (
    `${code("UYT")} Confirmed. Ksh${amount} paid to ${payee}. on 1/${target.month}/${yy} at 9:00 AM.` +
    "New M-PESA balance is Ksh20,000.00. Transaction cost, Ksh0.00."
  );
}

/** A salary from the employer's pay bill on the 2nd of the month. */
function salary(target: { year: number; month: number }, amount: string): string {
  const yy = String(target.year % 100).padStart(2, "0");
  return `${code("UYS")} Confirmed. You have received Ksh${amount} from ACME LTD on 2/${target.month}/${yy} at 8:00 AM New M-PESA balance is Ksh60,000.00.`;
}

/** A send of Ksh 1,050 on the 1st, just above the Ksh 1,000 band, with the band's fee. */
function sendJustAboveBand(target: { year: number; month: number }): string {
  const yy = String(target.year % 100).padStart(2, "0");
  return `${code("UYF")} Confirmed. Ksh1,050.00 sent to ZAWADI ONYANGO 0718204731 on 1/${target.month}/${yy} at 7:42 PM. New M-PESA balance is Ksh3,118.50. Transaction cost, Ksh23.00.`;
}

function fulizaDrawdown(due: string): string {
  return `${code("UYZ")} Confirmed. Fuliza M-PESA amount is Ksh 420.00. Access Fee charged Ksh 4.20. Total Fuliza M-PESA outstanding amount is Ksh424.20 due on ${due}. To check daily charges, Dial *334#OK Select Query Charges`;
}

async function openInsights(page: Page, phone: PhonePanel, receipts: readonly string[]) {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 10_000 });
  await phone.grant("SMS");
  for (const body of receipts) {
    await phone.open();
    expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
  }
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
  await page.getByRole("tab", { name: "Insights" }).click();
  const screen = page.locator("#tembaro-tab-panel-insights");
  await expect(screen.getByText("Insights & Trends")).toBeVisible();
  return screen;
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

test("the Fuliza card shows what is owed, when it is due, the days in overdraft and the cost", async ({
  page,
  phone,
}) => {
  const now = month(0);
  const screen = await openInsights(page, phone, [fulizaDrawdown("28/02/27"), sendJustAboveBand(now)]);

  const card = screen.getByTestId("fuliza_card");
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId("fuliza_outstanding")).toHaveText("Ksh 424.20");
  await expect(card.getByTestId("fuliza_due")).toHaveText("Due on 28 Feb 2027");
  await expect(card.getByTestId("fuliza_days")).toHaveText(/^1 of \d+ days?$/);
  await expect(card.getByTestId("fuliza_month_cost")).toHaveText("Ksh 4.20");
  await expect(card.getByTestId("fuliza_year_cost")).toHaveText("Ksh 4.20");

  // The send just above the Ksh 1,000 band, and where the bands come from.
  const fees = screen.getByTestId("insights_fees");
  await expect(fees.getByTestId("fee_hints")).toContainText(
    "Ksh 1,050.00 sent with a fee of Ksh 23.00: Ksh 1,000.00 and Ksh 50.00 sent apart would have cost Ksh 13.00, Ksh 10.00 less.",
  );
  await expect(fees.getByTestId("tariff_source")).toHaveText("Fee bands: Safaricom M-PESA tariff of 20 Jan 2025");
  await expect(fees.getByTestId("fees_by_kind")).toContainText("Sent Money (1 charge)");

  await card.evaluate((el) => el.scrollIntoView({ block: "start" }));
  await shoot(page, "fuliza-card");

  // A reminder is no transaction, yet what it prints is taken: the growth beyond the drawdown is daily charges.
  await phone.open();
  expect(
    await phone.deliverSms(
      "Dear KAMAU, your outstanding Fuliza M-PESA amount is Ksh 430.00 due on 28/02/27. Repay now to keep your limit.",
    ),
  ).toBe("Delivered to the app.");
  await phone.close();
  await expect(card.getByTestId("fuliza_outstanding")).toHaveText("Ksh 430.00");
  await expect(card.getByTestId("fuliza_month_cost")).toHaveText("Ksh 10.00");
});

test("the year view adds up the months, and the picker jumps to any month in one tap", async ({ page, phone }) => {
  const now = month(0);
  const twoYearsBack = { year: now.year - 2, month: 3 };
  const screen = await openInsights(page, phone, [
    tillPayment(now, "2,000.00", "NAIVAS WESTLANDS"),
    salary(now, "50,000.00"),
    tillPayment({ year: now.year, month: now.month }, "500.00", "JAVA HOUSE"),
    tillPayment(twoYearsBack, "3,000.00", "KPLC PREPAID"),
  ]);

  await screen.getByRole("button", { name: "Year", exact: true }).click();
  const year = screen.getByTestId("year_view");
  await expect(screen.getByTestId("insights_year")).toHaveText(String(now.year));
  await expect(year.getByTestId("year_income")).toHaveText("Ksh 50,000.00");
  await expect(year.getByTestId("year_spending")).toHaveText("Ksh 2,500.00");
  await expect(year.getByTestId("month_trend").getByRole("button")).toHaveCount(12);
  await expect(year.getByTestId("year_categories")).toContainText("Shopping");
  await shoot(page, "year-view");

  // A month bar opens that month.
  await year.getByRole("button", { name: new RegExp(`^${now.label}: `) }).click();
  await expect(screen.getByTestId("insights_period")).toHaveText(now.label);

  // March two years back in one tap from the picker.
  await screen.getByRole("button", { name: `${now.label}: choose a month` }).click();
  const picker = page.getByTestId("month_picker");
  await expect(picker.getByRole("button", { name: `${now.short} ${now.year}` })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shoot(page, "month-picker");
  await picker.getByRole("button", { name: `Mar ${twoYearsBack.year}` }).click();
  await expect(picker).toBeHidden();
  await expect(screen.getByTestId("insights_period")).toHaveText(`March ${twoYearsBack.year}`);
  await expect(screen.getByTestId("insights_spending")).toHaveText("Ksh 3,000.00");

  // The month view still steps month by month.
  await screen.getByRole("button", { name: "Next month" }).click();
  await expect(screen.getByTestId("insights_period")).toHaveText(`April ${twoYearsBack.year}`);
});
