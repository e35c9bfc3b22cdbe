// Every use of pixi.js's inside: the parts of it that are not its public interface and that the stage and
// the UI kit rely on. They were read from pixi.js 8.23.0, which package.json pins; internals.test.ts
// checks each of them on the installed pixi and fails on any other version, so an upgrade starts there.
//
// What is relied on, and what goes wrong when it changes:
// - A render group queues every container whose transform, colour or visibility changed on
//   `childrenToUpdate[depth]` and every view whose look changed on `childrenRenderablesToUpdate`, each a
//   list with a fill `index`, until its next render consumes them; containers with an `onRender` hook are
//   on `_onRenderContainers`. The root's own transform is read at every render and never queued: its
//   `_didContainerChangeTick` counts its changes. (Changed: frames drawn late, or never.)
// - `visible` and `renderable` are accessors of `Container.prototype`; their setters mark the parent
//   render group's `structureDidChange` (an own data property of the group). (Changed: a toggle draws
//   the whole canvas, or is not placed.)
// - A render group adds and takes out each container under one added to or taken out of it through its
//   own `addChild` and `removeChild` (called on the group, so an own property of it replaces them),
//   parent first. (Changed: where a removed container was drawn is not drawn over, and it stays on the
//   screen.)
// - Canvas renderer: the context system's record of the blend mode it set last (`_activeBlendMode`,
//   `_outerBlend`); the batch and graphics pipes hand each batch and shape to an `_adaptor.execute`; a
//   batch's `elements` carry `packAsQuad`, `bounds` and `transform`, a shape its `groupTransform` and its
//   context's `bounds`; the bitmap text pipe builds a text's shape in `_updateContext(text, proxy)` with
//   the proxy from `_getGpuBitmapText(text)` while `_didTextUpdate` says the text changed.
// - WebGL renderer: every pass onto a target starts in its render target adaptor's `startRenderPass`.
//   The limits system sets `maxBatchableTextures` in its `contextChange`; the graphics pipe's adaptor
//   builds its shader from it in its own `contextChange`, which runs after every system's, and the
//   batchers read it when they are made, at the first render. (Changed: the shaders sample from as many
//   textures as the GPU offers.)
// - Assets: the loader keeps each load, finished or under way, in `promiseCache` under its absolute
//   address, and a load of an address it holds waits on that one; a spritesheet's parser loads its
//   picture through the same loader, so the picture has its own record. (Changed: a retry of a stalled
//   file or atlas picture waits on the same hung download.)
// - Bitmap text: the glyph placement of the bitmap text pipe's `_updateContext` (copied in
//   `placeBitmapGlyphs`), the style's `_fill` and `_stroke`, and a view's `_bounds`, which its
//   `updateBounds` fills.
import type {
  BitmapText,
  Bounds,
  CanvasRenderer,
  Container,
  Matrix,
  Renderer,
  RenderGroup,
  Texture,
  WebGLRenderer,
} from "pixi.js";
import {
  Assets,
  BitmapFontManager,
  ExtensionType,
  extensions,
  Container as PixiContainer,
  path,
} from "pixi.js";

/** The absolute addresses of the loads pixi's asset loader keeps, nested ones (an atlas's picture) too. */
export const loadsUnderWay = (): string[] => Object.keys(Assets.loader.promiseCache);

/** Drops pixi's record of the load of `url`, so that the next load of it fetches it afresh. */
export function forgetLoad(url: string): void {
  delete Assets.loader.promiseCache[path.toAbsolute(url)];
}

/** The pixi.js version whose inside this module was written against. */
export const PIXI_VERSION = "8.23.0";

interface Queue {
  index: number;
  list: (Container | null)[];
}

interface GroupQueues {
  readonly childrenToUpdate: Record<number, Queue>;
  readonly childrenRenderablesToUpdate: Queue;
  readonly _onRenderContainers?: readonly Container[];
}

const queuesOf = (group: RenderGroup): GroupQueues => group as unknown as GroupQueues;

/** The counter of a container's own changes (the root's transform is never queued). */
export const changeTick = (c: Container): number => c._didContainerChangeTick;

