import type { FrameClock, Handle } from "../platform/index.ts";
import { Signal, Timer } from "../platform/index.ts";
import { isPlaying } from "./media.ts";

/** Settings of a loader, taken from the player's options. */
export interface HtmlVideoLoaderOptions {
  retryDelay: number;
  maxRetries: number;
}

/**
 * The video element's source: attaches and detaches a `<source>` child, fills the quality word into the
 * address and retries a source that fails to load.
 */
export class HtmlVideoLoader {
  /** A new source was attached. */
  public readonly eLoad = new Signal();
  /** An unload begins (also when nothing is loaded). */
  public readonly eUnload = new Signal();
  public readonly element: HTMLVideoElement;
  /** The attached source, if any. */
  public videoSource: HTMLSourceElement | null = null;
  /** No source is attached. */
  public unloaded = true;
  /** Retries of the current source so far; the player sets it back to 0 on every open, reload and close. */
  public retryCount = 0;
  public retryDelay: number;
  public maxRetries: number;
  /** Quality words, lowest first; none leaves addresses as they are. */
  public qualities: string[] | null = null;
  /** Index of the quality word used at the next load that is not a retry. */
  public qualityIndex = 1;

  private readonly _clock: FrameClock;
  private _retry: Handle | undefined;

  public constructor(element: HTMLVideoElement, clock: FrameClock, options: HtmlVideoLoaderOptions) {
    this.element = element;
    this._clock = clock;
    this.retryDelay = options.retryDelay;
    this.maxRetries = options.maxRetries;
  }

  /** Attaches a new source for the address, with the current quality word filled in. */
  public loadVideo(url: string): void {
    const address = this.fillQuality(url);
    const wasPlaying = isPlaying(this.element);
    this._unloadVideo();
    const source = this.element.ownerDocument.createElement("source");
    source.src = address;
    source.addEventListener("error", this._onSourceError);
    this.element.appendChild(source);
    this.videoSource = source;
    // A playing element picks the new child up by itself; an idle one has to be told to select again.
    if (!wasPlaying) this.element.load();
    this.unloaded = false;
    this.eLoad.dispatch();
  }

  /** The address with "{quality}" and "/quality/" replaced by the current quality word. */
  public fillQuality(url: string): string {
    const word = this.qualities?.[this.qualityIndex];
    if (word === undefined) return url;
    return url.replaceAll("{quality}", word).replaceAll("/quality/", `/${word}/`);
  }

  /** Detaches the source (if any), mutes the element and cancels a pending retry. */
  public _unloadVideo(): void {
    // A retry belongs to the source being dropped; left running it would reload whatever comes next.
    this._cancelRetry();
    this.eUnload.dispatch();
    this.element.muted = true;
    const source = this.videoSource;
    if (source) {
      source.removeAttribute("src");
      source.removeEventListener("error", this._onSourceError);
      source.remove();
      this.videoSource = null;
    }
    this.element.removeAttribute("src");
    this.unloaded = true;
  }

  /** Loads the current source's address again, while retries are left. */
  public retryConnect(): void {
    const source = this.videoSource;
    if (!source || this.retryCount >= this.maxRetries) return;
    // The attribute holds the address as loaded, quality word and all.
    const address = source.getAttribute("src");
    if (address === null) return;
    const count = this.retryCount + 1;
    this.loadVideo(address);
    this.retryCount = count;
  }

  /** One quality step up for the next load, up to the best. */
  public qualityUp(): void {
    if (this.qualities && this.qualityIndex < this.qualities.length - 1) this.qualityIndex++;
  }

  /** One quality step down for the next load, down to the lowest. */
  public qualityDown(): void {
    if (this.qualities && this.qualityIndex > 0) this.qualityIndex--;
  }

  /** Cancels a pending retry and drops the listeners. */
  public destroySignals(): void {
    this._cancelRetry();
    this.eLoad.destroy();
    this.eUnload.destroy();
  }

  private _cancelRetry(): void {
    this._retry?.release();
    this._retry = undefined;
  }

  private readonly _onSourceError = (): void => {
    this._cancelRetry();
    this._retry = Timer.after(this._clock, this.retryDelay, () => {
      this._retry = undefined;
      this.retryConnect();
    });
  };
}
