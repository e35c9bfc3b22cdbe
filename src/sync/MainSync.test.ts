/*
 * Drives `MainSync` through whole server responses and checks what comes out of its callbacks, in
 * which order, and what it refuses. `response` builds a message from a sparse description, `setup`
 * wires every callback to one shared log, and a test then delivers responses and compares log
 * lines. Because the callbacks share that log, the order between them is checked as well as their
 * arguments. The state callbacks are wrapped rather than replaced, so the real hold-back still
 * runs behind them, while the bet transport's `data` is mocked. The second half covers values that
 * do not fit, missing race state and forecast names that cannot be read.
 */
import { describe, expect, it, vi } from "vitest";
import { Error as ApiFailure } from "../com/varnis/api/mkvo/index.ts";
import { FrameClock } from "../platform/index.ts";
import { Bet } from "../varnis/multi_kvo/Bet.ts";
import { Device } from "../varnis/multi_kvo/Device.ts";
import { GameState7XX } from "../varnis/multi_kvo/GameState7XX.ts";
import { HistoryItem } from "../varnis/multi_kvo/gamestate7xx/HistoryItem.ts";
import { Odd } from "../varnis/multi_kvo/gamestate7xx/Odd.ts";
import { Result } from "../varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import { Response } from "../varnis/multi_kvo/Response.ts";
import { Timers } from "../varnis/multi_kvo/Timers.ts";
import { ArrowState } from "../varnis/types/ArrowState.ts";
import { BetSync } from "./BetSync.ts";
import { MainSync } from "./MainSync.ts";
import { WinSync } from "./WinSync.ts";

const utf8 = new TextEncoder();
const RUNNERS = ["1", "2", "3", "4", "5", "6"];
/**
 * The 30 ordered pairs of two different runners (6 × 5), from "1,2" to "6,5". Order matters in a
 * straight forecast, so "1,2" and "2,1" are separate entries.
 */
const PAIRS = RUNNERS.flatMap((a) => RUNNERS.filter((b) => b !== a).map((b) => `${a},${b}`));

function selection(name: string, value: string, dynamics = 1, id = 0): Result {
  const r = new Result();
  r.set_resultId(BigInt(id));
  r.set_resultName(utf8.encode(name));
  r.set_resultValue(utf8.encode(value));
  r.set_dynamics(dynamics);
  return r;
}

/**
 * Values are numbered from 1 by position in the market, so the third selection of "fspo" carries
 * the text "fspo3". The forecast tests rely on this to tell which selection ended up in which
 * cell.
 */
function market(code: string, names: string[] = code === "fspo" ? PAIRS : RUNNERS): Odd {
  const odd = new Odd();
  odd.set_gameName(utf8.encode(code));
  odd.set_results(names.map((name, i) => selection(name, `${code}${i + 1}`, 1, i)));
  return odd;
}

/**
 * What a test wants to differ from the defaults in `response`. `winners` is in finishing order,
 * and the default of none means no finishing order yet.
 */
interface Shape {
  period?: number;
  round?: bigint;
  /** begin, current, end */
  times?: [bigint, bigint, bigint];
  video?: string;
  winners?: number[];
  markets?: Odd[];
  history?: bigint[];
  slider?: bigint[];
  maxBet?: bigint;
  blocked?: boolean;
  preBlocked?: boolean;
  balance?: bigint;
}

/**
 * Optional scalars are set only when the test names them, so an omitted limit, block or balance
 * leaves the message in its own initial state rather than holding an explicit zero or false.
 */
