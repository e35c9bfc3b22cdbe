// Scenes of the optional views, built from the shipped assets in the renderer named by the page's query
// (?renderer=webgl or canvas), on a manual frame clock. The test drives them through window.optScene.
import type { Container } from "pixi.js";
import { Application } from "pixi.js";
import { FrameClock } from "../../../src/platform/index.ts";
import type { UIApp, UIAttributes, UIChildren, UIElementData } from "../../../src/platform/ui/index.ts";
import { AssetLoader, el, setMainApp } from "../../../src/platform/ui/index.ts";
import type { ParticlesProgressBar, SpinImage, VideoBox } from "../../../src/varnis/view/index.ts";
import { VarnisView } from "../../../src/varnis/view/index.ts";
import { FlagView, LogoView, UniqueFlag } from "../../../src/view/index.ts";
import { gamePopupViews } from "../../../src/view/PopupViews.ts";

const FONT = "shared/fonts/opensans_semibold_36_{local}{webp}.fnt";
const FILES = [
  "plovar/game{webp}.json",
  "plovar/anim{webp}.json",
  "shared/shared{webp}.json",
  "shared/logo{webp}.json",
  FONT,
];

/** A view of one layout, with the main screen's `flag` kind. */
class Scene extends VarnisView {
  public constructor(private readonly _data: UIElementData) {
    super();
  }
  public override customUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    if (kind === "flag") return FlagView.fromLayout(attrs, { app: this.app });
    return super.customUIElement(kind, attrs, children);
  }
  protected override _createUI(): Container {
    return this.build(this._data);
  }
}

let app: Application;
let ui: UIApp;
let clock: FrameClock;
let root: Container | undefined;
let view: Scene | undefined;
let logo: LogoView | undefined;
let logoClosed = 0;
const errors: string[] = [];

async function setUp(preference: "webgl" | "canvas"): Promise<string> {
  app = new Application();
  await app.init({ width: 960, height: 540, preference, autoStart: false, background: "#0b1a30" });
  document.body.appendChild(app.canvas);
  clock = FrameClock.manual();
  ui = { renderer: app.renderer, stage: app.stage, clock, webgl: app.renderer.name === "webgl" };
  setMainApp(ui);
  AssetLoader.main = new AssetLoader({ basePath: "/", locale: "ru_RU" });
  await AssetLoader.main.load(FILES);
  return app.renderer.name;
}

/** Draws the scene and gives the colour at a point of the 1920 x 1080 scene, read from that drawing. */
function snapshot(): (x: number, y: number) => number[] {
  app.render();
  const copy = document.createElement("canvas");
  copy.width = app.canvas.width;
  copy.height = app.canvas.height;
  const ctx = copy.getContext("2d")!;
  ctx.drawImage(app.canvas, 0, 0);
  const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
  return (x, y) => {
    const i = (Math.round(y / 2) * copy.width + Math.round(x / 2)) * 4;
    return Array.from(data.slice(i, i + 4));
  };
}

/** The colour at a point of the scene, drawn now. */
function pixel(x: number, y: number): number[] {
  return snapshot()(x, y);
}

function show(data: UIElementData): Scene {
  root?.destroy({ children: true });
  logo?.destroyPopup();
  logo = undefined;
  const holder = new (app.stage.constructor as new () => Container)();
  holder.scale.set(0.5);
  const scene = new Scene(data);
  scene.createUI(ui, 1);
  holder.addChild(scene);
  app.stage.addChild(holder);
  root = holder;
  view = scene;
  app.render();
  return scene;
}

const text = (t: string, size = "36") => el("text", { font: "opensans_semibold_36", size }, t);

