/*
 * Checks how saved coupons are offered, replayed, refused and forgotten. Each test assigns the
 * saved list by hand and then calls `update()`, because the assignment alone does not enable the
 * module. The hook log shows what the model would send or cancel.
 */
import { describe, expect, it } from "vitest";
import type { coupon } from "../../types/coupon.ts";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";
import { modelFixture } from "./testFixture.ts";

/**
 * Only `place` and `amount` matter to a rebet: the model builds new coupons with ids of their own,
 * so a shared id does no harm here.
 */
const saved = (place: Place, amount: number): coupon => ({
  id: "0".repeat(32),
  place,
  amount,
  sended: true,
  pay: 0,
});

function rebetFixture(balance = 10000) {
  const t = modelFixture({
    flags: BetModelCoupons.CANCEL | BetModelCoupons.CLEAR | BetModelCoupons.REBET,
    bets: [100],
    balance,
  });
  const rebet = t.model.rebet!;
  return { ...t, rebet };
}

describe("BetModelRebet", () => {
  it("clears this round's coupons and places the saved ones again", () => {
    const t = rebetFixture();
    t.model.addCoupon(Place.First(5));
    t.rebet.savedCoupons = [saved(Place.First(0), 300), saved(Place.Table(2, 3), 500)];
    t.rebet.update();
    expect(t.rebet.enabled).toBe(true);
    // Drops the log of the first tap, leaving only what the rebet causes.
    t.take();
    t.rebet.action();
    t.advance(2000);
    expect(t.take().filter((line) => !line.startsWith("draw"))).toEqual([
      "cancel 100 First(5)",
      "send 300 First(0)",
      "send 500 Table(2,3)",
    ]);
    expect(t.model.betSum).toBe(800);
    expect(t.rebet.savedCoupons).toEqual([]);
    expect(t.rebet.enabled).toBe(false);
  });

  it("is offered only until the bet sum next changes", () => {
    const t = rebetFixture();
    t.rebet.savedCoupons = [saved(Place.First(0), 300)];
    t.rebet.update();
    // Enabling subscribed the module to the next bet sum change, so this tap of 100 empties the
    // list.
    t.model.addCoupon(Place.First(1));
    expect(t.rebet.savedCoupons).toEqual([]);
    expect(t.rebet.enabled).toBe(false);
  });

  it("refuses and forgets the saved coupons when the balance cannot carry them", () => {
    const t = rebetFixture(700);
    t.model.addCoupon(Place.First(1));
    t.rebet.savedCoupons = [saved(Place.First(0), 300), saved(Place.First(2), 400)];
    t.rebet.update();
    t.take();
    t.rebet.action();
    // 300 + 400 on top of the 100 already staked is 800, over 700. The check comes before
    // clearing, so no cancel is logged and the tapped coupon remains.
    expect(t.take()).toEqual(["balanceLimit"]);
    expect(t.model.coupons).toHaveLength(1);
    expect(t.rebet.savedCoupons).toEqual([]);
  });

  it.each([
    [
      "locked",
      (t: ReturnType<typeof rebetFixture>) => {
        t.model.lock = true;
      },
    ],
    ["in cancel mode", (t: ReturnType<typeof rebetFixture>) => t.model.cancel!.action()],
  ])("is disabled while %s", (_name, arrange) => {
    const t = rebetFixture();
    t.model.addCoupon(Place.First(1));
    t.rebet.savedCoupons = [saved(Place.First(0), 300)];
    arrange(t);
    t.rebet.update();
    expect(t.rebet.enabled).toBe(false);
    t.rebet.action();
    // A sector gets an entry only once something is staked on it, so undefined shows that
    // `action()` placed nothing.
    expect(t.model.places.get(Place.First(0))).toBeUndefined();
  });
});
