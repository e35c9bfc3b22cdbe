/*
 * Exercises cancel mode through the coupon model. The module follows the lock and the bet sum, and
 * while the mode is on, a tap passed to `addCoupon()` takes stakes back instead of placing one.
 * `take()` returns the lines logged since the previous call, so calling it before a step isolates
 * what that step does.
 */
import { describe, expect, it } from "vitest";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";
import { modelFixture } from "./testFixture.ts";

const A = Place.First(0);
const B = Place.Second(3);

/**
 * The CANCEL flag makes the model create the module, hence the non-null assertion. `active`
 * records each change of the mode as a (new, old) pair.
 */
function cancelFixture() {
  const t = modelFixture({ flags: BetModelCoupons.CANCEL, bets: [100] });
  const cancel = t.model.cancel!;
  const active: Array<[boolean, boolean]> = [];
  cancel.eChangeActive.add((value, old) => active.push([value, old]));
  return { ...t, cancel, active };
}

describe("BetModelCancel", () => {
  it("is enabled only while unlocked with something staked", () => {
    const t = cancelFixture();
    expect(t.cancel.enabled).toBe(false);
    t.model.addCoupon(A);
    expect(t.cancel.enabled).toBe(true);
    t.model.lock = true;
    expect(t.cancel.enabled).toBe(false);
    t.model.lock = false;
    expect(t.cancel.enabled).toBe(true);
    t.model.cancelLast();
    expect(t.cancel.enabled).toBe(false);
  });

  it("toggles cancel mode only while enabled, and leaves it when disabled", () => {
    const t = cancelFixture();
    // Nothing is staked yet, so this call is ignored and leaves no entry in `active`; the four
    // recorded changes are the three later toggles and the lock.
    t.cancel.action();
    expect(t.cancel.active).toBe(false);
    t.model.addCoupon(A);
    t.cancel.action();
    t.cancel.action();
    t.cancel.action();
    expect(t.cancel.active).toBe(true);
    t.model.lock = true;
    expect(t.cancel.active).toBe(false);
    expect(t.active).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });

  it("in cancel mode, a tap on a sector without coupons changes nothing", () => {
    const t = cancelFixture();
    t.model.addCoupon(A);
    t.cancel.action();
    t.take();
    t.model.addCoupon(B);
    expect(t.take()).toEqual([]);
    expect(t.model.coupons).toHaveLength(1);
    expect(t.cancel.active).toBe(true);
  });

  it("in cancel mode, a tap on a staked sector takes back all its coupons, cancelling the sent ones", () => {
    const t = cancelFixture();
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    t.model.addCoupon(A);
    t.cancel.action();
    t.take();
    t.model.addCoupon(A);
    // The first tap on A was sent at once and the second still waits in the joining window, so
    // only one cancel of 100 is logged although 200 leaves the sector. The bet sum drops from 300
    // to B's 100.
    expect(t.take()).toEqual(["cancel 100 First(0)", "draw First(0) 0"]);
    expect(t.model.coupons.map((c) => Place.label(c.place))).toEqual(["Second(3)"]);
    expect(t.model.betSum).toBe(100);
    expect(t.cancel.active).toBe(true);
    // The waiting coupon of A is gone with it: the window sends only B's.
    t.advance(2000);
    expect(t.take()).toEqual(["send 100 Second(3)"]);
    // Taking back the last stake disables the module and ends cancel mode.
    t.model.addCoupon(B);
    expect(t.cancel.active).toBe(false);
    expect(t.model.betSum).toBe(0);
  });
});
