import { Container, Graphics, Rectangle } from "pixi.js";
import { Signal } from "../signal/index.ts";
import { SoftShape } from "./SoftShape.ts";
import type { UIResizable, UISized } from "./sizing.ts";
import type { UIApp } from "./UIApp.ts";
import type { UITextOptions } from "./UIText.ts";
import { UIText } from "./UIText.ts";

/** Settings of a text button. */
export interface TextButtonOptions extends UITextOptions {
  /** Colours of the states normal, over, press, disabled, then one per further mode; the last repeats. */
  colors: number[];
  /** Thickness of the dashed underline; 0 for none. */
  line?: number;
  /** Where the underline lies, relative to the text's height below its top. */
  linepos?: number;
  /**
   * With WebGL, the app whose clock and resolution the underline's own edge smoothing follows (the stage
   * draws without multisampling); without it the underline is plain geometry.
   */
  smooth?: UIApp;
}

// The underline's dash and gap lengths, in pixels.
const DASH = 10;
const GAP = 5;

/**
 * A text that is a button. Its colour follows its state (normal, over, press, disabled, then mode 1, 2 …);
 * with a line thickness above 0 a dashed underline in that colour shows in the normal, over and press
 * states only. A click fires `eClick` with the mode, never while disabled.
 */
export class TextButton extends Container implements UISized, UIResizable {
  public readonly eClick = new Signal<[mode: number]>();
  public readonly eChangeEnabled = new Signal<[newValue: boolean, oldValue: boolean]>();
  /** Fires after the text changed size. */
  public readonly eResize = new Signal();
  /** The text shown. */
  public readonly textField: UIText;
  private readonly _underline: Graphics | SoftShape;
  private readonly _colors: number[];
  private readonly _line: number;
  private readonly _linepos: number;
  private _mode = 0;
  private _enabled = true;
  private _over = false;
  private _down = false;

  public constructor(text: string, options: TextButtonOptions) {
    super();
    this._colors = options.colors.length > 0 ? options.colors : [0xffffff];
    this._line = options.line ?? 0;
    this._linepos = options.linepos ?? 0;
    this._underline = options.smooth ? new SoftShape(options.smooth) : new Graphics();
    this.textField = new UIText(text, options);
    this.addChild(this.textField, this._underline);
    this.textField.eResize.add(() => {
      this._redraw();
      this.eResize.dispatch();
    });
    this.eventMode = "static";
    this.cursor = "pointer";
    this.on("pointerover", () => this._pointer(true, this._down));
    this.on("pointerout", () => this._pointer(false, this._down));
    this.on("pointerdown", () => this._enabled && this._pointer(true, true));
    this.on("pointerup", () => {
      const wasDown = this._down;
      this._pointer(this._over, false);
      if (wasDown) this.click();
    });
    this.on("pointerupoutside", () => this._pointer(false, false));
    this._redraw();
  }

  public get layoutWidth(): number {
    return this.textField.width;
  }

  public get layoutHeight(): number {
    return this.textField.height;
  }

  public get text(): string {
    return this.textField.text;
  }

  public set text(value: string) {
    this.textField.text = value;
  }

  public get mode(): number {
    return this._mode;
  }

  public set mode(value: number) {
    this._mode = value;
    this._redraw();
  }

  public get enabled(): boolean {
    return this._enabled;
  }

  public set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    if (!value) this._down = false;
    this.cursor = value ? "pointer" : "default";
    this._redraw();
    this.eChangeEnabled.dispatch(value, !value);
  }

  public enable(): void {
    this.enabled = true;
  }

  public disable(): void {
    this.enabled = false;
  }

  /** State index: 0 normal, 1 over, 2 press, 3 disabled, 3 + m for mode m. */
  public get stateIndex(): number {
    if (!this._enabled) return 3;
    if (this._mode > 0) return 3 + this._mode;
    if (this._down && this._over) return 2;
    return this._over || this._down ? 1 : 0;
  }

  /** Colour of the current state. */
  public get color(): number {
    return this._colors[Math.min(this.stateIndex, this._colors.length - 1)]!;
  }

  /** Whether the dashed underline shows now. */
  public get underlined(): boolean {
    return this._line > 0 && this.stateIndex <= 2;
  }

  public click(): void {
    if (this._enabled) this.eClick.dispatch(this._mode);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.eClick.destroy();
    this.eChangeEnabled.destroy();
    this.eResize.destroy();
    super.destroy(options);
  }

  private _pointer(over: boolean, down: boolean): void {
    this._over = over;
    this._down = down;
    this._redraw();
  }

  private _redraw(): void {
    const color = this.color;
    this.textField.color = color;
    const g = this._underline;
    g.clear();
    const width = this.textField.width;
    this.hitArea = new Rectangle(0, 0, width, this.textField.height);
    if (!this.underlined) return;
    const y = this.textField.height + this._linepos;
    for (let x = 0; x < width; x += DASH + GAP) g.rect(x, y, Math.min(DASH, width - x), this._line);
    if (g instanceof Graphics) g.fill({ color });
    else g.tint = color;
  }
}
