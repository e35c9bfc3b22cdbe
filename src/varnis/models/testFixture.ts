// Test helper: a bet model on a manual clock whose hooks write into one readable log.
import { FrameClock } from "../../platform/index.ts";
import type { coupon } from "../../types/coupon.ts";
import { Place } from "../../types/Place.ts";
import { BetModelCoupons } from "./BetModelCoupons.ts";

export interface ModelFixture {
  model: BetModelCoupons;
  clock: FrameClock;
  /** Hook calls in order: "send 100 First(0)", "cancel 100 First(0)", "draw First(0) 100", "balanceLimit", "limit", "bet_limit", "lockWarning". */
  log: string[];
  /** Coupons handed to `onAddCoupon`, in order. */
  sent: coupon[];
  /** Advances the manual clock by `ms` in frames of at most 100 ms. */
  advance(ms: number): void;
  /** Returns the log so far and empties it. */
  take(): string[];
}

export interface FixtureOptions {
  flags?: number;
  balance?: number;
  autoBetDecrease?: boolean;
  bets?: number[];
  model?: (flags: number, clock: FrameClock, generateId: () => string) => BetModelCoupons;
}

export function modelFixture(options: FixtureOptions = {}): ModelFixture {
  const clock = FrameClock.manual();
  let next = 0;
  const generateId = () => (++next).toString(16).toUpperCase().padStart(32, "0");
  const model =
    options.model?.(options.flags ?? 0, clock, generateId) ??
    new BetModelCoupons(options.flags ?? 0, {
      clock,
      generateId,
      autoBetDecrease: options.autoBetDecrease ?? false,
    });
  const log: string[] = [];
  const sent: coupon[] = [];
  model.onAddCoupon = (c) => {
    sent.push(c);
    log.push(`send ${c.amount} ${Place.label(c.place)}`);
  };
  model.onCancleCoupon = (c) => log.push(`cancel ${c.amount} ${Place.label(c.place)}`);
  model.drawPlace = (place, amount) => log.push(`draw ${Place.label(place)} ${amount}`);
  model.onLimitBalance = () => log.push("balanceLimit");
  model.onLimit = (exhausted) => log.push(exhausted ? "limit" : "bet_limit");
  model.onLockWarning = () => log.push("lockWarning");
  model.setBets(options.bets ?? [100, 200, 500]);
  model.set_balance(options.balance ?? 100000);
  model.init();
  return {
    model,
    clock,
    log,
    sent,
    advance(ms: number) {
      for (let left = ms; left > 0; left -= 100) clock.step(Math.min(100, left));
    },
    take() {
      return log.splice(0);
    },
  };
}
