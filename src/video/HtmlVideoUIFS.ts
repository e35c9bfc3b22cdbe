import type { Handle } from "../platform/index.ts";
import { Switch, Timer } from "../platform/index.ts";
import type { StagePoint, StageRect } from "../platform/overlay/index.ts";
import { parseDuration } from "../platform/ui/index.ts";
import type { HtmlVideoUISettings } from "./HtmlVideoUI.ts";
import { HtmlVideoUI } from "./HtmlVideoUI.ts";
import { addStyle, normaliseStyle, removeStyle } from "./styleText.ts";

/** Margins inside the stage, in stage units. */
export interface StageBorder {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** Settings of an enlargeable video box. */
export interface HtmlVideoUIFSSettings extends HtmlVideoUISettings {
  /** The enlarged rectangle, as margins inside the stage or as a rectangle; none: the box does not enlarge. */
  fsborder?: StageBorder | StageRect | null;
  /** Added to the enlarged rectangle's place. */
  fspos?: StagePoint | null;
  /** Style text of the enlarged mode. */
  fscss?: string | null;
  /** Resize transition: a time and the properties it moves, as "200ms width height top left". */
  transition?: string | null;
  /** Clicks after a toggle are ignored for this many ms; none: every click toggles. */
  clicktimeout?: number | null;
}

/** Fade-out and fade-in times, in ms. */
const HIDE_ANIM_TIME = 200;
const SHOW_ANIM_TIME = 500;
/** A resize ends this long after its transition time, so the browser has drawn the last step. */
const TRANSITION_SLACK = 10;

/**
 * The race video box that enlarges on a click and shrinks on the next, with a style transition on its size
 * and place and a style of its own in each mode; it fades out under popups (ignoring clicks meanwhile) and
 * in again, and shrinks when the video ends.
 *
 * Size: normal → enlarging (`fsHold`) → enlarged → shrinking (`fsHold`) → normal; a toggle during a
 * resize starts the other resize at once from where the element is. Visibility: shown → fading out →
 * hidden → fading in → shown; the opposite fade asked for during a fade waits for it to end.
 */
export class HtmlVideoUIFS extends HtmlVideoUI {
  /** On while the video is enlarged. */
  public readonly fullscreen = new Switch(false);
  public normalRect: StageRect;
  public fsRect: StageRect | null = null;
  /** The placement's offset saved while enlarged. */
  public normalPos: StagePoint | null = null;
  /** On the element in normal mode only. */
  public readonly normalCss: string | null;
  /** On the element in enlarged mode only. */
  public fsCss: string | null = null;
  public transition: string | null = null;
  /** Ends a resize. */
  public readonly transitionDelay: Timer;
  public readonly hideAnimTime = HIDE_ANIM_TIME;
  public readonly showAnimTime = SHOW_ANIM_TIME;
  public readonly hideTransition: string | null;
  public readonly showTransition: string | null;
  /** End a fade; their progress drives the overlay icon's opacity. */
  public readonly hideTransitionDelay: Timer;
  public readonly showTransitionDelay: Timer;
  public hideProcess = false;
  public showProcess = false;
  /** A resize is running; fades are ignored meanwhile. */
  public fsHold = false;
  public readonly clickTimer: Timer | null = null;

  private _resizeStep: Handle | undefined;
  private _click: Handle | undefined;
  private _pendingHide: Handle | undefined;
  private _pendingShow: Handle | undefined;
  private readonly _handles: Handle[] = [];

