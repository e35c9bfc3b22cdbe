import type { Filter } from "pixi.js";
import { BlurFilter, ColorMatrixFilter, Container, Graphics, RenderTexture, Sprite, Texture } from "pixi.js";
import type { Handle } from "../../platform/index.ts";
import { Ease, Signal, Tween } from "../../platform/index.ts";
import type { QueuedPopup, UIApp } from "../../platform/ui/index.ts";
import { isSized, makeGlow, PopupManager } from "../../platform/ui/index.ts";
import type { LanguageLoader } from "../types/index.ts";
import { Popup } from "../types/index.ts";
import { Localization } from "../utils/index.ts";
import { Latch } from "./Latch.ts";
import { TintMode } from "./TintMode.ts";

/** A popup view as the root shows it: a display object the popup queue can close and destroy. */
export type PopupContainer = Container & QueuedPopup;

/** The design size of the scene. */
const SCENE_W = 1920;
const SCENE_H = 1080;
/** The freeze picture is drawn at one fifth of the scene and shown five times larger. */
const FREEZE_SCALE = 0.2;
/** Tint tween: 1500 ms until the first close, 300 ms from then on. */
const FIRST_TINT_MS = 1500;
const TINT_MS = 300;
/** Glow: picture margin around a button, number of glow sprites, pulse length. */
const GLOW_MARGIN = 15;
const GLOW_SLOTS = 7;
const GLOW_PULSE_MS = 700;
/** The glow drawn around a winning sector's button. */
const SECTOR_GLOW = { distance: 15, outerStrength: 3, innerStrength: 0, quality: 10 } as const;

/**
 * The root of the game's scene: the main screen (`_content`) at the bottom, the freeze picture, the
 * dimming rectangle and the popups above. It routes popup requests through its queue, tints, blurs and
 * freezes the content under a popup, fades popups in and out, glows winning sector buttons, and carries
 * the start-up handshake between the loader, the session and the controllers.
 *
 * Signal order of a close: with WebGL `eClosePopup` when the close starts and `eFinishClosePopup` when the
 * popup is gone; without WebGL the popup is destroyed first, then `eFinishClosePopup`, then `eClosePopup`.
 */
export class RootView extends Container {
  public static readonly GLOW_COLOR = 0xffffbe;

  public readonly eUnfreeze = new Signal();
  public readonly eFreeze = new Signal();
  public readonly eOpenPopup = new Signal<[popup: Popup]>();
  public readonly eFinishClosePopup = new Signal();
  public readonly eClosePopup = new Signal();

  public popupManager!: PopupManager<Popup, PopupContainer>;
  /** The popup view shown now (the last one made). */
  public popup: PopupContainer | undefined;
  /** The content under the popups; absent until the main screen exists. */
  public _content: Container | undefined;
  /** The root element of the content's layout. */
  public subcontent: Container | undefined;
  /** Released when the session has answered or failed. */
  public readonly waitConnect = new Latch();
  public connectedToServer = false;
  public isReady = false;

  public freeze = false;
  public currentHideMode: TintMode = TintMode.SHOW;
  public currentHardMode = false;
  public waitClosePopup = false;
  public needRecreateTween = false;

  public isWebGL = false;
  public kfinfo = "";
  public app!: UIApp;
  public logo = true;
  public lang: LanguageLoader = (done) => done();
  public currency = "";

  public brightness: ColorMatrixFilter | undefined;
  public blur: BlurFilter | undefined;
  public popupBlur: BlurFilter | undefined;
  public LIGHT_CONTENT: Filter[] = [];
  public LOADING_CONTENT: Filter[] = [];
  public DARK_CONTENT: Filter[] = [];
  public blurTween!: Tween;
  public glowPulse: Tween | undefined;
  /**
   * The black rectangle that dims the content: under every tinted popup without WebGL, and with WebGL
   * under the win popup, whose content stays live. There the dimming is a plain scale of the colours,
   * which a translucent black drawn over them gives exactly; a brightness filter instead drew the whole
   * content again through a texture on every frame in which anything under the popup moved.
   */
  public tintg: Graphics | undefined;

  public renderTexture: RenderTexture | undefined;
  public renderSprite: Sprite | undefined;

