import type { Handle } from "../../platform/index.ts";
import { Switch } from "../../platform/index.ts";
import type { coupon } from "../../types/coupon.ts";
import type { BetModelCoupons } from "./BetModelCoupons.ts";
import type { IBetModelTumblerModule } from "./IBetModelTumblerModule.ts";

/** Repeats the previous round's coupons, offered only until the bet sum next changes. */
export class BetModelRebet extends Switch implements IBetModelTumblerModule {
  public readonly core: BetModelCoupons;
  /** The coupons to repeat; replaced by the bet controller at the start of each betting period. */
  public savedCoupons: coupon[] = [];
  private readonly _handles: Handle[] = [];
  private _offer: Handle | null = null;

  public constructor(core: BetModelCoupons) {
    super();
    this.core = core;
    this._handles.push(core.eChangeLock.add(() => this.update()));
    if (core.cancel) this._handles.push(core.cancel.eChangeActive.add(() => this.update()));
    this._handles.push(
      this.onEnable.add(() => {
        this._offer?.release();
        this._offer = core.eChangeBetSum.addOnce(() => this.clear());
      }),
    );
    this._handles.push(
      this.onDisable.add(() => {
        this._offer?.release();
        this._offer = null;
      }),
    );
  }

  public update(): void {
    const core = this.core;
    if (!core.lock && this.savedCoupons.length > 0 && !core.cancel?.active) this.enable();
    else this.disable();
  }

  /** Places the saved coupons again (after clearing this round's), or refuses when the balance cannot carry them. */
  public action(): void {
    if (!this.enabled) return;
    const core = this.core;
    const saved = [...this.savedCoupons];
    const total = saved.reduce((sum, c) => sum + c.amount, 0);
    if (total + core.betSum > core.balance) {
      this.clear();
      core.onLimitBalance();
      return;
    }
    core.clear?.action();
    for (const c of saved) core.addCoupon(c.place, true, c.amount);
    this.clear();
  }

  /** Forgets the saved coupons. */
  public clear(): void {
    this.savedCoupons = [];
    this.update();
  }

  public override destroy(): void {
    this._offer?.release();
    this._offer = null;
    for (const handle of this._handles.splice(0)) handle.release();
    super.destroy();
  }
}
