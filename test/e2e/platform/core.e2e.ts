/*
 * Checks the platform core in a real browser, where animation frames, WebGL and window events
 * exist. The core is bundled once into a script string, and each test opens a fresh page, injects
 * that string and works on the `window.platform` it defines. The test bodies run inside the page
 * and hand back plain values, which are then asserted on this side.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPage } from "../browser.ts";

// The platform core bundled as one script that puts its exports on window.platform.
async function bundlePlatform(): Promise<string> {
  // With `write` off the bundle stays in memory and is returned as text, and with no config file
  // the project's own Vite settings do not apply.
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve("src/platform/index.ts"), formats: ["iife"], name: "platform" },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    // Vite's build can also return a watcher, which has no `output`; this check narrows the type
    // to a finished bundle.
    if ("output" in out) {
      const chunk = out.output.find((o) => o.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error("no bundle");
}

describe("platform core in Chromium", () => {
  let browser: Browser;
  let script: string;
  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), bundlePlatform()]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(context = {}): Promise<{ page: Page; errors: string[] }> {
    const opened = await newPage(browser, context);
    await opened.page.setContent("<!doctype html><title>platform</title>");
    // The script tag goes into the document just set, and the promise resolves once the script is
    // in, so callers can use `window.platform` at once.
    await opened.page.addScriptTag({ content: script });
    return opened;
  }

  it("ticks the frame clock from animation frames and leaves them in blur mode", async () => {
    const { page, errors } = await open();
    const seen = await page.evaluate(async () => {
      // Playwright sends this function to the page as source, so it cannot reach the test's
      // imports; the `typeof import` is only a type and vanishes at run time.
      const { FrameClock } = (
        window as unknown as { platform: typeof import("../../../src/platform/index.ts") }
      ).platform;
      const clock = new FrameClock();
      const fixed: number[] = [];
      const update: number[] = [];
      clock.eFixedUpdate.add((step) => {
        fixed.push(step);
      });
      clock.eUpdate.add((step) => {
        update.push(step);
      });
      clock.start();
      await new Promise<void>((done) => {
        const wait = () => (fixed.length >= 5 ? done() : requestAnimationFrame(wait));
        wait();
      });
      clock.blur();
      // Read in the same task as `blur()`, so no animation frame can slip in between and raise the
      // count.
      const countAtBlur = fixed.length;
      // A few animation frames pass; none reach the clock while it is blurred.
      await new Promise<void>((done) => {
        let frames = 0;
        const wait = () => (++frames >= 5 ? done() : requestAnimationFrame(wait));
        requestAnimationFrame(wait);
      });
      const countAfterBlur = fixed.length;
      clock.destroy();
      return { fixed, update, countAtBlur, countAfterBlur, time: clock.time };
    });
    expect(errors).toEqual([]);
    expect(seen.fixed.length).toBeGreaterThanOrEqual(5);
    // A fixed step may be 0, while an update step must be above 0.
    expect(seen.fixed.every((step) => step >= 0)).toBe(true);
    expect(seen.update.every((step) => step > 0)).toBe(true);
    expect(seen.time).toBeGreaterThan(0);
    expect(seen.countAfterBlur).toBe(seen.countAtBlur);
  });

  it("reports a desktop Chromium with WebGL, and a visible page", async () => {
    const { page } = await open();
    const facts = await page.evaluate(() => {
      const { device, PageVisibility } = (
        window as unknown as { platform: typeof import("../../../src/platform/index.ts") }
      ).platform;
      const info = device();
      const watcher = new PageVisibility();
      const result = { phone: info.phone, safari: info.safari, webgl: info.webgl, visible: watcher.visible };
      watcher.destroy();
      return result;
    });
    expect(facts).toEqual({ phone: false, safari: false, webgl: true, visible: true });
  });

  it("passes the window's blur and focus on", async () => {
    const { page } = await open();
    const events = await page.evaluate(() => {
      const { PageVisibility } = (
        window as unknown as { platform: typeof import("../../../src/platform/index.ts") }
      ).platform;
      const watcher = new PageVisibility();
      const log: string[] = [];
      watcher.eBlur.add(() => {
        log.push("blur");
      });
      watcher.eFocus.add(() => {
        log.push("focus");
      });
      // `dispatchEvent` calls its listeners before it returns, so the log is complete without any
      // waiting, and the order of the two entries follows the order of these calls.
      window.dispatchEvent(new Event("blur"));
      window.dispatchEvent(new Event("focus"));
      watcher.destroy();
      return log;
    });
    expect(events).toEqual(["blur", "focus"]);
  });
});
