import type { Filter, Texture } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import type { FrameClock, Handle, TimerInterval } from "../../platform/index.ts";
import { Timer, Tween } from "../../platform/index.ts";
import type { Border, UISized } from "../../platform/ui/index.ts";
import { UIText } from "../../platform/ui/index.ts";

/** The pictures and settings of a time bar, already scaled. */
export interface GameBarOptions {
  /** The game's frame clock: the countdown and both animations run on its fixed update. */
  clock: FrameClock;
  /** Background; its size is the bar's size. */
  bg: Texture;
  /** Start cap, mirrored as the end cap. */
  begin: Texture;
  /** Stretched between the caps. */
  fill: Texture;
  /** Shown, pulsing, while time is up. */
  anim: Texture;
  /** Overlays of the playing and the betting period. */
  green: Texture;
  red: Texture;
  /** Places caps, fill and label inside the background. */
  border: Border;
  /** Fill with the elapsed share instead of the remaining one. */
  invert?: boolean;
  /** Pixels by which caps and fill overlap, so no seam shows between them. */
  creep?: number;
  /** The time label. */
  font: string;
  size: number;
  color?: number;
  /** A shadow under the label (WebGL only: the caller gives none on the canvas renderer). */
  shadow?: Filter | null;
}

/** One way of the time-up pulse of the `anim` overlay, in ms. */
const TIME_UP_PULSE_MS = 2000;
/** One way of the period overlay's pulse, in ms. */
const VIEW_PULSE_MS = 1000;

