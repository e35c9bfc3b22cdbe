import log from "loglevel";
import { Container, Graphics, Rectangle, Sprite, Texture, VideoSource } from "pixi.js";
import type { FrameClock, Handle } from "../../platform/index.ts";
import { device, Signal } from "../../platform/index.ts";
import type { Border, UISized } from "../../platform/ui/index.ts";
import { Layout, mainApp, uiTexture } from "../../platform/ui/index.ts";

/** The browser facts that choose how a video box shows its video. */
export interface VideoBoxDevice {
  phone: boolean;
  safari: boolean;
  ie: boolean;
  edge: boolean;
  android: boolean;
}

/** Where a video box takes its clock, page and device facts from; the game's own by default. */
export interface VideoBoxOptions {
  clock?: FrameClock;
  /** Makes the video element and hears touch-ends anywhere on the page. */
  document?: Document;
  device?: VideoBoxDevice;
}

/** The element has its current frame (HAVE_CURRENT_DATA). */
const HAVE_CURRENT_DATA = 2;

/**
 * A video drawn into the scene: a rounded box whose inner area shows a page video element as a texture
 * the renderer refreshes, clipped to the area. Where a page cannot draw a video into the canvas (phones,
 * and Safari, Internet Explorer and Edge on desktops) the box shows a still picture instead and keeps the
 * element muted. The element is never placed in the page. The box's own children (a loading text) lie in
 * its layout over the video and are hidden once the video is ready.
 *
 * Give it a video with `open(address, startTime)`. `eEnd` fires once per video that has an address,
 * `eLowEnd` at every end. A tap on the area calls `showFullVideo`, whose `fullVideo` hook the owner sets.
 */
export class VideoBox extends Container implements UISized {
  public readonly playasset: string;
  public readonly playimg: string;
  public readonly w: number;
  public readonly h: number;
  public readonly radius: number;
  public readonly border: Border;
  public readonly bgcolor: number;
  public readonly emptycolor: number;
  /** At the end, keep the last frame instead of hiding the video. */
  public pauseOnEnd: boolean;
  /** Address of the video, reported by `eEnd`. */
  public video: string | undefined;
  /** Where to start, in ms. */
  public startTime = 0;
  /** The page video element, drawn into the canvas (texture way) or only played (picture way). */
  public readonly videoEl: HTMLVideoElement;
  public videoReady = false;
  public ended = false;
  public flipped = false;
  /** Mirror the picture vertically when it is placed. */
  public flipVideo = false;
  /**
   * The video texture is not being refreshed: at first on the texture way; never on the picture way, where
   * a tap may start the video at any time.
   */
  public renderPause: boolean;
  /** Whether the video is drawn into the canvas (otherwise the still picture shows). */
  public readonly textureWay: boolean;
  /** The texture refreshed from the element (texture way). */
  public readonly txtr: Texture | undefined;
  /** The video (or still picture) sprite. */
  public readonly sprite: Sprite;
  /** The inner empty area, shown while no video shows. */
  public readonly videoBack: Graphics;
  /** Clips the sprite to the inner area. */
  public readonly videoMask: Graphics;
  /** Holds the element's children (the loading text) over the video. */
  public readonly layout: Layout;
  /** The video ended, with its address; once per video, only with an address. */
  public readonly eEnd = new Signal<[address: string]>();
  /** Every end. */
  public readonly eLowEnd = new Signal();

  private readonly _clock: FrameClock;
  private readonly _document: Document;
  private readonly _device: VideoBoxDevice;
  private readonly _source: VideoSource | undefined;
  private _checking: Handle | undefined;
  private _refresh: Handle | undefined;
  private _later: Handle | undefined;
  // The element's moment and address last uploaded into the texture.
  private _shownTime = Number.NaN;
  private _shownSrc = "";
  private _touchWait = false;
  private _clickOn = false;

