import { Application, Container } from "pixi.js";
import { FrameClock } from "../clock/index.ts";
import { device } from "../device/index.ts";
import type { OverlayStage, StageRect } from "../overlay/index.ts";
import { HtmlOverlay } from "../overlay/index.ts";
import type { Handle } from "../signal/index.ts";
import { SceneChanges } from "../stage/index.ts";

/** Settings of a sub-application. */
export interface SubAppOptions {
  /** The game's clock: the surface draws on its animation frames (never while the page is blurred). */
  clock: FrameClock;
  /** Fixed placement of its page element; absolute otherwise. */
  fixed?: boolean;
  /** Which renderer to ask for; WebGL when the page has it, else the canvas renderer. */
  preference?: "webgl" | "canvas";
}

/**
 * A second, transparent drawing surface in its own page element, laid over a rectangle of the stage.
 * Its element lets every pointer event through to what lies under it, so it can decorate page elements
 * (the video box) without taking their taps. Draw into `content`, in stage units. It draws on an animation
 * frame only while its element is shown and something in it changed since its last draw.
 */
export class SubApp {
  /** What the surface draws, laid out in stage units. */
  public readonly content = new Container();
  /** The page element that holds the surface. */
  public readonly element: HTMLDivElement;
  public readonly app = new Application();
  public readonly placement: HtmlOverlay;
  /** Settles once the renderer is up and the surface is in the page. */
  public readonly ready: Promise<void>;
  private readonly _stage: OverlayStage;
  private _frames: Handle | undefined;
  private _resize: Handle | undefined;
  private _destroyed = false;
  private _changes: SceneChanges | undefined;
  // A resize, a render into a texture or `invalidate` asks for a draw the scene graph does not show.
  private _invalid = true;
  private _drawing = false;
  private _draws = 0;

  public constructor(stage: OverlayStage, rect: StageRect, options: SubAppOptions) {
    this._stage = stage;
    const element = stage.container.ownerDocument.createElement("div");
    element.style.pointerEvents = "none";
    element.style.overflow = "hidden";
    this.element = element;
    stage.container.appendChild(element);
    this.placement = new HtmlOverlay(element, stage, rect, { fixed: options.fixed ?? false });
    this.ready = this._init(options);
  }

  /** Shows or hides the surface's element. */
  public set visible(visible: boolean) {
    this.element.style.visibility = visible ? "" : "hidden";
  }

  public get visible(): boolean {
    return this.element.style.visibility !== "hidden";
  }

  /** Opacity of the surface's element, 0 to 1. */
  public set alpha(alpha: number) {
    this.element.style.opacity = String(alpha);
  }

  public get alpha(): number {
    const opacity = this.element.style.opacity;
    return opacity === "" ? 1 : Number(opacity);
  }

  /** Whether the element can be seen: not hidden and not fully transparent. */
  public get shown(): boolean {
    return this.visible && this.alpha > 0;
  }

  /** Frames drawn so far. */
  public get draws(): number {
    return this._draws;
  }

  /** Asks for a draw on the next animation frame (once shown), for a change the scene graph does not see. */
  public invalidate(): void {
    this._invalid = true;
  }

  /** Takes the surface out of the page and releases the renderer. */
  public destroy(): void {
    this._destroyed = true;
    this._frames?.release();
    this._resize?.release();
    this.placement.destroy();
    this.element.remove();
    // The renderer may still be starting; it is let go once it is up.
    void this.ready.then(() => this.app.destroy(true, { children: true }));
  }

  private async _init(options: SubAppOptions): Promise<void> {
    const preference = options.preference ?? (device().webgl ? "webgl" : "canvas");
    await this.app.init({
      backgroundAlpha: 0,
      // No multisampling, as on the stage: it multiplies the cost of every draw of the surface.
      antialias: false,
      autoStart: false,
      width: 1,
      height: 1,
      preference,
    });
    if (this._destroyed) return;
    const canvas = this.app.canvas;
    canvas.style.display = "block";
    canvas.style.width = "100%";
    canvas.style.height = "100%";
    canvas.style.pointerEvents = "none";
    this.element.appendChild(canvas);
    this.app.stage.addChild(this.content);
    this._changes = new SceneChanges(this.app.stage);
    this.app.renderer.runners.postrender.add({
      postrender: () => {
        if (!this._drawing) this._invalid = true;
      },
    });
    this._fit();
    this._resize = this._stage.eResize.add(() => this._fit());
    this._frames = options.clock.eUpdate.add(this._onFrame, FrameClock.DRAW_PRIORITY);
  }

  // Whether the element is shown is read from its style: only in a frame that has something to draw.
  private readonly _onFrame = (): void => {
    if ((this._invalid || this._changes!.changed) && this.shown) this._draw();
  };

  private _draw(): void {
    this._invalid = false;
    this._drawing = true;
    try {
      this.app.render();
    } finally {
      this._drawing = false;
    }
    this._changes?.drawn();
    this._draws++;
  }

  // The surface renders at the stage's scale, so its pictures are as sharp as the main stage's.
  private _fit(): void {
    const { width, height } = this.placement.rect;
    const scale = this._stage.scale;
    this.app.renderer.resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    this.content.scale.set(scale);
    // A resized canvas has lost its picture; it is drawn again when next shown.
    this._invalid = true;
    this._onFrame();
  }
}
