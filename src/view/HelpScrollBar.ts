import type { DestroyOptions, FederatedPointerEvent, Texture } from "pixi.js";
import { Container, Sprite } from "pixi.js";

/** The shortest thumb, in design pixels, so that a very long page keeps a bar one can grab. */
const MIN_THUMB = 60;

const nothing = (): void => undefined;

/**
 * The help popup's vertical scroll bar. Its offset `pos` is the page's y: 0 at the top, down to
 * track length − page height at the bottom (never above 0). Every change of the offset goes to
 * `onPosition`. The thumb (an end cap, a stretched body and the cap turned over) shows where the visible
 * part lies; dragging the thumb, or dragging over a touch area given to `listenDrag`, moves the offset.
 */
export class HelpScrollBar extends Container {
  /** Receives every new offset. */
  public onPosition: (pos: number) => void = nothing;
  /** Length of the track in pixels (already scaled). */
  public readonly track: number;

  private readonly _thumb = new Container();
  private readonly _top: Sprite;
  private readonly _body: Sprite;
  private readonly _bottom: Sprite;
  private readonly _uiScale: number;
  private _pos = 0;
  private _height = 0;
  private _drag: { target: Container; startY: number; startPos: number; sign: number } | undefined;
  private _dragSource: Container | undefined;

  /**
   * @param track the track's length, scaled
   * @param cap the thumb's end cap (its top; the bottom is the same turned over)
   * @param body the thumb's body, stretched between the caps
   */
  public constructor(track: number, cap: Texture, body: Texture, scale = 1) {
    super();
    this.track = track;
    this._uiScale = scale;
    this._top = new Sprite(cap);
    this._body = new Sprite(body);
    this._bottom = new Sprite(cap);
    this._bottom.scale.y = -1;
    this._thumb.addChild(this._top, this._body, this._bottom);
    this._thumb.eventMode = "static";
    this._thumb.cursor = "pointer";
    this._thumb.on("pointerdown", (e: FederatedPointerEvent) => this._startDrag(e, this._thumb, -1));
    this.addChild(this._thumb);
    this._draw();
  }

  /** The current offset (0 or negative). */
  public get pos(): number {
    return this._pos;
  }

  /** The lowest offset: track length − page height, or 0 for a page that fits. */
  public get minPos(): number {
    return Math.min(0, this.track - this._height);
  }

  /** The page's height; the offset is clamped to the new range (and reported when that moved it). */
  public setHeight(height: number): void {
    this._height = Math.max(0, height);
    this.moveTo(this._pos);
    this._draw();
  }

  /** Moves to the offset, clamped to the range; reports it when it changed. */
  public moveTo(pos: number): void {
    const clamped = this.clamp(pos);
    if (clamped === this._pos) return;
    this._pos = clamped;
    this._draw();
    this.onPosition(clamped);
  }

  /** The offset clamped to the range of the current page. */
  public clamp(pos: number): number {
    // `+ 0` turns -0 into 0, so that a clamped top reads as the top.
    return Math.min(0, Math.max(this.minPos, pos)) + 0;
  }

  /** Moves the offset by `delta` (positive: towards the top). */
  public scrollBy(delta: number): void {
    this.moveTo(this._pos + delta);
  }

  /** Drags over `area` move the page with the pointer. */
  public listenDrag(area: Container): void {
    this._unlistenDrag();
    this._dragSource = area;
    area.on("pointerdown", this._onAreaDown);
  }

  public override destroy(options?: DestroyOptions): void {
    this._endDrag();
    this._unlistenDrag();
    this.onPosition = nothing;
    super.destroy(options ?? { children: true });
  }

  private readonly _onAreaDown = (e: FederatedPointerEvent): void => {
    if (this._dragSource) this._startDrag(e, this._dragSource, 1);
  };

  private _unlistenDrag(): void {
    this._dragSource?.off("pointerdown", this._onAreaDown);
    this._dragSource = undefined;
  }

  // A drag on the page moves it with the pointer (sign 1); one on the thumb moves the thumb, so the page
  // goes the other way, by the page's share of the track (sign -1).
  private _startDrag(e: FederatedPointerEvent, target: Container, sign: number): void {
    if (!this.parent) return;
    this._endDrag();
    this._drag = { target, startY: e.getLocalPosition(this.parent).y, startPos: this._pos, sign };
    target.on("globalpointermove", this._onMove);
    target.on("pointerup", this._endDrag);
    target.on("pointerupoutside", this._endDrag);
  }

  private readonly _onMove = (e: FederatedPointerEvent): void => {
    const drag = this._drag;
    if (!drag || !this.parent) return;
    const dy = e.getLocalPosition(this.parent).y - drag.startY;
    if (drag.sign > 0) {
      this.moveTo(drag.startPos + dy);
      return;
    }
    const free = this.track - this._thumbLength();
    if (free <= 0) return;
    this.moveTo(drag.startPos - (dy / free) * (this._height - this.track));
  };

  private readonly _endDrag = (): void => {
    const drag = this._drag;
    if (!drag) return;
    drag.target.off("globalpointermove", this._onMove);
    drag.target.off("pointerup", this._endDrag);
    drag.target.off("pointerupoutside", this._endDrag);
    this._drag = undefined;
  };

  private _thumbLength(): number {
    if (this._height <= this.track) return this.track;
    return Math.max(MIN_THUMB * this._uiScale, (this.track * this.track) / this._height);
  }

  private _draw(): void {
    const length = this._thumbLength();
    const cap = this._top.texture.height;
    this._body.y = cap;
    this._body.height = Math.max(0, length - 2 * cap);
    this._bottom.y = length;
    const range = this.minPos;
    this._thumb.y = range < 0 ? (this._pos / range) * (this.track - length) : 0;
  }
}
