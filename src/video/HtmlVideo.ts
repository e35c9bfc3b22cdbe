import type { FrameClock, Handle } from "../platform/index.ts";
import { device, ObservableValue, Signal, Switch, Timer } from "../platform/index.ts";
import { HtmlVideoLoader } from "./HtmlVideoLoader.ts";
import { HtmlVideoLoadProgress } from "./HtmlVideoLoadProgress.ts";
import { HtmlVideoPlayProgress } from "./HtmlVideoPlayProgress.ts";
import type { VideoEnv } from "./media.ts";
import { isPlaying } from "./media.ts";

/** Settings of a player; each missing one keeps its default. */
export interface HtmlVideoOptions {
  /** Seconds that must be buffered beyond the clock's second before the video counts as ready. */
  bufferingTreshhold: number;
  /** Milliseconds between a source error and its retry. */
  retryDelay: number;
  /** Retries of one source at most. */
  maxRetries: number;
  /** `play` and `stop` run the virtual clock; when false the clock only follows `set_start`. */
  virtualPlay: boolean;
}

/** The defaults the game plays with. */
export const DEFAULT_VIDEO_OPTIONS: Readonly<HtmlVideoOptions> = {
  bufferingTreshhold: 3,
  retryDelay: 10000,
  maxRetries: 4,
  virtualPlay: true,
};

/** Wait before asking a refusing element to play again, in ms. */
const PLAY_RETRY = 1000;

/**
 * The race video player: one inline, muted page video element kept in step with the round. A virtual clock
 * (`position`) says where the picture should be; the element is shown, unmuted and played only once enough
 * is buffered beyond that point (`loadState`); `loader` owns the element's source.
 */
export class HtmlVideo {
  /** A mouse-down or touch-start on the element. */
  public readonly eClick = new Signal();
  public readonly options: HtmlVideoOptions;
  /** Two independent reasons to mute; `muted` is on while either is. */
  public readonly muted1 = new Switch(true);
  public readonly muted2 = new Switch(true);
  public readonly muted = new Switch(true);
  /** Whether the owner wants the element shown. */
  public readonly visible = new Switch(true);
  public readonly videoElement: HTMLVideoElement;
  public readonly loader: HtmlVideoLoader;
  public readonly loadState: HtmlVideoLoadProgress;
  public readonly position: HtmlVideoPlayProgress;
  /** Address of the open video; null when closed. */
  public url: string | null = null;

  private readonly _resultVisible = new ObservableValue(false);
  /** Fires (new, old) when the element is shown or hidden. */
  public readonly eChangeResultVisible = this._resultVisible.eChange;
  private readonly _clock: FrameClock;
  private readonly _phone: boolean;
  private _playRetry: Handle | undefined;
  private _closing = false;

  public constructor(env: VideoEnv, options: Partial<HtmlVideoOptions> = {}) {
    this.options = { ...DEFAULT_VIDEO_OPTIONS, ...stripUndefined(options) };
    this._clock = env.clock;
    this._phone = env.phone ?? device().phone;
    const doc = env.document ?? globalThis.document;
    const element = doc.createElement("video");
    this.videoElement = element;
    element.setAttribute("playsinline", "playsinline");
    element.setAttribute("webkit-playsinline", "playsinline");
    element.muted = true;
    element.defaultMuted = true;
    element.autoplay = true;
    element.controls = false;
    element.loop = false;
    element.preload = "auto";
    this._applyVisible(false);

    for (const type of ["canplay", "canplaythrough", "pause"])
      element.addEventListener(type, this._onCanPlay);
    this.enableTouch();

    // The trackers add their own element listeners in this order: on "progress" the load tracker
    // measures the buffer before the clock looks at the length.
    this.loader = new HtmlVideoLoader(element, this._clock, this.options);
    this.loadState = new HtmlVideoLoadProgress(element, {
      bufferingTreshhold: this.options.bufferingTreshhold,
      now: env.now ?? (() => globalThis.performance.now()),
    });
    this.position = new HtmlVideoPlayProgress(element, this._clock);

    this.position.eChangePosition.add((ms) => this.loadState.set_targetTime(ms));
    this.position.eSync.add(() => this.playVideo());
    this.loader.eUnload.add(() => {
      this.loadState.reset();
      this.position.reset();
    });
    this.loadState.eReady.add(() => {
      element.muted = this.muted.enabled;
    });
    const updateResult = () => this._resultVisible.set(this.visible.enabled && this.loadState.ready);
    this.visible.eChangeEnabled.add(updateResult);
    this.loadState.progress.eChangeRun.add(updateResult);
    this._resultVisible.eChange.add((shown) => this._applyVisible(shown));
    this.muted.eChangeEnabled.add((on) => {
      if (on) element.muted = true;
      else if (this.loadState.ready) element.muted = false;
    });
    const updateMuted = () => {
      this.muted.enabled = this.muted1.enabled || this.muted2.enabled;
    };
    this.muted1.eChangeEnabled.add(updateMuted);
    this.muted2.eChangeEnabled.add(updateMuted);
    this.loadState.eQualityUp.add(() => this.loader.qualityUp());
    this.loadState.eQualityDown.add(() => this.loader.qualityDown());
  }

