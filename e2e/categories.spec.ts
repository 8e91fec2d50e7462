/*
 * Drives the category manager and the category picker in a real page and checks what each shows.
 * Small helpers find a titled region, find a list item by its exact name, and open the manager
 * once a known category is listed. The first test closes its browser and launches again on the
 * same profile directory, so what it reads afterwards comes from storage and not from the earlier
 * page. The picker test starts from one delivered SMS and works from that receipt's detail, where
 * the order of the choices depends on the category picked just before.
 */
import { expect, firstPage, launchPhone, test } from "./fixtures";
import type { Locator, Page } from "@playwright/test";

function section(page: Page, title: string): Locator {
  return page.getByRole("region", { name: title, exact: true });
}

/**
 * The name must match in full, so "Gym" does not find "Gym & Fitness". The locator is looked up
 * anew at each use: once a category is renamed, a row found by its old name matches nothing and
 * has to be asked for again. A Page has a mainFrame member and a Locator does not, which is how
 * the two kinds of argument are told apart.
 */
function row(within: Page | Locator, name: string): Locator {
  // The inner locator is matched inside each row, so it must start from the page.
  const page = "mainFrame" in within ? within : within.page();
  return within.getByRole("listitem").filter({ has: page.getByText(name, { exact: true }) });
}

async function openManager(page: Page): Promise<void> {
  await page.goto("/categories");
  // Waiting for a known row shows that the list has been filled. Later checks that a name is
  // absent depend on this, since they would also pass on a list that is still empty.
  await expect(row(page, "Food & Drink")).toBeVisible({ timeout: 20_000 });
}

test("a category is created, edited and deleted, and each change outlives a restart", async ({
  context,
  page,
  profileDir,
}) => {
  await openManager(page);
  await expect(page.locator("ion-title", { hasText: "Categories" })).toBeVisible();

  // A blank name is refused in place; a padded one is trimmed.
  await page.getByRole("button", { name: "New Category" }).click();
  // The same locator serves the create form and the edit form; only the heading tells which one is
  // open.
  const sheet = page.getByTestId("edit_category_sheet");
  await expect(sheet.getByRole("heading", { name: "New Category" })).toBeVisible();
  const name = sheet.getByLabel("Category Name");
  await name.fill("   ");
  await sheet.getByRole("button", { name: "Create Category" }).click();
  await expect(sheet.getByText("Please enter a category name")).toBeVisible();
  await expect(sheet).toBeVisible();
  await name.fill("  Gym  ");
  await sheet.getByRole("button", { name: "\u{1F3CB}\uFE0F" }).click();
  await sheet.getByRole("button", { name: "#34C759" }).click();
  await sheet.getByRole("button", { name: "Create Category" }).click();
  await expect(sheet).toBeHidden();
  // No flow was picked in the form, so this also fixes the default: a new category lands among the
  // expenses.
  const gym = row(section(page, "EXPENSES & SPENDING"), "Gym");
  await expect(gym).toContainText("\u{1F3CB}\uFE0F");

  // Edit: the form opens with the category's values and moves it to another flow.
  await gym.getByRole("button", { name: "Edit category" }).click();
  await expect(sheet.getByRole("heading", { name: "Edit Category" })).toBeVisible();
  await expect(name).toHaveValue("Gym");
  await expect(sheet.getByRole("button", { name: "#34C759" })).toHaveAttribute("aria-pressed", "true");
  await name.fill("Gym & Fitness");
  await sheet.locator("ion-segment-button", { hasText: "Neither" }).click();
  await sheet.getByRole("button", { name: "Save Changes" }).click();
  await expect(sheet).toBeHidden();
  await expect(row(section(page, "TRANSFERS & SAVINGS (NEITHER FLOW)"), "Gym & Fitness")).toBeVisible();
  // The loose pattern matches the old name and the new one, so the category must have moved and
  // not been copied.
  await expect(section(page, "EXPENSES & SPENDING").getByText(/Gym/)).toHaveCount(0);

  // The changes were written, not just shown.
  await context.close();
  // The page, sheet and row locators above belong to the closed context, so everything from here
  // on is looked up from the newly opened page.
  const reopened = await launchPhone(profileDir);
  const again = await firstPage(reopened);
  await openManager(again);
  const stored = row(section(again, "TRANSFERS & SAVINGS (NEITHER FLOW)"), "Gym & Fitness");
  await expect(stored).toContainText("\u{1F3CB}\uFE0F");

  // Delete asks first; "Cancel" keeps the category.
  const dialog = again.getByRole("alertdialog");
  await stored.getByRole("button", { name: "Delete category" }).click();
  await expect(dialog).toContainText('Delete "Gym & Fitness"?');
  await expect(dialog).toContainText("Past transactions using this category will be reassigned to Uncategorised.");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expect(stored).toBeVisible();
  await stored.getByRole("button", { name: "Delete category" }).click();
  // Role names given as strings ignore case, so "Delete category" on the row and "Delete Category"
  // in the dialog would match alike. Searching inside the dialog is what picks the confirming
  // button.
  await dialog.getByRole("button", { name: "Delete Category" }).click();
  // The dialog's question holds the same words, so this passes only when both the row and the
  // question are gone from the page.
  await expect(again.getByText("Gym & Fitness")).toHaveCount(0);

  await reopened.close();
  const third = await launchPhone(profileDir);
  const last = await firstPage(third);
  await openManager(last);
  await expect(last.getByText("Gym & Fitness")).toHaveCount(0);
  await third.close();
});

