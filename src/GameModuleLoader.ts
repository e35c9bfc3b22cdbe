import type { HostWindow, LimeEntry } from "./platform/host/index.ts";
import { withRetries } from "./platform/host/index.ts";

/** What the game's module gives its script: `start` makes the game's services and returns its entry. */
export interface GameModule {
  start(page: Window & HostWindow): LimeEntry;
}

/** Tries of the game's module in all, the first included, and the pause before each further one (as the launcher's data files). */
export const LOAD_ATTEMPTS = 3;
export const LOAD_RETRY_MS = 1000;
/** The notice's text where the launcher's translation table cannot be read either. */
const NOTICE_FALLBACK = "connection error";
/** A language key as the launcher gives it ("en_US"); anything else reads no table. */
const LANGUAGE_KEY = /^[a-z]{2,3}_[A-Z]{2}$/;

export interface GameModuleLoaderOptions {
  /** Imports the game's module once; each call is a new try. */
  importModule: () => Promise<GameModule>;
  /** Where the game starts: its `flashvars`, its document and its timers. */
  page: Window & HostWindow;
  /** Runs `then` after `ms`; the page's `setTimeout` by default. */
  later?: (then: () => void, ms: number) => void;
  /** Reads a JSON file; the page's `fetch` by default. */
  fetchJson?: (url: string) => Promise<unknown>;
  /** Where failures are told; the page's console by default. */
  console?: Pick<Console, "warn" | "error">;
}

/** An error told without the query of any address in it (a module's address could carry one). */
function describe(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\?\S*/g, "");
}

/**
 * Loads the game's module for the page's small game script, trying again `LOAD_ATTEMPTS` times
 * `LOAD_RETRY_MS` apart when the network fails, and starts it once. A load that has failed every try is
 * forgotten, so a later call (the hand-over after an early load while idle) tries again. When the hand-over
 * cannot have the game, the player sees a plain notice in the game's element instead of an empty screen.
 */
export class GameModuleLoader {
  private readonly _options: GameModuleLoaderOptions;
  private readonly _later: (then: () => void, ms: number) => void;
  private readonly _console: Pick<Console, "warn" | "error">;
  private _loading: Promise<LimeEntry> | null = null;
  /** Whether the module has arrived (and started, or failed to). */
  private _arrived = false;

  public constructor(options: GameModuleLoaderOptions) {
    this._options = options;
    const page = options.page;
    this._later = options.later ?? ((then, ms) => void page.setTimeout(then, ms));
    this._console = options.console ?? globalThis.console;
  }

  /** Loads and starts the game's module once; later calls share that, or try again after a failure. */
  public load(): Promise<LimeEntry> {
    this._loading ??= withRetries(() => this._options.importModule(), {
      attempts: LOAD_ATTEMPTS,
      pauseMs: LOAD_RETRY_MS,
      later: this._later,
      onRetry: (attempt, error) =>
        this._console.warn(
          `The game's module (gameStart) failed to load, try ${attempt} of ${LOAD_ATTEMPTS}; trying again: ${describe(error)}`,
        ),
    }).then(
      // Only a loaded module starts, and only once: a failing start is not tried again.
      (game) => {
        this._arrived = true;
        return game.start(this._options.page);
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** The page's entry: the game's `run` with the same arguments, once its module has loaded. */
  public readonly run: LimeEntry = (containerId, basePath) => {
    this.load().then(
      (entry) => entry(containerId, basePath),
      (error: unknown) => {
        this._console.error(
          this._arrived
            ? `The game's module (gameStart) failed to start: ${describe(error)}`
            : `The game's module (gameStart) failed to load after ${LOAD_ATTEMPTS} tries; the game will not start: ${describe(error)}`,
        );
        void this._notice(containerId, basePath);
      },
    );
  };

  /** Shows the launcher's connection-error text, in its language, in the game's element. */
  private async _notice(containerId: string, basePath: string): Promise<void> {
    const page = this._options.page;
    const language = page.flashvars?.language;
    let text = NOTICE_FALLBACK;
    if (typeof language === "string" && LANGUAGE_KEY.test(language)) {
      const base = basePath === "" || basePath.endsWith("/") ? basePath : `${basePath}/`;
      const read =
        this._options.fetchJson ?? ((url: string) => page.fetch(url).then((r) => (r.ok ? r.json() : null)));
      try {
        const table = await read(`${base}translate/${language}.json`);
        const found = (table as { error_server?: unknown } | null)?.error_server;
        if (typeof found === "string" && found !== "") text = found;
      } catch {
        // The table is as unreachable as the module: the notice stays in English.
      }
    }
    const container = page.document.getElementById(containerId);
    if (!container) return;
    const notice = page.document.createElement("div");
    notice.setAttribute("role", "alert");
    Object.assign(notice.style, {
      boxSizing: "border-box",
      padding: "30vh 24px 0",
      fontSize: "18px",
      lineHeight: "1.4",
      textAlign: "center",
      color: "#fff",
    });
    // Text from a file is shown as text.
    notice.textContent = text;
    container.replaceChildren(notice);
  }
}
