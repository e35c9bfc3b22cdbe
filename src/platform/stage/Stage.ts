import type { CanvasRenderer, Container, Renderer, WebGLRenderer } from "pixi.js";
import { Application, Graphics } from "pixi.js";
import { FrameClock } from "../clock/index.ts";
import {
  aroundCanvasBatches,
  aroundCanvasShapes,
  beforeRenderPasses,
  capBatchTextures,
  chooseCanvasSources,
  isWebGL,
  keepingBlendRecord,
  rebuildBitmapTextsOnUpdate,
} from "../pixi/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";
import { CanvasPictures } from "./canvasPictures.ts";
import type { Area } from "./DrawRegions.ts";
import { boxMeets, DrawRegions } from "./DrawRegions.ts";
import { borderRects, letterbox } from "./letterbox.ts";
import type { ResizeSource } from "./Relayout.ts";
import { RELAYOUT_MS, Relayout } from "./Relayout.ts";
import { SceneChanges } from "./SceneChanges.ts";

/**
 * The canvas renderer draws each changed area as a pass clipped to one rectangle: a clip of several
 * rectangles is no longer a plain rectangle to the 2D context, which then masks every image drawn in the
 * pass, and that halved the frame rate. A pass walks the scene's instructions but hands the context only
 * what meets its rectangle, so it costs little beside the pixels it fills: the areas are up to
 * `CANVAS_AREAS`, and two are drawn as one only where the rectangle around both draws less than
 * `CANVAS_JOIN_SHARE` of the canvas beyond them (the time bar, the video box and a column of odds cells
 * are three passes, not one over the right half of the screen). (A GPU canvas cuts an image that
 * crosses a rectangle's edge and samples the part left a little apart: single pixels along the sharp
 * edges of an image drawn small come out up to about 33 levels in 255 from a whole draw.)
 */
const CANVAS_AREAS = 4;
const CANVAS_JOIN_SHARE = 0.02;

/**
 * WebGL: textures one batch of images or shapes samples from. Every pixel of a batch runs one branch per
 * texture the batch may use; on a software GPU (SwiftShader offers 32) that was a fifth of the time of a
 * whole draw. A whole draw of the betting screen makes as many draw calls with four as with 32; a batch
 * that needs more is split.
 */
const BATCH_TEXTURES = 4;

