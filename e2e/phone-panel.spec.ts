/*
 * Tests the simulated phone's panel in a browser with a profile on disk, once beside the app on a
 * wide screen and once as a drawer on a narrow one. Each test gets a fresh profile directory,
 * which is removed afterwards. The tests open and close the browser themselves through the helpers
 * here, and launching twice on the same directory is how a browser restart is played. Closing also
 * checks the recorded Content-Security-Policy violations, so a test should end with that helper
 * and not with a bare context.close().
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { cspViolations, launchPhone } from "./fixtures";
import type { BrowserContext, Page } from "@playwright/test";

// A persistent profile, as for storage: the phone's inbox lives in IndexedDB.
// A plain screen of the given size, not the touch phone the other tests use.
function launch(profileDir: string, viewport: { width: number; height: number }): Promise<BrowserContext> {
  return launchPhone(profileDir, { viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
}

async function close(context: BrowserContext): Promise<void> {
  // Closed before the check, so that violations recorded up to the very end are counted.
  await context.close();
  expect(cspViolations(context), "Content-Security-Policy violations").toEqual([]);
}

async function openPage(context: BrowserContext): Promise<Page> {
  // A persistent context normally starts with one page open, which is reused; a new one is made
  // only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/");
  // Attached and not visible, because on a narrow screen the panel starts out hidden.
  await expect(page.getByTestId("phone-panel")).toBeAttached();
  return page;
}

/**
 * Type 1 is a received message and type 2 a sent one. Of the three entries two are imported, one
 * of them from MPESA, and the third is reported as not received.
 */
const backupXml = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<smses count="3">
  <sms protocol="0" address="MPESA" date="1709637000000" type="1" body="SBX1 Confirmed. Ksh100.00 sent." sub_id="1" />
  <sms protocol="0" address="0712345678" date="1709637060000" type="1" body="See you at 5" sub_id="2" />
  <sms protocol="0" address="0712345678" date="1709637120000" type="2" body="On my way" sub_id="2" />
