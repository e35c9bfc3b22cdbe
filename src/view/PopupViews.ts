import type { FrameClock, Signal } from "../platform/index.ts";
import type { UIApp } from "../platform/ui/index.ts";
import type { PopupContainer } from "../varnis/view/index.ts";
import { DebugPopup } from "./DebugPopup.ts";
import { EmptyPopup } from "./EmptyPopup.ts";
import { LoaderView } from "./LoaderView.ts";
import type { LoaderHooks } from "./StandInLoader.ts";
import { StandInLoader } from "./StandInLoader.ts";
import { StandInPopup } from "./StandInPopup.ts";
import { WarningView } from "./WarningView.ts";
import { WinView } from "./WinView.ts";

/** Hooks the help popup is given. */
export interface HelpHooks {
  /** Runs when the help popup switches tabs. */
  onTabSwitch: () => void;
  /** The maximum bet text of the help pages. */
  getMaxBet: () => string;
}

/**
 * The makers of the popup views, one per request kind with a view. The main view routes every request
 * through these; a popup whose own view is built replaces its entry.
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

/** Minimal views for every kind, so the queue and the tinting run for real before the popups exist. */
export function standInPopupViews(clock: FrameClock): PopupViews {
  return {
    loader: (hooks) => new StandInLoader(clock, hooks),
    warning: (text, allowClose) => new StandInPopup("Warning", text, { closable: allowClose }),
    debug: (lines) => new StandInPopup("Debug", lines.join("\n"), { closable: true }),
    help: () => new StandInPopup("Help", "Help", { closable: true }),
    win: (value) => new StandInPopup("Win", String(value), { closable: true }),
    intro: () => new StandInPopup("Intro", ""),
    empty: (on, off) => new StandInPopup("Empty", "", { closable: true, loadingSignals: [on, off] }),
  };
}

/** The game's popup views, drawn in `app`; the kinds whose views are not built yet keep their stand-ins. */
export function gamePopupViews(app: UIApp): PopupViews {
  const stand = standInPopupViews(app.clock);
  const options = { app };
  return {
    ...stand,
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
  };
}
