import type { Texture } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import type { FrameClock } from "../../platform/index.ts";
import { Ease, Timer, Tween } from "../../platform/index.ts";
import type { UISized } from "../../platform/ui/index.ts";
import { mainApp } from "../../platform/ui/index.ts";

/** Where a spinning picture takes its time and chance from. */
export interface SpinImageOptions {
  /** The game's frame clock; the main application's by default. */
  clock?: FrameClock;
  /** Numbers in [0, 1); `Math.random` by default. */
  random?: () => number;
}

/** One half-turn (scale 1 to -1, or back), in ms. */
const TURN_MS = 200;
/** Pauses between turns are whole milliseconds below this. */
const MAX_PAUSE_MS = 30000;

/**
 * A picture that now and then turns over horizontally to its mirror image and back: after a random pause
 * of under 30 s it flips in 200 ms, flips back in 200 ms, then waits again. Overshoots of the pause and of
 * each turn carry into the next step, so the rhythm holds on slow frames. The picture turns about its
 * middle; the element keeps the picture's box for the layouts around it.
 */
export class SpinImage extends Container implements UISized {
  /** The turning picture. */
  public readonly sprite: Sprite;
  /** The turn: its value v sets the horizontal scale to 1 - 2v. */
  public readonly tween: Tween;
  /** The pause before the next turn. */
  public readonly timer: Timer;

  private readonly _random: () => number;

  public constructor(texture: Texture, options: SpinImageOptions = {}) {
    super();
    const clock = options.clock ?? mainApp().clock;
    this._random = options.random ?? Math.random;
    this.sprite = new Sprite(texture);
    this.sprite.anchor.x = 0.5;
    this.sprite.x = texture.width / 2;
    this.addChild(this.sprite);
    this.tween = new Tween(clock, { duration: TURN_MS, ease: Ease.smoothstep });
    this.tween.eUpdate.add(this.updateHandler);
    this.tween.eEnd.add(this.completeHandler1);
    this.timer = new Timer(clock, 0);
    this.timer.eComplete.add((overshoot) => this.tween.play(overshoot));
    this.start();
  }

  public get layoutWidth(): number {
    return this.sprite.texture.width;
  }

  public get layoutHeight(): number {
    return this.sprite.texture.height;
  }

  /** One step of the turn. */
  public readonly updateHandler = (value: number): void => {
    this.sprite.scale.x = 1 - 2 * value;
  };

  /** End of a half-turn: after turning over, turn back; after turning back, wait again. */
  public readonly completeHandler1 = (overshoot: number): void => {
    if (this.tween.direction === 1) this.tween.playBack(overshoot);
    else this.startTimer(overshoot);
  };

  /** Starts from the unturned picture with a first pause. */
  public start(): void {
    this.tween.reset();
    this.startTimer();
  }

  /** A new random pause, with `carry` ms already counted. */
  public startTimer(carry = 0): void {
    const pause = Math.min(MAX_PAUSE_MS - 1, Math.floor(this._random() * MAX_PAUSE_MS));
    this.timer.interval = Math.max(0, pause);
    this.timer.restart(carry);
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.timer.destroy();
    this.tween.destroy();
    super.destroy(options);
  }
}
