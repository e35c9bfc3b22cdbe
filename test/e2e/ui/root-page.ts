// Scenes of the root and main views in the renderer named by the page's query (?renderer=webgl or canvas),
// run on a manual frame clock. The test drives them through window.rootScene.
import type { Container } from "pixi.js";
import { Application, BitmapFont, Cache, Texture } from "pixi.js";
import { FrameClock, Signal, Switch } from "../../../src/platform/index.ts";
import type { LabelButton, UIApp } from "../../../src/platform/ui/index.ts";
import { el } from "../../../src/platform/ui/index.ts";
import { Popup } from "../../../src/varnis/types/index.ts";
import { VarnisView } from "../../../src/varnis/view/index.ts";
import type { MainContent, MainVideoBox } from "../../../src/view/index.ts";
import { MainView } from "../../../src/view/index.ts";
import { fakePopupViews } from "../../../src/view/testing.ts";

/**
 * Shared by BitmapFont.install in setUp and by the text elements of the scene, so both must use
 * the same name.
 */
const FACE = "root_scene_font";
/**
 * The names here must equal the cache keys that setUp fills through frame; the empty places
 * between commas keep the later names in their positions.
 */
const SKIN = "cellNormal.png, cellOver.png, cellPress.png,,, cellBlue.png,,,";

// Pictures drawn on a canvas and put into the cache under frame names, as a loaded atlas would.
function frame(name: string, w: number, h: number, color: string): void {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = color;
  ctx.beginPath();
  // The 3 px stroke is centred on this path and reaches 1.5 px outward, so the 2 px inset keeps it
  // inside the canvas: at w = 136 the path ends at 134 and the stroke at 135.5.
  ctx.roundRect(2, 2, w - 4, h - 4, 12);
  ctx.fill();
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 3;
  ctx.stroke();
  Cache.set(name, Texture.from(canvas));
}

/** A main screen with eight sector-like buttons, a picture to freeze and a fake video box. */
class SceneContent extends VarnisView implements MainContent {
  public onHelp: () => void = () => undefined;
  /**
   * Only the state of a video box, with no video element behind it. The fullscreen switch is the
   * one enlargeVideo flips.
   */
  public readonly content_video: MainVideoBox = {
    fullscreen: new Switch(false),
    video: { muted1: new Switch(true), loadState: { eChangeLoading: new Signal<[boolean, boolean]>() } },
  };
  /**
   * `declare` emits no class field, so this only gives a type to what the element with the id
   * videoLoading becomes.
   */
  declare public content_videoLoading: Container;

  public init(app: UIApp): void {
    this.createUI(app, 1);
  }

  /** The eight sector buttons, in order. */
  public get buttons(): LabelButton[] {
    // The name joins the ids on the way down: "cells", then "c3", then "b" give
    // content_cells_c3_b, while layouts without an id add nothing. Changing an id in _createUI
    // breaks this lookup. The position in the array is the index that glow takes and state
    // reports.
    return Array.from({ length: 8 }, (_, i) => this.field<LabelButton>(`content_cells_c${i}_b`));
  }

  protected override _createUI(): Container {
    // Each cell has the size of the button pictures, 136 by 118. Cell 3 reads "4.50" over "300".
    const cell = (i: number) =>
      el("layout", { w: "136", h: "118" }, [
        el("layout", { id: `c${i}` }, [
          el("lbutton", { id: "b", skin: SKIN, vert: "true" }, [
            el("text", { font: FACE, size: "32", color: "#000000" }, `${(1.5 + i).toFixed(2)}`),
            el("text", { font: FACE, size: "28" }, `${i * 100}`),
          ]),
        ]),
      ]);
    // Coordinates are for a 1920 by 1080 screen, which start halves to fit the renderer. The
    // full-size rectangle comes first so that the rest is drawn over it.
    return this.build(
      el("free", {}, [
        el("rect", { w: "1920", h: "1080", color: "#1a3d6e" }),
        el("rect", { x: "1100", y: "120", w: "700", h: "420", color: "#e0a020", round: "30" }),
        el("text", { x: "1140", y: "160", font: FACE, size: "60" }, "Main screen"),
        el(
          "layout",
          { id: "cells", ih: "16", x: "60", y: "600" },
          Array.from({ length: 8 }, (_, i) => cell(i)),
        ),
        el("layout", { id: "videoLoading", x: "1100", y: "120", w: "700", h: "420", visible: "false" }, [
          el("text", { font: FACE, size: "40" }, "loading..."),
        ]),
      ]),
    );
  }
}

interface Scene {
  view: MainView;
  clock: FrameClock;
  content: SceneContent;
  log: string[];
}

let app: Application;
/**
 * Undefined until the first start. The other actions assume a scene, so start has to be called
 * before them.
 */
let scene: Scene | undefined;

async function setUp(preference: "webgl" | "canvas"): Promise<string> {
  app = new Application();
  // With autoStart off no ticker draws, so a picture changes only when an action calls
  // app.render().
  await app.init({ width: 960, height: 540, preference, autoStart: false, background: "#000000" });
  document.body.appendChild(app.canvas);
  // The font and the four pictures have to exist before start builds a view, because the elements
  // look them up by name.
  BitmapFont.install({ name: FACE, style: { fontFamily: "sans-serif", fontSize: 64, fill: "#ffffff" } });
  frame("cellNormal.png", 136, 118, "#d8d8d8");
  frame("cellOver.png", 136, 118, "#f0f0f0");
  frame("cellPress.png", 136, 118, "#a0a0a0");
  frame("cellBlue.png", 136, 118, "#3f7fd8");
  // The preference is only a wish, so the name of the renderer actually made goes back for the
  // test to compare.
  return app.renderer.name;
}

