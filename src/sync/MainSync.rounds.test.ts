import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoundEngine } from "../../server/round/RoundEngine.ts";
import { decodeRequest } from "../../server/round/wire.ts";
import { FakeXhr } from "../com/varnis/net/FakeXhr.ts";
import { LocalXhr } from "../com/varnis/net/testLocalXhr.ts";
import { FrameClock } from "../platform/index.ts";
import { narrow32 } from "../platform/protobuf/index.ts";
import { Place } from "../types/Place.ts";
import { BetModelCoupons } from "../varnis/models/BetModelCoupons.ts";
import { MainSync } from "./MainSync.ts";

const PLAYER = "player-1";
const BETTING_MS = 20_000;
const PLAYING_MS = 30_000;
const CYCLE = BETTING_MS + PLAYING_MS;
/** The game joins round 1000 one second into its betting period. */
const FIRST_ROUND = 1000n;
const JOIN_AT = Number(FIRST_ROUND) * CYCLE + 1000;
const FRAME = 20;
/** How long a request takes to fail while the network is cut. */
const LATENCY = 40;

/** The network between the game and the engine: it can be cut, and it keeps what every request carried. */
interface Net {
  offline: boolean;
  /** Each request's bets as "status round", in the order sent. */
  requests: string[][];
}

/** The engine's answers over `Net`: while it is cut, every request fails as a lost connection does. */
class NetXhr extends LocalXhr {
  public constructor(
    engine: RoundEngine,
    private readonly _net: Net,
  ) {
    super(engine, "game.test");
  }

  public override send(body?: unknown): void {
    if (this._net.offline) FakeXhr.prototype.send.call(this, body);
    else super.send(body);
    this._net.requests.push(decodeRequest(this.sentBytes).bets.map((b) => `${b.status} ${b.round}`));
    if (!this._net.offline) return;
    setTimeout(() => {
      if (!this.aborted) this.fail();
    }, LATENCY);
  }
}

