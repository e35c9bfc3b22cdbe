/*
 * Checks that the launched browser can give a canvas a WebGL context, trying WebGL 2 first and
 * then WebGL 1.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPage } from "./browser.ts";

describe("browser harness", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call keeps teardown from throwing when the launch failed and browser was never
    // assigned.
    await browser?.close();
  });

  it("gets a WebGL context on SwiftShader", async () => {
    const { page } = await newPage(browser);
    await page.setContent("<canvas id='c'></canvas>");
    const kind = await page.evaluate(() => {
      const c = document.getElementById("c") as HTMLCanvasElement;
      return c.getContext("webgl2") ? "webgl2" : c.getContext("webgl") ? "webgl" : "none";
    });
    expect(kind).not.toBe("none");
  });
});
