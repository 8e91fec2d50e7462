/*
 * A receipt whose counterparty name carries a right-to-left override: drawn as the browser would obey
 * it, "\u202ETEKRAMREPUS SAVIAN" reads "NAIVAS SUPERMARKET". The app shows it as written, with the
 * control as a visible code, on the live card, in the feed, on the detail screen and in the CSV, while
 * the stored SMS keeps what arrived.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import Papa from "papaparse";
import { expect, test } from "./fixtures";

test.use({ phoneOptions: { permissions: ["clipboard-read", "clipboard-write"] } });

const LYING_NAME = "\u202ETEKRAMREPUS SAVIAN";
const SHOWN_NAME = "<U+202E>TEKRAMREPUS SAVIAN";
const BODY =
  `SE44BIDI44 Confirmed. Ksh2,480.00 paid to ${LYING_NAME}. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";
const ANY_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * The left edge of each character of the element's text, in text order, for those on its first line.
 * Left to right in text order means nothing in it was reordered on screen.
 */
async function characterEdges(element: Locator): Promise<number[]> {
  return element.evaluate((root) => {
    const edges: number[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let top: number | null = null;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        if (text[i] === " ") continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        top ??= rect.top;
        if (Math.abs(rect.top - top) < 2) edges.push(rect.left);
      }
    }
    return edges;
  });
}

async function expectDrawnAsWritten(element: Locator): Promise<void> {
  await expect(element).toContainText(SHOWN_NAME);
  expect(await element.textContent()).not.toMatch(ANY_CONTROL);
  const edges = await characterEdges(element);
  expect(edges.length).toBeGreaterThan(10);
  expect(edges).toEqual([...edges].sort((a, b) => a - b));
}

async function download(page: Page, act: () => Promise<void>): Promise<string> {
  const waiting = page.waitForEvent("download");
  await act();
  const file = await waiting;
  return (await readFile((await file.path())!)).toString("utf8");
}

test("a name with a right-to-left override is shown as written, never as the name it mimics", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Open phone panel" })).toBeVisible({ timeout: 30_000 });
  await phone.grant("SMS");
  expect(await phone.deliverSms(BODY)).toBe("Delivered to the app.");
  await phone.close();

  const card = page.getByTestId("live_receipt_popup");
  await expectDrawnAsWritten(card.locator(".tembaro-receipt-who"));
  await card.getByRole("button", { name: "Later" }).click();
  await expect(card).toHaveCount(0);

  const shell = page.getByTestId("app_shell");
  const tile = page.getByTestId("transaction_tile").filter({ hasText: "SE44BIDI44" });
  await expectDrawnAsWritten(tile.locator(".tembaro-tile-title"));
  await expect(shell).not.toContainText("NAIVAS");

  await tile.click();
  const detail = page.getByTestId("transaction_detail");
  await expectDrawnAsWritten(detail.locator(".tembaro-detail-value").first());
  const bubble = detail.getByTestId("sms_bubble");
  await expect(bubble).toContainText(`paid to ${SHOWN_NAME}. on`);
  expect(await bubble.textContent()).not.toMatch(ANY_CONTROL);
  await expect(detail).not.toContainText("NAIVAS");

  // The message itself is kept as it arrived.
  await bubble.getByRole("button", { name: "Show balance" }).click();
  await page.getByRole("button", { name: "Copy SMS" }).click();
  await expect(page.locator("ion-toast").filter({ hasText: "Original SMS copied to clipboard" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(BODY);

  await page.goBack();
  await page.getByRole("tab", { name: "Settings" }).click();
  const csv = await download(page, () => page.getByText("Export CSV").click());
  expect(csv).not.toMatch(ANY_CONTROL);
  const rows = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
  expect(rows.find((row) => row.includes("SE44BIDI44"))).toContain(SHOWN_NAME);
});
