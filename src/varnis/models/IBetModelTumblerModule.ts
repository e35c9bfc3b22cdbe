import type { Switch } from "../../platform/index.ts";
import type { BetModelCoupons } from "./BetModelCoupons.ts";

/** An optional part of the bet model behind one control: a switch that knows when it may act. */
export interface IBetModelTumblerModule extends Switch {
  /** The model it works on. */
  readonly core: BetModelCoupons;
  /** Recomputes `enabled` from the model's state. */
  update(): void;
  /** Does the module's work; nothing while disabled. */
  action(): void;
  /** Releases its subscriptions on the model. */
  destroy(): void;
}
