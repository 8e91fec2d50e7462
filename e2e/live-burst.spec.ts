import { expect, test } from "./fixtures";

// A phone that comes back online hands the app every receipt it held at once.
test("a burst of 2,000 live receipts is stored once each, and the app stays alive and answering", async ({
  page,
  phone,
}) => {
  test.setTimeout(180_000);
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 10_000 });
  await phone.grant("SMS", "Phone state");
  await phone.close();

  const burst = await page.evaluate(() => window.__tembaro!.deliverBurst(2_000));
  expect(burst.undelivered).toEqual({});
  expect(burst.delivered).toBe(2_000);

  // The worker watch must not take a worker busy with the burst for a dead one.
  await page.waitForTimeout(10_000);
  expect(await page.evaluate(() => window.__tembaro!.status())).toBe("open");
  await expect(page.getByText("Tembaro stopped working")).toHaveCount(0);
  const counts = await page.evaluate(() => window.__tembaro!.counts());
  expect(counts.rawMessages).toBe(burst.distinctBodies);

  await page.getByRole("tab", { name: "Insights" }).click();
  await expect(page.locator("#tembaro-tab-panel-insights").getByText("Insights & Trends")).toBeVisible();
});