/** Remaining time as two-digit minutes and seconds; minutes wrap at the hour, signs are dropped. */
export function formatBarTime(ms: number): string {
  const abs = Math.abs(ms);
  const seconds = Math.trunc(abs / 1000) % 60;
  const minutes = Math.trunc(abs / 60000) % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

/**
 * The round's time bar. It counts the current period down (`start`), shows the remaining minutes and
 * seconds, grows its fill over the period, and between countdowns pulses its time-up overlay with the
 * label hidden. The period's kind shows as a red (betting) or green (playing) overlay whose pulse
 * (`viewTween`, played by the round controller) gets stronger over the second half of the period.
 *
 * Children bottom up: background, green, red, start cap, fill, end cap, label, time-up overlay.
 */
export class GameBarView extends Container implements UISized {
  /** The countdown: `currentTime` in ms, from the period's length down to 0. */
  public readonly timer: Timer;
  /** The period overlay's pulse: 0 to 1 and back, 1 s each way, without end once played. */
  public readonly viewTween: Tween;
  /** The playing period's overlay. */
  public readonly green: Sprite;
  /** The betting period's overlay; hidden at first. */
  public readonly red: Sprite;
  /** Strength of the period overlay's pulse, 0 to 1. */
  public prog = 0;
  /** The time label. */
  public readonly timeLabel: UIText;

  private readonly _clock: FrameClock;
  private readonly _bg: Sprite;
  private readonly _begin: Sprite;
  private readonly _fill: Sprite;
  private readonly _end: Sprite;
  private readonly _anim: Sprite;
  private readonly _animTween: Tween;
  private readonly _border: Border;
  private readonly _invert: boolean;
  private readonly _creep: number;
  private _relayout: Handle | undefined;

  public constructor(options: GameBarOptions) {
    super();
    this._clock = options.clock;
    this._border = options.border;
    this._invert = options.invert ?? false;
    this._creep = options.creep ?? 0;
    const b = this._border;

    this._bg = new Sprite(options.bg);
    this.green = new Sprite(options.green);
    this.red = new Sprite(options.red);
    this._begin = new Sprite(options.begin);
    this._begin.position.set(b.left, b.top);
    this._fill = new Sprite(options.fill);
    this._fill.y = b.top;
    this._end = new Sprite(options.begin);
    this._end.y = b.top;
    // The end cap is the start cap turned round: its x is its right edge.
    this._end.scale.x = -1;
    this._anim = new Sprite(options.anim);
    this.timeLabel = new UIText(formatBarTime(0), {
      font: options.font,
      size: options.size,
      color: options.color ?? 0xffffff,
    });
    if (options.shadow) this.timeLabel.filters = [options.shadow];
    this.addChild(this._bg, this._begin, this._fill, this._end, this.timeLabel, this._anim);

    this.timer = new Timer(this._clock, { min: 0, max: 0 });
    this.timer.eUpdate.add((current) => this._showTime(current));
    this.timer.eProgress.add((progress) => {
      this._showProgress(progress);
      this.setProg(progress);
    });
    this.timer.eComplete.add(() => this._startAnimation());

    this.viewTween = new Tween(this._clock, { duration: VIEW_PULSE_MS, loop: true, yoyo: true });
    this.viewTween.eUpdate.add((value) => this.viewUpdateHandler(value));
    this._animTween = new Tween(this._clock, {
      duration: TIME_UP_PULSE_MS,
      from: 1,
      to: 0,
      loop: true,
      yoyo: true,
    });
    this._animTween.eUpdate.add((value) => {
      this._anim.alpha = value;
    });

    this.viewInit();
    this._showProgress(1);
    this._layoutLabel();
    this._startAnimation();
  }

  public get layoutWidth(): number {
    return this._bg.texture.width;
  }

  public get layoutHeight(): number {
    return this._bg.texture.height;
  }

  /** Length of the fill at full time: the background less twice the border and the cap. */
  public get barLength(): number {
    return this._bg.texture.width - 2 * (this._border.left + this._begin.texture.width);
  }

  /** Whether the time-up pulse runs (label hidden). */
  public get timeUp(): boolean {
    return this._anim.visible;
  }

  /**
   * Counts a period down: `interval` is {min: the period's length, max: 0}, `current` the remaining time
   * in ms. Stops the time-up pulse and starts the countdown on the fixed update.
   */
  public start(interval: TimerInterval, current?: number): void {
    this.stopAnimation();
    this.timer.interval = interval;
    if (current !== undefined) this.timer.currentTime = current;
    this._showTime(this.timer.currentTime);
    this._showProgress(this.timer.progress);
    this.setProg(this.timer.progress);
    this.timer.start();
  }

  /** Ends the time-up pulse: the label shows and is laid out now and once more on the next frame. */
  public stopAnimation(): void {
    this._animTween.stop("end");
    this._anim.visible = false;
    this.timeLabel.visible = true;
    this._layoutLabel();
    this._relayout?.release();
    this._relayout = this._clock.nextFixedUpdate(() => {
      this._relayout = undefined;
      this._layoutLabel();
    });
  }

  /**
   * Pulse strength from the countdown's progress (the remaining share, 1 down to 0): 0 in the first half
   * of the period, then rising linearly to 1 at its end.
   */
  public setProg(progress: number): void {
    const elapsed = 1 - progress;
    this.prog = elapsed > 0.5 ? 2 * (elapsed - 0.5) : 0;
    this.viewUpdateHandler(this.viewTween.value);
  }

  /** Puts the period overlays above the background, under caps and fill; the red one starts hidden. */
  public viewInit(): void {
    this.addChildAt(this.green, 1);
    this.addChildAt(this.red, 2);
    this.red.visible = false;
    this.viewUpdateHandler(this.viewTween.value);
  }

  /** Opacity of both period overlays: the pulse's value times its strength. */
  public viewUpdateHandler(value: number): void {
    const alpha = value * this.prog;
    this.green.alpha = alpha;
    this.red.alpha = alpha;
  }

  /** Betting period (red) or playing period (green). */
  public set_isRed(red: boolean): void {
    this.red.visible = red;
    this.green.visible = !red;
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._relayout?.release();
    this.timer.destroy();
    this.viewTween.destroy();
    this._animTween.destroy();
    super.destroy(options);
  }

  private _startAnimation(): void {
    this.timeLabel.visible = false;
    this._anim.visible = true;
    this._animTween.reset();
    this._animTween.play();
  }

  private _showTime(current: number): void {
    this.timeLabel.text = formatBarTime(current);
  }

  // The fill grows from the start cap; the end cap follows its end.
  private _showProgress(progress: number): void {
    const share = this._invert ? 1 - progress : progress;
    const start = this._border.left + this._begin.texture.width;
    const length = Math.max(0, this.barLength * share);
    this._fill.x = start - this._creep;
    this._fill.width = length + 2 * this._creep;
    this._end.x = start + length + this._begin.texture.width - this._creep;
  }

  // Centred in the background's box less the border.
  private _layoutLabel(): void {
    const b = this._border;
    const w = this._bg.texture.width - b.left - b.right;
    const h = this._bg.texture.height - b.top - b.bottom;
    this.timeLabel.x = Math.trunc(b.left + (w - this.timeLabel.layoutWidth) / 2);
    this.timeLabel.y = Math.trunc(b.top + (h - this.timeLabel.layoutHeight) / 2);
  }
}
