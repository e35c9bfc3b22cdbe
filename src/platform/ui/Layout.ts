import type { Container } from "pixi.js";
import { Container as PixiContainer } from "pixi.js";
import { Signal } from "../signal/index.ts";
import type { Alignment, AxisAlign, Border } from "./attributes.ts";
import type { UIResizable, UISized } from "./sizing.ts";
import { isResizable, sizeOf } from "./sizing.ts";

/** The four ways a `layout` element places its children. */
export type LayoutVariant = "vertical" | "horizontal" | "box" | "align";

/** Settings of a layout, already scaled; which variant applies follows from which are given. */
export interface LayoutOptions {
  /** Gap of a vertical interval layout. */
  iv?: number;
  /** Gap of a horizontal interval layout. */
  ih?: number;
  /** Size of a box layout (a missing one of the two is 0). */
  w?: number;
  h?: number;
  /** Box layout: the main axis is vertical. */
  vert?: boolean;
  /** Box layout: false puts the first and last child at the ends instead of sharing outer gaps. */
  padding?: boolean;
  /** Alignment words; absent is not the same as given without a word for an axis (align layouts). */
  align?: Alignment;
  border?: Border;
}

const NO_BORDER: Border = { top: 0, left: 0, right: 0, bottom: 0 };

// Offset of a child of length `size` inside a length `space`, cut to whole pixels.
const place = (align: AxisAlign, space: number, size: number): number =>
  align === "start" ? 0 : align === "end" ? space - size : (space - size) / 2;

/**
 * A container that places its children: vertical or horizontal intervals, a box of a given size, or all
 * children on one spot (align). It lays out when built and again when a child that reports size changes
 * (`eResize`) does, or when `update` is called; it reports its own `eResize` when its size changed.
 * Children added later are not placed until the next layout, so something inserted beside a child (a glow
 * under a button) keeps the place it was given.
 */
export class Layout extends PixiContainer implements UISized, UIResizable {
  /** Fires after a layout pass changed this layout's size. */
  public readonly eResize = new Signal();
  public readonly variant: LayoutVariant;
  private readonly _options: LayoutOptions;
  private readonly _border: Border;
  private _w = 0;
  private _h = 0;
  private _updating = false;

  public constructor(options: LayoutOptions = {}) {
    super();
    this._options = options;
    this._border = options.border ?? NO_BORDER;
    this.variant =
      options.iv !== undefined
        ? "vertical"
        : options.ih !== undefined
          ? "horizontal"
          : options.w !== undefined || options.h !== undefined
            ? "box"
            : "align";
    if (this.variant === "box") {
      this._w = options.w ?? 0;
      this._h = options.h ?? 0;
    }
    this.on("childRemoved", (child: Container) => {
      if (isResizable(child)) child.eResize.remove(this._onChildResize);
    });
  }

  public get layoutWidth(): number {
    return this._w;
  }

  public get layoutHeight(): number {
    return this._h;
  }

  /** Lays the children out now and tells enclosing layouts when the size changed. */
  public update(): void {
    if (this._updating) return;
    this._updating = true;
    try {
      const oldW = this._w;
      const oldH = this._h;
      const children = this.children;
      for (const child of children) if (isResizable(child)) child.eResize.add(this._onChildResize);
      switch (this.variant) {
        case "vertical":
          this._interval(children, true, this._options.iv ?? 0);
          break;
        case "horizontal":
          this._interval(children, false, this._options.ih ?? 0);
          break;
        case "box":
          this._box(children);
          break;
        case "align":
          this._alignAll(children);
          break;
      }
      if (this._w !== oldW || this._h !== oldH) this.eResize.dispatch();
    } finally {
      this._updating = false;
    }
  }

  public override destroy(options?: Parameters<PixiContainer["destroy"]>[0]): void {
    this.eResize.destroy();
    super.destroy(options);
  }

  private readonly _onChildResize = (): void => {
    this.update();
  };

  private _interval(children: Container[], vertical: boolean, gap: number): void {
    const sizes = children.map(sizeOf);
    const b = this._border;
    const across = vertical ? Math.max(0, ...sizes.map((s) => s.w)) : Math.max(0, ...sizes.map((s) => s.h));
    const crossAlign = (vertical ? this._options.align?.h : this._options.align?.v) ?? "center";
    let along = 0;
    children.forEach((child, i) => {
      const s = sizes[i]!;
      if (i > 0) along += gap;
      if (vertical) {
        child.x = Math.trunc(b.left + place(crossAlign, across, s.w));
        child.y = Math.trunc(b.top + along);
        along += s.h;
      } else {
        child.x = Math.trunc(b.left + along);
        child.y = Math.trunc(b.top + place(crossAlign, across, s.h));
        along += s.w;
      }
    });
    this._w = vertical ? across : along;
    this._h = vertical ? along : across;
  }

  private _box(children: Container[]): void {
    const o = this._options;
    const b = this._border;
    const vertical = o.vert ?? false;
    const innerW = this._w - b.left - b.right;
    const innerH = this._h - b.top - b.bottom;
    const mainSpace = vertical ? innerH : innerW;
    const crossSpace = vertical ? innerW : innerH;
    const mainAlign = (vertical ? o.align?.v : o.align?.h) ?? "center";
    const crossAlign = (vertical ? o.align?.h : o.align?.v) ?? "center";
    const sizes = children.map((c) => {
      const s = sizeOf(c);
      return vertical ? { main: s.h, cross: s.w } : { main: s.w, cross: s.h };
    });
    const n = children.length;
    const total = sizes.reduce((sum, s) => sum + s.main, 0);
    const spread = o.padding === false && n > 1;
    const gap = spread ? (mainSpace - total) / (n - 1) : (mainSpace - total) / (n + 1);
    let along = spread ? 0 : gap;
    children.forEach((child, i) => {
      const s = sizes[i]!;
      const main = mainAlign === "center" ? along : place(mainAlign, mainSpace, s.main);
      along += s.main + gap;
      const cross = place(crossAlign, crossSpace, s.cross);
      const x = vertical ? cross : main;
      const y = vertical ? main : cross;
      child.x = Math.trunc(x) + b.left;
      child.y = Math.trunc(y) + b.top;
    });
  }

  private _alignAll(children: Container[]): void {
    const b = this._border;
    if (children.length === 1) {
      const s = sizeOf(children[0]!);
      this._w = s.w;
      this._h = s.h;
      return;
    }
    const sizes = children.map(sizeOf);
    const w = Math.max(0, ...sizes.map((s) => s.w));
    const h = Math.max(0, ...sizes.map((s) => s.h));
    const given = this._options.align;
    const hAlign = given ? given.h : "center";
    const vAlign = given ? given.v : "center";
    children.forEach((child, i) => {
      const s = sizes[i]!;
      if (hAlign) child.x = Math.trunc(b.left + place(hAlign, w, s.w));
      if (vAlign) child.y = Math.trunc(b.top + place(vAlign, h, s.h));
    });
    this._w = w;
    this._h = h;
  }
}
