import type { HostWindow, LimeEntry } from "./platform/host/index.ts";
import { withRetries } from "./platform/host/index.ts";

/** What the game's module gives its script: `start` makes the game's services and returns its entry. */
export interface GameModule {
  start(page: Window & HostWindow): LimeEntry;
}

/** Tries of the game's module in all, the first included, and the pause before each further one (as the launcher's data files). */
export const LOAD_ATTEMPTS = 3;
export const LOAD_RETRY_MS = 1000;
/**
 * The time limit of one try. The module and the renderer's chunks are about 1 MB uncompressed, and the
 * whole first load about 1.2 MB: some 6 s on a 1.6 Mbit/s link. A try still under way after this long
 * has stalled.
 */
export const LOAD_TRY_MS = 15_000;
/** The notice's texts where the launcher's translation table cannot be read either. */
const NOTICE_FALLBACK = "connection error";
const RETRY_FALLBACK = "press to continue";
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
  /** The time limit of one try, in ms; `LOAD_TRY_MS` by default. */
  tryMs?: number;
  /**
   * Ends every download of the page still under way; the page's `stop()` by default. A module import
   * cannot be aborted on its own, and while its download hangs, importing it again only waits for that
   * same download: this ends it, so that the next try fetches afresh under the same address and the
   * module is still loaded (and run) once.
   */
  abortDownloads?: () => void;
  /** Loads the page afresh; the page's `location.reload()` by default. */
  reload?: () => void;
}

/** A try of the module's download that ran past its time limit. */
class LoadTimeout extends Error {
  public constructor(ms: number) {
    super(`no answer within ${ms / 1000} s`);
    this.name = "Timeout";
  }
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
  /** A try ran past its time limit, and its download may still hang. */
  private _hanging = false;
  /** The launcher has handed over: the page's own downloads are done, so ending them is safe. */
  private _handedOver = false;

  public constructor(options: GameModuleLoaderOptions) {
    this._options = options;
    const page = options.page;
    this._later = options.later ?? ((then, ms) => void page.setTimeout(then, ms));
    this._console = options.console ?? globalThis.console;
  }

  /** Loads and starts the game's module once; later calls share that, or try again after a failure. */
  public load(): Promise<LimeEntry> {
    this._loading ??= withRetries(() => this._try(), {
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

  /**
   * One try: the module's import within the time limit. After a try that hung, and only once the launcher
   * has handed over (before that, its own requests, a login among them, may be under way), the hanging
   * download is ended first, so that this try really fetches again.
   */
  private _try(): Promise<GameModule> {
    if (this._hanging && this._handedOver) {
      this._hanging = false;
      const abort = this._options.abortDownloads ?? (() => this._options.page.stop());
      abort();
    }
    const ms = this._options.tryMs ?? LOAD_TRY_MS;
    return new Promise<GameModule>((resolve, reject) => {
      let settled = false;
      this._later(() => {
        if (settled) return;
        settled = true;
        this._hanging = true;
        reject(new LoadTimeout(ms));
      }, ms);
      this._options.importModule().then(
        (game) => {
          if (settled) return;
          settled = true;
          resolve(game);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      );
    });
  }

  /** The page's entry: the game's `run` with the same arguments, once its module has loaded. */
  public readonly run: LimeEntry = (containerId, basePath) => {
    this._handedOver = true;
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

  /** The notice's button: a module that did not arrive is tried again here; a game that failed to start starts afresh with the page. */
  private _again(containerId: string, basePath: string): void {
    if (this._arrived) {
      (this._options.reload ?? (() => this._options.page.location.reload()))();
      return;
    }
    this._options.page.document.getElementById(containerId)?.replaceChildren();
    this.run(containerId, basePath);
  }

  /**
   * Shows the launcher's connection-error text, in its language, in the game's element, with a button
   * that tries again. The launcher's in-game chat button stays beside the element.
   */
  private async _notice(containerId: string, basePath: string): Promise<void> {
    const page = this._options.page;
    const language = page.flashvars?.language;
    let text = NOTICE_FALLBACK;
    let retryText = RETRY_FALLBACK;
    if (typeof language === "string" && LANGUAGE_KEY.test(language)) {
      const base = basePath === "" || basePath.endsWith("/") ? basePath : `${basePath}/`;
      const read =
        this._options.fetchJson ?? ((url: string) => page.fetch(url).then((r) => (r.ok ? r.json() : null)));
      try {
        const table = (await read(`${base}translate/${language}.json`)) as Record<string, unknown> | null;
        const found = (key: string): string | undefined => {
          const value = table !== null && typeof table === "object" ? table[key] : undefined;
          return typeof value === "string" && value !== "" ? value : undefined;
        };
        text = found("error_server") ?? text;
        retryText = found("press2continue") ?? retryText;
      } catch {
        // The table is as unreachable as the module: the notice stays in English.
      }
    }
    const doc = page.document;
    const container = doc.getElementById(containerId);
    if (!container) return;
    const box = doc.createElement("div");
    Object.assign(box.style, {
      boxSizing: "border-box",
      padding: "30vh 24px 0",
      fontSize: "18px",
      lineHeight: "1.4",
      textAlign: "center",
      color: "#fff",
    });
    const notice = doc.createElement("p");
    notice.setAttribute("role", "alert");
    notice.style.margin = "0 0 24px";
    // Texts from a file are shown as text.
    notice.textContent = text;
    const again = doc.createElement("button");
    again.type = "button";
    again.className = "ls-button ls-primary ls-retry";
    again.textContent = retryText;
    again.addEventListener("click", () => this._again(containerId, basePath), { once: true });
    box.append(notice, again);
    container.replaceChildren(box);
  }
}
