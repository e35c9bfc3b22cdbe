import type { TextString } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import { placeBitmapGlyphs } from "../pixi/index.ts";
import { Signal } from "../signal/index.ts";
import type { UIResizable, UISized } from "./sizing.ts";
import { UIText } from "./UIText.ts";

/** Glyph sprites made at once; a longer text adds more. */
const SPARE_GLYPHS = 8;

/**
 * A bitmap text drawn as one sprite per glyph, for a label that changes with most server responses (the
 * odds). pixi draws a `BitmapText` as a graphics object, and a graphics object that changes makes pixi
 * rebuild the draw list of its whole render group; a sprite that only takes another glyph of the same
 * font page is updated in place. The glyphs are placed exactly as pixi places them in a `BitmapText` of
 * the same text and style, so the picture is the same. Sprites are kept for glyphs no longer shown (made
 * transparent, not hidden, since hiding is a change of the draw list too).
 *
 * It measures itself for layouts as the `UIText` it replaces (`SpriteText.replace`): same `layoutWidth`
 * and `layoutHeight`, same `text` and `color`; its `eResize` fires only when a new text has a new size.
 */
export class SpriteText extends Container implements UISized, UIResizable {
  /** Fires after a new text changed its size, so enclosing layouts lay out again. */
  public readonly eResize = new Signal();
  // Holds text and style and measures them; it is never drawn.
  private readonly _measure: UIText;
  private readonly _glyphs: Sprite[] = [];

  public constructor(source: UIText) {
    super();
    this._measure = new UIText(source.text, {
      font: source.style.fontFamily as string,
      size: source.style.fontSize,
      align: source.style.align,
    });
    this._measure.anchor.copyFrom(source.anchor);
    this.tint = source.tint;
    this._place();
    // Room for the longest odds, so that a longer text later adds no sprite (which rebuilds the list).
    const last = this._glyphs.at(-1);
    while (last && this._glyphs.length < SPARE_GLYPHS) {
      const spare = this._glyph(this._glyphs.length, last.scale.x, last.tint);
      spare.texture = last.texture;
      spare.alpha = 0;
    }
  }

  /** Puts a `SpriteText` in the place of `text` in its parent (same position, scale, filters, name) and destroys `text`. */
  public static replace(text: UIText): SpriteText {
    const glyphs = new SpriteText(text);
    glyphs.position.copyFrom(text.position);
    glyphs.scale.copyFrom(text.scale);
    glyphs.alpha = text.alpha;
    glyphs.visible = text.visible;
    glyphs.label = text.label;
    if (text.filters) glyphs.filters = [...text.filters];
    const parent = text.parent;
    if (parent) {
      parent.addChildAt(glyphs, parent.getChildIndex(text));
      parent.removeChild(text);
    }
    text.destroy();
    return glyphs;
  }

  public get text(): string {
    return this._measure.text;
  }

  public set text(value: TextString) {
    const measure = this._measure;
    const old = measure.text;
    const w = measure.layoutWidth;
    const h = measure.layoutHeight;
    measure.text = value;
    if (measure.text === old) return;
    this._place();
    // Layouts place it by its size alone: a new text of the same size leaves them as they are.
    if (measure.layoutWidth !== w || measure.layoutHeight !== h) this.eResize.dispatch();
  }

  /** Colour as 0xRRGGBB: a tint, as on `UIText`. */
  public get color(): number {
    return this.tint;
  }

  public set color(value: number) {
    this.tint = value;
  }

  public get layoutWidth(): number {
    return this._measure.layoutWidth;
  }

  public get layoutHeight(): number {
    return this._measure.layoutHeight;
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.eResize.destroy();
    this._measure.destroy();
    super.destroy(options);
  }

  // The glyphs of the text where pixi's bitmap text pipe puts them.
  private _place(): void {
    const measure = this._measure;
    const used = placeBitmapGlyphs(
      measure.text,
      measure.style,
      measure.anchor,
      (i, texture, x, y, scale, tint) => {
        const glyph = this._glyph(i, scale, tint);
        glyph.texture = texture;
        glyph.alpha = 1;
        glyph.position.set(x, y);
      },
    );
    // A glyph no longer used keeps its picture, so that nothing but its opacity changes.
    for (let i = used; i < this._glyphs.length; i++) this._glyphs[i]!.alpha = 0;
  }

  private _glyph(index: number, scale: number, tint: number): Sprite {
    let glyph = this._glyphs[index];
    if (!glyph) {
      glyph = new Sprite();
      glyph.eventMode = "none";
      this._glyphs.push(glyph);
      this.addChild(glyph);
    }
    glyph.scale.set(scale);
    glyph.tint = tint;
    return glyph;
  }
}
