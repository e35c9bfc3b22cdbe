/*
 * Drives a scene page holding the root and main views through popups, freezing and button glow,
 * once with WebGL and once with the canvas renderer. One browser page serves the whole block:
 * every test goes through run, which calls a method of the page's scene object and gets a snapshot
 * of its state back. As the page is shared, each test begins with start, and three of them then
 * clear the event log so that it holds their own events alone. The page errors gathered over all
 * the tests are checked once, at the end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keepScreenshot, launchBrowser, newPage } from "../browser.ts";
import { type PageServer, startPageServer } from "../pageServer.ts";

type State = Record<string, unknown> & { log: string[]; shown: string | null; queued: string[] };
type Act = "start" | "state" | "step" | "show" | "hard" | "close" | "glow" | "enlargeVideo" | "clearLog";

// The scene page is served by Vite so it imports pixi.js and the views as the game does.
describe.each(["webgl", "canvas"])("root and main views in Chromium with the %s renderer", (renderer) => {
  const webgl = renderer === "webgl";
  let browser: Browser;
  let server: PageServer;
  let page: Page;
  let errors: string[];

  // Only serialisable values cross into the page, so the method's name and its arguments travel as
  // one tuple and the lookup on window.rootScene happens there. The cast drops the scene's own
  // signatures, so the compiler checks the name but not the arguments.
  const run = (name: Act, ...args: unknown[]): Promise<State> =>
    page.evaluate(
      ([n, a]) =>
        (window.rootScene as unknown as Record<string, (...x: unknown[]) => State>)[n as string]!(
          ...(a as unknown[]),
        ),
      [name, args] as const,
    );

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchBrowser();
    ({ page, errors } = await newPage(browser, { viewport: { width: 960, height: 540 } }));
    await page.goto(`${server.url}test/e2e/ui/root-page.html?renderer=${renderer}`);
    await page.waitForFunction(() => window.rootScene !== undefined, undefined, { timeout: 90000 });
    // The scene reports the renderer it really got, so a silent change to another one fails here
    // and not in the expectations that differ by renderer.
    expect(await page.evaluate(() => [window.rootScene!.renderer, window.rootScene!.error])).toEqual([
      renderer,
      undefined,
    ]);
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
    await server?.close();
  });

  it("starts: the loader closes once the session answered and the round controller is told", async () => {
    const s = await run("start");
    expect(s.shown).toBeNull();
    // With WebGL the loader's close ends at once (nothing was tinted) and lets go of the freeze it recorded.
    expect(s.log).toEqual(
      webgl
        ? ["connectToServer", "eUnfreeze", "eFinishClosePopup", "eClosePopup", "ready"]
        : ["connectToServer", "eFinishClosePopup", "eClosePopup", "ready"],
    );
    expect([s.contentVisible, s.contentAlpha]).toEqual([true, 1]);
  });

  it("shows a warning asked for during the help popup only after the help popup has closed", async () => {
    await run("start");
    await run("clearLog");
    await run("show", "Help");
    await run("show", "LightWarning");
    let s = await run("step", 16, 30);
    expect([s.shown, s.queued]).toEqual(["popup:Help", ["LightWarning"]]);
    s = await run("close");
    if (webgl) {
      // The help popup fades out for 300 ms; the warning follows one frame after it has gone.
      expect(s.shown).toBe("popup:Help");
      s = await run("step", 100, 3);
      expect(s.shown).toBeNull();
    }
    // The canvas renderer gets here straight from close, with no time passed: it has no fade, so
    // the popup is already gone.
    expect(s.shown).toBeNull();
    s = await run("step", 16);
    expect(s.shown).toBe("popup:Warning");
    // The warning adds no eOpenPopup entry. With WebGL its only trace is the second eFreeze, which
    // comes after the help popup's eUnfreeze.
    expect(s.log).toEqual(
      webgl
        ? ["eFreeze", "eOpenPopup Help", "eClosePopup", "eUnfreeze", "eFinishClosePopup", "eFreeze"]
        : ["eOpenPopup Help", "eFinishClosePopup", "eClosePopup"],
    );
  });

  it("replaces the shown popup at once on a hard popup and drops the two queued", async () => {
    await run("start");
    await run("show", "Help");
    await run("show", "LightWarning");
    await run("show", "Win");
    let s = await run("hard");
    expect([s.shown, s.queued]).toEqual(["popup:Warning", []]);
    // A whole second passes, ample for a queued popup to turn up if the queue had only been held
    // back.
    s = await run("step", 100, 10);
    expect([s.shown, s.queued]).toEqual(["popup:Warning", []]);
  });

  it("freezes the main screen under a dark popup and dims it live under the win popup", async () => {
    await run("start");
    await run("clearLog");
    let s = await run("show", "Help");
    s = await run("step", 100, 4);
    if (webgl) {
      // Frozen: only the picture of the dimmed, blurred screen at a fifth of its size is drawn.
      expect([s.freeze, s.contentVisible, s.freezeShown, s.freezeAlpha, s.freezeScale]).toEqual([
        true,
        false,
        true,
        1,
        5,
      ]);
      // 384 by 216 at the freeze scale of 5 covers 1920 by 1080.
      expect(s.freezeSize).toEqual([384, 216]);
      expect(s.brightness).toBe(0.35);
      expect(s.popupAlpha).toBe(1);
    } else {
      // The canvas renderer never freezes: the content stays visible under a tint of 0.9, which
      // stands in for the dimmed picture.
      expect([s.freeze, s.contentVisible, s.tintIndex, s.tintAlpha]).toEqual([false, true, 1, 0.9]);
    }
    await keepScreenshot(page, `ui-root-frozen-${renderer}`);
    s = await run("close");
    s = await run("step", 100, 4);
    // After the close nothing of the dimming may stay behind: no filter on the content, no frozen
    // picture, and a tint index of -1, which means no tint is placed.
    expect([s.contentVisible, s.contentAlpha, s.contentFilters, s.freezeShown, s.tintIndex]).toEqual([
      true,
      1,
      0,
      false,
      -1,
    ]);
    // The match is case-sensitive: "eUnfreeze" ends in "freeze" but "eFreeze" does not, so the
    // latter is compared by its full name.
    expect(s.log.filter((e) => e.endsWith("freeze") || e.endsWith("Unfreeze") || e === "eFreeze")).toEqual(
      webgl ? ["eFreeze", "eUnfreeze"] : [],
    );

    s = await run("show", "Win");
    s = await run("step", 100, 4);
    if (webgl) {
      // Live under a translucent black: half the brightness without a filter pass over the content.
      expect([s.freeze, s.contentVisible, s.freezeShown, s.contentFilters, s.tintIndex, s.tintAlpha]).toEqual(
        [false, true, false, 0, 1, 0.5],
      );
    } else {
      expect([s.tintIndex, s.tintAlpha]).toEqual([1, 0.6]);
    }
    await keepScreenshot(page, `ui-root-tinted-${renderer}`);
  });

  it("glows seven winning buttons at most and gives a freed slot to the next", async () => {
    await run("start");
    // Eight buttons are asked for, one more than there are slots, so button 7 is left without a
    // glow.
    let s = await run("glow", [0, 1, 2, 3, 4, 5, 6, 7]);
    if (!webgl) {
      expect([s.glowSprites, s.glowSlots]).toEqual([0, []]);
      return;
    }
    expect(s.glowSprites).toBe(7);
    // Each pair is a slot and the button it holds; the first seven buttons take the slots in
    // order.
    expect(s.glowSlots).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => [i, i]));
    // Button 2 stops glowing as button 7 is asked for again: the total stays at seven and the pair
    // [2, 7] shows the freed slot being reused.
    s = await run("glow", [7], [2]);
    expect(s.glowSprites).toBe(7);
    expect(s.glowSlots).toContainEqual([2, 7]);
    s = await run("step", 100, 3);
    await keepScreenshot(page, "ui-root-glow-webgl");
  });

  it("shows the empty popup without eOpenPopup while the video is enlarged", async () => {
    await run("start");
    await run("clearLog");
    let s = await run("enlargeVideo", true);
    expect(s.shown).toBe("popup:Empty");
    expect(s.log.filter((e) => e.startsWith("eOpenPopup"))).toEqual([]);
    s = await run("enlargeVideo", false);
    // The empty popup may fade like the others, so 400 ms pass before it must be gone.
    s = await run("step", 100, 4);
    expect(s.shown).toBeNull();
  });
});
