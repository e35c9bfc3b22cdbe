import type { Handle } from "../../platform/index.ts";
import { Signal, Switch } from "../../platform/index.ts";
import type { Place } from "../../types/Place.ts";
import type { BetModelCoupons } from "./BetModelCoupons.ts";
import type { IBetModelTumblerModule } from "./IBetModelTumblerModule.ts";

/** Cancel mode: while active, a tap on a sector takes back every coupon on it instead of staking. */
export class BetModelCancel extends Switch implements IBetModelTumblerModule {
  /** Fires (new, old) when `active` changes. */
  public readonly eChangeActive = new Signal<[boolean, boolean]>();
  public readonly core: BetModelCoupons;
  private _active = false;
  private readonly _handles: Handle[] = [];

  public constructor(core: BetModelCoupons) {
    super();
    this.core = core;
    // Leaving the enabled state (lock, or nothing staked any more) ends cancel mode.
    this._handles.push(this.onDisable.add(() => (this.active = false)));
    this._handles.push(core.eChangeLock.add(() => this.update()));
    this._handles.push(core.eChangeBetSum.add(() => this.update()));
  }

  /** Cancel mode is on. */
  public get active(): boolean {
    return this._active;
  }

  public set active(value: boolean) {
    const old = this._active;
    if (value === old) return;
    this._active = value;
    this.eChangeActive.dispatch(value, old);
  }

  public update(): void {
    if (!this.core.lock && this.core.betSum !== 0) this.enable();
    else this.disable();
  }

  /** Toggles cancel mode. */
  public action(): void {
    if (this.enabled) this.active = !this.active;
  }

  /**
   * A tap in cancel mode: removes every coupon of the sector (cancelling the sent ones) and returns true,
   * so the tap places nothing. Returns false outside cancel mode.
   */
  public place(place: Place): boolean {
    if (!this._active) return false;
    const core = this.core;
    const removed = core.coupons.filter((c) => c.place === place);
    if (removed.length === 0) return true;
    core.coupons = core.coupons.filter((c) => c.place !== place);
    let total = 0;
    for (const c of removed) {
      if (c.sended) core.onCancleCoupon(c);
      total += c.amount;
    }
    core.betSum -= total;
    core.drawPlace(place, core.addToPlace(place, -total));
    return true;
  }

  public override destroy(): void {
    for (const handle of this._handles.splice(0)) handle.release();
    this.eChangeActive.removeAll();
    super.destroy();
  }
}
