// A page that boots the game's root view with the real loader and popups against the local round server
// (the real session, the real asset files, a plain main screen) and then asks for popups through
// the root's queue, reporting what it sees for the browser test.
import type { BitmapFont } from "pixi.js";
import { Application, BitmapFontManager, Cache, RendererType } from "pixi.js";
import { betsUrl } from "../../../../src/com/varnis/api/mkvo/index.ts";
import { FrameClock } from "../../../../src/platform/index.ts";
import type { UIApp } from "../../../../src/platform/ui/index.ts";
import { AssetLoader, setMainApp } from "../../../../src/platform/ui/index.ts";
import { MainSync } from "../../../../src/sync/MainSync.ts";
import { Popup } from "../../../../src/varnis/types/index.ts";
import { fontLocale, Localization } from "../../../../src/varnis/utils/index.ts";
import { LoaderView } from "../../../../src/view/LoaderView.ts";
import { MainView } from "../../../../src/view/MainView.ts";
import { gamePopupViews } from "../../../../src/view/PopupViews.ts";
import { FakeContent } from "../../../../src/view/testing.ts";
import { WinView } from "../../../../src/view/WinView.ts";

interface Config {
  token: string;
  customer: string;
  language: string;
  renderer: "webgl" | "canvas";
}

/** One signal of the root or step of the start-up, with the page's time in ms. */
export interface PageEvent {
  name: string;
  at: number;
  /** Game time: the frame clock's time. */
  game: number;
  kind?: string;
}

export interface PopupsState {
  /** The percentage texts the loading screen showed, each once, in order. */
  percents: string[];
  events: PageEvent[];
  errors: string[];
  /** The renderer the page draws with. */
  renderer: string;
}

const config = (window as unknown as { __popupsConfig: Config }).__popupsConfig;
const state: PopupsState = { percents: [], events: [], errors: [], renderer: "" };
let gameTime = () => 0;
const note = (name: string, kind?: string) =>
  void state.events.push({ name, at: performance.now(), game: gameTime(), ...(kind ? { kind } : {}) });

async function boot(): Promise<void> {
  const app = new Application();
  await app.init({
    width: 1920,
    height: 1080,
    background: "#000000",
    preference: config.renderer,
    autoStart: false,
  });
  document.body.appendChild(app.canvas);
  state.renderer = app.renderer.name;
  const clock = new FrameClock();
  gameTime = () => clock.time;
  clock.eUpdate.add(() => app.render(), 1000);
  const ui: UIApp = {
    renderer: app.renderer,
    stage: app.stage,
    clock,
    webgl: app.renderer.type === RendererType.WEBGL,
  };
  setMainApp(ui);
  AssetLoader.main = new AssetLoader({ basePath: "./", locale: fontLocale(config.language) });

  const sync = new MainSync(
    betsUrl(location.origin, config.customer),
    config.token,
    config.customer,
    1,
    true,
    {
      clock,
    },
  );
  sync.eError.add((text) => void state.errors.push(text));

  const view = new MainView({ content: () => new FakeContent(), popupViews: gamePopupViews });
  view.connectToServer = () => {
    note("startConnect");
    sync.start();
  };
  sync.onConnect = () => {
    note("connect");
    view.connect();
  };
  sync.onErrorConnect = () => {
    note("errorConnect");
    view.onErrorConnect();
  };
  view.onReady = () => {
    note("ready");
    sync.run();
  };
  view.eOpenPopup.add((p) => note("eOpenPopup", p.kind));
  view.eClosePopup.add(() => note("eClosePopup"));
  view.eFinishClosePopup.add(() => note("eFinishClosePopup"));
  app.stage.addChild(view);

  const lang = (done: () => void, fail?: (e: Error) => void) =>
    Localization._load(`local/${config.language}.json`, done, fail);
  view.init(ui, ui.webgl, lang, "CR", "", true);
  clock.eUpdate.add(() => {
    const loader = view.popup;
    if (!(loader instanceof LoaderView) || loader.destroyed) return;
    const text = loader.content?.get_text().text;
    if (text && state.percents.at(-1) !== text) state.percents.push(text);
  });
  clock.start();

  const show = (popup: Popup) => {
    view.showPopup(popup);
    view.eOpenPopup.dispatch(popup);
  };
  window.__popups = {
    state,
    now: () => clock.time,
    warning: (text, allowClose) =>
      show(allowClose ? Popup.LightWarning(text, true) : Popup.Warning(text, false)),
    win: (value) => show(Popup.Win(value)),
    closeHard: () => view.closeHardPopup(),
    winRow: () => {
      const popup = view.popup;
      if (!(popup instanceof WinView) || !popup.content || popup.content.alpha < 1) return undefined;
      const value = popup.content.content_value;
      const caption = value.parent!.children[0] as typeof value;
      const style = caption._style;
      const font = Cache.get<BitmapFont>(`${style.fontFamily as string}-bitmap`);
      const glyphs = BitmapFontManager.measureText(caption.text, style);
      return {
        caption: caption.text,
        value: value.text,
        gap: value.x - caption.x - glyphs.width * glyphs.scale,
        blank: (font.chars[" "]!.xAdvance * (style.fontSize as number)) / font.baseMeasurementFontSize,
        sameLine: Math.abs(value.y + value.height - (caption.y + caption.height)) < 1,
      };
    },
  };
}

declare global {
  interface Window {
    __popups: {
      state: PopupsState;
      /** The game's time now: the frame clock's time, ms. */
      now(): number;
      warning(text: string, allowClose: boolean): void;
      win(value: number): void;
      /** The round controller's close of a blocking warning. */
      closeHard(): void;
      /** The shown win message's row: the space between the caption's last glyph and the amount. */
      winRow?():
        | { caption: string; value: string; gap: number; blank: number; sameLine: boolean }
        | undefined;
    };
  }
}

boot().catch((e: unknown) => state.errors.push(String(e)));
