// @vitest-environment happy-dom
// The whole chain without a browser: the local round server's engine answers the API client's requests,
// the session hands the rounds to the round controller, and the controllers write the real main screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { RoundEngine } from "../../server/round/RoundEngine.ts";
import { LocalXhr } from "../com/varnis/net/testLocalXhr.ts";
import { Main } from "../Main.ts";
import { fakePlayers } from "../sound/testPlayer.ts";
import { MainSync } from "../sync/MainSync.ts";
import { Place } from "../types/Place.ts";
import { Localization, Utils } from "../varnis/utils/index.ts";
import { buildScreen, installScreenAssets } from "../view/testScreen.ts";
import { MainController } from "./MainController.ts";
import { FakeView, idSource, popupTexts } from "./testing.ts";

const PLAYER = "player-1";
const BETTING_MS = 20_000;
const PLAYING_MS = 30_000;
const CYCLE = BETTING_MS + PLAYING_MS;
const FIRST_ROUND = 1000n;
/** The game joins round 1000 one second into its betting period. */
const JOIN_AT = Number(FIRST_ROUND) * CYCLE + 1000;
const FRAME = 20;

beforeAll(installScreenAssets);

let release: (() => void) | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  release?.();
  release = undefined;
  vi.useRealTimers();
  Main.LRH = null;
});

function game() {
  vi.setSystemTime(JOIN_AT);
  const engine = new RoundEngine({
    bettingMs: BETTING_MS,
    playingMs: PLAYING_MS,
    preBlockMs: 3000,
    blockMs: 1000,
    oddsStepMs: 2000,
    seed: 11,
    startBalance: 100_000n,
    placeholderVideo: "/videos/race.mp4",
    now: () => Date.now(),
  });
  const screen = buildScreen();
  const clock = screen.clock;
  const sync = new MainSync("https://game.test/c/api/3/bets/2020", PLAYER, "c", 1, false, {
    clock,
    api: {
      xhr: () => new LocalXhr(engine, "video.test"),
      protocol: () => "https:",
      logger: { warn: () => {}, error: () => {} },
    },
  });
  const view = new FakeView(screen.view);
  const controller = new MainController(view, sync, "/", false, {
    clock,
    phone: false,
    random: () => 0,
    now: () => Date.now(),
    createPlayer: fakePlayers().create,
    generateId: idSource(),
  });
  release = () => {
    controller.destroy();
    sync.destroy();
    screen.release();
  };

  /** Lets `ms` pass on the page's timers, the frame clock and the server's clock together. */
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += FRAME) {
      vi.advanceTimersByTime(FRAME);
      clock.step(FRAME);
    }
  };
  const until = (round: bigint, ms: number) => advance(Number(round) * CYCLE + ms - Date.now());
  return { engine, sync, view, controller, content: screen.view, advance, until };
}

describe("the round controller on the session and the local round server", () => {
  it("plays a round with a winning stake from the tap to the prize and the next round's record", () => {
    const { engine, view, controller, content, advance, until } = game();
    const order = engine.result(FIRST_ROUND);
    const winner = order[0]! - 1;

    // The loader starts polling; the loader's close runs the controller's set-up.
    view.connectToServer();
    advance(200);
    expect(view.connected).toBe(1);
    view.onReady();
    const bet = controller.bet!;
    expect(controller.game).toBe("1000");
    expect(controller.playing).toBe(false);
    expect(content.content_panel_round_v.text).toBe("1000");
    expect(content.content_balance_v.text).toBe("1 000");
    expect(bet._playing).toBe(false);
    // Every sector of the place columns shows odds from the server.
    expect(bet.secondarea.flat().every((s) => s.kfLabel.text !== "264.00")).toBe(true);

    // 5 on the winner, through the BET button's steps (1, 2, 5, …).
    content.content_bBet.click();
    content.content_bBet.click();
    bet.sector(Place.First(winner)).btn.click();
    advance(5000);
    expect(bet.sector(Place.First(winner)).amountLabel.text).toBe("5");
    expect(content.content_panel_bet.text).toBe("5");
    expect(content.content_balance_v.text).toBe("995");
    expect(engine.balance(PLAYER)).toBe(99_500n);

    // The last seconds of betting lock the sectors.
    until(FIRST_ROUND, BETTING_MS - 6000);
    expect(bet._playing).toBe(true);
    bet.sector(Place.First(0)).btn.click();
    expect(popupTexts(view.shown).at(-1)).toBe(`LightWarning:${Localization.data.preblockWarning}`);

    // The race: the video opens without the logo; the outcome stays hidden until 20 s before the end.
    until(FIRST_ROUND, BETTING_MS + 2000);
    expect(controller.playing).toBe(true);
    expect(content.content_video.video.url).toBe("https://video.test/videos/race-nologo.mp4");
    expect(bet.sector(Place.First(winner)).core.mode).toBe(3);
    until(FIRST_ROUND, BETTING_MS + 9000);
    expect(controller.hasWin).toBe(false);
    until(FIRST_ROUND, BETTING_MS + 11_000);
    expect(controller.hasWin).toBe(true);
    expect(bet.sector(Place.First(winner)).core.mode).toBe(5);
    expect(controller.winplaces.map((m) => m.c)).toEqual([bet.sector(Place.First(winner))]);
    const win = popupTexts(view.shown).filter((p) => p.startsWith("Win:"));
    expect(win).toHaveLength(1);
    const prize = Number(win[0]!.slice(4));
    expect(prize).toBeGreaterThan(500);
    expect(content.content_panel_win_v.visible).toBe(true);
    expect(content.content_resultFlags.row?.children.length).toBe(3);
    expect(content.content_video.video.url).toBe(null);

    // The next round: stakes gone, the win cleared, the history and the last round's record updated.
    until(FIRST_ROUND + 1n, 2000);
    expect(controller.game).toBe("1001");
    expect(bet._playing).toBe(false);
    expect(controller.winplaces).toEqual([]);
    expect(bet.sector(Place.First(winner)).amountLabel.text).toBe("0");
    expect(bet.model.rebet?.enabled).toBe(true);
    expect(controller.history?.newest?.r).toBe("1000");
    expect(Main.LRH).toMatchObject({ round: "1000", wFirst: order[0], wSecond: order[1], wThird: order[2] });
    expect(content.content_balance_v.text).toBe(Utils.groupedAmount(99_500 + prize));
  });

  it("shows a forecast cell whose selection name cannot be read as inert, without odds", () => {
    const { engine, view, controller, advance } = game();
    engine.renamed.set("fspo/1,4", "01-04");
    engine.renamed.set("fspo/4,1", "4;1");
    view.connectToServer();
    advance(200);
    view.onReady();
    advance(1000);
    const bet = controller.bet!;
    const cell = (first: number, second: number) => bet.sector(Place.Table(second - 1, first - 1));
    for (const sector of [cell(1, 4), cell(4, 1)]) {
      expect(sector.kfLabel.text).toBe("-");
      expect(sector.btn.eventMode).toBe("none");
    }
    // Every other cell shows the server's odds and takes taps.
    const others = bet.firstarea.flat().filter((s) => s !== cell(1, 4) && s !== cell(4, 1));
    expect(others).toHaveLength(28);
    expect(others.every((s) => s.kfLabel.text !== "264.00" && s.kfLabel.text !== "-")).toBe(true);
    expect(others.every((s) => s.btn.eventMode === "static")).toBe(true);
  });
});
