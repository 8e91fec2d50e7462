/*
 * The history import and the review of what no SIM line claimed, used as a person would: the demo
 * history in the phone's inbox, SMS access granted, the import run from its introduction.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { PhonePanel } from "./fixtures";

interface Counts {
  readonly transactions: number;
  readonly rawMessages: number;
}
type HooksWindow = { __tembaro: { counts(): Promise<Counts> } };

const counts = (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.counts());
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/** The bold number beside `label` in a card of figures on `screen`. */
function figure(screen: Locator, label: string): Locator {
  // The pattern is anchored at both ends, so a row matches on its whole label and not on part of a
  // longer one. Only slashes are escaped: any other character with a meaning in a regular
  // expression would act as one.
  return screen
    .getByTestId("figure_row")
    .filter({ has: screen.page().locator("dt", { hasText: new RegExp(`^${label.replace(/[/]/g, "\\/")}$`) }) })
    .locator("dd");
}

async function figureNumber(screen: Locator, label: string): Promise<number> {
  // Turns "12,345" into 12345. The text is read once with no retry for a value still changing, so
  // wait for the run to end before calling this. Text with words in it, such as "7 clusters",
  // gives NaN.
  return Number((await figure(screen, label).textContent())?.replace(/,/g, ""));
}

/** "1 transaction", "3 transactions". */
const transactions = (n: number) => `${n} ${n === 1 ? "transaction" : "transactions"}`;

/** The number of transactions a cluster card shows. */
async function cardCount(card: Locator): Promise<number> {
  // A label starting "12 Transactions" gives 12; one that does not start with plain digits gives
  // NaN, which no expected count equals.
  return Number(/^(\d+) Transactions?/.exec((await card.getAttribute("aria-label")) ?? "")?.[1]);
}

async function openWithDemoInbox(page: Page, phone: PhonePanel, size = "600"): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  // `grant` leaves the panel open, so the steps below can use `phone.panel` directly.
  await phone.grant("SMS");
  const panel = phone.panel;
  await panel.getByLabel("Demo size").selectOption(size);
  await panel.getByRole("button", { name: "Load demo inbox" }).click();
  // The larger histories take a while to write, and their counts carry thousands separators.
  await expect(panel.getByText(/^Added [\d,]+ messages of demo history\.$/)).toBeVisible({ timeout: 60_000 });
  await phone.close();
}

/** Opens the import's introduction, by its address or as the user does from Settings, and starts it. */
async function startImport(page: Page, from: "address" | "settings" = "address"): Promise<Locator> {
  // The tab route moves within the running app, while the address route loads the page afresh.
  if (from === "settings") {
    await page.getByRole("tab", { name: "Settings" }).click();
    await page.getByText("Import History", { exact: true }).click();
  } else {
    await page.goto("/import/intro");
  }
  const intro = page.getByTestId("import_intro");
  await expect(intro.getByText("Import Your M-Pesa History")).toBeVisible({ timeout: 15_000 });
  await intro.getByRole("button", { name: "Start Import" }).click();
  // Returned without waiting: the locator is resolved only when a caller uses it, so a short
  // import may already have moved on to its summary.
  return page.getByTestId("import_progress");
}

