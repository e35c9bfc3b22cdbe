// The stage draws, where it can, only the areas of the canvas that changed, and keeps the rest from the
// frames before. Each such partial frame must show what a whole draw of the same scene shows. This test
// plays the real game (the loader, betting with the time bar, both tables, the help and win popups, the
// enlarged video box, a resize) and, after every partial frame, draws the same scene whole at once and
// compares the two pictures pixel by pixel, at 1x, 2x and 3x.
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTEFACTS, keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import { buildTestPage, startTestServer } from "./server.ts";

/**
 * Levels in 255 a partial frame may differ from the whole draw by: the software canvas samples an image
 * that crosses a clip's edge now and then a pixel or two up to 8 levels apart.
 */
const TOLERANCE = 10;

/**
 * Chromium's GPU canvas cuts an image's quad at the edge of a rectangular clip and samples the part
 * left with texture coordinates of its own (an image tilted by a few thousandths of a radian, which it
 * does not cut, comes out the same clipped and whole). An image drawn at a fraction of its size without
 * smaller copies (the glyphs of a text, at 1x the panels too) samples two texels of the several under a
 * pixel, so those slightly other coordinates move pixels along its sharp edges by up to 33 levels: a few
 * at the time bar's moving end, a few dozen where a line of text crosses an area's edge, and once drawn
 * they stay in the frames after. On that canvas a frame may therefore hold up to `STRAY_PIXELS` times
 * the pixel ratio squared of pixels over `TOLERANCE`, none over `STRAY_LEVELS`. What the stage gets
 * wrong is more: areas a pixel short leave edges up to 250 levels off; an image drawn from a picture
 * the GPU copied at another size, hundreds of pixels 46 to 116 levels off.
 */
const STRAY_PIXELS = 48;
const STRAY_LEVELS = 40;

/** How the page's checker judges a frame. */
interface Judge {
  tolerance: number;
  /** Pixels over `tolerance` a frame may hold, none over `strayLevels` (see `STRAY_PIXELS`). */
  strayPixels: number;
  strayLevels: number;
}

/** What the page's checker has found so far. */
interface Findings {
  /** Partial frames compared with a whole draw. */
  partials: number;
  /** Partial frames with a pixel further than `TOLERANCE` from the whole draw (past the strays). */
  faults: number;
  /** The most pixels over `TOLERANCE` in a frame that passed as strays. */
  strays: number;
  /** The largest difference seen, in levels, the pixels over `TOLERANCE` in that frame, and where. */
  worst: number;
  worstPixels: number;
  worstBox: [number, number, number, number] | null;
  /** During which step of the test the worst frame was drawn. */
  worstStep: string;
  /** The worst frame's two pictures, as PNG data addresses (only when over `TOLERANCE`). */
  worstImages: [string, string] | null;
  /**
   * The first faulty frames: the step, largest difference, pixels over, how many of them lie outside the
   * areas drawn (stale pixels), their box, the areas drawn.
   */
  faulty: { step: string; most: number; over: number; outside: number; box: number[]; areas: unknown }[];
}

/**
 * Runs in the page before its scripts: once the game's stage is up, every frame it draws in part is
 * read back, drawn again whole and read back again, and the two are compared.
 */
