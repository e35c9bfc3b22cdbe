// The game's own start: the shipped game script and the game's module it loads (its services, `Main`, the
// real main screen, popups and round controller), embedded as the launcher embeds it, against the local
// round server. The page watches the root view and the session as the module's services make them, and
// reports what the loader and the root do for the browser test.
import { loadGame } from "../../../../../src/game.ts";
import { Main } from "../../../../../src/Main.ts";
import type { HostWindow } from "../../../../../src/platform/host/index.ts";
import type { MainSync } from "../../../../../src/sync/MainSync.ts";
import { Popup } from "../../../../../src/varnis/types/index.ts";
import { LoaderView } from "../../../../../src/view/LoaderView.ts";
import type { MainView } from "../../../../../src/view/MainView.ts";
import type { PageEvent, PopupsState } from "../main.ts";

interface Config {
  token: string;
  customer: string;
  language: string;
}

// The script's entry is in place; the game's module is loaded here first, so that its services can be
// watched before the embed below starts the game through that entry.
if (!(window as Window & HostWindow).lime_cb) throw new Error("The game script did not set lime_cb");
await loadGame();
const services = Main.services;
if (!services) throw new Error("The game's module did not hand its services to Main");
const config = (window as unknown as { __popupsConfig: Config }).__popupsConfig;
const state: PopupsState = { percents: [], events: [], errors: [], renderer: "" };
const clock = services.clock;
const note = (name: string, kind?: string) =>
  void state.events.push({
    name,
    at: performance.now(),
    game: clock.time,
    ...(kind ? { kind } : {}),
  } satisfies PageEvent);

let root: MainView | undefined;

// The script's own makers, with the session's failures and the root's signals recorded.
const createSync = services.createSync;
services.createSync = (...args) => {
  const sync = createSync(...args) as MainSync;
  sync.eError.add((text) => void state.errors.push(text));
  return sync;
};
const createView = services.createView;
services.createView = () => {
  const view = createView() as ReturnType<typeof createView> & MainView;
  watch(view);
  root = view;
  return view;
};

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
