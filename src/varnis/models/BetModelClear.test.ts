/*
 * Checks clearing against a real coupon model: the order in which coupons go, which of them need a
 * cancel, and the states that disable the module.
 */
import { describe, expect, it } from "vitest";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";
import { modelFixture } from "./testFixture.ts";

describe("BetModelClear", () => {
  it("takes back every coupon, newest first, cancelling the sent ones", () => {
    const t = modelFixture({ flags: BetModelCoupons.CLEAR, bets: [100] });
    t.model.addCoupon(Place.First(0));
    // This closes the first joining window, so First(1) is sent at once and opens a new one in
    // which First(2) waits. That is why First(2) is drawn empty without a cancel line.
    t.advance(2000);
    t.model.addCoupon(Place.First(1));
    t.model.addCoupon(Place.First(2));
    t.take();
    expect(t.model.clear!.enabled).toBe(true);
    t.model.clear!.action();
    expect(t.take()).toEqual([
      "draw First(2) 0",
      "cancel 100 First(1)",
      "draw First(1) 0",
      "cancel 100 First(0)",
      "draw First(0) 0",
    ]);
    expect(t.model.coupons).toEqual([]);
    expect(t.model.clear!.enabled).toBe(false);
  });

  it.each([
    [
      "locked",
      (t: ReturnType<typeof modelFixture>) => {
        t.model.lock = true;
      },
    ],
    ["in cancel mode", (t: ReturnType<typeof modelFixture>) => t.model.cancel!.action()],
  ])("is disabled and does nothing while %s", (_name, arrange) => {
    const t = modelFixture({ flags: BetModelCoupons.CANCEL | BetModelCoupons.CLEAR, bets: [100] });
    // Without a stake both modules would be disabled anyway, and `cancel.action()` could not
    // switch its mode on.
    t.model.addCoupon(Place.First(0));
    arrange(t);
    expect(t.model.clear!.enabled).toBe(false);
    t.model.clear!.action();
    expect(t.model.coupons).toHaveLength(1);
  });
});
