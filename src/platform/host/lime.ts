import type { Flashvars } from "../../../launcher/auth.ts";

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
}

const nothing = (): void => {};

/**
 * Makes sure the page has `lime` when the game script ends. A host that brought its own is kept; otherwise
 * `embed` hands straight over to `lime_cb` (width, height and background are the game's own business: it
 * fills its container and draws its own borders) and the pause hooks do nothing until the game sets them.
 */
export function installLime(win: HostWindow): LimeHost {
  if (win.lime) return win.lime;
  const lime: LimeHost = {
    embed: (containerId, _width, _height, _background, basePath) => {
      const entry = win.lime_cb;
      if (!entry) throw new Error("lime.embed: the game script has not set lime_cb");
      entry(containerId, basePath);
    },
    pauseRendering: nothing,
    resumeRendering: nothing,
  };
  win.lime = lime;
  return lime;
}
