import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";
import type { ScreenResult, ScreenScene } from "./screen-page.ts";

type Read = ReturnType<ScreenScene["read"]>;

// The scene page is served by Vite with resources/ beside it, so the screen loads the shipped atlases,
// font and text table exactly as the game does.
describe("main screen in Chromium", () => {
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

  async function open(renderer: string): Promise<{ page: Page; problems: string[]; result: ScreenResult }> {
    const { page, errors } = await newPage(browser, { viewport: { width: 1920, height: 1080 } });
    const problems = errors;
    page.on("console", (m) => {
      // Failed loads are told by the response listener, with their address.
      if ((m.type() === "error" || m.type() === "warning") && !m.text().startsWith("Failed to load resource"))
        problems.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${base}test/e2e/screen/screen-page.html?renderer=${renderer}`);
    await page.waitForFunction(() => window.__screen !== undefined, undefined, { timeout: 90000 });
    const result = (await page.evaluate(() => window.__screen)) as ScreenResult;
    return { page, problems, result };
  }

  const scene = <T>(page: Page, fn: (s: ScreenScene) => T): Promise<T> =>
    page.evaluate(`(${fn.toString()})(window.__scene)`) as Promise<T>;

  it.each(["webgl", "canvas"])(
    "builds the screen from the shipped assets with the %s renderer and takes taps",
    async (renderer) => {
      const { page, problems, result } = await open(renderer);
      expect(result.error).toBeUndefined();
      expect(result.renderer).toBe(renderer);
      expect(result.progress.at(0)).toEqual([0, 4]);
      expect(result.progress.at(-1)).toEqual([4, 4]);
      expect(result.fields).toEqual(
        expect.arrayContaining(["content_bar", "content_video", "content_bCancle"]),
      );

      // Before any round: the time-up pulse, the history tab, the video box over its place.
      let read = await scene<Read>(page, (s) => s.read());
      expect(read.historyAlpha).toBe(1);
      expect(read.videoStyle).toEqual({ left: "1492px", top: "159px", width: "415px", height: "222px" });
      expect(read.overlayHidden).toBe(true);
      await keepScreenshot(page, `screen-start-${renderer}`);

      // The highlight moves from PLAYING to BETTING.
      const highlight = await scene(page, (s) => s.rect("content_state"));
      expect([Math.round(highlight.x), Math.round(highlight.y)]).toEqual([22, 22]);
      await scene(page, (s) => {
        s.dress();
        s.step(16, 75);
      });
      const moved = await scene(page, (s) => s.rect("content_state"));
      expect(Math.round(moved.x)).toBe(22 + 165);

      // The bar's fill covers two thirds of its length after 40 of 60 s; beyond it the background shows.
      const bar = await scene(page, (s) => s.rect("content_bar"));
      const [filled, empty] = await scene(page, (s) =>
        s.pixels([
          [1052 + 19 + 60, 40],
          [1052 + 19 + 320, 40],
        ]),
      );
      expect(filled).not.toEqual(empty);
      expect(Math.round(bar.w)).toBe(407);

      // Taps through pixi's input: the Statistics tab, then the help button.
      const tab = await scene(page, (s) => s.rect("content_bStat"));
      await page.mouse.click(tab.x + tab.w / 2, tab.y + tab.h / 2);
      const help = await scene(page, (s) => s.rect("content_bHelp"));
      await page.mouse.click(help.x + help.w / 2, help.y + help.h / 2);
      read = await scene<Read>(page, (s) => s.read());
      expect([read.historyAlpha, read.statAlpha, read.helpClicks]).toEqual([0, 1, 1]);
      expect(read.statusVisible).toBe(true);
      expect(read.barText).toBe("00:18");

      await scene(page, (s) => s.step(16));
      await keepScreenshot(page, `screen-betting-${renderer}`);
      expect(problems).toEqual([]);
      await page.context().close();
    },
  );
});
