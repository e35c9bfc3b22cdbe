// The game itself (pixi.js, the views, the session), which the page's small game script loads with a dynamic
// import: the browser fetches and compiles it early, but it runs only once the page is idle after the
// launcher's form or at the hand-over. `start` makes the game's services and gives `Main` the page's entry
// and pause hooks.
import { MainController } from "./controller/MainController.ts";
import type { MainServices } from "./Main.ts";
import { Main } from "./Main.ts";
import type { HostWindow, LimeEntry } from "./platform/host/index.ts";
import { startupMark } from "./platform/host/index.ts";
import { device, FrameClock, PageVisibility } from "./platform/index.ts";
import { Stage } from "./platform/stage/index.ts";
import { AssetLoader, registerSubAppKind } from "./platform/ui/index.ts";
import { MainSync } from "./sync/MainSync.ts";
import { registerVideoKinds } from "./video/index.ts";
import { ContentView } from "./view/ContentView.ts";
import { MainView } from "./view/index.ts";
import { gamePopupViews } from "./view/PopupViews.ts";

/** The services of this page: its window, document and console, one frame clock, the real classes. */
function pageServices(win: Window & HostWindow): MainServices<MainSync, MainView, Stage> {
  const clock = new FrameClock();
  return {
    clock,
    visibility: () => new PageVisibility({ window: win, document: win.document }),
    host: win,
    getElementById: (id) => win.document.getElementById(id),
    console: globalThis.console,
    pixelRatio: () => win.devicePixelRatio,
    desktopSafari: () => device().desktopSafari,
    createAssets: (basePath) => {
      startupMark("game-run");
      const loader = new AssetLoader({ basePath });
      AssetLoader.main = loader;
      return loader;
    },
    createSync: (url, token, customerId, kf, guest) => {
      startupMark("game-init");
      return new MainSync(url, token, customerId, kf, guest, { clock });
    },
    createView: () => new MainView({ content: () => new ContentView(), popupViews: gamePopupViews }),
    createStage: (settings) => {
      const stage = new Stage({
        ...settings,
        clock,
        window: win,
        preference: device().webgl ? ["webgl", "canvas"] : ["canvas"],
      });
      // The main screen's video column and overlay icon are page elements placed over this stage.
      registerVideoKinds(stage, { clock });
      registerSubAppKind(stage, clock);
      clock.start();
      stage.ready.then(
        () => startupMark("renderer"),
        () => {},
      );
      return stage;
    },
    createController: (view, sync, homePage, logo) => {
      const controller = new MainController(view, sync, homePage, logo);
      // The loader has closed and the round controller takes over: the first usable game screen.
      const start = view.onReady;
      view.onReady = () => {
        start();
        startupMark("game-ready");
      };
      return controller;
    },
  };
}

startupMark("game-module");

/** Makes this page's services, hands them to `Main` and returns the game's entry. */
export function start(page: Window & HostWindow): LimeEntry {
  Main.main(pageServices(page));
  return Main.run;
}
