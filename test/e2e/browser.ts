// Shared browser harness for the browser tests: finds Debian's Chromium and launches it headless.
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, LaunchOptions, Page } from "playwright-core";
import { chromium } from "playwright-core";

/** Where screenshots and other artefacts of the browser tests are kept. */
export const ARTEFACTS = join(process.cwd(), "test-results");

/** The Chromium binary: $CHROMIUM, else the first of the usual Debian paths, else `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const candidate = join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM");
}

export interface LaunchBrowserOptions {
  /** Extra command-line flags. */
  args?: string[];
  /** Overrides for playwright's launch options. */
  launch?: LaunchOptions;
}

/**
 * Launches headless Chromium with WebGL on SwiftShader. Background networking stays off: this machine
 * has no network besides loopback, and Chromium's own connections would only be refused.
 */
export async function launchBrowser(options: LaunchBrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      "--ignore-gpu-blocklist",
      "--ignore-certificate-errors",
      "--autoplay-policy=no-user-gesture-required",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      ...(options.args ?? []),
    ],
    ...options.launch,
  });
}

/** A new page in its own context, with device pixel ratio 1 and errors of the page collected. */
export async function newPage(
  browser: Browser,
  context: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const ctx = await browser.newContext({
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 720 },
    ...context,
  });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return { page, errors };
}

/** Saves a screenshot under test-results/ for people to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTEFACTS, { recursive: true });
  const path = join(ARTEFACTS, `${name}.png`);
  // SwiftShader on a busy machine can take long over a full-HD frame.
  await page.screenshot({ path, timeout: 90_000 });
  return path;
}
