// The round controller on the real main screen (shipped assets, English texts) in the renderer named by
// the page's query, with a scripted session and a manual clock that the test steps. The outcome of the
// set-up goes to window.__controller; the test drives the round through window.__round.
import { Container } from "pixi.js";
import type { BetController } from "../../../src/controller/BetController.ts";
import type { ControllerSession } from "../../../src/controller/MainController.ts";
import { MainController } from "../../../src/controller/MainController.ts";
import { FakeView, fakeSession, idSource, popupTexts } from "../../../src/controller/testing.ts";
import { Main } from "../../../src/Main.ts";
import { FrameClock } from "../../../src/platform/index.ts";
import { Stage } from "../../../src/platform/stage/index.ts";
import { AssetLoader, registerSubAppKind } from "../../../src/platform/ui/index.ts";
import { Place } from "../../../src/types/Place.ts";
import { ArrowState } from "../../../src/varnis/types/ArrowState.ts";
import { fontLocale, Localization } from "../../../src/varnis/utils/index.ts";
import { registerVideoKinds } from "../../../src/video/index.ts";
import { ContentView } from "../../../src/view/ContentView.ts";

export interface ControllerResult {
  renderer: string;
  error?: string;
}

/** What the test reads of the game. */
export interface RoundRead {
  stake: string;
  total: string;
  balance: string;
  round: string;
  sent: string[];
  popups: string[];
  markers: number;
  sectorMode: number;
  odds: string;
  prizeCaption: string;
  status: string;
}

/** What the test asks of the round. */
export interface RoundScene {
  step(ms: number, frames?: number): void;
  /** A response of the betting period with odds and a balance. */
  betting(round: string, remaining: number): void;
  /** A response of the playing period whose winner is runner 3 on First, with the pay of the stake. */
  won(round: string): void;
  /** Where the sector of First (runner, 0-based) lies, in page pixels. */
  sectorAt(runner: number): { x: number; y: number };
  read(): RoundRead;
}

declare global {
  interface Window {
    __controller?: ControllerResult;
    __round?: RoundScene;
  }
}

const entries = (values: string[]) =>
  values.map((a, i) => ({ a, b: i % 2 ? ArrowState.Up : ArrowState.None }));

async function run(preference: "webgl" | "canvas"): Promise<ControllerResult> {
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
  // The root view adds the exchange-rate line at start; without a currency it is empty.
  Localization.put("kfinfo", "");
  registerVideoKinds(stage, { clock });
  registerSubAppKind(stage, clock);
  await ContentView.loadUI();
  Main.user = "guest";
  const content = new ContentView();
  root.addChild(content);
  content.init(stage);
  clock.step(16, 3);

  const view = new FakeView(content);
  view.webgl = stage.webgl;
  const session = fakeSession();
  const controller = new MainController(view, session as unknown as ControllerSession, "/", true, {
    clock,
    phone: false,
    random: () => 0,
    generateId: idSource(),
    // No sound files in this scene: the players play nothing.
    createPlayer: () => ({
      play: () => null,
      stop: () => {},
      volume: () => {},
      fade: () => {},
      onceLoad: () => ({ release: () => {} }),
      destroy: () => {},
    }),
  });
  view.onReady();
  const bet = (): BetController => controller.bet!;

  window.__round = {
    step: (ms, frames = 1) => clock.step(ms, frames),
    betting: (round, remaining) => {
      session.onTime(30000 - remaining, 30000);
      session.onState(round, false);
      session.onBlock(false, false);
      session.onFirst(entries(["2.10", "3.40", "5.00", "7.25", "9.80", "1.00"]));
      session.onSecond(entries(["1.40", "1.90", "2.50", "3.10", "3.90", "4.70"]));
      session.onThird(entries(["1.10", "1.30", "1.60", "2.00", "2.40", "2.90"]));
      session.winSync.onBalance(250000n);
    },
    won: (round) => {
      session.onTime(12000, 30000);
      session.onState(round, true);
      session.onBlock(false, false);
      const sent = session.betSync.sent;
      // The server confirms the stakes and pays the one on runner 3.
      session.betSync.onAddCoupons(
        sent.map((c) => ({ ...c, pay: c.place === Place.First(2) ? c.amount * 5 : 0 })),
      );
      session.winSync.onFirstStates([false, false, true, false, false, false]);
    },
    sectorAt: (runner) => {
      const b = bet().sector(Place.First(runner)).btn.getBounds();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    },
    read: () => {
      const sector = bet().sector(Place.First(2));
      return {
        stake: sector.amountLabel.text,
        total: content.content_panel_bet.text,
        balance: content.content_balance_v.text,
        round: content.content_panel_round_v.text,
        sent: session.betSync.sent.map((c) => `${Place.label(c.place)} ${c.amount}`),
        popups: popupTexts(view.shown),
        markers: controller.winplaces.length,
        sectorMode: sector.core.mode,
        odds: sector.kfLabel.text,
        prizeCaption: content.content_panel_win_t.text,
        status: content.content_status_c_text.text,
      };
    },
  };
  return { renderer: stage.app.renderer.name };
}

const preference = new URLSearchParams(location.search).get("renderer") === "canvas" ? "canvas" : "webgl";
run(preference).then(
  (result) => {
    window.__controller = result;
  },
  (e: unknown) => {
    window.__controller = { renderer: "", error: String((e as Error)?.stack ?? e) };
  },
);
