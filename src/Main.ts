import { betsUrl } from "./com/varnis/api/mkvo/index.ts";
import type { LastRoundRecord } from "./LastRoundRecord.ts";
import type { Flashvars, HostWindow } from "./platform/host/index.ts";
import type { FrameClock, Listener, Signal } from "./platform/index.ts";
import { fontLocale, Localization } from "./varnis/utils/index.ts";

/** The languages the game has text tables for; any other value of the settings reads as "en_US". */
export const LANGUAGES: readonly string[] = ["en_US", "es_ES", "fr_FR", "pt_BR", "pt_PT", "ru_RU"];
const DEFAULT_LANGUAGE = "en_US";

/** The build this game identifies itself with in its first log line. */
const BUILD_DATE = "2018-12-27 10:21:42";

/** Design size of the scene. */
const DESIGN_WIDTH = 1920;
const DESIGN_HEIGHT = 1080;

/** The credit unit the game shows amounts in. */
const CURRENCY = "CR";

/** A step that the loader runs and that calls its completion when done. */
export type LoadStep = (complete: () => void, fail?: (cause: Error) => void) => void;

/** What `Main` needs of the session. */
export interface MainSession {
  pause(): void;
  resume(): void;
}

/** What `Main` needs of the rendering stage. */
export interface MainStage {
  /** Settles once the renderer is up; the game goes on from there. */
  readonly ready: Promise<void>;
  /** True when the renderer is WebGL. */
  readonly webgl: boolean;
  pauseRendering(): void;
  resumeRendering(): void;
  /** Fills the area around the design rectangle with the background colour. */
  drawBorders(): void;
}

/** What `Main` needs of the root view: its set-up, which opens the loader. */
export interface MainRootView<App> {
  init(app: App, isWebGL: boolean, lang: LoadStep, currency: string, kfinfo: string, logo: boolean): void;
}

/** The sound controller's pause hooks. */
export interface MainSound {
  blur(): void;
  focus(): void;
}

/** What `Main` needs of the round controller. */
export interface MainRoundController {
  /** The game is blurred or paused; its change signal fires with the new and the old value. */
  blurState: boolean;
  /** Created one frame after the controller's set-up; absent before. */
  readonly sound: MainSound | null;
  /** Called whenever the controller sets the full-screen button's mode; does nothing unless set. */
  ignoreNextBlur: () => void;
}

/** The page-visibility watcher as `Main` needs it. */
export interface MainVisibility {
  readonly eBlur: Signal<[]>;
  readonly eFocus: Signal<[]>;
  /** Whether the page is shown at this moment. */
  readonly visible: boolean;
}

/** What `run` needs of the asset loader: its base path (the "assets/" folder lies under it) and `{local}`. */
export interface MainAssets {
  locale: string;
}

/** The settings of the stage that `init` creates. */
export interface MainStageSettings<View> {
  root: View;
  width: number;
  height: number;
  background: number;
  container: HTMLElement;
}

/**
 * Everything `Main` makes or asks for, so that tests can hand in small doubles and a manual clock; the game
 * script hands in the real ones.
 */
export interface MainServices<
  Sync extends MainSession = MainSession,
  View = unknown,
  App extends MainStage = MainStage,
> {
  /** The game's frame clock. */
  clock: FrameClock;
  /** Made when `init` subscribes to it, so that nothing listens to the page before the game starts. */
  visibility(): MainVisibility;
  /** The page globals: `lime`, `lime_cb` and the launch settings. */
  host: HostWindow;
  /** Finds the container element. */
  getElementById(id: string): HTMLElement | null;
  /** The console the start-up lines go to. */
  console: { log(...items: unknown[]): void; error(...items: unknown[]): void };
  /** The device pixel ratio, for the start-up line. */
  pixelRatio(): number;
  /** Safari on a desktop: the full-screen button's mode changes blur the page there. */
  desktopSafari(): boolean;
  /** Sets the asset loader up with the base path (its "assets/" folder lies under it). */
  createAssets(basePath: string): MainAssets;
  createSync(url: string, token: string, customerId: string, kf: number, guest: boolean): Sync;
  createView(): View & MainRootView<App>;
  createStage(settings: MainStageSettings<View>): App;
  createController(view: View, sync: Sync, homePage: string, logo: boolean): MainRoundController;
}

/** The launch settings as the game reads them: every field may be missing when a host fills them. */
export type LaunchSettings = Partial<Flashvars>;

const nothing = (): void => {};
const completeAtOnce: LoadStep = (complete) => complete();

/** The language key of the settings, when it is one the game knows; else "en_US". */
export function knownLanguage(language: unknown): string {
  return typeof language === "string" && LANGUAGES.includes(language) ? language : DEFAULT_LANGUAGE;
}

