import { Application, Container } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import { device } from "../device/index.ts";
import type { OverlayStage, StageRect } from "../overlay/index.ts";
import { HtmlOverlay } from "../overlay/index.ts";
import type { Handle } from "../signal/index.ts";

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
 * (the video box) without taking their taps. Draw into `content`, in stage units.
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
      antialias: true,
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
    this._fit();
    this._resize = this._stage.eResize.add(() => this._fit());
    this._frames = options.clock.eUpdate.add(() => this.app.render());
  }

  // The surface renders at the stage's scale, so its pictures are as sharp as the main stage's.
  private _fit(): void {
    const { width, height } = this.placement.rect;
    const scale = this._stage.scale;
    this.app.renderer.resize(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    this.content.scale.set(scale);
    this.app.render();
  }
}
