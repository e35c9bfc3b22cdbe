import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import type { StageScene, StageSnapshot } from "./stage-page.ts";

type Act = Exclude<keyof StageScene, "renderer" | "error">;

// The stage draws only frames in which something changed: each change must reach the screen on the next
// frame, and a still scene must not be drawn again.
describe.each(["webgl", "canvas"])("the stage's drawing with the %s renderer", (renderer) => {
  let browser: Browser;
  let server: ViteDevServer;
  let page: Page;
  let errors: string[];

  const act = (name: Act, ...args: unknown[]): Promise<StageSnapshot | undefined> =>
    page.evaluate(
      ([n, a]) =>
        (window.stageScene as unknown as Record<string, (...x: unknown[]) => StageSnapshot | undefined>)[
          n as string
        ]!(...(a as unknown[])),
      [name, args] as const,
    );
  const step = async (frames = 1) => (await act("step", frames))!;
  /** One frame drawn on request, to read what the canvas shows now. */
  const look = async () => {
    await act("invalidate");
    const seen = await step();
    expect(seen.drew).toBe(true);
    return seen;
  };

  beforeAll(async () => {
    server = await createServer({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "error",
      server: { host: "127.0.0.1", port: 0, hmr: false, strictPort: false },
    });
    await server.listen();
    browser = await launchBrowser();
    ({ page, errors } = await newPage(browser, { viewport: { width: 480, height: 270 } }));
    await page.goto(`${server.resolvedUrls!.local[0]!}test/e2e/stage/stage-page.html?renderer=${renderer}`);
    await page.waitForFunction(() => window.stageScene !== undefined, undefined, { timeout: 90000 });
    expect(await page.evaluate(() => [window.stageScene!.renderer, window.stageScene!.error])).toEqual([
      renderer,
      undefined,
    ]);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
    await server?.close();
  });

  it("draws nothing more while nothing changes, and the screen keeps the last picture", async () => {
    const first = await step();
    const still = await step(10);
    expect(still.draws).toBe(first.draws);
    const before = await page.screenshot();
    // Animation frames of the page pass without a draw; what is seen stays.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    expect((await step(5)).draws).toBe(first.draws);
    expect((await page.screenshot()).equals(before)).toBe(true);
  });

  it("draws a label whose text changed on the next frame", async () => {
    const empty = await look();
    expect(empty.labelInk).toBe(0);
    await act("setLabel", "Place bets");
    const shown = await step();
    expect(shown.drew).toBe(true);
    expect(shown.draws).toBe(empty.draws + 1);
    expect(shown.labelInk).toBeGreaterThan(0);
    // Only the label's area was drawn again; the rest of the canvas still shows what it showed.
    expect(shown.video[2]).toBeGreaterThan(200);
    expect(shown.square[1]).toBeLessThan(60);
    await keepScreenshot(page, `stage-label-${renderer}`);
    // Setting the same text again changes nothing.
    await act("setLabel", "Place bets");
    expect((await step(3)).draws).toBe(shown.draws);
  });

  it("draws every frame of a tween, then stops drawing when it ends", async () => {
    const start = await look();
    expect(start.square[1]).toBeLessThan(60);
    await act("playTween");
    const half = await step(5);
    expect([half.drew, half.draws]).toEqual([true, start.draws + 5]);
    expect(half.square[1]).toBeGreaterThan(60);
    expect(half.square[1]).toBeLessThan(220);
    const end = await step(5);
    expect(end.drew).toBe(true);
    // The blurred square, far from the tween, keeps the look of the first (whole) draw.
    expect(end.blurred).toEqual(start.blurred);
    expect(end.square[1]).toBeGreaterThan(240);
    // The tween has ended: at most the frame that set its last value, then nothing.
    const after = await step(5);
    expect(after.draws - end.draws).toBeLessThanOrEqual(1);
    expect((await step(5)).draws).toBe(after.draws);
  });

  it("draws a new frame of a dynamic texture (the race video) on the next frame", async () => {
    const blue = await look();
    expect(blue.video[2]).toBeGreaterThan(200);
    expect((await step(3)).draws).toBe(blue.draws);
    await act("videoFrame", "#ff0000");
    const red = await step();
    expect([red.drew, red.draws]).toEqual([true, blue.draws + 1]);
    expect(red.video[0]).toBeGreaterThan(200);
    expect(red.video[2]).toBeLessThan(60);
    expect(red.labelInk).toBeGreaterThan(0);
    expect(red.square[1]).toBeGreaterThan(240);
  });

  it.runIf(renderer === "canvas")(
    "hands the 2D context only the images that reach into the changed area",
    async () => {
      const whole = await look();
      // The video, the picture and the bitmap text's three glyphs at least (and the label's while it has
      // a text).
      expect(whole.images).toBeGreaterThanOrEqual(5);
      expect(whole.bitmapInk).toBeGreaterThan(0);
      await act("videoFrame", "#00ff00");
      const video = await step();
      expect([video.drew, video.images]).toEqual([true, 1]);
      expect(video.video).toEqual([0, 255, 0]);
      expect(video.labelInk).toBeGreaterThan(0);
      expect(video.bitmapInk).toBe(whole.bitmapInk);
      expect(video.picture).toEqual(whole.picture);
    },
  );

  it("draws a plain image as plain after an additive image and a shape, drawn in part or whole", async () => {
    // Over the dark background, a plain grey image shows its own grey; added to it, it would be lighter.
    await act("tintPlain", 0x505050);
    const part = await step();
    expect(part.drew).toBe(true);
    expect(part.plain).toEqual([80, 80, 80]);
    expect((await look()).plain).toEqual([80, 80, 80]);
    await act("tintPlain", 0x404040);
    expect((await step()).plain).toEqual([64, 64, 64]);
  });

  it.runIf(renderer === "webgl")(
    "builds the shaders of images and shapes for four textures a batch",
    async () => {
      // The GPU here offers 32: a shader built for that many runs a branch per texture for every pixel.
      await look();
      const arrays = await page.evaluate(() => window.stageScene!.samplerArrays());
      expect(arrays.length).toBeGreaterThan(0);
      expect(Math.max(...arrays)).toBe(4);
    },
  );

  it("draws in the same frame what a listener of that animation frame changed", async () => {
    await act("tintPlain", 0x505050);
    const before = await step();
    await act("tintPlainInFrame", 0x303030);
    const seen = await step();
    expect([seen.drew, seen.draws, seen.plain]).toEqual([true, before.draws + 1, [48, 48, 48]]);
  });

  it("erases what a bitmap text drew below its lines (descenders) when it is relabelled", async () => {
    await act("setBitmapText", "gjpqy");
    expect((await look()).bitmapInk).toBeGreaterThan(0);
    await act("setBitmapText", "");
    const cleared = await step();
    expect([cleared.drew, cleared.bitmapInk]).toEqual([true, 0]);
    await act("setBitmapText", "BIT");
    expect((await step()).bitmapInk).toBeGreaterThan(0);
  });

  it("draws two changes far apart in one frame, each in its place", async () => {
    const before = await look();
    await act("setLabel", "Go");
    await act("videoFrame", "#ffffff");
    const both = await step();
    expect([both.drew, both.draws]).toEqual([true, before.draws + 1]);
    expect(both.labelInk).toBeGreaterThan(0);
    expect(both.labelInk).toBeLessThan(before.labelInk);
    expect(both.video).toEqual([255, 255, 255]);
    // Between the two, the square keeps its colour.
    expect(both.square[1]).toBeGreaterThan(240);
  });

  it("hides a group, and shows it again where its content moved meanwhile", async () => {
    const shown = await look();
    expect(shown.groupFrom).toEqual([255, 0, 255]);
    await act("showGroup", false);
    const hidden = await step();
    expect(hidden.drew).toBe(true);
    expect(hidden.groupFrom).not.toEqual([255, 0, 255]);
    // A change under the hidden group draws nothing that shows; the square is not seen.
    await act("moveGroupSquare");
    const moved = await step();
    expect(moved.groupTo).not.toEqual([255, 0, 255]);
    await act("showGroup", true);
    const back = await step();
    expect([back.drew, back.groupTo]).toEqual([true, [255, 0, 255]]);
    expect(back.groupFrom).not.toEqual([255, 0, 255]);
  });

  it("draws after a render into a texture and after an explicit request", async () => {
    const before = await step();
    await act("renderPicture", 0xffff00);
    const yellow = await step();
    expect([yellow.drew, yellow.draws]).toEqual([true, before.draws + 1]);
    expect(yellow.picture[0]).toBeGreaterThan(200);
    expect(yellow.picture[1]).toBeGreaterThan(200);
    await act("invalidate");
    expect((await step()).draws).toBe(yellow.draws + 1);
  });

  it("draws the new size once the relayout delay has passed", async () => {
    const before = await step();
    await act("resize", 960, 540);
    // The relayout waits 200 ms of game time; the scene is drawn at the new size in the frame it runs.
    const waiting = await step(5);
    expect([waiting.canvasWidth, waiting.draws]).toEqual([before.canvasWidth, before.draws]);
    let after = await step();
    for (let i = 0; i < 20 && !after.drew; i++) after = await step();
    expect(after.canvasWidth).toBe(960);
    expect(after.draws).toBe(before.draws + 1);
    expect(after.labelInk).toBeGreaterThan(0);
    expect(after.video[0]).toBeGreaterThan(200);
    expect((await step(3)).draws).toBe(after.draws);
    await keepScreenshot(page, `stage-resized-${renderer}`);
  });
});
