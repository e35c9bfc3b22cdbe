import type { FederatedPointerEvent, Texture } from "pixi.js";
import { Container, Rectangle, Sprite } from "pixi.js";
import { Signal } from "../signal/index.ts";
import type { Skin } from "./Skin.ts";
import type { UISized } from "./sizing.ts";

/** The pointer state of a button. */
export type ButtonState = "normal" | "over" | "press";

/**
 * A button drawn from a skin. Its size and input area are those of the hit-zone picture. It shows the
 * picture of its mode and pointer state, or the disabled picture while disabled; a skin without one hides
 * the button while it is disabled. A click (press and release over the button) fires `eClick` with the
 * current mode, never while disabled.
 */
export class SkinButton extends Container implements UISized {
  /** Fires on a click with the button's mode at that moment. */
  public readonly eClick = new Signal<[mode: number]>();
  /** Fires when `enabled` changes, with the new and the old value. */
  public readonly eChangeEnabled = new Signal<[newValue: boolean, oldValue: boolean]>();

  private readonly _skin: Skin<Texture>;
  private readonly _picture: Sprite;
  private _mode = 0;
  private _enabled = true;
  private _over = false;
  private _down = false;

  public constructor(skin: Skin<Texture>) {
    super();
    this._skin = skin;
    this._picture = new Sprite(skin.looks[0]!.normal);
    this.addChild(this._picture);
    this.hitArea = new Rectangle(0, 0, skin.hit.width, skin.hit.height);
    this.eventMode = "static";
    this.cursor = "pointer";
    this.on("pointerover", this._onOver);
    this.on("pointerout", this._onOut);
    this.on("pointerdown", this._onDown);
    this.on("pointerup", this._onUp);
    this.on("pointerupoutside", this._onUpOutside);
  }

  public get layoutWidth(): number {
    return this._skin.hit.width;
  }

  public get layoutHeight(): number {
    return this._skin.hit.height;
  }

  /** The look in use: 0, or a further mode of the skin (a mode the skin lacks shows mode 0). */
  public get mode(): number {
    return this._mode;
  }

  public set mode(value: number) {
    if (value === this._mode) return;
    this._mode = value;
    this._redraw();
  }

  /** Number of modes the skin has. */
  public get modes(): number {
    return this._skin.looks.length;
  }

  public get enabled(): boolean {
    return this._enabled;
  }

  public set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    if (!value) this._down = false;
    this.cursor = value ? "pointer" : "default";
    if (!this._skin.disabled) this.visible = value;
    this._redraw();
    this.eChangeEnabled.dispatch(value, !value);
  }

  public enable(): void {
    this.enabled = true;
  }

  public disable(): void {
    this.enabled = false;
  }

  public sw(): void {
    this.enabled = !this._enabled;
  }

  /** The pointer state shown: press while held over the button, over while hovered or held outside. */
  public get state(): ButtonState {
    if (this._down && this._over) return "press";
    if (this._over || this._down) return "over";
    return "normal";
  }

  /** The texture shown now. */
  public get texture(): Texture {
    return this._picture.texture;
  }

  /** Clicks the button from code, as a tap would. */
  public click(): void {
    if (this._enabled) this.eClick.dispatch(this._mode);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.eClick.destroy();
    this.eChangeEnabled.destroy();
    super.destroy(options);
  }

  protected _redraw(): void {
    const skin = this._skin;
    if (!this._enabled && skin.disabled) {
      this._picture.texture = skin.disabled;
      return;
    }
    const look = skin.looks[this._mode] ?? skin.looks[0]!;
    this._picture.texture = look[this.state];
  }

  private readonly _onOver = (): void => {
    this._over = true;
    this._redraw();
  };

  private readonly _onOut = (): void => {
    this._over = false;
    this._redraw();
  };

  private readonly _onDown = (_e: FederatedPointerEvent): void => {
    if (!this._enabled) return;
    this._down = true;
    this._over = true;
    this._redraw();
  };

  private readonly _onUp = (): void => {
    const wasDown = this._down;
    this._down = false;
    this._redraw();
    if (wasDown) this.click();
  };

  private readonly _onUpOutside = (): void => {
    this._down = false;
    this._over = false;
    this._redraw();
  };
}