  public constructor(
    playasset: string,
    playimg: string,
    w: number,
    h: number,
    radius: number,
    border: Border,
    bgcolor: number,
    emptycolor: number,
    pauseOnEnd = false,
    options: VideoBoxOptions = {},
  ) {
    super();
    this.playasset = playasset;
    this.playimg = playimg;
    this.w = w;
    this.h = h;
    this.radius = radius;
    this.border = border;
    this.bgcolor = bgcolor;
    this.emptycolor = emptycolor;
    this.pauseOnEnd = pauseOnEnd;
    this._clock = options.clock ?? mainApp().clock;
    this._document = options.document ?? document;
    this._device = options.device ?? device();
    const d = this._device;
    this.textureWay = !d.phone && !d.safari && !d.ie && !d.edge;
    this.renderPause = this.textureWay;
    this.videoEl = this._document.createElement("video");
    if (this.textureWay) {
      this._source = new VideoSource({ resource: this.videoEl, autoLoad: false, autoPlay: false });
      this._source.autoUpdate = false;
      // Dynamic: the sprite is told of each new frame, so that the stage draws it.
      this.txtr = new Texture({ source: this._source, dynamic: true });
    }
    this.sprite = new Sprite(this.txtr ?? uiTexture(playimg));
    this.videoBack = new Graphics();
    this.videoMask = new Graphics();
    this.layout = new Layout({ w, h });
    this.init();
  }

  public get layoutWidth(): number {
    return this.w;
  }

  public get layoutHeight(): number {
    return this.h;
  }

  private get _innerW(): number {
    return this.w - this.border.left - this.border.right;
  }

  private get _innerH(): number {
    return this.h - this.border.top - this.border.bottom;
  }

  /** Sets up the element, draws the box and hides the (not yet loaded) video. */
  public init(): void {
    const el = this.videoEl;
    el.loop = false;
    el.preload = "metadata";
    el.crossOrigin = "anonymous";
    el.autoplay = true;
    el.muted = !this.textureWay;
    el.playsInline = true;
    el.addEventListener("error", this._onError);
    el.addEventListener("ended", this.endVideoHandler);
    el.addEventListener("loadeddata", this.loadHandler);

    const b = this.border;
    const outer = new Graphics().roundRect(0, 0, this.w, this.h, this.radius).fill({ color: this.bgcolor });
    outer.position.set(b.left, b.top);
    this.videoBack
      .roundRect(b.left, b.top, this._innerW, this._innerH, this.radius)
      .fill({ color: this.emptycolor });
    this.videoBack.position.set(b.left, b.top);
    this.videoMask
      .roundRect(b.left, b.top, this._innerW, this._innerH, this.radius)
      .fill({ color: 0xffffff });
    this.videoMask.position.set(b.left, b.top);
    this.sprite.eventMode = "none";
    this.sprite.mask = this.videoMask;
    this.addChild(outer, this.videoBack, this.sprite, this.videoMask, this.layout);
    // A mask is never hit by the pointer itself: the box takes the taps on the mask's area.
    this.hitArea = new Rectangle(2 * b.left, 2 * b.top, this._innerW, this._innerH);
    if (!this.textureWay) this.sprtLoadHandler();

    if (this._device.phone) this.on("pointerdown", this.listenTouchEnd);
    else if (this._device.ie || this._device.safari) this.on("pointertap", this.ieClick);
    else this.on("pointertap", this._click);
    this._refresh = this._clock.eUpdate.add(this._refreshTexture);
    this.hideVideoSprite();
  }

  /**
   * Hands the box a video: its address and where to start (ms). The element loads it; the steps from its
   * "loadeddata" on show it.
   */
  public open(address: string, startTime = 0): void {
    this._stopChecking();
    this._later?.release();
    this._later = undefined;
    this.video = address;
    this.startTime = startTime;
    this.ended = false;
    this.videoReady = false;
    this.pauseUpdate();
    this.hideVideoSprite();
    this.layout.visible = true;
    for (const child of this.layout.children) child.visible = true;
    this.videoEl.src = address;
    this.videoEl.load();
  }

  /** Hides the layout's children (the loading text). */
  public hideLoadingText(): void {
    for (const child of this.layout.children) child.visible = false;
  }

  /** The element ended. */
  public readonly endVideoHandler = (): void => {
    if (this.ended) return;
    this.endVideo();
    if (!this.pauseOnEnd) {
      this.pauseUpdate();
      this.hideVideoSprite();
    }
  };

