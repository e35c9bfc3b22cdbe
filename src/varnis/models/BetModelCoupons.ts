import type { FrameClock } from "../../platform/index.ts";
import { Timer } from "../../platform/index.ts";
import type { coupon } from "../../types/coupon.ts";
import type { Place } from "../../types/Place.ts";
import { Utils } from "../utils/index.ts";
import { BetModelBase } from "./BetModelBase.ts";
import { BetModelCancel } from "./BetModelCancel.ts";
import { BetModelClear } from "./BetModelClear.ts";
import { BetModelDouble } from "./BetModelDouble.ts";
import { BetModelRebet } from "./BetModelRebet.ts";
import type { IBetModelTumblerModule } from "./IBetModelTumblerModule.ts";

/** Taps that follow within this time of each other are joined into one coupon per sector. */
const JOIN_WAIT_MS = 2000;
/** A steady stream of taps is still sent at the latest this long after its first tap. */
const FORCED_SEND_MS = 4000;

/** Options of `BetModelCoupons`. */
export interface BetModelCouponsOptions {
  /** The frame clock whose fixed update runs the joining window. */
  clock: FrameClock;
  /** Reduce a stake that exceeds the balance instead of refusing it (off in this game). */
  autoBetDecrease?: boolean;
  /** Source of new coupon ids (32 upper-case hexadecimal digits). */
  generateId?: () => string;
}

/**
 * The round's coupons on top of the stake and balance rules: taps become coupons, bursts of taps are
 * joined, and the optional modules (cancel mode, clear, double, rebet) act on them.
 */
export class BetModelCoupons extends BetModelBase {
  /** Flag of the cancel module. */
  public static readonly CANCEL = 1;
  /** Flag of the clear module. */
  public static readonly CLEAR = 2;
  /** Flag of the double module. */
  public static readonly DOUBLE = 4;
  /** Flag of the rebet module. */
  public static readonly REBET = 8;

  /** The round's coupons in order of creation. */
  public coupons: coupon[] = [];
  /** Sum of the coupons per sector, in order of first insertion (places are interned, so keys compare by value). */
  public readonly places = new Map<Place, number>();
  /** A joining window is open. */
  public joinWaitBet = false;
  /** Closes the window this long after the last tap. */
  public readonly joinTimer: Timer;
  /** Closes the window this long after it opened. */
  public readonly forcedTimer: Timer;

  public readonly cancel: BetModelCancel | null;
  public readonly clear: BetModelClear | null;
  public readonly double: BetModelDouble | null;
  public readonly rebet: BetModelRebet | null;

  /** A coupon to send. */
  public onAddCoupon: (coupon: coupon) => void = () => {};
  /** A sent coupon to cancel. */
  public onCancleCoupon: (coupon: coupon) => void = () => {};
  /** Show a sector's sum. */
  public drawPlace: (place: Place, amount: number) => void = () => {};
  /** A tap while betting is locked. */
  public onLockWarning: () => void = () => {};
  /** A stake was placed. */
  public onAdded: () => void = () => {};

  private readonly _generateId: () => string;

  public constructor(flags: number, options: BetModelCouponsOptions) {
    super(options.autoBetDecrease ?? false);
    this._generateId = options.generateId ?? (() => Utils.generateRandomString());
    this.joinTimer = new Timer(options.clock, JOIN_WAIT_MS);
    this.forcedTimer = new Timer(options.clock, FORCED_SEND_MS);
    this.joinTimer.eComplete.add(() => this.sendJoin());
    this.forcedTimer.eComplete.add(() => this.sendJoin());
    // Created in this order: clear and double follow the cancel module's `active`.
    this.cancel = flags & BetModelCoupons.CANCEL ? new BetModelCancel(this) : null;
    this.clear = flags & BetModelCoupons.CLEAR ? new BetModelClear(this) : null;
    this.double = flags & BetModelCoupons.DOUBLE ? new BetModelDouble(this) : null;
    this.rebet = flags & BetModelCoupons.REBET ? new BetModelRebet(this) : null;
  }

  /** The present modules, in flag order. */
  public get modules(): IBetModelTumblerModule[] {
    return [this.cancel, this.clear, this.double, this.rebet].filter((m) => m !== null);
  }

  /** Announces the current stake and switches every module off, so their controls start disabled. */
  public init(): void {
    this.updateBets();
    for (const module of this.modules) module.disable();
  }

  /** A tap on a sector. */
  public addCouponListener(place: Place): void {
    this.addCoupon(place);
  }

  /** A sector's own limit in hundredths; −1 means none. */
  public placeLimit(_place: Place): number {
    return -1;
  }

