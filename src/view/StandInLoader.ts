import { Container, Graphics } from "pixi.js";
import type { FrameClock, Handle } from "../platform/index.ts";
import type { LoadProgress, QueuedPopup } from "../platform/ui/index.ts";
import { joinProgress } from "../platform/ui/index.ts";
import type { LanguageLoader } from "../varnis/types/index.ts";

/** What the root hands its loader. */
export interface LoaderHooks {
  lang: LanguageLoader;
  currency: string;
  /** Called once when the progress first passes two thirds. */
  startConnect: () => void;
  /** Called when all is loaded and the session has answered, with the loader's close function. */
  complete: (close: () => void) => void;
  /** Runs the callback once the session has answered or failed. */
  waitConnect: (callback: () => void) => void;
  /** Starts loading the game's assets. */
  startLoad: (progress: LoadProgress) => void;
  logo: boolean;
}

/** Progress past which the main screen is made and the session started. */
const CONNECT_AT = 0.66;

/**
 * The loading logic of the start-up with a plain bar for a face: joins the language and the asset
 * progress, starts the session past two thirds, and at 100 % waits for the session and hands over.
 */
export class StandInLoader extends Container implements QueuedPopup {
  public onClose: () => void = () => undefined;
  public readonly hooks: LoaderHooks;
  /** The joined progress, 0 to 1. */
  public percent = 0;
  private readonly _bar = new Graphics();
  private _connectStarted = false;
  private _completed = false;
  private _destroyed = false;
  private readonly _start: Handle;

  public constructor(clock: FrameClock, hooks: LoaderHooks) {
    super();
    this.label = "popup:Loader";
    this.hooks = hooks;
    this.addChild(new Graphics().rect(0, 0, 1920, 1080).fill({ color: 0x000000 }), this._bar);
    const [langPart, assetPart] = joinProgress(2, this._progress);
    hooks.startLoad(assetPart!);
    this._start = clock.nextFixedUpdate(() => {
      langPart!(0, 1);
      hooks.lang(() => langPart!(1, 1));
    });
  }

  public destroyPopup(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._start.release();
    this.parent?.removeChild(this);
    this.destroy({ children: true });
  }

  private readonly _progress = (loaded: number, total: number): void => {
    if (this._destroyed) return;
    this.percent = total > 0 ? loaded / total : 0;
    this._bar
      .clear()
      .rect(560, 700, 800 * this.percent, 12)
      .fill({ color: 0xffffff });
    if (!this._connectStarted && this.percent > CONNECT_AT) {
      this._connectStarted = true;
      this.hooks.startConnect();
    }
    if (!this._completed && loaded === total) {
      this._completed = true;
      this.hooks.waitConnect(() => {
        if (!this._destroyed) this.hooks.complete(() => this.onClose());
      });
    }
  };
}
