import { SOURCE } from "../com/varnis/api/mkvo/index.ts";
import { decodeUtf8, diff32, narrow32, toInt64 } from "../platform/protobuf/index.ts";
import { RUNNERS } from "../types/Place.ts";
import type { GameState7XX } from "../varnis/multi_kvo/GameState7XX.ts";
import type { Result } from "../varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import type { Response } from "../varnis/multi_kvo/Response.ts";
import { BaseSync } from "../varnis/sync/index.ts";
import { ArrowState } from "../varnis/types/ArrowState.ts";
import { forecastPair } from "../varnis/utils/index.ts";
import { BetSync } from "./BetSync.ts";
import type { HistoryRow } from "./HistoryRow.ts";
import type { OddsEntry } from "./OddsEntry.ts";
import type { OrderStates } from "./WinSync.ts";
import { WinSync } from "./WinSync.ts";

/** Odds of the straight forecast: first-place runner -> second-place runner -> entry (runners 1 to 6). */
export type OrderOdds = Map<number, Map<number, OddsEntry>>;

/** Period codes of the round state. */
const BETTING = 1;
const PLAYING = 2;

/** Trend codes of a selection. */
const DYNAMICS_UP = 2;
const DYNAMICS_DOWN = 3;

const nothing = (): void => {};

/** What a forecast cell shows when the market has no selection for its pair that can be read. */
const NO_ODDS: OddsEntry = { a: "-", b: ArrowState.None };
/** Unreadable selection names logged at most, and the length of each shown in the log. */
const BAD_NAMES_LOGGED = 30;
const BAD_NAME_CHARS = 40;

// A response holds about a hundred short ASCII texts: they are built without a decoder call each.
function text(bytes: Uint8Array | null): string {
  return bytes === null ? "" : decodeUtf8(bytes, 0, bytes.length);
}

/** A runner number of the protocol (1 to 6), or absent for anything else: it is never used as an index. */
function runner(n: number | undefined): number | undefined {
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= RUNNERS ? n : undefined;
}

/** What one response carries, read and narrowed in full before any of it is handed on. */
interface Reading {
  state: GameState7XX;
  elapsed: number;
  total: number;
  steps: number[];
}

/**
 * The race game's session: every accepted response's round state, blocks and stake steps are handed out
 * in one fixed order to the round controller (the callbacks), the result hold-back (`winSync`) and the
 * bet transport (`betSync`).
 *
 * The base constructor ends with `init`, before this class's field initialisers would run; so every
 * field that `init` sets is declared without an initialiser, and nothing overwrites it afterwards.
 */
export class MainSync extends BaseSync {
  /** The session's result hold-back. */
  declare public winSync: WinSync<HistoryRow>;
  /** The session's bet transport. */
  declare public betSync: BetSync;
  /** The last video notice was `onVideo`. */
  declare public videoShowed: boolean;
  /** At least one response has been handled. */
  declare public videoInit: boolean;
  /** The current round's finishing order has been handed on. */
  declare public resultsShowed: boolean;
  /** Forecast selection names already logged as unreadable (every answer repeats them). */
  declare private _badNames: Set<string>;

  /** Elapsed ms in the period and the period's length. */
  declare public onTime: (elapsed: number, total: number) => void;
  /** The round as decimal text; whether the playing period is on. */
  declare public onState: (round: string, playing: boolean) => void;
  /** The server's pre-block and block of betting. */
  declare public onBlock: (preBlocked: boolean, blocked: boolean) => void;
  /** Stake steps in hundredths of the credit unit. */
  declare public onSlider: (steps: number[]) => void;
  /** The race video's address (without scheme). */
  declare public onVideo: (video: string) => void;
  declare public onHideVideo: () => void;
  /** Odds of the first-place market, one per runner. */
  declare public onFirst: (odds: OddsEntry[]) => void;
  declare public onFirstStates: (states: boolean[]) => void;
  /** Odds of the first-two market. */
  declare public onSecond: (odds: OddsEntry[]) => void;
  declare public onSecondStates: (states: boolean[]) => void;
  /** Odds of the first-three market. */
  declare public onThird: (odds: OddsEntry[]) => void;
  declare public onThirdStates: (states: boolean[]) => void;
  /** Odds of the straight forecast. */
  declare public onOrder: (odds: OrderOdds) => void;
  declare public onOrderStates: (states: OrderStates) => void;
  /** Finished rounds, newest first. */
  declare public onHistory: (rows: HistoryRow[]) => void;
  /** The first three runners of the finishing order; a missing place is absent. */
  declare public onResults: (
    first: number | undefined,
    second: number | undefined,
    third: number | undefined,
  ) => void;

