import { cpSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { PopupsState } from "./pages/popups/main.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

const state = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify(window.__popups.state)) as PopupsState);

/** Clicks a point of the 1920 by 1080 scene, drawn in the page's 1280 by 720 viewport. */
const click = (page: Page, x: number, y: number) => page.mouse.click((x * 2) / 3, (y * 2) / 3);

/** Waits until the popup opened as number `index` has closed. */
const closed = (page: Page, index: number, timeout = 10_000) =>
  page.waitForFunction((i) => (window.__popups.state.popups[i]?.closedAt ?? null) !== null, index, {
    timeout,
    polling: 50,
  });

describe("loader and popups in the browser", () => {
  let browser: Browser;
  let pageDir: string;
  let server: LocalServer;
  let page: Page;
  let pageErrors: string[];
  let subject: string;

  beforeAll(async () => {
    pageDir = await buildTestPage("popups");
    // The page loads the language tables and the asset files from beside it, as the game does.
    cpSync("resources", pageDir, { recursive: true });
    server = await startTestServer({ staticDir: pageDir });
    browser = await launchBrowser();
    ({ page, errors: pageErrors } = await newPage(browser));
    const token = server.round.issueToken();
    subject = server.round.issuer.verify(token)!.subject;
    // The first answer comes late, so the loader is seen waiting at 100 % for it.
    server.round.inject({ kind: "delay", ms: 2500 }, 1, subject);
    await page.addInitScript(
      (c) => {
        (window as unknown as { __popupsConfig: unknown }).__popupsConfig = c;
      },
      { token, customer: "test customer", language: "en_US" },
    );
    await page.goto(`${server.url}/`);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  it("loads to 100 %, starts the session on the way and waits at 100 % for its first answer", async () => {
    await page.waitForFunction(() => window.__popups?.state.percents.includes("100 %"), null, {
      timeout: 60_000,
      polling: 50,
    });
    await keepScreenshot(page, "loader-100");
    const s = await state(page);
    expect(s.startConnectAt).not.toBeNull();
    expect(s.loaderClosedAt).toBeNull();
    expect(s.percents[0]).toBe("0 %");
    const numbers = s.percents.map((t) => Number(t.replace(" %", "")));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.length).toBeGreaterThan(3);
  });

  it("closes once, after the session's first usable answer", async () => {
    await page.waitForFunction(() => window.__popups.state.loaderClosedAt !== null, null, {
      timeout: 30_000,
    });
    const s = await state(page);
    expect(s.completes).toBe(1);
    expect(s.connectAt).not.toBeNull();
    expect(s.loaderClosedAt!).toBeGreaterThanOrEqual(s.connectAt!);
    expect(server.round.requests.some((r) => r.subject === subject)).toBe(true);
  });

  it("closes a closable warning by itself 2 s after it was made, or at once on a tap on its message", async () => {
    await page.evaluate(() => window.__popups.warning("Bet limit exceeded", true));
    await closed(page, 0);
    await page.evaluate(() => window.__popups.warning("Insufficient funds to make a bet", true));
    await page.waitForTimeout(300);
    await click(page, 960, 540);
    await closed(page, 1);
    const [untouched, tapped] = (await state(page)).popups;
    expect(untouched!.closes).toBe(1);
    expect(untouched!.closedAt! - untouched!.openedAt).toBeGreaterThanOrEqual(1900);
    expect(tapped!.closes).toBe(1);
    expect(tapped!.closedAt! - tapped!.openedAt).toBeLessThan(1500);
  });

  it("keeps a blocking warning through taps until it is closed from outside", async () => {
    await page.evaluate(() => window.__popups.warning("Establishing connection\nPlease wait", false));
    await page.waitForTimeout(300);
    await click(page, 960, 540);
    await click(page, 1700, 140);
    await page.waitForTimeout(2500);
    await keepScreenshot(page, "popup-blocking-warning");
    expect((await state(page)).popups[2]!.closedAt).toBeNull();
    await page.evaluate(() => window.__popups.close());
  });

  it("shows the win, ignores taps for 5 s, then closes on a tap", async () => {
    await page.evaluate(() => window.__popups.win(1234567));
    await page.waitForTimeout(800);
    await keepScreenshot(page, "popup-win");
    await click(page, 960, 420);
    await page.waitForTimeout(3000);
    expect((await state(page)).popups[3]!.closedAt).toBeNull();
    await page.waitForTimeout(1800);
    await click(page, 960, 420);
    await closed(page, 3, 2000);
    const win = (await state(page)).popups[3]!;
    expect(win.closes).toBe(1);
    expect(win.closedAt! - win.openedAt).toBeGreaterThanOrEqual(5000);
  });

  it("ran without page errors or session failures", async () => {
    const s = await state(page);
    expect([...pageErrors, ...s.errors]).toEqual([]);
  });
});