function installChecker(judge: Judge): void {
  const { tolerance } = judge;
  const w = window as unknown as Record<string, unknown> & Window;
  const found: Findings & { step: string } = {
    partials: 0,
    faults: 0,
    strays: 0,
    worst: 0,
    worstPixels: 0,
    worstBox: null,
    worstStep: "",
    worstImages: null,
    faulty: [],
    step: "start",
  };
  w.__partialFrames = found;
  type Areas = { x: number; y: number; width: number; height: number }[] | null;
  interface StageView {
    _up: boolean;
    _draw(whole?: boolean): void;
    _regions: { collect(...args: unknown[]): Areas } | undefined;
    render(): void;
    app: { canvas: HTMLCanvasElement };
  }
  const readers = [0, 1].map(
    () => document.createElement("canvas").getContext("2d", { willReadFrequently: true })!,
  );
  // Through a canvas of the checker's own: reading the game's GPU canvas itself with getImageData a
  // couple of times makes Chromium draw it in software from then on, under pixels drawn on the GPU.
  const read = (reader: CanvasRenderingContext2D, canvas: HTMLCanvasElement): ImageData => {
    reader.canvas.width = canvas.width;
    reader.canvas.height = canvas.height;
    reader.drawImage(canvas, 0, 0);
    return reader.getImageData(0, 0, canvas.width, canvas.height);
  };
  let hooked = false;
  const hook = () => {
    const main = w.__Main as { APP?: StageView | null } | undefined;
    const stage = main?.APP;
    if (hooked || !stage || !stage._up || !stage._regions) return;
    hooked = true;
    const regions = stage._regions;
    const collect = regions.collect.bind(regions);
    let partial = false;
    let drawnAreas: Areas = null;
    regions.collect = (...args: unknown[]) => {
      const areas = collect(...args);
      partial = areas !== null && areas.length > 0;
      drawnAreas = areas;
      return areas;
    };
    const draw = stage._draw.bind(stage);
    stage._draw = (whole?: boolean) => {
      partial = false;
      draw(whole);
      if (whole || !partial) return;
      const areas = drawnAreas;
      const canvas = stage.app.canvas;
      // In the same task as the draw: a WebGL canvas still holds the frame.
      const a = read(readers[0]!, canvas);
      stage.render();
      const b = read(readers[1]!, canvas);
      found.partials++;
      // Which pixels the frame drew: a difference elsewhere is a pixel it left stale.
      const width = a.width;
      const where = new Uint8Array(width * a.height);
      const r = window.devicePixelRatio || 1;
      for (const q of areas ?? []) {
        const qx0 = Math.max(0, Math.round(q.x * r));
        const qy0 = Math.max(0, Math.round(q.y * r));
        const qx1 = Math.min(width, Math.round((q.x + q.width) * r));
        const qy1 = Math.min(a.height, Math.round((q.y + q.height) * r));
        for (let y = qy0; y < qy1; y++) {
          for (let x = qx0; x < qx1; x++) {
            where[y * width + x] = 1;
          }
        }
      }
      let most = 0;
      let over = 0;
      let outside = 0;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -1;
      let y1 = -1;
      const pa = a.data;
      const pb = b.data;
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.max(
          Math.abs(pa[i]! - pb[i]!),
          Math.abs(pa[i + 1]! - pb[i + 1]!),
          Math.abs(pa[i + 2]! - pb[i + 2]!),
        );
        if (d > most) most = d;
        if (d > tolerance) {
          const p = i / 4;
          over++;
          if (where[p] === 0) outside++;
          const x = p % a.width;
          const y = (p - x) / a.width;
          if (x < x0) x0 = x;
          if (y < y0) y0 = y;
          if (x > x1) x1 = x;
          if (y > y1) y1 = y;
        }
      }
      const stray = over > 0 && over <= judge.strayPixels && most <= judge.strayLevels;
      if (stray) found.strays = Math.max(found.strays, over);
      if (over > 0 && !stray) {
        found.faults++;
        if (found.faulty.length < 10) {
          const box = [x0, y0, x1 - x0 + 1, y1 - y0 + 1];
          found.faulty.push({ step: found.step, most, over, outside, box, areas });
        }
      }
      if (most > found.worst) {
        found.worst = most;
        found.worstPixels = over;
        found.worstStep = found.step;
        found.worstBox = over > 0 ? [x0, y0, x1 - x0 + 1, y1 - y0 + 1] : null;
        if (over > 0 && !stray) {
          readers[0]!.putImageData(a, 0, 0);
          readers[1]!.putImageData(b, 0, 0);
          found.worstImages = [readers[0]!.canvas.toDataURL(), readers[1]!.canvas.toDataURL()];
        }
      }
    };
  };
  const raf = w.requestAnimationFrame.bind(w);
  w.requestAnimationFrame = (callback: FrameRequestCallback) =>
    raf((time) => {
      hook();
      callback(time);
    });
}

/** Makes every WebGL request of the page fail before any script runs, as the launcher's switch does. */
function refuseWebgl(): void {
  for (const cls of [
    HTMLCanvasElement,
    typeof OffscreenCanvas === "undefined" ? undefined : OffscreenCanvas,
  ]) {
    if (!cls) continue;
    const proto = cls.prototype as { getContext: (kind: string, ...rest: unknown[]) => unknown };
    const original = proto.getContext;
    proto.getContext = function (this: unknown, kind: string, ...rest: unknown[]) {
      return String(kind).toLowerCase().includes("webgl") ? null : original.call(this, kind, ...rest);
    };
  }
}

const findings = (page: Page) =>
  page.evaluate(() => {
    const { worstImages: _, ...rest } = (window as unknown as { __partialFrames: Findings }).__partialFrames;
    return rest;
  });

/**
 * The renderer, the 2D canvas it draws on with the canvas renderer (Chromium's default GPU canvas or its
 * software one), and the pixel ratio.
 */
const CONFIGS: ["webgl" | "canvas", "gpu" | "software", number][] = [
  ["webgl", "gpu", 1],
  ["webgl", "gpu", 2],
  ["webgl", "gpu", 3],
  ["canvas", "software", 1],
  ["canvas", "software", 2],
  ["canvas", "software", 3],
  ["canvas", "gpu", 1],
  ["canvas", "gpu", 2],
  ["canvas", "gpu", 3],
];

