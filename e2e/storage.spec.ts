import { PhonePanel, expect, firstPage, launchPhone, test } from "./fixtures";
import type { Page } from "@playwright/test";

const receipt = (code: string) =>
  `${code} Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

interface Counts {
  readonly accounts: number;
  readonly transactions: number;
  readonly rawMessages: number;
}

type HooksWindow = {
  __tembaro: { counts(): Promise<Counts>; status(): string; prepareDemoInbox(size: number): Promise<number> };
};

// The callbacks run in the page, so each one reaches the hooks itself.
const hooks = {
  status: (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro.status()),
  counts: (page: Page) =>
    page.evaluate(async () => {
      const { accounts, transactions, rawMessages } = await (window as unknown as HooksWindow).__tembaro.counts();
      return { accounts, transactions, rawMessages };
    }),
  /** What a read fails with, as the page's own text of the error (null when it succeeds). */
  readFailure: (page: Page) =>
    page.evaluate(() =>
      (window as unknown as HooksWindow).__tembaro.counts().then(
        () => null,
        (error: unknown) => String(error),
      ),
    ),
};

/** Fills the phone's inbox with `size` demo M-Pesa messages and grants SMS access. */
async function prepareDemoInbox(page: Page, size: number): Promise<void> {
  await page.evaluate((n) => (window as unknown as HooksWindow).__tembaro.prepareDemoInbox(n), size);
}

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("main_content")).toBeVisible({ timeout: 10_000 });
}

/** Delivers a receipt from the phone panel and waits until the shell shows the new line. */
async function deliver(page: Page, code: string): Promise<void> {
  const phone = new PhonePanel(page);
  await phone.grant("SMS");
  expect(await phone.deliverSms(receipt(code))).toBe("Delivered to the app.");
  await phone.close();
  await expect(page.getByTestId("app_shell")).toBeVisible();
}

test("stored data survives a reload and a browser restart", async ({ context, page, profileDir }) => {
  await openApp(page);
  await deliver(page, "SC51STOR01");
  await expect.poll(() => hooks.counts(page)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1 });

  await page.reload();
  await openApp(page);
  expect(await hooks.counts(page)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1 });

  await context.close();
  const again = await launchPhone(profileDir);
  try {
    const page2 = await firstPage(again);
    await openApp(page2);
    await expect(page2.getByTestId("app_shell")).toBeVisible();
    expect(await hooks.counts(page2)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1 });
  } finally {
    await again.close();
  }
});

test("a second tab is told the ledger is open elsewhere and can take it over", async ({ context, page: first }) => {
  await openApp(first);
  await deliver(first, "SC51TABA01");

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Tembaro is open in another tab" })).toBeVisible({
    timeout: 10_000,
  });
  expect(await hooks.status(second)).toBe("locked-elsewhere");

  await second.getByRole("button", { name: "Use Tembaro here" }).click();
  await expect(second.getByTestId("app_shell")).toBeVisible({ timeout: 10_000 });
  await expect(first.getByRole("heading", { name: "Tembaro moved to another tab" })).toBeVisible();
  expect(await hooks.counts(second)).toEqual({ accounts: 2, transactions: 1, rawMessages: 1 });
  await deliver(second, "SC51TABB02");
  await expect.poll(() => hooks.counts(second)).toMatchObject({ transactions: 2 });
  // The tab that let go cannot write behind the new holder's back.
  expect(await hooks.readFailure(first)).toBe("SqlError(closed): The database connection is closed.");

  // And back again: nothing written in either tab is lost.
  await first.getByRole("button", { name: "Use Tembaro here" }).click();
  await expect(first.getByTestId("app_shell")).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole("heading", { name: "Tembaro moved to another tab" })).toBeVisible();
  expect(await hooks.counts(first)).toEqual({ accounts: 2, transactions: 2, rawMessages: 2 });
});

test("a reload in the middle of an import opens the ledger again instead of claiming another tab has it", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  // Big enough that the import is still writing when the page goes: the old page's worker then holds the
  // file for a moment after the new page asks for it.
  await prepareDemoInbox(page, 100_000);
  for (let reload = 0; reload < 2; reload++) {
    await page.goto("/import/intro");
    await page.getByTestId("import_intro").getByRole("button", { name: "Start Import" }).click();
    await expect(page.getByTestId("progress_counts")).toHaveText(/^[1-9][\d,]* of/, { timeout: 30_000 });
    await page.reload();
    const settled = () =>
      page.evaluate(() => (window as unknown as Partial<HooksWindow>).__tembaro?.status() ?? "opening");
    await expect.poll(settled, { timeout: 20_000 }).not.toBe("opening");
    expect(await hooks.status(page)).toBe("open");
    await expect(page.getByTestId("launch_problem")).toHaveCount(0);
  }
});

test("a full disk stops the import with the storage-full message and what to do", async ({ context, page }) => {
  await openApp(page);
  await prepareDemoInbox(page, 5_000);
  // The browser's own quota, set just above what the origin holds: the ledger's next writes are refused.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(page.url()).origin,
    quotaSize: (usage ?? 0) + 200_000,
  });

  await page.goto("/import/intro");
  await page.getByTestId("import_intro").getByRole("button", { name: "Start Import" }).click();
  await expect(page.getByTestId("import_failure")).toHaveText(
    /^Storage is full: free space on this device, then run the import again/,
    { timeout: 30_000 },
  );
});

test("an erase reaches the phone's stored messages while another tab is open", async ({ context, page: first }) => {
  await openApp(first);
  await deliver(first, "SC51ERAS01");
  const phone = new PhonePanel(first);
  await phone.loadDemoInbox();
  await phone.close();

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Tembaro is open in another tab" })).toBeVisible({
    timeout: 10_000,
  });

  await first.getByRole("tab", { name: "Settings" }).click();
  await first.getByText("Erase all data").click();
  await first.locator("ion-alert").getByRole("button", { name: "Erase" }).click();
  await expect(first.getByTestId("wizard_flow")).toBeVisible({ timeout: 30_000 });

  // Both tabs' phones are the fresh one: the other tab let go of the store, so the delete went through.
  for (const tab of [first, second]) {
    const panel = await new PhonePanel(tab).open();
    await expect(panel.getByTestId("inbox-count")).toHaveText("0 messages in the inbox");
  }
});

test("a tab that takes the ledger back on the import screen starts no import of its own", async ({
  context,
  page: first,
}) => {
  test.setTimeout(90_000);
  await openApp(first);
  // Big enough that the import is still going when the other tab takes the ledger.
  await prepareDemoInbox(first, 100_000);
  await first.goto("/import/intro");
  await first.getByTestId("import_intro").getByRole("button", { name: "Start Import" }).click();
  await expect(first.getByTestId("progress_counts")).toHaveText(/^[1-9][\d,]* of/, { timeout: 30_000 });

  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Use Tembaro here" }).click({ timeout: 15_000 });
  await expect(second.getByTestId("main_content")).toBeVisible({ timeout: 15_000 });
  await expect(first.getByRole("heading", { name: "Tembaro moved to another tab" })).toBeVisible();
  const held = await hooks.counts(second);

  await first.getByRole("button", { name: "Use Tembaro here" }).click();
  // It comes back on the intro, with the user to say whether to import, and the ledger as the other tab left it.
  const intro = first.getByTestId("import_intro");
  await expect(intro.getByRole("button", { name: "Start Import" })).toBeVisible({ timeout: 15_000 });
  await expect(first.getByTestId("import_progress")).toHaveCount(0);
  expect(await hooks.counts(first)).toEqual(held);
});
