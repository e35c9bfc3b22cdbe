import type { Handle } from "../../platform/index.ts";
import { Switch } from "../../platform/index.ts";
import type { Place } from "../../types/Place.ts";
import type { BetModelCoupons } from "./BetModelCoupons.ts";
import type { IBetModelTumblerModule } from "./IBetModelTumblerModule.ts";

/** Stakes every sector's sum once more. */
export class BetModelDouble extends Switch implements IBetModelTumblerModule {
  public readonly core: BetModelCoupons;
  private readonly _handles: Handle[] = [];

  public constructor(core: BetModelCoupons) {
    super();
    this.core = core;
    this._handles.push(core.eChangeLock.add(() => this.update()));
    this._handles.push(core.eChangeBetSum.add(() => this.update()));
    if (core.cancel) this._handles.push(core.cancel.eChangeActive.add(() => this.update()));
  }

  /**
   * Enabled only when the whole doubling fits: under the round's limit, and within what the balance has
   * left after this round's stakes (a partial doubling would place some sectors and silently skip others).
   */
  public update(): void {
    const core = this.core;
    const sum = core.betSum;
    const fits = (core.limit < 0 || 2 * sum <= core.limit) && core.balance - sum >= sum;
    if (!core.lock && sum !== 0 && fits && !core.cancel?.active) this.enable();
    else this.disable();
  }

  public action(): void {
    // The balance has no change signal of its own here; look again before acting.
    this.update();
    if (!this.enabled) return;
    const sums = new Map<Place, number>();
    for (const c of this.core.coupons) sums.set(c.place, (sums.get(c.place) ?? 0) + c.amount);
    for (const [place, sum] of sums) this.core.addCoupon(place, true, sum);
  }

  public override destroy(): void {
    for (const handle of this._handles.splice(0)) handle.release();
    super.destroy();
  }
}