test("system categories are marked and offer no edit or delete", async ({ page }) => {
  await openManager(page);
  for (const [title, name] of [
    ["EXPENSES & SPENDING", "Fees & Charges"],
    ["TRANSFERS & SAVINGS (NEITHER FLOW)", "Transfers"],
    ["SYSTEM FALLBACK", "Uncategorised"],
  ] as const) {
    const system = row(section(page, title), name);
    // This has to come before the count of buttons: a row that was not found would have no buttons
    // either, and the next check would pass for nothing.
    await expect(system).toContainText("SYSTEM");
    await expect(system.getByRole("button")).toHaveCount(0);
  }
  // A user category beside them keeps both buttons.
  const food = row(page, "Food & Drink");
  await expect(food.getByRole("button", { name: "Edit category" })).toBeVisible();
  await expect(food.getByRole("button", { name: "Delete category" })).toBeVisible();
});

// A till payment: money out, so the picker offers no income and no fallback.
const TILL_RECEIPT =
  "SC61QWERTY Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is " +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

test("the picker opens at 70 % of the screen, offers the flows of a payment and puts the last choice first", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(TILL_RECEIPT)).toBe("Delivered to the app.");
  await phone.close();
  // Reopened on the stored receipt.
  await page.reload();
  await page.getByTestId("transaction_tile").filter({ hasText: "NAIVAS SUPERMARKET" }).click();
  const detail = page.getByTestId("transaction_detail");
  const picker = page.locator("ion-modal.tembaro-picker-sheet");
  const list = page.getByTestId("category_picker_list");
  const sectionTitles = () => list.getByRole("heading", { level: 3 }).allTextContents();
  const expenseTiles = () => section(page, "EXPENSES & SPENDING").getByRole("button");

  await detail.getByRole("button", { name: "Change" }).click();
  await expect(picker.getByRole("heading", { name: "Select Category" })).toBeVisible();
  // Settled at its first height: the sheet's top edge sits 30 % down the screen.
  const sheet = picker.locator(".modal-wrapper");
  // The sheet slides in, so its top edge is polled until it rests at 253 px (844 * 0.3 = 253.2,
  // rounded). A sheet without a box yet counts as 0, which keeps the poll going instead of
  // throwing.
  await expect
    .poll(async () => Math.round((await sheet.boundingBox())?.y ?? 0), { timeout: 5_000 })
    .toBe(Math.round(844 * 0.3));
  // The titles are read once, without waiting, so this relies on the sheet having settled above.
  // Comparing the whole list fixes the order of the sections as well.
  expect(await sectionTitles()).toEqual(["EXPENSES & SPENDING", "TRANSFERS & SAVINGS (NEITHER)"]);

  // The close button chooses nothing.
  await picker.getByRole("button", { name: "Close" }).click();
  await expect(picker).toHaveCount(0);

  await detail.getByRole("button", { name: "Change" }).click();
  // Transport must not lead yet; otherwise its first place after the choice would prove nothing.
  await expect(expenseTiles().first()).not.toHaveText(/Transport/);
  await list.getByRole("button", { name: "Transport" }).click();
  const rule = page.getByTestId("retroactive_apply_sheet");
  await expect(rule).toContainText(
    'Would you like to remember this category for future transactions with "NAIVAS SUPERMARKET"?',
  );
  await rule.getByRole("button", { name: "Apply to This Transaction Only" }).click();
  // The pattern is tied only to the end of the text, which leaves room for an icon before the
  // name.
  await expect(detail.locator(".tembaro-category-chip")).toHaveText(/Transport$/);

  // The category just used leads its section and is marked as the current one.
  await detail.getByRole("button", { name: "Change" }).click();
  await expect(expenseTiles().first()).toHaveText(/Transport/);
  await expect(expenseTiles().first()).toHaveAttribute("aria-current", "true");
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
});
