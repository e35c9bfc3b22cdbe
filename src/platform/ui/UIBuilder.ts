import type { Filter } from "pixi.js";
import { Container, Graphics, Rectangle, Sprite } from "pixi.js";
import { device } from "../device/index.ts";
import type { Handle } from "../signal/index.ts";
import type { LoadProgress } from "./AssetLoader.ts";
import { AssetLoader } from "./AssetLoader.ts";
import {
  parseAlign,
  parseBool,
  parseBorder,
  parseColor,
  parseColors,
  parseNumber,
  parseScale,
  scaleBorder,
} from "./attributes.ts";
import { expandFrames, FrameClip } from "./FrameClip.ts";
import { FreeBox } from "./FreeBox.ts";
import type { FullScreen } from "./FullScreen.ts";
import { pageFullScreen } from "./FullScreen.ts";
import { FullScreenButton } from "./FullScreenButton.ts";
import type { GlowDefinition } from "./filters.ts";
import { makeGlow, makeTextShadow, parseFilter } from "./filters.ts";
import { LabelButton } from "./LabelButton.ts";
import { Layout } from "./Layout.ts";
import type { UIAttributes, UIElementData, UIFilterData } from "./LayoutData.ts";
import { MaskBox } from "./MaskBox.ts";
import { parseSkin, resolveSkin } from "./Skin.ts";
import { SoftShape } from "./SoftShape.ts";
import { TextButton } from "./TextButton.ts";
import { uiTexture } from "./Textures.ts";
import type { UIApp } from "./UIApp.ts";
import { mainApp } from "./UIApp.ts";
import { UIText } from "./UIText.ts";

/** What an element kind is built from: its built child elements, or the one text of the text kinds. */
export type UIChildren = Container[] | string;

/** Builds one element of a kind that was registered with `UIBuilder.registerKind`. */
export type UIKindFactory = (builder: UIBuilder, attrs: UIAttributes, children: UIChildren) => Container;

const TEXT_KINDS = new Set(["text", "textbutton"]);

/**
 * The layout builder: a view class extends it, declares its layout in `_createUI` and is built by
 * `createUI`. Every element of the layout data goes through `createUIElement`; kinds the builder does not
 * know go to the view's `customUIElement` hook, whose base looks in the kinds registered by other parts
 * of the game (`registerKind`) before it raises "Unknown component <kind>". After building, every element
 * with an `id` is a field of the view: `content` for the root, otherwise `content_` followed by the ids of
 * its named ancestors below the root and its own, joined by "_" (unnamed elements add nothing).
 *
 * Every length is multiplied by the view's scale. Filters exist only with WebGL: without it (the canvas
 * renderer) the same layout builds with no filters at all.
 */
export class UIBuilder extends Container {
  /** The asset paths this view's layout names; `loadUI` loads them before the view is built. */
  public static FILES: readonly string[] = [];

  private static readonly _kinds = new Map<string, UIKindFactory>();

  /** The application the view was built for (set by `createUI`). */
  public app!: UIApp;
  /** The factor every length of the layout is multiplied by (set by `createUI`). */
  public uiScale = 1;
  /** The root element of the layout, once built. */
  public content: Container | undefined;
  /** Full-screen state that `fsbutton` elements switch; the page's own by default. */
  public fullScreen: FullScreen | undefined;

  private _loader: AssetLoader | undefined;
  private readonly _filterTable = new Map<string, GlowDefinition>();
  private readonly _ids = new Map<Container, string>();
  private readonly _fields = new Map<string, Container>();
  private readonly _glows: { element: Container; grow: number }[] = [];
  private readonly _handles: Handle[] = [];

  /** Loads the files of this view class's `FILES` through the main loader, reporting progress by file. */
  public static loadUI(progress?: LoadProgress): Promise<void> {
    return AssetLoader.main.load(this.FILES, progress);
  }

  /**
   * Makes a kind known to every view, for kinds that live outside the UI kit (the video box, the
   * sub-application). A view's own `customUIElement` still sees the kind first. The game's start
   * registers them; the returned handle takes the kind back (tests).
   */
  public static registerKind(kind: string, factory: UIKindFactory): Handle {
    UIBuilder._kinds.set(kind, factory);
    return {
      release: () => {
        if (UIBuilder._kinds.get(kind) === factory) UIBuilder._kinds.delete(kind);
      },
    };
  }

  /** Loader whose URLs name the single pictures of `image` elements; the main loader by default. */
  public get loader(): AssetLoader {
    return this._loader ?? AssetLoader.main;
  }

  public set loader(loader: AssetLoader) {
    this._loader = loader;
  }

  /** Whether this view's filters are made: the application draws with WebGL. */
  public get isWebGL(): boolean {
    return this.app?.webgl ?? false;
  }

