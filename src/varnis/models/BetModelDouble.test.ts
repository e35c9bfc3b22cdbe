/*
 * Drives the double module through a real coupon model on a manual clock. Taps build up sector
 * sums, then the tests read the hook log and the model's totals to see what a doubling stakes and
 * when it is offered.
 */
import { describe, expect, it } from "vitest";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";
import { modelFixture } from "./testFixture.ts";

const A = Place.First(0);
const B = Place.Table(0, 1);

describe("BetModelDouble", () => {
  it("stakes every sector's sum again, in order of first coupon, without warnings", () => {
    const t = modelFixture({ flags: BetModelCoupons.DOUBLE, bets: [100], balance: 1000 });
    t.model.addCoupon(B);
    t.model.addCoupon(A);
    t.model.addCoupon(B);
    // Closes the joining window, so the doubling below starts a new one.
    t.advance(2000);
    t.take();
    t.model.double!.action();
    expect(t.model.places.get(B)).toBe(400);
    expect(t.model.places.get(A)).toBe(200);
    expect(t.model.betSum).toBe(600);
    // B's 200 went out at once and opened a window; A's 100 waits in it until this advance.
    t.advance(2000);
    expect(t.take().filter((line) => !line.startsWith("draw"))).toEqual([
      "send 200 Table(0,1)",
      "send 100 First(0)",
    ]);
  });

  // One tap stakes 200, so doubling needs a limit of at least 400 and 200 left over: 400 - 200
  // passes, 399 - 200 = 199 does not.
  it.each([
    { name: "with room on the balance and no limit", balance: 1000, limit: -1, enabled: true },
    { name: "with the limit exactly twice the bet sum", balance: 1000, limit: 400, enabled: true },
    { name: "when twice the bet sum passes the limit", balance: 1000, limit: 399, enabled: false },
    { name: "when the balance left is the bet sum", balance: 400, limit: -1, enabled: true },
    { name: "when the balance left is less than the bet sum", balance: 399, limit: -1, enabled: false },
  ])("enabled $enabled $name", ({ balance, limit, enabled }) => {
    const t = modelFixture({ flags: BetModelCoupons.DOUBLE, bets: [200], balance });
    t.model.limit = limit;
    t.model.addCoupon(A);
    expect(t.model.double!.enabled).toBe(enabled);
  });

  it("looks at the balance again before doubling", () => {
    const t = modelFixture({ flags: BetModelCoupons.DOUBLE, bets: [200], balance: 1000 });
    t.model.addCoupon(A);
    // Still covers the 200 staked, so the coupon stays, but the 100 left cannot carry another 200.
    t.model.set_balance(300);
    t.model.double!.action();
    expect(t.model.betSum).toBe(200);
    expect(t.model.double!.enabled).toBe(false);
  });
});
