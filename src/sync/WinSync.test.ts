/*
 * Checks the hold-back of a round's outcome against a hand-stepped clock, so no test waits in real
 * time. A fixture turns every callback into a line of one shared log; a test feeds in values or
 * whole responses, steps the clock and compares the lines and their order. Because the log is
 * shared, tests empty it between phases so that each expectation covers one phase.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { WinSync } from "./WinSync.ts";

/**
 * With this length the hold-back ends at 40000 ms elapsed: 60000 - 40000 - 20000 = 0.
 */
const PERIOD = 60000;
const row = (r: string) => ({ r, f: [1, 2, 3] });

function winFixture() {
  const clock = FrameClock.manual();
  const win = new WinSync({ clock });
  const log: string[] = [];
  win.onEnd = () => log.push("end");
  win.onFirstStates = (s) => log.push(`first ${s.map(Number).join("")}`);
  win.onSecondStates = (s) => log.push(`second ${s.map(Number).join("")}`);
  win.onThirdStates = (s) => log.push(`third ${s.map(Number).join("")}`);
  // Each pair becomes first runner, second runner and won flag, so "121" is pair 1-2 won and "120"
  // the same pair neutral.
  win.onOrderStates = (m) =>
    log.push(
      `order ${[...m].map(([a, s]) => [...s].map(([b, v]) => `${a}${b}${Number(v)}`).join(",")).join(",")}`,
    );
  win.onResults = (a, b, c) => log.push(`results ${a}${b}${c}`);
  win.onPrize = (p) => log.push(`prize ${p}`);
  win.onHistory = (rows) => log.push(`history ${rows.map((x) => x.r).join(",")}`);
  win.onBalance = (b) => log.push(`balance ${b}`);
  return {
    win,
    clock,
    // Returns the lines logged so far and empties the log in the same call.
    take: () => log.splice(0),
    advance(ms: number) {
      // Steps of at most 100 ms give the flush a frame of its own after the countdown: 1100 ms is
      // eleven steps.
      for (let left = ms; left > 0; left -= 100) clock.step(Math.min(100, left));
    },
    /** One response in the order the session hands its parts on. */
    response(opts: {
      elapsed: number;
      betting: boolean;
      round?: string;
      winners?: boolean;
      prize?: bigint;
      balance?: bigint;
    }) {
      // The time goes in before the period: `set_betting(false)` decides on the stored time, which
      // starts at 0 and would allow the outcome at once.
      win.setTime(opts.elapsed, PERIOD);
      win.set_betting(opts.betting);
      win.round = opts.round ?? "10";
      const won = opts.winners ?? false;
      win.firstStates([won, false, false, false, false, false]);
      win.orderStates(new Map([[1, new Map([[2, won]])]]));
      if (won) win.results(1, 2, 3);
      win.history([row(win.round), row("9")]);
      win.balance(opts.balance ?? 1000n, opts.prize ?? 0n);
      if (won && (opts.prize ?? 0n) > 0n) win.prize(opts.prize!);
    },
  };
}

