import type { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";
import type { EaseFunction } from "./Ease.ts";
import { Ease } from "./Ease.ts";

/** Settings of a tween. */
export interface TweenOptions {
  /** Length of one pass from 0 to 1 (or back), in ms. */
  duration: number;
  /** Value at progress 0; 0 by default. */
  from?: number;
  /** Value at progress 1; 1 by default. */
  to?: number;
  /** Curve applied to the raw progress; linear by default. */
  ease?: EaseFunction;
  /** Play without end: restart at the other side, or turn round when `yoyo` is set. */
  loop?: boolean;
  /** With `loop`: go back and forth instead of jumping back to the start. */
  yoyo?: boolean;
  /** Run on the clock's per-frame `eUpdate` instead of its fixed update (stands still in blur mode). */
  perFrame?: boolean;
}

/** Which end a tween stops at. */
export type TweenEnd = "start" | "end";

/**
 * A tween on the frame clock's fixed update: a raw progress p that moves between 0 and 1 at
 * 1 / `duration` per ms, and a value `from + (to - from) * ease(p)`. `eUpdate` fires with (value, p) on each
 * step and each jump; a tween that is not looping stops at the end it runs into and fires `eEnd` with the
 * overshoot in ms. A looping tween never ends; a step past an end carries on from the other side (or,
 * with `yoyo`, turns round). A tween set playing between two steps (from a tap) counts from that moment:
 * its first step plays only the part of the step after it.
 */
export class Tween {
  /** Fires with the value and the raw progress after each step and each jump. */
  public readonly eUpdate = new Signal<[value: number, progress: number]>();
  /** Fires when a non-looping tween reaches the end it was running to, with the overshoot in ms. */
  public readonly eEnd = new Signal<[overshoot: number]>();

  public from: number;
  public to: number;
  public ease: EaseFunction;
  public loop: boolean;
  public yoyo: boolean;

  private readonly _clock: FrameClock;
  private readonly _perFrame: boolean;
  private _duration: number;
  // Position in ms (0 to duration), so overshoots come out exact; a zero-length tween keeps its progress.
  private _time = 0;
  private _zeroProgress = 0;
  private _direction: 1 | -1 = 1;
  private _subscription: Handle | undefined;
  // Where the clock stood when the tween was set playing, until its first step has been played.
  private _startStamp: number | undefined;

  public constructor(clock: FrameClock, options: TweenOptions) {
    this._clock = clock;
    this._duration = Math.max(0, options.duration);
    this.from = options.from ?? 0;
    this.to = options.to ?? 1;
    this.ease = options.ease ?? Ease.linear;
    this.loop = options.loop ?? false;
    this.yoyo = options.yoyo ?? false;
    this._perFrame = options.perFrame ?? false;
  }

  /** Length of one pass in ms; changing it keeps the progress. */
  public get duration(): number {
    return this._duration;
  }

  public set duration(ms: number) {
    const p = this.progress;
    this._duration = Math.max(0, ms);
    this._setProgress(p);
  }

  /** Raw progress, 0 to 1; setting it jumps there (and fires `eUpdate`) without changing play. */
  public get progress(): number {
    return this._duration > 0 ? this._time / this._duration : this._zeroProgress;
  }

  public set progress(p: number) {
    this._setProgress(p);
    this._emit();
  }

  /** The eased value at the current progress. */
  public get value(): number {
    return this.from + (this.to - this.from) * this.ease(this.progress);
  }

  /** Whether the tween is playing. */
  public get playing(): boolean {
    return this._subscription !== undefined;
  }

  /** 1 while playing (or last played) towards the end, -1 towards the start. */
  public get direction(): 1 | -1 {
    return this._direction;
  }

  /** Plays towards the end from progress 0; `carry` ms (an overshoot taken over) are played at once. */
  public play(carry = 0): void {
    this._direction = 1;
    this._setProgress(0);
    this._run(carry);
  }

  /**
   * Plays towards the start from where the tween stands; `carry` ms are played at once. At the start
   * already, a non-looping tween fires `eEnd` at once.
   */
  public playBack(carry = 0): void {
    this._direction = -1;
    this._run(carry);
  }

  /** Goes on in the current direction from where the tween stands. */
  public resume(): void {
    this._subscribe();
  }

  /** Stops where it stands, or jumps to the given end first. Fires no `eEnd`. */
  public stop(at?: TweenEnd): void {
    this._unsubscribe();
    if (at !== undefined) this.progress = at === "start" ? 0 : 1;
  }

  /** Stops and jumps to progress 0, facing forward. */
  public reset(): void {
    this._unsubscribe();
    this._direction = 1;
    this.progress = 0;
  }

  /** Stops the tween and drops every listener. */
  public destroy(): void {
    this._unsubscribe();
    this.eUpdate.destroy();
    this.eEnd.destroy();
  }

  // Plays the carried time at once; a non-looping tween already at its target ends here and now.
  private _run(carry: number): void {
    this._subscribe();
    // Also when it was playing already: a play from a tap counts from the tap.
    this._startStamp = this._clock.stamp();
    this._advance(Math.max(0, carry));
  }

  private _subscribe(): void {
    if (this._subscription) return;
    this._startStamp = this._clock.stamp();
    const signal = this._perFrame ? this._clock.eUpdate : this._clock.eFixedUpdate;
    this._subscription = signal.add(this._onStep);
  }

  private _unsubscribe(): void {
    this._subscription?.release();
    this._subscription = undefined;
  }

  private _emit(): void {
    this.eUpdate.dispatch(this.value, this.progress);
  }

  private _setProgress(p: number): void {
    const clamped = Math.min(1, Math.max(0, p));
    this._time = clamped * this._duration;
    this._zeroProgress = clamped;
  }

  private readonly _onStep = (fullStep: number): void => {
    let step = fullStep;
    if (this._startStamp !== undefined) {
      step = this._clock.creditSince(this._startStamp, fullStep);
      this._startStamp = undefined;
    }
    if (step > 0) this._advance(step);
  };

  private _advance(ms: number): void {
    const duration = this.duration;
    if (duration <= 0) {
      // A zero-length tween is at its end after any step.
      this._zeroProgress = this._direction === 1 ? 1 : 0;
      if (!this.loop) this._unsubscribe();
      this._emit();
      if (!this.loop) this.eEnd.dispatch(ms);
      return;
    }
    let left = ms;
    for (;;) {
      const target = this._direction === 1 ? duration : 0;
      const distance = Math.abs(target - this._time);
      if (left < distance) {
        this._time += this._direction * left;
        this._emit();
        return;
      }
      left -= distance;
      if (!this.loop) {
        this._time = target;
        this._unsubscribe();
        this._emit();
        this.eEnd.dispatch(left);
        return;
      }
      if (this.yoyo) {
        this._time = target;
        this._direction = this._direction === 1 ? -1 : 1;
      } else {
        this._time = duration - target;
      }
      // Whole passes inside one long step change nothing but, with yoyo, the side and the direction.
      const passes = Math.floor(left / duration);
      left -= passes * duration;
      if (this.yoyo && passes % 2 === 1) {
        this._time = duration - this._time;
        this._direction = this._direction === 1 ? -1 : 1;
      }
    }
  }
}
