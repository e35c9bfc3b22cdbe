import type { Handle } from "../platform/index.ts";
import { ObservableValue, Signal, Switch } from "../platform/index.ts";
import { durationOf } from "./media.ts";
import { Percent } from "./Percent.ts";

/** Only a load that begins within the video's first seconds measures the line: later joins skip data. */
const MEASURE_WITHIN = 3;
/** An abandoned load that took longer than this (ms) says the line is too slow for the quality. */
const SLOW_ABANDON = 10000;
/** Largest forward move of the target (ms) that still counts as the clock playing on, not a jump. */
const STALL_STEP = 2000;

/**
 * Events after which the buffer is looked at again. "progress" and "loadeddata" alone can leave the tracker
 * stuck: a file that arrives in one go sends its last "progress" before the element can play, and a seek
 * within a buffered file sends none, so readiness would never come. The element's own readiness events
 * and the end of the download ("suspend") close that gap.
 */
const BUFFER_EVENTS = ["progress", "loadeddata", "canplay", "canplaythrough", "seeked", "suspend"];

/** Settings of the readiness tracker, taken from the player's options. */
export interface HtmlVideoLoadProgressOptions {
  bufferingTreshhold: number;
  now: () => number;
}

/**
 * Buffering readiness: on while a video is open, ready once `bufferingTreshhold` seconds beyond the clock's
 * second are buffered (or the whole file is). It also times how fast the file loads and asks for a better
 * or a lower quality for the next load.
 */
export class HtmlVideoLoadProgress extends Switch {
  /** Readiness gained. */
  public readonly eReady = new Signal();
  /** Readiness lost. */
  public readonly eLoad = new Signal();
  public readonly eQualityUp = new Signal();
  public readonly eQualityDown = new Signal();
  /** The whole file is buffered. */
  public readonly onFullLoad = new Signal();
  public bufferingTreshhold: number;
  /** The clock's position, mirrored, in ms. */
  public targetTime: number | null = null;
  /** `current`: end of the buffered data in whole s; `total`: length in whole s; `allow`: needed end. */
  public readonly progress = new Percent(0, -1);
  /** No change of the target time has been handled yet since the length became known. */
  public posOnBegin = true;
  /** Start of a load-speed measurement, wall-clock ms. */
  public beginLoadTime: number | null = null;
  /** Loading faster than this many seconds of video per second steps the quality up. */
  public qualityUpSpeed = 1.5;
  /** Slower than this steps it down. */
  public qualityDownSpeed = 0.8;

  private readonly _loading = new ObservableValue(false);
  /** Fires (new, old) when `loading` changes. */
  public readonly eChangeLoading = this._loading.eChange;
  private readonly _element: HTMLVideoElement;
  private readonly _now: () => number;
  private _onFull: Handle | undefined;
  private _onAbandon: Handle | undefined;

  public constructor(element: HTMLVideoElement, options: HtmlVideoLoadProgressOptions) {
    super(false);
    this._element = element;
    this._now = options.now;
    this.bufferingTreshhold = options.bufferingTreshhold;
    this.progress.allow = this.bufferingTreshhold;
    this.progress.eChangeFull.add((full) => {
      if (full) this.onFullLoad.dispatch();
    });
    this.progress.eChangeRun.add((run) => {
      if (run) this.eReady.dispatch();
      else this.eLoad.dispatch();
      this.updateLoading();
    });
    // Order matters: switched on, a measurement starts before `loading` is told; switched off, the reset
    // drops readiness (and `loading`) before an open measurement is abandoned.
    this.onEnable.add(() => this._startMeasure());
    this.onEnable.add(() => this.updateLoading());
    this.onDisable.add(() => this.reset());
    this.onDisable.add(() => this.updateLoading());
    for (const type of BUFFER_EVENTS) element.addEventListener(type, this._onBuffered);
  }

