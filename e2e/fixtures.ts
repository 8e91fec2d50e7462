/*
 * Shared set-up for browser tests that use the app as a person would: a persistent Chromium profile
 * in a temporary folder (the default incognito context makes the on-disk database far slower), a
 * 390x844 touch phone, and helpers that drive the stand-in phone panel.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, chromium, devices, expect } from "@playwright/test";
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "@playwright/test";
import config from "../playwright.config";
import { chromiumPath } from "../scripts/chromium-path";

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const { defaultBrowserType: _unused, ...pixel } = devices["Pixel 5"];

const _cspViolations = new WeakMap<BrowserContext, string[]>();

/**
 * Content-Security-Policy violations seen in this context so far: the page's `securitypolicyviolation`
 * events, and the browser's report of a blocked load in the page or its workers.
 */
export function cspViolations(context: BrowserContext): readonly string[] {
  return _cspViolations.get(context) ?? [];
}

/** What a test may change of the phone it runs on: the clipboard permission, the time zone, the screen. */
export type PhoneOptions = Pick<
  BrowserContextOptions,
  "permissions" | "timezoneId" | "viewport" | "hasTouch" | "isMobile" | "deviceScaleFactor" | "userAgent"
>;

/**
 * Opens Chromium on `profileDir`; the same folder again is the same phone after a restart. Every
 * context watches for Content-Security-Policy violations (see `cspViolations`).
 */
export async function launchPhone(profileDir: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...pixel,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    ...options,
    executablePath: chromiumPath(),
    args: config.use?.launchOptions?.args ?? [],
    baseURL: config.use?.baseURL ?? "http://localhost:4173",
  });
  const violations: string[] = [];
  _cspViolations.set(context, violations);
  await context.exposeBinding("__reportCspViolation", (_source, text: string) => void violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
      report?.(
        `${event.violatedDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  context.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return context;
}

export function firstPage(context: BrowserContext): Promise<Page> {
  const existing = context.pages()[0];
  return existing ? Promise.resolve(existing) : context.newPage();
}

export type PermissionName = "SMS" | "Phone state" | "Notifications" | "Display over other apps";

/** The stand-in phone beside the app: on a narrow screen it is a drawer behind a floating button. */
export class PhonePanel {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByTestId("phone-panel");
  }

  async open(): Promise<Locator> {
    const fab = this.page.getByRole("button", { name: "Open phone panel" });
    if (await fab.isVisible()) await fab.click();
    await expect(this.panel).toBeVisible();
    return this.panel;
  }

  async close(): Promise<void> {
    const close = this.panel.getByRole("button", { name: "Close phone panel" });
    if (await close.isVisible()) await close.click();
  }

  /** Grants the permissions (all four unless named); leaves the panel open. */
  async grant(...names: PermissionName[]): Promise<void> {
    const panel = await this.open();
    const all: PermissionName[] = ["SMS", "Phone state", "Notifications", "Display over other apps"];
    for (const name of names.length > 0 ? names : all) {
      const toggle = panel.getByRole("switch", { name: `${name} permission granted` });
      await toggle.check();
      await expect(toggle).toBeChecked();
    }
  }

  async loadDemoInbox(): Promise<void> {
    const panel = await this.open();
    await panel.getByRole("button", { name: "Load demo inbox" }).click();
    await expect(panel.getByText(/^Added [\d,]+ messages of demo history\.$/)).toBeVisible();
  }

  /** Sends one SMS from MPESA (unless another sender is given) and returns the panel's report. */
  async deliverSms(body: string, options: { readonly sender?: string } = {}): Promise<string> {
    const panel = await this.open();
    await panel.getByLabel("Sender").fill(options.sender ?? "MPESA");
    await panel.getByRole("textbox", { name: "Message", exact: true }).fill(body);
    const result = panel.getByTestId("sms-delivery-result");
    await panel.getByRole("button", { name: "Send SMS" }).click();
    await expect(result).not.toHaveText("");
    return (await result.textContent()) ?? "";
  }
}

/**
 * Answers "Later" (or "OK", on a card that needs no category) to every live receipt card the app offers, so
 * the screen beneath takes taps again.
 */
export async function dismissReceiptCards(page: Page, waitMs = 5_000): Promise<void> {
  const card = page.getByTestId("live_receipt_popup");
  await card
    .first()
    .waitFor({ state: "visible", timeout: waitMs })
    .catch(() => undefined);
  while ((await card.count()) > 0) {
    const before = await card.getAttribute("data-transaction-id");
    await card.getByRole("button", { name: /^(Later|OK)$/ }).click();
    await expect(card.and(page.locator(`[data-transaction-id="${before}"]`))).toHaveCount(0);
  }
}

/** What the app sees when the phone sends it to the background, or brings it back. */
export async function setAppVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

interface PhoneFixtures {
  /** Set with `test.use({ phoneOptions: ... })`. */
  phoneOptions: PhoneOptions;
  /** A fresh profile folder, removed after the test. */
  profileDir: string;
  context: BrowserContext;
  page: Page;
  phone: PhonePanel;
}

export const test = base.extend<PhoneFixtures>({
  phoneOptions: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  profileDir: async ({}, provide) => {
    const dir = await mkdtemp(join(tmpdir(), "tembaro-e2e-"));
    await provide(dir);
    await rm(dir, { recursive: true, force: true });
  },
  context: async ({ profileDir, phoneOptions }, provide) => {
    const context = await launchPhone(profileDir, phoneOptions);
    await provide(context);
    await context.close();
    // The app and its database worker must run under the policy the build ships with.
    expect(cspViolations(context), "Content-Security-Policy violations").toEqual([]);
  },
  page: async ({ context }, provide) => {
    await provide(await firstPage(context));
  },
  phone: async ({ page }, provide) => {
    await provide(new PhonePanel(page));
  },
});

export { expect };
