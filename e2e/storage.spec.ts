import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test } from "@playwright/test";
import type { BrowserContext, Page } from "@playwright/test";
import config from "../playwright.config";
import { chromiumPath } from "../scripts/chromium-path";

// A persistent profile: OPFS in the default incognito context is many times slower.
async function launch(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: config.use?.launchOptions?.args ?? [],
    baseURL: config.use?.baseURL ?? "http://localhost:4173",
    viewport: { width: 390, height: 844 },
  });
}

const FRESH_SUMMARY = "Database open: 19 categories, 1 account, 0 transactions";

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("storage-summary")).toHaveText(FRESH_SUMMARY);
}

// What the status page exposes on `window` for these tests.
interface StorageHooks {
  status(): string;
  counts(): Promise<{ categories: number; accounts: number; transactions: number; rawMessages: number }>;
  insertProbe(): Promise<string>;
}
type HooksWindow = { __tembaroStorage: StorageHooks };

// The callbacks run in the page, so each one reaches the hooks itself.
const storage = {
  status: (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaroStorage.status()),
  counts: (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaroStorage.counts()),
  insertProbe: (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaroStorage.insertProbe()),
};

let profileDir: string;

test.beforeEach(async () => {
  profileDir = await mkdtemp(join(tmpdir(), "tembaro-storage-"));
});

test.afterEach(async () => {
  await rm(profileDir, { recursive: true, force: true });
});

test("stored data survives a reload and a browser restart", async () => {
  let context = await launch(profileDir);
  let page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  await expect(page.getByTestId("storage-persistence")).toContainText("Persistent storage");
  await storage.insertProbe(page);
  await storage.insertProbe(page);

  await page.reload();
  await openApp(page);
  expect(await storage.counts(page)).toEqual({ categories: 19, accounts: 1, transactions: 0, rawMessages: 2 });

  await context.close();
  context = await launch(profileDir);
  page = context.pages()[0] ?? (await context.newPage());
  await openApp(page);
  expect((await storage.counts(page)).rawMessages).toBe(2);
  await context.close();
});

test("a second tab is told the ledger is open elsewhere and can take it over", async () => {
  const context = await launch(profileDir);
  const first = context.pages()[0] ?? (await context.newPage());
  await openApp(first);
  await storage.insertProbe(first);

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByRole("heading", { name: "Tembaro is open in another tab" })).toBeVisible();
  expect(await storage.status(second)).toBe("locked-elsewhere");

  await second.getByRole("button", { name: "Use Tembaro here" }).click();
  await expect(second.getByTestId("storage-summary")).toHaveText(FRESH_SUMMARY);
  await expect(first.getByRole("heading", { name: "Tembaro moved to another tab" })).toBeVisible();
  expect((await storage.counts(second)).rawMessages).toBe(1);
  await storage.insertProbe(second);
  // The tab that let go cannot write behind the new holder's back.
  await expect(storage.insertProbe(first)).rejects.toThrow("not open");

  // And back again: nothing written in either tab is lost.
  await first.getByRole("button", { name: "Use Tembaro here" }).click();
  await expect(first.getByTestId("storage-summary")).toHaveText(FRESH_SUMMARY);
  await expect(second.getByRole("heading", { name: "Tembaro moved to another tab" })).toBeVisible();
  expect((await storage.counts(first)).rawMessages).toBe(2);
  await context.close();
});
