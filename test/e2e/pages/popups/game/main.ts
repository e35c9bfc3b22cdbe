// The game's own start (the services of the game script, `Main`, the real main screen and round
// controller) with the game's popup views behind the root's factory, embedded as the launcher embeds it,
// against the local round server. It reports what the loader and the root do for the browser test.
import { MainController } from "../../../../../src/controller/MainController.ts";
import type { MainServices } from "../../../../../src/Main.ts";
import { Main } from "../../../../../src/Main.ts";
import type { HostWindow } from "../../../../../src/platform/host/index.ts";
import { installLime } from "../../../../../src/platform/host/index.ts";
import { device, FrameClock, PageVisibility } from "../../../../../src/platform/index.ts";
import { Stage } from "../../../../../src/platform/stage/index.ts";
import { registerSubAppKind } from "../../../../../src/platform/subapp/index.ts";
import { AssetLoader } from "../../../../../src/platform/ui/index.ts";
import { MainSync } from "../../../../../src/sync/MainSync.ts";
import { Popup } from "../../../../../src/varnis/types/index.ts";
import { registerVideoKinds } from "../../../../../src/video/index.ts";
import { ContentView } from "../../../../../src/view/ContentView.ts";
import { LoaderView } from "../../../../../src/view/LoaderView.ts";
import { MainView } from "../../../../../src/view/MainView.ts";
import { gamePopupViews } from "../../../../../src/view/PopupViews.ts";
import type { PageEvent, PopupsState } from "../main.ts";

interface Config {
  token: string;
  customer: string;
  language: string;
}

const config = (window as unknown as { __popupsConfig: Config }).__popupsConfig;
const state: PopupsState = { percents: [], events: [], errors: [], renderer: "" };
const clock = new FrameClock();
const note = (name: string, kind?: string) =>
  void state.events.push({
    name,
    at: performance.now(),
    game: clock.time,
    ...(kind ? { kind } : {}),
  } satisfies PageEvent);

let root: MainView | undefined;

/** The game script's services, with the root view watched. */
function pageServices(win: Window & HostWindow): MainServices<MainSync, MainView, Stage> {
  return {
    clock,
    visibility: () => new PageVisibility({ window: win, document: win.document }),
    host: win,
    getElementById: (id) => win.document.getElementById(id),
    console: globalThis.console,
    pixelRatio: () => win.devicePixelRatio,
    desktopSafari: () => device().desktopSafari,
    createAssets: (basePath) => {
      const loader = new AssetLoader({ basePath });
      AssetLoader.main = loader;
      return loader;
    },
    createSync: (url, token, customerId, kf, guest) => {
      const sync = new MainSync(url, token, customerId, kf, guest, { clock });
      sync.eError.add((text) => void state.errors.push(text));
      return sync;
    },
    createView: () => {
      const view = new MainView();
      watch(view);
      root = view;
      return view;
    },
    createStage: (settings) => {
      const stage = new Stage({
        ...settings,
        clock,
        window: win,
        preference: device().webgl ? ["webgl", "canvas"] : ["canvas"],
      });
      registerVideoKinds(stage, { clock });
      registerSubAppKind(stage, clock);
      clock.start();
      return stage;
    },
    createController: (view, sync, homePage, logo) => new MainController(view, sync, homePage, logo),
  };
}

function watch(view: MainView): void {
  const connect = view.connect.bind(view);
  view.connect = () => {
    note("connect");
    connect();
  };
  const errorConnect = view.onErrorConnect.bind(view);
  view.onErrorConnect = () => {
    note("errorConnect");
    errorConnect();
  };
  const startServerConnect = view.startServerConnect;
  Object.defineProperty(view, "startServerConnect", {
    value: () => {
      note("startConnect");
      startServerConnect();
    },
  });
  view.eOpenPopup.add((p) => note("eOpenPopup", p.kind));
  view.eClosePopup.add(() => note("eClosePopup"));
  view.eFinishClosePopup.add(() => note("eFinishClosePopup"));
  clock.eUpdate.add(() => {
    const loader = view.popup;
    if (!(loader instanceof LoaderView) || loader.destroyed) return;
    const text = loader.content?.get_text().text;
    if (text && state.percents.at(-1) !== text) state.percents.push(text);
  });
}

const page = window as Window & HostWindow;
MainView.contentFactory = () => new ContentView();
MainView.popupViewsFactory = gamePopupViews;
installLime(page);
Main.main(pageServices(page));

page.flashvars = {
  url: location.origin,
  device_id: config.token,
  customer_id: config.customer,
  language: config.language,
  login: "",
  home_page: "index.html",
};
const show = (popup: Popup) => {
  root!.showPopup(popup);
  root!.eOpenPopup.dispatch(popup);
};
window.__popups = {
  state,
  now: () => clock.time,
  warning: (text, allowClose) =>
    show(allowClose ? Popup.LightWarning(text, true) : Popup.Warning(text, false)),
  win: (value) => show(Popup.Win(value)),
  closeHard: () => root!.closeHardPopup(),
};
page.lime!.embed("game-container", 0, 0, "#000000", "./");
state.renderer = "started";
