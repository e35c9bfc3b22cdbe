import type { Container, Texture } from "pixi.js";
import type { Handle } from "../../platform/index.ts";
import { Signal } from "../../platform/index.ts";
import type { TimerBarOptions, TimerBarText } from "../../platform/ui/index.ts";
import { TimerBar } from "../../platform/ui/index.ts";

/** The percent label's look. */
export interface ProgressBarStyle {
  font: string;
  size: number;
  color?: number;
}

/** The pictures and settings of a progress bar, already scaled. */
export interface ProgressBarOptions extends Omit<TimerBarOptions, "label" | "timeUp"> {
  /** Overlay that pulses while the bar is not full; none when empty. */
  anim?: Texture;
  /** One way of the overlay's pulse, in ms; 2000 by default. */
  animspeed?: number;
  /** A label of the whole percentage followed by "%"; none without a style. */
  style?: ProgressBarStyle | null;
  /** The fill follows a new value smoothly instead of jumping to it. */
  smooth?: boolean;
}

/** Default length of one way of the overlay's pulse, in ms. */
export const ANIM_SPEED_MS = 2000;
/** A smooth fill crosses the whole bar in this many ms (shorter moves take their share). */
const SMOOTH_FULL_MS = 500;

/**
 * A progress bar of the time bar's family: the platform's bar with an optional percent label and an
 * overlay that pulses while the bar is not full. `value` (0 to 1) sets where it should stand; with
 * `smooth` the drawn fill moves there over the fixed updates. Every move of the drawn fill end is reported
 * by `eFillEnd` with its x in the bar.
 */
export class ProgressBar extends TimerBar {
  /** Fires with the x of the drawn fill end whenever it moves. */
  public readonly eFillEnd = new Signal<[x: number]>();

  private readonly _smooth: boolean;
  private _value = 0;
  private _shown = 0;
  private _following: Handle | undefined;
  private _lastEnd: number | undefined;

  public constructor(options: ProgressBarOptions) {
    // The clock, the pictures, the border, `invert` (the complement of the value), `creep` and the shadow
    // are the base's.
    super({
      ...options,
      label: options.style ? { text: "0%", ...options.style } : null,
      timeUp: options.anim ? { texture: options.anim, pulseMs: options.animspeed ?? ANIM_SPEED_MS } : null,
    });
    this._smooth = options.smooth ?? false;
    this.timeUpPulse?.play();
    this._draw();
  }

  /** The percent label, when a style was given. */
  public get percentLabel(): TimerBarText | undefined {
    return this.barLabel;
  }

  /** Where the bar should stand, 0 to 1. */
  public get value(): number {
    return this._value;
  }

  public set value(v: number) {
    const next = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
    this._value = next;
    if (!this._smooth) {
      this._shown = next;
      this._draw();
    } else if (next !== this._shown && !this._following) {
      this._following = this.clock.eFixedUpdate.add(this._follow);
    }
  }

  /** Where the drawn fill stands, 0 to 1 (behind `value` while a smooth fill moves). */
  public get shown(): number {
    return this._shown;
  }

  /** The x of the drawn fill end in the bar. */
  public get fillEnd(): number {
    return this.fillStart + this.barLength * (this.invert ? 1 - this._shown : this._shown);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._following?.release();
    this._following = undefined;
    this.eFillEnd.destroy();
    super.destroy(options);
  }

  private readonly _follow = (step: number): void => {
    const max = step / SMOOTH_FULL_MS;
    const gap = this._value - this._shown;
    this._shown = Math.abs(gap) <= max ? this._value : this._shown + Math.sign(gap) * max;
    if (this._shown === this._value) {
      this._following?.release();
      this._following = undefined;
    }
    this._draw();
  };

  private _draw(): void {
    const end = this.drawFill(this._shown);
    if (this.barLabel) {
      this.barLabel.text = `${Math.trunc(this._shown * 100 + 1e-9)}%`;
      this.centreLabel();
    }
    const overlay = this.timeUpOverlay;
    const pulse = this.timeUpPulse;
    if (overlay && pulse) {
      const full = this._shown >= 1;
      overlay.visible = !full;
      if (full) pulse.stop();
      else if (!pulse.playing) pulse.resume();
    }
    if (end !== this._lastEnd) {
      this._lastEnd = end;
      this.eFillEnd.dispatch(end);
    }
  }
}
