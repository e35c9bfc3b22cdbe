// A stage on a manual clock in the renderer named by the page's query (?renderer=webgl or canvas), with
// a label, a tweened square, a canvas-backed "video" picture and a shader-less render into a texture.
// The test drives it through window.stageScene; each call plays frames and says what the canvas shows.
import type { CanvasRenderer } from "pixi.js";
import { BitmapText, BlurFilter, Container, Graphics, RenderTexture, Sprite, Text, Texture } from "pixi.js";
import { FrameClock, Tween } from "../../../src/platform/index.ts";
import { Stage } from "../../../src/platform/stage/index.ts";

type Rgb = [number, number, number];

export interface StageSnapshot {
  draws: number;
  /** Whether the last frame played drew; the colours below are read from the canvas only then. */
  drew: boolean;
  canvasWidth: number;
  /** Colours at the label, the square, the video picture and the texture picture, read after the frame. */
  label: Rgb;
  square: Rgb;
  video: Rgb;
  picture: Rgb;
  /** The blurred square's edge: its filter must still be applied where it is drawn. */
  blurred: Rgb;
  /** Where the group's square starts, and where it is moved to. */
  groupFrom: Rgb;
  groupTo: Rgb;
  /** The plain image at the bottom right. */
  plain: Rgb;
  /** Whether the label's area holds any light pixel (its glyphs). */
  labelInk: number;
  /** The same for the bitmap text under the label. */
  bitmapInk: number;
  /** Images the canvas renderer handed its 2D context in the frames played (0 with WebGL). */
  images: number;
}

export interface StageScene {
  renderer: string;
  error?: string;
  /**
   * Plays `frames` frames of 16 ms and reads the canvas at once. (A WebGL canvas keeps its picture only
   * until the page shows it, so the colours mean something only when the last frame drew.)
   */
  step(frames?: number): StageSnapshot;
  setLabel(text: string): void;
  setBitmapText(text: string): void;
  playTween(): void;
  /** Paints the video canvas in a colour and hands the new frame on, as the video box does. */
  videoFrame(css: string): void;
  /** Renders a coloured square into the picture's texture, outside the stage's own drawing. */
  renderPicture(color: number): void;
  invalidate(): void;
  /** Shows or hides the group that holds a magenta square. */
  showGroup(shown: boolean): void;
  /** Moves the group's square to its second place. */
  moveGroupSquare(): void;
  /** Sets the tint of the plain image at the bottom right. */
  tintPlain(color: number): void;
  /**
   * Sets that tint from a listener of the next animation frame, added after the stage's own (as a clip
   * or the video box changes its picture).
   */
  tintPlainInFrame(color: number): void;
  /** Sets the element's size (the stage follows after its relayout delay of game time). */
  resize(width: number, height: number): void;
  /** WebGL: the texture counts of the sampler arrays of every fragment shader the page has compiled. */
  samplerArrays(): number[];
}

declare global {
  interface Window {
    stageScene?: StageScene;
  }
}

const W = 1920;
const H = 1080;

// Every fragment shader's source as it reaches WebGL, whoever builds it.
const fragmentSources: string[] = [];
for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
  const shaderSource = proto.shaderSource;
  proto.shaderSource = function (this: WebGLRenderingContext, shader: WebGLShader, source: string) {
    fragmentSources.push(source);
    shaderSource.call(this, shader, source);
  };
}

