import type { DestroyOptions } from "pixi.js";
import { Container, Graphics, Rectangle } from "pixi.js";
import type { FrameClock, Handle } from "../../platform/index.ts";
import { Signal, Tween } from "../../platform/index.ts";
import type { UIAttributes, UIBuilder, UIChildren, UISized } from "../../platform/ui/index.ts";
import { parseColor, parseNumber } from "../../platform/ui/index.ts";

/** Settings of a dot ring. */
export interface SpinLoaderOptions {
  /** Radius of the circle the dots sit on (already scaled). */
  trackRadius: number;
  /** Radius of one dot (already scaled). */
  circleRadius: number;
  /** 0xRRGGBB of the dots. */
  color: number;
  /** Turn of the ring while it fills, in radians per second; 0 for none. */
  spin?: number;
}

/** How fast the smoothed percent closes the gap: the gap shrinks about e-fold every 1 / 5 s. */
const FOLLOW_RATE = 5;
/** The smoothed percent snaps to the percent within this distance. */
const SNAP = 0.001;
/** One pulse, from full opacity to none (and back), in ms. */
const PULSE_MS = 1000;

/**
 * A ring of dots that fills with a progress value. The value lies in a range (`min`, `max`); its
 * `percent` is where it stands in it, and a smoothed percent follows on every fixed update. As the
 * smoothed percent grows, dots are drawn clockwise on screen from the right-hand side (dot k of `steps`
 * at k / steps of the full turn), with one more dot at the fraction in between; drawn dots stay.
 */
export class SpinLoader extends Container implements UISized {
  /** Fires when the percent changes, with the new and the old value. */
  public readonly eChangePercent = new Signal<[newValue: number, oldValue: number]>();
  /** Fires when the smoothed percent changes, with the new and the old value. */
  public readonly eChangeSmoothPercent = new Signal<[newValue: number, oldValue: number]>();
  /** Number of dot places around the ring. */
  public readonly steps: number;
  /** Fades the ring out and in (1 - p², p going 0 to 1 and back in 1000 ms), looping; played from outside. */
  public readonly pulse: Tween;
  public readonly trackRadius: number;
  public readonly circleRadius: number;
  public readonly color: number;
  public readonly spin: number;

  private _min = 0;
  private _max = 1;
  private _value = 0;
  private _percent = 0;
  private _smooth = 0;
  private _nextDot = 0;
  private readonly _wheel = new Container();
  private readonly _dots = new Graphics();
  private readonly _head = new Graphics();
  private readonly _tick: Handle;

  public constructor(clock: FrameClock, options: SpinLoaderOptions) {
    super();
    this.trackRadius = options.trackRadius;
    this.circleRadius = options.circleRadius;
    this.color = options.color;
    this.spin = options.spin ?? 0;
    this.steps = Math.trunc((this.trackRadius / Math.sqrt(this.circleRadius)) * 3);
    const centre = this.trackRadius + this.circleRadius;
    this._wheel.position.set(centre, centre);
    // The whole ring from the start: a glow's drawing area is fitted to these bounds before any dot is drawn.
    this.boundsArea = new Rectangle(0, 0, 2 * centre, 2 * centre);
    this._head.circle(0, 0, this.circleRadius).fill(this.color);
    this._head.visible = false;
    this._wheel.addChild(this._dots, this._head);
    this.addChild(this._wheel);
    this.pulse = new Tween(clock, { duration: PULSE_MS, loop: true, yoyo: true });
    this.pulse.eUpdate.add((_, p) => {
      this.alpha = 1 - p * p;
    });
    this._tick = clock.eFixedUpdate.add(this._onStep);
  }

  /** Builds the `spinloader` kind of layout data: `trackRadius`, `circleRadius`, `color`, `spin`. */
  public static fromLayout(builder: UIBuilder, attrs: UIAttributes, _children?: UIChildren): SpinLoader {
    return new SpinLoader(builder.app.clock, {
      trackRadius: builder.length(attrs.trackRadius, 50),
      circleRadius: builder.length(attrs.circleRadius, 5),
      color: attrs.color ? parseColor(attrs.color) : 0xffffff,
      spin: parseNumber(attrs.spin, 0),
    });
  }

  public get layoutWidth(): number {
    return 2 * (this.trackRadius + this.circleRadius);
  }

  public get layoutHeight(): number {
    return this.layoutWidth;
  }

  public get min(): number {
    return this._min;
  }

  public set min(value: number) {
    this._min = value;
    this._refresh();
  }

  public get max(): number {
    return this._max;
  }

  public set max(value: number) {
    this._max = value;
    this._refresh();
  }

  public get value(): number {
    return this._value;
  }

  public set value(value: number) {
    this._value = value;
    this._refresh();
  }

  /** Where the value stands in the range, 0 to 1; setting it moves the value there. */
  public get percent(): number {
    return this._percent;
  }

  public set percent(p: number) {
    this.value = this._min + Math.min(1, Math.max(0, p)) * (this._max - this._min);
  }

  /** The percent as the ring shows it: following the percent, a little behind. */
  public get smoothPercent(): number {
    return this._smooth;
  }

  /** Sets the range and the value at once, reporting one percent change. */
  public setProgress(min: number, max: number, value: number): void {
    this._min = min;
    this._max = max;
    this._value = value;
    this._refresh();
  }

  /** Number of whole dots drawn so far. */
  public get dotsDrawn(): number {
    return this._nextDot;
  }

  public override destroy(options: DestroyOptions = { children: true }): void {
    if (this.destroyed) return;
    this._tick.release();
    this.pulse.destroy();
    this.eChangePercent.destroy();
    this.eChangeSmoothPercent.destroy();
    super.destroy(options);
  }

  private _refresh(): void {
    const span = this._max - this._min;
    const p = span > 0 ? Math.min(1, Math.max(0, (this._value - this._min) / span)) : 1;
    if (p === this._percent) return;
    const old = this._percent;
    this._percent = p;
    this.eChangePercent.dispatch(p, old);
  }

  private readonly _onStep = (step: number): void => {
    const seconds = step / 1000;
    if (this._smooth !== this._percent) {
      // Capped at the whole gap: one long step (the blurred page's 10 s tick) lands on the percent
      // instead of overshooting it.
      const k = Math.min(1, seconds * FOLLOW_RATE);
      let next = this._smooth + k * (this._percent - this._smooth);
      if (Math.abs(this._percent - next) < SNAP) next = this._percent;
      const old = this._smooth;
      this._smooth = next;
      this._draw();
      this.eChangeSmoothPercent.dispatch(next, old);
    }
    if (this.spin !== 0 && this._smooth < 1) this._wheel.rotation += this.spin * seconds;
  };

  private _draw(): void {
    const position = this._smooth * this.steps;
    const whole = Math.min(this.steps - 1, Math.floor(position));
    while (this._nextDot <= whole) {
      const angle = (this._nextDot / this.steps) * Math.PI * 2;
      this._dots
        .circle(Math.cos(angle) * this.trackRadius, Math.sin(angle) * this.trackRadius, this.circleRadius)
        .fill(this.color);
      this._nextDot++;
    }
    const angle = (position / this.steps) * Math.PI * 2;
    this._head.position.set(Math.cos(angle) * this.trackRadius, Math.sin(angle) * this.trackRadius);
    this._head.visible = position > 0;
  }
}