  /** Builds the layout for the application (the main one when none is given) and adds its root. */
  public createUI(app?: UIApp, scale = 1): Container {
    this.app = app ?? mainApp();
    this.uiScale = scale;
    const root = this._createUI();
    this.content = root;
    this._fields.set("content", root);
    this._nameFields(root, "content");
    this.addChild(root);
    if (this._glows.length > 0) {
      this._handles.push(this.app.clock.nextFixedUpdate(this._fitGlows));
      if (this.app.eResize) this._handles.push(this.app.eResize.add(this._fitGlows));
    }
    return root;
  }

  /** The view's layout: calls `createFilters` and `build` and returns the root. */
  protected _createUI(): Container {
    throw new Error("not implemented");
  }

  /** Builds layout data bottom-up through `createUIElement`. */
  public build(data: UIElementData): Container {
    const children: UIChildren =
      typeof data.children === "string"
        ? data.children
        : TEXT_KINDS.has(data.kind)
          ? ""
          : data.children.map((child) => this.build(child));
    return this.createUIElement(data.kind, data.attrs, children);
  }

  /** Builds one element and applies the attributes every kind has. */
  public createUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    const element = this._kit(kind, attrs, children) ?? this.customUIElement(kind, attrs, children);
    this._common(element, attrs);
    const id = attrs.id?.trim();
    if (id) this._ids.set(element, id);
    return element;
  }

  /** A view's own kinds; the base builds registered kinds and raises on any other. */
  public customUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    const factory = UIBuilder._kinds.get(kind);
    if (factory) return factory(this, attrs, children);
    throw new Error(`Unknown component ${kind}`);
  }

  /** Fills the filter table; a definition that is not a glow raises "Unknown filter". */
  public createFilters(definitions: readonly UIFilterData[]): void {
    for (const def of definitions) this._filterTable.set(def.name, parseFilter(def));
  }

  /** Every `text` and `textbutton` content of the layout passes through here; unchanged by default. */
  public putData(text: string): string {
    return text;
  }

  /** An element by its field name (`content_status_c_text`). */
  public field<T extends Container = Container>(name: string): T {
    const found = this._fields.get(name);
    if (!found) throw new Error(`No element ${name}`);
    return found as T;
  }

  /** The field names of the built layout. */
  public get fieldNames(): string[] {
    return [...this._fields.keys()];
  }

  /** A length attribute times the view's scale (absent: `fallback`). */
  public length(text: string | undefined, fallback = 0): number {
    return parseNumber(text, fallback) * this.uiScale;
  }

  /** The text of a text element: `putData` of the layout's text, cased by `transform`, "\n" breaking lines. */
  public layoutText(attrs: UIAttributes, children: UIChildren): string {
    let text = this.putData(typeof children === "string" ? children : "");
    const transform = attrs.transform?.trim().toLowerCase();
    if (transform === "uppercase") text = text.toUpperCase();
    else if (transform === "lowercase") text = text.toLowerCase();
    return text.replaceAll("\\n", "\n");
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    for (const handle of this._handles) handle.release();
    this._handles.length = 0;
    this._glows.length = 0;
    this._ids.clear();
    this._fields.clear();
    super.destroy(options);
  }

  // The kinds of the UI kit; undefined for any other kind.
  private _kit(kind: string, a: UIAttributes, children: UIChildren): Container | undefined {
    const list = typeof children === "string" ? [] : children;
    switch (kind) {
      case "free": {
        const box =
          a.w !== undefined || a.h !== undefined
            ? new FreeBox(this.length(a.w), this.length(a.h))
            : new Container();
        for (const child of list) box.addChild(child);
        return box;
      }
      case "layout": {
        const layout = new Layout({
          ...(a.iv !== undefined ? { iv: this.length(a.iv) } : {}),
          ...(a.ih !== undefined ? { ih: this.length(a.ih) } : {}),
          ...(a.w !== undefined ? { w: this.length(a.w) } : {}),
          ...(a.h !== undefined ? { h: this.length(a.h) } : {}),
          vert: parseBool(a.vert),
          padding: parseBool(a.padding, true),
          ...(a.align !== undefined ? { align: parseAlign(a.align) } : {}),
          border: scaleBorder(parseBorder(a.border), this.uiScale),
        });
        for (const child of list) layout.addChild(child);
        layout.update();
        return layout;
      }
      case "image": {
        const name = a.name?.trim();
        const src = a.src?.trim() ?? "";
        return new Sprite(uiTexture(name ? name : this.loader.resolve(src)));
      }
      case "text": {
        const text = new UIText(this.layoutText(a, children), {
          font: a.font?.trim() ?? "",
          size: this.length(a.size, 26),
          color: a.color ? parseColor(a.color) : 0xffffff,
          align: alignWord(a.align),
        });
        if (parseBool(a.shadow) && this.isWebGL) text.filters = [makeTextShadow()];
        return text;
      }
      case "lbutton":
        return new LabelButton(resolveSkin(parseSkin(a.skin ?? "")), list, {
          vert: parseBool(a.vert),
          border: scaleBorder(parseBorder(a.border), this.uiScale),
        });
      case "fsbutton":
        this.fullScreen ??= pageFullScreen();
        return new FullScreenButton(resolveSkin(parseSkin(a.skin ?? "")), this.fullScreen, list);
      case "textbutton":
        return new TextButton(this.layoutText(a, children), {
          font: a.font?.trim() ?? "",
          size: this.length(a.size, 26),
          colors: parseColors(a.color),
          line: this.length(a.line),
          linepos: this.length(a.linepos),
          ...(this.isWebGL ? { smooth: this.app } : {}),
        });
      case "rect": {
        const w = this.length(a.w);
        const h = this.length(a.h);
        const round = a.round !== undefined && parseNumber(a.round) > 0 ? this.length(a.round) : 0;
        const color = a.color ? parseColor(a.color) : 0xffffff;
        // WebGL draws without multisampling: the shape smooths its own edges there.
        if (this.isWebGL) return softRect(this.app, w, h, round, color);
        const g = new Graphics();
        if (round > 0) g.roundRect(0, 0, w, h, round);
        else g.rect(0, 0, w, h);
        return g.fill({ color });
      }
      case "mask":
        return new MaskBox(this.length(a.w), this.length(a.h), this.length(a.radius), list);
      case "fastclip": {
        const frames = expandFrames(a.name, a.frames).map((name) => uiTexture(name));
        const clip = new FrameClip(this.app.clock, frames, {
          frameTime: parseNumber(a.frameTime, 40),
          loop: parseBool(a.loop, true),
          fixedTime: parseBool(a.fixedTime),
        });
        if (parseBool(a.play)) clip.play();
        return clip;
      }
      default:
        return undefined;
    }
  }

  private _common(element: Container, a: UIAttributes): void {
    if (a.x !== undefined) element.x = this.length(a.x);
    if (a.y !== undefined) element.y = this.length(a.y);
    if (a.scale !== undefined) {
      const s = parseScale(a.scale);
      element.scale.set(s.x, s.y);
    }
    if (a.alpha !== undefined) element.alpha = parseNumber(a.alpha, 1);
    if (a.r !== undefined) element.angle = parseNumber(a.r);
    if (parseBool(a.notouch)) {
      element.eventMode = "none";
      element.interactiveChildren = false;
    }
    if (a.visible !== undefined && !parseBool(a.visible, true)) element.visible = false;
    if (a.filters !== undefined) this._applyFilters(element, a.filters);
  }

  private _applyFilters(element: Container, names: string): void {
    const filters: Filter[] = [];
    let grow = 0;
    for (const raw of names.split(",")) {
      const name = raw.trim();
      if (name === "") continue;
      const def = this._filterTable.get(name);
      if (!def) throw new Error(`Unknown filter ${name}`);
      if (!this.isWebGL || (def.nomobile && device().phone)) continue;
      filters.push(makeGlow(def));
      grow = Math.max(grow, def.outerStrength + 2);
    }
    if (filters.length === 0) return;
    element.filters = [...(element.filters ?? []), ...filters];
    this._glows.push({ element, grow });
  }

  // A glow draws into the element's bounds grown by its outer strength plus 2 on every side.
  private readonly _fitGlows = (): void => {
    for (const { element, grow } of this._glows) {
      if (element.destroyed) continue;
      const b = element.getLocalBounds();
      element.filterArea = new Rectangle(b.x - grow, b.y - grow, b.width + 2 * grow, b.height + 2 * grow);
    }
  };

  private _nameFields(node: Container, path: string): void {
    for (const child of node.children) {
      const id = this._ids.get(child);
      const childPath = id ? `${path}_${id}` : path;
      if (id) {
        this._fields.set(childPath, child);
        Reflect.set(this, childPath, child);
      }
      this._nameFields(child, childPath);
    }
  }
}

// A text's `align` is the horizontal word of an alignment; left when absent.
function alignWord(text: string | undefined): "left" | "center" | "right" {
  const h = parseAlign(text).h;
  return h === "center" ? "center" : h === "end" ? "right" : "left";
}

/** A filled rectangle that smooths its own edges; layouts see its size, not the half pixel beyond. */
function softRect(app: UIApp, w: number, h: number, round: number, color: number): SoftShape {
  const shape =
    round > 0 ? new SoftShape(app).roundRect(0, 0, w, h, round) : new SoftShape(app).rect(0, 0, w, h);
  shape.tint = color;
  return Object.assign(shape, { layoutWidth: w, layoutHeight: h });
}
