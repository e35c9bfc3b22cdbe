import type { Signal } from "../platform/index.ts";
import type { LoadProgress, UIApp } from "../platform/ui/index.ts";
import type { LanguageLoader } from "../varnis/types/index.ts";
import type { PopupContainer } from "../varnis/view/index.ts";
import { DebugPopup } from "./DebugPopup.ts";
import { EmptyPopup } from "./EmptyPopup.ts";
import { HelpView } from "./HelpView.ts";
import { LoaderView } from "./LoaderView.ts";
import { LogoView } from "./LogoView.ts";
import { WarningView } from "./WarningView.ts";
import { WinView } from "./WinView.ts";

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

/** Hooks the help popup is given. */
export interface HelpHooks {
  /** Runs when the help popup switches tabs. */
  onTabSwitch: () => void;
  /** The maximum bet text of the help pages. */
  getMaxBet: () => string;
}

/**
 * The makers of the popup views, one per request kind with a view. The main view routes every request
 * through these.
 */
export interface PopupViews {
  loader(hooks: LoaderHooks): PopupContainer;
  warning(text: string, allowClose: boolean): PopupContainer;
  debug(lines: readonly string[]): PopupContainer;
  help(hooks: HelpHooks): PopupContainer;
  win(value: number): PopupContainer;
  intro(): PopupContainer;
  empty(onShowLoading: Signal, onHideLoading: Signal): PopupContainer;
}

/** The game's popup views, drawn in `app`. */
export function gamePopupViews(app: UIApp): PopupViews {
  const options = { app };
  return {
    loader: (h) =>
      new LoaderView(
        h.lang,
        h.currency,
        h.startConnect,
        h.complete,
        h.waitConnect,
        h.startLoad,
        h.logo,
        options,
      ),
    warning: (text, allowClose) => new WarningView(text, allowClose, options),
    debug: (lines) => new DebugPopup(lines, options),
    win: (value) => new WinView(value, options),
    empty: (on, off) => new EmptyPopup(on, off, options),
    intro: () => new LogoView(options),
    help: (hooks) => HelpView.fromHooks(hooks, options),
  };
}
