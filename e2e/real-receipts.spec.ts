/*
 * Receipts of the kinds an older or plainer catalogue could not read (overdraft interest, airtime for another
 * number, savings moves, reversals, cash at an agent, Kiswahili and 2011 layouts), imported from an SMS backup
 * file as a user would, then shown in the feed by what they are.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface Counts {
  readonly transactions: number;
  readonly rawMessages: number;
}
type HooksWindow = { __tembaro: { counts(): Promise<Counts> } };

const counts = (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());

const RECEIPTS = [
  "UAK6XB24PN Confirmed. Fuliza M-PESA amount is Ksh 65.00. Interest charged Ksh 0.65. Total Fuliza M-PESA outstanding amount is Ksh 1,316.05 due on 21/02/26.",
  "TEW9KC35HR confirmed.You bought Ksh200.00 of airtime for 0722631904 on 29/5/25 at 6:12 PM.New  balance is Ksh1,488.90. Transaction cost, Ksh0.00.",
  "UBW8RJ36LT Confirmed.Ksh1,000.00 transferred to M-Shwari account on 21/2/26 at 8:03 PM. M-PESA balance is Ksh2,455.10 .New M-Shwari saving account balance is Ksh6,301.42. Transaction cost Ksh.0.00",
  "UEZ3MT50KQ confirmed. Reversal of transaction UEX1LR92CP has been successfully reversed on 3/6/26 at 10:18 AM and Ksh1,200.00 is credited to your M-PESA account. New M-PESA account balance is Ksh3,480.40.",
  "UBH4KS72NF Confirmed.on 8/2/26 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA COMMUNICATIONS Kangemi stage New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00.",
  "UCK5RW83TJ Imethibitishwa Ksh250.00 imetumwa kwa ACHIENG OTIENO 0713902468 tarehe 18/3/26 saa 10:20 AM. Baki yako ya M-PESA ni Ksh1,130.00. Gharama ya kutuma ni Ksh7.00.",
  "BK62TM418 Confirmed.\nYou have received Ksh2,400 from\nJANE MUTHONI 254733615290\non 9/6/11 at 3:27 PM\nNew M-PESA balance Ksh2,913",
];

/**
 * What the feed must call each receipt: its counterparty where it has one, else what kind of receipt it is; cash
 * at an agent is called what it is, the agent under it.
 */
const TITLES = [
  "Fuliza overdraft",
  "Airtime",
  "M-Shwari",
  "Reversal",
  "Cash withdrawal",
  "ACHIENG OTIENO",
  "JANE MUTHONI",
];

const xmlAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/\n/g, "&#10;");

function backupFile(): string {
  const start = Date.UTC(2026, 5, 1, 9, 0, 0);
  const rows = RECEIPTS.map(
    (body, i) =>
      `  <sms protocol="0" address="MPESA" date="${start + i * 60_000}" type="1" body="${xmlAttribute(body)}" sub_id="1" />`,
  );
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<smses count="${rows.length}">\n${rows.join("\n")}\n</smses>`;
}

test("an SMS backup of newer and older receipt kinds lands in the feed by name, once", async ({ page, phone }) => {
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 15_000 });
  const panel = await phone.open();
  await panel
    .getByLabel("Load an SMS Backup & Restore file (.xml)")
    .setInputFiles({ name: "backup.xml", mimeType: "text/xml", buffer: Buffer.from(backupFile()) });
  await expect(panel.getByTestId("backup-import-report")).toContainText(
    `Imported: ${RECEIPTS.length} messages (${RECEIPTS.length} from MPESA)`,
  );
  await phone.close();

  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await wizard.getByRole("button", { name: "Import SMS History" }).click();
  await expect(wizard.getByText("Import Complete!")).toBeVisible({ timeout: 30_000 });
  await wizard.getByRole("button", { name: "Continue to App" }).click();

  const feed = page.getByTestId("main_content");
  for (const title of TITLES) await expect(feed.getByText(title, { exact: true }).first()).toBeVisible();
  await expect(feed.getByText(/^BARAKA COMMUNICATIONS Kangemi stage • /)).toBeVisible();
  for (const rawName of ["fuliza_drawdown", "savings_out", "reversal", "withdraw"]) {
    await expect(feed.getByText(rawName, { exact: true })).toHaveCount(0);
  }
  const before = await counts(page);
  expect(before.transactions).toBe(RECEIPTS.length);

  await page.reload();
  await expect(feed.getByText("Fuliza overdraft", { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  expect(await counts(page)).toEqual(before);
});
