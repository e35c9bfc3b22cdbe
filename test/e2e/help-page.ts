// Help popup check page: the help popup with the real atlases, fonts, language table and help texts
// served beside the page, over a last-round record with bets, reporting what it shows for the browser test.
import log from "loglevel";
import { Application, RendererType } from "pixi.js";
import { LastRoundForecastBet } from "../../src/LastRoundForecastBet.ts";
import { LastRoundPlaceBet } from "../../src/LastRoundPlaceBet.ts";
import { LastRoundRecord } from "../../src/LastRoundRecord.ts";
import { Main } from "../../src/Main.ts";
import { FrameClock } from "../../src/platform/index.ts";
import type { UIApp } from "../../src/platform/ui/index.ts";
import { AssetLoader, setMainApp } from "../../src/platform/ui/index.ts";
import { fontLocale, Localization } from "../../src/varnis/utils/index.ts";
import { HelpView } from "../../src/view/HelpView.ts";
import { Shared } from "../../src/view/Shared.ts";

export interface HelpState {
  shown: boolean;
  renderer: string;
  openedHelp: boolean;
  rules: { visible: boolean; y: number };
  history: { visible: boolean; y: number };
  /**
   * The test expects pos to equal the y of the page being scrolled, so both are reported.
   */
  bar: { visible: boolean; pos: number };
  /**
   * Tab modes, help first and history second; the open tab reads 1 and the other 0, and -1 means
   * the menu does not exist yet.
   */
  modes: [number, number];
  /** Frames or pictures the popup asked for that no loaded atlas holds. */
  missing: string[];
  switches: number;
}

export interface HelpPage {
  state(): HelpState;
  /** Centre of a tab in scene pixels. */
  tab(name: "bHelp" | "bHistory"): { x: number; y: number };
}

/**
 * Optional because boot sets it only at its end; until then a reader has to use ?. on it.
 */
declare global {
  interface Window {
    __help?: HelpPage;
  }
}

const params = new URLSearchParams(location.search);
const language = params.get("lang") ?? "en_US";
/**
 * Only the exact value "canvas" picks the canvas renderer; a missing or different value falls back
 * to webgl.
 */
const renderer = params.get("renderer") === "canvas" ? "canvas" : "webgl";
const missing: string[] = [];
let switches = 0;

// The UI kit reports a missing frame once, as a warning; the test wants every frame there.
const warn = log.warn.bind(log);
// The original function is bound before this replacement, otherwise the call at the end would
// recurse. A message ending in holds "a.png" adds a.png to missing, and every warning still
// reaches the log.
log.warn = (...args: unknown[]) => {
  const m = /no loaded atlas or picture holds "(.*)"/.exec(String(args[0]));
  if (m) missing.push(m[1]!);
  warn(...args);
};

function record(): LastRoundRecord {
  // The win set below agrees with the odds: 12.4 times a stake of 250 is 3100, the same figure as
  // totalWin.
  const won = new LastRoundForecastBet(4, 2, "12.4", 250);
  won.win = 3100;
  // Six runners by three places give 18 bets, with stakes from 100 for runner 1 to 600 for runner
  // 6, enough rows to make the last-round page scroll.
  const bets2 = [1, 2, 3, 4, 5, 6].flatMap((runner) =>
    ([1, 2, 3] as const).map((place) => new LastRoundPlaceBet(runner, place, "1.85", 100 * runner)),
  );
  return new LastRoundRecord({
    round: "202612280042",
    date: new Date(2026, 11, 28, 15, 4, 5),
    beginBalance: 123456,
    endBalance: 121206,
    totalBet: 2350,
    totalWin: 3100,
    wFirst: 4,
    wSecond: 2,
    wThird: 6,
    bets1: [won, new LastRoundForecastBet(1, 3, "-", 100)],
    bets2,
  });
}

/**
 * Prepares the globals the popup reads (main app, asset loader, language, last-round record), then
 * waits for the texts and the assets before it builds the view.
 */
async function boot(): Promise<void> {
  const app = new Application();
  await app.init({
    width: 1920,
    height: 1080,
    background: "#000000",
    preference: renderer,
    autoStart: false,
  });
  document.body.appendChild(app.canvas);
  const clock = new FrameClock();
  // With autoStart off Pixi does not draw by itself, so the picture changes only through this
  // handler, once the clock has been started.
  clock.eUpdate.add(() => app.render(), 1000);
  const ui: UIApp = {
    renderer: app.renderer,
    stage: app.stage,
    clock,
    webgl: app.renderer.type === RendererType.WEBGL,
  };
  setMainApp(ui);
  AssetLoader.main = new AssetLoader({ basePath: "/", locale: fontLocale(language) });
  Main.PATH = "/";
  HelpView.language = () => language;
  Main.LRH = record();
  Main.LRHNeedUpdate = true;
  // The callback-style loader is wrapped in a promise, so a failed language table rejects boot
  // instead of leaving a half-built page.
  await new Promise<void>((resolve, reject) =>
    Localization._load(`/local/${language}.json`, resolve, reject),
  );
  Localization.put("currency", "CR");
  await Shared.loadAllAssets(true);
  clock.start();

  const view = new HelpView({ app: ui });
  view.getMaxBet = () => "15";
  view.onPageSw = () => void switches++;
  app.stage.addChild(view);

  // Assigned after the view is on the stage, so its presence tells the test that loading is over.
  // The fallbacks in state cover parts of the view that are not there yet, and missing is copied
  // so callers cannot alter the collected list.
  window.__help = {
    state: () => ({
      shown: view.menu?.alpha === 1,
      renderer: app.renderer.name,
      openedHelp: HelpView.openedHelp,
      rules: { visible: view.content?.visible ?? false, y: view.content?.y ?? 0 },
      history: { visible: view.history?.visible ?? false, y: view.history?.y ?? 0 },
      bar: { visible: view.bar?.visible ?? false, pos: view.bar?.pos ?? 0 },
      modes: [view.menu?.content_bHelp.mode ?? -1, view.menu?.content_bHistory.mode ?? -1],
      missing: [...missing],
      switches,
    }),
    tab: (name) => {
      // The bounds are in stage coordinates, whatever containers the tab sits in; a tab at x 300
      // and 200 wide gives a centre of 400.
      const b = view.menu![name === "bHelp" ? "content_bHelp" : "content_bHistory"].getBounds();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    },
  };
}

// Rethrowing leaves the rejection unhandled, so the browser reports a failed boot as a page error.
boot().catch((e: unknown) => {
  throw e;
});