test("an import cancelled mid-run goes back to its introduction, and the next run takes in the rest", async ({
  page,
  phone,
}) => {
  // This budget covers the whole test, including the waits of up to 60 and 90 seconds, so they
  // cannot all run to their limits.
  test.setTimeout(120_000);
  // Large enough that the import is still running when the cancel lands, however fast the machine.
  await openWithDemoInbox(page, phone, "100000");
  // The database worker's helper, which hashes and parses the inbox ahead of the groups, loads under the policy.
  const helper = page.waitForEvent("worker", { predicate: (w) => w.url().includes("history-preparation") });
  const progress = await startImport(page);
  // The wait was registered before the import started, because a worker event fired earlier than
  // the listener would be missed.
  await helper;
  const panel = progress.getByTestId("progress_panel");
  await expect(panel.getByText("Processing messages...")).toBeVisible();
  // The first digit must not be zero: "1,200 of 100,000" passes and "0 of 100,000" keeps waiting.
  // Cancelling any sooner could leave nothing processed and fail the check for more than zero
  // below.
  await expect(progress.getByTestId("progress_counts")).toHaveText(/^[1-9][\d,]* of/, { timeout: 30_000 });
  await panel.getByRole("button", { name: "Cancel" }).click();

  await expect(panel.getByText("Import cancelled")).toBeVisible();
  await expect(panel.getByRole("button", { name: "Cancel" })).toHaveCount(0);
  const found = await figureNumber(progress, "Messages Found");
  const firstParsed = await figureNumber(progress, "Transactions Parsed");
  const firstRejected = await figureNumber(progress, "Non-Transactional / Rejected");
  // "1,200 of 100,000" becomes 1200 and 100000. A missing part becomes NaN, which fails the
  // comparisons that follow.
  const [processed = NaN, total = NaN] = ((await progress.getByTestId("progress_counts").textContent()) ?? "")
    .split(" of ")
    .map((part) => Number(part.replace(/,/g, "")));
  expect(total).toBe(found);
  expect(processed).toBeGreaterThan(0);
  // Strictly less shows that the cancel landed mid-run; a finished import would leave nothing for
  // the second run to prove.
  expect(processed).toBeLessThan(found);
  await expect(page.getByTestId("import_summary")).toHaveCount(0);

  await progress.getByRole("button", { name: "Return to Settings" }).click();
  const intro = page.getByTestId("import_intro");
  await expect(intro.getByText("Import Your M-Pesa History")).toBeVisible();
  await intro.getByRole("button", { name: "Start Import" }).click();

  const summary = page.getByTestId("import_summary");
  await expect(summary.getByText("Import Complete")).toBeVisible({ timeout: 90_000 });
  expect(await figureNumber(summary, "Messages Found")).toBe(found);
  // What the first run stored came back as duplicates: together the two runs stored each message once.
  const stored = await counts(page);
  // The profile starts empty, so these two runs account for every row. With 900 parsed before the
  // cancel and 80,000 created afterwards, the database must hold 80,900.
  expect(firstParsed + (await figureNumber(summary, "Transactions Created"))).toBe(stored.transactions);
  // Rejected messages are kept raw as well, so the first run's share is parsed plus rejected: 900
  // + 100 + 99,000 stored later makes 100,000.
  expect(firstParsed + firstRejected + (await figureNumber(summary, "Stored Raw"))).toBe(stored.rawMessages);
  // With 100,000 found and 1,000 already processed, the second run may store 99,000 at most; more
  // would mean it stored handled messages again.
  expect(await figureNumber(summary, "Stored Raw")).toBeLessThanOrEqual(found - processed);
});

