import log from "loglevel";
import type { DestroyOptions } from "pixi.js";
import { Text } from "pixi.js";
import type { Handle } from "../../platform/index.ts";
import { Timer } from "../../platform/index.ts";
import type { LoadProgress } from "../../platform/ui/index.ts";
import { joinProgress } from "../../platform/ui/index.ts";
import type { PopupOptions } from "../popup/index.ts";
import { LOAD_ATTEMPTS, LOAD_RETRY_MS, PopupView } from "../popup/index.ts";
import { Localization } from "../utils/index.ts";
import type { ILoaderContent } from "./ILoaderContent.ts";

/** Loads the language file; calls back when it is in the text table, or with the failure when given one. */
export type LangLoader = (onComplete: () => void, onFail?: (error: Error) => void) => void;
/** Starts loading the game's files, reporting progress; a part that cannot be loaded is reported once. */
export type StartLoad = (progress: LoadProgress, onFail?: (error: Error) => void) => void;
/** Runs the callback once the session has answered or failed (at once when it has already). */
export type WaitConnect = (callback: () => void) => void;

/** The percent past which the main screen is made and the session started. */
const CONNECT_AT = 0.66;

/**
 * The loader's logic: it joins the language part and the game's files into one progress shown by the
 * ring, starts the session once the progress first passes two thirds, and at 100 % waits for the
 * session's first answer (or its failure) before it hands over with its own close. A language file or a
 * part of the files that cannot be loaded after a few attempts is shown as a notice on the loading screen
 * instead of a loader that waits for ever.
 */
export class BaseLoaderView extends PopupView {
  public lang: LangLoader;
  /** The credit unit name ("CR"). */
  public readonly currency: string;
  public startConnect: () => void;
  public complete: (close: () => void) => void;
  public waitConnect: WaitConnect;
  public startLoad: StartLoad;
  /** The logo flag of the launch settings (kept for the views that show the logo). */
  public readonly logo: boolean;
  /** The loading screen, once made. */
  public content: ILoaderContent | undefined;
  /** The progress callback of the language part (set by `init`). */
  public langLoadProgress: LoadProgress = () => undefined;

  private _connectStarted = false;
  private _completeAsked = false;
  private _langAttempts = 0;
  private _failure: Text | undefined;
  private _percentHandle: Handle | undefined;
  private readonly _handles: Handle[] = [];

  public constructor(
    lang: LangLoader,
    currency: string,
    startConnect: () => void,
    complete: (close: () => void) => void,
    waitConnect: WaitConnect,
    startLoad: StartLoad,
    logo: boolean,
    options: PopupOptions = {},
  ) {
    super(options);
    this.lang = lang;
    this.currency = currency;
    this.startConnect = startConnect;
    this.complete = complete;
    this.waitConnect = waitConnect;
    this.startLoad = startLoad;
    this.logo = logo;
    this.setCurrency();
    this.loadProgressBar();
  }

  /** Shows whatever comes before the loading screen and, once that is ready, calls `drawProgressBar`. */
  public loadProgressBar(): void {
    throw new Error("not implemented");
  }

  /** Makes the loading screen. */
  public createProgressBar(): ILoaderContent {
    throw new Error("not implemented");
  }

  /** Makes and adds the loading screen; `init` runs on the next frame. */
  public drawProgressBar(): void {
    if (this.destroyed || this.content) return;
    this.content = this.createProgressBar();
    this.addChildAt(this.content, 0);
    this.later(() => this.init());
  }

  /** Starts the loading: the language part and the game's files, joined into one progress. */
  public init(): void {
    const content = this.content;
    if (!content) return;
    const bar = content.get_bar();
    this._percentHandle = bar.eChangePercent.add((p) => this.updatePercent(p));
    this._handles.push(bar.eChangeSmoothPercent.add((p) => this.updatePercentText(p)));
    content.get_text().text = "0 %";
    content.get_layout().update();
    const [lang, assets] = joinProgress(2, (loaded, total) => this.loadProgress(loaded, total));
    this.langLoadProgress = lang!;
    this.startLoad(assets!, (error) => this.showLoadFailure(error));
    this.later(() => this.startLoadLang());
  }

