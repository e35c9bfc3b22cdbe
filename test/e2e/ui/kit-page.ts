// A scene with every element kind of the UI kit and the game's view base, built from the test atlas in the
// renderer named by the page's query (?renderer=webgl or canvas). The outcome goes to window.__kit.
import type { Container } from "pixi.js";
import { Application } from "pixi.js";
import { FrameClock, Signal } from "../../../src/platform/index.ts";
import type { LabelButton, SkinButton, TextButton, UIFilterData } from "../../../src/platform/ui/index.ts";
import { AssetLoader, el, registerSubAppKind, SoftShape } from "../../../src/platform/ui/index.ts";
import { VarnisView } from "../../../src/varnis/view/index.ts";

/**
 * When `error` is set, the other fields hold only empty values and zeros, so a reader should check
 * it first.
 */
export interface KitResult {
  renderer: string;
  progress: [number, number][];
  fields: string[];
  glowFilters: number;
  shadowFilters: number;
  /** RGBA of a few points of the drawn scene. */
  pixels: Record<string, number[]>;
  /** With WebGL: red of the pixels around a white 4 x 1.5 soft rectangle at (900.25, 500.5), rows 499 to 502. */
  soft?: number[][];
  error?: string;
}

/**
 * Optional, because the property does not exist until the run has settled; its appearance is the
 * sign that the result can be read.
 */
declare global {
  interface Window {
    __kit?: KitResult;
  }
}

const FACE = "kit_sans_32";
/**
 * The doubled comma leaves the fourth entry empty: the list has eight places for seven names.
 */
const SKIN =
  "btnNormal.png, btnOver.png, btnPress.png,, btnDisabled.png, btn2Normal.png, btn2Over.png, btn2Press.png";
/**
 * `attrs` is spread last, so a caller can add attributes, as the title does with `shadow`, or
 * replace the default font and size.
 */
const text = (id: string, content: string, attrs: Record<string, string> = {}) =>
  el("text", { id, font: FACE, size: "24", ...attrs }, content);

/**
 * The rectangle `glowing` refers to this entry by its name in its `filters` attribute, so the two
 * must be renamed together.
 */
const FILTERS: UIFilterData[] = [
  {
    name: "smallGlow",
    attrs: {
      extends: "glow",
      distance: "16",
      outerStrength: "1.5",
      innerStrength: "0",
      color: "#FFFFFF",
      quality: "0.1",
    },
  },
];

class KitView extends VarnisView {
  public static override FILES = ["kit/kit.json", "kit/kitfont.fnt", "kit/picture.png"];

