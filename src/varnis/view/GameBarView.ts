import type { Container, Texture } from "pixi.js";
import { Sprite } from "pixi.js";
import type { Handle, TimerInterval } from "../../platform/index.ts";
import { Tween } from "../../platform/index.ts";
import type { TimerBarOptions, TimerBarText } from "../../platform/ui/index.ts";
import { TimerBar } from "../../platform/ui/index.ts";

/** The pictures and settings of a time bar, already scaled. */
export interface GameBarOptions extends Omit<TimerBarOptions, "label" | "timeUp"> {
  /** Shown, pulsing, while time is up. */
  anim: Texture;
  /** Overlays of the playing and the betting period. */
  green: Texture;
  red: Texture;
  /** The time label. */
  font: string;
  size: number;
  color?: number;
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
 * The round's time bar, on the platform's bar. It counts the current period down (`start`), shows the
 * remaining minutes and seconds, grows its fill over the period, and between countdowns pulses its time-up
 * overlay with the label hidden. The period's kind shows as a red (betting) or green (playing) overlay
 * whose pulse (`viewTween`, played by the round controller) gets stronger over the second half of the
 * period.
 *
 * Children bottom up: background, green, red, start cap, fill, end cap, label, time-up overlay.
 */
export class GameBarView extends TimerBar {
  /** The period overlay's pulse: 0 to 1 and back, 1 s each way, without end once played. */
  public readonly viewTween: Tween;
  /** The playing period's overlay. */
  public readonly green: Sprite;
  /** The betting period's overlay; hidden at first. */
  public readonly red: Sprite;
  /** Strength of the period overlay's pulse, 0 to 1. */
  public prog = 0;

  private _relayout: Handle | undefined;

  public constructor(options: GameBarOptions) {
    // The clock, the pictures, the border, `invert` (the elapsed share), `creep` and the shadow are the base's.
    super({
      ...options,
      label: {
        text: formatBarTime(0),
        font: options.font,
        size: options.size,
        color: options.color ?? 0xffffff,
        // The countdown changes its text every second.
        glyphs: true,
      },
      timeUp: { texture: options.anim, pulseMs: TIME_UP_PULSE_MS },
    });
    this.green = new Sprite(options.green);
    this.red = new Sprite(options.red);

    this.timer.eUpdate.add((current) => this._showTime(current));
    // The bar's end and its overlays' pulse move on the clock's steady grid, in the frames in which the
    // screen's other steady animations change (its ends are drawn at once).
    const fillLine = this.clock.steadyCheck();
    this.timer.eProgress.add((progress) => {
      if (!fillLine() && progress > 0 && progress < 1) return;
      this.drawFill(progress);
      this.setProg(progress);
    });
    this.timer.eComplete.add(() => this._startAnimation());

    this.viewTween = new Tween(this.clock, { duration: VIEW_PULSE_MS, loop: true, yoyo: true });
    const pulseLine = this.clock.steadyCheck();
    this.viewTween.eUpdate.add((value) => {
      if (pulseLine()) this.viewUpdateHandler(value);
    });

    this.viewInit();
    this.drawFill(1);
    this.centreLabel();
    this._startAnimation();
  }

  /** The time label. */
  public get timeLabel(): TimerBarText {
    return this.barLabel!;
  }

  /** Whether the time-up pulse runs (label hidden). */
  public get timeUp(): boolean {
    return this.timeUpOverlay!.visible;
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
    this.drawFill(this.timer.progress);
    this.setProg(this.timer.progress);
    this.timer.start();
  }

  /** Ends the time-up pulse: the label shows and is laid out now and once more on the next frame. */
  public stopAnimation(): void {
    this.timeUpPulse!.stop("end");
    this.timeUpOverlay!.visible = false;
    this.timeLabel.visible = true;
    this.centreLabel();
    this._relayout?.release();
    this._relayout = this.clock.nextFixedUpdate(() => {
      this._relayout = undefined;
      this.centreLabel();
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
    this.viewTween.destroy();
    super.destroy(options);
  }

  private _startAnimation(): void {
    this.timeLabel.visible = false;
    this.timeUpOverlay!.visible = true;
    this.timeUpPulse!.reset();
    this.timeUpPulse!.play();
  }

  private _showTime(current: number): void {
    this.timeLabel.text = formatBarTime(current);
  }
}