  public renderGlowTexture: RenderTexture | undefined;
  public readonly glowSprites: Sprite[] = [];
  /** Slot number 0 to 6 to the button glowing in it. */
  public readonly glowButtons = new Map<number, Container>();

  /** Hook of the round controller's start; runs on `ready`. */
  public onReady: () => void = () => undefined;
  /** Hook that starts the session; the round controller sets it. */
  public connectToServer: () => void = () => undefined;

  private _glowListening: Handle | undefined;
  private readonly _handles: Handle[] = [];

  /** Calls `onReady`, then marks the root ready one frame later. */
  public ready(): void {
    this.onReady();
    this._handles.push(
      this.app.clock.nextFixedUpdate(() => {
        this.isReady = true;
      }),
    );
  }

  /** Stores the settings, makes the effects, installs the queue's hooks and shows the loader. */
  public init(
    app: UIApp,
    isWebGL = false,
    lang?: LanguageLoader,
    currency = "",
    kfinfo = "",
    logo = true,
  ): void {
    this.app = app;
    this.isWebGL = isWebGL;
    if (lang) this.lang = lang;
    this.currency = currency;
    this.kfinfo = kfinfo;
    this.logo = logo;
    Localization.put("kfinfo", kfinfo);
    this.initFilters();
    this.popupManager = new PopupManager<Popup, PopupContainer>(app.clock, this.getPopupHandler);
    this.popupManager.closeHook = this._popupCloseHandler;
    this.popupManager.showPopup(Popup.Loader(this.lang, currency, logo));
    if (isWebGL) this.warmGlow();
  }

  /**
   * Draws a speck with the sector glow once, while the loader shows, so that its shader is compiled
   * before the first winning sector needs it (compiling it then took a quarter of a second in the frame
   * of that response). The filter's program is shared by every glow of the same settings.
   */
  public warmGlow(): void {
    const renderer = this.app.renderer;
    if (!renderer) return;
    const speck = new Sprite(Texture.WHITE);
    const glow = makeGlow({ ...SECTOR_GLOW, color: RootView.GLOW_COLOR });
    speck.filters = [glow];
    const target = RenderTexture.create({ width: 4, height: 4 });
    renderer.render({ container: speck, target, clear: true });
    speck.filters = [];
    glow.destroy();
    speck.destroy();
    target.destroy(true);
  }

  /** Makes the freeze picture (hidden) and adds it as the top child. */
  public addRenderSprite(): void {
    if (!this.renderTexture) {
      this.renderTexture = RenderTexture.create({
        width: SCENE_W * FREEZE_SCALE,
        height: SCENE_H * FREEZE_SCALE,
      });
      this.renderSprite = new Sprite(this.renderTexture);
      this.renderSprite.scale.set(1 / FREEZE_SCALE);
      this.renderSprite.visible = false;
      this.renderSprite.eventMode = "none";
    }
    this.addChild(this.renderSprite!);
  }

  /** With WebGL, popups from now on fade and blur in and out. */
  public introEnd(): void {
    if (!this.isWebGL) return;
    this.popupManager.startCloseHook = this.popupStartClose;
    this.needRecreateTween = true;
  }

  /** The queue's start-close hook: blur the popup, then untint. */
  public readonly popupStartClose = (): void => {
    // A second close request while the first one animates (the video box shrinking on eClosePopup)
    // would start the untint again and dispatch eClosePopup twice.
    if (this.waitClosePopup) return;
    if (this.popup && this.popupBlur) this.popup.filters = [this.popupBlur];
    this.popupCloseHandler();
  };

  /** Shows the help popup through the queue and says so. */
  public readonly helpHandler = (): void => {
    this.popupManager.showPopup(Popup.Help);
    this.eOpenPopup.dispatch(Popup.Help);
  };

  /** Queues a popup request (the requester dispatches `eOpenPopup` when it wants it known). */
  public showPopup(popup: Popup): void {
    this.popupManager.showPopup(popup);
  }

  /** The queue's close hook: untints at once when popups do not fade. */
  public readonly _popupCloseHandler = (): void => {
    if (!this.popupManager.startCloseHook) this.popupCloseHandler();
  };

  public popupCloseHandler(): void {
    this.waitClosePopup = true;
    this.showContent();
    this.eClosePopup.dispatch();
  }

