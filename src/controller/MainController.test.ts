// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Main } from "../Main.ts";
import type { FakeSoundPlayer } from "../sound/testPlayer.ts";
import { fakePlayers } from "../sound/testPlayer.ts";
import type { OddsEntry } from "../sync/OddsEntry.ts";
import { Place } from "../types/Place.ts";
import { ArrowState } from "../varnis/types/ArrowState.ts";
import { Localization } from "../varnis/utils/index.ts";
import { buildScreen, installScreenAssets } from "../view/testScreen.ts";
import type { ButtonController } from "./ButtonController.ts";
import type { ControllerSession } from "./MainController.ts";
import {
  HIGHEST_ODDS_COLOR,
  isHttpsUrl,
  LOWEST_ODDS_COLOR,
  MainController,
  videoAddress,
} from "./MainController.ts";
import { FakeView, fakeSession, idSource, popupTexts } from "./testing.ts";

// Runs once, ahead of the first setUp(), so that the screens built by buildScreen() find their
// assets installed.
beforeAll(installScreenAssets);

/**
 * One slot for the cleanup of the running test. A second setUp() in the same test would overwrite
 * it and leave the first screen undestroyed, so a test builds one screen.
 */
let release: (() => void) | undefined;
// The optional call covers tests that build no screen, such as those of isHttpsUrl() and
// videoAddress(). Clearing the slot keeps such a test from destroying the previous test's
// controller a second time.
afterEach(() => {
  release?.();
  release = undefined;
  // Main.LRH is static and outlives a controller, so a record left by one test would break the
  // later expectation that it is null before the first frame.
  Main.LRH = null;
});

/**
 * Wires a real MainController to a fake view, session and sound players and to a hand-stepped
 * clock. By default the screen is a desktop one with the logo, and is already initialised; with
 * init false the test must call view.onReady() itself, and controller.bet stays null until then.
 */
function setUp(options: { phone?: boolean; random?: number; logo?: boolean; init?: boolean } = {}) {
  const screen = buildScreen();
  const view = new FakeView(screen.view);
  const session = fakeSession();
  const players = fakePlayers();
  const navigated: string[] = [];
  const controller = new MainController(
    view,
    session as unknown as ControllerSession,
    "/",
    options.logo ?? true,
    {
      clock: screen.clock,
      phone: options.phone ?? false,
      // A constant in place of chance makes the status text predictable: the tests work out the
      // same index from it with Math.floor(random * length).
      random: () => options.random ?? 0.5,
      // Records the address instead of leaving the page, so a test can compare it afterwards.
      navigate: (url) => void navigated.push(url),
      now: () => 1_700_000_000_000,
      createPlayer: players.create,
      generateId: idSource(),
    },
  );
  // The controller goes first because it still works on the screen's view and clock; the screen is
  // released once nothing uses it.
  release = () => {
    controller.destroy();
    screen.release();
  };
  if (options.init ?? true) view.onReady();
  const content = screen.view;
  /** One response's round part: time, state, blocks. */
  const respond = (round: string, playing: boolean, remaining: number, total = 30000) => {
    // The session reports elapsed time and total, while the tests think in remaining time. With
    // 20000 remaining of 30000 the call is onTime(10000, 30000).
    session.onTime(total - remaining, total);
    // The time is handed over before the state, so a change of round or period is handled with the
    // new response's remaining time already known.
    session.onState(round, playing);
    // Both server blocks are cleared, so a lock seen after respond() comes from the remaining time
    // or the playing period, not from a block.
    session.onBlock(false, false);
  };
  // A function rather than a value, because controller.bet is still null when setUp() runs with
  // init false. Call it only after onReady().
  const bet = () => controller.bet!;
  /** Plays the frames in which the odds of an answer are shown, a group per frame. */
  const playOddsFrames = () => screen.clock.step(FRAME_MS, ODDS_FRAMES);
  return {
    controller,
    view,
    session,
    content,
    clock: screen.clock,
    respond,
    bet,
    playOddsFrames,
    navigated,
    players,
  };
}

const FRAME_MS = 16;
/** The answer's own frame, then the place columns' six halves and the forecast's six parts. */
const ODDS_FRAMES = 13;

/**
 * Expected texts come from the same localization table the screen reads, so a change of wording
 * does not break the tests. Use it for single strings only: an entry such as status is a list.
 */
const text = (key: string) => Localization.data[key] as string;
/**
 * Builds one place column's answer: the position in the list is the runner's index, so the first
 * value belongs to runner 1. The entries carry no trend.
 */
const odds = (...values: string[]): OddsEntry[] => values.map((a) => ({ a, b: ArrowState.None }));

