import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";
import type { ShadowResult } from "./shadow-page.ts";

// The stage's scale on small phone screens (360 by 740 at 3x, 390 by 844 at 2x: the game at about a
// sixth of its design size; 568 by 320 at 2x: about 0.3), and on a desktop.
const CASES = [
  { scale: 0.16, ratio: 3 },
  { scale: 0.18, ratio: 3 },
  { scale: 0.18, ratio: 2 },
  { scale: 0.3, ratio: 2 },
  { scale: 0.67, ratio: 1 },
];

describe("shadowed texts with WebGL", () => {
  let browser: Browser;
  let server: PageServer;

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(CASES)(
    "keep their glyphs as sharp as plain texts' at scale $scale, $ratio x",
    async ({ scale, ratio }) => {
      const { page, errors } = await newPage(browser, {
        viewport: { width: Math.ceil(1920 * scale), height: 400 },
        deviceScaleFactor: ratio,
      });
      await page.goto(`${server.url}test/e2e/shadow/shadow-page.html?scale=${scale}`);
      const handle = await page.waitForFunction(() => window.shadowResult, null, {
        timeout: 90_000,
        polling: 50,
      });
      const result = (await handle.jsonValue()) as ShadowResult;
      await keepScreenshot(page, `text-shadow-${scale}-${ratio}x`);
      expect([result.error, result.renderer, result.resolution]).toEqual([undefined, "webgl", ratio]);
      for (const label of result.labels) {
        // The glyphs' light pixels, the same in both copies but for a few along their edges.
        expect(label.light, label.text).toBeGreaterThan(0);
        expect(label.differing / label.light, label.text).toBeLessThan(0.1);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