  /** On and not yet ready. */
  public get loading(): boolean {
    return this._loading.value;
  }

  /** Enough is buffered beyond the clock (or all of it). */
  public get ready(): boolean {
    return this.progress.run;
  }

  /** Follows the clock's position; readiness now needs data up to its second plus the threshold. */
  public set_targetTime(ms: number): void {
    if (ms === this.targetTime) return;
    const first = this.progress.total !== -1 && this.enabled && this.posOnBegin;
    if (first) this._cancelMeasure();
    const wasReady = this.progress.run;
    const step = ms - (this.targetTime ?? 0);
    this.targetTime = ms;
    this.progress.allow = Math.trunc(ms / 1000) + this.bufferingTreshhold;
    if (first) {
      // Timing from here, with the length known, leaves out the wait for the file's header.
      this._startMeasure();
      this.posOnBegin = false;
    } else if (
      wasReady &&
      !this.progress.run &&
      this.enabled &&
      this.progress.total !== -1 &&
      step > 0 &&
      step <= STALL_STEP
    ) {
      // The clock, moving on at its own pace, has outrun the buffer: the line cannot keep up with this
      // quality. A jump of the round's time (a late join, a resync) says nothing about the line.
      this.eQualityDown.dispatch();
    }
  }

  /** Back to nothing buffered and the length unknown. */
  public reset(): void {
    this.posOnBegin = true;
    this.progress.allow = this.bufferingTreshhold;
    this.progress.current = 0;
    this.progress.total = -1;
  }

  /** `loading` := on and not ready. */
  public updateLoading(): void {
    this._loading.set(this.enabled && !this.progress.run);
  }

  /** Drops the listeners of every signal, and the element's. */
  public destroySignals(): void {
    this._cancelMeasure();
    for (const signal of [this.eReady, this.eLoad, this.eQualityUp, this.eQualityDown, this.onFullLoad]) {
      signal.destroy();
    }
    this._loading.destroy();
    this.progress.destroySignals();
    this.destroy();
    for (const type of BUFFER_EVENTS) this._element.removeEventListener(type, this._onBuffered);
  }

  private readonly _onBuffered = (): void => {
    const element = this._element;
    const buffered = element.buffered;
    if (this.enabled && element.readyState > 2 && element.duration !== 0 && buffered.length > 0) {
      this.progress.total = Math.trunc(durationOf(element)) || -1;
      this.progress.current = Math.trunc(buffered.end(buffered.length - 1));
    } else {
      this.progress.current = 0;
    }
  };

  private _startMeasure(): void {
    if (Math.trunc((this.targetTime ?? 0) / 1000) > MEASURE_WITHIN) {
      this.beginLoadTime = null;
      return;
    }
    this.beginLoadTime = this._now();
    this._onFull = this.onFullLoad.addOnce(this._endMeasure);
    this._onAbandon = this.onDisable.addOnce(this._abandonMeasure);
  }

  private _cancelMeasure(): void {
    this._onFull?.release();
    this._onAbandon?.release();
    this._onFull = undefined;
    this._onAbandon = undefined;
  }

  private readonly _endMeasure = (): void => {
    this._onAbandon?.release();
    this._onFull = this._onAbandon = undefined;
    const begin = this.beginLoadTime;
    this.beginLoadTime = null;
    if (begin === null) return;
    const seconds = (this._now() - begin) / 1000;
    const ratio = durationOf(this._element) / seconds;
    if (ratio > this.qualityUpSpeed) this.eQualityUp.dispatch();
    else if (ratio < this.qualityDownSpeed) this.eQualityDown.dispatch();
  };

  private readonly _abandonMeasure = (): void => {
    this._onFull?.release();
    this._onFull = this._onAbandon = undefined;
    const begin = this.beginLoadTime;
    this.beginLoadTime = null;
    if (begin !== null && this._now() - begin > SLOW_ABANDON) this.eQualityDown.dispatch();
  };
}
