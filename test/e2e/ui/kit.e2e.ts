import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";
import type { KitResult } from "./kit-page.ts";
import { kitFiles } from "./testAtlas.ts";

// The scene page is served by Vite so it imports pixi.js and the kit as the game does; the test atlas,
// font and picture are answered from memory under assets/kit/.
describe("UI kit in Chromium", () => {
  let browser: Browser;
  let server: PageServer;
  let base: string;
  const files = kitFiles();

  beforeAll(async () => {
    server = await startPageServer();
    base = server.url;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(["webgl", "canvas"])(
    "builds every element kind from a test atlas with the %s renderer",
    async (renderer) => {
      const { page, errors } = await newPage(browser, { viewport: { width: 960, height: 540 } });
      const asked: string[] = [];
      await page.route("**/assets/kit/**", (route) => {
        const name = new URL(route.request().url()).pathname.split("/assets/kit/")[1]!;
        asked.push(name);
        const file = files.get(name);
        return file
          ? route.fulfill({ status: 200, contentType: file.type, body: file.body })
          : route.fulfill({ status: 404 });
      });
      await page.goto(`${base}test/e2e/ui/kit-page.html?renderer=${renderer}`);
      await page.waitForFunction(() => window.__kit !== undefined, undefined, { timeout: 90000 });
      const result = (await page.evaluate(() => window.__kit)) as KitResult;
      await keepScreenshot(page, `ui-kit-${renderer}`);
      expect(result.error).toBeUndefined();
      expect(errors).toEqual([]);
      expect(result.renderer).toBe(renderer);
      expect(result.progress).toEqual([
        [0, 3],
        [1, 3],
        [2, 3],
        [3, 3],
      ]);
      expect(asked.sort()).toEqual(["kit.json", "kit.png", "kitfont.fnt", "kitfont.png", "picture.png"]);
      expect(result.fields).toEqual(
        expect.arrayContaining([
          "content_column_row_value",
          "content_column_sector_odds",
          "content_column_tabs_history",
          "content_clipmask_anim",
          "content_video_label",
          "content_overlay",
          "content_bar",
        ]),
      );
      // Filters only with WebGL: one glow, one text shadow; the canvas renderer draws the same tree without.
      expect([result.glowFilters, result.shadowFilters]).toEqual(renderer === "webgl" ? [1, 1] : [0, 0]);
      expect(result.pixels.bg!.slice(0, 3)).toEqual([0x10, 0x18, 0x28]);
      expect(result.pixels.red!.slice(0, 3)).toEqual([255, 0, 0]);
      // The clip moved on to its second frame (green) after 46 ms at 30 ms a frame.
      expect(result.pixels.clip!.slice(0, 3)).toEqual([0x40, 0xff, 0x40]);
      if (renderer === "webgl") {
        // Drawn without multisampling, a shape smooths its own edges: each pixel is lit by the share of it
        // the shape covers (columns 899, 900, 901, 904, 905; rows 499 to 502), over the picture behind.
        const got = result.soft!;
        const behind = got[0]![0]!;
        const share = [0, 0.75, 1, 0.25, 0];
        const expected = [0, 0.5, 1, 0].map((row) => share.map((col) => behind + (255 - behind) * row * col));
        for (let r = 0; r < 4; r++)
          for (let c = 0; c < 5; c++)
            expect(
              Math.abs(got[r]![c]! - expected[r]![c]!),
              `row ${499 + r}, column ${c}`,
            ).toBeLessThanOrEqual(3);
      }
      await page.context().close();
    },
  );
});