/** Whether a container of the group has an `onRender` hook: it may change itself during any render. */
export const hasRenderHooks = (group: RenderGroup): boolean =>
  (queuesOf(group)._onRenderContainers?.length ?? 0) > 0;

/** Whether the group (not the groups under it) has a container or a view queued as changed. */
export function hasQueued(group: RenderGroup): boolean {
  const queues = queuesOf(group);
  if (queues.childrenRenderablesToUpdate.index > 0) return true;
  for (const depth in queues.childrenToUpdate) {
    if (queues.childrenToUpdate[depth]!.index > 0) return true;
  }
  return false;
}

/** Adds the containers and views the group (not the groups under it) has queued as changed to `into`. */
export function collectQueued(group: RenderGroup, into: Container[]): void {
  const queues = queuesOf(group);
  for (const depth in queues.childrenToUpdate) {
    const { list, index } = queues.childrenToUpdate[depth]!;
    for (let i = 0; i < index; i++) if (list[i]) into.push(list[i]!);
  }
  const views = queues.childrenRenderablesToUpdate;
  for (let i = 0; i < views.index; i++) if (views.list[i]) into.push(views.list[i]!);
}

let toggleWatch: ((c: Container, set: () => void) => void) | undefined;

/**
 * Runs `around` about every setting of a container's `visible` or `renderable` (it calls `set` to set
 * it), page-wide. Once per page: a second call replaces the first's `around`.
 */
export function watchToggles(around: (c: Container, set: () => void) => void): void {
  const first = toggleWatch === undefined;
  toggleWatch = around;
  if (!first) return;
  for (const key of ["visible", "renderable"] as const) {
    const d = Object.getOwnPropertyDescriptor(PixiContainer.prototype, key);
    const set = d?.set;
    if (!d || !set) continue;
    Object.defineProperty(PixiContainer.prototype, key, {
      ...d,
      set(this: Container, value: boolean) {
        toggleWatch!(this, () => set.call(this, value));
      },
    });
  }
}

/** What a watched render group reports. */
export interface GroupHooks {
  /** Its structure is marked as changed (`next` true) or taken in by a render (false). */
  structure(next: boolean): void;
  /** It adds `child` (each container under an added one, one by one): `add` does it. */
  adding(child: Container, add: () => void): void;
  /** It takes out `child`, still in the group (each under a removed one too): `remove` does it. */
  removing(child: Container, remove: () => void): void;
}

/** Reports the structure changes and the containers added and taken out of a render group. */
export function watchGroup(group: RenderGroup, hooks: GroupHooks): void {
  let value = group.structureDidChange;
  Object.defineProperty(group, "structureDidChange", {
    configurable: true,
    enumerable: true,
    get: () => value,
    set: (next: boolean) => {
      hooks.structure(next);
      value = next;
    },
  });
  const add = group.addChild.bind(group);
  const remove = group.removeChild.bind(group);
  group.addChild = (child: Container) => hooks.adding(child, () => add(child));
  group.removeChild = (child: Container) => hooks.removing(child, () => remove(child));
}

/** One image of a canvas renderer's batch, as its adaptor draws it. */
export interface CanvasBatchElement {
  packAsQuad?: boolean;
  bounds?: { minX: number; minY: number; maxX: number; maxY: number };
  transform?: Matrix;
}

/** A batch of images, as the canvas renderer's batch adaptor draws it. */
export interface CanvasBatch {
  elements?: CanvasBatchElement[];
}

/** A shape, as the canvas renderer's graphics adaptor draws it. */
export interface CanvasShape {
  groupTransform?: Matrix;
  context?: { bounds?: { minX: number; minY: number; maxX: number; maxY: number } };
}

interface Adaptor<T> {
  execute(pipe: unknown, what: T): void;
}

interface BlendRecord {
  _activeBlendMode: string;
  _outerBlend: boolean;
}

interface BitmapTextView {
  _didTextUpdate: boolean;
}

interface BitmapTextPipe {
  updateRenderable(text: BitmapTextView): void;
  _updateContext?(text: BitmapTextView, proxy: unknown): void;
  _getGpuBitmapText?(text: BitmapTextView): unknown;
}