  public disableClick(): void {
    this._clickOn = false;
    this.eventMode = "passive";
    this.cursor = "auto";
  }

  public enableClick(): void {
    this._clickOn = true;
    this.eventMode = "static";
    this.cursor = "pointer";
  }

  /** Taps off, the video hidden, the empty area shown. */
  public hideVideoSprite(): void {
    this.disableClick();
    this.sprite.visible = false;
    this.videoBack.visible = true;
  }

  /** Taps on, the video shown, the empty area hidden. */
  public showVideoSprite(): void {
    this.enableClick();
    this.sprite.visible = true;
    this.videoBack.visible = false;
  }

  /** Internet Explorer and Safari: a click plays the element (a user gesture is needed there) and enlarges. */
  public readonly ieClick = (): void => {
    if (!this._clickOn) return;
    this._play();
    this.showFullVideo();
  };

  /** Asks for the video to be shown large. */
  public showFullVideo(): void {
    this.fullVideo();
  }

  /** What showing the video large means; nothing until the owner or a subclass says. */
  public fullVideo: () => void = () => undefined;

  /** Phones: a touch-down on the box waits for the next touch-end anywhere on the page. */
  public readonly listenTouchEnd = (): void => {
    if (!this._clickOn || this._touchWait) return;
    this._touchWait = true;
    this._document.addEventListener("touchend", this.touchendHandler);
  };

  /** The touch ended: with a video that is drawn, play it and enlarge it on the next update. */
  public readonly touchendHandler = (): void => {
    this._stopTouchWait();
    if (this.video === undefined || this.renderPause) return;
    this._play();
    this._later?.release();
    this._later = this._clock.nextFixedUpdate(() => {
      this._later = undefined;
      this.showFullVideo();
    });
  };

  /**
   * Places a picture of width x height so that it covers the inner area, centred along the axis it
   * overflows; with `mirror` (and `flipVideo`) it is turned upside down once.
   */
  public setPosAndSize(sprite: Sprite, width: number, height: number, mirror: boolean): void {
    if (!(width > 0) || !(height > 0)) return;
    const b = this.border;
    const rw = this._innerW / width;
    const rh = this._innerH / height;
    const scale = Math.max(rw, rh);
    sprite.scale.set(scale);
    if (rw < rh) {
      sprite.x = b.left + (this.w - width * scale) / 2;
      sprite.y = 2 * b.top;
    } else {
      sprite.x = 2 * b.left;
      sprite.y = b.top + (this.h - height * scale) / 2;
    }
    if (mirror && this.flipVideo) {
      this.flipped = true;
      sprite.scale.y = -scale;
      sprite.y += height * scale;
    }
  }

  /** Fits the still picture (picture way). */
  public sprtLoadHandler(): void {
    const t = this.sprite.texture;
    this.setPosAndSize(this.sprite, t.width, t.height, false);
  }

  /** The element's data has loaded: check on every update until its length is known. */
  public readonly loadHandler = (): void => {
    this._stopChecking();
    this._checking = this._clock.eFixedUpdate.add(() => this.checkDuration());
  };

  /** Once the element has a frame and a length: start, seek or end at once. Returns whether it did. */
  public checkDuration(): boolean {
    const el = this.videoEl;
    if (el.readyState < HAVE_CURRENT_DATA || !Number.isFinite(el.duration)) return false;
    this._stopChecking();
    if (this.startTime === 0) {
      this.playVideo();
      this._loadHandler();
    } else if (this.startTime / 1000 >= el.duration) {
      this.endVideo();
      this.hideLoadingText();
      if (!this.pauseOnEnd) {
        this.pauseUpdate();
        this.hideVideoSprite();
      }
    } else {
      try {
        el.currentTime = this.startTime / 1000;
      } catch {
        // An element that cannot seek yet starts where it is.
      }
      this.startCheckReadyPos();
    }
    return true;
  }

  /** Once the element has the frame at the new position: show it. Returns whether it did. */
  public checkReadyPos(): boolean {
    if (this.videoEl.readyState < HAVE_CURRENT_DATA) return false;
    this._stopChecking();
    this._loadHandler();
    return true;
  }