describe("WinSync hold-back", () => {
  it("shows the outcome at once with exactly 20 s left, and calls no onEnd", () => {
    const t = winFixture();
    t.response({ elapsed: PERIOD - 20000, betting: false, winners: true, prize: 300n, balance: 1300n });
    expect(t.win.allowResult).toBe(true);
    expect(t.take()).toEqual([
      "first 100000",
      "order 121",
      "results 123",
      "history 10,9",
      "balance 1300",
      "prize 300",
    ]);
    // No time was left, so the countdown never started and the log stays empty.
    t.advance(30000);
    expect(t.take()).toEqual([]);
  });

  it("with 30 s left holds neutral values for 10 s, then ends and flushes in order on the next frame", () => {
    const t = winFixture();
    t.response({ elapsed: PERIOD - 30000, betting: false, winners: true, prize: 300n, balance: 1300n });
    // The held results and prize log nothing; the balance is 1300 - 300 = 1000.
    expect(t.take()).toEqual(["first 000000", "order 120", "history 9", "balance 1000"]);
    t.advance(9900);
    expect(t.take()).toEqual([]);
    t.clock.step(100);
    expect(t.take()).toEqual(["end"]);
    t.clock.step(16);
    // The flush has its own order, with the prize ahead of history and balance, unlike the direct
    // pass above.
    expect(t.take()).toEqual([
      "first 100000",
      "order 121",
      "results 123",
      "prize 300",
      "history 10,9",
      "balance 1300",
    ]);
    // The end of the countdown flushes the slots but leaves the allowance off.
    expect(t.win.allowResult).toBe(false);
  });

  it("restarts the countdown with every response, so it ends only when the responses stop", () => {
    const t = winFixture();
    // The last response leaves 60000 - 38000 - 20000 = 2000 ms, and only 1500 ms pass before the
    // check.
    for (let elapsed = 20000; elapsed <= 38000; elapsed += 1500) {
      t.response({ elapsed, betting: false });
      t.advance(1500);
    }
    expect(t.take()).not.toContain("end");
    t.response({ elapsed: 40000, betting: false });
    expect(t.win.allowResult).toBe(true);
  });

  it("withholds again when a response after the countdown still leaves time (clock drift)", () => {
    const t = winFixture();
    t.response({ elapsed: PERIOD - 21000, betting: false, winners: true });
    t.advance(1100);
    t.take();
    // 500 ms are left again, so the winner is held anew although the earlier flush already showed
    // it.
    t.response({ elapsed: PERIOD - 20500, betting: false, winners: true });
    expect(t.take().filter((line) => line.startsWith("first"))).toEqual(["first 000000"]);
  });

  it("keeps only the later of two held results", () => {
    const t = winFixture();
    t.win.setTime(0, PERIOD);
    t.win.set_betting(false);
    t.win.results(1, 2, 3);
    t.win.results(4, 5, 6);
    t.take();
    // No time is left now, so the allowance flips and flushes the single results slot, which the
    // second call overwrote.
    t.win.setTime(PERIOD - 20000, PERIOD);
    expect(t.take()).toEqual(["results 456"]);
  });

  it.each([
    ["from the allowance", PERIOD - 10000],
    ["from a hold-back that never reached its end", PERIOD - 25000],
  ])("flushes what is held at the switch to betting, %s", (_name, elapsed) => {
    const t = winFixture();
    t.win.setTime(elapsed, PERIOD);
    t.win.set_betting(false);
    t.win.results(1, 2, 3);
    t.win.prize(700n);
    t.take();
    t.win.setTime(0, PERIOD);
    t.win.set_betting(true);
    // From the allowance, both values passed straight through and were taken before the switch; in
    // the other case 5000 ms were left, so they were still in their slots.
    expect(t.take()).toEqual(elapsed >= PERIOD - 20000 ? [] : ["results 123", "prize 700"]);
    expect(t.win.allowResult).toBe(false);
  });

  it.each([
    ["the betting period passes the history whole", true, ["10", "9"], "history 10,9"],
    ["the playing period leaves out the current round's newest row", false, ["10", "9"], "history 9"],
    ["an older row of the current round stays", false, ["11", "10"], "history 11,10"],
    ["an empty history passes as it is", false, [], "history "],
  ])("%s", (_name, betting, rounds, shown) => {
    const t = winFixture();
    t.win.setTime(0, PERIOD);
    t.win.set_betting(betting);
    t.win.round = "10";
    t.take();
    t.win.history(rounds.map(row));
    expect(t.take()).toEqual([shown]);
  });

  it.each([
    ["betting: the balance as it is", true, 500n, "balance 1500"],
    ["playing: the balance without the prize", false, 500n, "balance 1000"],
    ["playing with no prize: the balance as it is", false, 0n, "balance 1500"],
  ])("passes on %s", (_name, betting, prize, shown) => {
    const t = winFixture();
    t.win.setTime(0, PERIOD);
    t.win.set_betting(betting);
    t.take();
    t.win.balance(1500n, prize);
    expect(t.take()).toEqual([shown]);
  });
});