/** Room around a culled object's box: rounding and smoothed edges reach this far, in screen units. */
const CULL_EDGE = 2;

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
 * container, with bars of the background colour around it. On each animation frame of the game's clock
 * (never in the clock's blur mode) it draws only when something changed since the last draw: the scene
 * (see `SceneChanges`), the size, a render into a texture, or an owner's `invalidate` for what the scene
 * does not show (a filter's settings, a shader's uniforms). The clock's fixed update runs every frame all
 * the same, so animations keep their timing. Where the changes can be placed (see `DrawRegions`), only
 * their areas of the canvas are drawn again (with the canvas renderer, up to `CANVAS_AREAS` rectangles,
 * a pass each), the rest keeps the picture of the frames before. It lays out again `RELAYOUT_MS` after
 * the last size change, and can be paused as a whole (no drawing, no relayout). The renderer starts
 * asynchronously: `ready` settles when it is up; until then nothing is drawn and `renderer` throws.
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
  private _changes: SceneChanges | undefined;
  private _regions: DrawRegions | undefined;
  // The area the render now under way is clipped to; none while the whole canvas is drawn.
  private _clip: Area | undefined;
  // Something the scene graph does not show asks for a draw (the size, a texture render, `invalidate`).
  private _invalid = true;
  private _drawing = false;
  private _draws = 0;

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

  /** Frames drawn so far. */
  public get draws(): number {
    return this._draws;
  }

  /** Whether the next animation frame will draw. */
  public get needsDraw(): boolean {
    return this._invalid || (this._changes?.changed ?? false);
  }

  /** Asks for a draw on the next animation frame, for a change the scene graph does not see. */
  public invalidate(): void {
    this._invalid = true;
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
    this._invalid = true;
    if (!this._up) return;
    this._relayout?.resume();
    this._frames = this.clock.eUpdate.add(this._render, FrameClock.DRAW_PRIORITY);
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
    // A resized canvas has lost its picture.
    this._invalid = true;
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

  /** Draws one frame now, all of it, changed or not. */
  public render(): void {
    if (this._up) this._draw(true);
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
    capBatchTextures(BATCH_TEXTURES);
    await this.app.init({
      width,
      height,
      background: this._background,
      backgroundAlpha: 1,
      // Sharp pictures on every screen: the canvas has as many pixels as the screen shows.
      resolution: this._resolution(),
      autoDensity: true,
      // No multisampling: it multiplies the cost of every draw. Thin shapes whose edges would show steps
      // smooth them themselves (the tables' rules, the flags' clear border).
      antialias: false,
      roundPixels: false,
      // A frame may draw only the areas that changed: the rest must still hold the frames before.
      preserveDrawingBuffer: true,
      clearBeforeRender: true,
      autoStart: false,
      sharedTicker: false,
      preference,
    });
    if (this._destroyed) {
      this.app.destroy(true, { children: false });
      return;
    }
    this._up = true;
    this._changes = new SceneChanges(this.app.stage);
    this._regions = new DrawRegions(this.app.stage);
    this._clipRenderPasses();
    this._adaptCanvasPasses();
    // A render into a texture (a frozen picture, a shader's frame) may change what the screen shows, and
    // a restored context has lost its picture: both call for a draw.
    this.app.renderer.runners.postrender.add({
      postrender: () => {
        if (!this._drawing) this._invalid = true;
      },
    });
    this.app.renderer.runners.contextChange.add({
      contextChange: () => {
        this._invalid = true;
      },
    });
    const canvas = this.app.canvas;
    canvas.style.display = "block";
    this.container.appendChild(canvas);
    this.app.stage.addChild(this.root, this.borders);
    this._relayout = new Relayout(this._window, this.clock, RELAYOUT_MS, () => this.layout());
    if (this._paused) this._relayout.pause();
    else this._frames = this.clock.eUpdate.add(this._render, FrameClock.DRAW_PRIORITY);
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

  private _draw(whole = false): void {
    const screen = this.app.renderer.screen;
    const canvas2d = this.app.renderer.name === "canvas";
    const areas = this._regions!.collect(
      whole || this._invalid,
      screen.width,
      screen.height,
      canvas2d ? CANVAS_AREAS : undefined,
      canvas2d ? CANVAS_JOIN_SHARE : undefined,
    );
    this._invalid = false;
    this._drawing = true;
    try {
      if (areas === null) this.app.render();
      else if (canvas2d) {
        if (areas.length === 0) this._drawCanvasArea(undefined);
        for (const area of areas) this._drawCanvasArea(area);
      }
      // Nothing visible changed: a pass clipped to nothing still lets the renderer take in the changes.
      else if (areas.length === 0) this._drawClipped({ x: 0, y: 0, width: 0, height: 0 });
      else for (const area of areas) this._drawClipped(area);
    } finally {
      this._drawing = false;
      this._clip = undefined;
    }
    this._regions!.drawn();
    this._changes?.drawn();
    this._draws++;
  }

  private _drawClipped(area: Area): void {
    this._clip = area;
    // A filter's passes run in textures of their own, which no scissor limits: one whose output would
    // be clipped away is switched off for this pass.
    const idle = this._regions!.filtersOutside(area);
    for (const f of idle) f.enabled = false;
    try {
      this.app.render();
    } finally {
      for (const f of idle) f.enabled = true;
      this._clip = undefined;
      const gl = (this.app.renderer as WebGLRenderer).gl;
      gl.disable(gl.SCISSOR_TEST);
    }
  }

  // One pass clipped to the area (to nothing when none changed that shows).
  private _drawCanvasArea(area: Area | undefined): void {
    const renderer = this.app.renderer as CanvasRenderer;
    const ctx = renderer.canvasContext.rootContext;
    const r = renderer.resolution;
    const a = area ?? { x: 0, y: 0, width: 0, height: 0 };
    // The restore below takes the context back to its blend mode from before the pass: so goes the record.
    keepingBlendRecord(renderer, () => {
      ctx.save();
      this._clip = a;
      try {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(a.x * r, a.y * r, a.width * r, a.height * r);
        ctx.clip();
        this.app.render();
      } finally {
        ctx.restore();
      }
    });
  }

  // Canvas renderer, two things about what reaches the 2D context.
  // - The context system keeps the blend mode it set last and sets it again only when another is asked
  //   for. A shape sets its mode inside a save and restore, so after it the context is back to the mode
  //   before while the record says the shape's: the next image of the shape's mode was then drawn in the
  //   mode before it (an additive image, then a shape, then every plain image came out additive, in the
  //   frames after as well). The record is put back with the context.
  // - While a pass is clipped, an image or shape that lies wholly outside the clip is not handed to the
  //   context at all. The context would clip it away, but only after the renderer has set its transform,
  //   tinted its picture and issued the call, which for every object on the screen is most of the cost of
  //   a pass. This holds while everything is drawn straight onto the canvas in the root's coordinates (no
  //   render group of its own, no render into a texture). With the record kept true, a skipped draw
  //   changes nothing for the draws after it.
  private _adaptCanvasPasses(): void {
    const renderer = this.app.renderer;
    if (renderer.name !== "canvas") return;
    const canvas = renderer as CanvasRenderer;
    // A bitmap text draws the shape its pipe builds from the text. The pipe builds it again only when the
    // scene's drawing instructions are built again, which with this renderer a new text does not ask for:
    // a relabelled text kept its old glyphs until some other change rebuilt them. It is rebuilt with the
    // text's update.
    rebuildBitmapTextsOnUpdate(canvas);
    // Decoded pictures are drawn from canvases of their own, which a GPU canvas samples alike at every
    // draw (see `CanvasPictures`).
    chooseCanvasSources(new CanvasPictures().choose);
    const root = this.app.stage;
    const cullable = (): Area | undefined => {
      const clip = this._clip;
      if (!clip || !renderer.renderTarget.renderTarget.isRoot) return undefined;
      return (root.renderGroup?.renderGroupChildren.length ?? 1) === 0 ? clip : undefined;
    };
    aroundCanvasBatches(canvas, (b, execute) => {
      const clip = cullable();
      const all = b.elements;
      if (!clip || !all) return execute(b);
      const kept = all.filter(
        (e) => !e.packAsQuad || !e.bounds || !e.transform || boxMeets(clip, e.transform, e.bounds, CULL_EDGE),
      );
      if (kept.length === all.length) return execute(b);
      if (kept.length === 0) return;
      b.elements = kept;
      try {
        execute(b);
      } finally {
        b.elements = all;
      }
    });
    aroundCanvasShapes(canvas, (g, execute) => {
      const clip = cullable();
      const bounds = g.context?.bounds;
      // A bitmap text draws through a shape of its own outside the scene, with the text's transform:
      // those are skipped alike.
      if (clip && bounds && g.groupTransform && !boxMeets(clip, g.groupTransform, bounds, CULL_EDGE)) return;
      keepingBlendRecord(canvas, execute);
    });
  }

  // WebGL: while a clipped draw runs, every pass onto the canvas is scissored to its area; passes into
  // textures (filters) are not, since their pixels lie elsewhere.
  private _clipRenderPasses(): void {
    const renderer = this.app.renderer;
    if (!isWebGL(renderer)) return;
    const gl = renderer.gl;
    beforeRenderPasses(renderer, (target) => {
      const clip = this._clip;
      if (clip && target.isRoot) {
        const r = renderer.resolution;
        const x0 = Math.floor(clip.x * r);
        const x1 = Math.ceil((clip.x + clip.width) * r);
        const y0 = Math.floor(clip.y * r);
        const y1 = Math.ceil((clip.y + clip.height) * r);
        gl.enable(gl.SCISSOR_TEST);
        // The canvas's rows count from its bottom.
        gl.scissor(x0, gl.drawingBufferHeight - y1, x1 - x0, y1 - y0);
      } else {
        gl.disable(gl.SCISSOR_TEST);
      }
    });
  }

  private readonly _render = (): void => {
    if (this.needsDraw) this._draw();
  };
}
