/*
 * Checks the video box that grows from its place in the layout to a large rectangle and back, as a
 * page element laid over a letterboxed stage. The browser and the server are shared, while each
 * test opens a page of its own, with the scene built inside it and left on window.t for later
 * calls. Fades, resizes and the click time-out run on a manual clock that the tests step, but the
 * video itself plays in real time, so what depends on playback is waited for. Expected positions
 * are worked out in design units of 1920 by 1080 and scaled to page pixels.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { VIDEO_BOX_ATTRIBUTES } from "../../src/view/videoBoxLayout.ts";
import { keepScreenshot, launchBrowser, newPage } from "./browser.ts";
import type { LocalServer } from "./server.ts";
import type * as Kit from "./videoPage.ts";
import { bundle, PAGE, RACE, startVideoServer } from "./videoServe.ts";

type Box = Kit.HtmlVideoUIFS;
/**
 * What the page's window carries: the bundled kit from the script, and t, which open sets once the
 * scene is built. Page functions can reach the scene only through it, since live objects cannot be
 * returned to the test.
 */
type Win = typeof window & {
  videoKit: typeof Kit;
  t: { clock: Kit.FrameClock; box: Box; stage: { scale: number; originX: number; originY: number } };
};

// The game's box: its layout rectangle sits in a parent at (10, 20).
const NORMAL = { x: -8, y: 64, width: 415, height: 222 };
const PARENT = { x: 10, y: 20 };
/**
 * Measured from the stage's own corner, not from the parent: the parent's offset counts in normal
 * mode only.
 */
const ENLARGED = { x: 129, y: 70, width: 1652, height: 930 };