/**
 * The game's entry. `main` hands the entry and the host's pause hooks to the page; `run` reads the launch
 * settings and loads the language file; `init` creates, in this order, the session, the root view, the
 * stage and the round controller. `Main` also pauses the whole game when the page loses focus or the host
 * pauses rendering, and brings it back in three steps on three successive fixed updates: the session,
 * then rendering, then the blur state and the sound.
 */
export class Main {
  /** Design size of the scene, set by `run`; the views and popups read it. */
  public static WIDTH = 0;
  public static HEIGHT = 0;
  /** Scale at which every layout is built. */
  public static SCALE = 1;
  /** Base path given to `run`; the language and help files lie under it. */
  public static PATH = "";
  /** The player's login, shown in the balance caption. */
  public static user = "guest";
  /** The player is a guest. */
  public static isGuest = true;
  /** The host has paused rendering; page blur and focus are ignored meanwhile. */
  public static LIME_PAUSE = false;
  /** Page blurs are ignored until the next focus or resume. */
  public static _ignoreNextBlur = false;
  /** The session, once `init` has run. */
  public static SYNC: MainSession | null = null;
  /** The rendering stage, once `init` has run. */
  public static APP: MainStage | null = null;
  /** The page element that holds the stage's canvas. */
  public static CONTAINER: HTMLElement | null = null;
  /** The round controller, once `init` has run. */
  public static mainController: MainRoundController | null = null;
  /** The language step of the loader; a reload of the file when it failed at start. */
  public static loadLang: LoadStep = completeAtOnce;
  /** The last round's record, its change flag and its change hook. */
  public static LRH: LastRoundRecord | null = null;
  public static LRHNeedUpdate = false;
  public static onChangeLRH: () => void = nothing;

  /** The services of this page; the game script sets them before `main`. */
  public static services: MainServices | null = null;

  // The hooks act only once `init` has made what they pause; the host may call them any time.
  private static _started = false;
  private static _visibility: MainVisibility | null = null;
  private static _assets: MainAssets | null = null;

  /** The game script's last step: the page's entry and the host's pause hooks lead here. */
  public static main(services: MainServices | null = Main.services): void {
    if (!services) throw new Error("Main.main: no services");
    Main.services = services;
    const host = services.host;
    host.lime_cb = Main.run;
    const lime = host.lime;
    if (!lime) throw new Error("Main.main: the page has no lime host object");
    lime.pauseRendering = Main.pauseRendering;
    lime.resumeRendering = Main.resumeRendering;
  }

  /** The host pauses rendering; taken only while the page is visible. */
  public static pauseRendering = (): void => {
    if (!Main._started || !Main._visibility!.visible) return;
    Main.LIME_PAUSE = true;
    if (!Main._ignoreNextBlur) Main._pause();
  };

  /**
   * The host resumes rendering. While the page is hidden only the host's pause is lifted: the game stays
   * paused until the page's next focus, which would otherwise be ignored for good.
   */
  public static resumeRendering = (): void => {
    if (!Main._started) return;
    if (!Main._visibility!.visible) {
      Main.LIME_PAUSE = false;
      return;
    }
    Main.LIME_PAUSE = false;
    Main._ignoreNextBlur = false;
    Main._startResume();
  };

  /** The game's entry, given the container element's id and the base path. */
  public static run = (containerId: string, path: string): void => {
    const services = Main._services();
    const out = services.console;
    const settings: LaunchSettings = services.host.flashvars ?? {};
    out.log("[Hestrel, release]", "Build date:", BUILD_DATE, "");
    Main.PATH = path;
    out.log(`Ratio ${services.pixelRatio()}`);
    out.log("Use normal assets");
    Main.WIDTH = DESIGN_WIDTH;
    Main.HEIGHT = DESIGN_HEIGHT;
    Main._assets = services.createAssets(path || "./");
    const login = settings.login;
    if (typeof login === "string" && login !== "") {
      Main.user = login;
      Main.isGuest = false;
    }
    out.log(`User: ${Main.user}`);
    // Checked before it becomes a file path or `{local}`: the value comes from outside the game.
    const language = knownLanguage(settings.language);
    Main._assets.locale = fontLocale(language);
    Localization._load(
      Main._languageFile(path, language),
      () => Main.init(settings, containerId, path),
      () => Main.localError(settings, containerId, path),
    );
  };

  /** The language file failed: the game starts with English fonts, and the loader tries the file again. */
  public static localError(settings: LaunchSettings, containerId: string, path: string): void {
    if (Main._assets) Main._assets.locale = fontLocale(DEFAULT_LANGUAGE);
    const file = Main._languageFile(path, knownLanguage(settings.language));
    // The failure goes through too, so the loader can retry and then say so instead of waiting for ever.
    Main.loadLang = (complete, fail) => Localization._load(file, complete, fail);
    Main.init(settings, containerId, path);
  }

