import type { BitmapFont, TextString, TextStyleAlign } from "pixi.js";
import { BitmapFontManager, BitmapText, Cache } from "pixi.js";
import { ownBounds } from "../pixi/index.ts";
import { Signal } from "../signal/index.ts";
import type { UIResizable, UISized } from "./sizing.ts";

/** Settings of a bitmap text element. */
export interface UITextOptions {
  /** Face name of a loaded bitmap font. */
  font: string;
  /** Size in pixels (already scaled). */
  size: number;
  /** 0xRRGGBB; white by default. */
  color?: number;
  /** How the lines of a multi-line text line up. */
  align?: TextStyleAlign;
}

/**
 * A bitmap text of the layout. Writing `text` sets it as it stands: no macro filling happens here, so a
 * value from outside (a login, a server text) is shown literally. Layouts holding it lay out again after
 * each change. The colour is a tint, so changing it costs no new glyph layout.
 *
 * Blanks at the end of the text keep their advance in its size (its bounds and its layout size), where
 * pixi would drop them: layout texts such as "::youwin:::  " end in blanks to keep a gap before the
 * element beside them. Blanks at the ends of inner lines are dropped as pixi draws them.
 */
export class UIText extends BitmapText implements UIResizable, UISized {
  /** Fires after the text changed, so enclosing layouts measure again. */
  public readonly eResize = new Signal();
  // Size measured for `_measuredText`; NaN until measured.
  private _measuredText = "";
  private _measuredSize = { w: Number.NaN, h: Number.NaN, fontSize: 0 };

  public constructor(text: string, options: UITextOptions) {
    super({
      text,
      style: { fontFamily: options.font, fontSize: options.size, align: options.align ?? "left" },
    });
    this.tint = options.color ?? 0xffffff;
  }

  public override get text(): string {
    return super.text;
  }

  public override set text(value: TextString) {
    const old = super.text;
    super.text = value;
    // The signal does not exist yet while the base constructor sets the first text.
    if (old !== super.text) this.eResize?.dispatch();
  }

  /** Width of the text (before scale): pixi's bounds with the blanks at its end. */
  public get layoutWidth(): number {
    return this._measure().w;
  }

  /** Height of the drawn text (before scale), as pixi's bounds give it. */
  public get layoutHeight(): number {
    return this._measure().h;
  }

  /** Colour as 0xRRGGBB. */
  public get color(): number {
    return this.tint;
  }

  public set color(value: number) {
    this.tint = value;
  }

  /**
   * pixi's bounds, widened by the advance of the blanks that end the text. One plain line is measured as
   * `_measure` does (the same sums pixi's layout makes, blanks at the end kept), so that a relabelled text
   * is not laid out by pixi once more just to place its bounds.
   */
  public override updateBounds(): void {
    const line = this._plainLine();
    if (line) {
      const bounds = ownBounds(this);
      const anchor = this._anchor;
      bounds.minX = -anchor._x * line.w;
      bounds.maxX = bounds.minX + line.w;
      bounds.minY = -anchor._y * (line.h + line.offset);
      bounds.maxY = bounds.minY + line.h;
      return;
    }
    super.updateBounds();
    const extra = trailingBlankAdvance(this.text, this._style);
    if (extra <= 0) return;
    const bounds = ownBounds(this);
    const width = bounds.maxX - bounds.minX + extra;
    bounds.minX = -this._anchor._x * width;
    bounds.maxX = bounds.minX + width;
  }

  // pixi measures a bitmap text by a full glyph layout (with grapheme segmentation) and lays the glyphs out
  // once more when drawing, so a relabel that layouts measure would pay twice. One line of plain
  // characters in a loaded font is measured here from the advances and kerning alone, by the same rules
  // (blanks at the end count, as in `updateBounds`; the height is one line); anything else goes to the
  // bounds.
  private _measure(): { w: number; h: number } {
    const text = this.text;
    const style = this._style;
    const size = this._measuredSize;
    if (text === this._measuredText && size.fontSize === style.fontSize && !Number.isNaN(size.w)) return size;
    const fast = measureLine(text, style);
    if (fast) {
      size.w = fast.w;
      size.h = fast.h;
    } else {
      const bounds = this.bounds;
      size.w = bounds.width;
      size.h = bounds.height;
    }
    size.fontSize = style.fontSize;
    this._measuredText = text;
    return size;
  }

  // The measure of one plain line with the font's baseline offset (pixi's bounds start above the line by
  // it), or undefined when pixi's layout has to measure the text.
  private _plainLine(): { w: number; h: number; offset: number } | undefined {
    const style = this._style;
    const fast = measureLine(this.text, style);
    if (!fast) return undefined;
    const font = Cache.get<BitmapFont>(`${style.fontFamily as string}-bitmap`);
    const scale = (style.fontSize as number) / font.baseMeasurementFontSize;
    return { w: fast.w, h: fast.h, offset: font.baseLineOffset * scale };
  }

  public override destroy(options?: Parameters<BitmapText["destroy"]>[0]): void {
    this.eResize.destroy();
    super.destroy(options);
  }
}

type Style = BitmapText["_style"];

function measureLine(text: string, style: Style): { w: number; h: number } | undefined {
  if (style.wordWrap || style.letterSpacing !== 0 || style.lineHeight || style._stroke) return undefined;
  if (style.whiteSpace !== "pre") return undefined;
  const key = `${style.fontFamily as string}-bitmap`;
  if (!Cache.has(key)) return undefined;
  const font = Cache.get<BitmapFont>(key);
  const chars = font.chars;
  let width = 0;
  let previous = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Line breaks, surrogate pairs and combining marks take pixi's full layout.
    if (
      code === 10 ||
      code === 13 ||
      (code >= 0xd800 && code <= 0xdfff) ||
      (code >= 0x300 && code <= 0x36f)
    ) {
      return undefined;
    }
    const ch = text[i]!;
    const data = chars[ch];
    if (!data) return undefined;
    const advance = data.xAdvance + (data.kerning?.[previous] ?? 0);
    width += advance;
    previous = ch;
  }
  const scale = (style.fontSize as number) / font.baseMeasurementFontSize;
  return { w: width * scale, h: font.lineHeight * scale };
}

/**
 * How far the blanks that end the text reach past pixi's trimmed width, in pixels: the last line is
 * measured with and without them, placed as pixi aligns it within the whole text's width.
 */
function trailingBlankAdvance(text: string, style: Style): number {
  const last = text.charCodeAt(text.length - 1);
  if (last !== 32 && last !== 9) return 0;
  const lastLine = text.slice(Math.max(text.lastIndexOf("\n"), text.lastIndexOf("\r")) + 1);
  const whole = BitmapFontManager.measureText(text, style);
  const trimmed = BitmapFontManager.measureText(lastLine, style);
  const kept = BitmapFontManager.measureText(lastLine, style, false);
  const room = whole.width - trimmed.width;
  const offset = style.align === "center" ? room / 2 : style.align === "right" ? room : 0;
  return Math.max(0, offset + kept.width - whole.width) * whole.scale;
}
