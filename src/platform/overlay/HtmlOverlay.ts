import type { Handle } from "../signal/index.ts";
import type { OverlayStage, StagePoint, StageRect } from "./OverlayStage.ts";

/** Settings of an overlay placement. */
export interface HtmlOverlayOptions {
  /** Fixed placement (relative to the viewport); absolute (relative to the containing block) otherwise. */
  fixed?: boolean;
  /** Truncate place and size to whole page pixels. */
  ceil?: boolean;
}

/**
 * Keeps a page element over a rectangle of the stage: writes its position, place and size in page pixels
 * (stage units times the stage's scale, from where the stage lies in the game's container), and writes
 * them again at every resize of the stage, at every page scroll when fixed, and whenever the rectangle or
 * the offset changes. The offset is added to the rectangle's place.
 */
export class HtmlOverlay {
  public readonly element: HTMLElement;
  public readonly stage: OverlayStage;
  public readonly fixed: boolean;
  public readonly ceil: boolean;
  private _rect: StageRect;
  private _offset: StagePoint = { x: 0, y: 0 };
  private readonly _resize: Handle;
  private readonly _window: Window | null;

  public constructor(
    element: HTMLElement,
    stage: OverlayStage,
    rect: StageRect,
    options: HtmlOverlayOptions = {},
  ) {
    this.element = element;
    this.stage = stage;
    this.fixed = options.fixed ?? false;
    this.ceil = options.ceil ?? false;
    this._rect = { ...rect };
    this._resize = stage.eResize.add(() => this.place());
    this._window = element.ownerDocument.defaultView;
    // A fixed element stays put while the page scrolls under it; the stage does not.
    if (this.fixed) this._window?.addEventListener("scroll", this._onScroll, { passive: true });
    this.place();
  }

  /** The target rectangle in stage units. */
  public get rect(): StageRect {
    return { ...this._rect };
  }

  public set rect(rect: StageRect) {
    this._rect = { ...rect };
    this.place();
  }

  /** Added to the rectangle's place, in stage units. */
  public get offset(): StagePoint {
    return { ...this._offset };
  }

  public set offset(offset: StagePoint) {
    this._offset = { ...offset };
    this.place();
  }

  /** Writes the element's place and size from the rectangle, the offset and the stage as they are now. */
  public place(): void {
    const { stage, element } = this;
    const box = stage.container.getBoundingClientRect();
    let left =
      box.left + stage.container.clientLeft + stage.originX + (this._rect.x + this._offset.x) * stage.scale;
    let top =
      box.top + stage.container.clientTop + stage.originY + (this._rect.y + this._offset.y) * stage.scale;
    if (!this.fixed) {
      const base = this._containingBlock();
      left -= base.x;
      top -= base.y;
    }
    let width = this._rect.width * stage.scale;
    let height = this._rect.height * stage.scale;
    if (this.ceil) {
      left = Math.trunc(left);
      top = Math.trunc(top);
      width = Math.trunc(width);
      height = Math.trunc(height);
    }
    const style = element.style;
    style.position = this.fixed ? "fixed" : "absolute";
    style.left = `${left}px`;
    style.top = `${top}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
  }

  /** Stops following the stage and the page. */
  public destroy(): void {
    this._resize.release();
    this._window?.removeEventListener("scroll", this._onScroll);
  }

  // Where an absolute element's left and top count from, in viewport pixels: the padding box of the
  // nearest positioned ancestor, or the document's origin.
  private _containingBlock(): StagePoint {
    const view = this._window;
    for (let node = this.element.parentElement; node && view; node = node.parentElement) {
      const computed = view.getComputedStyle(node);
      if (computed.position !== "static" || computed.transform !== "none") {
        const box = node.getBoundingClientRect();
        return {
          x: box.left + node.clientLeft - node.scrollLeft,
          y: box.top + node.clientTop - node.scrollTop,
        };
      }
    }
    return { x: -(view?.scrollX ?? 0), y: -(view?.scrollY ?? 0) };
  }

  private readonly _onScroll = (): void => this.place();
}
