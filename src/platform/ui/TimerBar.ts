import type { Filter, Texture } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import { Timer } from "../timer/index.ts";
import { Tween } from "../tween/index.ts";
import type { Border } from "./attributes.ts";
import { SpriteText } from "./SpriteText.ts";
import type { UISized } from "./sizing.ts";
import { UIText } from "./UIText.ts";

/** The label's first text and look. */
export interface TimerBarLabel {
  text: string;
  font: string;
  size: number;
  color?: number;
  /**
   * Drawn as glyph sprites (`SpriteText`), for a label that changes all the time (a countdown): a bitmap
   * text that changes makes pixi rebuild the draw list of the whole screen.
   */
  glyphs?: boolean;
}

/** The bar's label: a bitmap text, or the same drawn as glyph sprites. */
export type TimerBarText = UIText | SpriteText;

/** The pictures and settings of a bar, already scaled. */
export interface TimerBarOptions {
  /** The game's frame clock: the timer and the time-up pulse run on its fixed update. */
  clock: FrameClock;
  /** Background; its size is the bar's size. */
  bg: Texture;
  /** Start cap, mirrored as the end cap. */
  begin: Texture;
  /** Stretched between the caps. */
  fill: Texture;
  /** Places caps, fill and label inside the background. */
  border: Border;
  /** Fill with the complement of the progress. */
  invert?: boolean;
  /** Pixels by which caps and fill overlap, so no seam shows between them. */
  creep?: number;
  /** The label centred in the bar; none without it. */
  label?: TimerBarLabel | null;
  /** A shadow under the label (WebGL only: the caller gives none on the canvas renderer). */
  shadow?: Filter | null;
  /** The time-up overlay over everything, and one way of its pulse (1 to 0 and back) in ms; none without it. */
  timeUp?: { texture: Texture; pulseMs: number } | null;
}

/**
 * The bar that the game's time and progress bars build on: a background, a fill stretched between a start
 * cap and its mirror image, an optional label centred in the bar, an optional time-up overlay with its
 * pulse, and a millisecond timer on the frame clock. `drawFill` places fill and end cap for a progress;
 * what drives it (the timer, a value) is the subclass's.
 *
 * Children bottom up: background, start cap, fill, end cap, label, time-up overlay.
 */
export class TimerBar extends Container implements UISized {
  /** A millisecond timer on the frame clock, idle until a subclass starts it. */
  public readonly timer: Timer;
  /** The label, when one was given. */
  public readonly barLabel: TimerBarText | undefined;

  protected readonly clock: FrameClock;
  protected readonly background: Sprite;
  protected readonly startCap: Sprite;
  protected readonly fillSprite: Sprite;
  protected readonly endCap: Sprite;
  /** The time-up overlay and its pulse, when one was given; the subclass shows it and plays the pulse. */
  protected readonly timeUpOverlay: Sprite | undefined;
  protected readonly timeUpPulse: Tween | undefined;
  protected readonly border: Border;
  protected readonly invert: boolean;
  protected readonly creep: number;

  public constructor(options: TimerBarOptions) {
    super();
    this.clock = options.clock;
    this.border = options.border;
    this.invert = options.invert ?? false;
    this.creep = options.creep ?? 0;
    const b = this.border;

    this.background = new Sprite(options.bg);
    this.startCap = new Sprite(options.begin);
    this.startCap.position.set(b.left, b.top);
    this.fillSprite = new Sprite(options.fill);
    this.fillSprite.y = b.top;
    this.endCap = new Sprite(options.begin);
    this.endCap.y = b.top;
    // The end cap is the start cap turned round: its x is its right edge.
    this.endCap.scale.x = -1;
    this.addChild(this.background, this.startCap, this.fillSprite, this.endCap);

    if (options.label) {
      const text = new UIText(options.label.text, {
        font: options.label.font,
        size: options.label.size,
        color: options.label.color ?? 0xffffff,
      });
      if (options.shadow) text.filters = [options.shadow];
      this.addChild(text);
      this.barLabel = options.label.glyphs ? SpriteText.replace(text) : text;
    }
    if (options.timeUp) {
      const overlay = new Sprite(options.timeUp.texture);
      this.timeUpOverlay = overlay;
      this.addChild(overlay);
      this.timeUpPulse = new Tween(this.clock, {
        duration: options.timeUp.pulseMs,
        from: 1,
        to: 0,
        loop: true,
        yoyo: true,
      });
      this.timeUpPulse.eUpdate.add((alpha) => {
        overlay.alpha = alpha;
      });
    }
    this.timer = new Timer(this.clock, { min: 0, max: 0 });
  }

  public get layoutWidth(): number {
    return this.background.texture.width;
  }

  public get layoutHeight(): number {
    return this.background.texture.height;
  }

  /** Length of the fill when full: the background less twice the border and the cap. */
  public get barLength(): number {
    return Math.max(0, this.background.texture.width - 2 * (this.border.left + this.startCap.texture.width));
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.timer.destroy();
    this.timeUpPulse?.destroy();
    super.destroy(options);
  }

  /** Where the fill starts: after the border and the start cap. */
  protected get fillStart(): number {
    return this.border.left + this.startCap.texture.width;
  }

  /**
   * Grows the fill from the start cap to `progress` (0 to 1) of the bar, or to its complement when
   * inverted, with the end cap after it; returns the x of the fill's end.
   */
  protected drawFill(progress: number): number {
    const share = this.invert ? 1 - progress : progress;
    const start = this.fillStart;
    const length = Math.max(0, this.barLength * share);
    this.fillSprite.x = start - this.creep;
    this.fillSprite.width = length + 2 * this.creep;
    this.endCap.x = start + length + this.startCap.texture.width - this.creep;
    return start + length;
  }

  /** Centres the label in the background's box less the border, on whole pixels. */
  protected centreLabel(): void {
    const label = this.barLabel;
    if (!label) return;
    const b = this.border;
    const w = this.background.texture.width - b.left - b.right;
    const h = this.background.texture.height - b.top - b.bottom;
    label.x = Math.trunc(b.left + (w - label.layoutWidth) / 2);
    label.y = Math.trunc(b.top + (h - label.layoutHeight) / 2);
  }
}
