import type { Container } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import { device, Signal } from "../platform/index.ts";
import type { LoadProgress, UIApp } from "../platform/ui/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { loadParts } from "../varnis/popup/index.ts";
import type { LanguageLoader, Popup } from "../varnis/types/index.ts";
import { Popup as Popups } from "../varnis/types/index.ts";
import type { PopupContainer } from "../varnis/view/index.ts";
import { RootView, TintMode } from "../varnis/view/index.ts";
import type { MainContent, MainVideoBox } from "./MainContent.ts";
import type { PopupViews } from "./PopupViews.ts";
import { Shared } from "./Shared.ts";
import { WinContentView } from "./WinContentView.ts";

/** Loads one of the game's asset parts, reporting (loaded, total). */
export type AssetPart = (progress: LoadProgress) => Promise<void>;

/** The main screen's files. */
export const CONTENT_FILES = [
  "plovar/game{webp}.json",
  "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
  "shared/shared{webp}.json",
  "plovar/anim{webp}.json",
];

/** What the main view makes its screens with: the game's own, `ContentView` and `gamePopupViews`. */
export interface MainViewFactories {
  /** Makes the main screen, during loading. */
  content: () => MainContent;
  /** Makes the popup views, once the view knows the app it draws in. */
  popupViews: (app: UIApp) => PopupViews;
}

/**
 * The game's root view: decides which view each popup request gets and how the main screen is tinted
 * for it, builds the main screen during loading and ties the enlargeable video box to the popups.
 */
export class MainView extends RootView {
  /** The main screen, made during loading and kept at child index 0. */
  public content: MainContent | undefined;
  /** The popup views by request kind. */
  public popupViews!: PopupViews;
  /** The three asset parts `startLoad` loads, in order. */
  public assetParts: AssetPart[] = [
    (p) => AssetLoader.main.load(CONTENT_FILES, p),
    (p) => Shared.loadAllAssets(true, p),
    (p) => WinContentView.loadUI(p),
  ];
  /** Gives the help page's maximum bet; the bet controller replaces it. */
  public getMaxBet: () => string = () => "::MAXBET::";
  /** Runs when the help popup switches tabs; the sound controller sets it. */
  public onHistoryPageSw: () => void = () => undefined;

  /** Fire when the race video's loading state turns on and off (the empty popup listens). */
  private readonly _videoLoadingOn = new Signal();
  private readonly _videoLoadingOff = new Signal();
  private readonly _wiring: Handle[] = [];
  private _tapCanvas: HTMLCanvasElement | undefined;
  private readonly _factories: MainViewFactories;

  public constructor(factories: MainViewFactories) {
    super();
    this._factories = factories;
  }

  /** The root's `init`, then popups fade from the first close on. */
  public override init(
    app: UIApp,
    isWebGL = false,
    lang?: LanguageLoader,
    currency = "",
    kfinfo = "",
    logo = true,
  ): void {
    this.app = app;
    this.popupViews ??= this._factories.popupViews(app);
    super.init(app, isWebGL, lang, currency, kfinfo, logo);
    this.introEnd();
  }

  /** The enlargeable video box of the main screen, once it exists. */
  public get videoBox(): MainVideoBox | undefined {
    return this.content?.content_video;
  }

  public override getPopup(popup: Popup): PopupContainer {
    if (this.content) this.content.alpha = 1;
    const views = this.popupViews;
    let view: PopupContainer;
    switch (popup.kind) {
      case "Loader":
        this.hideWithMode(TintMode.HIDE);
        view = views.loader({
          lang: popup.lang,
          currency: popup.currency,
          startConnect: this.startServerConnect,
          complete: this.loadCompleteHandler,
          waitConnect: this.waitConnect.wait,
          startLoad: this.startLoad,
          logo: popup.logo,
        });
        break;
      case "Warning":
      case "LightWarning":
        this.hideContent();
        view = views.warning(popup.text, popup.allowClose);
        break;
      case "Debug":
        this.hideContent();
        view = views.debug(popup.value);
        break;
      case "Help":
        this.hideContent();
        view = views.help({ onTabSwitch: this.historyPageSwHandler, getMaxBet: () => this.getMaxBet() });
        break;
      case "Win":
        this.hideWithMode(TintMode.LIGHT, false, false);
        view = views.win(popup.value);
        break;
      case "Intro":
        this._wiring.push(this.app.clock.nextFixedUpdate(() => this.introEnd()));
        this.hideWithMode(TintMode.HIDE);
        view = views.intro();
        break;
      case "Empty":
        this.hideContent();
        view = views.empty(this._videoLoadingOn, this._videoLoadingOff);
        break;
      case "Video":
        throw new Error("The Video popup has no view");
    }
    this.addChild(view);
    // The stage's bars outside the 16:9 area stay above every popup.
    const borders = (this.app as { borders?: Container }).borders;
    if (borders?.parent) borders.parent.addChild(borders);
    return view;
  }

