/*
 * Checks the stake steps, the shown balance and the change signals of the base model, with plain
 * arrays recording what the hooks and signals report. The stake tests move `bet` and then call
 * `updateBets()`, which clamps the index and stays silent when it equals the one last announced.
 */
import { describe, expect, it } from "vitest";
import { BetModelBase } from "./BetModelBase.ts";

/**
 * `setBets()` already announces the first step here, so the record is emptied before a test sees
 * it. It is emptied in place because the hook keeps pushing to this same array.
 */
function model(bets: number[] = [10, 20, 50]) {
  const m = new BetModelBase();
  const announced: number[] = [];
  m.onChangeBet = (stake) => announced.push(stake);
  m.setBets(bets);
  announced.length = 0;
  return { m, announced };
}

describe("BetModelBase stake steps", () => {
  it("announces the first step once the model starts", () => {
    const m = new BetModelBase();
    const announced: number[] = [];
    m.onChangeBet = (stake) => announced.push(stake);
    m.updateBets();
    m.updateBets();
    expect(announced).toEqual([10]);
  });

  it.each([
    ["past the end stops on the last step", 2, +1, 2, []],
    ["below the start stops on the first step", 0, -1, 0, []],
    ["inside the list moves on", 1, +1, 2, [50]],
  ])("the wheel %s", (_name, from, delta, index, announced) => {
    const t = model();
    t.m.bet = from;
    t.m.updateBets();
    t.announced.length = 0;
    // Past the end, 2 + 1 = 3 is clamped back to 2, which was announced before, so nothing is
    // reported.
    t.m.bet += delta;
    t.m.updateBets();
    expect(t.m.bet).toBe(index);
    expect(t.announced).toEqual(announced);
  });

  it("wraps the bet button from the last step to the first", () => {
    const t = model();
    t.m.loopNextBet();
    t.m.loopNextBet();
    t.m.loopNextBet();
    expect(t.m.bet).toBe(0);
    expect(t.announced).toEqual([20, 50, 10]);
  });

  it.each([
    ["the same list", [10, 20, 50], []],
    ["a list that differs in one entry", [10, 25, 50], [25]],
    ["a longer list with the same start", [10, 20, 50, 100], [20]],
    ["an empty list (ignored, the old steps stay)", [], []],
  ])("setBets() with %s while on step 1", (_name, steps, announced) => {
    const t = model();
    t.m.bet = 1;
    t.m.updateBets();
    t.announced.length = 0;
    t.m.setBets(steps);
    // With [10, 25, 50] the entry at index 1 differs, which resets `_prevBet` and announces 25.
    // The longer list differs too, as 100 is compared with undefined, so 20 is announced again
    // although the stake is unchanged.
    expect(t.announced).toEqual(announced);
    expect(t.m.currentBet).toBe(steps.length > 0 ? steps[1] : 20);
  });

  it("clamps the index when the server's list gets shorter", () => {
    const t = model([10, 20, 50, 100]);
    t.m.bet = 3;
    t.m.updateBets();
    t.announced.length = 0;
    // Both entries match the old ones, so `_prevBet` stays 3; it is the clamp from 3 to 1 that
    // causes the announcement.
    t.m.setBets([10, 20]);
    expect(t.m.bet).toBe(1);
    expect(t.announced).toEqual([20]);
  });
});

describe("BetModelBase balance and bet sum", () => {
  it("shows the balance minus the bet sum on every change of either", () => {
    const m = new BetModelBase();
    const shown: number[] = [];
    const sums: Array<[number, number]> = [];
    m.onBalance = (available) => shown.push(available);
    m.eChangeBetSum.add((value, old) => sums.push([value, old]));
    m.set_balance(1000);
    m.betSum = 300;
    m.betSum = 300;
    m.set_balance(1000);
    // Setting the same bet sum again returns early, but `set_balance()` has no such check, so 1000
    // − 300 = 700 is shown twice.
    expect(shown).toEqual([1000, 700, 700]);
    expect(sums).toEqual([[300, 0]]);
  });

  it("fires eChangeLock only on a change", () => {
    const m = new BetModelBase();
    const changes: Array<[boolean, boolean]> = [];
    m.eChangeLock.add((value, old) => changes.push([value, old]));
    m.lock = true;
    m.lock = true;
    m.lock = false;
    expect(changes).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
