import log from "loglevel";
import type { DestroyOptions } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import { Timer } from "../platform/index.ts";
import type { FrameClip } from "../platform/ui/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import type { PopupOptions } from "../varnis/popup/index.ts";
import { PopupView } from "../varnis/popup/index.ts";
import { LogoViewContent } from "./LogoViewContent.ts";

/**
 * The intro popup: the logo animation runs once, its last frame stays for a second, then the popup
 * closes itself; a tap anywhere closes it earlier. The logo's atlas is loaded first when no one has
 * loaded it yet.
 */
export class LogoView extends PopupView {
  /** How long the last frame stays, in ms. */
  public static readonly HOLD_MS = 1000;

  public content: LogoViewContent | undefined;
  /** The logo animation, once built. */
  public clip: FrameClip | undefined;
  /** The closing timer, once the animation has completed. */
  public timer: Timer | undefined;

  private _played = 0;
  private _counting: Handle | undefined;

  public constructor(options: PopupOptions = {}) {
    super(options);
    this.addCloseClick();
    if (LogoViewContent.FILES.every((f) => AssetLoader.main.isLoaded(f))) this._build();
    else {
      LogoViewContent.loadUI().then(
        () => {
          if (!this.destroyed) this._build();
        },
        (e: unknown) => {
          log.error(`[popup] the intro logo could not be loaded: ${String(e)}`);
          if (!this.destroyed) this.closeClick();
        },
      );
    }
  }

  /** The logo has run once: freeze it and close a second later (counting the run's overshoot). */
  public readonly _completeAnimationHandler = (): void => {
    if (this.destroyed || !this.content || !this.clip) return;
    this._counting?.release();
    this._counting = undefined;
    const overshoot = Math.max(0, this._played - this.clip.totalFrames * this.clip.frameTime);
    // Nothing on the logo moves any more: draw it from one picture.
    if (this.app.webgl) this.content.cacheAsTexture(true);
    const timer = new Timer(this.clock, LogoView.HOLD_MS, { perFrame: true });
    timer.eComplete.addOnce(() => this.closeClick());
    this.timer = timer;
    // The hold counts drawing time from the end of this frame: the frame that ended the run is in the
    // overshoot already, so the timer starts after this frame's per-frame update.
    this._counting = this.clock.eUpdate.addOnce(() => {
      this._counting = undefined;
      if (!this.destroyed) timer.restart(overshoot);
    }, Number.MAX_SAFE_INTEGER);
  };

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this._counting?.release();
    this._counting = undefined;
    this.clip?.destroy();
    this.clip = undefined;
    this.timer?.destroy();
    this.timer = undefined;
    if (this.content) {
      if (this.app.webgl) this.content.cacheAsTexture(false);
      this.content.destroy({ children: true });
      this.content = undefined;
    }
    super.destroy(options);
  }

  private _build(): void {
    const content = new LogoViewContent();
    content.createUI(this.app, this.uiScale);
    this.content = content;
    this.addChild(content);
    const clip = content.content_anim;
    this.clip = clip;
    // The clip plays on game time from now and ends 26 x 40 ms later; what the ending step runs past that
    // counts towards the hold (counted before the clip's own step, so that step is in).
    this._counting = this.clock.eFixedUpdate.add((step) => {
      this._played += step;
    }, -1);
    clip.eComplete.addOnce(this._completeAnimationHandler);
  }
}