describe("enlargeable video box in Chromium", () => {
  let browser: Browser;
  let server: LocalServer;
  // Points at the error list of the page opened last. The list goes on filling while the page
  // lives, so the check after each test sees errors from the whole test.
  let pageErrors: string[] = [];
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });

  beforeAll(async () => {
    const [b, script] = await Promise.all([launchBrowser(), bundle("test/e2e/videoPage.ts", "videoKit")]);
    browser = b;
    server = await startVideoServer(script);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A page with a letterboxed stage filling the viewport, the box in it and the race video playing. */
  async function open(viewport = { width: 1280, height: 720 }): Promise<Page> {
    const opened = await newPage(browser, { viewport });
    const page = opened.page;
    pageErrors = opened.errors;
    await page.goto(`${server.url}${PAGE}`);
    // This function runs in the page and cannot see the test's constants, so the address, the
    // parent's position and the attributes are handed over as arguments.
    await page.evaluate(
      ({ url, PARENT, attributes }) => {
        const w = window as Win;
        const kit = w.videoKit;
        // Time on this clock passes only through step, which lets a test stop in the middle of a
        // fade or a resize.
        const clock = kit.FrameClock.manual();
        const container = document.createElement("div");
        container.style.cssText = "position: absolute; inset: 0; background: #123;";
        document.body.append(container);
        const stage = {
          container,
          designWidth: 1920,
          designHeight: 1080,
          scale: 1,
          originX: 0,
          originY: 0,
          eResize: new kit.Signal(),
        };
        // Fits the design area into the page and centres it. At 1000 by 800 the width decides: the
        // scale is 1000 / 1920 = 0.5208, the stage is 562.5 px high, and originY is (800 - 562.5)
        // / 2 = 118.75. The signal goes out last, so listeners read the new values.
        const fitStage = () => {
          const { clientWidth: cw, clientHeight: ch } = container;
          stage.scale = Math.min(cw / 1920, ch / 1080);
          stage.originX = (cw - 1920 * stage.scale) / 2;
          stage.originY = (ch - 1080 * stage.scale) / 2;
          stage.eResize.dispatch();
        };
        // Runs before the box is made, so that the box finds a real scale and not the initial 1.
        fitStage();
        window.addEventListener("resize", fitStage);
        // As the stage has it: the scene holds the root view, which the stage letterboxes.
        const scene = new kit.Container();
        const root = scene.addChild(new kit.Container());
        const parent = new kit.Container();
        parent.position.set(PARENT.x, PARENT.y);
        root.addChild(parent);
        // The settings the game's layout gives it, read as its builder reads them (at a scale of 1).
        const builder = new kit.UIBuilder();
        const box = new kit.HtmlVideoUIFS({
          ...kit.fsvideoSettings(builder, attributes),
          stage,
          env: { clock },
        });
        parent.addChild(box);
        // The box takes its place in the layout on the first two fixed updates.
        clock.step(16, 2);
        box.video.openVideo(url);
        // The round is put 2 s into the video, leaving most of it to play while a test runs.
        box.video.position.set_start(2000);
        w.t = { clock, box, stage };
      },
      { url: `${server.url}${RACE}`, PARENT, attributes: VIDEO_BOX_ATTRIBUTES },
    );
    // Loading and starting the video take real time that the manual clock does not govern, so this
    // waits on the page. Tests can then rely on a visible box.
    await page.waitForFunction(() => (window as Win).t.box.video.resultVisible);
    return page;
  }

  const step = (page: Page, ms: number) => page.evaluate((ms) => (window as Win).t.clock.step(ms), ms);
  const enlarged = (page: Page) => page.evaluate(() => (window as Win).t.box.fullscreen.enabled);

  /**
   * The element's box in page pixels and what its style says. The manual clock runs ahead of the page's
   * own time, so a size transition the box has already ended may still be drawing: it is finished first.
   */
  const look = (page: Page) =>
    page.evaluate(() => {
      const el = (window as Win).t.box.video.videoElement;
      for (const animation of el.getAnimations()) animation.finish();
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      // The two measures differ once there is a border: rect is the outer box as laid out, border
      // included, while placed is what the box wrote into its style.
      return {
        rect: { x: r.x, y: r.y, width: r.width, height: r.height },
        placed: [el.style.left, el.style.top, el.style.width, el.style.height].map((v) =>
          Number.parseFloat(v),
        ),
        position: cs.position,
        border: cs.borderTopWidth,
        background: cs.backgroundColor,
        radius: cs.borderTopLeftRadius,
        opacity: el.style.opacity,
        display: cs.display,
        cursor: cs.cursor,
      };
    });

  /** Clicks the middle of the box's normal rectangle, where the box is in either mode. */
  async function click(page: Page): Promise<void> {
    const { scale, originX, originY } = await page.evaluate(() => (window as Win).t.stage);
    const x = originX + (NORMAL.x + PARENT.x + NORMAL.width / 2) * scale;
    const y = originY + (NORMAL.y + PARENT.y + NORMAL.height / 2) * scale;
    await page.mouse.click(x, y);
  }

  it.each([
    [1280, 720],
    [1000, 800],
  ])("covers its rectangles in page pixels at a %dx%d page", async (width, height) => {
    const page = await open({ width, height });
    const { scale, originX, originY } = await page.evaluate(() => (window as Win).t.stage);
    const normal = await look(page);
    expect(normal.position).toBe("fixed");
    expect(normal.cursor).toBe("pointer");
    const want = [
      originX + (NORMAL.x + PARENT.x) * scale,
      originY + (NORMAL.y + PARENT.y) * scale,
      NORMAL.width * scale,
      NORMAL.height * scale,
    ];
    const got = normal.rect;
    // With 0 digits toBeCloseTo allows less than half a pixel of difference.
    for (const [i, v] of [got.x, got.y, got.width, got.height].entries()) expect(v).toBeCloseTo(want[i]!, 0);

    await click(page);
    // 210 ms is enough both for the resize to end and for the click time-out to run out, so the
    // next click counts again.
    await step(page, 210);
    const big = await look(page);
    const wantBig = [
      originX + ENLARGED.x * scale,
      originY + ENLARGED.y * scale,
      ENLARGED.width * scale,
      ENLARGED.height * scale,
    ];
    for (const [i, v] of big.placed.entries()) expect(v).toBeCloseTo(wantBig[i]!, 1);
    // The enlarged style's 5 px border lies around that rectangle.
    expect(big.rect.width).toBeCloseTo(wantBig[2]! + 10, 0);
    // The left edge stays where the style puts it; the border's extra 10 px of width all go to the
    // right.
    expect(big.rect.x).toBeCloseTo(wantBig[0]!, 0);

    // Back in normal mode the box follows a resize of the page.
    await click(page);
    await step(page, 210);
    await page.setViewportSize({ width: 640, height: 360 });
    // Both 640 / 1920 and 360 / 1080 round to the same number as 1 / 3, so the exact comparison
    // holds. It also makes sure the page's resize handler has run before the box is measured.
    await page.waitForFunction(() => (window as Win).t.stage.scale === 1 / 3);
    const small = await look(page);
    expect(small.rect.width).toBeCloseTo(NORMAL.width / 3, 0);
    expect(small.rect.x).toBeCloseTo((NORMAL.x + PARENT.x) / 3, 0);
    await page.context().close();
  });

  it("toggles once for clicks within the click time-out, and again after it", async () => {
    const page = await open();
    await click(page);
    expect(await enlarged(page)).toBe(true);
    await step(page, 100);
    await click(page);
    expect(await enlarged(page)).toBe(true);
    // This makes 250 ms since the click that counted, so the time-out is over and the third click
    // shrinks the box.
    await step(page, 150);
    await click(page);
    expect(await enlarged(page)).toBe(false);
    await page.context().close();
  });

  it("lets a fade wait for the running opposite fade, and fades not at all during a resize", async () => {
    const page = await open();
    // The opacity is the target already written to the style, not the value drawn at the moment,
    // so it turns to 0 or 1 as soon as a fade begins.
    const flags = () =>
      page.evaluate(() => {
        const { box } = (window as Win).t;
        return {
          hiding: box.hideProcess,
          showing: box.showProcess,
          opacity: box.video.videoElement.style.opacity,
          shown: getComputedStyle(box.video.videoElement).display !== "none",
        };
      });
    const call = (what: "animHide" | "animShow") =>
      page.evaluate((what) => (window as Win).t.box[what](), what);

    await call("animHide");
    await step(page, 100);
    await call("animShow");
    // The fade-in that was asked for is only remembered: the fade-out keeps running and the
    // element stays displayed until it ends.
    expect(await flags()).toEqual({ hiding: true, showing: false, opacity: "0", shown: true });
    await step(page, 100);
    // The fade-out has ended (element hidden) and the fade-in has begun at once.
    expect(await flags()).toEqual({ hiding: false, showing: true, opacity: "1", shown: true });
    await step(page, 200);
    // Only 200 ms of the fade-in have passed and it takes longer than that, so this fade-out has
    // to wait its turn as well.
    await call("animHide");
    expect((await flags()).hiding).toBe(false);
    await step(page, 300);
    // The waiting fade-out has started by itself within these 300 ms; 200 ms later it is over and
    // the element is no longer displayed.
    expect(await flags()).toEqual({ hiding: true, showing: false, opacity: "0", shown: true });
    await step(page, 200);
    expect(await flags()).toEqual({ hiding: false, showing: false, opacity: "0", shown: false });

    // A fade asked for during a resize is dropped.
    await call("animShow");
    // The fade-in must be complete before the click, as the box ignores clicks until then and no
    // resize would start.
    await step(page, 500);
    await click(page);
    await call("animHide");
    expect((await flags()).hiding).toBe(false);
    // The resize ends within this step, after which a fade-out begins as soon as it is asked for.
    await step(page, 210);
    await call("animHide");
    expect((await flags()).hiding).toBe(true);
    await page.context().close();
  });

  it("ignores clicks from a fade-out until a fade-in has completed", async () => {
    const page = await open();
    await page.evaluate(() => (window as Win).t.box.animHide());
    await step(page, 100);
    // Half-way through the fade-out the element is still displayed and can be hit, yet the click
    // must not toggle the box.
    await click(page);
    expect(await enlarged(page)).toBe(false);
    await step(page, 100);
    await page.evaluate(() => (window as Win).t.box.animShow());
    // 250 ms is not yet the whole fade-in, so the click that follows is still ignored; after 500
    // ms in all the next one counts.
    await step(page, 250);
    await click(page);
    expect(await enlarged(page)).toBe(false);
    await step(page, 250);
    await click(page);
    expect(await enlarged(page)).toBe(true);
    await page.context().close();
  });

  it("shrinks when the video ends while enlarged", async () => {
    const page = await open();
    await click(page);
    await step(page, 210);
    expect(await enlarged(page)).toBe(true);
    // The round moves to the video's last second; the element plays to its end.
    await page.evaluate(() => (window as Win).t.box.video.position.set_start(59_000));
    // The end of playback comes in real time, so the test waits for the box to leave the enlarged
    // mode and only then steps the clock through the shrink.
    await page.waitForFunction(() => !(window as Win).t.box.fullscreen.enabled, undefined, {
      timeout: 10000,
    });
    await step(page, 210);
    const after = await look(page);
    expect(after.border).toBe("0px");
    // At 1280 by 720 the scale is 2/3, so the normal width of 415 comes to about 276.7 px.
    expect(after.rect.width).toBeCloseTo((NORMAL.width * 2) / 3, 0);
    await page.context().close();
  });

  it("carries the enlarged style only from the end of a growth to the start of the next shrink", async () => {
    const page = await open();
    // Tells the two styles apart by one mark each, the 5 px border and the 15 px corner radius.
    // Reporting both shows that one replaces the other and that they are never mixed.
    const style = async () => {
      const l = await look(page);
      return { enlarged: l.border === "5px", normal: l.radius === "15px" };
    };
    expect(await style()).toEqual({ enlarged: false, normal: true });
    await click(page);
    await step(page, 100);
    expect(await style()).toEqual({ enlarged: false, normal: true });
    // 210 ms in all since the click: the growth has ended and the style changes over.
    await step(page, 110);
    expect(await style()).toEqual({ enlarged: true, normal: false });
    expect((await look(page)).background).toBe("rgb(81, 141, 186)");
    await keepScreenshot(page, "video-box-enlarged");
    await click(page);
    // Looked at before any time is stepped: the enlarged style goes as the shrink starts, not when
    // it ends.
    expect(await style()).toEqual({ enlarged: false, normal: true });
    await step(page, 210);
    expect(await style()).toEqual({ enlarged: false, normal: true });

    // A shrink during a growth: the enlarged style never comes.
    await click(page);
    await step(page, 100);
    // Calls the box directly, because a second click only 100 ms after the first would fall within
    // the time-out and be ignored.
    await page.evaluate(() => (window as Win).t.box.fullscreen.disable());
    // The steps run on past the moment when the interrupted growth would have ended, so a style
    // change left over from it would show.
    for (let i = 0; i < 3; i++) {
      await step(page, 100);
      expect(await style()).toEqual({ enlarged: false, normal: true });
    }
    // With the resizes over, no transition may remain in the element's style, or later changes of
    // its place would be animated too.
    const declarations = await page.evaluate(() => (window as Win).t.box.video.videoElement.style.cssText);
    expect(declarations).not.toContain("transition");
    await page.context().close();
  });

  it("lays a sub-application over the box that lets taps through to the video", async () => {
    const page = await open();
    const placed = await page.evaluate(async () => {
      const w = window as Win;
      const { SubApp, Graphics } = w.videoKit;
      const { stage, clock } = w.t as unknown as { stage: Kit.OverlayStage; clock: Kit.FrameClock };
      const sub = new SubApp(stage, { x: 332, y: 218, width: 68, height: 68 }, { clock, fixed: true });
      // The surface becomes ready asynchronously, so it is awaited before anything is drawn or
      // measured.
      await sub.ready;
      sub.content.addChild(new Graphics().circle(34, 34, 30).fill(0xffffff));
      clock.step(16);
      const r = sub.element.getBoundingClientRect();
      const canvas = sub.element.querySelector("canvas")!;
      return {
        rect: [r.x, r.y, r.width, r.height],
        pointer: getComputedStyle(sub.element).pointerEvents,
        position: getComputedStyle(sub.element).position,
        canvas: [canvas.width, canvas.height],
      };
    });
    // The scale of a 1280 by 720 page, whose letterbox has no margins, so the origin drops out of
    // the sums.
    const s = 2 / 3;
    const want = [332 * s, 218 * s, 68 * s, 68 * s];
    for (const [i, v] of placed.rect.entries()) expect(v).toBeCloseTo(want[i]!, 0);
    expect(placed.pointer).toBe("none");
    expect(placed.position).toBe("fixed");
    // 68 * 2/3 is 45.33, and a canvas has whole pixels only.
    expect(placed.canvas).toEqual([45, 45]);
    await keepScreenshot(page, "video-box-subapp");
    // The middle of the overlay, (366, 252) in design units, also lies over the normal box. The
    // box grows only if the overlay lets the click through.
    await page.mouse.click((332 + 34) * s, (218 + 34) * s);
    expect(await enlarged(page)).toBe(true);
    await page.context().close();
  });

  it("builds the game's box and its overlay icon surface from layout data", async () => {
    const page = await open();
    const seen = await page.evaluate(
      async ({ url, attributes }) => {
        const w = window as Win;
        const { UIBuilder, el, registerVideoKinds, registerSubAppKind, Container } = w.videoKit;
        const { stage, clock } = w.t as unknown as { stage: Kit.OverlayStage; clock: Kit.FrameClock };
        // The box made by open goes first, so that the one built from layout data is the only one
        // on the page.
        w.t.box.destroy();
        const kinds = [registerVideoKinds(stage, { clock }), registerSubAppKind(stage, clock)];
        // Declared inside the page function because UIBuilder exists only in the page's bundle.
        // The free element at (10, 20) plays the part of the parent in open.
        class Screen extends UIBuilder {
          protected override _createUI() {
            return this.build(
              el("free", { x: "10", y: "20" }, [
                el("fsvideo", { ...attributes, src: url }),
                el("subapp", { id: "videoOverlay", x: "332", y: "218", w: "68", h: "68", fixed: "true" }),
              ]),
            );
          }
        }
        const screen = new Screen();
        const root = new Container();
        root.addChild(screen);
        screen.createUI({ renderer: undefined as never, stage: root, clock, webgl: false });
        // Two updates, as in open, let the box and the overlay take their places before the
        // placements are read.
        clock.step(16, 2);
        const box = screen.field<Kit.HtmlVideoUIFS>("content_video");
        const overlay = screen.field<Kit.SubAppNode>("content_videoOverlay");
        await overlay.sub.ready;
        // The enlarge icon on the overlay's own surface, from the game's atlas.
        await w.videoKit.VideoOverlayView.loadUI();
        const icon = new w.videoKit.VideoOverlayView();
        const surface = overlay.sub.app;
        icon.createUI({ renderer: surface.renderer, stage: surface.stage, clock, webgl: false });
        overlay.content.addChild(icon);
        clock.step(16);
        const iconSize = [Math.round(icon.width), Math.round(icon.height)];
        // Left on window because the next page call needs the node itself, which cannot be part of
        // the returned result.
        (w as unknown as { overlay: Kit.SubAppNode }).overlay = overlay;
        const before = { rect: box.placement.rect, offset: box.placement.offset };
        // The placement changes over at once, so it is read again without stepping the clock.
        box.fullscreen.enable();
        const during = { rect: box.placement.rect, offset: box.placement.offset };
        const result = {
          iconSize,
          before,
          during,
          fsRect: box.fsRect,
          overlayOffset: overlay.sub.placement.offset,
          src: box.video.videoElement.querySelector("source")?.getAttribute("src"),
        };
        // Takes back the two element kinds registered above, once the layout has been built and
        // read.
        for (const kind of kinds) kind.release();
        return result;
      },
      { url: `${server.url}${RACE}`, attributes: VIDEO_BOX_ATTRIBUTES },
    );
    await keepScreenshot(page, "video-box-overlay-icon");
    // The layout's visibility of the element goes to the surface's page element.
    const hidden = await page.evaluate(() => {
      const { overlay } = window as unknown as { overlay: Kit.SubAppNode };
      // The style is read straight after the change, so the new visibility must reach the page
      // element without a clock step.
      overlay.visible = false;
      return getComputedStyle(overlay.sub.element).visibility;
    });
    expect(seen.before).toEqual({ rect: NORMAL, offset: PARENT });
    // Enlarged, the box drops the parent's offset and is placed by the stage's corner alone.
    expect(seen.during).toEqual({ rect: ENLARGED, offset: { x: 0, y: 0 } });
    expect(seen.fsRect).toEqual(ENLARGED);
    expect(seen.overlayOffset).toEqual(PARENT);
    expect(hidden).toBe("hidden");
    // The service button at 0.9 of its size, with the icon inside.
    expect(seen.iconSize[0]).toBeGreaterThan(40);
    expect(seen.iconSize[1]).toBeGreaterThan(40);
    expect(seen.src).toBe(`${server.url}${RACE}`);
    await page.context().close();
  });
});
