import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";

type Scene = NonNullable<Window["optScene"]>;
type Act = Exclude<keyof Scene, "renderer" | "error">;

// The scene page is served by Vite with resources/ beside it, so the views load the shipped assets.
describe.each(["webgl", "canvas"])("optional views in Chromium with the %s renderer", (renderer) => {
  const webgl = renderer === "webgl";
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];
  const problems: string[] = [];

  const run = <T = Record<string, unknown>>(name: Act, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ([n, a]) =>
        (window.optScene as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]!(
          ...(a as unknown[]),
        ),
      [name, args] as const,
    ) as Promise<T>;

  /** Waits until the box's video element has played on a second past `from`. */
  const playedOn = (from: number) =>
    page.waitForFunction((t) => window.optScene!.videoTime() >= t + 1, from, { timeout: 10_000 });

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchBrowser();
    ({ page, errors } = await newPage(browser, { viewport: { width: 960, height: 540 } }));
    page.on("console", (m) => {
      if ((m.type() === "error" || m.type() === "warning") && !m.text().startsWith("Failed to load resource"))
        problems.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${server.url}test/e2e/optviews/page.html?renderer=${renderer}`);
    await page.waitForFunction(() => window.optScene !== undefined, undefined, { timeout: 90000 });
    expect(await page.evaluate(() => [window.optScene!.renderer, window.optScene!.error])).toEqual([
      renderer,
      undefined,
    ]);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    expect(problems).toEqual([]);
    await browser?.close();
    await server?.close();
  });

  it("draws the race video into the canvas from its start time, inside the rounded frame", async () => {
    let s = await run("videoBox");
    expect([s.ready, s.textureWay, s.spriteShown, s.loadingShown]).toEqual([false, true, false, true]);
    expect(s.middle).toEqual([0x10, 0x21, 0x3f, 255]);
    // Real loading: step the game's clock until the element has the frame at 2 s.
    for (let i = 0; i < 200 && !s.ready; i++) {
      await page.waitForTimeout(50);
      s = await run("videoState");
      await run("step", 16);
    }
    await run("step", 16, 10);
    s = await run("videoState");
    expect([s.ready, s.spriteShown, s.backShown, s.loadingShown]).toEqual([true, true, false, false]);
    // A 320 x 180 video covering the 810 x 424 inner area: the width ratio wins.
    expect(s.texture).toEqual([320, 180]);
    expect(s.scale).toBeCloseTo(810 / 320);
    expect(s.time as number).toBeGreaterThanOrEqual(2);
    expect(s.middle).not.toEqual([0x10, 0x21, 0x3f, 255]);
    expect(s.frame).toEqual([0x51, 0x8d, 0xba, 255]);
    await keepScreenshot(page, `optviews-videobox-${renderer}`);
    // The texture follows the element as it plays on: drawn frames change (a busy machine may present the
    // element's next frames late, so the frames are stepped until they do).
    await playedOn(s.time as number);
    let later = s;
    await expect
      .poll(
        async () => {
          await run("step", 16, 2);
          later = await run("videoState");
          return JSON.stringify(later.grid) !== JSON.stringify(s.grid);
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe(true);
    expect(later.time as number).toBeGreaterThan(s.time as number);
    // Paused, the texture keeps its last upload while the element plays on (the canvas renderer draws the
    // element itself, so there the picture goes on; the box hides it whenever it pauses at an end).
    await run("pauseVideo");
    await playedOn(later.time as number);
    await run("step", 16, 2);
    const paused = await run("videoState");
    expect(paused.time as number).toBeGreaterThan(later.time as number);
    if (webgl) expect(paused.grid).toEqual(later.grid);
  });

  it("turns the spinning pictures about their middles", async () => {
    const scales = await run<number[]>("spin");
    // 50, 100 and 150 ms into a turn: 1 - 2 x p² (3 - 2p) at p = 0.25, 0.5, 0.75.
    expect(scales).toEqual([0.6875, 0, -0.6875]);
    await keepScreenshot(page, `optviews-spinimage-${renderer}`);
  });

  it("fills the particle bar smoothly, shedding particles at its moving end", async () => {
    const s = await run("particles");
    expect([s.shown, s.label, s.emitting]).toEqual([0.6, "60%", false]);
    expect(s.particles as number).toBeGreaterThan(2);
    await keepScreenshot(page, `optviews-particles-${renderer}`);
  });

  it("runs the intro logo once, holds it a second and then asks to close", async () => {
    let s = await run("intro", 520);
    expect([s.frame, s.holding, s.closed]).toEqual([13, false, 0]);
    expect(s.middle).not.toEqual(s.corner);
    await keepScreenshot(page, `optviews-intro-${renderer}`);
    s = await run("step", 40, 13);
    s = await run("introState");
    expect([s.frame, s.holding, s.closed]).toEqual([25, true, 0]);
    await run("step", 100, 10);
    await run("step", 16);
    s = await run("introState");
    expect(s.closed).toBe(1);
  });

  it("waves the flags through the shader file (WebGL only), one shared flag per picture", async () => {
    const s = await run("flags");
    expect([s.shared, s.flags]).toEqual([true, 6]);
    expect(s.shaders).toEqual(Array(7).fill(webgl));
    expect(s.sizes).toEqual(Array(7).fill(58));
    // Laid out side by side once their size is known: 58 x 3 wide with gaps of 40.
    expect(s.xs).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => i * 214));
    const diffs = s.diffs as number[];
    // Through the shader the cloth waves and shades; without WebGL it is the plain picture.
    if (webgl) for (const d of diffs) expect(d).toBeGreaterThan(8);
    else for (const d of diffs) expect(d).toBeLessThanOrEqual(3);
    await keepScreenshot(page, `optviews-flags-${renderer}`);
  });
});
