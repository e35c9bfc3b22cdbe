/*
 * Checks the round engine directly, without a network, by moving a hand-held clock through betting
 * and playing. The engine helper builds a fresh engine with a fixed seed and hands back its clock,
 * so a test sets the time, submits bets and then reads the view, bets or balance. Payment has no
 * timer of its own: it happens when a later call to the engine notices that betting has closed.
 * Results depend on seed and round number alone, which lets tests ask for a winner before betting
 * on it.
 */
import { describe, expect, it } from "vitest";
import type { IncomingBet, RoundEngineOptions } from "./RoundEngine.ts";
import { RoundEngine } from "./RoundEngine.ts";

/**
 * Must equal bettingMs plus playingMs in the engine helper, since rounds start at whole multiples
 * of that sum. Round 100 therefore begins at 2_000_000 ms.
 */
const CYCLE = 20_000;

/**
 * Starts one second into the betting of round 100, the round that bet() names by default. The
 * given options are spread last, so a test can override a single default.
 */
function engine(options: RoundEngineOptions = {}) {
  const clock = { t: 100 * CYCLE + 1_000 };
  const e = new RoundEngine({
    bettingMs: 10_000,
    playingMs: 10_000,
    preBlockMs: 3_000,
    blockMs: 1_000,
    oddsStepMs: 2_000,
    seed: 7,
    startBalance: 10_000n,
    maxBet: 5_000n,
    // Reads the clock object at each call, so assigning clock.t moves the engine's time without
    // building a new engine.
    now: () => clock.t,
    ...options,
  });
  return { e, clock };
}

/**
 * A valid new bet unless a field is overridden. The id stays "A1", so two calls without a betId
 * describe the same bet to the engine.
 */
function bet(over: Partial<IncomingBet> = {}): IncomingBet {
  return { betId: "A1", amount: 1_000n, status: 1, market: "fp", resultName: "3", round: 100n, ...over };
}