/** A main view through start-up: loader, main screen made, session answered, loader closed, ready. */
function start(): Record<string, unknown> {
  // The application, its cached pictures and the font outlive a scene; only the old view and its
  // children go.
  scene?.view.destroy({ children: true });
  const clock = FrameClock.manual();
  const ui: UIApp = { renderer: app.renderer, stage: app.stage, clock, webgl: app.renderer.name === "webgl" };
  const view = new MainView({ content: () => new SceneContent(), popupViews: () => fakePopupViews(clock) });
  view.scale.set(0.5);
  // The single asset part reports 1 of 1 and resolves, so the loader has no download to wait for.
  view.assetParts = [async (p) => p(1, 1)];
  const log: string[] = [];
  // Listeners are attached before init so that signals sent during start-up reach the log too.
  view.eOpenPopup.add((p) => log.push(`eOpenPopup ${p.kind}`));
  view.eClosePopup.add(() => log.push("eClosePopup"));
  view.eFinishClosePopup.add(() => log.push("eFinishClosePopup"));
  view.eFreeze.add(() => log.push("eFreeze"));
  view.eUnfreeze.add(() => log.push("eUnfreeze"));
  view.onReady = () => log.push("ready");
  view.connectToServer = () => log.push("connectToServer");
  app.stage.addChild(view);
  view.init(ui, ui.webgl, (done) => done(), "CR", "", true);
  // The manual clock moves only here: one frame after init, then connect, then two more frames to
  // carry the view through to ready.
  clock.step(16);
  view.connect();
  clock.step(16);
  clock.step(16);
  // Stored after the frames have run, when view.content can be read. The listeners above don't
  // need it, as they write to the local log.
  scene = { view, clock, content: view.content as SceneContent, log };
  app.render();
  return state();
}

/** What the test checks: the shown popup, the queue, the tint, freeze and glow state, the signals so far. */
function state(): Record<string, unknown> {
  // The snapshot holds plain numbers, strings and arrays, since it has to cross from the page to
  // the test. Rounding to three places removes float noise. A tintIndex of -1 means the tint is
  // not in the tree, and a glowSlots entry such as [2, 7] means slot 2 lights button 7.
  const { view, content, log } = scene!;
  const shown = view.popupManager.popup as Container | undefined;
  return {
    shown: shown?.label ?? null,
    queued: view.popupManager.queued.map((p) => p.kind),
    log: [...log],
    freeze: view.freeze,
    contentVisible: content.visible,
    contentAlpha: Number(content.alpha.toFixed(3)),
    contentFilters: (content.filters ?? []).length,
    tintIndex: view.tintg?.parent ? view.getChildIndex(view.tintg) : -1,
    tintAlpha: view.tintg?.alpha ?? null,
    freezeShown: view.renderSprite?.visible ?? false,
    freezeAlpha: Number((view.renderSprite?.alpha ?? 0).toFixed(3)),
    freezeScale: view.renderSprite?.scale.x ?? null,
    freezeSize: view.renderTexture ? [view.renderTexture.width, view.renderTexture.height] : null,
    brightness: view.brightness ? Number(view.brightness.matrix[0].toFixed(3)) : null,
    popupAlpha: shown ? Number(shown.alpha.toFixed(3)) : null,
    glowSprites: view.glowSprites.filter((s) => s.parent).length,
    glowSlots: [...view.glowButtons.entries()].map(([slot, b]) => [
      slot,
      content.buttons.indexOf(b as LabelButton),
    ]),
  };
}

const act = {
  start,
  state,
  // Runs `frames` frames of `ms` each and draws once at the end: step(100, 3) moves the scene 300
  // ms.
  step(ms: number, frames = 1) {
    scene!.clock.step(ms, frames);
    app.render();
    return state();
  },
  show(kind: "Help" | "LightWarning" | "Win" | "Warning") {
    const { view } = scene!;
    if (kind === "Help") view.helpHandler();
    else if (kind === "Win") view.showPopup(Popup.Win(1234567));
    else
      view.showPopup(
        kind === "Warning" ? Popup.Warning("reconnect", false) : Popup.LightWarning("limit", true),
      );
    app.render();
    return state();
  },
  hard() {
    scene!.view.hardPopup(Popup.Warning("reenter", false));
    app.render();
    return state();
  },
  close() {
    scene!.view.closePopup();
    app.render();
    return state();
  },
  // Removals come first so that a slot freed in this call can be taken by an addition in the same
  // call.
  glow(add: number[], remove: number[] = []) {
    const { view, content } = scene!;
    for (const i of remove) view.removeGlowFromButton(content.buttons[i]!);
    for (const i of add) view.addGlowToButton(content.buttons[i]!);
    view.startGlowPulse();
    app.render();
    return state();
  },
  enlargeVideo(on: boolean) {
    scene!.content.content_video.fullscreen.enabled = on;
    app.render();
    return state();
  },
  // Emptied in place because the signal listeners hold this very array; a new one would no longer
  // receive their entries.
  clearLog() {
    scene!.log.length = 0;
  },
};

declare global {
  interface Window {
    rootScene?: typeof act & { renderer: string; error?: string };
  }
}

/**
 * Any value other than "canvas", or none, selects WebGL.
 */
const preference = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
// Both outcomes set window.rootScene, so a failed set-up ends the test's wait at once and carries
// its error text.
setUp(preference).then(
  (renderer) => {
    window.rootScene = { ...act, renderer };
  },
  (e: unknown) => {
    window.rootScene = { ...act, renderer: "", error: String(e) };
  },
);
