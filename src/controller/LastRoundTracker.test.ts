/*
 * Runs the tracker against a real bet model and a hand-stepped clock, with odds, history, period
 * and time held in mutable objects that its callbacks read live. A scenario changes that state,
 * reports a period change or a prize, then steps one frame to run the deferred work. Whatever is
 * set before that frame is therefore what gets recorded, so the order of stakes, balance, prize
 * and frame matters in each case. Results are checked in two places: the round in progress on the
 * tracker and the published record on the holder.
 */
import { describe, expect, it } from "vitest";
import type { LastRoundRecord } from "../LastRoundRecord.ts";
import { FrameClock } from "../platform/index.ts";
import type { HistoryRow } from "../sync/HistoryRow.ts";
import type { coupon } from "../types/coupon.ts";
import { Place } from "../types/Place.ts";
import { BetModelCoupons } from "../varnis/models/BetModelCoupons.ts";
import { LastRoundTracker } from "./LastRoundTracker.ts";

/**
 * A fixed start, so dates can be compared to the millisecond; the month argument counts from 0, so
 * 11 is December.
 */
const T0 = Date.UTC(2026, 11, 28, 12, 0, 0);

/** A round controller's worth of state around the tracker: model, odds, history, period and clock. */
function setUp() {
  // Time moves only when a test steps this clock, so deferred steps stay pending until then.
  const clock = FrameClock.manual();
  const model = new BetModelCoupons(0, { clock });
  const odds = new Map<Place, string>();
  const world = {
    now: T0,
    history: [] as HistoryRow[],
    round: null as string | null,
    playing: true,
    remaining: 0,
    length: 60000,
  };
  const holder = {
    LRH: null as LastRoundRecord | null,
    LRHNeedUpdate: false,
    changes: 0,
    onChangeLRH: () => {},
  };
  // Counts published records: the tracker calls this once at the end of each rebuild, and not when
  // it returns early for want of a history row.
  holder.onChangeLRH = () => holder.changes++;
  const tracker = new LastRoundTracker({
    clock,
    holder,
    now: () => world.now,
    source: {
      model: () => model,
      oddsText: (place) => odds.get(place) ?? "-",
      // An empty history gives undefined here, which makes the tracker skip the rebuild.
      newestHistoryRow: () => world.history[0],
      round: () => world.round,
      playing: () => world.playing,
      remainingTime: () => world.remaining,
      periodLength: () => world.length,
    },
  });
  let nextId = 0;
  const coupons: coupon[] = [];
  /** Accepted stakes as the bet transport reports them. */
  const stake = (place: Place, amount: number) => {
    // Each stake gets its own id, padded to 32 characters; the model receives a copy, so the
    // object kept in the list stays as it was staked.
    const c = { id: String(++nextId).padStart(32, "0"), place, amount, sended: true, pay: 0 };
    coupons.push(c);
    model.addCoupons([{ ...c }]);
  };
  /** Confirmations with pays, by place. */
  const pay = (pays: [Place, number][]) => {
    // A place must have been staked before it can be paid. The confirmation repeats the id of the
    // first stake on that place, so a second stake there would not be the one paid.
    model.addCoupons(
      pays.map(([place, amount]) => ({ ...coupons.find((c) => c.place === place)!, pay: amount })),
    );
  };
  /** A response that changes round or period, as the round controller handles it, then one frame. */
  const state = (round: string, playing: boolean, elapsed = 0, length = 60000) => {
    world.round = round;
    world.playing = playing;
    world.length = length;
    // The tracker works from the time left: 20000 elapsed of 30000 leaves 10000, from which it
    // derives 20000 again.
    world.remaining = length - elapsed;
    // Betting starts with no coupons, and they must be gone before the frame, because the deferred
    // step takes the model's balance as the closed round's end balance and the new round's begin
    // balance.
    if (!playing) {
      model.coupons = [];
      model.update();
    }
    tracker.stateChanged(playing);
  };
  const frame = () => clock.step(16);
  return { clock, model, odds, world, holder, tracker, stake, pay, state, frame };
}

