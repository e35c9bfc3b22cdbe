import { join } from "node:path";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ATLASES } from "../../tools/assets/manifest.ts";
import type { SheetResult } from "./assets-sheet.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";

// The page is served by Vite, so the sheet can import pixi.js and the asset list as the game does, with
// resources/ (and so assets/) beside it.
describe("generated assets in the browser", () => {
  let browser: Browser;
  let server: ViteDevServer;
  let base: string;

  beforeAll(async () => {
    server = await createServer({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, hmr: false, strictPort: false },
    });
    await server.listen();
    base = server.resolvedUrls!.local[0]!;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(["webp", "png"])(
    "loads every atlas frame and font with %s pages and draws the contact sheet",
    async (form) => {
      const { page, errors } = await newPage(browser, { viewport: { width: 1920, height: 1700 } });
      await page.goto(`${base}test/e2e/assets-sheet.html?form=${form}`);
      await page.waitForFunction(() => window.__sheet !== undefined, undefined, { timeout: 90000 });
      const result = (await page.evaluate(() => window.__sheet)) as SheetResult;
      await keepScreenshot(page, `assets-contact-sheet-${form}`);
      expect(result.error).toBeUndefined();
      expect(result.frames).toBe(ATLASES.reduce((n, a) => n + a.frames.length, 0));
      expect(result.wrong).toEqual([]);
      expect(result.badFonts).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