  /**
   * The filters are created before the tree that names one of them is built. The ids of nested
   * elements form the field names used in `run`: `stat` inside `tabs` inside `column` is
   * `content_column_tabs_stat`. A layout without an id adds no part, so `on` is
   * `content_column_on`. Changing an id or its nesting changes these names.
   */
  protected override _createUI(): Container {
    this.createFilters(FILTERS);
    return this.build(
      el("free", {}, [
        el("rect", { id: "bg", w: "960", h: "540", color: "#101828" }),
        el("image", { id: "picture", src: "kit/picture.png", x: "740", y: "420" }),
        el("image", { id: "missing", name: "not-in-any-atlas.png" }),
        el("layout", { id: "column", iv: "8", align: "left", x: "16", y: "12" }, [
          text("title", "UI kit: every kind", { shadow: "true", color: "#ffe63e" }),
          el("layout", { id: "row", ih: "10", align: "middle" }, [
            el("image", { name: "flag1.png" }),
            text("caption", "Balance:"),
            text("value", "12 345.67", { color: "#00c6ed" }),
          ]),
          el("layout", { id: "box", w: "420", h: "60", border: "4 4 4 4" }, [
            el("rect", { w: "60", h: "40", color: "#ff0000" }),
            el("rect", { w: "60", h: "40", color: "#00ff00", round: "10" }),
            el("rect", { w: "60", h: "40", color: "#0000ff" }),
          ]),
          el("layout", { ih: "12" }, [
            el("lbutton", { id: "sector", skin: SKIN, vert: "true" }, [
              el("layout", { ih: "2" }, [text("odds", "264.00", { color: "#000000" })]),
              text("amount", "600"),
            ]),
            el("lbutton", { id: "on", skin: SKIN }, [text("t", "mode 1")]),
            el("lbutton", { id: "off", skin: SKIN }, [text("t", "off")]),
            el("fsbutton", { id: "fs", skin: "svcNormal.png" }),
          ]),
          el("layout", { id: "tabs", w: "420", h: "50" }, [
            el(
              "textbutton",
              {
                id: "history",
                font: FACE,
                size: "26",
                color: "#00bbe2 #00d4ff #009bbb #ffffff",
                line: "1",
                linepos: "-7.5",
              },
              "History",
            ),
            el(
              "textbutton",
              {
                id: "stat",
                font: FACE,
                size: "26",
                color: "#00bbe2 #00d4ff #009bbb #ffffff",
                line: "1",
                linepos: "-7.5",
              },
              "Statistics",
            ),
          ]),
        ]),
        el("free", { x: "560", y: "12" }, [
          el("mask", { id: "clipmask", w: "120", h: "80", radius: "15" }, [
            el("fastclip", { id: "anim", name: "anim|1...5|.jpg", frameTime: "30", play: "true" }),
            text("over", "clip"),
          ]),
          el("layout", { id: "spot", x: "140", y: "0" }, [
            el("rect", { w: "80", h: "80", color: "#804000" }),
            el("spinimage", { id: "spin", name: "spin.png" }),
          ]),
          el("gamebar", {
            id: "bar",
            y: "100",
            src: "kit/kitfont.fnt, kit/kit.json",
            font: FACE,
            bg: "bar_bg.png",
            border: "4 4 4 -8",
          }),
          el("particlesProgressBar", {
            id: "pbar",
            y: "140",
            src: "kit/kitfont.fnt, kit/kit.json",
            bg: "bar_bg.png",
          }),
          el("videobox", { id: "video", y: "190", w: "300", h: "160", radius: "15", bgcolor: "#000000" }, [
            text("label", "video box"),
          ]),
          el("subapp", { id: "overlay", x: "240", y: "290", w: "60", h: "60" }),
          el("rect", {
            id: "glowing",
            x: "330",
            y: "100",
            w: "60",
            h: "60",
            color: "#ff00ff",
            filters: "smallGlow",
          }),
        ]),
      ]),
    );
  }
}