</smses>`;

let profileDir: string;

test.beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so no test finds a profile left by another.
  profileDir = await mkdtemp(join(tmpdir(), "tembaro-panel-"));
});

test.afterEach(async () => {
  await rm(profileDir, { recursive: true, force: true });
});

test("on a wide screen the panel drives the phone beside the app, and the phone keeps its state", async () => {
  // Both are replaced after the restart. The panel and count locators below stay tied to the first
  // page, so checks after the restart start from the new page.
  let context = await launch(profileDir, { width: 1280, height: 900 });
  let page = await openPage(context);
  const panel = page.getByTestId("phone-panel");
  const count = panel.getByTestId("inbox-count");
  await expect(panel.getByRole("heading", { name: "Phone (simulated)" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Open phone panel" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 15_000 });

  // Inbox: the demo history, then a backup file on top of it.
  await expect(count).toHaveText("0 messages in the inbox");
  await panel.getByRole("button", { name: "Load demo inbox" }).click();
  await expect(panel.getByText("Added 600 messages of demo history.")).toBeVisible();
  await expect(count).toHaveText("600 messages in the inbox");
  await panel
    .getByLabel("Load an SMS Backup & Restore file (.xml)")
    .setInputFiles({ name: "backup.xml", mimeType: "text/xml", buffer: Buffer.from(backupXml) });
  const report = panel.getByTestId("backup-import-report");
  await expect(report).toContainText("Imported: 2 messages (1 from MPESA)");
  await expect(report).toContainText("not a received message (sent, draft or outbox): 1");
  await expect(count).toHaveText("602 messages in the inbox");

  // A live SMS is refused until the SMS permission is granted; then no app is listening yet.
  const result = panel.getByTestId("sms-delivery-result");
  await panel.getByRole("button", { name: "Pay bill" }).click();
  await expect(panel.getByRole("textbox", { name: "Message", exact: true })).toHaveValue(/Confirmed/);
  await panel.getByRole("button", { name: "Send SMS" }).click();
  // Refused for the app but still stored by the phone, so this message counts towards the total
  // checked below.
  await expect(result).toHaveText("Refused: the SMS permission is not granted. It is in the inbox.");
  const smsGranted = panel.getByRole("switch", { name: "SMS permission granted" });
  await smsGranted.check();
  await expect(smsGranted).toBeChecked();
  await panel.getByRole("button", { name: "Send SMS" }).click();
  // Both outcomes are accepted, because whether the app is already listening at this point is not
  // fixed.
  await expect(result).toHaveText(/^(Delivered to the app\.|Not delivered: the app is not listening for SMS\.)/);
  await panel.getByLabel("Sender").fill("M-PESA");
  await panel.getByRole("button", { name: "Send SMS" }).click();
  await expect(result).toHaveText(/^Refused: the sender "M-PESA" is not MPESA/);
  // 602 after the import plus the three messages sent, of which two were refused: the inbox keeps
  // them all.
  await expect(count).toHaveText("605 messages in the inbox");

  // The SIM editor shows the host's refusal as it stands.
  const secondSim = panel.getByRole("group", { name: "SIM 2" });
  // Slot 0 is already in use, so the save is rejected with a message naming the SIM; slot 1 is
  // then put back before saving again.
  await secondSim.getByLabel("Slot").fill("0");
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByRole("alert")).toHaveText("SIM 2: slot 0 is taken");
  await secondSim.getByLabel("Slot").fill("1");
  await secondSim.getByLabel("Display name").fill("Work line");
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  await expect(panel.getByText("Saved 2 SIMs.")).toBeVisible();
  // The saved name also reaches the drop-down that picks the SIM for a new message.
  await expect(panel.getByLabel("Arrives on")).toContainText("SIM 2 · Work line (subscription 2)");

  await page.screenshot({ path: test.info().outputPath("phone-panel-wide.png"), animations: "disabled" });

  // Everything the phone holds survives a browser restart.
  await close(context);
  // The same directory as before, so the inbox, the permission and the SIM names must come from
  // what was stored on disk.
  context = await launch(profileDir, { width: 1280, height: 900 });
  page = await openPage(context);
  await expect(page.getByTestId("inbox-count")).toHaveText("605 messages in the inbox");
  await expect(page.getByRole("switch", { name: "SMS permission granted" })).toBeChecked();
  await expect(page.getByRole("group", { name: "SIM 2" }).getByLabel("Display name")).toHaveValue("Work line");

  // Clearing asks first.
  await page.getByRole("button", { name: "Clear inbox…" }).click();
  await page.getByRole("button", { name: "Delete all messages" }).click();
  await expect(page.getByTestId("inbox-count")).toHaveText("0 messages in the inbox");
  await close(context);
});

test("on a narrow screen the floating button opens the panel as a drawer and it closes again", async () => {
  const context = await launch(profileDir, { width: 390, height: 844 });
  const page = await openPage(context);
  const drawer = page.getByRole("dialog", { name: "Phone panel" });
  const fab = page.getByRole("button", { name: "Open phone panel" });
  await expect(page.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 15_000 });
  await expect(drawer).toBeHidden();

  await fab.click();
  await expect(drawer).toBeVisible();
  // Focus moves into the drawer when it opens and returns to the floating button after it closes,
  // which keyboard users depend on.
  await expect(drawer.getByRole("button", { name: "Close phone panel" })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath("phone-panel-narrow-open.png"), animations: "disabled" });
  await drawer.getByRole("button", { name: "Close phone panel" }).click();
  await expect(drawer).toBeHidden();
  await expect(fab).toBeFocused();

  await fab.click();
  await expect(drawer).toBeVisible();
  // The second way to close: Escape must work as well as the button.
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await page.screenshot({ path: test.info().outputPath("phone-panel-narrow-closed.png"), animations: "disabled" });
  await close(context);
});
