import { expect, test } from "./fixtures";
import type { Page } from "@playwright/test";

// A till payment as M-Pesa prints it; its code is new to every fresh profile.
const TILL_RECEIPT =
  "SC51ABCD1E Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is " +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

interface Counts {
  readonly accounts: number;
  readonly transactions: number;
  readonly rawMessages: number;
  readonly categories: number;
}

type HooksWindow = { __tembaro: { counts(): Promise<Counts>; status(): string } };

function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());
}

test("first start: splash, then the first-run gate; a live SMS turns it into the shell without a reload", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("splash_screen")).toBeVisible();
  const content = page.getByTestId("main_content");
  await expect(content).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("splash_screen")).toHaveCount(0);
  // No line yet: the first-run view, not the shell.
  await expect(page.getByTestId("app_shell")).toHaveCount(0);
  expect(await counts(page)).toEqual({ accounts: 1, transactions: 0, rawMessages: 0, categories: 19 });

  await phone.grant("SMS");
  const panel = await phone.open();
  await expect(panel.getByText("App listening for SMS: yes")).toBeVisible();
  expect(await phone.deliverSms(TILL_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible();
  expect(await counts(page)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1, categories: 19 });

  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 10_000 });
  expect(await counts(page)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1, categories: 19 });
});

test("an unknown route says so", async ({ page }) => {
  await page.goto("/no/such/screen");
  await expect(page.getByText("No route defined for /no/such/screen")).toBeVisible({ timeout: 10_000 });
});