async function run(preference: "webgl" | "canvas"): Promise<KitResult> {
  const app = new Application();
  // With `autoStart` off, the scene is drawn only by the explicit `render` calls.
  // `preserveDrawingBuffer` keeps the WebGL picture readable after a draw, which the copy into the
  // probe canvas relies on.
  await app.init({ width: 960, height: 540, preference, autoStart: false, preserveDrawingBuffer: true });
  document.body.appendChild(app.canvas);
  // Set before `loadUI`, so that the view's files are loaded with this base path.
  AssetLoader.main = new AssetLoader({ basePath: "/", webp: false });
  const progress: [number, number][] = [];
  await KitView.loadUI((n, total) => progress.push([n, total]));

  // Time on this clock moves only through `step`, so each run draws the same moments.
  const clock = FrameClock.manual();
  // The sub-application kind is the game's to register, over the page's stage.
  const stage = {
    container: document.body,
    designWidth: 960,
    designHeight: 540,
    scale: 1,
    originX: 0,
    originY: 0,
    eResize: new Signal(),
  };
  // Has to come before `createUI`, since the scene contains a `subapp` element.
  registerSubAppKind(stage, clock);
  const view = new KitView();
  const ui = { renderer: app.renderer, stage: app.stage, clock, webgl: app.renderer.name === "webgl" };
  view.createUI(ui);
  app.stage.addChild(view);
  // Puts the buttons into different states before the first draw: one in mode 1, two disabled, one
  // under the pointer. The event is undefined, so a handler that read from it would throw here.
  view.field<LabelButton>("content_column_on").mode = 1;
  view.field<SkinButton>("content_column_off").disable();
  view.field<TextButton>("content_column_tabs_stat").disable();
  view.field<LabelButton>("content_column_sector").emit("pointerover", undefined as never);
  // The two steps add up to 46, more than the clip's `frameTime` of 30.
  clock.step(16);
  clock.step(30);
  app.render();

  // A canvas with a WebGL context cannot give a 2D one, so the picture is copied into a second
  // canvas, where pixels are read the same way for both renderers.
  const probe = document.createElement("canvas");
  probe.width = 960;
  probe.height = 540;
  const ctx = probe.getContext("2d")!;
  ctx.drawImage(app.canvas, 0, 0);
  // Reads the copy, not the live canvas: after another `render`, the picture must be copied again
  // before this sees it.
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  // The clip point lies near the middle of the mask, which starts at (560, 12) and measures 120 x
  // 80, so it spans x 560 to 680 and y 12 to 92.
  const pixels = { bg: at(900, 20), red: at(100, 125), clip: at(620, 50) };
  let soft: number[][] | undefined;
  if (ui.webgl) {
    // A tab's underline drawn, emptied, recoloured and drawn again; and a shape between pixels.
    const tab = view.field<TextButton>("content_column_tabs_stat");
    // Each change gets its own clock step and draw; without them only the last state would reach
    // the renderer. The tab starts out disabled from above.
    for (const step of [
      () => tab.enable(),
      () => tab.disable(),
      () => tab.emit("pointerover", undefined as never),
      () => tab.enable(),
    ]) {
      step();
      clock.step(16);
      app.render();
    }
    // The shape covers x 900.25 to 904.25 and y 500.5 to 502. Column 900 is thus covered by three
    // quarters, 901 fully, 904 by a quarter, and 899 and 905 not at all; row 500 is half covered,
    // 501 fully, 499 and 502 not.
    const shape = new SoftShape(ui).rect(0, 0, 4, 1.5);
    shape.position.set(900.25, 500.5);
    app.stage.addChild(shape);
    clock.step(16);
    app.render();
    ctx.drawImage(app.canvas, 0, 0);
    // Four rows of five red values, indexed by row first.
    soft = [499, 500, 501, 502].map((y) => [899, 900, 901, 904, 905].map((x) => at(x, y)[0]!));
  }
  // Counts containers, the view included, and not filters: a container with two glows adds 1.
  const count = (pick: (c: Container) => boolean) => {
    let n = 0;
    const visit = (c: Container) => {
      if (pick(c)) n++;
      for (const child of c.children) visit(child);
    };
    visit(view);
    return n;
  };
  // Filters are recognised by a part of their class name, so a build that renames classes would
  // bring both counts to 0.
  return {
    renderer: app.renderer.name,
    progress,
    fields: view.fieldNames,
    glowFilters: count((c) => (c.filters ?? []).some((f) => f.constructor.name.includes("Glow"))),
    shadowFilters: count((c) => (c.filters ?? []).some((f) => f.constructor.name.includes("Shadow"))),
    pixels,
    ...(soft ? { soft } : {}),
  };
}

/**
 * Any value other than `canvas`, or none, asks for WebGL. This is only a preference; the result
 * reports the name of the renderer actually in use.
 */
const preference = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
// Both outcomes set `window.__kit`, so a page waiting on it is released by a failure too.
run(preference).then(
  (result) => {
    window.__kit = result;
  },
  (e: unknown) => {
    window.__kit = {
      renderer: "",
      progress: [],
      fields: [],
      glowFilters: 0,
      shadowFilters: 0,
      pixels: {},
      error: e instanceof Error ? `${e.message}\n${e.stack}` : String(e),
    };
  },
);
