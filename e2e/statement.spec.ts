import { expect, test } from "./fixtures";
import type { Page } from "@playwright/test";
import { encryptPdf, statementPdf, syntheticRows } from "../src/domain/statement/statement-fixtures";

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

// One row (540.00 received) left out, so the balances jump once: a gap the missing-receipts view shows.
const ROWS = syntheticRows(40, "SLT").filter((row) => row.receipt !== "SLT0000012");

test("the wizard imports a password-protected statement for the line of its number; the feed and the gaps show it", async ({
  page,
}) => {
  const pdf = encryptPdf(await statementPdf({ rows: ROWS, mobileNumber: "254712345678" }), "12345678");
  await page.goto("/");
  const wizard = page.getByTestId("wizard_flow");
  await expect(wizard.getByRole("heading", { name: "Recognise your SIM cards" })).toBeVisible({ timeout: 10_000 });
  await wizard.getByRole("button", { name: "Continue & Allow" }).click();
  await wizard.getByRole("button", { name: "Done" }).click();
  await wizard.getByRole("button", { name: "Enable Permissions" }).click();
  await expect(wizard.getByRole("heading", { name: "Import Your M-Pesa History" })).toBeVisible();
  await screenshots(page, "wizard-import-step");
  await wizard.getByRole("button", { name: "No SMS backup? Import your M-PESA statement" }).click();

  const screen = page.getByTestId("statement_import");
  await expect(screen.getByRole("heading", { name: "Import your M-PESA statement" })).toBeVisible();
  await screenshots(page, "statement-pick");
  await screen.getByTestId("statement_file_input").setInputFiles({
    name: "MPESA_Statement.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(pdf),
  });
  await expect(screen.getByRole("heading", { name: "This statement has a password" })).toBeVisible({
    timeout: 15_000,
  });
  const password = screen.getByTestId("statement_password");
  await password.locator("input").fill("00000000");
  await screen.getByRole("button", { name: "Open Statement" }).click();
  await expect(screen.getByRole("alert")).toHaveText("Wrong password");
  await screenshots(page, "statement-password");
  await password.locator("input").fill("12345678");
  await screen.getByRole("button", { name: "Open Statement" }).click();

  const summary = screen.getByTestId("statement_summary");
  await expect(summary).toBeVisible({ timeout: 15_000 });
  // The number on the statement is SIM 1's: the statement went to that line without a question.
  await expect(summary).toContainText("Into Safaricom 1.");
  const entries = ROWS.filter((r) => !r.details.endsWith("Charge")).length;
  const figures = screen.getByLabel("Statement import");
  await expect(figures.getByTestId("figure_row").filter({ hasText: "New transactions" })).toContainText(
    String(entries),
  );
  await expect(figures.getByTestId("figure_row").filter({ hasText: "Charges attached" })).toContainText(
    String(ROWS.length - entries),
  );
  await screenshots(page, "statement-summary");
  await screen.getByRole("button", { name: "Done" }).click();

  await wizard.getByRole("button", { name: "Skip for Now (Start Fresh)" }).click();
  const shell = page.getByTestId("app_shell");
  await expect(shell.getByTestId("transaction_tile").first()).toBeVisible({ timeout: 10_000 });
  await shell.getByTestId("transaction_tile").filter({ hasText: "NAIVAS SUPERMARKET WESTLANDS" }).first().click();
  await expect(page.getByRole("heading", { name: "From your M-PESA statement" })).toBeVisible();
  await expect(page.getByTestId("statement_row")).toContainText("Merchant Payment Online to 5123456");

  await page.goBack();
  await page.getByRole("tab", { name: "Accounts" }).click();
  const history = page.getByTestId("account_history");
  await expect(history).toContainText("1 gap in the receipts");
  await screenshots(page, "accounts-history");
  await history.getByRole("button", { name: "See missing receipts" }).click();
  const gaps = page.getByTestId("missing_receipts");
  await expect(gaps.getByTestId("receipt_gap")).toHaveCount(1);
  await expect(gaps.getByTestId("receipt_gap")).toContainText("Ksh 540.00 came in with no receipt");
  await screenshots(page, "missing-receipts");
  await gaps.getByRole("button", { name: "Import your M-PESA statement" }).click();
  await expect(page.getByTestId("statement_import").last()).toBeVisible();
});
