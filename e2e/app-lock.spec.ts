/*
 * The app lock: set in Settings, asked for on every start and after time in the background, nothing
 * of the ledger in the page while it shows, wrong PINs refused, the device's own unlock through a
 * virtual authenticator, and the way out for a forgotten PIN.
 */
import type { Page } from "@playwright/test";
import { expect, setAppVisibility, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

const till = (code: string, shop: string, amount: string) =>
  `${code} Confirmed. Ksh${amount} paid to ${shop}. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

const PIN = "2580";

type HooksWindow = { __tembaro: { counts(): Promise<{ transactions: number }> } };
const storedTransactions = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as HooksWindow).__tembaro.counts()).transactions);

async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Past the theme's cross-fade.
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** The app with one receipt in its feed. */
async function openWithReceipt(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(till("SB11AAAA1A", "NAIVAS SUPERMARKET", "1,250.00"))).toBe("Delivered to the app.");
  await phone.close();
  const shell = page.getByTestId("app_shell");
  await expect(shell).toBeVisible({ timeout: 15_000 });
  await expect(shell.getByText("NAIVAS SUPERMARKET")).toBeVisible();
  await dismissCard(page);
}

async function dismissCard(page: Page): Promise<void> {
  const card = page.getByTestId("live_receipt_popup");
  await card.getByRole("button", { name: /^(Later|OK)$/ }).click();
  await expect(card).toHaveCount(0);
}

/** The section's heading near the top of the screen, so the whole section is in the screenshots. */
async function showLockSection(page: Page): Promise<void> {
  await page
    .getByRole("heading", { name: "APP LOCK", exact: true })
    .evaluate((heading) => heading.scrollIntoView({ block: "start" }));
}

async function openLockSettings(page: Page) {
  await page.getByRole("tab", { name: "Settings" }).click();
  const section = page.getByTestId("app_lock_section");
  await showLockSection(page);
  await expect(section).toBeVisible();
  return section;
}

async function turnOnLock(page: Page): Promise<void> {
  const section = await openLockSettings(page);
  await section.getByText("App Lock", { exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Set a PIN" });
  await dialog.getByLabel("New PIN", { exact: true }).fill(PIN);
  await dialog.getByLabel("New PIN again").fill(PIN);
  await dialog.getByRole("button", { name: "Turn On" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "App lock is on" })).toBeVisible();
  await expect(section.getByText("Change PIN")).toBeVisible();
}

async function unlock(page: Page, pin = PIN): Promise<void> {
  const lock = page.getByTestId("lock_screen");
  await lock.getByLabel("Enter your PIN").fill(pin);
  await lock.getByRole("button", { name: "Unlock", exact: true }).click();
}

test("a PIN set in Settings locks every start; behind the lock nothing of the ledger is in the page", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  await openWithReceipt(page, phone);

  // A PIN out of the rule, or two that differ, are refused in the dialog.
  const section = await openLockSettings(page);
  await expect(page.getByTestId("app_lock_note")).toContainText("It does not encrypt the ledger");
  await screenshots(page, "settings-lock-off");
  await section.getByText("App Lock", { exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Set a PIN" });
  await dialog.getByLabel("New PIN", { exact: true }).fill("123");
  await dialog.getByLabel("New PIN again").fill("123");
  await dialog.getByRole("button", { name: "Turn On" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("A PIN is 4 to 8 digits.");
  await dialog.getByLabel("New PIN", { exact: true }).fill(PIN);
  await dialog.getByLabel("New PIN again").fill("2581");
  await dialog.getByRole("button", { name: "Turn On" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("The two PINs are not the same.");
  await screenshots(page, "settings-pin-dialog");
  await dialog.getByLabel("New PIN again").fill(PIN);
  await dialog.getByRole("button", { name: "Turn On" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "App lock is on" })).toBeVisible();
  await expect(section.getByText("Change PIN")).toBeVisible();
  await showLockSection(page);
  await screenshots(page, "settings-lock-on");

  const kept = await page.evaluate(() => localStorage.getItem("vundora.lock"));
  expect(kept).toContain('"kdf":"scrypt"');
  expect(kept).not.toContain(PIN);

  // The system notifications the page shows, as the phone's notification shade would.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    const record = (title: string, options?: NotificationOptions) => shown.push({ title, body: options?.body ?? "" });
    Object.assign(window, { __shownNotifications: shown });
    class RecordedNotification {
      static readonly permission = "granted";
      constructor(title: string, options?: NotificationOptions) {
        record(title, options);
      }
    }
    Object.defineProperty(window, "Notification", { configurable: true, value: RecordedNotification });
    ServiceWorkerRegistration.prototype.showNotification = (title, options) => {
      record(title, options);
      return Promise.resolve();
    };
  });
  await page.reload();
  const lock = page.getByTestId("lock_screen");
  await expect(lock).toBeVisible({ timeout: 30_000 });
  await expect(lock.getByLabel("Enter your PIN")).toBeFocused();
  // The screens are not drawn at all: no shell, no feed, no amount, no name anywhere in the page.
  await expect(page.locator("ion-app")).toHaveCount(0);
  const html = await page.content();
  for (const secret of ["1,250", "4,250", "NAIVAS", "Ksh"]) expect(html, secret).not.toContain(secret);
  await screenshots(page, "lock-screen");

  // A receipt arriving while locked is kept, but shows no card until the app is open, and its notification
  // names nothing of it.
  await setAppVisibility(page, "hidden");
  expect(await phone.deliverSms(till("SB11AAAA2B", "JAVA HOUSE", "640.00"))).toBe("Delivered to the app.");
  await phone.close();
  await expect.poll(() => storedTransactions(page)).toBe(2);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications))
    .toEqual([{ title: "New M-PESA receipt", body: "" }]);
  await setAppVisibility(page, "visible");
  await expect(page.getByTestId("live_receipt_popup")).toHaveCount(0);
  await expect(page.locator("ion-app")).toHaveCount(0);

  await unlock(page, "0000");
  await expect(lock.getByRole("alert")).toHaveText("Wrong PIN. Try again.");
  await expect(lock.getByLabel("Enter your PIN")).toHaveValue("");
  await expect(page.locator("ion-app")).toHaveCount(0);
  await lock.getByRole("button", { name: "Forgot PIN?" }).click();
  await expect(lock.getByRole("region", { name: "Forgot your PIN?" })).toContainText("has no way around it");
  await screenshots(page, "lock-screen-forgot");
  await lock.getByRole("button", { name: "Cancel" }).click();

  await unlock(page);
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("live_receipt_popup")).toContainText("640.00");
});

test("the app locks after the chosen time in the background, and a forgotten PIN's way out is to erase", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  await openWithReceipt(page, phone);
  await turnOnLock(page);

  // Set to lock at once: leaving locks it, before the page comes back.
  await setAppVisibility(page, "hidden");
  await expect(page.getByTestId("lock_screen")).toBeVisible();
  await expect(page.locator("ion-app")).toHaveCount(0);
  await setAppVisibility(page, "visible");
  await unlock(page);
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });

  const section = await openLockSettings(page);
  await section.locator("ion-select").click();
  await page.getByRole("radio", { name: "After 1 minute" }).click();
  await expect(section.locator("ion-select")).toHaveJSProperty("value", 60_000);

  // A short time away keeps it open; a minute or more locks it.
  await page.clock.install();
  await setAppVisibility(page, "hidden");
  await page.clock.fastForward(30_000);
  await setAppVisibility(page, "visible");
  await expect(page.getByTestId("app_lock_section")).toBeVisible();
  await setAppVisibility(page, "hidden");
  await page.clock.fastForward(61_000);
  await expect(page.getByTestId("app_lock_section")).toBeVisible();
  await setAppVisibility(page, "visible");
  const lock = page.getByTestId("lock_screen");
  await expect(lock).toBeVisible();

  // No back door: the way out is to erase, which takes the lock with the ledger.
  await lock.getByRole("button", { name: "Forgot PIN?" }).click();
  await lock.getByRole("button", { name: "Erase everything…" }).click();
  await expect(lock).toContainText("This cannot be undone.");
  await lock.getByRole("button", { name: "Erase everything", exact: true }).click();
  await expect(page.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });
  expect(await page.evaluate(() => localStorage.getItem("vundora.lock"))).toBeNull();
});

test("the device's own authenticator unlocks when it verified the user, and the PIN stays the fallback", async ({
  page,
  phone,
}) => {
  test.setTimeout(120_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });

  await openWithReceipt(page, phone);
  await turnOnLock(page);
  const section = page.getByTestId("app_lock_section");
  const toggle = section.getByRole("switch", { name: /Unlock with this device/ });
  await toggle.click();
  await expect(toggle).toBeChecked();
  await showLockSection(page);
  await screenshots(page, "settings-lock-device");
  expect((await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials).toHaveLength(1);

  await page.reload();
  const lock = page.getByTestId("lock_screen");
  await expect(lock).toBeVisible({ timeout: 30_000 });
  await screenshots(page, "lock-screen-device");

  // A device that did not verify the user does not open the app.
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
  await lock.getByRole("button", { name: "Unlock with this device" }).click();
  await expect(lock.getByRole("alert")).toHaveText("This device did not confirm it is you. Enter your PIN.");
  await expect(page.locator("ion-app")).toHaveCount(0);

  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
  await lock.getByRole("button", { name: "Unlock with this device" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });

  // The PIN still opens it, as the fallback.
  await setAppVisibility(page, "hidden");
  await setAppVisibility(page, "visible");
  await unlock(page);
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });

  // Turning the lock off asks for the PIN, and the next start opens straight onto the app.
  await (await openLockSettings(page)).getByText("Turn Off App Lock").click();
  const dialog = page.getByRole("dialog", { name: "Turn off the app lock" });
  await dialog.getByLabel("Current PIN").fill("1111");
  await dialog.getByRole("button", { name: "Turn Off" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Wrong PIN. Try again.");
  await dialog.getByLabel("Current PIN").fill(PIN);
  await dialog.getByRole("button", { name: "Turn Off" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "App lock is off" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("vundora.lock"))).toBeNull();
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId("lock_screen")).toHaveCount(0);
});
