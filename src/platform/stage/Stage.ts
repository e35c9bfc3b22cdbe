import type { Container, Renderer } from "pixi.js";
import { Application, Graphics } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";
import { borderRects, letterbox } from "./letterbox.ts";
import type { ResizeSource } from "./Relayout.ts";
import { RELAYOUT_MS, Relayout } from "./Relayout.ts";

/** The window as far as the stage needs it. */
export interface StageWindow extends ResizeSource {
  devicePixelRatio?: number;
  innerWidth: number;
  innerHeight: number;
}

/** Settings of the stage. */
export interface StageOptions {
  /** What the stage draws: the game's root view, laid out in design units. */
  root: Container;
  /** Design size in stage units. */
  width: number;
  height: number;
  /** Colour of the bars around the design rectangle (and of the page behind it). */
  background: number;
  /** The page element that holds the canvas; the stage fits the design rectangle into it. */
  container: HTMLElement;
  /** The game's frame clock: the stage draws on its animation frames, and the relayout delay counts on it. */
  clock: FrameClock;
  /** Which renderers to try, in order. */
  preference: ("webgl" | "canvas")[];
  /** The page's window by default. */
  window?: StageWindow;
}

/**
 * The rendering stage: a pixi `Application` that draws the root view, fitted whole and centred into its
 * container, with bars of the background colour around it. It draws once per animation frame of the
 * game's clock (never in the clock's blur mode), lays out again `RELAYOUT_MS` after the last size change,
 * and can be paused as a whole (no drawing, no relayout). The renderer starts asynchronously: `ready`
 * settles when it is up; until then nothing is drawn and `renderer` throws.
 */
export class Stage {
  /** Fires after every change of the scale or the origin. */
  public readonly eResize = new Signal<[]>();
  /** The root view. */
  public readonly root: Container;
  /** The bars around the design rectangle, drawn in page pixels over everything else. */
  public readonly borders = new Graphics();
  public readonly container: HTMLElement;
  public readonly clock: FrameClock;
  public readonly designWidth: number;
  public readonly designHeight: number;
  public readonly app = new Application();
  /** Settles once the renderer is up and its canvas is in the container; rejects when no renderer starts. */
  public readonly ready: Promise<void>;

  private readonly _background: number;
  private readonly _window: StageWindow;
  private _relayout: Relayout | undefined;
  private _frames: Handle | undefined;
  private _up = false;
  private _paused = false;
  private _destroyed = false;
  private _scale = 1;
  private _originX = 0;
  private _originY = 0;

  public constructor(options: StageOptions) {
    this.root = options.root;
    this.container = options.container;
    this.clock = options.clock;
    this.designWidth = options.width;
    this.designHeight = options.height;
    this._background = options.background;
    this._window = options.window ?? (globalThis.window as StageWindow);
    this.ready = this._init(options.preference);
  }

  /** The renderer; only once `ready` has settled. */
  public get renderer(): Renderer {
    if (!this._up) throw new Error("Stage: the renderer is not up yet");
    return this.app.renderer;
  }

  /** What the application draws: the root view and the borders above it. */
  public get stage(): Container {
    return this.app.stage;
  }

  /** True when the renderer is WebGL (filters exist only then). */
  public get webgl(): boolean {
    return this._up && this.app.renderer.name === "webgl";
  }

  /** Page pixels per stage unit. */
  public get scale(): number {
    return this._scale;
  }

  /** Where the design rectangle's origin lies inside the container, in page pixels. */
  public get originX(): number {
    return this._originX;
  }

  public get originY(): number {
    return this._originY;
  }

  /** Whether drawing and relayout are paused. */
  public get paused(): boolean {
    return this._paused;
  }

  /** Stops drawing and stops following size changes. */
  public pauseRendering(): void {
    if (this._paused) return;
    this._paused = true;
    this._frames?.release();
    this._frames = undefined;
    this._relayout?.pause();
  }

  /** Draws again and follows size changes again, laying out at once. */
  public resumeRendering(): void {
    if (!this._paused) return;
    this._paused = false;
    if (!this._up) return;
    this._relayout?.resume();
    this._frames = this.clock.eUpdate.add(this._render);
  }

  /** Fits the design rectangle into the container as it is now, and redraws the borders. */
  public layout(): void {
    if (!this._up) return;
    const { width, height } = this._viewSize();
    // A window moved to another screen may have another pixel ratio; the canvas follows it.
    this.app.renderer.resize(width, height, this._resolution());
    const fit = letterbox(width, height, this.designWidth, this.designHeight);
    this._scale = fit.scale;
    this._originX = fit.x;
    this._originY = fit.y;
    this.root.scale.set(fit.scale);
    this.root.position.set(fit.x, fit.y);
    this.drawBorders();
    this.eResize.dispatch();
  }

  /** Fills the area around the design rectangle with the background colour. */
  public drawBorders(): void {
    const { width, height } = this._viewSize();
    const fit = { scale: this._scale, x: this._originX, y: this._originY };
    const g = this.borders;
    g.clear();
    for (const r of borderRects(width, height, fit, this.designWidth, this.designHeight)) {
      g.rect(r.x, r.y, r.width, r.height);
    }
    g.fill(this._background);
  }

  /** Puts the borders back above everything, after something was added on top of the stage. */
  public bordersToTop(): void {
    this.app.stage.addChild(this.borders);
  }

  /** Draws one frame now. */
  public render(): void {
    if (this._up) this.app.render();
  }

  /** Stops drawing, takes the canvas out of the page and releases the renderer. */
  public destroy(): void {
    this._destroyed = true;
    this._frames?.release();
    this._relayout?.destroy();
    this.eResize.destroy();
    // The renderer may still be starting; it is let go once it is up.
    void this.ready.then(
      () => this.app.destroy(true, { children: false }),
      () => undefined,
    );
  }

  private async _init(preference: ("webgl" | "canvas")[]): Promise<void> {
    const { width, height } = this._viewSize();
    await this.app.init({
      width,
      height,
      background: this._background,
      backgroundAlpha: 1,
      // Sharp pictures on every screen: the canvas has as many pixels as the screen shows.
      resolution: this._resolution(),
      autoDensity: true,
      antialias: true,
      roundPixels: false,
      // The root view and the borders cover the whole canvas every frame.
      clearBeforeRender: false,
      autoStart: false,
      sharedTicker: false,
      preference,
    });
    if (this._destroyed) {
      this.app.destroy(true, { children: false });
      return;
    }
    this._up = true;
    const canvas = this.app.canvas;
    canvas.style.display = "block";
    this.container.appendChild(canvas);
    this.app.stage.addChild(this.root, this.borders);
    this._relayout = new Relayout(this._window, this.clock, RELAYOUT_MS, () => this.layout());
    if (this._paused) this._relayout.pause();
    else this._frames = this.clock.eUpdate.add(this._render);
    this.layout();
  }

  private _resolution(): number {
    return this._window.devicePixelRatio || 1;
  }

  private _viewSize(): { width: number; height: number } {
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    // A container without a size of its own (not laid out yet, or sized by its content) takes the window.
    if (width > 0 && height > 0) return { width, height };
    return { width: Math.max(1, this._window.innerWidth), height: Math.max(1, this._window.innerHeight) };
  }

  private readonly _render = (): void => {
    this.app.render();
  };
}