async function run(preference: "webgl" | "canvas"): Promise<StageScene> {
  const clock = FrameClock.manual();
  const root = new Container();
  const background = new Graphics().rect(0, 0, W, H).fill(0x202020);
  const label = new Text({ text: "", style: { fill: 0xffffff, fontSize: 120, fontFamily: "sans-serif" } });
  label.position.set(60, 60);
  // A bitmap text draws through a shape of its own, outside the scene. Its lines are set closer than the
  // font's: its descenders reach further below its bounds, as in fonts with long ones.
  const bitmap = new BitmapText({
    text: "BIT",
    style: { fill: 0xffffff, fontSize: 100, lineHeight: 80, fontFamily: "sans-serif" },
  });
  bitmap.position.set(60, 380);
  const square = new Graphics().rect(0, 0, 300, 300).fill(0x00ff00);
  square.position.set(60, 600);
  square.alpha = 0;
  const videoCanvas = document.createElement("canvas");
  videoCanvas.width = 64;
  videoCanvas.height = 64;
  const videoCtx = videoCanvas.getContext("2d")!;
  const paint = (css: string) => {
    videoCtx.fillStyle = css;
    videoCtx.fillRect(0, 0, 64, 64);
  };
  paint("#0000ff");
  const videoTexture = new Texture({ source: Texture.from(videoCanvas).source, dynamic: true });
  const video = new Sprite(videoTexture);
  video.position.set(800, 600);
  video.setSize(300, 300);
  const pictureTexture = RenderTexture.create({ width: 64, height: 64 });
  const picture = new Sprite(pictureTexture);
  picture.position.set(1400, 600);
  picture.setSize(300, 300);
  // A filtered square (WebGL draws its blur; the canvas renderer ignores filters), far from the rest.
  const blurred = new Graphics().rect(0, 0, 200, 200).fill(0xffffff);
  blurred.position.set(1600, 100);
  blurred.filters = [new BlurFilter({ strength: 8 })];
  const group = new Container();
  const groupSquare = new Graphics().rect(0, 0, 150, 150).fill(0xff00ff);
  groupSquare.position.set(1000, 100);
  group.addChild(groupSquare);
  // Along the bottom: an image in the add blend mode and a shape at the left, a plain image at the right.
  const added = new Sprite(Texture.WHITE);
  added.tint = 0x400000;
  added.blendMode = "add";
  added.position.set(60, 930);
  added.setSize(100, 100);
  const shape = new Graphics().rect(0, 0, 100, 100).fill(0x606060);
  shape.position.set(200, 930);
  const plain = new Sprite(Texture.WHITE);
  plain.tint = 0x404040;
  plain.position.set(1700, 930);
  plain.setSize(100, 100);
  root.addChild(background, label, bitmap, square, video, picture, blurred, group, added, shape, plain);

  const stage = new Stage({
    root,
    width: W,
    height: H,
    background: 0x000000,
    container: document.getElementById("game")!,
    clock,
    preference: [preference],
  });
  await stage.ready;
  let images = 0;
  if (stage.renderer.name === "canvas") {
    const ctx = (stage.renderer as CanvasRenderer).canvasContext
      .rootContext as unknown as CanvasRenderingContext2D;
    const drawImage = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
    ctx.drawImage = ((...args: unknown[]) => {
      images++;
      drawImage(...args);
    }) as CanvasRenderingContext2D["drawImage"];
  }
  const tween = new Tween(clock, { duration: 160 });
  tween.eUpdate.add((value) => {
    square.alpha = value;
  });
  const swatch = new Graphics().rect(0, 0, 64, 64).fill(0xffffff);

  const reader = document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
  const snapshot = (drew: boolean): StageSnapshot => {
    const canvas = stage.app.canvas;
    reader.canvas.width = canvas.width;
    reader.canvas.height = canvas.height;
    // In the same task as the draw, so that a WebGL canvas still holds what it drew.
    reader.drawImage(canvas, 0, 0);
    const s = stage.scale;
    const at = (x: number, y: number): Rgb => {
      const d = reader.getImageData(Math.round(x * s), Math.round(y * s), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    };
    const ink = (x: number, y: number, w: number, h: number) => {
      const box = reader.getImageData(
        Math.round(x * s),
        Math.round(y * s),
        Math.round(w * s),
        Math.round(h * s),
      );
      let n = 0;
      for (let i = 0; i < box.data.length; i += 4) if (box.data[i]! > 200) n++;
      return n;
    };
    return {
      draws: stage.draws,
      drew,
      canvasWidth: canvas.width,
      label: at(100, 120),
      square: at(210, 750),
      video: at(950, 750),
      picture: at(1550, 750),
      blurred: at(1600, 200),
      groupFrom: at(1075, 175),
      groupTo: at(1075, 375),
      plain: at(1750, 980),
      labelInk: ink(60, 60, 900, 160),
      bitmapInk: ink(60, 380, 400, 150),
      images,
    };
  };
  clock.step(16);

  return {
    renderer: stage.renderer.name,
    step: (frames = 1) => {
      images = 0;
      clock.step(16, frames - 1);
      const draws = stage.draws;
      clock.step(16);
      return snapshot(stage.draws > draws);
    },
    setLabel: (text) => {
      label.text = text;
    },
    setBitmapText: (text) => {
      bitmap.text = text;
    },
    playTween: () => tween.play(),
    videoFrame: (css) => {
      paint(css);
      videoTexture.source.update();
      videoTexture.update();
    },
    renderPicture: (color) => {
      swatch.clear().rect(0, 0, 64, 64).fill(color);
      stage.renderer.render({ container: swatch, target: pictureTexture, clear: true });
    },
    invalidate: () => stage.invalidate(),
    showGroup: (shown) => {
      group.visible = shown;
    },
    tintPlain: (color) => {
      plain.tint = color;
    },
    tintPlainInFrame: (color) => {
      clock.eUpdate.addOnce(() => {
        plain.tint = color;
      });
    },
    moveGroupSquare: () => {
      groupSquare.y = 300;
    },
    samplerArrays: () =>
      fragmentSources.flatMap((source) =>
        [...source.matchAll(/uniform\s+sampler2D\s+\w+\[(\d+)\]/g)].map((m) => Number(m[1])),
      ),
    resize: (width, height) => {
      const el = document.getElementById("game")!;
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
      window.dispatchEvent(new Event("resize"));
    },
  };
}

const renderer = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
run(renderer).then(
  (scene) => {
    window.stageScene = scene;
  },
  (e: unknown) => {
    window.stageScene = { error: String(e) } as StageScene;
  },
);