  /** Gives a winning button a glow sprite under it (WebGL only, seven at most). */
  public addGlowToButton(button: Container): void {
    if (!this.isCanGlow() || !button.parent) return;
    if (!this.renderGlowTexture) this.generateGlowTexture(button);
    for (const glowing of this.glowButtons.values()) if (glowing === button) return;
    let slot = 0;
    while (slot < GLOW_SLOTS && this.glowButtons.has(slot)) slot++;
    if (slot === GLOW_SLOTS) return;
    const sprite = this.glowSprites[slot]!;
    const parent = button.parent;
    parent.addChildAt(sprite, parent.getChildIndex(button));
    sprite.position.set(button.x - GLOW_MARGIN, button.y - GLOW_MARGIN);
    this.glowButtons.set(slot, button);
  }

  /** Draws the shared glow picture from a button and makes the seven sprites that show it. */
  public generateGlowTexture(button: Container): void {
    const w = (isSized(button) ? button.layoutWidth : button.width) + 2 * GLOW_MARGIN;
    const h = (isSized(button) ? button.layoutHeight : button.height) + 2 * GLOW_MARGIN;
    const texture = RenderTexture.create({ width: w, height: h });
    const parent = button.parent;
    const index = parent ? parent.getChildIndex(button) : 0;
    const { x, y } = button;
    const filters = button.filters;
    parent?.removeChild(button);
    const glow = makeGlow({ ...SECTOR_GLOW, color: RootView.GLOW_COLOR });
    button.filters = [glow];
    button.position.set(GLOW_MARGIN, GLOW_MARGIN);
    this.app.renderer.render({ container: button, target: texture, clear: true });
    button.filters = [...(filters ?? [])];
    glow.destroy();
    button.position.set(x, y);
    parent?.addChildAt(button, index);
    this.renderGlowTexture = texture;
    for (let i = 0; i < GLOW_SLOTS; i++) {
      const sprite = new Sprite(texture);
      sprite.eventMode = "none";
      sprite.alpha = this.glowPulse?.value ?? 1;
      this.glowSprites.push(sprite);
    }
  }

  /** Takes a button's glow away and frees its slot; a button without one is left alone. */
  public removeGlowFromButton(button: Container): void {
    for (const [slot, glowing] of this.glowButtons) {
      if (glowing !== button) continue;
      this.glowButtons.delete(slot);
      const sprite = this.glowSprites[slot]!;
      sprite.parent?.removeChild(sprite);
      return;
    }
  }

  /** Plays the glow pulse from its high end, back and forth without end. */
  public startGlowPulse(): void {
    const pulse = this.glowPulse;
    if (!pulse) return;
    pulse.progress = 1;
    pulse.playBack();
  }

  /** Stops the glow pulse at its low end. */
  public stopGlowPulse(): void {
    this.glowPulse?.stop("start");
  }

  /** While frozen the glow sprites are not drawn live, so the pulse lets go of them. */
  public readonly glowFreeze = (): void => {
    this._glowListening?.release();
    this._glowListening = undefined;
    for (const button of this.glowButtons.values()) button.filters = [];
  };

  public readonly glowUnfreeze = (): void => {
    if (this.glowPulse && !this._glowListening) {
      this._glowListening = this.glowPulse.eUpdate.add((value) => this.glowUpdate(value));
    }
  };

  /** Makes the tint effects (WebGL) or the dimming rectangle, and the tint and glow tweens. */
  public initFilters(): void {
    const clock = this.app.clock;
    if (this.isWebGL) {
      this.brightness = new ColorMatrixFilter();
      this.blur = new BlurFilter({ strength: 0 });
      this.popupBlur = new BlurFilter({ strength: 0 });
      this.LIGHT_CONTENT = [this.brightness];
      this.LOADING_CONTENT = [this.brightness, this.blur];
      this.DARK_CONTENT = [this.brightness, this.blur];
      this.glowPulse = new Tween(clock, {
        duration: GLOW_PULSE_MS,
        ease: Ease.quadOut,
        loop: true,
        yoyo: true,
      });
      this.glowUnfreeze();
      this.eFreeze.add(this.glowFreeze);
      this.eUnfreeze.add(this.glowUnfreeze);
    }
    this.tintg = new Graphics().rect(-5, -5, SCENE_W + 10, SCENE_H + 10).fill({ color: 0x000000 });
    this._makeTintTween(FIRST_TINT_MS);
  }

