import { expect, test } from "./fixtures";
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

test("skipping every step on a phone without SIMs waits for the first message, then shows the app", async ({
  page,
  phone,
}) => {
  const wizard = await openWizard(page);
  const panel = await phone.open();
  await panel.getByRole("button", { name: "Remove SIM 2" }).click();
  await panel.getByRole("button", { name: "Remove SIM 1" }).click();
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByText("Saved 0 SIMs.")).toBeVisible();
  await phone.close();

  await wizard.getByRole("button", { name: "Skip for now" }).click();
  // Nothing to name, so straight to the permissions.
  await expect(wizard.getByRole("heading", { name: "Enable Live Tracking" })).toBeVisible();
  await wizard.getByRole("button", { name: "Skip for Now (Enable Later in Settings)" }).click();
  await wizard.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();
  await expect(wizard.getByRole("status", { name: "Loading" })).toBeVisible();
  await expect(page.getByTestId("app_shell")).toHaveCount(0);

  // A SIM goes in and its first receipt creates the line, which ends the wizard.
  const phonePanel = await phone.open();
  await phonePanel.getByRole("button", { name: "Add SIM" }).click();
  await phonePanel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(phonePanel.getByText("Saved 1 SIM.")).toBeVisible();
  await phone.grant("SMS");
  expect(await phone.deliverSms(TILL_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 10_000 });
});
