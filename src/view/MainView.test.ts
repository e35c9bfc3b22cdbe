// @vitest-environment happy-dom
import { Container, Graphics } from "pixi.js";
import { afterEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { overrideDevice, resetDevice, Signal, Switch } from "../platform/index.ts";
import type { QueuedPopup } from "../platform/ui/index.ts";
import { fakeApp } from "../platform/ui/testing.ts";
import { Popup } from "../varnis/types/index.ts";
import { RootView, type TintMode } from "../varnis/view/index.ts";
import type { HtmlVideoUIFS } from "../video/index.ts";
import type { MainContent, MainVideoBox } from "./MainContent.ts";
import { MainView } from "./MainView.ts";
import type { PopupViews } from "./PopupViews.ts";
import type { FakeLoader } from "./testing.ts";
import { fakePopupViews } from "./testing.ts";

/**
 * Plays every popup but the loader in these tests. The tag is fixed at construction, so a test can
 * tell which request produced the popup and with what argument, without drawing anything.
 */
class FakePopup extends Container implements QueuedPopup {
  public onClose = () => undefined;
  public destroyedPopup = false;
  public constructor(public readonly tag: string) {
    super();
  }
  /**
   * Sets a flag and leaves the parent, but does not call the container's own destroy, so a test
   * can still read the tag and the flag after the view has let go of the popup.
   */
  public destroyPopup(): void {
    this.destroyedPopup = true;
    this.parent?.removeChild(this);
  }
}

/**
 * Each call makes fresh switches and a fresh signal, so no state passes between tests. The box
 * starts small and muted, which lets a test see muted1 go off on enlarging and come back on when
 * the box shrinks.
 */
function fakeVideoBox() {
  return {
    fullscreen: new Switch(false),
    video: { muted1: new Switch(true), loadState: { eChangeLoading: new Signal<[boolean, boolean]>() } },
  } satisfies MainVideoBox;
}

class FakeContent extends Container implements MainContent {
  public onHelp = () => undefined;
  public content: Container | undefined;
  public readonly content_video = fakeVideoBox();
  public readonly content_videoLoading = new Container();
  /**
   * The layout root exists only after this call, as the interface says ("once built"); until then
   * content is undefined.
   */
  public init(): void {
    this.content = new Container();
    this.addChild(this.content);
  }
}

// One test overrides the device as a phone. Without this reset the override would carry over into
// the tests that run after it.
afterEach(() => {
  resetDevice();
});

/** A main view through start-up: loader, main screen, ready; without WebGL unless asked. */
function started(webgl = false) {
  const app = fakeApp(webgl);
  // Drawing into the freeze and glow pictures needs no real renderer here.
  const canvas = document.createElement("canvas");
  // A real DOM canvas is used because the phone test sends touchstart events to it. The cast lets
  // the stub, which has only these two members, replace the app's renderer.
  (app as { renderer: unknown }).renderer = { render: () => undefined, canvas };
  const made: FakePopup[] = [];
  const log: string[] = [];
  // Keeps popups in the order they are made. The loader comes from another helper and is not
  // recorded, so made[0] is the first popup the test itself caused.
  const fake = (name: string) => {
    const popup = new FakePopup(name);
    made.push(popup);
    return popup;
  };
  const views: PopupViews = {
    loader: fakePopupViews(app.clock).loader,
    // The argument becomes part of the tag, so the assertions also prove that it reached the
    // maker: Popup.Win(500) would give "win:500".
    warning: (text) => fake(`warning:${text}`),
    debug: () => fake("debug"),
    help: () => fake("help"),
    win: (value) => fake(`win:${value}`),
    intro: () => fake("intro"),
    empty: () => fake("empty"),
  };
  const view = new MainView({ content: () => new FakeContent(), popupViews: () => views });
  // A single asset part that reports 1 of 1 as soon as it is called. An async function runs
  // synchronously up to its first await, so the progress arrives within the call, and this helper
  // can stay synchronous.
  view.assetParts = [async (p) => p(1, 1)];
  let readies = 0;
  view.onReady = () => {
    readies++;
  };
  // The hook and the listeners are set before init, so that the log also holds what happens during
  // start-up. Tests that care only about later events empty the log first.
  view.connectToServer = () => log.push("connect");
  view.eOpenPopup.add((p) => log.push(`open ${p.kind}`));
  view.eClosePopup.add(() => log.push("eClosePopup"));
  view.eFinishClosePopup.add(() => log.push("eFinishClosePopup"));
  view.init(app, webgl, (done) => done(), "CR", "", true);
  // Has to be read while the loader is still the shown popup: by the end of start-up it has been
  // closed and destroyed, and view.popup no longer leads to it.
  const loader = view.popup as unknown as FakeLoader;
  app.clock.step(16);
  // connectToServer only writes to the log here, so the session's answer is given by hand. The
  // frame after it lets the view finish with the loader.
  view.connect();
  app.clock.step(16);
  const content = view.content as FakeContent;
  return {
    app,
    canvas,
    view,
    made,
    log,
    loader,
    content,
    // A function, because a plain number would be copied at this point and miss later calls of
    // onReady.
    readies: () => readies,
    shown: () => (view.popupManager.popup as FakePopup | undefined)?.tag,
  };
}

describe("MainView", () => {
  it("starts with the loader, makes the main screen past two thirds and hands over when the session answered", () => {
    const { view, log, content, readies, loader } = started();
    // Start-up connects first and then closes the loader. No "open" entry appears, so the loader's
    // own opening is not announced to these listeners.
    expect(log).toEqual(["connect", "eFinishClosePopup", "eClosePopup"]);
    expect(view.getChildIndex(content)).toBe(0);
    expect(loader.destroyed).toBe(true);
    expect(view.popupManager.popup).toBeUndefined();
    expect(view.subcontent).toBe(content.content);
    expect(content.onHelp).toBe(view.helpHandler);
    expect(readies()).toBe(1);
  });

  it("shows a warning asked for during the help popup one frame after the help popup closed", () => {
    const { app, view, shown } = started();
    view.helpHandler();
    view.showPopup(Popup.LightWarning("limit", true));
    expect(shown()).toBe("help");
    view.closePopup();
    // Nothing is shown right after the close: the queued warning waits for the next clock step
    // instead of opening inside closePopup.
    expect(shown()).toBeUndefined();
    app.clock.step(16);
    expect(shown()).toBe("warning:limit");
  });

  it("replaces the shown popup at once on a hard popup and drops the two queued", () => {
    const { app, view, made, log, shown } = started();
    view.helpHandler();
    view.showPopup(Popup.LightWarning("a", true));
    view.showPopup(Popup.Win(500));
    view.hardPopup(Popup.Warning("reenter", false));
    expect(shown()).toBe("warning:reenter");
    expect(made[0]!.destroyedPopup).toBe(true);
    app.clock.step(16, 3);
    // Three further frames bring nothing new. The light warning and the win popup never appear in
    // made, so a queued request has no view until its turn comes, and dropping it leaves nothing
    // to destroy.
    expect(made.map((p) => p.tag)).toEqual(["help", "warning:reenter"]);
    expect(log.filter((l) => l.startsWith("open"))).toEqual(["open Help", "open Warning"]);
  });

  it.each([
    ["a dark popup", Popup.Help, 0.9],
    ["the win popup", Popup.Win(100), 0.6],
  ])(
    "covers the main screen for %s with a black rectangle right above it without WebGL",
    (_name, popup, alpha) => {
      const { view, content } = started();
      view.showPopup(popup);
      // The content sits at index 0, so index 1 is directly above it: the rectangle covers the
      // main screen but not the popup.
      const tint = view.getChildAt(1);
      expect(tint).toBe(view.tintg);
      expect(tint).toBeInstanceOf(Graphics);
      expect(tint.alpha).toBe(alpha);
      expect(view.getChildIndex(content)).toBe(0);
      expect(content.interactiveChildren).toBe(false);
      expect(view.freeze).toBe(false);
    },
  );

  it("without WebGL destroys the popup first, then dispatches eFinishClosePopup, then eClosePopup", () => {
    const { view, made, log, content } = started();
    view.showPopup(Popup.Help);
    // Priority -1 runs this listener ahead of the logging one, although it was added later. It
    // therefore sees the popup's state at the very start of eFinishClosePopup.
    view.eFinishClosePopup.add(() => log.push(`destroyed ${made[0]!.destroyedPopup}`), -1);
    log.length = 0;
    view.closePopup();
    expect(log).toEqual(["destroyed true", "eFinishClosePopup", "eClosePopup"]);
    expect(view.tintg!.parent).toBeNull();
    expect([content.alpha, content.visible, content.interactiveChildren]).toEqual([1, true, true]);
  });

  it("shows the empty popup without eOpenPopup while the video is enlarged, and ties it to the box", () => {
    const { app, view, content, log, shown } = started();
    const box = content.content_video;
    log.length = 0;
    box.fullscreen.enable();
    expect(shown()).toBe("empty");
    expect(box.video.muted1.enabled).toBe(false);
    expect(log.filter((l) => l.startsWith("open"))).toEqual([]);
    box.fullscreen.disable();
    expect(shown()).toBeUndefined();
    expect(box.video.muted1.enabled).toBe(true);
    // Closing any popup shrinks the box.
    box.fullscreen.enable();
    // The tie works both ways: shrinking the box closed the empty popup above, and here closing
    // the popup shrinks the box.
    view.closePopup();
    expect(box.fullscreen.enabled).toBe(false);
    app.clock.step(16);
    expect(shown()).toBeUndefined();
  });

  it("on a phone, a touch on the canvas shrinks the enlarged video, and only while it is enlarged", () => {
    // Set before started(), so that the whole start-up already runs as on a phone.
    overrideDevice({ phone: true });
    const { canvas, content } = started();
    const box = content.content_video;
    box.fullscreen.enable();
    canvas.dispatchEvent(new Event("touchstart"));
    expect(box.fullscreen.enabled).toBe(false);
    // The spy is placed after the first touch has shrunk the box, so it counts only what the
    // second touch does.
    const sw = vi.spyOn(box.fullscreen, "disable");
    canvas.dispatchEvent(new Event("touchstart"));
    expect(sw).not.toHaveBeenCalled();
  });

  it("shows the loading text while the video loads", () => {
    const { content } = started();
    const loading = content.content_video.video.loadState.eChangeLoading;
    // The arguments are the new state and the old one, so this reads as "loading now, not loading
    // before".
    loading.dispatch(true, false);
    expect(content.content_videoLoading.visible).toBe(true);
    loading.dispatch(false, true);
    expect(content.content_videoLoading.visible).toBe(false);
  });

  it("shrinks the enlarged video before a hard popup, so the warning is not behind the video", () => {
    const { view, content, shown } = started();
    content.content_video.fullscreen.enable();
    view.hardPopup(Popup.Warning("reconnect", false));
    expect(content.content_video.fullscreen.enabled).toBe(false);
    expect(shown()).toBe("warning:reconnect");
  });

  it("routes every request kind through its view maker", () => {
    const { app, view, shown } = started();
    const seen: string[] = [];
    for (const popup of [Popup.Debug(["a", "b"]), Popup.Win(1234567), Popup.Intro, Popup.Empty, Popup.Help]) {
      // A hard popup replaces the shown one at once, so the five kinds can follow one another
      // without frames between them, and shown() is read straight after each.
      view.hardPopup(popup);
      seen.push(shown()!);
    }
    app.clock.step(16);
    expect(seen).toEqual(["debug", "win:1234567", "intro", "empty", "help"]);
    // PopupViews has no maker for the video kind, so asking for it throws instead of showing
    // nothing.
    expect(() => view.hardPopup(Popup.Video(document.body, document.createElement("video"), true))).toThrow(
      /no view/,
    );
  });

  it("drops the intro's end that falls due after it is destroyed", () => {
    const { app, view } = started();
    view.hardPopup(Popup.Intro);
    const introEnd = vi.spyOn(view, "introEnd");
    // Destroyed before the next frame, when the intro's end would fall due. The pending call must
    // not reach a view that is gone.
    view.destroy({ children: true });
    app.clock.step(16);
    expect(introEnd).not.toHaveBeenCalled();
  });
});

describe("RootView", () => {
  it("raises for a tint mode outside the five and for a root without popup routing", () => {
    const root = new RootView();
    expect(() => root.init(fakeApp())).toThrow("not implemented");
    // The cast is needed to get a value outside the type past the compiler. toThrow with a string
    // accepts any message that contains it.
    expect(() => root.hideWithMode(9 as TintMode)).toThrow("Error");
  });

  it("runs what waits for the connection once, however many answers arrive", () => {
    const { view } = started();
    const root = new RootView();
    let runs = 0;
    root.waitConnect.wait(() => runs++);
    root.connect();
    root.onErrorConnect();
    root.connect();
    root.waitConnect.wait(() => runs++);
    // The first callback runs once over three answers. The second is added after the release and
    // runs straight away, which makes 1 + 1 = 2.
    expect(runs).toBe(2);
    expect(view.waitConnect.released).toBe(true);
  });

  it("a close with nothing shown does nothing", () => {
    const { view, log, made } = started();
    log.length = 0;
    view.closePopup();
    // Calls the end of a closing fade directly, with no popup and no fade running, to show that it
    // copes with having nothing to close.
    view.blurTweenBackCompleteHandler();
    expect(made).toEqual([]);
    expect(view.popupManager.popup).toBeUndefined();
  });
});

describe("MainVideoBox", () => {
  it("is what the enlargeable video box of the video player offers", () => {
    // Checked by the type checker only; at run time this line does nothing. It ties the small
    // interface to the real video box, so the two cannot drift apart unnoticed.
    expectTypeOf<HtmlVideoUIFS>().toMatchTypeOf<MainVideoBox>();
  });
});

describe("MainView with WebGL", () => {
  it("fades popups in and out in 300 ms once the loader's close has ended, which took no time", () => {
    const { view, log } = started(true);
    expect(view.blurTween.duration).toBe(300);
    // Start-up advances the clock by only two frames of 16 ms. A 300 ms fade could not have ended
    // in those 32 ms, so the loader's close must have skipped it.
    expect(log).toEqual(["connect", "eFinishClosePopup", "eClosePopup"]);
  });

  it("freezes under a dark popup: eFreeze, then the picture fades in over 300 ms and the content hides", () => {
    const { app, view, content, log, shown } = started(true);
    log.length = 0;
    const order: string[] = [];
    view.eFreeze.add(() => order.push("eFreeze"));
    view.eUnfreeze.add(() => order.push("eUnfreeze"));
    view.eClosePopup.add(() => order.push("eClosePopup"));
    view.eFinishClosePopup.add(() => order.push("eFinishClosePopup"));
    view.helpHandler();
    expect(view.popup!.alpha).toBe(0);
    app.clock.step(150);
    // 150 of 300 ms is half the fade: the frozen picture has reached 0.5 while the content has
    // come down to 0.5.
    expect(view.renderSprite!.alpha).toBeCloseTo(0.5);
    expect(content.alpha).toBeCloseTo(0.5);
    app.clock.step(150);
    expect([content.visible, view.renderSprite!.visible, view.popup!.alpha]).toEqual([false, true, 1]);
    view.closePopup();
    // Closing is announced at once, but the popup stays until the fade ends. With WebGL
    // eClosePopup therefore comes before eFinishClosePopup, the reverse of the order without it.
    expect(order).toEqual(["eFreeze", "eClosePopup"]);
    expect(shown()).toBe("help");
    app.clock.step(300);
    expect(order).toEqual(["eFreeze", "eClosePopup", "eUnfreeze", "eFinishClosePopup"]);
    expect(shown()).toBeUndefined();
    expect([content.visible, content.alpha, view.renderSprite!.visible]).toEqual([true, 1, false]);
  });

  it("dims the win popup's live screen to half brightness with a black rectangle above it, no filter", () => {
    const { app, view, content } = started(true);
    view.showPopup(Popup.Win(100));
    const tint = view.tintg!;
    expect([view.getChildIndex(content), view.getChildIndex(tint), tint.alpha]).toEqual([0, 1, 0]);
    app.clock.step(150);
    // Only bounds are checked midway, so the test does not depend on the exact curve of the
    // dimming.
    expect(tint.alpha).toBeGreaterThan(0.1);
    expect(tint.alpha).toBeLessThan(0.5);
    app.clock.step(1500);
    // Unlike a dark popup, the win popup takes no frozen picture: the content stays visible and
    // live beneath the rectangle.
    expect([view.freeze, content.visible, view.renderSprite!.visible]).toEqual([false, true, false]);
    expect(tint.alpha).toBeCloseTo(0.5);
    expect(content.filters ?? []).toEqual([]);
    view.closePopup();
    app.clock.step(300, 2);
    expect(tint.parent).toBeNull();
    expect(view.popupManager.popup).toBeUndefined();
  });

  it("takes the win popup's dimming away when a frozen popup replaces it", () => {
    const { app, view } = started(true);
    view.showPopup(Popup.Win(100));
    app.clock.step(1500);
    view.hardPopup(Popup.Warning("reenter", false));
    app.clock.step(300, 2);
    expect(view.freeze).toBe(true);
    // The black rectangle belongs to the win popup's mode. Left in place, it would darken the
    // frozen picture as well.
    expect(view.tintg!.parent).toBeNull();
  });

  it("keeps the content shown when a popup is closed before it has faded in", () => {
    const { app, view, content } = started(true);
    view.helpHandler();
    app.clock.step(100);
    // Closed 100 ms into a 300 ms fade. If the end of the fade-in still ran afterwards, it would
    // hide the content with no popup above it.
    view.closePopup();
    app.clock.step(300, 2);
    expect([content.visible, content.alpha]).toEqual([true, 1]);
    expect(view.popupManager.popup).toBeUndefined();
  });

  it("does not let a popup that is fading out close the hard popup that replaced it", () => {
    const { app, view, shown } = started(true);
    view.helpHandler();
    app.clock.step(300);
    view.closePopup();
    app.clock.step(100);
    // Arrives 100 ms into the help popup's closing fade. The 900 ms that follow are well past that
    // fade's end, which must not be applied to the new warning.
    view.hardPopup(Popup.Warning("reenter", false));
    app.clock.step(300, 3);
    expect(shown()).toBe("warning:reenter");
  });

  it("starts one close however often it is asked while the first one runs", () => {
    const { app, view, log } = started(true);
    view.helpHandler();
    app.clock.step(300);
    log.length = 0;
    view.closePopup();
    view.closePopup();
    app.clock.step(300);
    // One entry of each: the second request, made while the fade runs, neither announces the close
    // again nor finishes it twice.
    expect(log).toEqual(["eClosePopup", "eFinishClosePopup"]);
  });
});
