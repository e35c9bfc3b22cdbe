import type { FrameClock } from "../platform/index.ts";
import { ObservableValue, Signal, Switch, Timer } from "../platform/index.ts";
import { currentTimeOf, durationOf, isPlaying, seek } from "./media.ts";
import { Percent } from "./Percent.ts";

/** How far, in seconds, the picture may drift from the clock before it is moved back to it. */
const DRIFT_LIMIT = 3;
/** The clock advances by itself in whole seconds. */
const TICK = 1000;

/**
 * The virtual clock: where in the video the element should be. The round sets it from the server's elapsed
 * time (`set_start`); in between it advances by itself while switched on, and moves the element back
 * whenever the picture drifts more than 3 s away.
 */
export class HtmlVideoPlayProgress extends Switch {
  /** The element was moved to the clock. */
  public readonly eSync = new Signal();
  /** The video has ended (or the round's time lies beyond it). */
  public readonly eEnd = new Signal();
  /** The last time set from outside, in ms. */
  public start = 0;
  /** The video's length in whole seconds times 1000, once known. */
  public total: number | null = null;
  public ended = false;
  /** `current`: the element's time in s; `total`: the length in whole seconds. */
  public readonly progress = new Percent(1, -1);
  /** Completes once a second while the clock runs. */
  public readonly timer: Timer;

  private readonly _position = new ObservableValue(0);
  /** Fires (new, old) whenever the clock's position changes. */
  public readonly eChangePosition = this._position.eChange;
  private readonly _element: HTMLVideoElement;

  public constructor(element: HTMLVideoElement, clock: FrameClock) {
    super(false);
    this._element = element;
    this.timer = new Timer(clock, TICK, { repeat: Number.POSITIVE_INFINITY });
    this.timer.eComplete.add(this._tick);
    this.onEnable.add(() => this.timer.start());
    this.onDisable.add(() => this.timer.stop());
    this.progress.eChangeFull.add((full) => {
      if (full) this._end();
    });
    element.addEventListener("timeupdate", this._onTimeUpdate);
    element.addEventListener("progress", this._onProgress);
    element.addEventListener("ended", this._end);
  }

  /** The clock, in ms into the video. */
  public get position(): number {
    return this._position.value;
  }

  public set position(ms: number) {
    this._position.set(ms);
  }

  /**
   * Sets the clock from outside. The element is moved only when it does not play yet or lies more than
   * 3 s off: the round sends its time with every poll, and moving a picture that is in step would make it
   * jump back a little every time.
   */
  public set_start(ms: number): void {
    if (ms === this.start) return;
    this.start = ms;
    const second = Math.trunc(ms / 1000);
    if (!isPlaying(this._element) || Math.abs(currentTimeOf(this._element) - second) > DRIFT_LIMIT) {
      seek(this._element, second);
      this.progress.current = second;
    }
    this.position = ms;
  }

  /** Back to a closed video's clock: timer at 0, length unknown, not ended, start 0. */
  public reset(): void {
    this.timer.reset();
    this.total = null;
    this.ended = false;
    this.set_start(0);
    this.progress.total = -1;
  }

  /** Drops the listeners of every signal, and the element's. */
  public destroySignals(): void {
    this.timer.destroy();
    this.eSync.destroy();
    this.eEnd.destroy();
    this._position.destroy();
    this.progress.destroySignals();
    this.destroy();
    this._element.removeEventListener("timeupdate", this._onTimeUpdate);
    this._element.removeEventListener("progress", this._onProgress);
    this._element.removeEventListener("ended", this._end);
  }

  private readonly _tick = (): void => {
    this.position = this.position + TICK;
    const second = Math.trunc(this.position / 1000);
    const current = this.progress.current;
    if (second < current - DRIFT_LIMIT || second > current + DRIFT_LIMIT) {
      seek(this._element, second);
      this.progress.current = second;
      this.eSync.dispatch();
    }
  };

  private readonly _onTimeUpdate = (): void => {
    if (this.ended) {
      this._element.pause();
      this.eEnd.dispatchSafe();
      return;
    }
    this.progress.current = currentTimeOf(this._element);
  };

  private readonly _onProgress = (): void => {
    if (this.total !== null) return;
    const duration = durationOf(this._element);
    if (duration <= 0) return;
    const length = 1000 * Math.trunc(duration);
    if (this.start >= length) {
      // The round is already past the end of the video; every further report says so again until closed.
      this.eEnd.dispatch();
      return;
    }
    this.total = length;
    this.position = this.start;
    const second = Math.trunc(this.start / 1000);
    seek(this._element, second);
    this.progress.current = second;
    this.progress.total = length / 1000;
  };

  private readonly _end = (): void => {
    if (this.ended) return;
    this.ended = true;
    this.eEnd.dispatch();
  };
}
