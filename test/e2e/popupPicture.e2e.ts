// The win popup's dimmed screen in the built game with WebGL: the content stays live under the popup and
// is dimmed to half its brightness by a translucent black above it. Its picture, as the partial frames
// leave it and as a whole draw gives it, is compared with a whole draw through a brightness filter over
// the content, the way it was dimmed before.
import { cpSync, rmSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/** Levels in 255 a pixel may differ by: the two ways round a scaled colour each once. */
const LEVELS = 3;

interface Comparison {
  /** Largest difference of a colour channel, and how many pixels differ by more than `LEVELS`. */
  partial: { max: number; over: number };
  whole: { max: number; over: number };
  /** The same against the undimmed content: large, or the comparison would prove nothing. */
  undimmed: { max: number; over: number };
  pixels: number;
}

const ROOT = "window.__Main.APP.root";

describe("the win popup's dimmed screen (WebGL)", () => {
  let browser: Browser;
  let server: LocalServer;
  let pageDir: string;

  beforeAll(async () => {
    pageDir = await buildTestPage("main");
    cpSync("resources", pageDir, { recursive: true });
    server = await startTestServer({
      staticDir: pageDir,
      round: { bettingMs: 60_000, playingMs: 30_000 },
    });
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (pageDir) rmSync(pageDir, { recursive: true, force: true });
  });

  async function openGame(): Promise<{ page: Page; errors: string[] }> {
    const opened = await newPage(browser);
    const flashvars = {
      url: server.url,
      device_id: server.round.issueToken(),
      customer_id: "Qervun4t",
      language: "en_US",
      login: "",
      home_page: "index.html",
    };
    await opened.page.addInitScript({ content: `window.flashvars = ${JSON.stringify(flashvars)};` });
    await opened.page.goto(`${server.url}/`);
    await opened.page.waitForFunction(
      `window.__Main && window.__Main.mainController && window.__Main.mainController.status.game != null &&
       ${ROOT}.popupManager.popup === undefined && !${ROOT}.blurTween.playing`,
      null,
      { timeout: 120_000, polling: 100 },
    );
    return opened;
  }

  it("looks as it did under the brightness filter, in its partial frames and in a whole draw", async () => {
    const { page, errors } = await openGame();
    expect(await page.evaluate("window.__Main.APP.app.renderer.name")).toBe("webgl");
    // No answers from now on, and the placeholder clip in the video's place held on its frame: it steps
    // on the clock after the stage has drawn, so between two frames the scene would be a step ahead of
    // the canvas. Then nothing but this test changes the scene between two animation frames.
    await page.evaluate(`(() => {
      window.__Main.SYNC.pause();
      ${ROOT}._content.content_anim.stop();
    })()`);
    await page.evaluate(`${ROOT}.showPopup({ kind: "Win", value: 12345 })`);
    await page.waitForFunction(
      `${ROOT}.popupManager.popup !== undefined && !${ROOT}.blurTween.playing`,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    // Some partial frames over the dimmed screen (the time bar and the animations move under it).
    const from = (await page.evaluate("window.__Main.APP.draws")) as number;
    await page.waitForFunction(
      (n) => (window as unknown as { __Main: { APP: { draws: number } } }).__Main.APP.draws >= n,
      from + 10,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    await keepScreenshot(page, "win-popup-dimmed-webgl");
    const result = (await page.evaluate(`(() => {
      const APP = window.__Main.APP;
      const root = ${ROOT};
      const content = root._content;
      const canvas = APP.app.canvas;
      const copy = document.createElement("canvas");
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext("2d", { willReadFrequently: true });
      const grab = () => {
        ctx.clearRect(0, 0, copy.width, copy.height);
        ctx.drawImage(canvas, 0, 0);
        return ctx.getImageData(0, 0, copy.width, copy.height).data;
      };
      const partial = grab();
      APP.render();
      const whole = grab();
      // The former way: no rectangle, the content drawn through a brightness filter of one half.
      const tint = root.tintg;
      const at = root.getChildIndex(tint);
      root.removeChild(tint);
      APP.render();
      const undimmed = grab();
      root.brightness.brightness(0.5, false);
      content.filters = [root.brightness];
      APP.render();
      const filtered = grab();
      content.filters = [];
      root.addChildAt(tint, at);
      APP.render();
      const compare = (a, b) => {
        let max = 0;
        let over = 0;
        for (let i = 0; i < a.length; i += 4) {
          const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
          if (d > max) max = d;
          if (d > ${LEVELS}) over++;
        }
        return { max, over };
      };
      return {
        partial: compare(partial, filtered),
        whole: compare(whole, filtered),
        undimmed: compare(undimmed, filtered),
        pixels: partial.length / 4,
      };
    })()`)) as Comparison;
    expect(result.undimmed.over).toBeGreaterThan(result.pixels / 4);
    expect(result.whole.max).toBeLessThanOrEqual(LEVELS);
    expect(result.partial.max).toBeLessThanOrEqual(LEVELS);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);
});