  /** One step of the tint animation, p from 0 to 1. */
  public blurProgressHandler(p: number): void {
    // Filter strengths are not part of the scene graph: the stage is asked to draw.
    this.app.invalidate?.();
    if (this.popupManager?.startCloseHook && this.isWebGL) {
      if (!this.freeze && this.blur) this.blur.strength = 5 * p;
      if (this.popupBlur) this.popupBlur.strength = 10 - 10 * p;
      if (this.popup) this.popup.alpha = p;
    }
    if (this.freeze) {
      if (this._content) this._content.alpha = 1 - p;
      if (this.renderSprite) this.renderSprite.alpha = p;
    } else {
      this.setContentBrightness(p);
    }
  }

  /** Brightness of the content for the current mode at tint progress p. */
  public setContentBrightness(p: number): void {
    if (!this.brightness) return;
    this.app.invalidate?.();
    switch (this.currentHideMode) {
      case TintMode.LIGHT:
      case TintMode.LOADING:
        this.brightness.brightness(1 - 0.5 * p, false);
        if (this.tintg?.parent === this) this.tintg.alpha = 0.5 * p;
        break;
      case TintMode.DARK:
        this.brightness.brightness(this.currentHardMode ? 1 - 0.5 * p : 1 - 0.65 * p, false);
        break;
      default:
        break;
    }
  }

  public glowUpdate(value: number): void {
    for (const sprite of this.glowSprites) sprite.alpha = value;
  }

  /** The session answered. */
  public connect(): void {
    this.connectedToServer = true;
    this.waitConnect.release();
  }

  /** The session could not start: the loader is let go all the same. */
  public onErrorConnect(): void {
    this.introEnd();
    this.waitConnect.release();
  }

  /** Replaces whatever is shown by this popup at once, then says so. */
  public hardPopup(popup: Popup): void {
    // A popup still fading out is finished now, so its end cannot close the popup that replaces it.
    if (this.blurTween.eEnd.has(this.blurTweenBackCompleteHandler)) {
      this.blurTween.eEnd.remove(this.blurTweenBackCompleteHandler);
      this.blurTween.stop("start");
      this.blurTweenBackCompleteHandler();
    }
    this.popupManager.hardPopup(popup);
    this.eOpenPopup.dispatch(popup);
  }

  public closePopup(): void {
    this.popupManager.closePopup();
  }

  /** Closes the shown popup when the session's connection is back. */
  public closeHardPopup(): void {
    this.popupManager.closePopup();
  }

  /** The queue's factory: the view of a request, faded in once popups fade. */
  public readonly getPopupHandler = (popup: Popup): PopupContainer => {
    const view = this.getPopup(popup);
    this.popup = view;
    if (this.popupManager?.startCloseHook && this.popupBlur) {
      view.filters = [this.popupBlur];
      view.alpha = 0;
    }
    return view;
  };

  /** The view of a popup request; the game's root decides. */
  public getPopup(_popup: Popup): PopupContainer {
    throw new Error("not implemented");
  }

  public isCanGlow(): boolean {
    return this.isWebGL;
  }

  public isCanBlur(): boolean {
    return this.isWebGL;
  }

  public hideContent(hard = false): void {
    this.hideWithMode(TintMode.DARK, hard);
  }

  /** End of a tint: the popup loses its filters; a frozen content is hidden behind its picture. */
  public readonly hideCompleteHandler = (): void => {
    if (this.popup) this.popup.filters = [];
    if (this.freeze && this._content) this._content.visible = false;
  };

