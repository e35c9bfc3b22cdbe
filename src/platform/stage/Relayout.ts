import type { FrameClock } from "../clock/index.ts";
import { Timer } from "../timer/index.ts";

/** The window events a relayout listens to. */
export interface ResizeSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  /** A host that sets this announces its size changes with "game_resize" instead of the page's "resize". */
  game_resize_event?: unknown;
}

/** Game time between the last size change and the relayout: a rotation settles well within it. */
export const RELAYOUT_MS = 200;

/**
 * Lays the stage out again `delay` ms of game time after the last size change, so that a rotation or a
 * window drag, which fire a burst of events, costs one layout. While paused it does not listen at all;
 * `resume` listens again and lays out at once, catching any change made meanwhile.
 */
export class Relayout {
  /** The window event it listens to: "game_resize" when the host announces its own, else "resize". */
  public readonly eventName: string;
  private readonly _source: ResizeSource;
  private readonly _layout: () => void;
  private readonly _timer: Timer;
  private _listening = false;

  public constructor(source: ResizeSource, clock: FrameClock, delay: number, layout: () => void) {
    this._source = source;
    this._layout = layout;
    this.eventName = "game_resize_event" in source ? "game_resize" : "resize";
    this._timer = new Timer(clock, delay);
    this._timer.eComplete.add(() => this._layout());
    this._listen();
  }

  /** Whether a layout is waiting for its delay to pass. */
  public get pending(): boolean {
    return this._timer.running;
  }

  /** Stops listening and drops a layout that was waiting. */
  public pause(): void {
    this._timer.stop();
    this._timer.reset();
    if (!this._listening) return;
    this._listening = false;
    this._source.removeEventListener(this.eventName, this._onChange);
  }

  /** Listens again and lays out now. */
  public resume(): void {
    this._listen();
    this._timer.stop();
    this._timer.reset();
    this._layout();
  }

  /** Stops listening for good. */
  public destroy(): void {
    this.pause();
    this._timer.destroy();
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this._source.addEventListener(this.eventName, this._onChange);
  }

  private readonly _onChange = (): void => {
    // Every change in the burst pushes the layout back to a full delay after it.
    this._timer.restart();
  };
}