function game(block: { preBlockMs: number; blockMs: number } = { preBlockMs: 3000, blockMs: 1000 }) {
  vi.setSystemTime(JOIN_AT);
  const engine = new RoundEngine({
    bettingMs: BETTING_MS,
    playingMs: PLAYING_MS,
    ...block,
    oddsStepMs: 2000,
    seed: 7,
    startBalance: 100_000n,
    now: () => Date.now(),
  });
  const clock = FrameClock.manual();
  const net: Net = { offline: false, requests: [] };
  const sync = new MainSync("https://game.test/c/api/3/bets/2020", PLAYER, "c", 1, false, {
    clock,
    api: {
      xhr: () => new NetXhr(engine, net),
      protocol: () => "https:",
      logger: { warn: () => {}, error: () => {} },
    },
  });

  let next = 0;
  const model = new BetModelCoupons(BetModelCoupons.CANCEL, {
    clock,
    generateId: () => (++next).toString(16).toUpperCase().padStart(32, "0"),
  });
  const bets = sync.betSync;
  model.onAddCoupon = (c) => bets.sendBet(c);
  model.onCancleCoupon = (c) => bets.cancleBet(c);
  bets.onAddCoupons = (list) => model.addCoupons(list);
  bets.onRemoveCoupons = (list) => model.removeCoupons(list);
  bets.onSlider = (steps) => model.setBets(steps);
  bets.onLimit = (limit) => {
    model.limit = limit;
  };
  sync.winSync.onBalance = (balance) => model.set_balance(narrow32(balance));
  model.init();

  // The round controller and the bet controller, reduced to what they take from the session.
  const seen = {
    connected: 0,
    states: [] as string[],
    video: [] as string[],
    results: [] as { at: number; order: (number | undefined)[] }[],
    wonFirst: [] as { at: number; round: string; states: boolean[] }[],
    history: [] as string[],
    /** The prize by round: it comes again with every response once shown. */
    prizes: new Map<string, bigint>(),
    ends: 0,
  };
  let round = "";
  const timeLeft = () => {
    const at = Date.now() % CYCLE;
    return at < BETTING_MS ? BETTING_MS - at : CYCLE - at;
  };
  sync.onConnect = () => seen.connected++;
  sync.onState = (r, playing) => {
    round = r;
    const line = `${r} ${playing ? "playing" : "betting"}`;
    if (seen.states.at(-1) === line) return;
    seen.states.push(line);
    // As the round controller does: lock at the race, start the next round's betting with no stakes.
    if (playing) {
      model.lock = true;
    } else if (model.lock) {
      model.coupons = [];
      model.update();
      model.lock = false;
    }
  };
  sync.onVideo = (v) => seen.video.push(v);
  sync.onHideVideo = () => seen.video.push("hide");
  const win = sync.winSync;
  win.onResults = (a, b, c) => seen.results.push({ at: timeLeft(), order: [a, b, c] });
  win.onFirstStates = (states) => {
    // The first time each round's winner is shown, and how long before the end.
    if (states.some((s) => s) && seen.wonFirst.at(-1)?.round !== round)
      seen.wonFirst.push({ at: timeLeft(), round, states });
  };
  win.onHistory = (rows) => {
    const top = rows[0]?.r ?? "";
    if (seen.history.at(-1) !== top) seen.history.push(top);
  };
  win.onPrize = (prize) => seen.prizes.set(round, prize);
  win.onEnd = () => seen.ends++;

  /** Lets `ms` pass on the page's timers, the frame clock and the server's clock together. */
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += FRAME) {
      vi.advanceTimersByTime(FRAME);
      clock.step(FRAME);
    }
  };
  /** Runs on to `ms` into round `r`. */
  const until = (r: bigint, ms: number) => advance(Number(r) * CYCLE + ms - Date.now());
  return { engine, sync, model, seen, advance, until, net };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MainSync with the client, the hold-back, the bet transport and the bet model", () => {
  it("plays two whole rounds of the local round server: a winning bet and a losing one", () => {
    const { engine, sync, model, seen, advance, until } = game();
    const first = engine.result(FIRST_ROUND);
    const second = engine.result(FIRST_ROUND + 1n);

    // The loader starts the session; the controller opens the gate once it has its usable response.
    sync.start();
    advance(200);
    expect(seen.connected).toBe(1);
    expect(seen.states).toEqual([]);
    sync.run();
    expect(seen.states).toEqual(["1000 betting"]);
    expect(model.balance).toBe(100_000);
    expect(model.bets).toEqual([100, 200, 500, 1000, 2000, 5000, 10000]);

    // Round 1000: 500 on the winner.
    model.bet = 2;
    model.updateBets();
    model.addCouponListener(Place.First(first[0]! - 1));
    advance(5000);
    expect(model.coupons.map((c) => [c.amount, c.sended])).toEqual([[500, true]]);
    expect(engine.balance(PLAYER)).toBe(99_500n);
    // Listed by the server: it no longer goes out with the requests.
    expect(sync.api.bets).toEqual([]);

    // Playing: the outcome stays hidden until 20 s before the end.
    until(FIRST_ROUND, BETTING_MS + 9000);
    expect(seen.states.at(-1)).toBe("1000 playing");
    expect(seen.results).toEqual([]);
    expect(seen.prizes.size).toBe(0);
    expect(seen.history.at(-1)).toBe("999");
    until(FIRST_ROUND, BETTING_MS + 11_000);
    expect(seen.results.map((r) => r.order)).toEqual([first.slice(0, 3)]);
    expect(seen.results[0]!.at).toBeLessThanOrEqual(20_000);
    expect(seen.wonFirst.map((w) => [w.round, w.states.indexOf(true) + 1])).toEqual([["1000", first[0]]]);
    expect(seen.wonFirst[0]!.at).toBeLessThanOrEqual(20_000);
    expect([...seen.prizes.keys()]).toEqual(["1000"]);
    const prize = seen.prizes.get("1000")!;
    expect(prize).toBeGreaterThan(500n);

    // Round 1001: 100 on a runner that finishes last.
    until(FIRST_ROUND + 1n, 2000);
    expect(seen.states.at(-1)).toBe("1001 betting");
    // The server lists a round in its history once the next one has begun.
    expect(seen.history.at(-1)).toBe("1000");
    expect(model.balance).toBe(Number(99_500n + prize));
    model.bet = 0;
    model.updateBets();
    model.addCouponListener(Place.First(second[5]! - 1));
    advance(3000);
    expect(model.coupons.map((c) => [c.amount, c.sended])).toEqual([[100, true]]);

    // Through the playing period of 1001 into the betting of 1002.
    until(FIRST_ROUND + 2n, 3000);
    expect(seen.states).toEqual([
      "1000 betting",
      "1000 playing",
      "1001 betting",
      "1001 playing",
      "1002 betting",
    ]);
    expect(seen.video).toEqual([
      "hide",
      "//game.test/assets/video/placeholder{quality}.webm",
      "hide",
      "//game.test/assets/video/placeholder{quality}.webm",
      "hide",
    ]);
    expect(seen.results.map((r) => r.order)).toEqual([first.slice(0, 3), second.slice(0, 3)]);
    expect([...seen.prizes]).toEqual([["1000", prize]]);
    expect(seen.history.slice(-3)).toEqual(["999", "1000", "1001"]);
    expect(seen.ends).toBe(2);
    const final = 100_000n - 500n + prize - 100n;
    expect(engine.balance(PLAYER)).toBe(final);
    expect(model.balance).toBe(Number(final));
    expect(model.coupons).toEqual([]);
  });

  it("never sends a bet of a round whose betting ended during an outage, and drops its coupon then", () => {
    const { engine, sync, model, seen, advance, until, net } = game();
    sync.start();
    advance(200);
    sync.run();
    until(FIRST_ROUND, 12_000);
    net.offline = true;
    model.addCouponListener(Place.First(0));
    advance(1000);
    expect(model.coupons.map((c) => c.sended)).toEqual([true]);
    expect(sync.api.bets.map((b) => b.get_status())).toEqual([1]);

    // The game's clock reaches the end of betting with no answer since: the coupon goes at once.
    until(FIRST_ROUND, BETTING_MS - 200);
    expect(model.coupons).toHaveLength(1);
    until(FIRST_ROUND, BETTING_MS + 200);
    expect(model.coupons).toEqual([]);
    expect(sync.api.bets).toEqual([]);

    // Back in the next round's betting: no request carries the old bet.
    until(FIRST_ROUND + 1n, 2000);
    const sentBefore = net.requests.length;
    net.offline = false;
    until(FIRST_ROUND + 1n, 5000);
    expect(seen.states.at(-1)).toBe("1001 betting");
    expect(net.requests.slice(sentBefore).flat()).toEqual([]);
    expect(engine.balance(PLAYER)).toBe(100_000n);
    expect(model.coupons).toEqual([]);
  });

  it("shows a cancelled bet again, with the server's balance, once the server's block refused the cancel", () => {
    const { engine, sync, model, advance, until, net } = game({ preBlockMs: 7000, blockMs: 5000 });
    sync.start();
    advance(200);
    sync.run();
    until(FIRST_ROUND, 3000);
    model.addCouponListener(Place.First(0));
    advance(3000);
    expect(engine.balance(PLAYER)).toBe(99_900n);
    const shown = () => model.balance - model.betSum;

    // The cancel is made offline, 8 s before the end; the server's block begins 5 s before it.
    until(FIRST_ROUND, BETTING_MS - 8000);
    net.offline = true;
    model.cancel!.action();
    model.addCouponListener(Place.First(0));
    expect(model.coupons).toEqual([]);
    expect(shown()).toBe(100_000);
    until(FIRST_ROUND, BETTING_MS - 4500);
    net.offline = false;
    until(FIRST_ROUND, BETTING_MS - 1000);
    // The server still holds the bet: it shows as a stake again, before the race.
    expect(engine.balance(PLAYER)).toBe(99_900n);
    expect(model.coupons.map((c) => [Place.label(c.place), c.amount])).toEqual([["First(0)", 100]]);
    expect(shown()).toBe(99_900);
    expect(sync.api.bets).toEqual([]);
  });
});
