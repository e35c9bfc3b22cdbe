import type { Handle, Listener } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";

/** What drives a browser frame clock; the page's own functions unless a test gives others. */
export interface FrameSource {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** Milliseconds on the same time line as the frame callback's argument. */
  now(): number;
}

/** Settings of a frame clock. */
export interface FrameClockOptions {
  /** Driven by `step` only: no animation frames and no browser timers. */
  manual?: boolean;
  /** The browser functions to use; the page's own by default. */
  source?: FrameSource;
}

const pageSource = (): FrameSource => ({
  requestFrame: (callback) => globalThis.requestAnimationFrame(callback),
  cancelFrame: (id) => globalThis.cancelAnimationFrame(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  now: () => globalThis.performance.now(),
});

/**
 * The game's clock. In the normal mode every animation frame fires `eFixedUpdate` with the frame's length
 * in ms (also when it is 0), then `eUpdate` with the same length when it is above 0. In blur mode there are
 * no animation frames: `eFixedUpdate` alone fires with a step of `BLUR_STEP` every `BLUR_STEP` ms, so game
 * time keeps roughly in step with the wall while a hidden page draws nothing.
 *
 * A manual clock (`FrameClock.manual()`) is this same class with the browser left out: `step(ms)` plays
 * one frame of that length, or in blur mode advances time and fires the 10 s steps that fall due; `elapse(ms)`
 * lets time pass towards the next frame without one, as when a tap arrives between two frames.
 *
 * Besides game time the clock keeps the moment (`now`, on the page's time line) of every step, so that
 * something started between two steps (a timer started from a tap) can count from the moment it was
 * started rather than from the step before (`stamp`, `creditSince`).
 */
export class FrameClock {
  /** Step and period of the blur mode's slow tick, in ms. */
  public static readonly BLUR_STEP = 10000;
  /**
   * Priority of the `eUpdate` listeners that draw (the stage, a sub-application's surface): after every
   * other listener, so that what an animation frame changes (a clip's frame, a video's texture) is drawn
   * in that same frame.
   */
  public static readonly DRAW_PRIORITY = 1000;
  /**
   * The grid of game time, in ms, on which the screen's steady animations step (a clip's 30 ms frames, a
   * pulse of colour, a time bar's end): those that change on its lines change in the same frames, and a
   * frame that meets no line is not drawn at all.
   */
  public static readonly STEADY_MS = 30;

  /** Game time: fires once per frame (or slow tick) with the step in ms. Timers and tweens run on it. */
  public readonly eFixedUpdate = new Signal<[step: number]>();
  /** Drawing time: fires after `eFixedUpdate` on animation frames longer than 0 ms; never in blur mode. */
  public readonly eUpdate = new Signal<[step: number]>();

  private readonly _manual: boolean;
  private readonly _source: FrameSource | undefined;
  private _running = false;
  private _blurred = false;
  private _time = 0;
  private _frameId: number | undefined;
  private _intervalId: unknown;
  private _lastFrameTime = 0;
  // Manual clocks: the time line that `step` and `elapse` move, and where the last slow tick fell on it.
  private _manualNow = 0;
  private _lastTickAt = 0;
  // Moment of the step being dispatched (while one is), else undefined.
  private _stepAt: number | undefined;

  public constructor(options: FrameClockOptions = {}) {
    this._manual = options.manual ?? false;
    this._source = this._manual ? undefined : (options.source ?? pageSource());
  }

  /** A clock driven by hand with `step`, for tests and tools. */
  public static manual(): FrameClock {
    return new FrameClock({ manual: true });
  }

  /** Whether this clock is driven by `step` only. */
  public get manual(): boolean {
    return this._manual;
  }

  /** Whether `start` has been called (and not `stop`). A manual clock steps either way. */
  public get running(): boolean {
    return this._running;
  }

  /** Whether the clock is in blur mode. */
  public get blurred(): boolean {
    return this._blurred;
  }

  /** Sum of all fixed-update steps so far, in ms. */
  public get time(): number {
    return this._time;
  }

  /** How many lines of a grid of `period` ms game time lies past (see `STEADY_MS`). */
  public lineOf(period: number): number {
    return Math.floor(this._time / period);
  }

  /**
   * A check for a steady animation's listener: true at its first call past each line of the steady grid
   * (`STEADY_MS`), false at the calls after it until the next line.
   */
  public steadyCheck(): () => boolean {
    let last = Number.NaN;
    return () => {
      const line = this.lineOf(FrameClock.STEADY_MS);
      if (line === last) return false;
      last = line;
      return true;
    };
  }

  /** The moment now on the clock's time line in ms (the page's clock; a manual clock's own). */
  public get now(): number {
    return this._source ? this._source.now() : this._manualNow;
  }

  /**
   * Where something started at this moment counts from: during a step, that step's moment (so it counts
   * the whole next step), otherwise now. Give it to `creditSince` at the next step.
   */
  public stamp(): number {
    return this._stepAt ?? this.now;
  }

  /**
   * During a step of `step` ms: how much of it lies after `stamp` (0 to `step`). Outside a step: `step`.
   * A step counts from the step before it (or from the start or the focus), so whatever started in between
   * only has the rest of it.
   */
  public creditSince(stamp: number, step: number): number {
    if (this._stepAt === undefined) return step;
    return Math.min(step, Math.max(0, this._stepAt - stamp));
  }

  /** Starts ticking from the browser (animation frames, or the slow tick when blurred). */
  public start(): void {
    if (this._running) return;
    this._running = true;
    this._drive();
  }

  /** Stops ticking; the signals keep their listeners. */
  public stop(): void {
    if (!this._running) return;
    this._running = false;
    this._undrive();
  }

  /** Enters blur mode: no animation frames, one fixed update of `BLUR_STEP` every `BLUR_STEP` ms. */
  public blur(): void {
    if (this._blurred) return;
    this._undrive();
    this._blurred = true;
    this._lastTickAt = this._manualNow;
    if (this._running) this._drive();
  }

  /** Leaves blur mode: back to one tick per animation frame. */
  public focus(): void {
    if (!this._blurred) return;
    this._undrive();
    this._blurred = false;
    // The first frame after a focus counts from the focus (a browser clock sets this in `_drive`).
    if (this._manual) this._lastFrameTime = this._manualNow;
    if (this._running) this._drive();
  }

  /**
   * Runs the listener once on the next fixed update (when added during a fixed update: the following one).
   * It can also be taken off with `eFixedUpdate.remove(listener)`.
   */
  public nextFixedUpdate(listener: Listener<[step: number]>, priority = 0): Handle {
    return this.eFixedUpdate.addOnce(listener, priority);
  }

  /**
   * Manual clocks only: plays `frames` frames of `ms` each (a frame's length counts from the frame before,
   * so time let pass by `elapse` is part of it); in blur mode advances time by `ms` per frame and fires
   * every slow tick that falls due.
   */
  public step(ms: number, frames = 1): void {
    if (!this._manual) throw new Error("FrameClock.step drives manual clocks only");
    if (!(ms >= 0)) throw new RangeError(`FrameClock.step needs a length of 0 or more, got ${ms}`);
    for (let i = 0; i < frames; i++) {
      if (this._blurred) {
        this._manualNow += ms;
        this._slowTicksDue();
      } else {
        const at = this._lastFrameTime + ms;
        if (at < this._manualNow) {
          throw new RangeError(`FrameClock.step: a frame of ${ms} ms ends before the time already elapsed`);
        }
        this._manualNow = at;
        this._lastFrameTime = at;
        this._frame(ms, at);
      }
    }
  }

  /**
   * Manual clocks only: lets `ms` pass without a frame. The next frame's length still counts from the frame
   * before; in blur mode the slow ticks that fall due fire.
   */
  public elapse(ms: number): void {
    if (!this._manual) throw new Error("FrameClock.elapse drives manual clocks only");
    if (!(ms >= 0)) throw new RangeError(`FrameClock.elapse needs a length of 0 or more, got ${ms}`);
    this._manualNow += ms;
    if (this._blurred) this._slowTicksDue();
  }

  /** Stops the clock and drops every listener. */
  public destroy(): void {
    this.stop();
    this.eFixedUpdate.destroy();
    this.eUpdate.destroy();
  }

  private _slowTicksDue(): void {
    while (this._blurred && this._manualNow - this._lastTickAt >= FrameClock.BLUR_STEP) {
      this._lastTickAt += FrameClock.BLUR_STEP;
      this._fixed(FrameClock.BLUR_STEP, this._lastTickAt);
    }
  }

  private _fixed(step: number, at: number): void {
    this._time += step;
    const outer = this._stepAt;
    this._stepAt = at;
    try {
      this.eFixedUpdate.dispatch(step);
    } finally {
      this._stepAt = outer;
    }
  }

  private _frame(step: number, at: number): void {
    this._fixed(step, at);
    if (step <= 0) return;
    const outer = this._stepAt;
    this._stepAt = at;
    try {
      this.eUpdate.dispatch(step);
    } finally {
      this._stepAt = outer;
    }
  }

  private _drive(): void {
    const source = this._source;
    if (!source) return;
    if (this._blurred) {
      this._intervalId = source.setInterval(
        () => this._fixed(FrameClock.BLUR_STEP, source.now()),
        FrameClock.BLUR_STEP,
      );
    } else {
      // The first frame after a start or a focus covers the time since then (never the time spent blurred,
      // which the slow ticks have counted already).
      this._lastFrameTime = source.now();
      this._frameId = source.requestFrame(this._onAnimationFrame);
    }
  }

  private _undrive(): void {
    const source = this._source;
    if (!source) return;
    if (this._frameId !== undefined) source.cancelFrame(this._frameId);
    if (this._intervalId !== undefined) source.clearInterval(this._intervalId);
    this._frameId = undefined;
    this._intervalId = undefined;
  }

  private readonly _onAnimationFrame = (time: number): void => {
    // Ask for the next frame first, so that a throwing listener does not stop the clock.
    this._frameId = this._source!.requestFrame(this._onAnimationFrame);
    const step = Math.max(0, time - this._lastFrameTime);
    this._lastFrameTime = time;
    this._frame(step, time);
  };
}
