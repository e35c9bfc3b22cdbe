import type { Texture } from "pixi.js";
import { Sprite } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import type { Handle } from "../signal/index.ts";
import { Signal } from "../signal/index.ts";

/**
 * The frame names of a clip. `name` is "prefix|first...end|suffix": the prefix, each number from the
 * first up to one less than the end (zero-padded to the digits of the first) and the suffix, so
 * "anim|1...24|.jpg" is "anim1.jpg" to "anim23.jpg". Without `name`, `frames` is a comma-separated list.
 */
export function expandFrames(name: string | undefined, frames?: string): string[] {
  if (name === undefined || name.trim() === "") {
    return (frames ?? "")
      .split(",")
      .map((f) => f.trim())
      .filter((f) => f !== "");
  }
  const parts = name.split("|");
  const range = parts.length === 3 ? /^\s*(\d+)\s*\.\.\.\s*(\d+)\s*$/.exec(parts[1]!) : null;
  if (!range) throw new Error(`Bad frame range "${name}"`);
  const [prefix, , suffix] = parts as [string, string, string];
  const digits = range[1]!.length;
  const first = Number(range[1]);
  const end = Number(range[2]);
  const names: string[] = [];
  for (let i = first; i < end; i++) names.push(`${prefix}${String(i).padStart(digits, "0")}${suffix}`);
  return names;
}

/** Settings of a frame clip. */
export interface FrameClipOptions {
  /** Milliseconds per frame. */
  frameTime: number;
  /** Start again after the last frame; true by default. */
  loop?: boolean;
  /** Run on game time (the fixed update) instead of drawing time (animation frames only). */
  fixedTime?: boolean;
}

/** A frame animation on the game's frame clock. */
export class FrameClip extends Sprite {
  /** Fires when a clip that does not loop has shown its last frame for its time. */
  public readonly eComplete = new Signal();
  public loop: boolean;
  public frameTime: number;
  private readonly _frames: Texture[];
  private readonly _clock: FrameClock;
  private readonly _fixed: boolean;
  private _frame = 0;
  // The grid line of game time the clip's last step reached.
  private _line = 0;
  private _ticking: Handle | undefined;

  public constructor(clock: FrameClock, frames: Texture[], options: FrameClipOptions) {
    super(frames[0]);
    this._clock = clock;
    this._frames = frames;
    this._fixed = options.fixedTime ?? false;
    this.loop = options.loop ?? true;
    this.frameTime = Math.max(1, options.frameTime);
  }

  public get totalFrames(): number {
    return this._frames.length;
  }

  public get currentFrame(): number {
    return this._frame;
  }

  public get playing(): boolean {
    return this._ticking !== undefined;
  }

  /** Plays on from the current frame. */
  public play(): void {
    if (this._ticking || this._frames.length < 2) return;
    const signal = this._fixed ? this._clock.eFixedUpdate : this._clock.eUpdate;
    this._line = this._clock.lineOf(this.frameTime);
    this._ticking = signal.add(this._onStep);
  }

  public stop(): void {
    this._ticking?.release();
    this._ticking = undefined;
  }

  public gotoAndPlay(frame: number): void {
    this._show(frame);
    this.play();
  }

  public gotoAndStop(frame: number): void {
    this.stop();
    this._show(frame);
  }

  public override destroy(options?: Parameters<Sprite["destroy"]>[0]): void {
    this.stop();
    this.eComplete.destroy();
    super.destroy(options);
  }

  private _show(frame: number): void {
    const n = this._frames.length;
    if (n === 0) return;
    this._frame = Math.min(n - 1, Math.max(0, Math.trunc(frame)));
    this._line = this._clock.lineOf(this.frameTime);
    this.texture = this._frames[this._frame]!;
  }

  private readonly _onStep = (step: number): void => {
    // A frame per line of a grid of `frameTime` over game time: clips of the same frame time change
    // pictures in the same frames, whenever each started. A step takes at most the lines its own length
    // holds, so a clip on drawing time stands still while the page is blurred.
    const line = this._clock.lineOf(this.frameTime);
    let due = Math.min(line - this._line, Math.ceil(step / this.frameTime));
    this._line = line;
    const n = this._frames.length;
    let frame = this._frame;
    while (due-- > 0) {
      if (frame + 1 < n) frame++;
      else if (this.loop) frame = 0;
      else {
        this.stop();
        this.texture = this._frames[frame]!;
        this._frame = frame;
        this.eComplete.dispatch();
        return;
      }
    }
    if (frame !== this._frame) {
      this._frame = frame;
      this.texture = this._frames[frame]!;
    }
  };
}