  /**
   * Places a stake on a sector after the lock, cancel mode, balance, round limit and sector limit have had
   * their say. `forced` additions (doubling, rebet) never warn; `amount` −1 takes the current step.
   */
  public addCoupon(place: Place, forced = false, amount = -1): void {
    if (this.lock) {
      this.onLockWarning();
      return;
    }
    if (this.cancel?.place(place)) return;

    let stake = amount === -1 ? this.currentBet : amount;
    if (!this.autoBetDecrease) {
      if (stake + this.betSum > this.balance) {
        stake = 0;
        if (!forced) this.onLimitBalance();
      }
    } else if (this.balance >= 0 && this.betSum + stake > this.balance) {
      stake = this.balance - this.betSum;
      if (stake <= 0 && !forced) this.onLimitBalance();
    }

    const quiet = forced || stake <= 0;
    let allowed = allowedStake(this.limit, this.betSum, stake);
    if (!quiet) this.warnLimit(allowed, stake);
    stake = allowed;
    if (stake <= 0) forced = true;

    allowed = allowedStake(this.placeLimit(place), this.places.get(place) ?? 0, stake);
    if (!forced) this.warnLimit(allowed, stake);
    stake = allowed;
    if (stake <= 0) return;

    const wasOpen = this.joinWaitBet;
    if (wasOpen) {
      const joined = this.coupons.find((c) => !c.sended && c.place === place);
      if (joined) joined.amount += stake;
      else this.coupons.push(this.newCoupon(place, stake, false));
    } else {
      const sent = this.newCoupon(place, stake, true);
      this.coupons.push(sent);
      this.onAddCoupon(sent);
    }

    this.betSum += stake;
    this.drawPlace(place, this.addToPlace(place, stake));

    if (!wasOpen) {
      this.joinWaitBet = true;
      restart(this.forcedTimer);
    }
    restart(this.joinTimer);
    this.onAdded();
  }

  /** Closes the joining window, sending every coupon not yet sent in list order. */
  public sendJoin(): void {
    if (!this.joinWaitBet) return;
    this.joinWaitBet = false;
    this.joinTimer.stop();
    this.forcedTimer.stop();
    for (const c of this.coupons) {
      if (c.sended) continue;
      c.sended = true;
      this.onAddCoupon(c);
    }
  }

  /** Adds `delta` to a sector's sum, creating the entry, and returns the new sum. */
  public addToPlace(place: Place, delta: number): number {
    const sum = (this.places.get(place) ?? 0) + delta;
    this.places.set(place, sum);
    return sum;
  }

  /** Recounts the sector sums and the bet sum from the coupons and redraws every sector. */
  public update(): void {
    for (const place of this.places.keys()) this.drawPlace(place, 0);
    this.places.clear();
    let total = 0;
    for (const c of this.coupons) {
      this.addToPlace(c.place, c.amount);
      total += c.amount;
    }
    this.betSum = total;
    for (const [place, sum] of this.places) this.drawPlace(place, sum);
  }

  /** Removes the last coupon (cancelling it when it was sent); returns it, or null when nothing was removed. */
  public cancelLast(): coupon | null {
    if (this.lock) return null;
    const last = this.coupons.pop();
    if (last === undefined) return null;
    if (last.sended) this.onCancleCoupon(last);
    this.betSum -= last.amount;
    this.drawPlace(last.place, this.addToPlace(last.place, -last.amount));
    return last;
  }

  /** The server's accepted coupons: known ids take the server's pay, new ids are appended. */
  public addCoupons(list: readonly coupon[]): void {
    for (const incoming of list) {
      const known = this.coupons.find((c) => c.id === incoming.id);
      if (known) known.pay = incoming.pay;
      else this.coupons.push(incoming);
    }
    this.update();
  }

  /** The server's refused coupons: dropped by id. */
  public removeCoupons(list: readonly coupon[]): void {
    const ids = new Set(list.map((c) => c.id));
    this.coupons = this.coupons.filter((c) => !ids.has(c.id));
    this.update();
  }

  /** Sum won on a sector; 0 without coupons. */
  public getPay(place: Place): number {
    let pay = 0;
    for (const c of this.coupons) if (c.place === place) pay += c.pay;
    return pay;
  }

  /** When the balance falls below the bet sum, the taps still waiting in the window are dropped. */
  public override set_balance(balance: number): void {
    super.set_balance(balance);
    if (this.balance - this.betSum >= 0) return;
    this.joinTimer.stop();
    this.forcedTimer.stop();
    this.coupons = this.coupons.filter((c) => c.sended);
    this.update();
    this.joinWaitBet = false;
  }

  /** A lock sends what the window holds at once: nothing may go out after the round has locked. */
  protected override lockChanged(lock: boolean): void {
    if (lock) this.sendJoin();
  }

  public override destroy(): void {
    this.joinTimer.stop();
    this.forcedTimer.stop();
    for (const module of this.modules) module.destroy();
    super.destroy();
    this.onAddCoupon = () => {};
    this.onCancleCoupon = () => {};
    this.drawPlace = () => {};
    this.onLockWarning = () => {};
    this.onAdded = () => {};
  }

  private newCoupon(place: Place, amount: number, sended: boolean): coupon {
    return { id: this._generateId(), amount, place, sended, pay: 0 };
  }

  private warnLimit(allowed: number, stake: number): void {
    if (allowed <= 0) this.onLimit(true);
    else if (allowed !== stake) this.onLimit(false);
  }
}

/** The part of `stake` that fits under `limit` on top of `sum`; a negative limit allows everything. */
function allowedStake(limit: number, sum: number, stake: number): number {
  if (limit < 0) return stake;
  return sum + stake > limit ? limit - sum : stake;
}

function restart(timer: Timer): void {
  timer.restart();
}