const act = {
  /** The video box with the race video, drawn into the canvas, and its loading text. */
  videoBox() {
    show(
      el("free", {}, [
        el(
          "videobox",
          {
            id: "video",
            x: "200",
            y: "150",
            src: "plovar/anim{webp}.json",
            playimg: "anim1.jpg",
            w: "830",
            h: "444",
            radius: "30",
            border: "10",
            bgcolor: "#518dba",
            emptycolor: "#10213f",
          },
          [text("Loading", "48")],
        ),
        el("text", { x: "200", y: "640", font: "opensans_semibold_36", size: "36" }, "videobox"),
      ]),
    );
    const box = view!.field<VideoBox>("content_video");
    box.open("/assets/videos/low/race1.webm", 2000);
    return act.videoState();
  },
  videoState() {
    const box = view!.field<VideoBox>("content_video");
    return {
      ready: box.videoReady,
      textureWay: box.textureWay,
      spriteShown: box.sprite.visible,
      backShown: box.videoBack.visible,
      loadingShown: box.layout.children.some((c) => c.visible),
      texture: [box.sprite.texture.width, box.sprite.texture.height],
      scale: box.sprite.scale.x,
      time: box.videoEl.currentTime,
      // A point of the inner area away from the loading text, and a point of the blue frame.
      middle: pixel(200 + 20 + 100, 150 + 20 + 80),
      frame: pixel(200 + 10 + 4, 150 + 10 + 200),
      // A grid over the inner area, to see the picture follow the playing video.
      grid: (() => {
        const at = snapshot();
        const points: number[][] = [];
        for (let i = 1; i < 8; i++) for (let j = 1; j < 5; j++) points.push(at(220 + 101 * i, 170 + 85 * j));
        return points;
      })(),
    };
  },
  /** Where the box's video element is, in seconds. */
  videoTime() {
    return view!.field<VideoBox>("content_video").videoEl.currentTime;
  },
  /** Stops refreshing the video texture; the element plays on. */
  pauseVideo() {
    view!.field<VideoBox>("content_video").pauseUpdate();
    return true;
  },
  /** Three spinning pictures, stepped to different points of a turn. */
  spin() {
    show(
      el("layout", { ih: "80", x: "300", y: "350" }, [
        ...[1, 2, 3].map((n) => el("spinimage", { id: `s${n}`, name: `flag${n}.png`, scale: "4" })),
      ]),
    );
    const images = [1, 2, 3].map((n) => view!.field<SpinImage>(`content_s${n}`));
    // Each waits a random pause first; go to its turn, then 50, 100 and 150 ms into it.
    for (const [i, image] of images.entries()) {
      image.timer.stop();
      image.tween.play(50 * (i + 1));
      image.tween.stop();
    }
    app.render();
    return images.map((image) => Number(image.sprite.scale.x.toFixed(4)));
  },
  /** The particle bar with the game's bar pictures, filling smoothly to 60 %. */
  particles() {
    show(
      el("free", {}, [
        el("particlesProgressBar", {
          id: "bar",
          x: "300",
          y: "500",
          scale: "3",
          src: "plovar/game{webp}.json, shared/shared{webp}.json",
          bg: "bar_bg.png",
          begin: "bar_begin.png",
          fill: "bar_fill.png",
          particle: "winparticle.png",
          font: "opensans_semibold_36",
          size: "20",
          border: "4",
          smooth: "true",
        }),
      ]),
    );
    const bar = view!.field<ParticlesProgressBar>("content_bar");
    bar.value = 0.6;
    clock.step(16, 25);
    app.render();
    return {
      shown: bar.shown,
      label: bar.percentLabel?.text,
      particles: bar.emitter?.particleCount ?? 0,
      emitting: bar.emitter?.emit ?? false,
    };
  },
  /** The intro popup, as the main view's routing makes it, stepped `ms` into its run. */
  intro(ms: number) {
    root?.destroy({ children: true });
    root = undefined;
    logo?.destroyPopup();
    const made = gamePopupViews(ui).intro();
    if (!(made instanceof LogoView)) throw new Error("The intro request did not make the logo popup");
    logo = made;
    logoClosed = 0;
    logo.onClose = () => void logoClosed++;
    logo.scale.set(0.5);
    app.stage.addChild(logo);
    clock.step(ms);
    app.render();
    return act.introState();
  },
  introState() {
    return {
      frame: logo?.clip?.currentFrame ?? -1,
      holding: logo?.timer !== undefined,
      closed: logoClosed,
      // The middle of the logo, and a corner of the scene, which the logo leaves clear.
      middle: pixel(960, 440),
      corner: pixel(40, 1040),
    };
  },
  /** Six flags through the shader, the first picture twice, over the same pictures drawn plainly. */
  flags() {
    const row = (kind: string, y: string) =>
      el(
        "layout",
        { id: kind, ih: "40", x: "60", y },
        [1, 2, 3, 4, 5, 6, 1].map((n) =>
          kind === "flag"
            ? el("flag", {
                src: "shared/flag.frag, plovar/game{webp}.json",
                name: `flag${n}.png`,
                scale: "3",
              })
            : el("image", { src: "plovar/game{webp}.json", name: `flag${n}.png`, scale: "3" }),
        ),
      );
    show(el("free", {}, [row("flag", "250"), row("plain", "650")]));
    const flags = [1, 2, 3, 4, 5, 6].map((n) => UniqueFlag.flags.get(`flag${n}.png`)!);
    return Promise.all(flags.map((flag) => new Promise<void>((done) => flag.wait(done)))).then(() => {
      clock.step(16);
      return act.flagState();
    });
  },
  flagState() {
    const views = view!.field<Container>("content_flag").children as FlagView[];
    // The largest colour difference between each flag and its plain picture, over a grid of points.
    const at = snapshot();
    const diffs = views.map((v) => {
      let most = 0;
      for (let i = 1; i < 6; i++) {
        for (let j = 1; j < 5; j++) {
          const x = v.x + 60 + (174 * i) / 6;
          const y = 250 + (117 * j) / 5;
          const a = at(x, y);
          const b = at(x, y + 400);
          most = Math.max(most, ...a.map((c, k) => Math.abs(c - b[k]!)));
        }
      }
      return most;
    });
    return {
      shared: views[0]!.flag === views[6]!.flag,
      flags: UniqueFlag.flags.size,
      shaders: views.map((v) => v.flag?._shader !== undefined),
      sizes: views.map((v) => v.get_size().width),
      xs: views.map((v) => v.x),
      diffs,
    };
  },
  step(ms: number, frames = 1) {
    clock.step(ms, frames);
    app.render();
    return true;
  },
  errors: () => [...errors],
};

declare global {
  interface Window {
    optScene?: typeof act & { renderer: string; error?: string };
  }
}

window.addEventListener("error", (e) => errors.push(String(e.message)));
const preference = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
setUp(preference).then(
  (renderer) => {
    window.optScene = { ...act, renderer };
  },
  (e: unknown) => {
    window.optScene = { ...act, renderer: "", error: String(e) };
  },
);