  /** A hard popup first shrinks the enlarged video, so that it is never hidden behind the page's video. */
  public override hardPopup(popup: Popup): void {
    this.videoBox?.fullscreen.disable();
    super.hardPopup(popup);
  }

  public readonly historyPageSwHandler = (): void => {
    this.onHistoryPageSw();
  };

  /**
   * Loads the game's three asset parts; the callback receives the sums of their progress. A part that
   * fails is tried again a few times; then `onFail` tells the loader, which shows it.
   */
  public readonly startLoad = (progress: LoadProgress, onFail?: (error: Error) => void): void => {
    loadParts(this.assetParts, progress, { clock: this.app.clock, ...(onFail ? { onFail } : {}) });
  };

  /** Makes the main screen object (not built yet) under the loader and starts the session. */
  public readonly startServerConnect = (): void => {
    const content = this._factories.content();
    this.content = content;
    this._content = content;
    this.addChildAt(content, 0);
    this.addRenderSprite();
    this.connectToServer();
  };

  /** Builds the main screen and hands over to the game; `close` closes the loader. */
  public readonly loadCompleteHandler = (close: () => void): void => {
    const content = this.content;
    if (!content) throw new Error("The main screen was not made before loading completed");
    content.alpha = 0;
    content.onHelp = this.helpHandler;
    content.init(this.app);
    this.subcontent = content.content;
    this._wiring.push(
      this.app.clock.nextFixedUpdate(() => {
        close();
        const box = this.videoBox;
        if (box && device().phone) {
          this._wiring.push(
            box.fullscreen.eChangeEnabled.add((enlarged) => {
              if (enlarged) this.listenCloseVideoTap();
              else this.unlistenCloseVideoTap();
            }),
          );
        }
        this._wireVideo();
        this.ready();
      }),
    );
  };

  public listenCloseVideoTap(): void {
    const canvas = this._canvas();
    if (!canvas || this._tapCanvas) return;
    this._tapCanvas = canvas;
    canvas.addEventListener("touchstart", this.touchstartHandler);
  }

  public unlistenCloseVideoTap(): void {
    this._tapCanvas?.removeEventListener("touchstart", this.touchstartHandler);
    this._tapCanvas = undefined;
  }

  /** A touch on the game's canvas shrinks the enlarged video box. */
  public readonly touchstartHandler = (): void => {
    this.videoBox?.fullscreen.disable();
  };

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    for (const handle of this._wiring) handle.release();
    this.unlistenCloseVideoTap();
    this._videoLoadingOn.destroy();
    this._videoLoadingOff.destroy();
    super.destroy(options);
  }

  private _wireVideo(): void {
    const box = this.videoBox;
    if (box) {
      this._wiring.push(
        box.fullscreen.eChangeEnabled.add((enlarged) => {
          if (enlarged) {
            this.showPopup(Popups.Empty);
            box.video.muted1.disable();
          } else {
            this.closePopup();
            box.video.muted1.enable();
          }
        }),
        this.eClosePopup.add(() => box.fullscreen.disable()),
        box.video.loadState.eChangeLoading.add((loading) => {
          const text = this.content?.content_videoLoading;
          if (text) text.visible = loading;
          if (loading) this._videoLoadingOn.dispatch();
          else this._videoLoadingOff.dispatch();
        }),
      );
    }
  }

  private _canvas(): HTMLCanvasElement | undefined {
    const renderer = this.app.renderer as { canvas?: unknown } | undefined;
    const canvas = renderer?.canvas;
    return typeof HTMLCanvasElement !== "undefined" && canvas instanceof HTMLCanvasElement
      ? canvas
      : undefined;
  }
}