  /**
   * Creates the game: the session, the root view, the stage, and (once the stage's renderer is up) the
   * root view's set-up, the round controller and the page's blur and focus.
   */
  public static init(settings: LaunchSettings, containerId: string, _path: string): void {
    const services = Main._services();
    const url = betsUrl(settings.url ?? "", settings.customer_id ?? "");
    const sync = services.createSync(
      url,
      settings.device_id ?? "",
      settings.customer_id ?? "",
      1,
      Main.isGuest,
    );
    Main.SYNC = sync;
    const view = services.createView();
    const container = services.getElementById(containerId);
    if (!container) throw new Error(`Main.init: no element with the id "${containerId}" to draw in`);
    Main.CONTAINER = container;
    const app = services.createStage({
      root: view,
      width: Main.WIDTH,
      height: Main.HEIGHT,
      background: 0,
      container,
    });
    Main.APP = app;
    // pixi's renderers start asynchronously; the root view needs to know which one it got.
    app.ready.then(
      () => Main._afterStage(settings, view, sync, app),
      (error: unknown) => services.console.error("Main.init: the renderer did not start", error),
    );
  }

  /** From now on page blurs are ignored until the next focus or resume (desktop Safari's full screen). */
  public static ignoreNextBlur = (): void => {
    Main._ignoreNextBlur = true;
  };

  /** The page lost focus. */
  public static blur = (): void => {
    if (Main.LIME_PAUSE || Main._ignoreNextBlur) return;
    Main._pause();
  };

  /** The page got focus. */
  public static focus = (): void => {
    if (Main.LIME_PAUSE) return;
    Main._ignoreNextBlur = false;
    Main._startResume();
  };

  /** First resume step: the session polls again. */
  public static unblur1 = (): void => {
    Main.SYNC?.resume();
    Main._services().clock.nextFixedUpdate(Main.unblur2, 0);
  };

  /** Second resume step: the stage draws and follows size changes again. */
  public static unblur2 = (): void => {
    Main.APP?.resumeRendering();
    Main._services().clock.nextFixedUpdate(Main.unblur3, 0);
  };

  /** Third resume step: the blur state clears and the sound comes back. */
  public static unblur3 = (): void => {
    const controller = Main.mainController;
    if (!controller) return;
    controller.blurState = false;
    controller.sound?.focus();
  };

  /** Forgets everything `main`, `run` and `init` did (tests, or a page that starts the game again). */
  public static reset(): void {
    const clock = Main.services?.clock;
    if (clock) for (const step of Main._steps()) clock.eFixedUpdate.remove(step);
    Main._visibility?.eBlur.remove(Main.blur);
    Main._visibility?.eFocus.remove(Main.focus);
    Main._visibility = null;
    Main._assets = null;
    Main._started = false;
    Main.WIDTH = 0;
    Main.HEIGHT = 0;
    Main.PATH = "";
    Main.user = "guest";
    Main.isGuest = true;
    Main.LIME_PAUSE = false;
    Main._ignoreNextBlur = false;
    Main.SYNC = null;
    Main.APP = null;
    Main.CONTAINER = null;
    Main.mainController = null;
    Main.loadLang = completeAtOnce;
    Main.LRH = null;
    Main.LRHNeedUpdate = false;
    Main.onChangeLRH = nothing;
    Main.services = null;
  }

  private static _afterStage<View>(
    settings: LaunchSettings,
    view: View & MainRootView<MainStage>,
    sync: MainSession,
    app: MainStage,
  ): void {
    const services = Main._services();
    app.drawBorders();
    const logo = Number(settings.preloader_logo) !== 1;
    const currency = settings.currency;
    const kfinfo = typeof currency === "string" && currency !== "" ? `1 ${CURRENCY} = 1 ${currency}` : "";
    view.init(app, app.webgl, Main.loadLang, CURRENCY, kfinfo, logo);
    const controller = services.createController(view, sync, settings.home_page ?? "index.html", logo);
    Main.mainController = controller;
    if (services.desktopSafari()) controller.ignoreNextBlur = Main.ignoreNextBlur;
    const visibility = services.visibility();
    Main._visibility = visibility;
    visibility.eBlur.add(Main.blur);
    visibility.eFocus.add(Main.focus);
    Main._started = true;
  }

  /** The pause steps, all at once. */
  private static _pause(): void {
    const clock = Main._services().clock;
    for (const step of Main._steps()) clock.eFixedUpdate.remove(step);
    const controller = Main.mainController;
    if (controller) {
      controller.blurState = true;
      controller.sound?.blur();
    }
    Main.SYNC?.pause();
    Main.APP?.pauseRendering();
    clock.blur();
  }

  private static _startResume(): void {
    const clock = Main._services().clock;
    clock.focus();
    clock.nextFixedUpdate(Main.unblur1, 0);
  }

  private static _steps(): Listener<[number]>[] {
    return [Main.unblur1, Main.unblur2, Main.unblur3];
  }

  private static _languageFile(path: string, language: string): string {
    return `${path}local/${language}.json`;
  }

  private static _services(): MainServices {
    if (!Main.services) throw new Error("Main: no services; the game script sets them before main()");
    return Main.services;
  }
}