describe("MainController", () => {
  describe("init()", () => {
    it("sets up the screen's controllers before it opens the session's start-up gate", () => {
      const screen = setUp({ init: false });
      // Replaces run() with a probe that logs whether the bet controller exists at the moment of
      // the call. If run() came before the controllers were set up, the log would read "run with
      // bet false".
      screen.session.run = () => {
        screen.session.log.push(`run with bet ${screen.controller.bet !== null}`);
      };
      screen.view.onReady();
      expect(screen.session.log).toEqual(["run with bet true"]);
      expect(screen.content.content_bFS.visible).toBe(false);
      expect(screen.content.content_winshadow.visible).toBe(false);
      // Only the view's request to connect adds "start" to the log; onReady() alone must not do
      // it, as the exact list checked above shows.
      screen.view.connectToServer();
      expect(screen.session.log.at(-1)).toBe("start");
    });

    // Columns: phone, index of the video quality, full-screen button visible, home button visible.
    // The two buttons exclude each other.
    it.each([
      [false, 1, true, false],
      [true, 0, false, true],
    ])(
      "on a phone %s: video quality %i, full-screen button shown %s, home button shown %s",
      (phone, quality, fs, home) => {
        const { content, navigated } = setUp({ phone });
        const loader = content.content_video.video.loader;
        // The order of the names gives the index its meaning: 1 is "medium" on a desktop, 0 is
        // "low" on a phone.
        expect(loader.qualities).toEqual(["low", "medium", "high"]);
        expect(loader.qualityIndex).toBe(quality);
        expect(content.content_fson_b.visible).toBe(fs);
        expect(content.content_fson_home.visible).toBe(home);
        if (phone) {
          content.content_fson_home.click();
          expect(navigated).toEqual(["?cmd=logout"]);
        } else {
          expect(content.content_fson_off.visible).toBe(true);
          expect(content.content_fson_on.visible).toBe(false);
        }
      },
    );

    it("on a desktop shows the full-screen icon of the button's mode and says so before", () => {
      const { controller, content } = setUp();
      let ignored = 0;
      // Swaps the hook for a counter, so the test sees that changing the icon announces exactly
      // one blur to be ignored.
      controller.ignoreNextBlur = () => ignored++;
      controller.setfsIcon(1);
      expect(ignored).toBe(1);
      expect(content.content_fson_on.visible).toBe(true);
      expect(content.content_fson_off.visible).toBe(false);
    });

    it("follows a round without a screen when the view has no game screen", () => {
      // Built by hand instead of with setUp(), because the content has to be gone before the
      // controller is initialised.
      const screen = buildScreen();
      const view = new FakeView(screen.view);
      // An own property on this one object hides the content the fake would otherwise give, and
      // leaves other FakeView objects untouched.
      Object.defineProperty(view, "content", { value: undefined });
      const session = fakeSession();
      const controller = new MainController(view, session as unknown as ControllerSession, "/", true, {
        clock: screen.clock,
      });
      // Sets the same cleanup slot that setUp() fills, so afterEach() also clears up this
      // hand-built controller.
      release = () => {
        controller.destroy();
        screen.release();
      };
      view.onReady();
      session.onTime(1000, 20000);
      session.onState("77", false);
      // Round, period and timer length are kept in the status even though there is nothing to draw
      // them on. The length is the total passed to onTime(), 20000, not the 19000 ms remaining.
      expect(controller.status).toMatchObject({ game: "77", playing: false, timerLength: 20000 });
      expect(session.log).toEqual(["run"]);
    });
  });

  describe("time bar and locks", () => {
    // Both edges of the tolerance, in both directions: a difference of exactly 3000 ms leaves the
    // bar running, 3001 ms restarts it.
    it.each([
      [3000, false],
      [3001, true],
      [-3000, false],
      [-3001, true],
    ])("restarts the bar when the remaining time is %i ms off: %s", (off, restarted) => {
      const { respond, content } = setUp();
      respond("5", false, 20000);
      expect(content.content_bar.timer.currentTime).toBe(20000);
      // Same round and period, and no clock step in between, so the offset is the sole difference.
      // With 3000 the bar stays at 20000 although the response says 23000; with 3001 it jumps to
      // 23001.
      respond("5", false, 20000 + off);
      expect(content.content_bar.timer.currentTime).toBe(restarted ? 20000 + off : 20000);
    });

    it("locks betting below 8 whole seconds and unlocks only on a resynchronisation with more than 8 s", () => {
      const { respond, clock, bet, content } = setUp();
      respond("5", false, 12000);
      expect(bet()._playing).toBe(false);
      // 12000 - 3900 leaves 8100 ms, which is 8 whole seconds and so not below the limit.
      clock.step(3900);
      expect(bet()._playing).toBe(false);
      // Another 200 ms leaves 7900 ms, or 7 whole seconds, and the lock falls.
      clock.step(200);
      expect(bet()._playing).toBe(true);
      // The late lock does not end the betting period: _playing locks the sectors while _betting
      // still tells which period it is. The warning for a tap depends on that difference.
      expect(bet()._betting).toBe(true);
      // The bar drifted: 5 s left, it shows less; set again, it stays locked.
      clock.step(6000);
      // The bar has run down to 7900 - 6000 = 1900 ms. The response says 5000, which is 3100 ms
      // off and beyond the tolerance, so the bar is set again; 5 s is too little to unlock.
      respond("5", false, 5000);
      expect(content.content_bar.timer.currentTime).toBe(5000);
      expect(bet()._playing).toBe(true);
      // 12000 against 5000 is again beyond the tolerance, and more than 8 s remain, so this
      // restart also lifts the lock.
      respond("5", false, 12000);
      expect(bet()._playing).toBe(false);
    });

    it("locks for the playing period and for the server's blocks", () => {
      const { respond, session, bet } = setUp();
      // Before any response the sectors are open; the locks below come from what the session
      // reports.
      expect(bet()._playing).toBe(false);
      // 25 s remain, far above the 8 s limit, so this lock can only come from the playing period.
      respond("5", true, 25000);
      expect(bet()._playing).toBe(true);
      expect(bet()._betting).toBe(false);
      respond("6", false, 25000);
      expect(bet()._playing).toBe(false);
      // Either block flag is enough to lock. The next calls set one and then the other, and
      // betting opens again only when both are false.
      session.onBlock(true, false);
      expect(bet()._playing).toBe(true);
      session.onBlock(false, true);
      expect(bet()._playing).toBe(true);
      session.onBlock(false, false);
      expect(bet()._playing).toBe(false);
    });

    it("tells a tap on a sector locked late in betting from one in the playing period", () => {
      const { respond, clock, view, bet, session } = setUp();
      // Gives the player enough balance that a refused tap can be put down to the lock, not to a
      // lack of money.
      session.winSync.onBalance(100000n);
      respond("5", false, 9000);
      // 9000 - 1500 leaves 7500 ms, 7 whole seconds, so the sector is locked although the betting
      // period goes on.
      clock.step(1500);
      bet().sector(Place.First(0)).btn.click();
      respond("5", true, 25000);
      bet().sector(Place.First(0)).btn.click();
      // The same tap on the same sector gives two different warnings, chosen by the period. The
      // list is compared whole, so an additional popup would fail the test.
      expect(popupTexts(view.shown)).toEqual([
        `LightWarning:${text("preblockWarning")}`,
        `LightWarning:${text("playingWarning")}`,
      ]);
    });
  });

  describe("stateHandler()", () => {
    // A random value of 0 picks the first status text, the one that goes with the round number;
    // 0.5 picks one from the middle of the list, where the number has to be hidden.
    it.each([
      [0, true],
      [0.5, false],
    ])(
      "in the betting period shows a status text, with the round only for the first (random %d)",
      (r, withRound) => {
        const { respond, content } = setUp({ random: r });
        respond("1234", false, 20000);
        const list = Localization.data.status as string[];
        // Repeats the controller's choice, so the expectation follows when status texts are added
        // or removed.
        const index = Math.floor(r * list.length);
        expect(content.content_status_c_text.text).toBe(list[index]);
        expect(content.content_status_c_value.visible).toBe(withRound);
        // The leading space is part of the value: it separates the round from the status text
        // before it.
        if (withRound) expect(content.content_status_c_value.text).toBe(" 1234");
        // The panel shows the round in either case, without the space; only the status line
        // depends on the text chosen.
        expect(content.content_panel_round_v.text).toBe("1234");
        expect(content.content_statusVideo.visible).toBe(true);
        expect(content.content_bar.red.visible).toBe(true);
      },
    );

    it("in the playing period shows the video status and the green bar", () => {
      const { respond, content } = setUp();
      respond("9", true, 20000);
      expect(content.content_status_c_text.text).toBe(text("videoStatus"));
      expect(content.content_status_c_value.visible).toBe(false);
      expect(content.content_statusVideo.visible).toBe(false);
      expect(content.content_bar.green.visible).toBe(true);
    });

    // Five responses hold three different pairs of round and period. A repeat with nothing but a
    // new remaining time, such as round 9 at 19000 ms, must not call onGameState again.
    it("acts only on a change of round or period, telling the sound", () => {
      const { respond, controller } = setUp();
      const seen: string[] = [];
      controller.onGameState = (round, playing) => seen.push(`${round} ${playing}`);
      respond("9", true, 20000);
      respond("9", true, 19000);
      respond("10", false, 20000);
      respond("10", false, 19000);
      respond("10", true, 20000);
      expect(seen).toEqual(["9 true", "10 false", "10 true"]);
    });

    it("starts a betting period with no stakes, offering the last round's again", () => {
      const { respond, session, bet, clock } = setUp();
      session.winSync.onBalance(100000n);
      respond("9", false, 20000);
      // Place.Second(3) is counted from 0, so the stake is on runner 4 in the second column.
      bet().sector(Place.Second(3)).btn.click();
      clock.step(5000);
      respond("9", true, 30000);
      // The stake stays on the sector throughout the playing period; it is the next betting period
      // that takes it off.
      expect(bet().sector(Place.Second(3)).amountLabel.text).toBe("0.1");
      respond("10", false, 20000);
      expect(bet().sector(Place.Second(3)).amountLabel.text).toBe("0");
      // The stakes are not lost when the sectors are emptied: they move to the rebet model, which
      // can put them down again.
      expect(bet().model.rebet?.savedCoupons.map((c) => Place.label(c.place))).toEqual(["Second(3)"]);
      expect(bet().model.rebet?.enabled).toBe(true);
    });
  });

  describe("odds", () => {
    // Odds up to 1.00 pay back no more than the stake, so they are shown as a dash; 1.01 is the
    // lowest value tested that can be bet on.
    it.each([
      ["1.00", "-", true],
      ["0.95", "-", true],
      ["1.01", "1.01", false],
      ["12.50", "12.50", false],
    ])("shows odds %s as %s (inert %s)", (value, shown, inert) => {
      const { session, bet, playOddsFrames } = setUp();
      session.onFirst(odds(value, "2.00", "3.00", "4.00", "5.00", "6.00"));
      playOddsFrames();
      const sector = bet().sector(Place.First(0));
      expect(sector.kfLabel.text).toBe(shown);
      // With event mode "none" pixi sends the button no pointer events, so a sector without odds
      // cannot be tapped at all.
      expect(sector.btn.eventMode).toBe(inert ? "none" : "static");
    });

    // Seven characters are drawn at 0.8 of the size, six still at full size.
    it.each([
      ["1234.50", 0.8],
      ["123.50", 1],
    ])("draws odds %s at scale %d", (value, scale) => {
      const { session, bet, playOddsFrames } = setUp();
      session.onSecond(odds(value, value, value, value, value, value));
      playOddsFrames();
      expect(bet().sector(Place.Second(2)).kfLabel.scale.x).toBe(scale);
    });

    it("colours the lowest odds green and the highest red, the first of equals", () => {
      const { session, bet, playOddsFrames } = setUp();
      // The 1.00 of runner 5 is numerically the lowest but counts as no odds, so green goes to
      // 1.50. That value stands at indexes 1 and 2, and 8.00 at 3 and 5; in both cases the first
      // one gets the colour.
      session.onThird(odds("3.00", "1.50", "1.50", "8.00", "1.00", "8.00"));
      playOddsFrames();
      const colours = [0, 1, 2, 3, 4, 5].map((r) => bet().sector(Place.Third(r)).kfLabel.color);
      // Runner 1 has 3.00 here, neither lowest nor highest, and kfColor is the colour a label goes
      // back to when it is no extreme.
      const plain = bet().sector(Place.Third(0)).kfColor;
      expect(colours).toEqual([plain, LOWEST_ODDS_COLOR, plain, HIGHEST_ODDS_COLOR, plain, plain]);
      session.onThird(odds("2.00", "2.00", "2.00", "2.00", "2.00", "2.00"));
      playOddsFrames();
      const again = [0, 1, 2, 3, 4, 5].map((r) => bet().sector(Place.Third(r)).kfLabel.color);
      // When all odds are equal, the first sector is both lowest and highest, and red wins. The
      // sectors coloured before, 1 and 3, must return to plain.
      expect(again).toEqual([HIGHEST_ODDS_COLOR, plain, plain, plain, plain, plain]);
    });

    describe("a response that repeats the odds", () => {
      // What a relabel, a layout or a recolour reaches: pixi counts each change of a view or a container.
      const ticks = (sector: ButtonController) =>
        [
          sector.kfLabel,
          ...sector.kfLabel.children,
          sector.up,
          sector.down,
          sector.arrows,
          sector.oddsRow,
          sector.btn,
          sector.btn.box,
        ].map(
          (c) => `${(c as { _didViewChangeTick?: number })._didViewChangeTick}/${c._didContainerChangeTick}`,
        );
      // The changes of the odds glyphs alone.
      const glyphTicks = (sector: ButtonController) =>
        ticks(sector)
          .slice(1, 1 + sector.kfLabel.children.length)
          .join();
      // Takes the trend first and the text second, so that trend(b) can be passed straight to
      // map() over a list of odds.
      const trend = (b: ArrowState) => (a: string) => ({ a, b });

      it.each([
        ["place odds with trends", ["3.00", "1.50", "1.00", "8.00", "1234.50", "2.00"], ArrowState.Up],
        ["place odds without", ["2.00", "2.00", "2.00", "2.00", "2.00", "2.00"], ArrowState.None],
      ])("changes nothing on the screen: %s", (_, values, b) => {
        const { session, bet, playOddsFrames } = setUp();
        session.onThird(values.map(trend(b)));
        playOddsFrames();
        const sectors = [0, 1, 2, 3, 4, 5].map((r) => bet().sector(Place.Third(r)));
        // Taken after the first answer has been fully shown; from here on any difference is due to
        // the repeated answer.
        const before = sectors.map(ticks);
        // Two layout spies for each of six sectors, hence the twelve zeros below. The change
        // counters would miss a layout that runs but ends in the same positions; the spies catch
        // that too.
        const layouts = sectors.map((sector) => [
          vi.spyOn(sector.oddsRow, "update"),
          vi.spyOn(sector.btn.box, "update"),
        ]);
        const updates = sectors.map((sector) => vi.spyOn(sector, "update"));
        session.onThird(values.map(trend(b)));
        playOddsFrames();
        expect(sectors.map(ticks)).toEqual(before);
        expect(layouts.flat().map((spy) => spy.mock.calls.length)).toEqual(new Array(12).fill(0));
        expect(updates.map((spy) => spy.mock.calls.length)).toEqual(new Array(6).fill(0));
      });

      it("shows no trend on a sector without odds, with the first response and the next", () => {
        const { session, bet, playOddsFrames } = setUp();
        const sector = bet().sector(Place.First(0));
        // Two rounds, because the second answer repeats the first and is treated as unchanged. The
        // trend has to stay hidden on that path as well.
        for (let i = 0; i < 2; i++) {
          // Runner 1 gets 1.00 together with an upward trend; the missing odds must win over the
          // trend, so both arrows stay at scale 0.
          session.onFirst(["1.00", "2.00", "3.00", "4.00", "5.00", "6.00"].map(trend(ArrowState.Up)));
          playOddsFrames();
          expect([sector.kfLabel.text, sector.up.scale.x, sector.down.scale.x]).toEqual(["-", 0, 0]);
        }
      });

      it("relabels only the sector whose odds changed, and lays out only its row", () => {
        const { session, bet, playOddsFrames } = setUp();
        session.onFirst(odds("3.00", "4.00", "5.00", "6.00", "7.00", "8.00"));
        playOddsFrames();
        const sectors = [0, 1, 2, 3, 4, 5].map((r) => bet().sector(Place.First(r)));
        const before = sectors.map(glyphTicks);
        // The spies are set after the first answer is shown, so the layouts it needed are not
        // counted.
        const rows = sectors.map((sector) => vi.spyOn(sector.oddsRow, "update"));
        // A longer text: its row has to make room.
        session.onFirst(odds("3.00", "4.00", "15.50", "6.00", "7.00", "8.00"));
        playOddsFrames();
        expect(sectors.map((sector, i) => glyphTicks(sector) !== before[i])).toEqual([
          false,
          false,
          true,
          false,
          false,
          false,
        ]);
        // Asks only whether a row was laid out, not how often: a new text may take more than one
        // pass, but the five unchanged rows must take none.
        expect(rows.map((spy) => spy.mock.calls.length > 0)).toEqual([
          false,
          false,
          true,
          false,
          false,
          false,
        ]);
        expect(sectors[2]!.kfLabel.text).toBe("15.50");
      });
    });

    it("puts the forecast odds on the sector of the runner pair, with the trend", () => {
      const { session, bet, playOddsFrames } = setUp();
      // The outer key is the first runner, the inner key the second, both counted from 1.
      // Place.Table() takes the second runner first and counts from 0, so the pair 4-3 lands on
      // Table(2, 3).
      session.onOrder(
        new Map<number, Map<number, OddsEntry>>([
          [1, new Map([[2, { a: "5.00", b: ArrowState.Up }]])],
          [4, new Map([[3, { a: "9.00", b: ArrowState.Down }]])],
        ]),
      );
      playOddsFrames();
      const a = bet().sector(Place.Table(1, 0));
      const b = bet().sector(Place.Table(2, 3));
      expect([a.kfLabel.text, a.up.scale.x, a.down.scale.x]).toEqual(["5.00", 1, 0]);
      expect([b.kfLabel.text, b.up.scale.x, b.down.scale.x]).toEqual(["9.00", 0, 1]);
      // Lowest and highest are sought across all first runners: 5.00 and 9.00 stand in different
      // rows of the map, and each gets one colour.
      expect(a.kfLabel.color).toBe(LOWEST_ODDS_COLOR);
      expect(b.kfLabel.color).toBe(HIGHEST_ODDS_COLOR);
    });

    describe("an answer's odds, spread over frames", () => {
      /** Forecast odds of every runner pair, all the same. */
      const forecast = (a: string): Map<number, Map<number, OddsEntry>> =>
        new Map(
          [1, 2, 3, 4, 5, 6].map((first) => [
            first,
            new Map(
              [1, 2, 3, 4, 5, 6]
                .filter((second) => second !== first)
                .map((second) => [second, { a, b: ArrowState.None }]),
            ),
          ]),
        );
      // One whole answer, three place columns and the forecast, with the same odds everywhere. A
      // single label's text therefore tells which answer it shows.
      const answer = (session: ReturnType<typeof setUp>["session"], a: string) => {
        session.onFirst(odds(a, a, a, a, a, a));
        session.onSecond(odds(a, a, a, a, a, a));
        session.onThird(odds(a, a, a, a, a, a));
        session.onOrder(forecast(a));
      };

      // The clock is not stepped in this test: the first odds must be there as soon as the
      // callbacks return.
      it("shows the first answer's odds at once, in place of the placeholders", () => {
        const { session, bet } = setUp();
        answer(session, "6.00");
        const all = [
          ...bet().secondarea.flat(),
          ...[...forecast("6.00")].flatMap(([first, seconds]) =>
            [...seconds.keys()].map((second) => bet().sector(Place.Table(second - 1, first - 1))),
          ),
        ];
        // Three columns of six runners make 18, six first runners with five others each make 30.
        expect(all.length).toBe(48);
        expect(all.every((sector) => sector.kfLabel.text === "6.00")).toBe(true);
      });

      it("shows the place columns by halves, then the forecast by first runner, one a frame after the answer's own", () => {
        const { session, bet, clock } = setUp();
        // Uses up the immediate path of a first answer; the next one, with 7.00, is the one spread
        // over frames.
        answer(session, "6.00");
        // One sector of each group: each column's runners 1-3 and 4-6, then forecasts with first runner 1 to 6.
        const groups = [
          Place.First(2),
          Place.First(3),
          Place.Second(0),
          Place.Second(5),
          Place.Third(1),
          Place.Third(4),
          Place.Table(1, 0),
          Place.Table(0, 1),
          Place.Table(5, 2),
          Place.Table(0, 3),
          Place.Table(2, 4),
          Place.Table(4, 5),
        ];
        const shown = () => groups.map((place) => bet().sector(place).kfLabel.text === "7.00");
        answer(session, "7.00");
        // Right after the callbacks nothing has changed yet; the work waits for the clock.
        expect(shown().some((on) => on)).toBe(false);
        const seen: string[] = [];
        for (let frame = 0; frame < ODDS_FRAMES; frame++) {
          clock.step(FRAME_MS);
          // Each frame is noted as a string with one digit per group. The first is twelve zeros,
          // the second "1" and eleven zeros, the thirteenth twelve ones; a group shown too early
          // or out of order breaks the pattern.
          seen.push(
            shown()
              .map((on) => (on ? 1 : 0))
              .join(""),
          );
        }
        // The answer's own frame, then one more group each frame.
        expect(seen).toEqual(
          Array.from({ length: ODDS_FRAMES }, (_, frame) => "1".repeat(frame).padEnd(groups.length, "0")),
        );
        // Every runner pair of the forecast is shown.
        expect(
          [...forecast("7.00")].every(([first, seconds]) =>
            [...seconds.keys()].every(
              (second) => bet().sector(Place.Table(second - 1, first - 1)).kfLabel.text === "7.00",
            ),
          ),
        ).toBe(true);
      });

      it("colours the forecast's lowest and highest odds over the whole table, when they move to other parts", () => {
        const { session, bet, playOddsFrames } = setUp();
        // A table of 5.00 with one pair lowered to 2.00 and one raised to 9.00, each chosen by its
        // first runner, since the forecast is shown in one part per first runner.
        const pairs = (lowest: number, highest: number) => {
          const table = forecast("5.00");
          // The second runner is normally 6, but a runner cannot be paired with itself, so for
          // first runner 6 it becomes 5. The next line avoids 1-1 in the same way.
          table.get(lowest)!.set(lowest === 6 ? 5 : 6, { a: "2.00", b: ArrowState.None });
          table.get(highest)!.set(highest === 1 ? 2 : 1, { a: "9.00", b: ArrowState.None });
          return table;
        };
        const coloured = () =>
          [...forecast("5.00")].flatMap(([first, seconds]) =>
            [...seconds.keys()].flatMap((second) => {
              const label = bet().sector(Place.Table(second - 1, first - 1)).kfLabel;
              if (label.color === LOWEST_ODDS_COLOR) return [`green ${first}-${second}`];
              if (label.color === HIGHEST_ODDS_COLOR) return [`red ${first}-${second}`];
              return [];
            }),
          );
        // The first answer appears at once, so the colours can be checked without stepping the
        // clock: 1-6 has 2.00 and 6-1 has 9.00.
        session.onOrder(pairs(1, 6));
        expect(coloured()).toEqual(["green 1-6", "red 6-1"]);
        // The lowest odds move from the first part to the last, the highest the other way.
        session.onOrder(pairs(6, 1));
        playOddsFrames();
        // Now 6-5 is lowest and 1-2 highest. Colours worked out within one part alone would be
        // wrong: most parts hold nothing but 5.00. The list runs by first runner, so red comes
        // before green.
        expect(coloured()).toEqual(["red 1-2", "green 6-5"]);
      });

      it("colours a place column's lowest and highest odds over the whole column, when they move to the other half", () => {
        const { session, bet, playOddsFrames } = setUp();
        const coloured = () =>
          [0, 1, 2, 3, 4, 5].flatMap((r) => {
            const label = bet().sector(Place.Second(r)).kfLabel;
            if (label.color === LOWEST_ODDS_COLOR) return [`green ${r + 1}`];
            if (label.color === HIGHEST_ODDS_COLOR) return [`red ${r + 1}`];
            return [];
          });
        session.onSecond(odds("2.00", "5.00", "5.00", "5.00", "5.00", "9.00"));
        expect(coloured()).toEqual(["green 1", "red 6"]);
        // Runners 1 and 6 belong to different halves, shown in different frames. The extremes have
        // to be found over all six values, or each half would colour its own.
        session.onSecond(odds("9.00", "5.00", "5.00", "5.00", "5.00", "2.00"));
        playOddsFrames();
        expect(coloured()).toEqual(["red 1", "green 6"]);
      });

      it("shows a later answer's odds in place of the earlier's still waiting", () => {
        const { session, bet, clock } = setUp();
        answer(session, "6.00");
        answer(session, "7.00");
        // Two frames cover the answer's own frame and the first group, so runners 1 to 3 of the
        // first column already show 7.00 while the rest still waits.
        clock.step(FRAME_MS, 2);
        answer(session, "8.00");
        const label = bet().sector(Place.Table(4, 5)).kfLabel;
        const texts = new Set<string>();
        // The new answer starts the sequence over, so a full thirteen frames are needed. Texts are
        // gathered in every frame because a brief 7.00 would not be seen at the end.
        for (let frame = 0; frame < ODDS_FRAMES; frame++) {
          clock.step(FRAME_MS);
          texts.add(label.text);
        }
        // The forecast's last part never showed the earlier answer's odds.
        expect(texts.has("7.00")).toBe(false);
        expect(label.text).toBe("8.00");
        // This sector had already changed to 7.00, so the new answer has to replace odds that were
        // shown as well as odds that were waiting.
        expect(bet().sector(Place.First(0)).kfLabel.text).toBe("8.00");
      });

      it("takes no frame for an answer that repeats every odds shown", () => {
        const { session, clock, playOddsFrames } = setUp();
        answer(session, "6.00");
        answer(session, "7.00");
        playOddsFrames();
        // Set only after 7.00 is fully on the screen, so that frames asked for by the earlier
        // answers do not count.
        const frames = vi.spyOn(clock, "nextFixedUpdate");
        answer(session, "7.00");
        expect(frames).not.toHaveBeenCalled();
      });

      // Answers after the first: each row changes one thing of one cell, which must still reach the screen.
      const start = {
        second: ["2.00", "5.00", "5.00", "5.00", "5.00", "9.00"],
        trends: [0, 1, 2, 3, 4, 5].map(() => ArrowState.None),
      };
      // Columns: name, odds, trends, index of the runner checked, its text, the scales of its up
      // and down arrows, and its colour where that matters. A comparison of texts alone would miss
      // the second and third rows.
      it.each([
        ["a text", ["2.00", "5.00", "5.50", "5.00", "5.00", "9.00"], start.trends, 2, "5.50", 0, 0, null],
        [
          "a trend",
          start.second,
          start.trends.map((b, i) => (i === 1 ? ArrowState.Down : b)),
          1,
          "5.00",
          0,
          1,
          null,
        ],
        // The lowest odds move to the other half: runner 1's text and trend stay, its green goes.
        [
          "a colour",
          ["2.00", "5.00", "5.00", "5.00", "1.50", "9.00"],
          start.trends,
          0,
          "2.00",
          0,
          0,
          "plain",
        ],
      ])("shows %s that changed alone", (_, values, trends, r, text, up, down, colour) => {
        const { session, bet, playOddsFrames } = setUp();
        const column = (a: string[], b: ArrowState[]) => a.map((value, i) => ({ a: value, b: b[i]! }));
        session.onSecond(column(start.second, start.trends));
        // The first answer was shown at once; this one takes the path over frames, where unchanged
        // cells are left out.
        session.onSecond(column(values, trends));
        playOddsFrames();
        const sector = bet().sector(Place.Second(r));
        expect([sector.kfLabel.text, sector.up.scale.x, sector.down.scale.x]).toEqual([text, up, down]);
        // Checked just for the colour row. There runner 5 drops to 1.50 and takes the green, so
        // runner 1 at 2.00 must fall back to its plain colour.
        if (colour === "plain") expect(sector.kfLabel.color).toBe(sector.kfColor);
      });

      it("moves the forecast odds to the pairs a later answer names for them, in another order", () => {
        const { session, bet, playOddsFrames } = setUp();
        // Builds a forecast with first runner 1 alone; the order of the arguments becomes the
        // order of the map's entries.
        const row = (...pairs: [number, string][]) =>
          new Map([[1, new Map(pairs.map(([second, a]) => [second, { a, b: ArrowState.Up }]))]]);
        session.onOrder(row([2, "5.00"], [3, "6.00"]));
        // The odds come in the same order as before, 5.00 then 6.00, but the second runners are
        // swapped. Comparing by position would take this for a repeat; the pair named by the keys
        // decides.
        session.onOrder(row([3, "5.00"], [2, "6.00"]));
        playOddsFrames();
        expect([2, 3].map((second) => bet().sector(Place.Table(second - 1, 0)).kfLabel.text)).toEqual([
          "6.00",
          "5.00",
        ]);
      });

      it("drops an earlier answer's odds still waiting when a later one repeats what is shown", () => {
        const { session, bet, clock, playOddsFrames } = setUp();
        answer(session, "6.00");
        answer(session, "7.00");
        // After two frames part of the first column shows 7.00 and everything else still 6.00,
        // with 7.00 waiting.
        clock.step(FRAME_MS, 2);
        // Equal to what most sectors show, but not to all of them. The answer must both set the
        // changed sectors back and discard the waiting 7.00, which would otherwise appear in the
        // frames that follow.
        answer(session, "6.00");
        playOddsFrames();
        const labels = [...bet().secondarea.flat(), bet().sector(Place.Table(4, 5))].map(
          (s) => s.kfLabel.text,
        );
        // A set with one member proves that all eighteen place sectors and the last forecast part
        // agree.
        expect(new Set(labels)).toEqual(new Set(["6.00"]));
      });

      it("records the odds of the answer that begins the playing period, though some still wait", () => {
        const { respond, session, bet, controller, clock, playOddsFrames } = setUp();
        session.winSync.onBalance(100000n);
        respond("9", false, 20000);
        answer(session, "7.00");
        playOddsFrames();
        // A stake on a forecast of the last part, shown last.
        bet().sector(Place.Table(4, 5)).btn.click();
        bet().sector(Place.First(0)).btn.click();
        // Last odds before the period changes; they are queued, with no frame played yet.
        answer(session, "9.50");
        respond("9", true, 30000);
        // One frame, of the thirteen the answer would need. The record must still hold 9.50 and
        // not the 7.00 that was on the sectors when the stakes were made.
        clock.step(FRAME_MS);
        const info = controller.lastRound?.newPrevRoundInfo;
        // Table(4, 5) holds the second runner's index first, so the record reads first runner 6,
        // second runner 5.
        expect(info?.bets1.map((b) => [b.f1, b.f2, b.kf])).toEqual([[6, 5, "9.50"]]);
        // The place here is the column, 1 for Place.First, not the runner.
        expect(info?.bets2.map((b) => [b.place, b.kf])).toEqual([[1, "9.50"]]);
      });
    });
  });

  describe("winners", () => {
    it("works a sector's look out again only when its winner state changes", () => {
      const { respond, session, bet } = setUp();
      respond("9", true, 20000);
      const sectors = [0, 1, 2, 3, 4, 5].map((r) => bet().sector(Place.First(r)));
      const states = [false, true, false, false, false, false];
      // Marks runner 2 before the spies are set, so that the repeat below starts from a state
      // already shown.
      session.winSync.onFirstStates(states);
      const updates = sectors.map((sector) => vi.spyOn(sector, "update"));
      session.winSync.onFirstStates(states);
      expect(updates.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0]);
      session.winSync.onFirstStates([false, false, true, false, false, false]);
      // The winner moves from runner 2 to runner 3: one sector loses its state, one gains it, and
      // the other four are left alone.
      expect(updates.map((spy) => spy.mock.calls.length)).toEqual([0, 1, 1, 0, 0, 0]);
      // Modes from 4 up are the winner states: 4 for a won sector that paid nothing, 5 for one
      // with a paid stake.
      expect(sectors.map((sector) => sector.core.mode >= 4)).toEqual([
        false,
        false,
        true,
        false,
        false,
        false,
      ]);
    });

    it("marks won sectors, puts one marker over each that paid one frame later, and clears them at the next state", () => {
      const { respond, session, bet, clock, content, view } = setUp();
      respond("9", true, 20000);
      // Puts a settled coupon straight into the model, with its pay of 450 already known, so no
      // tap or server answer is needed.
      bet().model.addCoupons([
        { id: "A".repeat(32), amount: 100, place: Place.First(2), sended: true, pay: 450 },
      ]);
      const states = [false, false, true, false, false, false];
      session.winSync.onFirstStates(states);
      const sector = bet().sector(Place.First(2));
      expect(sector.core.mode).toBe(5);
      expect(view.glowPulsing).toBe(true);
      // The sector's look changes at once, but the marker waits for the next frame; this check and
      // the one after the step fix that order.
      expect(controllerMarkers()).toBe(0);
      clock.step(16);
      expect(sector.pay).toBe(450);
      expect(content.content_winshadow.visible).toBe(true);
      expect(controllerMarkers()).toBe(1);
      // The same states with the next response add no second marker.
      session.winSync.onFirstStates(states);
      clock.step(16);
      expect(controllerMarkers()).toBe(1);
      // A new round clears the marker, the shadow and the pulsing glow together; anything left
      // over would point to a win of the round before.
      respond("10", false, 20000);
      expect(controllerMarkers()).toBe(0);
      expect(content.content_winshadow.visible).toBe(false);
      expect(view.glowPulsing).toBe(false);

      // A function declaration is hoisted, so the checks above can call it. It filters by class
      // name because the shadow container may hold other children.
      function controllerMarkers() {
        return content.content_winshadow.children.filter((c) => c.constructor.name === "WinControll").length;
      }
    });

    it("puts no marker over a won sector that paid nothing", () => {
      const { respond, session, clock, controller, content } = setUp();
      respond("9", true, 20000);
      // First runner 3 and second runner 5 win, with no coupon on the pair; on the table that is
      // Table(4, 2).
      session.winSync.onOrderStates(new Map([[3, new Map([[5, true]])]]));
      // Mode 4 still marks the sector as won. The marker and the shadow, by contrast, depend on a
      // payout.
      expect(controller.bet!.sector(Place.Table(4, 2)).core.mode).toBe(4);
      clock.step(16);
      expect(controller.winplaces).toEqual([]);
      expect(content.content_winshadow.visible).toBe(false);
    });

    it("shows the result flags and the placeholder, and closes the video", () => {
      const { respond, session, content } = setUp();
      respond("9", true, 20000);
      session.onVideo("//video.test/race/9.mp4");
      expect(content.content_anim.visible).toBe(false);
      // One flag is shown for each of the three places. The results also end the video, which is
      // why its url is null and the placeholder is back.
      session.winSync.onResults(4, 1, 6);
      expect(content.content_resultFlags.row?.children.length).toBe(3);
      expect(content.content_anim.visible).toBe(true);
      expect(content.content_video.video.url).toBe(null);
      expect(content.content_status_c_text.text).toBe(text("endStatus"));
      // Removes the result flags even though the video itself was already closed by the results.
      session.onHideVideo();
      expect(content.content_resultFlags.row).toBeUndefined();
    });
  });

  describe("race video", () => {
    // The session sends addresses without a scheme; https: is put in front, and without the logo
    // the file name gets its suffix as well.
    it.each([
      [true, "//video.test/race/9.mp4", "https://video.test/race/9.mp4"],
      [false, "//video.test/race/9.mp4", "https://video.test/race/9-nologo.mp4"],
    ])("with logo %s opens %s as %s", (logo, url, address) => {
      const { session, content } = setUp({ logo });
      session.onVideo(url);
      expect(content.content_video.video.url).toBe(address);
      expect(content.content_anim.visible).toBe(false);
      session.onHideVideo();
      expect(content.content_video.video.url).toBe(null);
      expect(content.content_anim.visible).toBe(true);
    });

    it("loads no address that is not an https URL with a host", () => {
      const { session, content } = setUp();
      session.onVideo("//[bad");
      expect(content.content_video.video.url).toBe(null);
      expect(content.content_anim.visible).toBe(true);
    });

    // The refused ones fail for different reasons: no host, a host that cannot be parsed, and a
    // scheme other than https.
    it.each([
      ["https://video.test/a.mp4", true],
      ["https:", false],
      ["https://[bad", false],
      ["http://video.test/a.mp4", false],
    ])("isHttpsUrl(%s) is %s", (url, ok) => {
      expect(isHttpsUrl(url)).toBe(ok);
    });

    it("puts -nologo before the last dot", () => {
      // The folder a.b has a dot too. Splitting at the first dot would put the suffix into the
      // path instead of the file name.
      expect(videoAddress("//v.test/a.b/c.webm", false)).toBe("https://v.test/a.b/c-nologo.webm");
    });

    it("closes the video when the hold-back runs out and at the next betting period", () => {
      const { respond, session, content } = setUp();
      respond("9", true, 20000);
      session.onVideo("//video.test/race/9.mp4");
      session.winSync.onEnd();
      expect(content.content_video.video.url).toBe(null);
      // Opened again because onEnd() has just closed it; without this the check after the new
      // round would pass on a video that was already closed.
      session.onVideo("//video.test/race/9.mp4");
      respond("10", false, 20000);
      expect(content.content_video.video.url).toBe(null);
      expect(content.content_anim.visible).toBe(true);
    });

    it("fades the video box out for a popup and in when it closes", () => {
      const { view, content } = setUp();
      const calls: string[] = [];
      const box = content.content_video;
      // Replaces the two animations on this object by recorders, so the test checks that they are
      // called and in which order, without playing a fade.
      box.animHide = () => void calls.push("hide");
      box.animShow = () => void calls.push("show");
      view.eOpenPopup.dispatch({ kind: "Help" });
      view.eClosePopup.dispatch();
      expect(calls).toEqual(["hide", "show"]);
    });
  });

  describe("error popups", () => {
    it("queues session warnings before init and replaces the popup at once from init on", () => {
      // The session's handlers already work before onReady(), so a connection error during
      // start-up can still reach the player.
      const { view, session, controller } = setUp({ init: false });
      let errors = 0;
      controller.onError = () => errors++;
      const opened: string[] = [];
      view.eOpenPopup.add((p) => void opened.push(p.kind));
      session.onReconnect();
      session.onBillingReconnect();
      session.onSessionError();
      expect(popupTexts(view.shown)).toEqual([
        `Warning:${text("reconnect")}`,
        `Warning:${text("billingError")}`,
        `Warning:${text("reenter")}`,
      ]);
      // These popups cannot be dismissed by the player; after init it is the restored connection
      // that closes them.
      expect(view.shown.every((p) => p.kind === "Warning" && !p.allowClose)).toBe(true);
      expect(opened).toEqual(["Warning", "Warning", "Warning"]);
      view.onReady();
      // Set again after onReady(), so that the count goes on whatever handler initialisation may
      // have put there.
      controller.onError = () => errors++;
      session.onReconnect();
      expect(popupTexts(view.hard)).toEqual([`Warning:${text("reconnect")}`]);
      // The popup shown from init on goes the other way, through hard; the queue keeps its three
      // earlier entries.
      expect(view.shown).toHaveLength(3);
      session.onConnectRestore();
      expect(view.closedHard).toBe(1);
      // Three errors before init and one after it. The restored connection closes the popup but is
      // not an error itself.
      expect(errors).toBe(4);
    });
  });

  describe("sound and the last-round record", () => {
    it("creates the sound controller one frame after init: the bet sound for a tap, the wrong-bet sound for warnings and errors", () => {
      const { controller, clock, session, bet, players } = setUp();
      // Still null right after init; code that uses controller.sound has to allow for this first
      // frame.
      expect(controller.sound).toBe(null);
      clock.step(16);
      expect(controller.sound).not.toBe(null);
      const actions = players.made[0] as FakeSoundPlayer;
      // Discards what was recorded while the player was set up, so the list below holds just the
      // sounds of the tap and the reconnect.
      actions.take();
      // A tap that bets plays the bet sound first; the balance refuses it with a warning.
      bet().sector(Place.First(0)).btn.click();
      session.onReconnect();
      // One tap gives two sounds, the bet and then the refusal, since no balance was set; the
      // reconnect error adds the third. Filtering on "play" leaves out the player's other calls.
      expect(actions.take().filter((c) => c.startsWith("play"))).toEqual([
        expect.stringMatching(/^play makebet/),
        expect.stringMatching(/^play wrongbet/),
        expect.stringMatching(/^play wrongbet/),
      ]);
    });

    it("publishes the last round one frame after each change of round or period", () => {
      const { respond, session, clock } = setUp();
      session.winSync.onBalance(50000n);
      respond("9", false, 20000);
      // The list f gives the runners in finishing order, so 3, 1 and 2 become wFirst, wSecond and
      // wThird.
      session.winSync.onHistory([{ r: "8", f: [3, 1, 2, 4, 5, 6] }]);
      // The history arrives after the change of round but before the frame. Publishing at once
      // would have missed it; waiting one frame lets the whole response come in.
      expect(Main.LRH).toBe(null);
      clock.step(16);
      expect(Main.LRH).toMatchObject({ round: "8", wFirst: 3, wSecond: 1, wThird: 2 });
      respond("9", true, 30000);
      respond("10", false, 20000);
      session.winSync.onHistory([{ r: "9", f: [6, 5, 4, 3, 2, 1] }]);
      clock.step(16);
      // No stake was made and the balance did not change during round 9, so both balances are
      // 50000 and the total bet is 0.
      expect(Main.LRH).toMatchObject({ round: "9", beginBalance: 50000, endBalance: 50000, totalBet: 0 });
    });
  });
});