  /** Plays from the new position and waits for its frame. */
  public startCheckReadyPos(): void {
    this.playVideo();
    this._stopChecking();
    this._checking = this._clock.eFixedUpdate.add(() => this.checkReadyPos());
  }

  /** The video is ready: refresh the texture, and show it on the next update. */
  public _loadHandler(): void {
    this.resumeUpdate();
    this._later?.release();
    this._later = this._clock.nextFixedUpdate(() => {
      this._later = undefined;
      this.showVideo();
    });
  }

  public showVideo(): void {
    if (this.textureWay) {
      const el = this.videoEl;
      if (el.videoWidth > 0 && el.videoHeight > 0) this._source?.resize(el.videoWidth, el.videoHeight);
      this.setPosAndSize(this.sprite, el.videoWidth, el.videoHeight, true);
    } else {
      this._stopTouchWait();
      this.sprtLoadHandler();
    }
    this.videoReady = true;
    this.hideLoadingText();
    if (this.video !== undefined) this.showVideoSprite();
  }

  /** Stops refreshing the texture from the element (texture way). */
  public pauseUpdate(): void {
    if (this.textureWay) this.renderPause = true;
    this._shownTime = Number.NaN;
  }

  /** Refreshes the texture from the element again (texture way). */
  public resumeUpdate(): void {
    if (this.textureWay) this.renderPause = false;
    this._shownTime = Number.NaN;
  }

  /** Reports the end: `eEnd` once per video with an address, `eLowEnd` every time. */
  public endVideo(): void {
    if (!this.ended) {
      if (this.video !== undefined) this.eEnd.dispatch(this.video);
      this.ended = true;
    }
    this.eLowEnd.dispatch();
  }

  /** Plays the element where a page lets it play unasked (texture way, Android); a refusal is ignored. */
  public playVideo(): void {
    if (this.textureWay || this._device.android) this._play();
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._stopChecking();
    this._stopTouchWait();
    this._later?.release();
    this._refresh?.release();
    const el = this.videoEl;
    el.removeEventListener("error", this._onError);
    el.removeEventListener("ended", this.endVideoHandler);
    el.removeEventListener("loadeddata", this.loadHandler);
    el.pause();
    el.removeAttribute("src");
    el.load();
    this.eEnd.destroy();
    this.eLowEnd.destroy();
    this.sprite.mask = null;
    super.destroy(options);
    // The source goes after the sprite; destroying it empties the element, which is done already.
    this.txtr?.destroy(true);
  }

  private readonly _click = (): void => {
    if (this._clickOn) this.showFullVideo();
  };

  private readonly _onError = (): void => {
    log.error(`video error: ${this.video ?? ""}`);
  };

  // Drawing only: the texture follows the element's frames while it is not paused. A frame is uploaded
  // (and so drawn) only when the element shows another moment of the video than the one uploaded last.
  private readonly _refreshTexture = (): void => {
    const source = this._source;
    if (!source || this.renderPause || source.destroyed) return;
    const el = this.videoEl;
    if (el.videoWidth === 0 || el.videoHeight === 0) return;
    let resized = false;
    if (source.pixelWidth !== el.videoWidth || source.pixelHeight !== el.videoHeight) {
      source.resize(el.videoWidth, el.videoHeight);
      resized = true;
    }
    if (!resized && el.currentTime === this._shownTime && this._shownSrc === el.currentSrc) return;
    // While a seek runs or the frame is not decoded yet, the moment says nothing of the picture: upload
    // again next frame.
    const settled = !el.seeking && el.readyState >= HAVE_CURRENT_DATA;
    this._shownTime = settled ? el.currentTime : Number.NaN;
    this._shownSrc = el.currentSrc;
    source.update();
    this.txtr?.update();
  };

  private _play(): void {
    try {
      const answer = this.videoEl.play() as Promise<void> | undefined;
      answer?.catch(() => undefined);
    } catch {
      // A page that refuses to play unasked: the next tap plays it.
    }
  }

  private _stopChecking(): void {
    this._checking?.release();
    this._checking = undefined;
  }

  private _stopTouchWait(): void {
    if (!this._touchWait) return;
    this._touchWait = false;
    this._document.removeEventListener("touchend", this.touchendHandler);
  }
}
