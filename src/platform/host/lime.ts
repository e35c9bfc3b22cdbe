import type { Flashvars } from "./Flashvars.ts";
import { startupMark } from "./startupMark.ts";

/** The game's entry as the host calls it: the id of the element to draw in, and the base path. */
export type LimeEntry = (containerId: string, basePath: string) => void;

/** The page-global host object: the launcher embeds the game through it, a native host pauses it. */
export interface LimeHost {
  /** Starts the game in the element `containerId`; ends in `lime_cb` (container id, base path). */
  embed(containerId: string, width: number, height: number, background: string, basePath: string): void;
  /** The host stops drawing (the app went to the background). */
  pauseRendering(): void;
  /** The host draws again. */
  resumeRendering(): void;
}

/** The page globals the game and its host share. */
export interface HostWindow {
  lime?: LimeHost;
  lime_cb?: LimeEntry;
  /** The launch settings, filled by the launcher before it embeds the game. */
  flashvars?: Partial<Flashvars>;
  /** Set by a host that announces its own size changes with the window event "game_resize". */
  game_resize_event?: unknown;
  /** The page, to tell whether its scripts have all run; absent outside a browser. */
  document?: { readonly readyState: DocumentReadyState };
  addEventListener?(type: "load", listener: () => void, options?: { once?: boolean }): void;
}

export interface InstallLimeOptions {
  /** Where a hand-over that cannot happen is reported. */
  error?: (message: string) => void;
  /** Where an ignored hand-over is reported. */
  warn?: (message: string) => void;
}

const nothing = (): void => {};

/** Runs `then` once every script of the page has run (at once when that is already so). */
function afterPageLoad(win: HostWindow, then: () => void): void {
  if (!win.document || win.document.readyState === "complete" || !win.addEventListener) then();
  else win.addEventListener("load", then, { once: true });
}

/**
 * Makes sure the page has `lime`. A host that brought its own is kept. Otherwise `embed` hands over to
 * `lime_cb` (width, height and background are the game's own business: it fills its container and draws
 * its own borders) and the pause hooks do nothing until the game sets them.
 *
 * The game's script is fetched beside the launcher's and may run after the launcher has handed over:
 * `embed` then waits, and the entry runs once, as soon as the game's script sets `lime_cb`. When the page
 * has loaded all its scripts and none set it, that is reported: the game will not start. `embed` starts
 * one game per page; a further call is reported and ignored.
 */
export function installLime(win: HostWindow, options: InstallLimeOptions = {}): LimeHost {
  if (win.lime) return win.lime;
  const error = options.error ?? ((message: string) => console.error(message));
  const warn = options.warn ?? ((message: string) => console.warn(message));
  let embedded = false;
  let entry = win.lime_cb;
  let waiting: [containerId: string, basePath: string] | null = null;
  Object.defineProperty(win, "lime_cb", {
    configurable: true,
    enumerable: true,
    get: () => entry,
    set: (value: LimeEntry | undefined) => {
      entry = value;
      if (!value || !waiting) return;
      const [containerId, basePath] = waiting;
      waiting = null;
      // After the game's script has finished its last statement, which also sets the pause hooks.
      queueMicrotask(() => value(containerId, basePath));
    },
  });
  const lime: LimeHost = {
    embed: (containerId, _width, _height, _background, basePath) => {
      // One game per page: a second game would be a second session on the same token.
      if (embedded) {
        warn("lime.embed: the game is already embedded in this page; this call is ignored");
        return;
      }
      embedded = true;
      startupMark("embed");
      if (entry) {
        entry(containerId, basePath);
        return;
      }
      waiting = [containerId, basePath];
      afterPageLoad(win, () => {
        if (waiting) error("lime.embed: the page has loaded, but the game script has not set lime_cb");
      });
    },
    pauseRendering: nothing,
    resumeRendering: nothing,
  };
  win.lime = lime;
  return lime;
}