  public constructor(settings: HtmlVideoUIFSSettings) {
    super(settings);
    const doc = this.video.videoElement.ownerDocument;
    const clock = settings.env.clock;
    this.normalRect = { ...settings.rect };
    this.normalCss = normaliseStyle(doc, settings.css);
    this.transitionDelay = new Timer(clock, 0);
    this.transitionDelay.eComplete.add(() => this.removeTransition());

    const fsborder = settings.fsborder;
    if (fsborder) {
      this.generateTransition(settings.transition ?? null);
      const stage = settings.stage;
      const rect =
        "top" in fsborder
          ? {
              x: fsborder.left,
              y: fsborder.top,
              width: stage.designWidth - fsborder.left - fsborder.right,
              height: stage.designHeight - fsborder.top - fsborder.bottom,
            }
          : { ...fsborder };
      rect.x += settings.fspos?.x ?? 0;
      rect.y += settings.fspos?.y ?? 0;
      this.fsRect = rect;

      const timeout = settings.clicktimeout;
      if (timeout == null) {
        this._handles.push(this.video.eClick.add(() => this.fullscreen.sw()));
      } else {
        const timer = new Timer(clock, timeout);
        (this as { clickTimer: Timer | null }).clickTimer = timer;
        timer.eComplete.add(() => this.listenClick());
        this.listenClick();
      }
      this._handles.push(this.video.position.eEnd.add(() => this.fullscreen.disable()));
      this.fullscreen.onEnable.add(() => this.openFullScreenHandler());
      this.fullscreen.onDisable.add(() => this.closeFullScreenHandler());
      this.video.videoElement.style.cursor = "pointer";
      this.fsCss = normaliseStyle(doc, settings.fscss);
    }

    this.hideTransition = normaliseStyle(
      doc,
      `transition: opacity ${HIDE_ANIM_TIME}ms; -webkit-transition: opacity ${HIDE_ANIM_TIME}ms;`,
    );
    this.hideTransitionDelay = new Timer(clock, HIDE_ANIM_TIME);
    this.hideTransitionDelay.eComplete.add(() => {
      this.removeHideTransition();
      this.hide();
    });
    this.showTransition = normaliseStyle(
      doc,
      `transition: opacity ${SHOW_ANIM_TIME}ms ease-in; -webkit-transition: opacity ${SHOW_ANIM_TIME}ms ease-in;`,
    );
    this.showTransitionDelay = new Timer(clock, SHOW_ANIM_TIME);
    this.showTransitionDelay.eComplete.add(() => {
      this.removeShowTransition();
      this.video.enableTouch();
    });
  }

  /** Fades the element out (clicks ignored from now on); waits for a running fade-in first. */
  public animHide(): void {
    if (this.fsHold) return;
    this._cancelPendingShow();
    if (this.showProcess) {
      this._cancelPendingHide();
      this._pendingHide = this.showTransitionDelay.eComplete.addOnce(this._runAnimHide);
      return;
    }
    this._animHide();
  }

  /** The fade-out itself. */
  public _animHide(): void {
    if (this.fsHold) return;
    this._cancelPendingShow();
    this.hideProcess = true;
    this.video.disableTouch();
    this.addHideTransition();
    this.video.videoElement.style.opacity = "0";
  }

  /** Fades the element in (clicks listened for again at the end); waits for a running fade-out first. */
  public animShow(): void {
    if (this.fsHold) return;
    this._cancelPendingHide();
    if (this.hideProcess) {
      this._cancelPendingShow();
      this._pendingShow = this.hideTransitionDelay.eComplete.addOnce(this._runAnimShow);
      return;
    }
    this._animShow();
  }

  /** The fade-in itself. */
  public _animShow(): void {
    if (this.fsHold) return;
    this._cancelPendingHide();
    this.showProcess = true;
    this.video.visible.enable();
    const element = this.video.videoElement;
    element.style.opacity = "0";
    // Let the page take the 0 in before the transition, or it would jump straight to 1.
    void element.offsetWidth;
    this.addShowTransition();
    element.style.opacity = "1";
  }

  /** Waits for the next click, which toggles the mode. */
  public listenClick(): void {
    this._click?.release();
    this._click = this.video.eClick.addOnce(this._clickHandler);
  }

  /** Toggles the mode and ignores clicks for the click time-out. */
  public clickHandler(): void {
    this.fullscreen.sw();
    this.clickTimer?.restart();
  }

