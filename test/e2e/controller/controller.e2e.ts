/*
 * Plays one scripted round on the main screen, once per renderer: a bet by real mouse click, then
 * a tap on the locked sector and the marked win. The scene's clock is manual, so the game advances
 * only when the test calls step, and labels are read after stepping. Session responses are fed in
 * through the page's scene object, while one error list gathers page and console errors until the
 * end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";
import type { ControllerResult, RoundRead, RoundScene } from "./controller-page.ts";

// The scene page is served by Vite with resources/ beside it, as the screen's own browser test does.
describe("round and bet controllers on the main screen in Chromium", () => {
  let browser: Browser;
  let server: PageServer;
  let base: string;

  beforeAll(async () => {
    server = await startPageServer();
    base = server.url;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // The function travels to the page as source text, so it can use only its argument and page
  // globals, not variables of this test, and its result must be serialisable.
  const round = <T>(page: Page, fn: (s: RoundScene) => T): Promise<T> =>
    page.evaluate(`(${fn.toString()})(window.__round)`) as Promise<T>;

  it.each(["webgl", "canvas"])("takes a bet by tap, locks, and marks the win (%s)", async (renderer) => {
    const { page, errors } = await newPage(browser, { viewport: { width: 1920, height: 1080 } });
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    });
    await page.goto(`${base}test/e2e/controller/controller-page.html?renderer=${renderer}`);
    // Set on success and on failure alike, so a broken set-up is reported by the error check below
    // instead of running into the timeout.
    await page.waitForFunction(() => window.__controller !== undefined, undefined, { timeout: 90000 });
    const result = (await page.evaluate(() => window.__controller)) as ControllerResult;
    expect(result.error).toBeUndefined();
    expect(result.renderer).toBe(renderer);

    await round(page, (s) => {
      s.betting("4711", 20000);
      s.step(16, 3);
    });
    let read = await round<RoundRead>(page, (s) => s.read());
    // The scene sends 250000 hundredths, which the screen shows as 2 500. Odds are those of runner
    // index 2, the third entry.
    expect(read).toMatchObject({
      round: "4711",
      odds: "5.00",
      stake: "0",
      balance: "2 500",
      prizeCaption: "",
    });

    // A real tap through pixi's input on runner 3's First sector, then the joining window closes.
    const at = await round(page, (s) => s.sectorAt(2));
    // The viewport matches the 1920 by 1080 stage, so the sector's bounds serve directly as mouse
    // coordinates.
    await page.mouse.click(at.x, at.y);
    // Thirty frames of 100 ms move the game's clock on by 3 s without real waiting.
    await round(page, (s) => s.step(100, 30));
    read = await round<RoundRead>(page, (s) => s.read());
    expect(read.sent).toEqual(["First(2) 10"]);
    // The stake of 10 hundredths reads 0.1, and 250000 - 10 = 249990 reads 2 499.9.
    expect([read.stake, read.total, read.balance]).toEqual(["0.1", "0.1", "2 499.9"]);
    await keepScreenshot(page, `controller-betting-${renderer}`);

    // The race: the sector is locked, a tap warns, the winner shows with its marker a frame later.
    await round(page, (s) => {
      s.won("4711");
      s.step(16, 3);
    });
    await page.mouse.click(at.x, at.y);
    read = await round<RoundRead>(page, (s) => s.read());
    expect(read.popups.at(-1)).toMatch(/^LightWarning:/);
    expect(read.sectorMode).toBe(5);
    expect(read.markers).toBe(1);
    expect(read.status).toBe("Click the video to expand it");
    // Nearly another second of game time (60 frames of 16 ms) passes before the picture is taken.
    await round(page, (s) => s.step(16, 60));
    await keepScreenshot(page, `controller-won-${renderer}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
