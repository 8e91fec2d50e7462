import { dismissReceiptCards, expect, test } from "./fixtures";
import type { Page } from "@playwright/test";

const TILL_RECEIPT =
  "SC51ABCD1E Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is " +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

async function openWizard(page: Page) {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard).toBeVisible({ timeout: 10_000 });
  await expect(wizard.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible();
  return wizard;
}

test("first run: name the SIM lines, grant the permissions, import the history, then the app", async ({
  page,
  phone,
}) => {
  const wizard = await openWizard(page);
  await phone.loadDemoInbox();
  await phone.close();

  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await expect(wizard.getByText("Set up your accounts")).toBeVisible();
  const first = wizard.getByRole("region", { name: "SIM 1: Safaricom" });
  const second = wizard.getByRole("region", { name: "SIM 2: Safaricom" });
  await expect(first.getByText("0712345678", { exact: true })).toBeVisible();
  await expect(first.getByLabel("Account Name")).toHaveValue("Safaricom 1");
  await expect(second.getByLabel("Phone Number (Optional)")).toHaveValue("0798765432");
  await expect(wizard.getByText("Unsupported")).toHaveCount(0);

  await first.getByLabel("Account Name").fill("  Work  ");
  await first.getByRole("button", { name: "Icon 💼" }).click();
  await expect(first.getByRole("button", { name: "Icon 💼" })).toHaveAttribute("aria-pressed", "true");
  await expect(first.getByRole("button", { name: "Icon 📱" })).toHaveAttribute("aria-pressed", "false");
  await second.getByLabel("Account Name").fill("");
  await wizard.getByRole("button", { name: "Done" }).click();

  await expect(wizard.getByRole("heading", { name: "Enable Live Tracking" })).toBeVisible();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await expect(wizard.getByRole("heading", { name: "Import Your M-Pesa History" })).toBeVisible();
  // The phone said yes to every request.
  const panel = await phone.open();
  for (const name of ["SMS", "Phone state", "Notifications", "Display over other apps"]) {
    await expect(panel.getByRole("switch", { name: `${name} permission granted` })).toBeChecked();
  }
  await phone.close();

  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });
  const processed = await wizard.getByText(/^Processed [\d,]+ messages?\.$/).textContent();
  expect(Number(/[\d,]+/.exec(processed ?? "")?.[0].replace(/,/g, ""))).toBeGreaterThan(0);
  await wizard.getByRole("button", { name: "Continue to App" }).click();

  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("wizard_flow")).toHaveCount(0);

  // The lines carry the names given in the wizard; the feed's account filter lists them.
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 10_000 });
  await page.getByTitle("Filter by account").click();
  const menu = page.getByRole("menu", { name: "Filter by account" });
  await expect(menu.getByRole("menuitemradio", { name: "Work", exact: true })).toBeVisible();
  await expect(menu.getByRole("menuitemradio", { name: "Safaricom 2", exact: true })).toBeVisible();
});

/** Takes the screen in the light and the dark theme, for a person to look at. */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Past the theme's cross-fade.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

const PAYBILL_RECEIPT =
  "SC62BCDE2F Confirmed. Ksh2,500.00 sent to KPLC PREPAID for account 54321 on 6/3/24 at 9:15 AM New M-PESA " +
  "balance is Ksh1,750.00. Transaction cost, Ksh0.00.";

test("every skip ends in the app, also after a reload, and the first receipt of a line not yet confirmed shows in the feed", async ({
  page,
  phone,
}) => {
  const wizard = await openWizard(page);
  // A fresh phone has not granted the phone state, so the app sees no SIM and passes the SIM step.
  await wizard.getByRole("button", { name: "Skip for now" }).click();
  const permissions = wizard.getByRole("heading", { name: "Enable Live Tracking" });
  await expect(permissions).toBeVisible();
  await page.reload();
  await expect(permissions).toBeVisible({ timeout: 10_000 });

  await wizard.getByRole("button", { name: "Skip for Now (Enable Later in Settings)" }).click();
  const history = wizard.getByRole("heading", { name: "Import Your M-Pesa History" });
  await expect(history).toBeVisible();
  await page.reload();
  await expect(history).toBeVisible({ timeout: 10_000 });

  // Live capture needs SMS access, which nobody has asked for yet: the phone asks now and says yes.
  await wizard.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();
  // The feed is empty until a receipt arrives, and its list is drawn only then.
  const feed = page.getByTestId("app_shell");
  await expect(feed.getByText("No transactions yet")).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(feed.getByText("No transactions yet")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId("wizard_flow")).toHaveCount(0);
  await screenshots(page, "feed-after-skips");
  const panel = await phone.open();
  await expect(panel.getByRole("switch", { name: "SMS permission granted" })).toBeChecked();

  // With the phone state granted before the first receipt, the line it creates waits to be confirmed.
  await phone.grant("Phone state");
  expect(await phone.deliverSms(TILL_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await dismissReceiptCards(page);
  await expect(feed.getByTestId("transaction_tile")).toHaveCount(1);
  await expect(feed.getByTestId("transaction_tile")).toContainText("NAIVAS");
  await page.getByRole("tab", { name: "Accounts" }).click();
  await expect(page.getByText("Provisional", { exact: true })).toBeVisible();
  await page.reload();
  await expect(feed.getByTestId("transaction_tile")).toHaveCount(1, { timeout: 10_000 });
});

test("a no to SMS access still opens the app, which says live capture is off and turns it on", async ({
  page,
  phone,
}) => {
  const wizard = await openWizard(page);
  const panel = await phone.open();
  await panel.getByLabel("SMS: when asked").selectOption("deny");
  await phone.close();

  await wizard.getByRole("button", { name: "Skip for now" }).click();
  await wizard.getByRole("button", { name: "Skip for Now (Enable Later in Settings)" }).click();
  // The import cannot read the inbox without SMS access, and says so instead of reading nothing.
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("SMS access is off")).toBeVisible();
  await screenshots(page, "wizard-import-no-sms");
  await wizard.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();

  const feed = page.getByTestId("app_shell");
  await expect(feed.getByText("Live SMS capture is off")).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(feed.getByText("Live SMS capture is off")).toBeVisible({ timeout: 10_000 });
  await screenshots(page, "feed-capture-off");
  expect(await phone.deliverSms(TILL_RECEIPT)).toBe("Refused: the SMS permission is not granted. It is in the inbox.");
  await phone.open();
  await phone.panel.getByLabel("SMS: when asked").selectOption("grant");
  await phone.close();

  // Turned on from the feed: the receipt that waited in the inbox comes in, and the next one live.
  await feed.getByRole("button", { name: "Enable Live SMS Capture" }).click();
  await expect(feed.getByTestId("transaction_tile")).toHaveCount(1, { timeout: 10_000 });
  expect(await phone.deliverSms(PAYBILL_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await dismissReceiptCards(page);
  await expect(feed.getByTestId("transaction_tile")).toHaveCount(2);
  await expect(feed.getByText("SMS Capture Disabled")).toHaveCount(0);
  await screenshots(page, "feed-after-capture-on");
});