interface CanvasPipes {
  batch?: { _adaptor?: Adaptor<CanvasBatch> };
  graphics?: { _adaptor?: Adaptor<CanvasShape> };
  bitmapText?: BitmapTextPipe;
}

const canvasPipes = (renderer: CanvasRenderer): CanvasPipes => renderer.renderPipes as unknown as CanvasPipes;

/**
 * Runs `draw` and then puts the canvas renderer's record of its blend mode back as it was before: for a
 * draw that leaves the 2D context in the blend mode from before it (inside a save and restore).
 */
export function keepingBlendRecord<T>(renderer: CanvasRenderer, draw: () => T): T {
  const record = renderer.canvasContext as unknown as BlendRecord;
  const mode = record._activeBlendMode;
  const outer = record._outerBlend;
  try {
    return draw();
  } finally {
    record._activeBlendMode = mode;
    record._outerBlend = outer;
  }
}

/**
 * Puts `around` about the canvas renderer's drawing of each batch of images; it calls `execute` to draw
 * (a batch it was given, or one of its own). False when the renderer has no such adaptor.
 */
export function aroundCanvasBatches(
  renderer: CanvasRenderer,
  around: (batch: CanvasBatch, execute: (batch: CanvasBatch) => void) => void,
): boolean {
  const adaptor = canvasPipes(renderer).batch?._adaptor;
  if (!adaptor) return false;
  const execute = adaptor.execute.bind(adaptor);
  adaptor.execute = (pipe, batch) => around(batch, (b) => execute(pipe, b));
  return true;
}

/** The same for each shape (a bitmap text's shape, with the text's transform, included). */
export function aroundCanvasShapes(
  renderer: CanvasRenderer,
  around: (shape: CanvasShape, execute: () => void) => void,
): boolean {
  const adaptor = canvasPipes(renderer).graphics?._adaptor;
  if (!adaptor) return false;
  const execute = adaptor.execute.bind(adaptor);
  adaptor.execute = (pipe, shape) => around(shape, () => execute(pipe, shape));
  return true;
}

/**
 * Canvas renderer: builds a bitmap text's shape again with each update of a text whose text changed
 * (its pipe does so only when the scene's drawing instructions are built again).
 */
export function rebuildBitmapTextsOnUpdate(renderer: CanvasRenderer): boolean {
  const texts = canvasPipes(renderer).bitmapText;
  if (!texts?._updateContext || !texts._getGpuBitmapText) return false;
  const update = texts.updateRenderable.bind(texts);
  texts.updateRenderable = (text: BitmapTextView) => {
    if (text._didTextUpdate) {
      text._didTextUpdate = false;
      texts._updateContext!(text, texts._getGpuBitmapText!(text));
    }
    update(text);
  };
  return true;
}

/** WebGL renderer: runs `before` as each pass onto a render target starts. */
export function beforeRenderPasses(
  renderer: WebGLRenderer,
  before: (target: { isRoot: boolean }) => void,
): void {
  const adaptor = renderer.renderTarget.adaptor;
  const start = adaptor.startRenderPass.bind(adaptor);
  adaptor.startRenderPass = (target, ...rest) => {
    before(target);
    start(target, ...rest);
  };
}

let batchTextures = Number.POSITIVE_INFINITY;

/**
 * A system of every WebGL renderer made after `capBatchTextures`: it lowers the renderer's limit right
 * after the limits system has read the GPU's, before any shader is built from it.
 */
class BatchTextureCap {
  public static readonly extension = {
    type: [ExtensionType.WebGLSystem],
    name: "batchTextureCap",
    // After every other system, so after the limits system: pipes come after all systems.
    priority: -100,
  };

  public constructor(private readonly _renderer: WebGLRenderer) {}

  public contextChange(): void {
    const limits = this._renderer.limits;
    limits.maxBatchableTextures = Math.min(limits.maxBatchableTextures, batchTextures);
  }

  public destroy(): void {}
}

/**
 * WebGL: at most `most` textures in one batch of images or shapes, for every renderer made from now on.
 * A batch's shader picks each pixel's texture through a chain of one branch per texture the batch may use,
 * and a software GPU runs every branch for every pixel.
 */
