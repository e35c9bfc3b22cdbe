import type { Filter, Texture } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import type { FrameClock, Handle } from "../../platform/index.ts";
import { Signal, Tween } from "../../platform/index.ts";
import type { Border, UISized } from "../../platform/ui/index.ts";
import { UIText } from "../../platform/ui/index.ts";

/** The percent label's look. */
export interface ProgressBarStyle {
  font: string;
  size: number;
  color?: number;
}

/** The pictures and settings of a progress bar, already scaled. */
export interface ProgressBarOptions {
  /** The game's frame clock: the smooth fill and the overlay's pulse run on its fixed update. */
  clock: FrameClock;
  /** Background; its size is the bar's size. */
  bg: Texture;
  /** Start cap, mirrored as the end cap. */
  begin: Texture;
  /** Stretched between the caps. */
  fill: Texture;
  /** Overlay that pulses while the bar is not full; none when empty. */
  anim?: Texture;
  /** One way of the overlay's pulse, in ms; 2000 by default. */
  animspeed?: number;
  /** Places caps, fill and label inside the background. */
  border: Border;
  /** A label of the whole percentage followed by "%"; none without a style. */
  style?: ProgressBarStyle | null;
  /** A shadow under the label (WebGL only: the caller gives none on the canvas renderer). */
  shadow?: Filter | null;
  /** Fill with the complement of the value. */
  invert?: boolean;
  /** Pixels by which caps and fill overlap, so no seam shows between them. */
  creep?: number;
  /** The fill follows a new value smoothly instead of jumping to it. */
  smooth?: boolean;
}

/** Default length of one way of the overlay's pulse, in ms. */
export const ANIM_SPEED_MS = 2000;
/** A smooth fill crosses the whole bar in this many ms (shorter moves take their share). */
const SMOOTH_FULL_MS = 500;

/**
 * A progress bar of the time bar's family: background, a fill stretched between a start cap and its
 * mirror image, an optional percent label and an overlay that pulses while the bar is not full. `value`
 * (0 to 1) sets where it should stand; with `smooth` the drawn fill moves there over the fixed updates.
 * Every move of the drawn fill end is reported by `eFillEnd` with its x in the bar.
 */
export class ProgressBar extends Container implements UISized {
  /** Fires with the x of the drawn fill end whenever it moves. */
  public readonly eFillEnd = new Signal<[x: number]>();
  /** The percent label, when a style was given. */
  public readonly percentLabel: UIText | undefined;

  protected readonly clock: FrameClock;
  private readonly _bg: Sprite;
  private readonly _begin: Sprite;
  private readonly _fill: Sprite;
  private readonly _end: Sprite;
  private readonly _anim: Sprite | undefined;
  private readonly _animTween: Tween | undefined;
  private readonly _border: Border;
  private readonly _invert: boolean;
  private readonly _creep: number;
  private readonly _smooth: boolean;
  private _value = 0;
  private _shown = 0;
  private _following: Handle | undefined;
  private _lastEnd: number | undefined;

  public constructor(options: ProgressBarOptions) {
    super();
    this.clock = options.clock;
    this._border = options.border;
    this._invert = options.invert ?? false;
    this._creep = options.creep ?? 0;
    this._smooth = options.smooth ?? false;
    const b = this._border;
    this._bg = new Sprite(options.bg);
    this._begin = new Sprite(options.begin);
    this._begin.position.set(b.left, b.top);
    this._fill = new Sprite(options.fill);
    this._fill.y = b.top;
    this._end = new Sprite(options.begin);
    this._end.y = b.top;
    // The end cap is the start cap turned round: its x is its right edge.
    this._end.scale.x = -1;
    this.addChild(this._bg, this._begin, this._fill, this._end);
    if (options.style) {
      this.percentLabel = new UIText("0%", {
        font: options.style.font,
        size: options.style.size,
        color: options.style.color ?? 0xffffff,
      });
      if (options.shadow) this.percentLabel.filters = [options.shadow];
      this.addChild(this.percentLabel);
    }
    if (options.anim) {
      this._anim = new Sprite(options.anim);
      this.addChild(this._anim);
      this._animTween = new Tween(this.clock, {
        duration: options.animspeed ?? ANIM_SPEED_MS,
        from: 1,
        to: 0,
        loop: true,
        yoyo: true,
      });
      this._animTween.eUpdate.add((alpha) => {
        if (this._anim) this._anim.alpha = alpha;
      });
      this._animTween.play();
    }
    this._draw();
  }

  public get layoutWidth(): number {
    return this._bg.texture.width;
  }

  public get layoutHeight(): number {
    return this._bg.texture.height;
  }

  /** Length of the fill when full: the background less twice the border and the cap. */
  public get barLength(): number {
    return Math.max(0, this._bg.texture.width - 2 * (this._border.left + this._begin.texture.width));
  }

  /** Where the bar should stand, 0 to 1. */
  public get value(): number {
    return this._value;
  }

  public set value(v: number) {
    const next = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
    this._value = next;
    if (!this._smooth) {
      this._shown = next;
      this._draw();
    } else if (next !== this._shown && !this._following) {
      this._following = this.clock.eFixedUpdate.add(this._follow);
    }
  }

  /** Where the drawn fill stands, 0 to 1 (behind `value` while a smooth fill moves). */
  public get shown(): number {
    return this._shown;
  }

  /** The x of the drawn fill end in the bar. */
  public get fillEnd(): number {
    return this._fillStart + this.barLength * this._share;
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._following?.release();
    this._following = undefined;
    this._animTween?.destroy();
    this.eFillEnd.destroy();
    super.destroy(options);
  }

  private get _fillStart(): number {
    return this._border.left + this._begin.texture.width;
  }

  private get _share(): number {
    return this._invert ? 1 - this._shown : this._shown;
  }

  private readonly _follow = (step: number): void => {
    const max = step / SMOOTH_FULL_MS;
    const gap = this._value - this._shown;
    this._shown = Math.abs(gap) <= max ? this._value : this._shown + Math.sign(gap) * max;
    if (this._shown === this._value) {
      this._following?.release();
      this._following = undefined;
    }
    this._draw();
  };

  private _draw(): void {
    const length = this.barLength * this._share;
    const start = this._fillStart;
    this._fill.x = start - this._creep;
    this._fill.width = length + 2 * this._creep;
    this._end.x = start + length + this._begin.texture.width - this._creep;
    if (this.percentLabel) {
      this.percentLabel.text = `${Math.trunc(this._shown * 100 + 1e-9)}%`;
      const b = this._border;
      const w = this._bg.texture.width - b.left - b.right;
      const h = this._bg.texture.height - b.top - b.bottom;
      this.percentLabel.x = Math.trunc(b.left + (w - this.percentLabel.layoutWidth) / 2);
      this.percentLabel.y = Math.trunc(b.top + (h - this.percentLabel.layoutHeight) / 2);
    }
    if (this._anim && this._animTween) {
      const full = this._shown >= 1;
      this._anim.visible = !full;
      if (full) this._animTween.stop();
      else if (!this._animTween.playing) this._animTween.resume();
    }
    const end = start + length;
    if (end !== this._lastEnd) {
      this._lastEnd = end;
      this.eFillEnd.dispatch(end);
    }
  }
}