describe("LastRoundTracker", () => {
  it("records a whole round from its betting start to the next one", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [2, 4, 6, 1, 3, 5] }];
    t.model.set_balance(10000);
    t.state("100", false);
    t.frame();
    expect(t.holder.changes).toBe(1);
    // Round 99 ended before the tracker saw any period, so there is no finished round info to take
    // amounts from and they stay null.
    expect(t.holder.LRH).toMatchObject({ round: "99", beginBalance: null, totalBet: null, bets1: [] });

    // Table takes the second runner's index, then the first's, both from 0, so (0, 2) is recorded
    // as f1 3 and f2 1.
    t.stake(Place.Table(0, 2), 250);
    t.stake(Place.Third(5), 100);
    t.stake(Place.Second(0), 200);
    t.stake(Place.First(0), 100);
    t.odds.set(Place.Table(0, 2), "12.5").set(Place.Third(5), "1.8").set(Place.Second(0), "-");
    t.odds.set(Place.First(0), "3.1");
    t.world.now = T0 + 60000;
    t.state("100", true);
    t.frame();
    // The odds change after the playing period began: the record keeps the ones shown then.
    t.odds.set(Place.Table(0, 2), "20");
    const round = t.tracker.newPrevRoundInfo!;
    expect(round.totalBet).toBe(650);
    expect(round.totalWin).toBe(0);
    expect(round.bets1).toEqual([{ f1: 3, f2: 1, kf: "12.5", bet: 250, win: null }]);
    // The order is by runner, then place, not by time of staking: Third(5) was staked before
    // First(0) but comes last.
    expect(round.bets2).toEqual([
      { flag: 1, place: 1, kf: "3.1", bet: 100, win: null },
      { flag: 1, place: 2, kf: "-", bet: 200, win: null },
      { flag: 6, place: 3, kf: "1.8", bet: 100, win: null },
    ]);

    t.pay([
      [Place.Table(0, 2), 3125],
      [Place.First(0), 310],
    ]);
    // The prize is the sum of the two pays, 3125 + 310 = 3435. The pays must be in the model
    // before the frame, when each bet's win is read from it; the unpaid bets read 0 instead of
    // null.
    t.tracker.winHandler(3435n);
    t.frame();
    expect(round.totalWin).toBe(3435);
    expect(round.bets1.map((b) => b.win)).toEqual([3125]);
    expect(round.bets2.map((b) => b.win)).toEqual([310, 0, 0]);

    t.world.history = [{ r: "100", f: [3, 1, 6, 2, 4, 5] }, ...t.world.history];
    // 10000 - 650 staked + 3435 won = 12785.
    t.model.set_balance(12785);
    t.world.now = T0 + 120000;
    t.state("101", false);
    t.frame();
    // One publication per state change: betting 100, playing 100, betting 101. The frame that
    // wrote the prize published nothing.
    expect(t.holder.changes).toBe(3);
    expect(t.holder.LRHNeedUpdate).toBe(true);
    const record = t.holder.LRH!;
    expect(record).toMatchObject({
      round: "100",
      date: new Date(T0),
      beginBalance: 10000,
      endBalance: 12785,
      totalBet: 650,
      totalWin: 3435,
      wFirst: 3,
      wSecond: 1,
      wThird: 6,
    });
    // The record shares the round's bet arrays rather than copying them, hence the identity check.
    expect(record.bets1).toBe(round.bets1);
    expect(record.bets2).toBe(round.bets2);
    expect(t.tracker.newPrevRoundInfo).toMatchObject({ date: new Date(T0 + 120000), beginBalance: 12785 });
  });

  it("keeps a round without stakes or prize at total bet 0 and total win 0, with no bets", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [1, 2, 3] }];
    t.model.set_balance(5000);
    t.state("100", false);
    t.frame();
    t.state("100", true);
    t.frame();
    t.state("101", false);
    t.frame();
    // Totals are 0 and not null because the playing step ran and stored the empty bet sum and a
    // zero win.
    expect(t.holder.LRH).toMatchObject({
      beginBalance: 5000,
      endBalance: 5000,
      totalBet: 0,
      totalWin: 0,
      bets1: [],
      bets2: [],
    });
  });

  it("keeps every win none in a round without a prize", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [1, 2, 3] }];
    t.state("100", false);
    t.frame();
    t.stake(Place.First(3), 100);
    t.state("100", true);
    t.frame();
    t.state("101", false);
    t.frame();
    expect(t.holder.LRH!.totalWin).toBe(0);
    // Wins are filled in only by the prize step, so without a prize they keep their initial null,
    // even though the total is 0.
    expect(t.holder.LRH!.bets2).toEqual([{ flag: 4, place: 1, kf: "-", bet: 100, win: null }]);
  });

  it("rebuilds nothing without a history row", () => {
    const t = setUp();
    t.state("100", false);
    t.frame();
    t.state("100", true);
    t.frame();
    expect(t.holder).toMatchObject({ LRH: null, LRHNeedUpdate: false, changes: 0 });
  });

  it("runs its steps on the fixed update after the state change, not inside the response", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [1, 2, 3] }];
    t.state("100", false);
    expect(t.tracker.newPrevRoundInfo).toBeNull();
    expect(t.holder.changes).toBe(0);
    t.frame();
    expect(t.tracker.newPrevRoundInfo).not.toBeNull();
    expect(t.holder.changes).toBe(1);
    // A second frame adds nothing, since each deferred step runs once.
    t.frame();
    expect(t.holder.changes).toBe(1);
  });

  it("joining inside a playing period whose prize is out: start balance without it, and the prize kept", () => {
    const t = setUp();
    t.world.history = [
      { r: "100", f: [5, 2, 1] },
      { r: "99", f: [1, 2, 3] },
    ];
    // One response: the state, the accepted stake, the balance with the prize, then the prize.
    t.state("100", true, 45000);
    t.stake(Place.First(4), 300);
    t.pay([[Place.First(4), 900]]);
    t.model.set_balance(10900);
    // The prize is remembered at once but written after the playing step queued earlier. That step
    // can thus subtract it, 10900 - 900 = 10000, and its reset of the total win to 0 comes before
    // the 900 is stored.
    t.tracker.winHandler(900n);
    t.frame();
    const round = t.tracker.newPrevRoundInfo!;
    expect(round).toMatchObject({ beginBalance: 10000, totalBet: 300, totalWin: 900 });
    expect(round.bets2).toEqual([{ flag: 5, place: 1, kf: "-", bet: 300, win: 900 }]);
    // Joined 45 s into a 60 s playing period; the betting period before it is taken as long.
    expect(round.date).toEqual(new Date(T0 - 45000 - 60000));
    // The newest row is this very round, so the record's estimate is the same start.
    expect(t.holder.LRH).toMatchObject({
      round: "100",
      date: round.date,
      beginBalance: null,
      totalWin: null,
    });

    t.state("101", false, 0, 30000);
    // Set after the state change but before the frame, so the closing step still picks it up as
    // the end balance.
    t.model.set_balance(10900);
    t.frame();
    expect(t.holder.LRH).toMatchObject({
      round: "100",
      beginBalance: 10000,
      endBalance: 10900,
      totalWin: 900,
    });
  });

  it("joining inside a betting period dates the round back to its start and the record's round one round more", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [1, 2, 3] }];
    t.state("100", false, 20000, 30000);
    t.frame();
    expect(t.tracker.newPrevRoundInfo!.date).toEqual(new Date(T0 - 20000));
    // Round 99 began a betting and a playing period before round 100; no playing period seen yet.
    expect(t.holder.LRH!.date).toEqual(new Date(T0 - 20000 - 30000 - 30000));

    t.world.now = T0 + 10000;
    t.state("100", true, 0, 50000);
    t.frame();
    // The playing length is now known: no time has elapsed, 30000 goes back to the start of round
    // 100, and 30000 + 50000 covers round 99.
    expect(t.holder.LRH!.date).toEqual(new Date(T0 + 10000 - 30000 - 30000 - 50000));
  });

  // Just past the signed and the unsigned 32-bit range, and the largest safe integer.
  it.each([2n ** 31n, 2n ** 32n + 1n, 2n ** 53n - 1n])(
    "records a prize of %s hundredths exactly",
    (prize) => {
      const t = setUp();
      t.world.history = [{ r: "99", f: [1, 2, 3] }];
      t.state("100", false);
      t.frame();
      t.state("100", true);
      t.frame();
      t.tracker.winHandler(prize);
      t.frame();
      expect(t.tracker.newPrevRoundInfo!.totalWin).toBe(Number(prize));
    },
  );

  it.each([
    [2n ** 53n, "Overflow"],
    [-(2n ** 53n), "Overflow"],
  ])("refuses a prize of %s that a number cannot hold exactly", (prize, message) => {
    const t = setUp();
    // The check runs inside the call itself, so it throws without a frame.
    expect(() => t.tracker.winHandler(prize)).toThrow(message);
  });

  it("ignores a prize while no round is being recorded", () => {
    const t = setUp();
    t.tracker.winHandler(500n);
    t.frame();
    expect(t.tracker.newPrevRoundInfo).toBeNull();
  });

  it("gives 0 for winners that the newest row lacks", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [4] }];
    t.state("100", false);
    t.frame();
    expect(t.holder.LRH).toMatchObject({ wFirst: 4, wSecond: 0, wThird: 0 });
  });

  it("destroy drops the steps still waiting", () => {
    const t = setUp();
    t.world.history = [{ r: "99", f: [1, 2, 3] }];
    t.state("100", false);
    // Both the betting step and the rebuild are still queued here; releasing them leaves the next
    // frame nothing to run.
    t.tracker.destroy();
    t.frame();
    expect(t.holder.changes).toBe(0);
  });
});