  /** The text shows the smoothed percent as a whole number and " %". */
  public updatePercentText(percent: number): void {
    if (!this.content) return;
    this.content.get_text().text = `${Math.trunc(percent * 100)} %`;
    this.content.get_layout().update();
  }

  /** The first percent above two thirds starts the session, once. */
  public updatePercent(percent: number): void {
    if (this._connectStarted || !(percent > CONNECT_AT)) return;
    this._connectStarted = true;
    this._percentHandle?.release();
    this.startConnect();
  }

  /** Reports the language part as 0 of 1 and loads the language file. */
  public startLoadLang(): void {
    this.langLoadProgress(0, 1);
    this._langAttempts++;
    this.lang(
      () => this.langHandler(),
      (error) => this._langFailed(error),
    );
  }

  /** The language file is in: the credit unit goes back into the new table, the part is done. */
  public langHandler(): void {
    if (this.destroyed) return;
    this.setCurrency();
    this.langLoadProgress(1, 1);
  }

  /** The joined progress: the ring heads for (loaded + 1) / (total + 1); at the end, wait for the session. */
  public loadProgress(loaded: number, total: number): void {
    if (this.destroyed || !this.content) return;
    const bar = this.content.get_bar();
    bar.setProgress(0, total + 1, loaded + 1);
    if (loaded !== total || this._completeAsked) return;
    this._completeAsked = true;
    bar.pulse.play();
    this.waitConnect(() => {
      if (!this.destroyed) this.complete(this.closeClick);
    });
  }

  /** The credit unit name becomes the `currency` entry of the text table. */
  public setCurrency(): void {
    Localization.put("currency", this.currency);
  }

  /** Shows that loading has stopped for good: logged, and a notice on the loading screen. */
  public showLoadFailure(error: Error): void {
    log.error(`[loader] loading stopped: ${error.message}`);
    if (this.destroyed || this._failure) return;
    // A system font: the game's own fonts may be what failed to load.
    const notice = new Text({
      text: noticeText(),
      style: { fontFamily: "sans-serif", fontSize: 44 * this.uiScale, fill: 0xffffff, align: "center" },
    });
    notice.anchor.set(0.5);
    notice.position.set((this.w / 2) * this.uiScale, this.h * 0.86 * this.uiScale);
    this._failure = notice;
    this.addChild(notice);
    this.content?.get_bar().pulse.stop("start");
  }

  /** The notice of a load that stopped, when shown. */
  public get failureNotice(): Text | undefined {
    return this._failure;
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this._percentHandle?.release();
    for (const handle of this._handles) handle.release();
    this._handles.length = 0;
    this.lang = () => undefined;
    this.startConnect = () => undefined;
    this.complete = () => undefined;
    this.waitConnect = () => undefined;
    this.startLoad = () => undefined;
    this.langLoadProgress = () => undefined;
    this.content?.destroy({ children: true });
    this.content = undefined;
    super.destroy(options);
  }

  private _langFailed(error: Error): void {
    if (this.destroyed) return;
    if (this._langAttempts >= LOAD_ATTEMPTS) {
      this.showLoadFailure(error);
      return;
    }
    log.warn(`[loader] ${error.message}; trying again (${this._langAttempts + 1} of ${LOAD_ATTEMPTS})`);
    this._handles.push(Timer.after(this.clock, LOAD_RETRY_MS, () => this.startLoadLang()));
  }
}

// The notice's text from the language table; the table may be the one that did not arrive.
function noticeText(): string {
  const text = Localization.data.connection_interrupted;
  return typeof text === "string" && text !== "" ? text : "Connection interrupted";
}
