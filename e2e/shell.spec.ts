import { readFileSync, readdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { cspViolations, launchPhone } from "./fixtures";
import type { BrowserContext, Page } from "@playwright/test";

// The root screen is reached only once start-up renders it (the dev preview does not count).
const srcDir = fileURLToPath(new URL("../src", import.meta.url));
const rootIsWired = readdirSync(srcDir, { recursive: true, encoding: "utf8" }).some(
  (file) =>
    /\.tsx$/.test(file) &&
    !file.includes("preview") &&
    readFileSync(join(srcDir, file), "utf8").includes("<TembaroAppRoot"),
);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("the page links a manifest that makes the app installable", async ({ page, request }) => {
  await page.goto("/");
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#007AFF");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href ?? "")).json();
  expect(manifest).toMatchObject({ name: "Tembaro", theme_color: "#007AFF", start_url: "/", display: "standalone" });

  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  for (const wanted of ["192x192", "512x512"]) expect(icons.some((i) => i.sizes === wanted)).toBe(true);
  for (const icon of [...icons, { src: "/assets/icon/app_icon.png", sizes: "512x512" }]) {
    const response = await request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});

test.describe("root screen", () => {
  test.skip(!rootIsWired, "the entry point does not render the root screen yet");

  let profileDir: string;
  let context: BrowserContext;
  let page: Page;

  // A persistent profile: OPFS in the default incognito context is many times slower.
  test.beforeEach(async () => {
    profileDir = await mkdtemp(join(tmpdir(), "tembaro-shell-"));
    context = await launchPhone(profileDir, { isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
    page = context.pages()[0] ?? (await context.newPage());
  });

  test.afterEach(async () => {
    await context.close();
    expect(cspViolations(context), "Content-Security-Policy violations").toEqual([]);
    await rm(profileDir, { recursive: true, force: true });
  });

  test("plays the splash for at least 1.5 s, then cross-fades to the content", async () => {
    await page.goto("/");
    const splash = page.getByTestId("splash_screen");
    await expect(splash).toBeVisible();
    await expect(splash.getByRole("heading", { name: "Tembaro" })).toBeVisible();
    await expect(splash.getByText("Local • Private • Real-Time")).toBeVisible();
    // The logo asset loads; the drawn badge is only its stand-in.
    await expect(page.getByTestId("splash_wallet_badge")).toHaveCount(0);
    const started = Date.now();
    await expect(page.getByTestId("main_content")).toBeAttached({ timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThan(1_000);
    await expect(splash).toHaveCount(0, { timeout: 5_000 });
    await expect(page).toHaveTitle("Tembaro");
  });

  test("draws the wallet badge when the logo cannot be loaded", async () => {
    await page.route("**/assets/icon/app_icon.png", (route) => route.abort());
    await page.goto("/");
    await expect(page.getByTestId("splash_wallet_badge")).toBeVisible();
  });

  test("names a route that has no screen", async () => {
    await page.goto("/no-such-screen");
    await expect(page.getByText("No route defined for /no-such-screen", { exact: true })).toBeVisible();
  });
});
