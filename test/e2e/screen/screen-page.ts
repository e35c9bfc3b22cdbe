// The main screen built from the real assets and the English text table on the stage, in the renderer
// named by the page's query (?renderer=webgl or canvas), on a manual clock that the test steps. The
// outcome of the build goes to window.__screen; the test drives the scene through window.__scene.
import { Container } from "pixi.js";
import { Main } from "../../../src/Main.ts";
import { FrameClock } from "../../../src/platform/index.ts";
import { Stage } from "../../../src/platform/stage/index.ts";
import type { LabelButton } from "../../../src/platform/ui/index.ts";
import { AssetLoader, registerSubAppKind } from "../../../src/platform/ui/index.ts";
import { fontLocale, Localization } from "../../../src/varnis/utils/index.ts";
import { registerVideoKinds } from "../../../src/video/index.ts";
import { ContentView } from "../../../src/view/ContentView.ts";
import { WinControll } from "../../../src/view/WinControll.ts";

export interface ScreenResult {
  renderer: string;
  progress: [number, number][];
  fields: string[];
  error?: string;
}

/** What the test asks of the scene. */
export interface ScreenScene {
  /** Plays frames of `ms` on the manual clock (each fixed update, then a draw). */
  step(ms: number, frames?: number): void;
  /** Puts the screen in a betting period with a bet, results, a win marker and written values. */
  dress(): void;
  /** RGBA of points of the drawn stage, in design pixels. */
  pixels(points: [number, number][]): number[][];
  /** Where an element's top left corner and size lie, in design pixels. */
  rect(field: string): { x: number; y: number; w: number; h: number };
  read(): {
    helpClicks: number;
    historyAlpha: number;
    statAlpha: number;
    statusVisible: boolean;
    barText: string;
    videoStyle: { left: string; top: string; width: string; height: string };
    overlayHidden: boolean;
  };
}

declare global {
  interface Window {
    __screen?: ScreenResult;
    __scene?: ScreenScene;
  }
}

async function run(preference: "webgl" | "canvas"): Promise<ScreenResult> {
  const clock = FrameClock.manual();
  const root = new Container();
  const stage = new Stage({
    root,
    width: 1920,
    height: 1080,
    background: 0x000000,
    container: document.getElementById("game")!,
    clock,
    preference: [preference],
  });
  await stage.ready;
  AssetLoader.main = new AssetLoader({ basePath: "/", locale: fontLocale("en_US") });
  Localization.data = await (await fetch("/local/en_US.json")).json();
  registerVideoKinds(stage, { clock });
  registerSubAppKind(stage, clock);

  const progress: [number, number][] = [];
  await ContentView.loadUI((loaded, total) => progress.push([loaded, total]));
  Main.user = "Sixteen_Chars_16";
  const view = new ContentView();
  let helpClicks = 0;
  view.onHelp = () => {
    helpClicks++;
  };
  root.addChild(view);
  view.init(stage);
  clock.step(16, 3);

  const sector = (area: Container, row: number, k: number) => {
    const cells = area.children[row]!.children.filter((box) => box.children.length > 0).slice(1);
    return cells[k]!.children[0]!.children[0] as LabelButton;
  };

  window.__scene = {
    step: (ms, frames = 1) => clock.step(ms, frames),
    dress: () => {
      view.betting();
      const bar = view.content_bar;
      bar.set_isRed(true);
      bar.start({ min: 60000, max: 0 }, 20000);
      bar.viewTween.play();
      view.content_panel_bet.text = "1 500";
      view.content_panel_win_v.text = "2 469.12";
      view.content_panel_round_v.text = "1048576";
      for (const pair of [view.content_panel_win, view.content_panel_round]) pair.update();
      view.content_panel.update();
      view.content_balance_v.text = "12 345.67";
      view.content_balance.update();
      view.content_status_c_text.text = "Place your bets: ";
      view.content_status_c_value.text = "00:20";
      view.content_status_c.update();
      view.content_status.update();
      sector(view.content_firstarea, 2, 1).mode = 1;
      sector(view.content_secondarea, 2, 0).mode = 5;
      view.content_resultFlags.showFlags(3, 1, 5);
      const marker = new WinControll({ btn: sector(view.content_secondarea, 2, 0), pay: 123456 }, { clock });
      view.content_winshadow.addChild(marker);
      marker.init();
    },
    pixels: (points) => {
      stage.render();
      const canvas = document.createElement("canvas");
      canvas.width = stage.app.canvas.width;
      canvas.height = stage.app.canvas.height;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(stage.app.canvas, 0, 0);
      return points.map(([x, y]) =>
        Array.from(
          ctx.getImageData(stage.originX + x * stage.scale, stage.originY + y * stage.scale, 1, 1).data,
        ),
      );
    },
    rect: (field) => {
      const b = view.field(field).getBounds();
      const s = stage.scale;
      return {
        x: (b.x - stage.originX) / s,
        y: (b.y - stage.originY) / s,
        w: b.width / s,
        h: b.height / s,
      };
    },
    read: () => {
      const style = view.content_video.video.videoElement.style;
      const overlay = document.querySelectorAll<HTMLDivElement>("#game > div");
      return {
        helpClicks,
        historyAlpha: view.content_history.alpha,
        statAlpha: view.content_stat.alpha,
        statusVisible: view.content_statusVideo.visible,
        barText: view.content_bar.timeLabel.text,
        videoStyle: { left: style.left, top: style.top, width: style.width, height: style.height },
        overlayHidden: [...overlay].some((d) => d.style.visibility === "hidden"),
      };
    },
  };
  return { renderer: stage.app.renderer.name, progress, fields: view.fieldNames };
}

const preference = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
run(preference).then(
  (result) => {
    window.__screen = result;
  },
  (e: unknown) => {
    window.__screen = { renderer: "", progress: [], fields: [], error: String((e as Error)?.stack ?? e) };
  },
);
