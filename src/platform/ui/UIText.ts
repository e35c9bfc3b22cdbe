import type { TextString, TextStyleAlign } from "pixi.js";
import { BitmapText } from "pixi.js";
import { Signal } from "../signal/index.ts";
import type { UIResizable } from "./sizing.ts";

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
 */
export class UIText extends BitmapText implements UIResizable {
  /** Fires after the text changed, so enclosing layouts measure again. */
  public readonly eResize = new Signal();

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

  /** Colour as 0xRRGGBB. */
  public get color(): number {
    return this.tint;
  }

  public set color(value: number) {
    this.tint = value;
  }

  public override destroy(options?: Parameters<BitmapText["destroy"]>[0]): void {
    this.eResize.destroy();
    super.destroy(options);
  }
}