  /** The trend of a selection's odds from its `dynamics` code. */
  public static convertDynamics(dynamics: number): ArrowState {
    if (dynamics === DYNAMICS_UP) return ArrowState.Up;
    if (dynamics === DYNAMICS_DOWN) return ArrowState.Down;
    return ArrowState.None;
  }

  protected override init(): void {
    this.winSync = new WinSync<HistoryRow>({ clock: this.clock });
    this.videoShowed = false;
    this.videoInit = false;
    this.resultsShowed = false;
    this._badNames = new Set();

    this.onTime = nothing;
    this.onState = nothing;
    this.onBlock = nothing;
    this.onSlider = nothing;
    this.onVideo = nothing;
    this.onHideVideo = nothing;
    this.onFirst = nothing;
    this.onSecond = nothing;
    this.onThird = nothing;
    this.onOrder = nothing;
    const win = this.winSync;
    this.onFirstStates = (states) => win.firstStates(states);
    this.onSecondStates = (states) => win.secondStates(states);
    this.onThirdStates = (states) => win.thirdStates(states);
    this.onOrderStates = (states) => win.orderStates(states);
    // The hold-back passes absent places on as they are.
    this.onResults = (first, second, third) => win.results(first, second, third);
    this.onHistory = (rows) => win.history(rows);

    this.api.source = SOURCE;
    this.betSync = new BetSync(this.api, this.kf, win, { clock: this.clock });
  }

  public override destroy(): void {
    super.destroy();
    this.winSync.destroy();
    this.betSync.destroy();
  }

  /** One accepted response after the start-up gate: the whole round state, in its fixed order. */
  protected override dataHandler(response: Response): void {
    const reading = this.read(response);
    super.dataHandler(response, reading !== null);
    if (reading === null) return;
    this.usable();
    const { state, elapsed, total, steps } = reading;
    const period = state.get_period();

    const video = state.get_video();
    if (video !== null && video.length > 0) {
      if (!this.videoShowed || !this.videoInit) {
        this.videoShowed = true;
        this.onVideo(text(video));
      }
    } else if (this.videoShowed || !this.videoInit) {
      this.videoShowed = false;
      this.onHideVideo();
    }
    this.videoInit = true;

    this.onTime(elapsed, total);
    this.winSync.setTime(elapsed, total);
    this.winSync.set_betting(period === BETTING);

    const round = toInt64(state.get_round()).toString();
    this.winSync.round = round;
    this.onState(round, period === PLAYING);

    this.onBlock(response.get_bettingPreBlocked(), response.get_bettingBlocked());
    this.onSlider(steps);

    const winners = state.get_winners();
    const hasWinners = winners.length > 0;
    const places = [runner(winners[0]), runner(winners[1]), runner(winners[2])];
    const within = (depth: number) => (position: number) => places.slice(0, depth).includes(position);

    for (const odd of state.get_odds()) {
      const results = odd.get_results();
      switch (text(odd.get_gameName())) {
        case "fp":
          this.placeMarket(results, within(1), this.onFirst, this.onFirstStates);
          break;
        case "fsp":
          this.placeMarket(results, within(2), this.onSecond, this.onSecondStates);
          break;
        case "fstp":
          this.placeMarket(results, within(3), this.onThird, this.onThirdStates);
          break;
        case "fspo":
          this.orderMarket(results, places[0], places[1]);
          break;
      }
    }

    if (hasWinners && !this.resultsShowed) {
      this.resultsShowed = true;
      this.onResults(places[0], places[1], places[2]);
    }
    if (period === BETTING) this.resultsShowed = false;

    const history = state
      .get_history()
      .map((item) => ({ round: toInt64(item.get_round()), f: [...item.get_winners()] }))
      .sort((x, y) => (x.round < y.round ? 1 : x.round > y.round ? -1 : 0))
      .map(({ round, f }): HistoryRow => ({ r: round.toString(), f }));
    this.onHistory(history);

    this.betSync.data(response, hasWinners);
  }