function response(s: Shape = {}): Response {
  const r = new Response();
  r.set_hash(Uint8Array.of(1));
  r.set_slider(s.slider ?? [10n, 20n]);
  if (s.maxBet !== undefined) r.set_maxBet(s.maxBet);
  if (s.blocked !== undefined) r.set_bettingBlocked(s.blocked);
  if (s.preBlocked !== undefined) r.set_bettingPreBlocked(s.preBlocked);
  // The device message exists only when a balance is asked for, so most tests also exercise a
  // response without one being set.
  if (s.balance !== undefined) {
    const device = new Device();
    device.set_balance(s.balance);
    r.set_device(device);
  }
  const state = new GameState7XX();
  const timers = new Timers();
  // The defaults give an elapsed time of 2000 - 1000 = 1000 and a length of 61000 - 1000 = 60000.
  const [begin, current, end] = s.times ?? [1000n, 2000n, 61000n];
  timers.set_begin(begin);
  timers.set_current(current);
  timers.set_end(end);
  state.set_timers(timers);
  state.set_period(s.period ?? 1);
  state.set_round(s.round ?? 5n);
  if (s.video !== undefined) state.set_video(utf8.encode(s.video));
  state.set_winners(s.winners ?? []);
  // `dataHandler` walks the markets in list order, so this order also fixes the order of the odds
  // and state lines in the log.
  state.set_odds(s.markets ?? ["fp", "fsp", "fstp", "fspo"].map((code) => market(code)));
  state.set_history(
    (s.history ?? []).map((round, i) => {
      const item = new HistoryItem();
      item.set_round(round);
      // Three consecutive runners starting from the row's index and wrapping after 6: index 2
      // gives 3, 4, 5 and index 5 gives 6, 1, 2. A row can therefore still be recognised after
      // sorting.
      item.set_winners([1 + (i % 6), 1 + ((i + 1) % 6), 1 + ((i + 2) % 6)]);
      return item;
    }),
  );
  r.set_gamestate7xx(state);
  return r;
}

/**
 * Timers that accept a callback and never run it, so the API client does nothing on its own and
 * each response in a test comes from an explicit `deliver`.
 */
const never = { setTimeout: () => 0, clearTimeout: () => {}, setInterval: () => 0, clearInterval: () => {} };

/**
 * One digit per runner in position order: only runner 3 winning gives "001000".
 */
const flags = (states: boolean[]) => states.map((s) => (s ? "1" : "0")).join("");
/**
 * Lists only the winning pairs. With none the text is empty, which is why some expected lines read
 * "orderStates " with a trailing space.
 */
const orderFlags = (states: Map<number, Map<number, boolean>>) =>
  [...states].flatMap(([a, row]) => [...row].filter(([, won]) => won).map(([b]) => `${a},${b}`));

/** A session past its start-up gate whose every callback writes one line into `log`. */
function setup() {
  const clock = FrameClock.manual();
  const warnings: string[] = [];
  const sync = new MainSync("https://game.test/c/api/3/bets/2020", "token", "c", 1, false, {
    clock,
    api: { timers: never },
    logger: { warn: (text: string) => warnings.push(text) },
  });
  const log: string[] = [];
  const notices: string[] = [];
  // Connection notices go to a list of their own, so the exact comparisons of `log` see data
  // callbacks only.
  sync.onReconnect = () => notices.push("reconnect");
  sync.onConnectRestore = () => notices.push("restore");
  sync.onTime = (elapsed, total) => log.push(`time ${elapsed} ${total}`);
  sync.onState = (round, playing) => log.push(`state ${round} ${playing}`);
  sync.onBlock = (pre, blocked) => log.push(`block ${pre} ${blocked}`);
  sync.onSlider = (steps) => log.push(`slider ${steps.join(",")}`);
  sync.onVideo = (video) => log.push(`video ${video}`);
  sync.onHideVideo = () => log.push("hideVideo");
  sync.onFirst = (odds) => log.push(`first ${odds.length}`);
  sync.onSecond = (odds) => log.push(`second ${odds.length}`);
  sync.onThird = (odds) => log.push(`third ${odds.length}`);
  // Counts cells over all rows. The count is 30 even for a market with few selections, because
  // `orderMarket` fills the absent pairs.
  sync.onOrder = (odds) => log.push(`order ${[...odds.values()].reduce((n, row) => n + row.size, 0)}`);
  // The state callbacks stay bound to the hold-back; these wrappers only watch.
  const watch = <K extends "onFirstStates" | "onSecondStates" | "onThirdStates">(key: K, name: string) => {
    // The bound callback has to be read before the property is replaced; looked up inside the
    // wrapper, it would find the wrapper itself and recurse without end.
    const bound = sync[key];
    sync[key] = (states) => {
      log.push(`${name} ${flags(states)}`);
      bound(states);
    };
  };
  watch("onFirstStates", "firstStates");
  watch("onSecondStates", "secondStates");
  watch("onThirdStates", "thirdStates");
  const boundOrder = sync.onOrderStates;
  sync.onOrderStates = (states) => {
    log.push(`orderStates ${orderFlags(states).join(" ")}`);
    boundOrder(states);
  };
  const boundResults = sync.onResults;
  sync.onResults = (a, b, c) => {
    log.push(`results ${a} ${b} ${c}`);
    boundResults(a, b, c);
  };
  const boundHistory = sync.onHistory;
  sync.onHistory = (rows) => {
    log.push(`history ${rows.map((r) => r.r).join(",")}`);
    boundHistory(rows);
  };
  // Only `data` is mocked. `check` stays real, so a balance or limit that overflows still makes
  // `read` drop the response.
  const data = vi.spyOn(sync.betSync, "data");
  data.mockImplementation((_r, hasWinners) => log.push(`bets ${hasWinners}`));
  const errors: string[] = [];
  sync.eError.add((text) => errors.push(text));

  // Open the gate: the first successful reply and the controller's run.
  sync.api.onConnect();
  sync.run();
  // A ready-made `Response` goes through untouched, which lets a test check that the very same
  // object reaches the bet transport.
  const deliver = (...shapes: (Shape | Response)[]) => {
    for (const s of shapes) sync.api.onData(s instanceof Response ? s : response(s));
  };
  // Returns the lines so far and empties the log in the same step.
  const take = () => log.splice(0);
  return { sync, clock, log, errors, warnings, notices, deliver, take, data };
}

