import { expect, test } from "@playwright/test";

test("the start page loads and names the app", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tembaro" })).toBeVisible();
});
