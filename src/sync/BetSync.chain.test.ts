import { describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { diff32, narrow32 } from "../platform/protobuf/index.ts";
import { Place } from "../types/Place.ts";
import { BetModelCoupons } from "../varnis/models/BetModelCoupons.ts";
import type { Response } from "../varnis/multi_kvo/Response.ts";
import { Utils } from "../varnis/utils/index.ts";
import { BetSync } from "./BetSync.ts";
import { id, idleApi, raceResponse, serverBet } from "./testResponses.ts";
import { WinSync } from "./WinSync.ts";

/**
 * The session's side (what the round state distribution and the bet controller do with these classes),
 * reduced to the calls that concern bets, wins and the balance.
 */
function chain() {
  const clock = FrameClock.manual();
  const api = idleApi();
  const win = new WinSync({ clock });
  const bets = new BetSync(api, 1, win);
  let next = 0;
  const model = new BetModelCoupons(11, { clock, generateId: () => id(++next) });
  const seen = { shown: 0, prizes: [] as bigint[], first: [] as boolean[], ended: 0 };

  model.onAddCoupon = (c) => bets.sendBet(c);
  model.onCancleCoupon = (c) => bets.cancleBet(c);
  model.onBalance = (available) => {
    seen.shown = available;
  };
  bets.onAddCoupons = (list) => model.addCoupons(list);
  bets.onRemoveCoupons = (list) => model.removeCoupons(list);
  bets.onSlider = (steps) => model.setBets(steps);
  bets.onLimit = (limit) => {
    model.limit = limit;
  };
  win.onBalance = (balance) => model.set_balance(narrow32(balance));
  win.onPrize = (prize) => seen.prizes.push(prize);
  win.onFirstStates = (states) => {
    seen.first = states;
  };
  win.onEnd = () => seen.ended++;
  model.init();

  function respond(response: Response) {
    const state = response.get_gamestate7xx()!;
    const timers = state.get_timers();
    const winners = state.get_winners();
    win.setTime(
      diff32(timers.get_current(), timers.get_begin()),
      diff32(timers.get_end(), timers.get_begin()),
    );
    win.set_betting(state.get_period() === 1);
    win.round = state.get_round().toString();
    win.firstStates([1, 2, 3, 4, 5, 6].map((runner) => runner === winners[0]));
    api.set_bets([]);
    bets.data(response, winners.length > 0);
  }

  return { clock, api, model, seen, respond };
}

describe("BetSync and WinSync with the bet model", () => {
  it("places, confirms, wins and pays a bet with the balance right at every step", () => {
    const t = chain();
    t.respond(raceResponse({ round: 5n, time: [10000, 60000], balance: 10000n, slider: [100n, 200n, 500n] }));
    expect(t.seen.shown).toBe(10000);

    // A tap: the bet leaves with the next request and the stake leaves the balance shown.
    t.model.bet = 2;
    t.model.updateBets();
    t.model.addCouponListener(Place.First(2));
    const [request] = t.api.bets;
    expect(Utils.toString(request!.get_betId()!)).toBe(id(1));
    expect(request!.get_betAmount()).toBe(500n);
    expect(t.seen.shown).toBe(9500);

    // Not yet listed: it goes out again. Then the server confirms it and holds the stake.
    t.respond(raceResponse({ round: 5n, time: [11500, 60000], balance: 10000n }));
    expect(t.api.bets).toHaveLength(1);
    const listed = (status: number, pay?: bigint) => [
      serverBet({ id: id(1), amount: 500n, status, name: "3", round: 5n, ...(pay ? { pay } : {}) }),
    ];
    t.respond(raceResponse({ round: 5n, time: [13000, 60000], balance: 9500n, bets: listed(3) }));
    expect(t.api.bets).toEqual([]);
    expect(t.model.coupons.map((c) => [c.amount, c.pay])).toEqual([[500, 0]]);
    expect(t.seen.shown).toBe(9500);

    // The race: runner 3 wins. The win is known early but held back until 20 s before the end.
    t.model.lock = true;
    t.respond(
      raceResponse({
        round: 5n,
        period: 2,
        time: [0, 60000],
        winners: [3, 1, 2],
        balance: 11000n,
        bets: listed(5, 1500n),
      }),
    );
    expect(t.model.getPay(Place.First(2))).toBe(1500);
    expect(t.seen.first).toEqual([false, false, false, false, false, false]);
    expect(t.seen.shown).toBe(9500);
    expect(t.seen.prizes).toEqual([]);

    for (let ms = 0; ms < 40000; ms += 100) t.clock.step(100);
    expect(t.seen.ended).toBe(1);
    t.clock.step(16);
    expect(t.seen.first).toEqual([false, false, true, false, false, false]);
    expect(t.seen.prizes).toEqual([1500n]);
    expect(t.seen.shown).toBe(11000);

    // The next round: the controller clears the round's coupons; the old round's bet changes nothing.
    t.model.coupons = [];
    t.model.update();
    t.model.lock = false;
    t.respond(raceResponse({ round: 6n, time: [0, 60000], balance: 11000n, bets: listed(5, 1500n) }));
    expect(t.model.coupons).toEqual([]);
    expect(t.seen.shown).toBe(11000);
  });

  it("keeps a coupon cancelled when the server lists its bet only after a response that did not", () => {
    const t = chain();
    t.respond(raceResponse({ round: 5n, balance: 10000n, slider: [100n] }));
    t.model.addCouponListener(Place.First(2));
    expect(t.seen.shown).toBe(9900);
    t.model.cancelLast();
    expect(t.seen.shown).toBe(10000);
    const bet = (status: number) => [serverBet({ id: id(1), amount: 100n, status, name: "3", round: 5n })];
    // The server takes the bet late: one answer without it, then one that holds the stake.
    t.respond(raceResponse({ round: 5n, balance: 10000n }));
    t.respond(raceResponse({ round: 5n, balance: 9900n, bets: bet(3) }));
    expect(t.model.coupons).toEqual([]);
    expect(t.seen.shown).toBe(10000);
    expect(t.api.bets.map((b) => [Utils.toString(b.get_betId()!), b.get_status()])).toEqual([[id(1), 6]]);
    // The cancel is carried out: the stake is back with the server.
    t.respond(raceResponse({ round: 5n, balance: 10000n, bets: bet(6) }));
    expect(t.model.coupons).toEqual([]);
    expect(t.seen.shown).toBe(10000);
    expect(t.api.bets).toEqual([]);
  });

  it("takes a bet the server never listed off the screen when the race starts", () => {
    const t = chain();
    t.respond(raceResponse({ round: 5n, balance: 10000n, slider: [100n] }));
    t.model.addCouponListener(Place.Table(1, 0));
    expect(t.seen.shown).toBe(9900);
    t.model.lock = true;
    t.respond(raceResponse({ round: 5n, period: 2, balance: 10000n }));
    expect(t.model.coupons).toEqual([]);
    expect(t.api.bets).toEqual([]);
    expect(t.seen.shown).toBe(10000);
  });
});
