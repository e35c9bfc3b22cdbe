import type { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";

/** What the popup queue needs of a popup view. */
export interface QueuedPopup {
  /** The popup's close function; the queue sets it when it makes the view. */
  onClose: () => void;
  /** Destroys the view; the queue calls it when the popup's close has ended. */
  destroyPopup(): void;
}

/**
 * The popup queue: one popup shown at a time, the others waiting first in first out. Views are made by
 * `factory` and given their close function. A close request (`closePopup`, or a view's `onClose`) runs
 * `startCloseHook` when one is installed (the owner animates and later calls `endClose`), otherwise it
 * ends the close at once. Ending a close destroys the shown popup, runs `closeHook` and shows the next
 * request on the next fixed update of the clock.
 */
export class PopupManager<R, V extends QueuedPopup> {
  /** Makes the view of a request. */
  public factory: (request: R) => V;
  /** Runs after a popup has been destroyed. */
  public closeHook: () => void = () => undefined;
  /** When set, a close request runs it instead of ending the close at once. */
  public startCloseHook: (() => void) | undefined;

  private readonly _clock: FrameClock;
  private readonly _queue: R[] = [];
  private _popup: V | undefined;
  // The next request, taken from the queue, waiting for the next frame to be shown.
  private _pending: { request: R; handle: Handle } | undefined;

  public constructor(clock: FrameClock, factory: (request: R) => V) {
    this._clock = clock;
    this.factory = factory;
  }

  /** The popup shown now. */
  public get popup(): V | undefined {
    return this._popup;
  }

  /** Requests waiting behind the shown one (the one about to be shown included). */
  public get queued(): readonly R[] {
    return this._pending ? [this._pending.request, ...this._queue] : [...this._queue];
  }

  /** Shows the request at once when nothing is shown or about to be, otherwise queues it. */
  public showPopup(request: R): void {
    if (this._popup || this._pending || this._queue.length > 0) {
      this._queue.push(request);
      // A cancelled showing can leave requests waiting with nothing shown: the oldest goes first.
      if (!this._popup && !this._pending) this._show(this._queue.shift()!);
      return;
    }
    this._show(request);
  }

  /**
   * Empties the queue, destroys the shown popup at once (no closing animation) and runs the close hook,
   * then shows this request at once.
   */
  public hardPopup(request: R): void {
    this._queue.length = 0;
    this._cancelPending();
    const shown = this._popup;
    if (shown) {
      this._popup = undefined;
      shown.destroyPopup();
      this.closeHook();
    }
    this._show(request);
  }

  /**
   * Asks for the shown popup to close. While a queued request is about to be shown, this only cancels
   * that showing; with nothing shown it does nothing.
   */
  public closePopup(): void {
    if (this._pending) {
      this._cancelPending();
      return;
    }
    if (!this._popup) return;
    if (this.startCloseHook) this.startCloseHook();
    else this.endClose();
  }

  /** Ends a close: destroys the shown popup, runs the close hook, shows the next request a frame later. */
  public endClose(): void {
    const shown = this._popup;
    // A close may be ended twice (the owner's end of animation after an at-once end): once is enough.
    if (!shown) return;
    this._popup = undefined;
    shown.destroyPopup();
    this.closeHook();
    this._scheduleNext();
  }

  /** Drops the queue and destroys the shown popup without running any hook. */
  public destroy(): void {
    this._queue.length = 0;
    this._cancelPending();
    const shown = this._popup;
    this._popup = undefined;
    shown?.destroyPopup();
  }

  private _show(request: R): void {
    const view = this.factory(request);
    this._popup = view;
    view.onClose = () => {
      if (this._popup === view) this.closePopup();
    };
  }

  private _scheduleNext(): void {
    if (this._pending || this._popup || this._queue.length === 0) return;
    const request = this._queue.shift()!;
    const handle = this._clock.nextFixedUpdate(() => {
      this._pending = undefined;
      if (this._popup) this._queue.unshift(request);
      else this._show(request);
    });
    this._pending = { request, handle };
  }

  private _cancelPending(): void {
    this._pending?.handle.release();
    this._pending = undefined;
  }
}