export function capBatchTextures(most: number): void {
  if (batchTextures === Number.POSITIVE_INFINITY) extensions.add(BatchTextureCap);
  batchTextures = most;
}

/** Whether a renderer is the WebGL one (for the functions above that take only that one). */
export const isWebGL = (renderer: Renderer): renderer is WebGLRenderer => renderer.name === "webgl";

/** A view's own box in local units, which its `updateBounds` fills. */
export const ownBounds = (view: Container): Bounds => (view as unknown as { _bounds: Bounds })._bounds;

type Style = BitmapText["style"];
type Font = ReturnType<typeof BitmapFontManager.getFont>;
type LineLayout = ReturnType<typeof BitmapFontManager.getLayout>;

/**
 * Places the glyphs of `text` exactly where pixi's bitmap text pipe draws them for a `BitmapText` of
 * that text, style and anchor: its layout, moved by the anchor and padding and scaled to the font size,
 * each glyph at its rounded position in font units. `place` gets each glyph's index, picture, position
 * in the text's local units, scale and tint; the number of glyphs placed comes back.
 */
export function placeBitmapGlyphs(
  text: string,
  style: Style,
  anchor: { x: number; y: number },
  place: (index: number, texture: Texture, x: number, y: number, scale: number, tint: number) => void,
): number {
  const font = BitmapFontManager.getFont(text, style);
  const layout = plainLine(text, style, font) ?? BitmapFontManager.getLayout(text, style, true);
  const padding = style.padding;
  const scale = layout.scale;
  let tx = layout.width;
  let ty = layout.height + layout.offsetY;
  if (style._stroke) {
    tx += style._stroke.width / scale;
    ty += style._stroke.width / scale;
  }
  // The pipe moves by the anchor and padding, then scales: the move is in font units as well.
  const x0 = scale * (-anchor.x * tx - padding);
  const y0 = scale * (-anchor.y * ty - padding);
  const tint = font.applyFillAsTint ? style._fill.color : 0xffffff;
  let fontSize = font.fontMetrics.fontSize;
  let lineHeight = font.lineHeight;
  if (style.lineHeight) {
    fontSize = style.fontSize / scale;
    lineHeight = style.lineHeight / scale;
  }
  let shift = (lineHeight - fontSize) / 2;
  if (shift - font.baseLineOffset < 0) shift = 0;
  let y = font.baseLineOffset;
  let count = 0;
  for (const line of layout.lines) {
    for (let j = 0; j < line.charPositions.length; j++) {
      const data = font.chars[line.chars[j]!];
      const texture = data?.texture;
      if (!data || !texture) continue;
      place(
        count++,
        texture,
        x0 + scale * Math.round(line.charPositions[j]! + data.xOffset),
        y0 + scale * Math.round(y + data.yOffset + shift),
        scale,
        tint,
      );
    }
    y += lineHeight;
  }
  return count;
}

/**
 * pixi's layout of a text of one word on one line (no blank, line break, surrogate pair or combining mark,
 * every character in the font, no letter spacing or wrapping), worked out without its grapheme split and
 * word machinery: each glyph at the sum of the advances and kernings before it, plus its own kerning.
 * Undefined for any other text.
 */
function plainLine(text: string, style: Style, font: Font): LineLayout | undefined {
  if (style.wordWrap || style.letterSpacing !== 0 || text.length === 0) return undefined;
  const chars: string[] = [];
  const charPositions: number[] = [];
  let width = 0;
  let previous: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 32 || code === 0xa0 || code >= 0x2000 || (code >= 0x300 && code <= 0x36f)) return undefined;
    const ch = text[i]!;
    const data = font.chars[ch];
    if (!data) return undefined;
    const kerning = (previous !== null ? data.kerning?.[previous] : undefined) || 0;
    charPositions.push(width + kerning);
    chars.push(ch);
    width += data.xAdvance + kerning;
    previous = ch;
  }
  return {
    width,
    height: font.lineHeight,
    offsetY: font.baseLineOffset,
    scale: (style.fontSize as number) / font.baseMeasurementFontSize,
    lines: [{ width, charPositions, chars, spaceWidth: 0, spacesIndex: [] }],
  } as LineLayout;
}