  /** Builds the resize transition from a text such as "200ms width height top left". */
  public generateTransition(text: string | null): void {
    const words = text?.split(" ").filter((word) => word !== "") ?? [];
    const time = words.shift();
    if (time === undefined || words.length === 0) {
      this.transition = null;
      return;
    }
    const value = words.map((property) => `${property} ${time}`).join(", ");
    const doc = this.video.videoElement.ownerDocument;
    this.transition = normaliseStyle(doc, `transition: ${value}; -webkit-transition: ${value};`);
    this.transitionDelay.interval = parseDuration(time) + TRANSITION_SLACK;
  }

  public addTransition(): void {
    if (!this.transition) return;
    addStyle(this.video.videoElement, this.transition);
    this.transitionDelay.restart();
  }

  public addShowTransition(): void {
    if (!this.showTransition) return;
    addStyle(this.video.videoElement, this.showTransition);
    this.showTransitionDelay.restart();
  }

  public addHideTransition(): void {
    if (!this.hideTransition) return;
    addStyle(this.video.videoElement, this.hideTransition);
    this.hideTransitionDelay.restart();
  }

  public removeTransition(): void {
    this.rmTransition(this.transition);
  }

  public removeHideTransition(): void {
    this.hideProcess = false;
    this.rmTransition(this.hideTransition);
  }

  public removeShowTransition(): void {
    this.showProcess = false;
    this.rmTransition(this.showTransition);
  }

  public rmTransition(text: string | null): void {
    removeStyle(this.video.videoElement, text);
  }

  /** Starts the growth to the enlarged rectangle; the enlarged style comes when it is over. */
  public openFullScreenHandler(): void {
    this._withdrawResizeStep();
    this.fsHold = true;
    this.addTransition();
    this.normalPos = this.placement.offset;
    this.placement.offset = { x: 0, y: 0 };
    if (this.fsRect) this.placement.rect = this.fsRect;
    this._afterResize(() => this._openFullScreenHandler());
  }

  public _openFullScreenHandler(): void {
    this.switchCss(this.normalCss, this.fsCss);
    this.fsHold = false;
  }

  /** Starts the shrink to the normal rectangle; the normal style comes back at once. */
  public closeFullScreenHandler(): void {
    this._withdrawResizeStep();
    this.fsHold = true;
    this.addTransition();
    if (this.normalPos) this.placement.offset = this.normalPos;
    this.normalPos = null;
    this.placement.rect = this.normalRect;
    this.switchCss(this.fsCss, this.normalCss);
    this._afterResize(() => this._closeFullScreenHandler());
  }

  public _closeFullScreenHandler(): void {
    this.fsHold = false;
  }

  /** Takes the declarations of `from` off the element and puts `to` on. */
  public switchCss(from: string | null, to: string | null): void {
    const element = this.video.videoElement;
    removeStyle(element, from);
    addStyle(element, to);
  }

  public override destroy(options?: Parameters<HtmlVideoUI["destroy"]>[0]): void {
    this._withdrawResizeStep();
    this._cancelPendingHide();
    this._cancelPendingShow();
    this._click?.release();
    for (const handle of this._handles) handle.release();
    for (const timer of [
      this.transitionDelay,
      this.hideTransitionDelay,
      this.showTransitionDelay,
      this.clickTimer,
    ]) {
      timer?.destroy();
    }
    this.fullscreen.destroy();
    super.destroy(options);
  }

  // Runs a resize's completion at once without a transition, else once `transitionDelay` completes (after
  // the transition's declarations are gone); only the last resize's completion ever runs.
  private _afterResize(step: () => void): void {
    if (!this.transition) {
      step();
      return;
    }
    this._resizeStep = this.transitionDelay.eComplete.addOnce(step);
  }

  private _withdrawResizeStep(): void {
    this._resizeStep?.release();
    this._resizeStep = undefined;
  }

  private _cancelPendingHide(): void {
    this._pendingHide?.release();
    this._pendingHide = undefined;
  }

  private _cancelPendingShow(): void {
    this._pendingShow?.release();
    this._pendingShow = undefined;
  }

  private readonly _clickHandler = (): void => this.clickHandler();
  private readonly _runAnimHide = (): void => this._animHide();
  private readonly _runAnimShow = (): void => this._animShow();
}