  /**
   * Reads every value of the response that has to be narrowed, so that a response that does not fit is
   * dropped whole and the screen is never half updated. Null for a response without a race round state
   * or with a value that overflows.
   */
  private read(response: Response): Reading | null {
    const state = response.get_gamestate7xx();
    if (state === null) return null;
    let what = "the period's times";
    try {
      const timers = state.get_timers();
      const elapsed = diff32(timers.get_current(), timers.get_begin());
      const total = diff32(timers.get_end(), timers.get_begin());
      what = "a stake step";
      const steps = response.get_slider().map((step) => narrow32(step));
      what = "the limit, the bets, the balance or the prize";
      this.betSync.check(response);
      return { state, elapsed, total, steps };
    } catch (e) {
      if (!(e instanceof Error) || e.message !== "Overflow") throw e;
      this.unusable(`response dropped: Overflow in ${what}`);
      return null;
    }
  }

  /** A place market: one entry per selection and one winning state per 1-based position. */
  private placeMarket(
    results: Result[],
    won: (position: number) => boolean,
    onOdds: (odds: OddsEntry[]) => void,
    onStates: (states: boolean[]) => void,
  ): void {
    // The screen has one cell per runner; a market without all of them cannot be laid out.
    if (results.length < RUNNERS) return;
    onOdds(results.map((r) => MainSync.entry(r)));
    onStates(results.map((_, i) => won(i + 1)));
  }

  /** The straight forecast: a map of its selections by runner pair and the winning state of each. */
  private orderMarket(results: Result[], first: number | undefined, second: number | undefined): void {
    const odds: OrderOdds = new Map();
    const states: OrderStates = new Map();
    for (const r of results) {
      const name = text(r.get_resultName());
      const pair = forecastPair(name);
      if (pair === null) {
        this.badName(name);
        continue;
      }
      const [a, b] = pair;
      MainSync.row(odds, a).set(b, MainSync.entry(r));
      MainSync.row(states, a).set(b, false);
    }
    // A pair without a selection that can be read has nothing to bet on: its cell shows no odds and so
    // takes no taps, rather than keeping odds it could never be bet at.
    for (let a = 1; a <= RUNNERS; a++) {
      for (let b = 1; b <= RUNNERS; b++) {
        if (a !== b && !odds.get(a)?.has(b)) MainSync.row(odds, a).set(b, NO_ODDS);
      }
    }
    // Only a pair the market holds is marked: a finishing order outside it adds no row.
    if (first !== undefined && second !== undefined && states.get(first)?.has(second)) {
      states.get(first)!.set(second, true);
    }
    this.onOrder(odds);
    this.onOrderStates(states);
  }

  /** Logs a forecast selection name that cannot be read, once per name. */
  private badName(name: string): void {
    if (this._badNames.has(name) || this._badNames.size >= BAD_NAMES_LOGGED) return;
    this._badNames.add(name);
    // The server's text, quoted and cut short, so that it cannot pass for a line of its own.
    const shown = JSON.stringify(name.slice(0, BAD_NAME_CHARS));
    this.logger.warn(
      `[sync] the forecast selection ${shown} does not name two runners; its cell takes no bets`,
    );
  }

  private static entry(r: Result): OddsEntry {
    return { a: text(r.get_resultValue()), b: MainSync.convertDynamics(r.get_dynamics()) };
  }

  private static row<T>(map: Map<number, Map<number, T>>, key: number): Map<number, T> {
    let row = map.get(key);
    if (!row) {
      row = new Map();
      map.set(key, row);
    }
    return row;
  }
}
