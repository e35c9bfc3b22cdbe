import type { DestroyOptions } from "pixi.js";
import { Container } from "pixi.js";
import type { FrameClock, Handle } from "../../platform/index.ts";
import { Timer } from "../../platform/index.ts";
import type { UIApp } from "../../platform/ui/index.ts";
import { mainApp } from "../../platform/ui/index.ts";

/** Where a popup draws and how big its scene is. */
export interface PopupOptions {
  /** The application the popup draws in; its frame clock times the popup. The main one by default. */
  app?: UIApp;
  /** The game's scale, which every length is multiplied by; 1 by default. */
  scale?: number;
  /** The scene's width in design pixels; 1920 by default. */
  width?: number;
  /** The scene's height in design pixels; 1080 by default. */
  height?: number;
}

const nothing = (): void => undefined;

/**
 * The base of every popup the root view's popup queue makes. The queue gives it `onClose` and calls
 * `destroyPopup` once the close has ended. A popup asks to be closed with `closeClick`, by a tap on its
 * drawn parts (`addCloseClick`, or `addCloseClickAfter` for a tap that only counts after 5 s) or from a
 * timer of its own. Steps on later frames run on the game's frame clock and do nothing once the popup is
 * destroyed, so a popup replaced early goes quiet at once.
 */
export class PopupView extends Container {
  /** How long `addCloseClickAfter` keeps taps from closing the popup, in ms. */
  public static readonly CLOSE_LOCK_MS = 5000;
  /** The design size of the scene. */
  public static readonly SCENE_WIDTH = 1920;
  public static readonly SCENE_HEIGHT = 1080;

  /** The close function; the queue puts its own here. */
  public onClose: () => void = nothing;
  /** The tap target, once `addCloseClick` has made one. */
  public touchable: Container | undefined;
  /** The timer of `addCloseClickAfter`. */
  public closeLockTimer: Timer | undefined;

  public readonly app: UIApp;
  public readonly uiScale: number;
  /** The scene's size in design pixels (not scaled). */
  public readonly w: number;
  public readonly h: number;

  private _closeAsked = false;
  private _pendingClose: Handle | undefined;
  private readonly _later = new Set<Handle>();

  public constructor(options: PopupOptions = {}) {
    super();
    this.app = options.app ?? mainApp();
    this.uiScale = options.scale ?? 1;
    this.w = options.width ?? PopupView.SCENE_WIDTH;
    this.h = options.height ?? PopupView.SCENE_HEIGHT;
  }

  /** The game's frame clock. */
  public get clock(): FrameClock {
    return this.app.clock;
  }

  /** 5 s later on the fixed update, `addCloseClick`. */
  public addCloseClickAfter(): void {
    this.closeLockTimer?.destroy();
    const timer = new Timer(this.clock, PopupView.CLOSE_LOCK_MS);
    timer.eComplete.addOnce(() => {
      if (!this.destroyed) this.addCloseClick();
    });
    this.closeLockTimer = timer;
    timer.start();
  }

  /** Makes the popup a tap target: a tap on its texts or pictures asks for the close. */
  public addCloseClick(): void {
    if (this.touchable || this.destroyed) return;
    this.touchable = this;
    this.eventMode = "static";
    this.once("pointertap", this.closeClick);
  }

  /**
   * Asks for the close: `onClose` runs on the next frame. The request is latched, so a tap, the X button
   * and a timer meeting in one close give one `onClose`, never two.
   */
  public readonly closeClick = (): void => {
    if (this._closeAsked || this.destroyed) return;
    this._closeAsked = true;
    this._pendingClose = this.clock.nextFixedUpdate(() => {
      this._pendingClose = undefined;
      if (!this.destroyed) this.onClose();
    });
  };

  /** Whether a close has been asked for. */
  public get closing(): boolean {
    return this._closeAsked;
  }

  /** `destroy` unless done already; the queue calls it when a close has ended. */
  public destroyPopup(): void {
    if (!this.destroyed) this.destroy();
  }

  /** Drops the close, the timers and the tap target, leaves the parent and destroys the children. */
  public override destroy(options: DestroyOptions = { children: true }): void {
    if (this.destroyed) return;
    this._pendingClose?.release();
    this._pendingClose = undefined;
    this.onClose = nothing;
    this.closeLockTimer?.destroy();
    this.closeLockTimer = undefined;
    if (this.touchable) {
      this.touchable.off("pointertap", this.closeClick);
      this.touchable.eventMode = "passive";
      this.touchable = undefined;
    }
    for (const handle of this._later) handle.release();
    this._later.clear();
    this.removeFromParent();
    super.destroy(options);
  }

  /** Runs `step` on the next fixed update unless the popup is destroyed first. */
  protected later(step: () => void): Handle {
    const handle = this.clock.nextFixedUpdate(() => {
      this._later.delete(handle);
      if (!this.destroyed) step();
    });
    this._later.add(handle);
    return handle;
  }
}