test("a second import counts only duplicates; a cluster is assigned to a line and another deleted", async ({
  page,
  phone,
}) => {
  await openWithDemoInbox(page, phone);
  await startImport(page);
  let summary = page.getByTestId("import_summary");
  await expect(summary.getByText("Import Complete")).toBeVisible({ timeout: 30_000 });
  const found = await figureNumber(summary, "Messages Found");
  const created = await figureNumber(summary, "Transactions Created");
  expect(created).toBeGreaterThan(0);
  await summary.getByRole("button", { name: "Review Later & Finish" }).click();
  await expect(page.getByTestId("app_shell")).toBeVisible();

  // A later session: the same inbox again.
  await page.reload();
  await expect(page.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await startImport(page, "settings");
  summary = page.getByTestId("import_summary");
  await expect(summary.getByText("Import Complete")).toBeVisible({ timeout: 30_000 });
  expect(await figureNumber(summary, "Messages Found")).toBe(found);
  for (const label of ["Stored Raw", "Non-Transactional Rejected", "Transactions Created", "Assigned by SIM / SubId"]) {
    expect(await figureNumber(summary, label), label).toBe(0);
  }
  await expect(summary.getByText("0 transactions recorded in")).toBeVisible();
  // A re-run reads as one: every message counted as a duplicate, and said so.
  expect(await figureNumber(summary, "Existing Duplicates")).toBe(found);
  await expect(summary.getByTestId("import_already_in_ledger")).toHaveText(
    `Your inbox was already in the ledger: ${found.toLocaleString("en-US")} duplicates skipped, nothing new to record.`,
  );
  await page.screenshot({ path: test.info().outputPath("import-rerun.png") });
  const clusterText = (await figure(summary, "Unassigned Clusters").textContent()) ?? "";
  const clusterCount = Number(/^(\d+) clusters/.exec(clusterText)?.[1]);
  expect(clusterCount).toBeGreaterThan(4);
  const before = await counts(page);

  await summary.getByRole("button", { name: `Review ${clusterCount} Unassigned Clusters` }).click();
  const screen = page.getByTestId("unassigned_clusters");
  const cards = screen.getByTestId("cluster_card");
  await expect(cards).toHaveCount(clusterCount);

  // Assign the newest cluster to the first SIM line.
  const newest = cards.first();
  const newestCount = await cardCount(newest);
  await newest.getByRole("button", { name: "Assign SIM" }).click();
  const labelSheet = page.locator("ion-modal.tembaro-cluster-sheet");
  await expect(labelSheet.getByText("Which account / SIM received these transactions?")).toBeVisible();
  // Money in and out apart, never one sum of both.
  await expect(labelSheet.getByTestId("label_sheet_money")).toHaveText(
    /^(Money in: Ksh [\d,.]+ • Money out: Ksh [\d,.]+|Money in: Ksh [\d,.]+|Money out: Ksh [\d,.]+)$/,
  );
  await expect(labelSheet.getByRole("button", { name: /Unassigned/ })).toHaveCount(0);
  await labelSheet.getByRole("button", { name: /^SIM 1\b/ }).click();
  await expect(toast(page, `Assigned ${transactions(newestCount)} to SIM 1`)).toBeVisible();
  await expect(cards).toHaveCount(clusterCount - 1);

  // Delete the next one, after saying no once.
  const next = cards.first();
  const nextCount = await cardCount(next);
  const deleteIt = async () => {
    await next.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Delete Cluster" }).click();
    const alert = page.locator("ion-alert");
    await expect(alert.getByText("Delete Cluster?")).toBeVisible();
    await expect(
      alert.getByText(`This will remove ${transactions(nextCount)} from your accounts and totals.`),
    ).toBeVisible();
    return alert;
  };
  await (await deleteIt()).getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("ion-alert")).toHaveCount(0);
  await expect(cards).toHaveCount(clusterCount - 1);
  await (await deleteIt()).getByRole("button", { name: "Delete", exact: true }).click();
  await expect(toast(page, `Deleted ${transactions(nextCount)}.`)).toBeVisible();
  await expect(cards).toHaveCount(clusterCount - 2);
  expect(await counts(page)).toEqual({ ...before, transactions: before.transactions - nextCount });

  // Two more, together, from selection mode.
  await screen.getByRole("button", { name: "Select", exact: true }).click();
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expect(screen.getByText("2 Selected")).toBeVisible();
  const pair = [await cardCount(cards.nth(0)), await cardCount(cards.nth(1))];
  const pairTotal = pair[0]! + pair[1]!;
  await expect(
    screen.getByRole("button", { name: `Assign to SIM (2 clusters • ${transactions(pairTotal)})` }),
  ).toBeVisible();
  await screen.getByRole("button", { name: "Delete selected clusters" }).click();
  const alert = page.locator("ion-alert");
  await expect(alert.getByText("Delete 2 Clusters?")).toBeVisible();
  await alert.getByRole("button", { name: "Delete Clusters" }).click();
  await expect(
    toast(page, `Deleted ${pairTotal} unassigned ${pairTotal === 1 ? "transaction" : "transactions"}.`),
  ).toBeVisible();
  await expect(cards).toHaveCount(clusterCount - 4);
  await expect(screen.getByRole("button", { name: "Select", exact: true })).toBeVisible();
  await expect(screen.getByText("Unassigned Clusters")).toBeVisible();

  // Undone from its toast: both come back, and the ledger counts them again.
  await toast(page, `Deleted ${pairTotal} unassigned`).locator("button", { hasText: "Undo" }).click();
  await expect(toast(page, "Undone")).toBeVisible();
  await expect(cards).toHaveCount(clusterCount - 2);
  expect(await counts(page)).toEqual({ ...before, transactions: before.transactions - nextCount });
});
