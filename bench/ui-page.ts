// The UI kit's benchmark scene, run in Chromium by bench/ui.bench.ts: building a tree of 48 skinned
// buttons with two bitmap texts each, and frames that relabel all 48, beside the same work done on plain
// pixi objects. Each frame's time includes the GPU's: it ends with a one-pixel readback, which waits for
// the drawing to finish. Results go to window.__bench.
import type { Container, WebGLRenderer } from "pixi.js";
import { Application, BitmapText, Sprite, Texture } from "pixi.js";
import { FrameClock } from "../src/platform/index.ts";
import type { LabelButton, UIText } from "../src/platform/ui/index.ts";
import { AssetLoader, el } from "../src/platform/ui/index.ts";
import { VarnisView } from "../src/varnis/view/index.ts";

/** Median and least of a series of timings, ms. */
export interface Timing {
  median: number;
  min: number;
  count: number;
}

export interface UiBenchResult {
  renderer: string;
  build: Timing;
  relabel: Timing;
  /** The relabel frame's script alone: up to the end of `render`, before the readback. */
  relabelScript: Timing;
  baseline: Timing;
  /** The kit's tree, labels changed past the kit (no layout pass): what the tree itself costs to draw. */
  sameTree: Timing;
  error?: string;
}

declare global {
  interface Window {
    __bench?: UiBenchResult;
  }
}

const FACE = "kit_sans_32";
const SKIN = `btnNormal.png, btnOver.png, btnPress.png,,,
  btn2Normal.png, btn2Over.png, btn2Press.png, btnPress.png,,, btn2Press.png,,, btnDisabled.png,,, btnOver.png`;
const BUTTONS = 48;
const FRAMES = 300;

// Rows of sector cells as the main screen lays them out: box, align layout, label button, two labels.
const cell = () =>
  el("layout", { w: "136", h: "118" }, [
    el("layout", {}, [
      el("lbutton", { skin: SKIN, vert: "true" }, [
        el("layout", { ih: "2" }, [el("text", { font: FACE, size: "32", color: "#000000" }, "264.00")]),
        el("text", { font: FACE, size: "30" }, "600"),
      ]),
    ]),
  ]);

class BenchView extends VarnisView {
  public static override FILES = ["kit/kit.json", "kit/kitfont.fnt"];
  protected override _createUI(): Container {
    const rows = Array.from({ length: 8 }, () => el("layout", { ih: "0" }, Array.from({ length: 6 }, cell)));
    return this.build(el("layout", { iv: "0", x: "10", y: "10" }, rows));
  }
}

const timing = (values: number[]): Timing => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, count: sorted.length };
};

// Reading one pixel back waits until the GPU has drawn the frame, so a frame's time includes its drawing.
const pixel = new Uint8Array(4);
const finish = (app: Application): void => {
  const gl = (app.renderer as WebGLRenderer).gl;
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
};

async function run(): Promise<UiBenchResult> {
  const app = new Application();
  await app.init({ width: 1920, height: 1080, preference: "webgl", autoStart: false });
  document.body.appendChild(app.canvas);
  AssetLoader.main = new AssetLoader({ basePath: "/", webp: false });
  await BenchView.loadUI();
  const ui = { renderer: app.renderer, stage: app.stage, clock: FrameClock.manual(), webgl: true };

  const builds: number[] = [];
  let view: BenchView | undefined;
  for (let i = 0; i < 20; i++) {
    view?.destroy({ children: true });
    const start = performance.now();
    view = new BenchView();
    view.createUI(ui);
    builds.push(performance.now() - start);
  }
  app.stage.addChild(view!);
  const amounts: UIText[] = [];
  const visit = (c: Container) => {
    if ("labels" in c) amounts.push((c as LabelButton).labels[1] as UIText);
    for (const child of c.children) visit(child);
  };
  visit(view!);
  if (amounts.length !== BUTTONS) throw new Error(`expected ${BUTTONS} buttons, found ${amounts.length}`);

  // Baseline: the same pictures and texts as plain pixi objects, no layouts.
  const plain = new Application();
  await plain.init({ width: 1920, height: 1080, preference: "webgl", autoStart: false });
  document.body.appendChild(plain.canvas);
  const plainTexts: BitmapText[] = [];
  for (let i = 0; i < BUTTONS; i++) {
    const x = 10 + (i % 6) * 136;
    const y = 10 + Math.floor(i / 6) * 118;
    const sprite = new Sprite(Texture.from("btnNormal.png"));
    sprite.position.set(x, y);
    const odds = new BitmapText({ text: "264.00", style: { fontFamily: FACE, fontSize: 32 } });
    odds.position.set(x + 20, y + 20);
    const amount = new BitmapText({ text: "600", style: { fontFamily: FACE, fontSize: 30 } });
    amount.position.set(x + 40, y + 60);
    plain.stage.addChild(sprite, odds, amount);
    plainTexts.push(amount);
  }

  const scripts: number[] = [];
  const frame = (texts: { text: unknown }[], target: Application, n: number) => {
    const start = performance.now();
    for (const t of texts) t.text = String(100 + ((n * 7 + texts.indexOf(t)) % 900));
    target.render();
    scripts.push(performance.now() - start);
    finish(target);
    return performance.now() - start;
  };
  let proto: object | null = BitmapText.prototype;
  while (proto && !Object.getOwnPropertyDescriptor(proto, "text")) proto = Object.getPrototypeOf(proto);
  const setter = Object.getOwnPropertyDescriptor(proto!, "text")!.set!;
  const raw = amounts.map((t) => ({
    set text(v: unknown) {
      setter.call(t, v as string);
    },
  }));
  const relabel: number[] = [];
  const relabelScript: number[] = [];
  const baseline: number[] = [];
  const sameTree: number[] = [];
  // Interleaved, so all see the same state of the browser.
  for (let n = 0; n < FRAMES; n++) {
    relabel.push(frame(amounts, app, 2 * n));
    relabelScript.push(scripts.pop()!);
    baseline.push(frame(plainTexts, plain, n));
    sameTree.push(frame(raw, app, 2 * n + 1));
  }
  const skip = 20;
  return {
    renderer: app.renderer.name,
    build: timing(builds.slice(2)),
    relabel: timing(relabel.slice(skip)),
    relabelScript: timing(relabelScript.slice(skip)),
    baseline: timing(baseline.slice(skip)),
    sameTree: timing(sameTree.slice(skip)),
  };
}

run().then(
  (result) => {
    window.__bench = result;
  },
  (e: unknown) => {
    const none = { median: 0, min: 0, count: 0 };
    window.__bench = {
      renderer: "",
      build: none,
      relabel: none,
      relabelScript: none,
      baseline: none,
      sameTree: none,
      error: String(e),
    };
  },
);
