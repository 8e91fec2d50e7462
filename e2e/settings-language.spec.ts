/*
 * The language setting as a person uses it: Kiswahili chosen in Settings turns the screen at once, stays
 * after a reload, and English comes back the same way.
 */
import type { Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";

const RECEIPT =
  "SE55EEEE5E Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is " +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

const segment = (page: Page, label: string) => page.locator("ion-segment-button", { hasText: label });
// The tab by its id: its label follows the language too.
const settingsTab = (page: Page) => page.locator("#tembaro-tab-settings");

async function expectSettingsIn(page: Page, texts: readonly string[], absent: readonly string[]): Promise<void> {
  const screen = page.getByTestId("settings_screen");
  for (const text of texts) await expect(screen.getByText(text, { exact: true })).toBeVisible();
  for (const text of absent) await expect(screen.getByText(text, { exact: true })).toHaveCount(0);
}

const ENGLISH = ["Hide amounts", "Categories & Rules", "1 active account configured", "Language"];
const KISWAHILI = ["Ficha kiasi", "Kategoria na Sheria", "Akaunti 1 inatumika", "Lugha"];

test("Kiswahili chosen in Settings speaks at once, stays after a reload, and English comes back", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await dismissReceiptCards(page);
  await settingsTab(page).click();
  await expectSettingsIn(page, ENGLISH, KISWAHILI);
  // Each language is offered by its own name, whichever one the screens speak.
  await expect(segment(page, "English")).toHaveClass(/segment-button-checked/);

  await segment(page, "Kiswahili").click();
  await expectSettingsIn(page, KISWAHILI, ENGLISH);
  await expect(page.locator("ion-title", { hasText: "Mipangilio" })).toBeVisible();
  await expect(segment(page, "Kiswahili")).toHaveClass(/segment-button-checked/);
  await expect(segment(page, "English")).toBeVisible();

  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await settingsTab(page).click();
  await expectSettingsIn(page, KISWAHILI, ENGLISH);
  await expect(segment(page, "Kiswahili")).toHaveClass(/segment-button-checked/);

  await segment(page, "English").click();
  await expectSettingsIn(page, ENGLISH, KISWAHILI);
  await expect(page.locator("ion-title", { hasText: "Settings" })).toBeVisible();
});