describe("MainSync", () => {
  describe("init", () => {
    it("binds the hold-back and the bet transport, and nothing overwrites what it set", () => {
      const sync = new MainSync("https://game.test/x", "t", "c", 1, true, {
        clock: FrameClock.manual(),
        api: { timers: never },
      });
      // These checks guard the `declare` fields of `MainSync`: `init` runs inside the base
      // constructor, so a field with an initialiser of its own would be reset after `init` had set
      // it.
      expect(sync.winSync).toBeInstanceOf(WinSync);
      expect(sync.betSync).toBeInstanceOf(BetSync);
      expect(sync.betSync.winSync).toBe(sync.winSync);
      expect(sync.betSync.api).toBe(sync.api);
      expect(sync.api.source).toBe(2020);
      expect([sync.videoShowed, sync.videoInit, sync.resultsShowed]).toEqual([false, false, false]);

      // Spying after construction still works because the callbacks look up `win.firstStates` and
      // the others at call time; callbacks holding the methods themselves would bypass the spies.
      const win = sync.winSync;
      const calls: string[] = [];
      for (const name of [
        "firstStates",
        "secondStates",
        "thirdStates",
        "orderStates",
        "results",
        "history",
      ] as const)
        vi.spyOn(win, name).mockImplementation(() => calls.push(name));
      sync.onFirstStates([]);
      sync.onSecondStates([]);
      sync.onThirdStates([]);
      sync.onOrderStates(new Map());
      sync.onResults(1, 2, 3);
      sync.onHistory([]);
      expect(calls).toEqual([
        "firstStates",
        "secondStates",
        "thirdStates",
        "orderStates",
        "results",
        "history",
      ]);
    });

    it("maps trend codes to arrows", () => {
      // Only 2 and 3 have an arrow; every other code, negative ones included, falls through to
      // `None`.
      expect([2, 3, 1, 0, 4, -1].map((code) => MainSync.convertDynamics(code))).toEqual([
        ArrowState.Up,
        ArrowState.Down,
        ArrowState.None,
        ArrowState.None,
        ArrowState.None,
        ArrowState.None,
      ]);
    });
  });

  describe("dataHandler()", () => {
    it("hands one response out in its fixed order", () => {
      const { deliver, take } = setup();
      // Elapsed is 400 - 100 = 300 and the length 700 - 100 = 600. With the order 3, 1, 5 the
      // first market marks runner 3, the second 3 and 1, the third 3, 1 and 5, and the forecast
      // the pair "3,1".
      deliver({
        period: 2,
        round: 12n,
        times: [100n, 400n, 700n],
        winners: [3, 1, 5],
        history: [11n],
        preBlocked: false,
        blocked: true,
      });
      expect(take()).toEqual([
        "hideVideo",
        "time 300 600",
        "state 12 true",
        "block false true",
        "slider 10,20",
        "first 6",
        "firstStates 001000",
        "second 6",
        "secondStates 101000",
        "third 6",
        "thirdStates 101010",
        "order 30",
        "orderStates 3,1",
        "results 3 1 5",
        "history 11",
        "bets true",
      ]);
    });

    it("shows the video only on its edges, the first response always deciding", () => {
      const { deliver, log } = setup();
      // The first empty response hides the video although none was shown, since `videoInit` is
      // still false; the second is silent. "b.mp4" is silent too, because a video is already
      // showing: a changed address alone is not an edge.
      deliver({}, {}, { video: "v/a.mp4" }, { video: "v/b.mp4" }, {}, {}, { video: "v/c.mp4" });
      expect(log.filter((l) => l.includes("ideo"))).toEqual([
        "hideVideo",
        "video v/a.mp4",
        "hideVideo",
        "video v/c.mp4",
      ]);

      // When the first response already has a video, no hide comes before it, and repeating it
      // adds nothing.
      const first = setup();
      first.deliver({ video: "v/a.mp4" }, { video: "v/a.mp4" });
      expect(first.log.filter((l) => l.includes("ideo"))).toEqual(["video v/a.mp4"]);
    });

    it("passes times and period to the hold-back, a negative elapsed time unchanged", () => {
      const { sync, deliver, log } = setup();
      const setTime = vi.spyOn(sync.winSync, "setTime");
      const setBetting = vi.spyOn(sync.winSync, "set_betting");
      // The second response has its current time before its begin, 400 - 500 = -100, and this goes
      // on without being clamped to zero.
      deliver({ period: 2, times: [100n, 400n, 700n] }, { period: 1, times: [500n, 400n, 1500n], round: 6n });
      expect(setTime.mock.calls).toEqual([
        [300, 600],
        [-100, 1000],
      ]);
      expect(setBetting.mock.calls).toEqual([[false], [true]]);
      expect(log.filter((l) => l.startsWith("state"))).toEqual(["state 5 true", "state 6 false"]);
      expect(sync.winSync.round).toBe("6");
    });

    it("takes time differences in 64 bits before narrowing", () => {
      const { deliver, log } = setup();
      // 2^40 does not fit in 32 bits, but the differences 250 and 60250 do. Narrowing each
      // timestamp before subtracting would lose this response.
      const big = 2n ** 40n;
      deliver({ times: [big, big + 250n, big + 60_250n] });
      expect(log).toContain("time 250 60250");
    });

    // A lone winner 4 is marked in all three place markets but in no forecast pair, as the second
    // place is absent. An empty list produces no results line at all, since `dataHandler` hands
    // results on only when there are winners.
    it.each<[number[], string[]]>([
      [
        [3, 1, 5],
        [
          "firstStates 001000",
          "secondStates 101000",
          "thirdStates 101010",
          "orderStates 3,1",
          "results 3 1 5",
        ],
      ],
      [
        [4],
        [
          "firstStates 000100",
          "secondStates 000100",
          "thirdStates 000100",
          "orderStates ",
          "results 4 undefined undefined",
        ],
      ],
      [[], ["firstStates 000000", "secondStates 000000", "thirdStates 000000", "orderStates "]],
    ])("marks the winners %j in all four markets", (winners, expected) => {
      const { sync, deliver, log } = setup();
      // Late in the playing period the hold-back passes everything through.
      const passed: string[] = [];
      // Replaces the output side of the hold-back, so `passed` holds what really left it, while
      // `log` holds what went in.
      sync.winSync.onFirstStates = (s) => passed.push(flags(s));
      deliver({ period: 2, times: [0n, 50_000n, 60_000n], winners });
      expect(log.filter((l) => /^(\w+States|results)/.test(l))).toEqual(expected);
      // Takes the digits out of the first expected line: "firstStates 001000" gives "001000".
      expect(passed).toEqual([expected[0]!.split(" ")[1]]);
    });

    it("hands markets on in the order received, twice when one comes twice", () => {
      const { deliver, log } = setup();
      // The code "xx" matches no case and is skipped without a log line, and nothing merges the
      // two "fp" markets.
      deliver({ markets: [market("fstp"), market("fp"), market("xx"), market("fp")] });
      expect(log.filter((l) => /^(first|third)/.test(l))).toEqual([
        "third 6",
        "thirdStates 000000",
        "first 6",
        "firstStates 000000",
        "first 6",
        "firstStates 000000",
      ]);
    });

    it("passes the odds text unchanged with its trend", () => {
      const { sync, deliver } = setup();
      const seen: unknown[] = [];
      sync.onFirst = (odds) => seen.push(...odds);
      const fp = new Odd();
      fp.set_gameName(utf8.encode("fp"));
      // The unknown code 9 gives `None`, and an empty value stays empty: the dash stands only in
      // forecast cells without a selection.
      fp.set_results([
        selection("1", "2.50", 2),
        selection("2", "12", 3),
        selection("3", "1.05", 1),
        selection("4", "", 0),
        selection("5", "7.7", 2),
        selection("6", "3", 9),
      ]);
      deliver({ markets: [fp] });
      expect(seen).toEqual([
        { a: "2.50", b: "Up" },
        { a: "12", b: "Down" },
        { a: "1.05", b: "None" },
        { a: "", b: "None" },
        { a: "7.7", b: "Up" },
        { a: "3", b: "None" },
      ]);
    });

    it("keys the straight forecast by first and second runner, a later pair replacing an earlier one", () => {
      const { sync, deliver } = setup();
      let odds = new Map<number, Map<number, { a: string }>>();
      sync.onOrder = (o) => {
        odds = o;
      };
      const fspo = new Odd();
      fspo.set_gameName(utf8.encode("fspo"));
      // The second "2,5" overwrites the entry in row 2, so 9.3 replaces 9.1. "5,2" lives in row 5
      // and is untouched.
      fspo.set_results([selection("2,5", "9.1"), selection("5,2", "8.0"), selection("2,5", "9.3")]);
      deliver({ markets: [fspo] });
      expect(odds.get(2)!.get(5)!.a).toBe("9.3");
      expect(odds.get(5)!.get(2)!.a).toBe("8.0");
      // The pairs the market lacks have nothing to bet on.
      expect(odds.get(1)!.get(2)!.a).toBe("-");
    });

    it("hands the results on once per playing period and again after a betting response", () => {
      const { deliver, log } = setup();
      const playing = { period: 2, winners: [2, 6, 1] };
      // The first playing response hands the results on and sets `resultsShowed`, which silences
      // the next two. The betting response clears it, so the fifth hands them on again and the
      // sixth is silent.
      deliver(playing, playing, playing, { period: 1 }, playing, playing);
      expect(log.filter((l) => l.startsWith("results"))).toEqual(["results 2 6 1", "results 2 6 1"]);
      // A betting response that still carries winners hands them on every time.
      const betting = setup();
      // In the betting period the flag is set and cleared within the same response, so it never
      // suppresses the next one.
      betting.deliver({ period: 1, winners: [4] }, { period: 1, winners: [4] });
      expect(betting.log.filter((l) => l.startsWith("results"))).toHaveLength(2);
    });

    it("sorts the history by round, newest first, comparing signed 64-bit values", () => {
      const { sync, deliver, log } = setup();
      let rows: { r: string; f: readonly number[] }[] = [];
      sync.winSync.onHistory = (r) => {
        rows = r;
      };
      // Comparing numbers matters here: sorted as text, "9" would come before "10". Round 10 sits
      // at index 2, hence its runners 3, 4, 5 below.
      deliver({ history: [7n, 9n, 10n, 8n] });
      expect(log.filter((l) => l.startsWith("history"))).toEqual(["history 10,9,8,7"]);
      expect(rows[0]).toEqual({ r: "10", f: [3, 4, 5] });
      // Read as signed 64-bit values, 2^64 - 1 is -1 and 2^63 is the lowest possible value, so
      // both sort after 3.
      deliver({ history: [2n ** 64n - 1n, 3n, 2n ** 63n] });
      expect(log.filter((l) => l.startsWith("history")).at(-1)).toBe("history 3,-1,-9223372036854775808");
    });

    it("gives the bet transport the response last, with whether the round has winners", () => {
      const { deliver, data, log } = setup();
      // Built beforehand so that the `===` below can tell it from the second response, which
      // `deliver` builds itself.
      const r = response({ period: 2 });
      deliver(r, { period: 2, winners: [1, 2, 3] });
      expect(data.mock.calls.map(([resp, w]) => [resp === r, w])).toEqual([
        [true, false],
        [false, true],
      ]);
      expect(log.at(-1)).toBe("bets true");
    });
  });

  describe("responses it cannot use", () => {
    /** A session that has handled one response and has a bet pending in the client. */
    function pending() {
      const s = setup();
      // Leaves `videoShowed` and `resultsShowed` set. The log is then emptied, so any line a test
      // finds comes from its own responses.
      s.deliver({ video: "v/a.mp4", period: 2, winners: [1, 2, 3] });
      s.log.length = 0;
      const bet = new Bet();
      bet.set_betId(new Uint8Array(16));
      bet.set_status(1);
      s.sync.api.set_bets([bet]);
      return s;
    }

    // The time cases fail separately: 2^32 is already too large as an elapsed time, while in the
    // next row the elapsed 10 fits and only the length 2^31 does not. 2^53 is the first amount
    // refused, as 2^53 - 1 is accepted in the test further down.
    it.each<[string, Shape]>([
      ["a stake step of 2^31", { slider: [10n, 2n ** 31n] }],
      ["an elapsed time beyond 32 bits", { times: [0n, 2n ** 32n, 2n ** 33n] }],
      ["a period length beyond 32 bits", { times: [0n, 10n, 2n ** 31n] }],
      ["a bet limit past 2^53 - 1", { maxBet: 2n ** 53n }],
      ["a balance of 2^53", { balance: 2n ** 53n }],
      ["a balance beyond 53 bits", { balance: 2n ** 60n }],
    ])("drops a response with %s whole, keeping the pending bets, and tells the player", (_name, shape) => {
      const { sync, deliver, log, errors, warnings, notices } = pending();
      deliver({ ...shape, period: 2, winners: [1, 2, 3] });
      // Nothing at all is logged, not even the time or video, because `read` narrows every value
      // before `dataHandler` calls the first callback.
      expect(log).toEqual([]);
      expect(errors).toEqual([]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(/^\[sync\] response dropped: Overflow/);
      expect(notices).toEqual(["reconnect"]);
      expect(sync.api.bets).toHaveLength(1);
      // More of the same: no second notice or log line.
      deliver({ ...shape, period: 2, winners: [1, 2, 3] });
      expect(warnings).toHaveLength(1);
      expect(notices).toEqual(["reconnect"]);
      // The next good response is handled in full, and the notice closes.
      deliver({ period: 2, winners: [1, 2, 3] });
      expect(log).toContain("bets true");
      // The dropped responses left `videoShowed` as it was, so this response without a video still
      // counts as the edge and hides it.
      expect(log).toContain("hideVideo");
      expect(notices).toEqual(["reconnect", "restore"]);
    });

    // Amounts may exceed 32 bits, unlike stake steps. Cut to 32 bits, 2^31 would turn negative and
    // 2^32 + 1 would become 1, so these values would expose such a narrowing.
    it.each([2n ** 31n, 2n ** 32n + 1n, 2n ** 53n - 1n])("hands on a balance and limit of %s", (amount) => {
      const { deliver, log, warnings, notices } = pending();
      deliver({ balance: amount, maxBet: amount, period: 2, winners: [1, 2, 3] });
      expect(log).toContain("bets true");
      expect([warnings, notices]).toEqual([[], []]);
    });

    it("raises the notice again after a restored connection closed it", () => {
      const { sync, deliver, notices } = pending();
      deliver({ balance: 2n ** 53n });
      // The five failures together add one notice, the second "reconnect". `onConnect` then closes
      // it with "restore", after which an unusable response must be announced afresh rather than
      // counted as more of the same.
      for (let i = 0; i < 5; i++) sync.api.onError(ApiFailure.HttpError("HTTP 500", 500));
      sync.api.onConnect();
      deliver({ balance: 2n ** 53n });
      expect(notices).toEqual(["reconnect", "reconnect", "restore", "reconnect"]);
    });

    it("skips a response without race round state", () => {
      const { sync, deliver, log } = pending();
      // No race state is set, so `read` returns null before it narrows anything; no callback runs
      // and the pending bet stays.
      const r = new Response();
      r.set_hash(Uint8Array.of(2));
      r.set_slider([10n]);
      deliver(r);
      expect(log).toEqual([]);
      expect(sync.api.bets).toHaveLength(1);
    });

    it.each<[string, string]>([
      ["equal runners", "2,2"],
      ["a runner out of range", "7,1"],
      ["runner 0", "0,3"],
      ["one name only", "4"],
      ["three names", "1,2,3"],
      ["words", "a,b"],
      ["an empty name", ""],
      ["leading zeros and a dash", "01-04"],
      ["a semicolon", "4;1"],
    ])("shows no odds where a forecast selection has %s, and logs the name once", (_name, bad) => {
      const { sync, deliver, warnings } = setup();
      let odds = new Map<number, Map<number, { a: string }>>();
      let states = new Map<number, Map<number, boolean>>();
      sync.onOrder = (o) => {
        odds = o;
      };
      sync.winSync.onOrderStates = (s) => {
        states = s;
      };
      // The bad name sits between two good ones, which shows that it is skipped alone and the
      // selections after it are still read.
      deliver({ markets: [market("fspo", ["1,2", bad, "3,4"])] });
      const keys = (m: Map<number, Map<number, unknown>>) =>
        [...m].flatMap(([a, row]) => [...row.keys()].map((b) => `${a},${b}`)).sort();
      // Characters 0 and 2 are the two runners around the comma; this works because runner numbers
      // have a single digit.
      const shown = (pair: string) => odds.get(Number(pair[0]))?.get(Number(pair[2]))?.a;
      // The two maps differ on purpose: the odds cover all 30 cells, with a dash where nothing can
      // be bet on, but the states hold only the pairs the market really has.
      expect(keys(odds)).toEqual([...PAIRS].sort());
      expect(PAIRS.map(shown)).toEqual(
        PAIRS.map((p) => (p === "1,2" ? "fspo1" : p === "3,4" ? "fspo3" : "-")),
      );
      expect(keys(states)).toEqual(["1,2", "3,4"]);
      expect(warnings).toEqual([
        `[sync] the forecast selection ${JSON.stringify(bad)} does not name two runners; its cell takes no bets`,
      ]);
      // `_badNames` outlives the response, so the same name arriving again is not logged again.
      deliver({ markets: [market("fspo", ["1,2", bad, "3,4"])] });
      expect(warnings).toHaveLength(1);
    });

    it("keeps a long unreadable name out of the log but its start, quoted", () => {
      const { deliver, warnings } = setup();
      // The name has 102 characters and is cut to 40: the "x", the line break and 38 of the "y".
      // Quoting turns the line break into a visible escape, so the warning stays on one line.
      deliver({ markets: [market("fspo", [`x\n${"y".repeat(100)}`])] });
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(JSON.stringify(`x\n${"y".repeat(38)}`));
      expect(warnings[0]).not.toContain("\n");
    });

    it("never takes a winner outside 1 to 6 for a position", () => {
      const { deliver, log } = setup();
      // 9 and 0 become absent, but runner 2 keeps second place rather than moving up. The first
      // market therefore marks nobody, the other two mark runner 2, and the forecast has no first
      // runner to pair with. The results still go out because the raw list is not empty.
      deliver({ period: 2, winners: [9, 2, 0] });
      expect(log.filter((l) => /^(\w+States|results)/.test(l))).toEqual([
        "firstStates 000000",
        "secondStates 010000",
        "thirdStates 010000",
        "orderStates ",
        "results undefined 2 undefined",
      ]);
    });

    it("skips a place market shorter than the six runners", () => {
      const { deliver, log } = setup();
      // Five selections are fewer than the six cells, so `placeMarket` returns before calling
      // either callback, and the loop goes on to the next market.
      deliver({ markets: [market("fp", ["1", "2", "3", "4", "5"]), market("fsp")] });
      expect(log.filter((l) => /^(first|second)/.test(l))).toEqual(["second 6", "secondStates 000000"]);
    });

    it("marks no forecast pair that the market does not hold", () => {
      const { deliver, log } = setup();
      // Row 1 exists but holds only runner 3, so the finishing pair 1, 2 is not found. Marking it
      // regardless would add a winning state for a pair nobody was offered.
      deliver({ period: 2, winners: [1, 2], markets: [market("fspo", ["1,3", "2,1"])] });
      expect(log).toContain("orderStates ");
    });
  });
});
