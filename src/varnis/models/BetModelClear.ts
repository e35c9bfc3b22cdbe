/*
 * Empties the round's coupon list by repeated calls to the core's `cancelLast()`. Listeners on the
 * lock, the bet sum and cancel mode rerun `update()`, so `enabled` follows the core's state and
 * `action()` needs to check nothing else.
 */
import type { Handle } from "../../platform/index.ts";
import { Switch } from "../../platform/index.ts";
import type { BetModelCoupons } from "./BetModelCoupons.ts";
import type { IBetModelTumblerModule } from "./IBetModelTumblerModule.ts";

/** Takes back every coupon of the round, newest first. */
export class BetModelClear extends Switch implements IBetModelTumblerModule {
  public readonly core: BetModelCoupons;
  private readonly _handles: Handle[] = [];

  public constructor(core: BetModelCoupons) {
    super();
    this.core = core;
    this._handles.push(core.eChangeLock.add(() => this.update()));
    this._handles.push(core.eChangeBetSum.add(() => this.update()));
    // The core may have no cancel module. If it has one, it must exist before this constructor
    // runs, or changes of its mode would go unheard.
    if (core.cancel) this._handles.push(core.cancel.eChangeActive.add(() => this.update()));
  }

  public update(): void {
    const core = this.core;
    if (!core.lock && core.betSum !== 0 && !core.cancel?.active) this.enable();
    else this.disable();
  }

  public action(): void {
    if (!this.enabled) return;
    // `cancelLast()` returns null when it removes nothing, as under a lock; without that check the
    // loop would never end with coupons left.
    while (this.core.coupons.length > 0 && this.core.cancelLast() !== null) {}
  }

  public override destroy(): void {
    // `splice(0)` empties the list while handing it over, so no handle is released twice.
    for (const handle of this._handles.splice(0)) handle.release();
    super.destroy();
  }
}
