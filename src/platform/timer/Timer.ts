import type { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";

/** Where a timer counts from (`min`) and to (`max`), in ms; `max` below `min` counts down. */
export interface TimerInterval {
  min: number;
  max: number;
}

/** Settings of a timer. */
export interface TimerOptions {
  /** How many runs before the timer stops: 1 by default, `Infinity` for an endless timer. */
  repeat?: number;
  /** Run on the clock's per-frame `eUpdate` instead of its fixed update (stands still in blur mode). */
  perFrame?: boolean;
  /** Priority of the timer's listener on the clock's signal; 0 by default. */
  priority?: number;
}

/**
 * A millisecond timer on the frame clock's fixed update. `currentTime` moves in whole milliseconds from
 * `min` towards `max` (fractions of frame steps are kept until they add up). Reaching the end fires
 * `eComplete` with the overshoot (how far past the end the step went, in ms); an endless timer then goes
 * on from the start with that overshoot, so one long step (the blur mode's 10 s) completes it several
 * times in a row. After each step `eUpdate` and `eProgress` report where the timer stands, before the
 * completions of that step fire. A timer started between two steps (from a tap) counts from the moment it
 * was started: its first step credits only the part of the step after that moment.
 */
export class Timer {
  /** Fires at each end of a run with the overshoot in ms. */
  public readonly eComplete = new Signal<[overshoot: number]>();
  /** Fires after each step with `currentTime`. */
  public readonly eUpdate = new Signal<[currentTime: number]>();
  /** Fires after each step with `progress`. */
  public readonly eProgress = new Signal<[progress: number]>();

  private readonly _clock: FrameClock;
  private readonly _repeat: number;
  private readonly _perFrame: boolean;
  private readonly _priority: number;
  private _min = 0;
  private _max = 0;
  private _current = 0;
  private _fraction = 0;
  private _runsLeft: number;
  private _subscription: Handle | undefined;
  // Where the clock stood when the timer was started, until its first step has been counted.
  private _startStamp: number | undefined;
  // Bumped by every start, stop, reset and interval change, so that a step stops firing completions
  // once a listener has taken the timer in hand.
  private _generation = 0;

  /** `interval` is a length in ms (counting 0 up to it) or an explicit interval. The timer starts stopped. */
  public constructor(clock: FrameClock, interval: number | TimerInterval, options: TimerOptions = {}) {
    this._clock = clock;
    this._repeat = options.repeat ?? 1;
    if (!(this._repeat >= 1)) throw new RangeError(`Timer repeat must be 1 or more, got ${this._repeat}`);
    this._perFrame = options.perFrame ?? false;
    this._priority = options.priority ?? 0;
    this._runsLeft = this._repeat;
    this.interval = interval;
  }

  /**
   * Runs the listener once, `ms` from now on the clock's fixed update, with the overshoot. Releasing the
   * handle first cancels it; the timer behind it is destroyed either way.
   */
  public static after(clock: FrameClock, ms: number, listener: (overshoot: number) => void): Handle {
    const timer = new Timer(clock, ms);
    timer.eComplete.addOnce((overshoot) => {
      timer.destroy();
      listener(overshoot);
    });
    timer.start();
    return { release: () => timer.destroy() };
  }

  /** The interval; setting it moves the timer back to its start (the running state stays). */
  public get interval(): TimerInterval {
    return { min: this._min, max: this._max };
  }

  public set interval(interval: number | TimerInterval) {
    const { min, max } = typeof interval === "number" ? { min: 0, max: interval } : interval;
    if (!Number.isFinite(min) || !Number.isFinite(max)) throw new RangeError("Timer interval must be finite");
    this._min = min;
    this._max = max;
    this.reset();
  }

  /** Where the timer stands, in ms within the interval. */
  public get currentTime(): number {
    return this._current;
  }

  public set currentTime(ms: number) {
    const lo = Math.min(this._min, this._max);
    const hi = Math.max(this._min, this._max);
    this._current = Math.min(hi, Math.max(lo, ms));
  }

  /** Where `currentTime` lies between the lower and the upper end of the interval, 0 to 1. */
  public get progress(): number {
    const lo = Math.min(this._min, this._max);
    const length = Math.abs(this._max - this._min);
    return length === 0 ? 1 : (this._current - lo) / length;
  }

  /** Whether the timer is counting (subscribed to the clock). */
  public get running(): boolean {
    return this._subscription !== undefined;
  }

  /**
   * Starts counting (subscribes to the clock) from where it stands; a second start does nothing, and a
   * timer that has finished all its runs starts over.
   */
  public start(): void {
    if (this._runsLeft === 0) this.reset();
    if (this._subscription) return;
    this._generation++;
    this._startStamp = this._clock.stamp();
    const signal = this._perFrame ? this._clock.eUpdate : this._clock.eFixedUpdate;
    this._subscription = signal.add(this._onStep, this._priority);
  }

  /** Stops counting (unsubscribes from the clock); `currentTime` stays where it is. */
  public stop(): void {
    this._generation++;
    this._subscription?.release();
    this._subscription = undefined;
  }

  /**
   * Back to the start with all runs ahead; the running state stays. `carry` ms (an overshoot taken over
   * from elsewhere) count on the next step.
   */
  public reset(carry = 0): void {
    this._generation++;
    // A running timer reset between two steps counts from now as well.
    this._startStamp = this._clock.stamp();
    this._current = this._min;
    this._fraction = Math.max(0, carry);
    this._runsLeft = this._repeat;
  }

  /** `reset(carry)` and `start()`. */
  public restart(carry = 0): void {
    this.reset(carry);
    this.start();
  }

  /** Stops the timer and drops every listener. */
  public destroy(): void {
    this.stop();
    this.eComplete.destroy();
    this.eUpdate.destroy();
    this.eProgress.destroy();
  }

  private readonly _onStep = (fullStep: number): void => {
    let step = fullStep;
    if (this._startStamp !== undefined) {
      step = this._clock.creditSince(this._startStamp, fullStep);
      this._startStamp = undefined;
    }
    this._fraction += step;
    let advance = Math.floor(this._fraction);
    this._fraction -= advance;
    if (advance <= 0) return;

    const direction = this._max >= this._min ? 1 : -1;
    const length = Math.abs(this._max - this._min);
    const overshoots: number[] = [];
    while (advance > 0 || length === 0) {
      const distance = Math.abs(this._max - this._current);
      if (advance < distance) {
        this._current += direction * advance;
        break;
      }
      advance -= distance;
      overshoots.push(advance);
      this._runsLeft--;
      if (this._runsLeft === 0 || length === 0) {
        this._current = this._max;
        break;
      }
      this._current = this._min;
    }
    if (this._runsLeft === 0) this.stop();
    // A zero-length endless timer completes once per step rather than without end.
    if (length === 0 && this._runsLeft > 0) this._current = this._min;

    const generation = this._generation;
    this.eUpdate.dispatch(this._current);
    this.eProgress.dispatch(this.progress);
    for (const overshoot of overshoots) {
      if (this._generation !== generation) break;
      this.eComplete.dispatch(overshoot);
    }
  };
}
