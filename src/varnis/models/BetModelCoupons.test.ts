/*
 * Drives the coupon model through taps, a hand-moved clock, locks and server lists, and compares
 * the log of sends, cancels, draws and warnings line by line. The first tap goes out at once and
 * opens a joining window; later taps wait in it as one coupon per sector until time or a lock
 * sends them. Most cases call `take()` to discard the setup's lines before the step under test.
 * Amounts are in hundredths, and the order of the log lines is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import type { coupon } from "../../types/coupon.ts";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";
import { modelFixture } from "./testFixture.ts";

const A = Place.First(0);
const B = Place.Table(1, 0);

describe("BetModelCoupons.addCoupon() balance and limits", () => {
  // Every row: a first coupon of `sum` (placed without limits), then the settings, then one tap of `stake`.
  it.each([
    {
      name: "refuses a stake over the balance, without reducing it",
      balance: 150,
      sum: 100,
      stake: 100,
      placed: 0,
      warn: ["balanceLimit"],
    },
    {
      name: "takes a stake that fits the balance exactly",
      balance: 150,
      sum: 100,
      stake: 50,
      placed: 50,
      warn: [],
    },
    {
      name: "refuses silently when forced",
      balance: 150,
      sum: 100,
      stake: 100,
      forced: true,
      placed: 0,
      warn: [],
    },
    {
      name: "reduces to the balance with autoBetDecrease",
      auto: true,
      balance: 150,
      sum: 100,
      stake: 100,
      placed: 50,
      warn: [],
    },
    {
      name: "warns with autoBetDecrease when nothing is left",
      auto: true,
      balance: 100,
      sum: 100,
      stake: 100,
      placed: 0,
      warn: ["balanceLimit"],
    },
    {
      name: "cuts a stake down to the limit",
      limit: 500,
      sum: 450,
      stake: 100,
      placed: 50,
      warn: ["bet_limit"],
    },
    {
      name: "places nothing at an exhausted limit",
      limit: 500,
      sum: 500,
      stake: 100,
      placed: 0,
      warn: ["limit"],
    },
    {
      name: "cuts to the limit without warning when forced",
      limit: 500,
      sum: 450,
      stake: 100,
      forced: true,
      placed: 50,
      warn: [],
    },
    {
      name: "gives no limit warning for a stake the balance refused",
      balance: 500,
      limit: 450,
      sum: 450,
      stake: 100,
      placed: 0,
      warn: ["balanceLimit"],
    },
    {
      name: "takes a stake that meets the limit exactly",
      limit: 500,
      sum: 400,
      stake: 100,
      placed: 100,
      warn: [],
    },
  ])("$name", ({ auto, balance, limit, sum, stake, forced, placed, warn }) => {
    const t = modelFixture({ autoBetDecrease: auto ?? false });
    // This comes before the balance and limit are set, since either could otherwise cut or refuse
    // the setup coupon itself.
    t.model.addCoupon(A, false, sum);
    // The balance is the amount before this round's stakes: with 150 and 100 already staked, only
    // 50 is left for the tap on B.
    t.model.set_balance(balance ?? 100000);
    // With a limit of 500 and 450 staked, a tap of 100 is cut to 50 and logs "bet_limit"; with 500
    // staked nothing fits and it logs "limit". A limit of −1 switches the check off.
    t.model.limit = limit ?? -1;
    t.take();
    t.model.addCoupon(B, forced ?? false, stake);
    expect(t.model.betSum).toBe(sum + placed);
    expect(t.model.places.get(B) ?? 0).toBe(placed);
    // The tap on B falls into the window opened by the first coupon, so no send line appears and
    // only warnings are left after the filter.
    expect(t.take().filter((line) => !line.startsWith("draw"))).toEqual(warn);
  });

  it("applies a sector's own limit after the round's", () => {
    class Capped extends BetModelCoupons {
      public override placeLimit(place: Place): number {
        return place === A ? 150 : -1;
      }
    }
    // Builds the subclass with the fixture's own clock and id generator, so time and ids stay
    // under the test's control.
    const t = modelFixture({ model: (flags, clock, generateId) => new Capped(flags, { clock, generateId }) });
    t.model.addCoupon(A);
    t.model.addCoupon(A);
    t.model.addCoupon(A);
    // The first tap places 100, the second is cut to the remaining 50 with "bet_limit", and the
    // third finds nothing left and gives "limit".
    expect(t.model.places.get(A)).toBe(150);
    expect(t.take().filter((line) => !line.startsWith("draw") && !line.startsWith("send"))).toEqual([
      "bet_limit",
      "limit",
    ]);
  });

  it("takes the current step when no amount is given", () => {
    const t = modelFixture({ bets: [100, 200, 500] });
    // Moves from step 0 to step 1, so a tap without an amount stakes 200.
    t.model.loopNextBet();
    t.model.addCoupon(A);
    expect(t.sent.map((c) => c.amount)).toEqual([200]);
  });

  it("warns and places nothing while locked", () => {
    const t = modelFixture();
    t.model.lock = true;
    t.model.addCoupon(A);
    expect(t.take()).toEqual(["lockWarning"]);
    expect(t.model.coupons).toEqual([]);
  });
});

describe("BetModelCoupons joining window", () => {
  it("sends the first tap at once and joins the next taps into one coupon 2000 ms after the last", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    expect(t.take()).toEqual(["send 100 First(0)", "draw First(0) 100"]);
    t.advance(1000);
    t.model.addCoupon(A);
    t.advance(1000);
    t.model.addCoupon(A);
    expect(t.take()).toEqual(["draw First(0) 200", "draw First(0) 300"]);
    // The last tap was at 2000 ms, so the window is due at 4000 ms; at 3900 ms still only the
    // first coupon is out.
    t.advance(1900);
    expect(t.sent).toHaveLength(1);
    t.advance(100);
    expect(t.take()).toEqual(["send 200 First(0)"]);
    // The first coupon was already sent, so later taps cannot be added to it; they form a second
    // coupon of 100 + 100.
    expect(t.model.coupons.map((c) => [c.amount, c.sended])).toEqual([
      [100, true],
      [200, true],
    ]);
    expect(t.model.joinWaitBet).toBe(false);
  });

  it("flushes a steady stream of taps 4000 ms after the window opened", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    t.advance(1500);
    t.model.addCoupon(A);
    t.advance(1500);
    t.model.addCoupon(A);
    t.take();
    // The taps came at 0, 1500 and 3000 ms. Waiting 2000 ms after the last would mean 5000, but
    // the cap ends the window at 4000, so 3900 is silent and the next 100 ms send both waiting
    // taps.
    t.advance(900);
    expect(t.take()).toEqual([]);
    t.advance(100);
    expect(t.take()).toEqual(["send 200 First(0)"]);
    // The window is closed: the next tap goes out at once and opens a new one.
    t.advance(500);
    t.model.addCoupon(A);
    expect(t.take()).toEqual(["send 100 First(0)", "draw First(0) 400"]);
  });

  it("joins per sector and sends the joined coupons in order of creation", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    // This is the same interned object as B, so it joins B's coupon: three taps make 300. B's
    // coupon was created before A's waiting one and is therefore sent first; A's own first tap had
    // already gone out.
    t.model.addCoupon(Place.Table(1, 0));
    t.take();
    t.advance(2000);
    expect(t.take()).toEqual(["send 300 Table(1,0)", "send 100 First(0)"]);
  });

  it("sends what the window holds at once when betting locks, and nothing after", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    t.model.addCoupon(A);
    t.take();
    t.model.lock = true;
    expect(t.take()).toEqual(["send 100 First(0)"]);
    // The lock has already emptied the window, so the time at which it would have closed passes
    // without a second send.
    t.advance(5000);
    t.model.addCoupon(A);
    expect(t.take()).toEqual(["lockWarning"]);
  });

  it("drops the waiting taps when the balance falls below the bet sum", () => {
    const t = modelFixture({ bets: [100], balance: 1000 });
    t.model.addCoupon(A);
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    t.take();
    // Three taps make a bet sum of 300, above the new balance of 250. Both waiting coupons go,
    // although dropping one would have been enough, and the sent 100 stays.
    t.model.set_balance(250);
    expect(t.model.coupons.map((c) => c.amount)).toEqual([100]);
    expect(t.model.betSum).toBe(100);
    expect(t.model.joinWaitBet).toBe(false);
    // Each staked sector is first drawn as 0, then those that still hold a stake are drawn again
    // with their new total.
    expect(t.take()).toEqual(["draw First(0) 0", "draw Table(1,0) 0", "draw First(0) 100"]);
    t.advance(5000);
    expect(t.sent).toHaveLength(1);
  });
});

describe("BetModelCoupons.cancelLast()", () => {
  it("cancels a sent coupon and drops a waiting one without a cancel", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    t.take();
    // A's tap opened the window, so B was still waiting and is dropped with no cancel line; A had
    // been sent and needs one.
    expect(t.model.cancelLast()?.place).toBe(B);
    expect(t.model.cancelLast()?.place).toBe(A);
    expect(t.model.cancelLast()).toBeNull();
    expect(t.take()).toEqual(["draw Table(1,0) 0", "cancel 100 First(0)", "draw First(0) 0"]);
    expect(t.model.betSum).toBe(0);
    // Runs past the window's end to show that the dropped coupon does not go out later.
    t.advance(5000);
    expect(t.sent).toHaveLength(1);
  });

  it("does nothing while locked", () => {
    const t = modelFixture();
    t.model.addCoupon(A);
    t.model.lock = true;
    t.take();
    // Null means nothing was removed, even though a coupon is there; a caller that loops over
    // `cancelLast()` relies on it to stop.
    expect(t.model.cancelLast()).toBeNull();
    expect(t.model.coupons).toHaveLength(1);
    expect(t.take()).toEqual([]);
  });
});

describe("BetModelCoupons server's coupons", () => {
  // Builds a coupon as it comes from the server's list, hence already marked as sent.
  const serverCoupon = (id: string, place: Place, amount: number, pay = 0): coupon => ({
    id,
    place,
    amount,
    pay,
    sended: true,
  });

  it("addCoupons() gives known coupons the server's pay and appends new ones", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupon(A);
    // The generated id is reused below so that the server's entry matches the tapped coupon; the
    // id of 32 F digits matches none and is appended.
    const id = t.model.coupons[0]!.id;
    t.take();
    t.model.addCoupons([serverCoupon(id, A, 100, 350), serverCoupon("F".repeat(32), B, 200, 0)]);
    expect(t.model.coupons.map((c) => [c.amount, c.pay])).toEqual([
      [100, 350],
      [200, 0],
    ]);
    expect(t.model.betSum).toBe(300);
    // B held no stake before, so only A is drawn as 0 first.
    expect(t.take()).toEqual(["draw First(0) 0", "draw First(0) 100", "draw Table(1,0) 200"]);
    // Only the tap was ever sent; an appended server coupon must not go back to the server as a
    // new bet.
    expect(t.sent).toHaveLength(1);
  });

  it("removeCoupons() drops the refused coupons and redraws their sectors", () => {
    const t = modelFixture({ bets: [100] });
    t.model.addCoupons([serverCoupon("1".repeat(32), A, 100), serverCoupon("2".repeat(32), B, 200)]);
    t.take();
    // This is a new object with the same field values, so the refused coupon cannot be found by
    // object identity.
    t.model.removeCoupons([serverCoupon("1".repeat(32), A, 100)]);
    expect(t.model.coupons.map((c) => c.id)).toEqual(["2".repeat(32)]);
    expect(t.model.betSum).toBe(200);
    expect(t.take()).toEqual(["draw First(0) 0", "draw Table(1,0) 0", "draw Table(1,0) 200"]);
  });

  it("getPay() sums the pay of a sector, 0 without coupons", () => {
    const t = modelFixture();
    t.model.addCoupons([
      serverCoupon("1".repeat(32), A, 100, 250),
      serverCoupon("2".repeat(32), A, 100, 250),
      serverCoupon("3".repeat(32), B, 100, 0),
    ]);
    // A fresh factory call finds A's coupons because places are interned: 250 + 250 = 500.
    expect(t.model.getPay(Place.First(0))).toBe(500);
    expect(t.model.getPay(B)).toBe(0);
    expect(t.model.getPay(Place.Third(5))).toBe(0);
  });
});

describe("BetModelCoupons.init()", () => {
  it("announces the stake and starts every present module disabled", () => {
    const t = modelFixture({ flags: 15 });
    const announced: number[] = [];
    t.model.onChangeBet = (stake) => announced.push(stake);
    // Forces the next announcement, whatever stake the setup has already announced.
    t.model._prevBet = -1;
    t.model.init();
    expect(announced).toEqual([100]);
    expect(t.model.modules.map((m) => m.enabled)).toEqual([false, false, false, false]);
  });

  it.each([
    [11, ["cancel", "clear", "rebet"]],
    [4, ["double"]],
    [0, []],
  ])("flags %i create %j", (flags, names) => {
    // The flags are a bit mask: 4 alone gives the double module, and 11 = 8 + 2 + 1 gives the
    // other three.
    const t = modelFixture({ flags });
    // The result follows the order of this literal list, so it says nothing about the order in
    // which modules are created.
    const present = (["cancel", "clear", "double", "rebet"] as const).filter(
      (name) => t.model[name] !== null,
    );
    expect(present).toEqual(names);
  });
});