  /** Tints the content for a popup. */
  public hideWithMode(mode: TintMode, hard = false, freeze = true): void {
    if (!(mode in TintMode)) throw new Error("Error");
    this.currentHideMode = mode;
    this.currentHardMode = hard;
    this.freeze = this.isWebGL ? freeze : false;
    const content = this._content;
    if (!content) return;
    content.eventMode = "none";
    content.interactiveChildren = false;
    // With WebGL the rectangle dims a live content only: a frozen picture is dimmed when it is drawn.
    if (this.isWebGL) this.tintg?.parent?.removeChild(this.tintg);
    switch (mode) {
      case TintMode.HIDE:
        content.alpha = 0;
        this.blurTween.reset();
        break;
      case TintMode.LIGHT:
      case TintMode.LOADING:
      case TintMode.DARK:
        if (this.isWebGL && mode === TintMode.LIGHT && !this.freeze && this.tintg) {
          this.tintg.alpha = 0;
          this.addChildAt(this.tintg, Math.min(1, this.children.length));
          this._playTint();
        } else if (this.isWebGL) {
          content.filters =
            mode === TintMode.LIGHT
              ? this.LIGHT_CONTENT
              : mode === TintMode.LOADING
                ? this.LOADING_CONTENT
                : this.DARK_CONTENT;
          if (this.freeze) {
            if (this.blur) this.blur.strength = 5;
            this.setContentBrightness(1);
          }
          this._playTint();
        } else if (this.tintg) {
          this.tintg.alpha = mode === TintMode.LIGHT ? 0.6 : mode === TintMode.LOADING ? 0.8 : 0.9;
          this.addChildAt(this.tintg, Math.min(1, this.children.length));
        }
        if (hard && this.subcontent) this.subcontent.visible = false;
        break;
      case TintMode.SHOW:
        this._playTint();
        break;
    }
    if (this.freeze && mode !== TintMode.HIDE) {
      this.eFreeze.dispatch();
      content.alpha = 1;
      this.renderContent();
      if (this.renderSprite) {
        this.renderSprite.visible = true;
        this.renderSprite.alpha = 0;
      }
      content.filters = [];
    }
  }

  /** Draws the content at a fifth of its size into the freeze picture. */
  public renderContent(): void {
    const content = this._content;
    if (!content || !this.renderTexture) return;
    content.scale.set(FREEZE_SCALE);
    this.app.renderer.render({ container: content, target: this.renderTexture, clear: true });
    content.scale.set(1);
  }

  /** Starts untinting the content. */
  public showContent(): void {
    const content = this._content;
    // A close that comes before the tint has finished must not have the content hidden at its end.
    this.blurTween.eEnd.remove(this.hideCompleteHandler);
    if (content) {
      content.visible = true;
      if (this.freeze) content.alpha = 0;
    }
    if (this.isWebGL) {
      this.blurTween.eEnd.addOnce(this.blurTweenBackCompleteHandler);
      if (this.subcontent) this.subcontent.visible = true;
      this.blurTween.playBack();
    } else {
      this.tintg?.parent?.removeChild(this.tintg);
      if (this.subcontent) this.subcontent.visible = true;
      this.blurTweenBackCompleteHandler();
    }
  }

  /** End of the untint: input back, filters off, the queue ends the close. */
  public readonly blurTweenBackCompleteHandler = (): void => {
    const content = this._content;
    if (content) {
      content.eventMode = "passive";
      content.interactiveChildren = true;
      content.alpha = 1;
      content.visible = true;
    }
    if (this.freeze) {
      if (this.renderSprite) this.renderSprite.visible = false;
      this.eUnfreeze.dispatch();
    }
    if (content) content.filters = [];
    if (this.isWebGL) this.tintg?.parent?.removeChild(this.tintg);
    this.popupManager.endClose();
    if (this.needRecreateTween) {
      this.needRecreateTween = false;
      this._makeTintTween(TINT_MS);
    }
    if (this.waitClosePopup) {
      this.waitClosePopup = false;
      this.eFinishClosePopup.dispatch();
    }
  };

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    for (const handle of this._handles) handle.release();
    this._glowListening?.release();
    this.popupManager?.destroy();
    this.blurTween?.destroy();
    this.glowPulse?.destroy();
    this.renderTexture?.destroy(true);
    this.renderGlowTexture?.destroy(true);
    for (const signal of [
      this.eUnfreeze,
      this.eFreeze,
      this.eOpenPopup,
      this.eFinishClosePopup,
      this.eClosePopup,
    ]) {
      signal.destroy();
    }
    super.destroy(options);
  }

  private _playTint(): void {
    this.blurTween.reset();
    this.blurTween.eEnd.addOnce(this.hideCompleteHandler);
    this.blurTween.play();
  }

  private _makeTintTween(ms: number): void {
    const old = this.blurTween;
    this.blurTween = new Tween(this.app.clock, { duration: ms });
    this.blurTween.eUpdate.add((_value, p) => this.blurProgressHandler(p));
    old?.destroy();
  }
}
