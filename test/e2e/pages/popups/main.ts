// A page that boots the real loader against the local round server (the real session, the real asset
// files) and then opens the game's popups on request, reporting what it sees for the browser test.
import { Application, RendererType } from "pixi.js";
import { betsUrl } from "../../../../src/com/varnis/api/mkvo/index.ts";
import { FrameClock } from "../../../../src/platform/index.ts";
import type { UIApp } from "../../../../src/platform/ui/index.ts";
import { AssetLoader, setMainApp } from "../../../../src/platform/ui/index.ts";
import { MainSync } from "../../../../src/sync/MainSync.ts";
import { loadParts } from "../../../../src/varnis/popup/loadParts.ts";
import type { PopupView } from "../../../../src/varnis/popup/PopupView.ts";
import { fontLocale, Localization } from "../../../../src/varnis/utils/index.ts";
import { LoaderView } from "../../../../src/view/LoaderView.ts";
import { Shared } from "../../../../src/view/Shared.ts";
import { WarningView } from "../../../../src/view/WarningView.ts";
import { WinContentView } from "../../../../src/view/WinContentView.ts";
import { WinView } from "../../../../src/view/WinView.ts";

interface Config {
  token: string;
  customer: string;
  language: string;
}

/** One popup the page opened, and what became of it. */
export interface PopupRecord {
  kind: string;
  openedAt: number;
  /** `onClose` calls; the latch keeps it at one. */
  closes: number;
  closedAt: number | null;
}

export interface PopupsState {
  /** The percentage texts the loading screen showed, each once, in order. */
  percents: string[];
  startConnectAt: number | null;
  /** The session's first usable response (or its failure) reached the loader's wait. */
  connectAt: number | null;
  completes: number;
  loaderClosedAt: number | null;
  popups: PopupRecord[];
  errors: string[];
}

const config = (window as unknown as { __popupsConfig: Config }).__popupsConfig;
const state: PopupsState = {
  percents: [],
  startConnectAt: null,
  connectAt: null,
  completes: 0,
  loaderClosedAt: null,
  popups: [],
  errors: [],
};
const now = () => performance.now();

async function boot(): Promise<void> {
  const app = new Application();
  await app.init({ width: 1920, height: 1080, background: "#000000", preference: "webgl", autoStart: false });
  document.body.appendChild(app.canvas);
  const clock = new FrameClock();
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
  const waiting: (() => void)[] = [];
  let answered = false;
  const release = () => {
    if (answered) return;
    answered = true;
    state.connectAt = now();
    for (const cb of waiting.splice(0)) cb();
  };
  sync.onConnect = release;
  sync.onErrorConnect = release;

  const lang = (done: () => void, fail?: (e: Error) => void) =>
    Localization._load(`local/${config.language}.json`, done, fail);
  const startLoad = (progress: (l: number, t: number) => void, onFail?: (e: Error) => void) =>
    loadParts(
      [
        (p) =>
          AssetLoader.main.load(
            [
              "plovar/game{webp}.json",
              "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
              "shared/shared{webp}.json",
              "plovar/anim{webp}.json",
            ],
            p,
          ),
        (p) => Shared.loadAllAssets(true, p),
        (p) => WinContentView.loadUI(p),
      ],
      progress,
      { clock, ...(onFail ? { onFail } : {}) },
    );
  const loader = new LoaderView(
    lang,
    "CR",
    () => {
      state.startConnectAt = now();
      sync.start();
    },
    (close) => {
      state.completes++;
      clock.nextFixedUpdate(close);
    },
    (cb) => (answered ? cb() : waiting.push(cb)),
    startLoad,
    true,
  );
  loader.onClose = () => {
    state.loaderClosedAt = now();
    loader.destroyPopup();
    sync.run();
  };
  app.stage.addChild(loader);
  clock.eUpdate.add(() => {
    const text = loader.destroyed ? undefined : loader.content?.get_text().text;
    if (text && state.percents.at(-1) !== text) state.percents.push(text);
  });
  clock.start();

  let shown: PopupView | undefined;
  const show = (kind: string, view: PopupView): void => {
    shown = view;
    const record: PopupRecord = { kind, openedAt: now(), closes: 0, closedAt: null };
    state.popups.push(record);
    view.onClose = () => {
      record.closes++;
      record.closedAt = now();
      view.destroyPopup();
    };
    app.stage.addChild(view);
  };
  window.__popups = {
    state,
    warning: (text, allowClose) => show(allowClose ? "light" : "warning", new WarningView(text, allowClose)),
    win: (value) => show("win", new WinView(value)),
    // The round controller's close of a blocking warning.
    close: () => shown?.destroyPopup(),
  };
}

declare global {
  interface Window {
    __popups: {
      state: PopupsState;
      warning(text: string, allowClose: boolean): void;
      win(value: number): void;
      close(): void;
    };
  }
}

boot().catch((e: unknown) => state.errors.push(String(e)));
