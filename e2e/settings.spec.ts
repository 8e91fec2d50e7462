/*
 * The settings tab and the permissions screen as a person uses them: a manual catch-up with
 * nothing to find and one that recovers a message, the theme switch, and a permission granted
 * in the phone's settings showing on return to the app.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

function tillReceipt(code: string, shop: string): string {
  return (
    `${code} Confirmed. Ksh1,250.00 paid to ${shop}. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
    "Ksh4,250.00. Transaction cost, Ksh0.00."
  );
}

type HooksWindow = { __tembaro: { counts(): Promise<{ transactions: number }> } };
const counts = (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

async function openSettings(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(tillReceipt("SE55EEEE5E", "NAIVAS SUPERMARKET"))).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await dismissReceiptCards(page);
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByTestId("settings_screen")).toBeVisible();
}

/** The phone's SMS permission switch in the panel. */
async function setSmsPermission(phone: PhonePanel, granted: boolean): Promise<void> {
  const toggle = (await phone.open()).getByRole("switch", { name: "SMS permission granted" });
  await toggle.setChecked(granted);
  await expect(toggle).toBeChecked({ checked: granted });
}

/** The app goes to the background and comes back, as when the user returns from the phone's settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
  });
}

const permissionCard = (page: Page, title: string): Locator =>
  page.getByTestId("permission_card").filter({ hasText: title });

test("the rows, the footer and a manual catch-up that finds nothing, then one that recovers a message", async ({
  page,
  phone,
}) => {
  await openSettings(page, phone);
  await expect(page.getByText("All historical balance clusters assigned")).toBeVisible();
  await expect(page.getByText("1 active account configured")).toBeVisible();
  await expect(page.getByText("Tembaro v1.0.0 • Local-Only")).toBeVisible();

  await page.getByText("Sync Missed Messages").click();
  await expect(toast(page, "Checking native SMS inbox for missed messages...")).toBeVisible();
  await expect(toast(page, "All transactions are up to date.")).toBeVisible();
  expect((await counts(page)).transactions).toBe(1);

  // Not heard live (no SMS permission at the time), but in the inbox.
  await setSmsPermission(phone, false);
  expect(await phone.deliverSms(tillReceipt("SF66FFFF6F", "QUICKMART KILIMANI"))).toBe(
    "Refused: the SMS permission is not granted. It is in the inbox.",
  );
  await setSmsPermission(phone, true);
  await phone.close();
  await page.getByText("Sync Missed Messages").click();
  await expect(toast(page, "Recovered 1 missed transaction!")).toBeVisible();
  expect((await counts(page)).transactions).toBe(2);

  await dismissReceiptCards(page);
  // The Active SIM Lines row leads to the Accounts tab.
  await page.getByText("Active SIM Lines").click();
  await expect(page.getByRole("tab", { name: "Accounts" })).toHaveAttribute("aria-selected", "true");
});

test("each entry row opens its screen, and back returns to settings", async ({ page, phone }) => {
  await openSettings(page, phone);
  const rows: readonly (readonly [string, string])[] = [
    ["Categories & Rules", "Categories"],
    ["Import History", "Import History"],
    ["Unassigned SIM Clusters", "Unassigned Clusters"],
    ["Rejected Messages Audit", "Rejected Messages Audit"],
    ["Other SIMs & Guest Data", "Other SIM Cards & Lines"],
    ["App Permissions & Features", "App Permissions & Features"],
  ];
  for (const [row, title] of rows) {
    await page.getByTestId("settings_screen").getByText(row, { exact: true }).click();
    await expect(page.locator(".ion-page:not(.ion-page-hidden) ion-title", { hasText: title })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("settings_screen")).toBeVisible();
  }
});

test("choosing Dark switches the whole app to the dark theme, and Light and System switch it back", async ({
  page,
  phone,
}) => {
  await page.emulateMedia({ colorScheme: "light" });
  await openSettings(page, phone);
  const root = page.locator("html");
  const segment = (label: string) => page.locator("ion-segment-button", { hasText: label });
  await expect(segment("System")).toHaveClass(/segment-button-checked/);
  await expect(root).not.toHaveClass(/ion-palette-dark/);

  await segment("Dark").click();
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(segment("Dark")).toHaveClass(/segment-button-checked/);
  await page.getByRole("tab", { name: "Activity" }).click();
  await expect(root).toHaveClass(/ion-palette-dark/);
  await page.getByRole("tab", { name: "Settings" }).click();

  await segment("Light").click();
  await expect(root).not.toHaveClass(/ion-palette-dark/);
  await segment("Dark").click();
  await expect(root).toHaveClass(/ion-palette-dark/);
  await segment("System").click();
  await expect(root).not.toHaveClass(/ion-palette-dark/);
  await expect(segment("System")).toHaveClass(/segment-button-checked/);
});

test("the theme chosen comes back after a reload, from the first screen on", async ({ page, phone }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await openSettings(page, phone);
  const root = page.locator("html");
  const segment = (label: string) => page.locator("ion-segment-button", { hasText: label });
  await segment("Dark").click();
  await expect(root).toHaveClass(/ion-palette-dark/);

  await page.reload();
  // Dark before the shell is even drawn: the choice is read at start, not after the ledger loads.
  await expect(root).toHaveClass(/ion-palette-dark/);
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(segment("Dark")).toHaveClass(/segment-button-checked/);

  // System is a choice too: after it the device's light scheme holds again.
  await segment("System").click();
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(root).not.toHaveClass(/ion-palette-dark/);
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(segment("System")).toHaveClass(/segment-button-checked/);
});

test("the new-version prompt sits above the tab bar, which stays usable under it", async ({ page, phone }) => {
  await openSettings(page, phone);
  const prompt = page.locator("ion-toast").filter({ hasText: "A new version of Tembaro is ready." });
  const tabBar = page.getByRole("tablist", { name: "Main" });
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() =>
      (window as unknown as { __tembaro: { offerUpdate(): Promise<void> } }).__tembaro.offerUpdate(),
    );
    const box = page.locator("ion-toast .toast-wrapper");
    await expect(prompt).toBeVisible();
    await expect
      .poll(async () => {
        const [toast, bar] = [await box.boundingBox(), await tabBar.boundingBox()];
        return toast !== null && bar !== null && toast.y + toast.height <= bar.y + 1;
      })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`update-prompt-${scheme}.png`) });
    // The tabs still take taps while the prompt waits.
    await page.getByRole("tab", { name: "Activity" }).click();
    await expect(page.getByRole("tab", { name: "Activity" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: "Settings" }).click();
    await prompt.getByRole("button", { name: "Later" }).click();
    await expect(prompt).toHaveCount(0);
  }
});

test("permissions: Enable grants from the app, and a permission granted in the phone's settings shows on return", async ({
  page,
  phone,
}) => {
  await openSettings(page, phone);
  await page.getByText("App Permissions & Features").click();
  await expect(page.getByText("CORE APP PERMISSIONS")).toBeVisible();
  await expect(permissionCard(page, "SMS Message Capture")).toContainText("GRANTED");
  await expect(permissionCard(page, "SMS Message Capture").getByRole("button")).toHaveCount(0);

  const notifications = permissionCard(page, "Transaction Notifications");
  await expect(notifications).toContainText("DISABLED");
  await notifications.getByRole("button", { name: "Enable" }).click();
  await expect(notifications).toContainText("GRANTED");
  await expect(notifications.getByRole("button")).toHaveCount(0);

  const overlay = permissionCard(page, "Display Over Other Apps");
  await overlay.getByRole("button", { name: "Enable" }).click();
  const panel = await phone.open();
  await expect(panel.getByText(`The app opened the phone's "display over other apps" settings page.`)).toBeVisible();
  await panel.getByRole("switch", { name: "Display over other apps permission granted" }).check();
  await phone.close();
  // Still shown as it was until the user comes back to the app.
  await expect(overlay).toContainText("DISABLED");
  await leaveAndReturn(page);
  await expect(overlay).toContainText("GRANTED");

  await expect(page.getByText("BACKGROUND & SPECIAL PERMISSIONS")).toBeVisible();
  await page.getByRole("button", { name: "Open System App Settings" }).click();
  await expect((await phone.open()).getByText("The app opened the phone's settings page for the app.")).toBeVisible();
});
