/*
 * Opens the contact sheet page in a real browser and compares what it reports with the asset
 * manifest. One page server and one browser serve all the tests, while each test opens its own
 * page and closes that page's context at the end. The sheet does the loading and measuring itself;
 * the helper here waits for its result, and console and network complaints gather in the same list
 * as the page's own errors.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ATLASES,
  MUSIC,
  QUALITIES,
  RACE_TIMING,
  RACES,
  SOUNDS,
  spriteOf,
} from "../../tools/assets/manifest.ts";
import type { SheetResult } from "./assets-sheet.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import { type PageServer, startPageServer } from "./pageServer.ts";

// The page is served by Vite, so the sheet can import pixi.js and the asset list as the game does, with
// resources/ (and so assets/) beside it.
describe("generated assets in the browser", () => {
  let browser: Browser;
  let server: PageServer;
  let base: string;

  beforeAll(async () => {
    server = await startPageServer();
    base = server.url;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Either may still be unset if the set-up failed part way, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  /** Opens the sheet and collects renderer complaints and failed fetches along with its outcome. */
  async function openSheet(page: Page, form: string, problems: string[]): Promise<SheetResult> {
    // Both listeners are attached before the page is opened, or early messages would be missed.
    // The browser's "Failed to load resource" line is skipped because the response listener
    // records the same failure with its status and address.
    page.on("console", (m) => {
      if ((m.type() === "error" || m.type() === "warning") && !m.text().startsWith("Failed to load resource"))
        problems.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${base}test/e2e/assets-sheet.html?form=${form}`);
    await page.waitForFunction(() => window.__sheet !== undefined, undefined, { timeout: 90000 });
    return (await page.evaluate(() => window.__sheet)) as SheetResult;
  }

  it.each(["webp", "png"])(
    "loads every atlas frame and font with %s pages and draws the contact sheet",
    async (form) => {
      const { page, errors } = await newPage(browser, { viewport: { width: 1920, height: 1700 } });
      const result = await openSheet(page, form, errors);
      await keepScreenshot(page, `assets-contact-sheet-${form}`);
      // Checked first, since a failed run also reports 0 frames and empty lists, and its error
      // text says more than those.
      expect(result.error).toBeUndefined();
      expect(result.frames).toBe(ATLASES.reduce((n, a) => n + a.frames.length, 0));
      expect(result.wrong).toEqual([]);
      expect(result.badFonts).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("has sound files that hold every sprite, and race videos of the round's length at each quality", async () => {
    const { page, errors } = await newPage(browser);
    const result = await openSheet(page, "webp", errors);
    expect(result.error).toBeUndefined();
    for (const spec of [SOUNDS, MUSIC]) {
      // The file must reach the end of its last piece. Times are in milliseconds: an offset of
      // 5000 and a duration of 1500 ask for at least 6.5 seconds.
      const last = spriteOf(spec, spec.pieces.at(-1)!);
      for (const ext of ["webm", "mp3"])
        expect(result.sounds[`${spec.path}.${ext}`]).toBeGreaterThanOrEqual(
          (last.offset + last.duration) / 1000,
        );
    }
    // The factor 2 stands for the versions with and without the logo.
    expect(Object.keys(result.videos)).toHaveLength(RACES.length * QUALITIES.length * 2);
    for (const [path, facts] of Object.entries(result.videos)) {
      const q = QUALITIES.find((qq) => path.includes(`/${qq.word}/`))!;
      // Zero digits of precision allow a difference of less than half a second.
      expect(facts.duration, path).toBeCloseTo(RACE_TIMING.durationMs / 1000, 0);
      expect([facts.w, facts.h], path).toEqual([q.w, q.h]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