const SOFTWARE_CANVAS = ["--disable-accelerated-2d-canvas"];

describe.each(CONFIGS)(
  "partial frames against whole draws, %s on the %s canvas at %dx",
  (renderer, canvas, ratio) => {
    const name = `${renderer}${renderer === "canvas" ? `-${canvas}` : ""}-${ratio}x`;
    // WebGL and the software canvas draw a clipped image exactly as a whole one, give or take `TOLERANCE`.
    const strays = renderer === "canvas" && canvas === "gpu";
    const judge: Judge = {
      tolerance: TOLERANCE,
      strayPixels: strays ? STRAY_PIXELS * ratio * ratio : 0,
      strayLevels: strays ? STRAY_LEVELS : 0,
    };
    let browser: Browser;
    let pageDir: string;
    let server: LocalServer;

    beforeAll(async () => {
      pageDir = await buildTestPage("main");
      cpSync("resources", pageDir, { recursive: true });
      server = await startTestServer({ staticDir: pageDir });
      browser = await launchBrowser(canvas === "software" ? { args: SOFTWARE_CANVAS } : {});
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
      if (pageDir) rmSync(pageDir, { recursive: true, force: true });
    });

    it("draws every partial frame as a whole draw of the same scene", async () => {
      // A phone's landscape screen; the resize below turns it to another shape.
      const { page, errors } = await newPage(browser, {
        viewport: { width: 640, height: 360 },
        deviceScaleFactor: ratio,
      });
      const flashvars = {
        url: server.url,
        device_id: server.round.issueToken(),
        customer_id: "Qervun4t",
        language: "en_US",
        login: "",
        home_page: "index.html",
      };
      await page.addInitScript((settings) => {
        (window as unknown as { flashvars: unknown }).flashvars = settings;
      }, flashvars);
      if (renderer === "canvas") await page.addInitScript(refuseWebgl);
      await page.addInitScript(installChecker, judge);
      await page.goto(`${server.url}/`);

      const step = (name: string) =>
        page.evaluate((n) => {
          (window as unknown as { __partialFrames: { step: string } }).__partialFrames.step = n;
        }, name);
      // Waits until `more` partial frames past the present count have been compared.
      const frames = async (more: number) => {
        const start = (await findings(page)).partials;
        await page.waitForFunction(
          (n) => (window as unknown as { __partialFrames: Findings }).__partialFrames.partials >= n,
          start + more,
          { timeout: 120_000, polling: 50 },
        );
      };
      const game = (script: string) => page.evaluate(script);

      await step("loader");
      await page.waitForFunction(
        // biome-ignore lint/suspicious/noExplicitAny: the page's own globals
        () => (window as any).__Main?.mainController?.status.game != null,
        null,
        { timeout: 120_000, polling: 100 },
      );
      expect(await page.evaluate("window.__Main.APP.app.renderer.name")).toBe(renderer);
      await step("betting");
      await frames(10);
      await step("statistics table");
      await game("window.__Main.APP.root.content.statHandler()");
      await frames(5);
      await step("history table");
      await game("window.__Main.APP.root.content.historyHandler()");
      await frames(5);
      await step("help popup");
      await game("window.__Main.APP.root.helpHandler()");
      await frames(10);
      await game("window.__Main.APP.root.closePopup()");
      await frames(10);
      await step("win popup");
      await game(`window.__Main.APP.root.showPopup({ kind: "Win", value: 1234567 })`);
      await frames(10);
      await game("window.__Main.APP.root.closePopup()");
      await frames(10);
      await step("enlarged video box");
      await game("window.__Main.APP.root.content.content_video.fullscreen.enable()");
      await frames(10);
      await game("window.__Main.APP.root.content.content_video.fullscreen.disable()");
      await frames(10);
      await step("resized");
      await page.setViewportSize({ width: 400, height: 640 });
      await frames(10);
      await keepScreenshot(page, `partial-frames-${name}`);

      const seen = await findings(page);
      if (seen.faults > 0) {
        const images = await page.evaluate(
          () => (window as unknown as { __partialFrames: Findings }).__partialFrames.worstImages,
        );
        mkdirSync(ARTEFACTS, { recursive: true });
        for (const [i, which] of ["partial", "whole"].entries()) {
          const data = images?.[i]?.replace(/^data:image\/png;base64,/, "");
          if (data) {
            writeFileSync(join(ARTEFACTS, `partial-frames-${name}-${which}.png`), data, "base64");
          }
        }
      }
      expect(seen, JSON.stringify(seen)).toMatchObject({ faults: 0 });
      expect(errors).toEqual([]);
      // Every frame read back twice at up to 3x: slow on a busy machine, whatever the game's pace.
    }, 600_000);
  },
);