describe("RoundEngine", () => {
  it("runs betting then playing on the clock, with blocks near the end of betting", () => {
    const { e, clock } = engine();
    // Columns are ms into the round, period, pre-blocked and blocked. At 7_500 there are 2_500 ms
    // left, inside the 3_000 pre-block but outside the 1_000 block; at 9_500 the 500 ms left fall
    // in both. From 10_000 on both flags are false, because they apply to betting alone.
    const cases: [number, 1 | 2, boolean, boolean][] = [
      [1_000, 1, false, false],
      [7_500, 1, true, false],
      [9_500, 1, true, true],
      [10_000, 2, false, false],
      [19_999, 2, false, false],
    ];
    for (const [into, period, pre, blocked] of cases) {
      clock.t = 100 * CYCLE + into;
      const v = e.view();
      expect([v.round, v.period, v.preBlocked, v.blocked]).toEqual([100n, period, pre, blocked]);
      // In the playing period begin is the moment betting closed, so the elapsed time restarts
      // from zero there.
      expect(v.current - v.begin).toBe(period === 1 ? into : into - 10_000);
      expect(v.end - v.begin).toBe(10_000);
    }
  });

  it("lists four markets with 6, 6, 6 and 30 selections and moves the odds with trends", () => {
    const { e } = engine();
    const at = (into: number) => e.odds(100n, 100 * CYCLE + into);
    const first = at(0);
    expect(first.map((m) => [m.market, m.results.length])).toEqual([
      ["fp", 6],
      ["fsp", 6],
      ["fstp", 6],
      ["fspo", 30],
    ]);
    expect(first[3]!.results[0]!.resultName).toBe("1,2");
    // The first odds step has no earlier step and is compared with itself, so the 48 selections (6
    // + 6 + 6 + 30) start as unchanged.
    expect(first.flatMap((m) => m.results.map((r) => r.dynamics))).toEqual(new Array(48).fill(1));
    // With a step of 2_000 ms, 4_100 falls in step 2 and 2_100 in step 1. These are neighbours,
    // which is what dynamics compares.
    const later = at(4_100);
    const before = at(2_100);
    for (const [m, market] of later.entries()) {
      for (const [i, r] of market.results.entries()) {
        const was = Number(before[m]!.results[i]!.resultValue);
        const now = Number(r.resultValue);
        expect(r.dynamics).toBe(now > was ? 2 : now < was ? 3 : 1);
        expect(r.resultValue).toMatch(/^\d+\.\d\d$/);
      }
    }
    // Guards the loop above, which would also pass if the odds never moved.
    expect(later.flatMap((m) => m.results.map((r) => r.dynamics)).some((d) => d !== 1)).toBe(true);
    // Betting closed: the odds stay as they were at the last move.
    expect(at(10_500)).toEqual(at(9_999).map((m) => ({ ...m })));
  });

  it("shows winners and the video only in the playing period, and ten finished rounds", () => {
    const { e, clock } = engine();
    expect(e.view().winners).toEqual([]);
    expect(e.view().video).toBeNull();
    const h = e.view().history;
    // Newest first, starting with the round before the running one.
    expect(h.map((x) => x.round)).toEqual([99n, 98n, 97n, 96n, 95n, 94n, 93n, 92n, 91n, 90n]);
    expect(h[0]!.winners).toEqual(e.result(99n));
    // Moves to 11_000 ms into the round, past the close of betting at 10_000.
    clock.t += 10_000;
    const playing = e.view();
    // Sorted on a copy, because the check is that each runner finishes once, whatever the order.
    expect([...playing.winners].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(playing.video).toBe("/assets/video/placeholder{quality}.webm");
  });

  it("takes the finishing order of the race video it picks", () => {
    // The two orders must differ: the engine finds the video path by looking up the finishing
    // order.
    const races = [
      { path: "/v/race-1{quality}.webm", order: [1, 2, 3, 4, 5, 6] },
      { path: "/v/race-2{quality}.webm", order: [6, 5, 4, 3, 2, 1] },
    ];
    const { e, clock } = engine({ races });
    clock.t += 10_000;
    const v = e.view();
    const picked = races.find((r) => r.path === v.video)!;
    expect(v.winners).toEqual(picked.order);
  });

  it("confirms a bet once by id, takes the stake and pays a win at the odds of the bet", () => {
    const { e, clock } = engine();
    // The result can be read while betting is open, since the seed and round number fix it.
    const winner = e.result(100n)[0]!;
    const odds = e.odds(100n, clock.t)[0]!.results[winner - 1]!.resultValue;
    e.submit("alice", [bet({ resultName: String(winner) })]);
    // The second copy is skipped because its id is already held, so the stake of 1_000 leaves the
    // balance once.
    e.submit("alice", [bet({ resultName: String(winner) })]);
    expect(e.balance("alice")).toBe(9_000n);
    expect(e.bets("alice").map((b) => [b.betId, b.status, b.resultValue])).toEqual([["A1", 3, odds]]);
    clock.t += 10_000;
    const [won] = e.bets("alice");
    // Repeats the engine's integer arithmetic: odds of "4.50" become 450, and 1_000 * 450 / 100
    // gives 4_500. Rounding is needed because a product such as 4.35 * 100 is not a whole number
    // in floating point, and BigInt throws on fractions.
    const pay = (1_000n * BigInt(Math.round(Number(odds) * 100))) / 100n;
    expect([won!.status, won!.pay]).toEqual([5, pay]);
    expect(e.balance("alice")).toBe(9_000n + pay);
    // Settles the same round again. The bet now has status 5 and is passed over, so the balance
    // must not grow.
    e.view();
    expect(e.balance("alice")).toBe(9_000n + pay);
  });

  it("pays the forced prize on the player's next win only, and a loser nothing", () => {
    const { e, clock } = engine();
    const order = e.result(100n);
    const big = 2n ** 53n - 1n;
    // Exactly covers both stakes, 1_000 and 1, so the balance is zero before the prize and equals
    // the prize after it.
    e.setBalance("alice", 1_001n);
    e.forcePay("alice", big);
    // The loser is placed first and so is settled first, which shows that a losing bet does not
    // use up the forced prize.
    e.submit("alice", [
      bet({ betId: "L", resultName: String(order[5]) }),
      bet({ betId: "W", amount: 1n, resultName: String(order[0]) }),
    ]);
    clock.t += 10_000;
    expect(e.bets("alice").map((b) => [b.betId, b.status, b.pay])).toEqual([
      ["L", 3, null],
      ["W", 5, big],
    ]);
    expect(e.balance("alice")).toBe(big);
    // The next round's win is paid at its odds again.
    clock.t = 101 * CYCLE + 1_000;
    e.submit("alice", [bet({ betId: "X", round: 101n, resultName: String(e.result(101n)[0]) })]);
    clock.t += 10_000;
    expect(e.bets("alice")[0]!.pay).toBeLessThan(100_000n);
  });

  it("sends a renamed selection under its new name and takes bets by that name", () => {
    const { e, clock } = engine();
    // The engine looks names up each time it lists odds, so the change takes effect at once.
    e.renamed.set("fspo/1,4", "01-04");
    const names = e.odds(100n, clock.t)[3]!.results.map((r) => r.resultName);
    expect(names).toContain("01-04");
    expect(names).not.toContain("1,4");
    expect(names).toHaveLength(30);
    // Bets are matched against the listed name, so the old one no longer finds a selection.
    expect(e.submit("bob", [bet({ market: "fspo", resultName: "1,4" })])).toEqual(["selection"]);
  });

  it("keeps a losing bet confirmed without pay", () => {
    const { e, clock } = engine();
    const loser = e.result(100n)[5]!;
    e.submit("bob", [bet({ resultName: String(loser) })]);
    clock.t += 10_000;
    expect(e.bets("bob").map((b) => [b.status, b.pay])).toEqual([[3, null]]);
    expect(e.balance("bob")).toBe(9_000n);
  });

  it("keeps balances apart per player", () => {
    const { e } = engine();
    e.submit("alice", [bet()]);
    expect([e.balance("alice"), e.balance("bob")]).toEqual([9_000n, 10_000n]);
    expect(e.bets("bob")).toEqual([]);
  });

  // Each row gives a case name, the bet, the ms into the round and the expected refusal. The
  // engine reports the first rule that fails, so each bet passes the checks before its own: the
  // stake of 6_000 is within the balance of 10_000 but above the limit of 5_000.
  it.each([
    ["a closed betting period", bet(), 10_500, "period"],
    ["the server's block", bet(), 9_500, "blocked"],
    ["an unknown market", bet({ market: "xx" }), 1_000, "selection"],
    ["an unknown selection", bet({ resultName: "7" }), 1_000, "selection"],
    ["no stake", bet({ amount: 0n }), 1_000, "amount"],
    ["a stake over the round limit", bet({ amount: 6_000n }), 1_000, "limit"],
  ])("refuses a bet in %s, lists it as status 2 and keeps the balance", (_name, b, into, why) => {
    const { e, clock } = engine();
    clock.t = 100 * CYCLE + into;
    expect(e.submit("alice", [b])).toEqual([why]);
    expect(e.bets("alice").map((x) => x.status)).toEqual([2]);
    expect(e.balance("alice")).toBe(10_000n);
  });

  it("refuses a bet for another round without listing it under this one", () => {
    const { e, clock } = engine();
    clock.t = 100 * CYCLE + 1_000;
    expect(e.submit("alice", [bet({ round: 99n })])).toEqual(["round"]);
    // The refused bet was not stored, so its id is still unknown and the repeat is judged again
    // instead of being skipped.
    expect(e.submit("alice", [bet({ round: 99n })])).toEqual(["round"]);
    expect(e.bets("alice")).toEqual([]);
    expect(e.keptBets("alice")).toEqual([]);
    expect(e.balance("alice")).toBe(10_000n);
  });

  it("refuses a stake above the balance", () => {
    // The round limit is checked before the balance, so it is raised here to let a stake of 10_001
    // reach the balance check.
    const { e } = engine({ maxBet: 100_000n });
    expect(e.submit("alice", [bet({ amount: 10_001n })])).toEqual(["balance"]);
  });

  it("cancels a confirmed bet with a refund, drops it from the list and never takes it again", () => {
    const { e } = engine();
    e.submit("alice", [bet()]);
    e.submit("alice", [bet({ status: 6 })]);
    expect(e.balance("alice")).toBe(10_000n);
    expect(e.bets("alice")).toEqual([]);
    // The cancelled id is remembered for the round, so a late copy of the original bet neither
    // returns to the list nor takes a stake.
    e.submit("alice", [bet()]);
    expect(e.bets("alice")).toEqual([]);
  });

  it("does not cancel once betting is blocked", () => {
    const { e, clock } = engine();
    e.submit("alice", [bet()]);
    // Leaves 500 ms of betting, inside the 1_000 ms block. The cancel is ignored without a
    // refusal, and the bet stays confirmed.
    clock.t = 100 * CYCLE + 9_500;
    e.submit("alice", [bet({ status: 6 })]);
    expect(e.bets("alice").map((b) => b.status)).toEqual([3]);
  });
});
