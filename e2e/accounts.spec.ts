/*
 * The accounts tab as a person uses it: lines found by syncing the phone's SIMs, slot-change
 * questions, claiming provisional lines, purging a guest line and editing a line's number.
 */
import type { Locator, Page } from "@playwright/test";
import { dismissReceiptCards, expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

/** A till receipt with its own code and shop, so each one is a new transaction. */
function tillReceipt(code: string, shop: string): string {
  // Date, amount and balance are the same in every receipt, so only the code and the shop tell two
  // of them apart. Give each call a new code, or it no longer stands for a new transaction.
  return (
    `${code} Confirmed. Ksh1,250.00 paid to ${shop}. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
    "Ksh4,250.00. Transaction cost, Ksh0.00."
  );
}

type HooksWindow = { __tembaro: { counts(): Promise<{ transactions: number; rawMessages: number }> } };
/**
 * evaluate waits for the promise and hands back a plain copy, so a result kept in a variable stays
 * a snapshot to compare with later. The cast is not checked at run time.
 */
const counts = (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());

/**
 * hasText matches any part of the card's text, so a detail such as "subId: 6" finds a card as well
 * as its name does. A click fails if two cards match.
 */
const card = (page: Page, label: string): Locator =>
  page.getByTestId("accounts_list").getByTestId("account_card").filter({ hasText: label });
/** Opens a line from its card's main part; the card's middle is its balance, which a tap shows instead. */
const openCard = (page: Page, label: string) => card(page, label).getByRole("button", { name: label }).click();

/**
 * Leaves the panel open so that several deliveries can follow each other; the caller closes it
 * after the last one.
 */
async function deliverOn(phone: PhonePanel, subscriptionId: number, body: string): Promise<void> {
  const panel = await phone.open();
  await panel.getByLabel("Arrives on").selectOption(String(subscriptionId));
  // A refused SMS gives a different answer, so a delivery problem fails here and not later as a
  // missing card.
  expect(await phone.deliverSms(body)).toBe("Delivered to the app.");
}

/** A first live SMS on subscription 1 makes the line "SIM 1" and opens the shell; then the Accounts tab. */
async function startWithOneLine(page: Page, phone: PhonePanel): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  // The permission has to come before the delivery: without it the SMS only reaches the inbox and
  // no line is made.
  await phone.grant("SMS");
  await deliverOn(phone, 1, tillReceipt("SA11AAAA1A", "NAIVAS SUPERMARKET"));
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("tab", { name: "Accounts" }).click();
  await expect(card(page, "SIM 1")).toBeVisible();
}

/**
 * The callback only changes the form; saving and closing happen here. Callers press Sync SIMs
 * afterwards to make the app read the new list.
 */
async function editSimList(phone: PhonePanel, edit: (panel: Locator) => Promise<void>): Promise<void> {
  const panel = await phone.open();
  await edit(panel);
  await panel.getByRole("button", { name: "Save SIM list" }).click();
  // Matches both "Saved 1 SIM." and "Saved 3 SIMs.", and keeps the panel open until the save is
  // confirmed.
  await expect(panel.getByText(/^Saved \d+ SIMs?\.$/)).toBeVisible();
  await phone.close();
}

/**
 * Does not wait for the sync to finish; the caller's next retrying check or click does that.
 */
async function syncSims(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sync SIMs" }).click();
}

async function claim(page: Page, label: string, choice: string): Promise<void> {
  await dismissReceiptCards(page, 1_000);
  await openCard(page, label);
  const dialog = page.getByTestId("claim_dialog");
  await expect(dialog.getByRole("heading", { name: `Claim Account: ${label}` })).toBeVisible();
  // The choice goes into the pattern unescaped and is tied to the start of the button's text, so
  // "Mine: ..." cannot match "Not Mine: ...".
  await dialog.getByRole("button", { name: new RegExp(`^${choice}`) }).click();
  await expect(dialog).toBeHidden();
}

test("syncing SIMs finds a new line, and a slot change is asked about and answered both ways", async ({
  page,
  phone,
}) => {
  await startWithOneLine(page, phone);
  await phone.grant("Phone state");
  // A SIM without an ICCID is known only by carrier and slot.
  await editSimList(phone, async (panel) => {
    // Puts a freshly added SIM in place of the second one the phone starts with.
    await panel.getByRole("button", { name: "Remove SIM 2" }).click();
    await panel.getByRole("button", { name: "Add SIM" }).click();
  });
  await syncSims(page);
  await expect(card(page, "Safaricom 2")).toContainText("Provisional");
  const details = card(page, "Safaricom 2").locator(".tembaro-account-card-identity-row");
  // Each id on a row of its own, labelled.
  await expect(details.nth(0)).toHaveText("subId: 2");
  await expect(details.nth(1)).toHaveText("msisdn: null");
  await expect(details.nth(2)).toHaveText(/^Fingerprint: \S+$/);

  // Changes only the subscription id. Carrier and slot stay as they were, which is what makes the
  // app ask whether this is still the same line.
  const moveToSubscription = (id: number) =>
    editSimList(phone, (panel) =>
      panel.getByRole("group", { name: "SIM 2" }).getByLabel("Subscription id").fill(String(id)),
    );
  const prompt = page.getByTestId("slot_change_prompt");

  await moveToSubscription(5);
  await syncSims(page);
  await expect(prompt).toHaveCount(1);
  await expect(prompt.getByRole("heading", { name: "SIM Slot 2 Changed" })).toBeVisible();
  await expect(prompt).toContainText('We noticed the SIM in slot 2 changed. Is this still your "Safaricom 2" account?');
  await prompt.getByRole("button", { name: "Yes (Keep Account)" }).click();
  await expect(prompt).toHaveCount(0);
  // Keeping the account must not add a second line: the one card simply goes from subscription 2
  // to 5.
  await expect(card(page, "Safaricom 2")).toHaveCount(1);
  await expect(card(page, "Safaricom 2")).toContainText("subId: 5");

  await moveToSubscription(6);
  await syncSims(page);
  await prompt.getByRole("button", { name: "No (New/Guest)" }).click();
  // The new line is offered for claiming at once; the old one keeps its subscription.
  const dialog = page.getByTestId("claim_dialog");
  await expect(dialog.getByRole("heading", { name: "Claim Account: Safaricom 2" })).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await dialog.getByRole("button", { name: /^Mine: New Account/ }).click();
  // The new line's claim dialog uses the name "Safaricom 2" too, so the two cards are told apart
  // by subscription id: 6 was just claimed, while 5 was never claimed and stays provisional.
  await expect(card(page, "subId: 6")).toContainText("Active");
  await expect(card(page, "subId: 5")).toContainText("Provisional");
});

test("provisional lines claimed as new, as a replacement SIM and as a guest; the guest's data purged", async ({
  page,
  phone,
}) => {
  await startWithOneLine(page, phone);
  await phone.grant("Phone state");
  // Two added SIMs give three new lines, 2 to 4, because the phone's list already holds a second
  // SIM.
  await editSimList(phone, async (panel) => {
    await panel.getByRole("button", { name: "Add SIM" }).click();
    await panel.getByRole("button", { name: "Add SIM" }).click();
  });
  await syncSims(page);
  for (const label of ["Safaricom 2", "Safaricom 3", "Safaricom 4"]) {
    await expect(card(page, label)).toContainText("Provisional");
  }
  await deliverOn(phone, 3, tillReceipt("SB22BBBB2B", "QUICKMART KILIMANI"));
  await deliverOn(phone, 4, tillReceipt("SC33CCCC3C", "CARREFOUR JUNCTION"));
  await phone.close();

  // With no other active line besides SIM 1, a replacement can only relink to SIM 1.
  await dismissReceiptCards(page, 1_000);
  await openCard(page, "Safaricom 2");
  // A list here demands exactly these three buttons in this order. The dialog stays open for the
  // click below, so claim() is not used.
  await expect(page.getByTestId("claim_dialog").getByRole("button")).toHaveText([
    /^Mine: New Account/,
    /^Mine: Replacement SIM/,
    /^Not Mine: Guest SIM/,
  ]);
  await page
    .getByTestId("claim_dialog")
    .getByRole("button", { name: /^Mine: New Account/ })
    .click();
  await expect(card(page, "Safaricom 2")).toContainText("Active");

  await claim(page, "Safaricom 3", "Mine: Replacement SIM");
  const targets = page.getByTestId("target_dialog");
  await expect(targets.getByRole("heading", { name: "Select Target Account" })).toBeVisible();
  // Claiming Safaricom 2 made it active, so there are now two targets; Safaricom 4, still
  // provisional, is not offered. Name and fingerprint have no space between them in the element's
  // text.
  await expect(targets.getByRole("button")).toHaveText([/SIM 1Fingerprint: iccid_/, /Safaricom 2Fingerprint: iccid_/]);
  await targets.getByRole("button", { name: /SIM 1/ }).click();
  // SIM 1 gives up subscription 1 for 3, which leaves the claimed line with no subscription of its
  // own.
  await expect(card(page, "SIM 1")).toContainText("subId: 3");
  await expect(card(page, "Safaricom 3")).toContainText("Unassigned");

  // The moved transaction is SIM 1's now.
  await page.getByRole("tab", { name: "Activity" }).click();
  await page.getByTitle("Filter by account").click();
  await page.getByRole("menuitemradio", { name: "SIM 1" }).click();
  await expect(page.getByTestId("transaction_tile").filter({ hasText: /quickmart kilimani/i })).toBeVisible();
  await expect(page.getByTestId("transaction_tile").filter({ hasText: /carrefour junction/i })).toHaveCount(0);

  await dismissReceiptCards(page);
  await page.getByRole("tab", { name: "Accounts" }).click();
  await claim(page, "Safaricom 4", "Not Mine: Guest SIM");
  await expect(card(page, "Safaricom 4")).toContainText("Guest");

  // Taken once the guest claim is done, so that only the cancelled and the confirmed deletion can
  // explain a difference.
  const before = await counts(page);
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByText("Other SIMs & Guest Data").click();
  const guest = page.getByTestId("guest_entry").filter({ hasText: "Safaricom 4" });
  await expect(guest).toContainText("Guest SIM data");
  // No line is provisional any more: 2 is active, 3 unassigned and 4 a guest.
  await expect(page.getByText("PROVISIONAL / UNCLAIMED ACCOUNTS")).toHaveCount(0);

  const confirm = page.locator("ion-alert");
  await guest.getByRole("button", { name: "Delete Data" }).click();
  await expect(confirm).toContainText("Delete Guest Account Data?");
  await expect(confirm).toContainText(
    'All raw messages and transactions associated with "Safaricom 4" will be permanently deleted from this device. This cannot be undone.',
  );
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(confirm).toHaveCount(0);
  expect(await counts(page)).toEqual(before);

  await guest.getByRole("button", { name: "Delete Data" }).click();
  await confirm.getByRole("button", { name: "Purge Data" }).click();
  await expect(
    page.locator("ion-toast").filter({ hasText: "Guest data for Safaricom 4 was permanently purged." }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "No Other SIM Cards" })).toBeVisible();
  await expect(page.getByText("All detected SIM cards belong to active accounts.")).toBeVisible();
  // counts() is read once, without retrying, so the toast has to be awaited first. The guest line
  // had one receipt, hence one transaction and one raw message less; the receipt moved to SIM 1
  // stays.
  expect(await counts(page)).toMatchObject({
    transactions: before.transactions - 1,
    rawMessages: before.rawMessages - 1,
  });
});

test("a line's number is stored in its one form; a short number and another line's number are refused", async ({
  page,
  phone,
}) => {
  await startWithOneLine(page, phone);
  // An SMS on subscription 2 is enough to make "SIM 2"; this test needs neither the phone state
  // permission nor a sync.
  await deliverOn(phone, 2, tillReceipt("SD44DDDD4D", "JAVA HOUSE"));
  await phone.close();
  const sheet = page.getByTestId("edit_account_sheet");
  const number = sheet.getByLabel("SIM Phone Number (Optional)");
  const save = sheet.getByRole("button", { name: "Save Changes" });

  // A line made by a live SMS opens the edit sheet, where a provisional one opens the claim
  // dialog.
  await openCard(page, "SIM 2");
  await expect(sheet.getByRole("heading", { name: "Edit Account Details" })).toBeVisible();
  await number.fill("0798 765 432");
  await save.click();
  await expect(sheet).toBeHidden();
  await expect(card(page, "SIM 2")).toContainText("msisdn: 0798765432");

  await openCard(page, "SIM 1");
  await number.fill("12345");
  await expect(sheet.getByText("Enter a valid 10-digit number (e.g. 0712 345 678)")).toBeVisible();
  await expect(save).toBeDisabled();
  // In stored form this is 0798765432, the number just given to SIM 2, so the clash is found
  // although the two were typed differently.
  await number.fill("+254 798 765 432");
  await expect(sheet.getByText("This number is already assigned to another account")).toBeVisible();
  await expect(save).toBeDisabled();
  await number.fill("+254 712 345 678");
  await expect(sheet.getByText("This number is already assigned to another account")).toHaveCount(0);
  await sheet.getByLabel("Account Name").fill("Personal");
  await save.click();
  await expect(sheet).toBeHidden();
  // The card is looked up by its new name, which proves the rename as well; +254 712 345 678 is
  // stored with 0 in place of +254 and without spaces.
  await expect(card(page, "Personal")).toContainText("msisdn: 0712345678");
});