  /** The element is shown: the owner wants it and enough is buffered. */
  public get resultVisible(): boolean {
    return this._resultVisible.value;
  }

  /** Opens the video at the address and starts the clock. */
  public openVideo(url: string): void {
    this.url = url;
    this.loader.retryCount = 0;
    this.loader.loadVideo(url);
    this.loadState.enable();
    this.play();
  }

  /** Closes the video: clock stopped, source dropped, `eEnd` told, clock back to 0. */
  public closeVideo(): void {
    // A listener of the close's own signals may close again; one close is enough and ends once.
    if (this._closing) return;
    this._closing = true;
    try {
      this.url = null;
      this.stop();
      this.loadState.disable();
      this._unloadSource();
      this.loader.retryCount = 0;
      this.position.eEnd.dispatchSafe();
      this.position.set_start(0);
    } finally {
      this._closing = false;
    }
  }

  /** Loads the open video again at the clock's position (after the page comes back on a phone). */
  public reloadVideo(): void {
    const url = this.url;
    if (url === null) return;
    const at = this.position.position;
    this.url = null;
    this.stop();
    this.loadState.disable();
    this._unloadSource();
    this.url = url;
    this.loader.retryCount = 0;
    this.loader.loadVideo(url);
    this.loadState.enable();
    this.play();
    this.position.set_start(at);
    this.playVideo();
  }

  /** Runs the virtual clock. */
  public play(): void {
    if (this.options.virtualPlay) this.position.enable();
  }

  /** Holds the virtual clock where it stands. */
  public stop(): void {
    if (this.options.virtualPlay) this.position.disable();
  }

  /** Asks the element to play when the video is ready and the element is not playing already. */
  public playVideo(): void {
    const element = this.videoElement;
    if (this.loadState.ready && !isPlaying(element)) {
      try {
        const attempt = element.play();
        // A refusal arrives as a rejected promise in today's browsers, as a throw in older ones.
        attempt?.catch(() => this._retryPlay());
      } catch {
        this._retryPlay();
      }
    }
    // Sound only once ready, also here: a "canplay" may come before the buffer reaches the clock.
    if (!this._phone) element.muted = this.muted.enabled || !this.loadState.ready;
  }

  /** Listens again for mouse-down and touch-start on the element. */
  public enableTouch(): void {
    this.videoElement.addEventListener("mousedown", this._onPress);
    this.videoElement.addEventListener("touchstart", this._onPress, { passive: true });
  }

  /** Stops listening for mouse-down and touch-start on the element (while it fades out). */
  public disableTouch(): void {
    this.videoElement.removeEventListener("mousedown", this._onPress);
    this.videoElement.removeEventListener("touchstart", this._onPress);
  }

  /** Closes the video, drops every listener and takes the element out of the page. */
  public destroy(): void {
    this.closeVideo();
    this._playRetry?.release();
    const element = this.videoElement;
    for (const type of ["canplay", "canplaythrough", "pause"])
      element.removeEventListener(type, this._onCanPlay);
    this.disableTouch();
    this.loader.destroySignals();
    this.loadState.destroySignals();
    this.position.destroySignals();
    for (const sw of [this.muted1, this.muted2, this.muted, this.visible]) sw.destroy();
    this.eClick.destroy();
    this._resultVisible.destroy();
    element.remove();
  }

  private _retryPlay(): void {
    this._playRetry?.release();
    this._playRetry = Timer.after(this._clock, PLAY_RETRY, () => {
      this._playRetry = undefined;
      this.playVideo();
    });
  }

  private _unloadSource(): void {
    if (this.loader.unloaded) {
      this.loader._unloadVideo();
      return;
    }
    const wasPlaying = isPlaying(this.videoElement);
    this.loader._unloadVideo();
    // Without a source, a fresh load stops a playing element instead of letting it run on its buffer.
    if (wasPlaying) this.videoElement.load();
  }

  private _applyVisible(shown: boolean): void {
    this.videoElement.style.display = shown ? "" : "none";
  }

  private readonly _onCanPlay = (): void => this.playVideo();
  private readonly _onPress = (): void => this.eClick.dispatch();
}

function stripUndefined<T extends object>(options: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
