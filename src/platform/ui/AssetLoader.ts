import { Assets, BitmapFont } from "pixi.js";
import { forgetLoad, loadsUnderWay } from "../pixi/internals.ts";
import { ASSET_TRY_MS } from "./assetTry.ts";
import { clearBlankGlyphs } from "./blankGlyphs.ts";

export { ASSET_TRY_MS };

/** Reports (files loaded, files in all) of one request. */
export type LoadProgress = (loaded: number, total: number) => void;

/** Settings of an asset loader. */
export interface AssetLoaderOptions {
  /** The game's base path; the assets lie in its "assets/" folder. "./" by default. */
  basePath?: string;
  /** Whether the "_webp" files are used; asked of a canvas once when not given. */
  webp?: boolean;
  /** The font locale that `{local}` stands for. */
  locale?: string;
  /** Loads one URL; pixi's `Assets.load` by default. */
  load?: (url: string) => Promise<unknown>;
  /** The time limit of one file's try, in ms; `ASSET_TRY_MS` by default. */
  tryMs?: number;
  /** Runs `then` after `ms` and returns what `cancel` takes; the page's `setTimeout` by default. */
  later?: (then: () => void, ms: number) => unknown;
  cancel?: (timer: unknown) => void;
  /**
   * Drops a stalled load of `url`, so that the next try fetches it afresh; by default pixi's own record of
   * the load under way, which would otherwise hand every later try the same hanging download.
   */
  forget?: (url: string) => void;
  /**
   * The addresses of the loads pixi keeps, the nested ones included (an atlas's picture, which its parser
   * loads itself); those that appeared during a stalled try are dropped with it. Pixi's by default.
   */
  underWay?: () => Iterable<string>;
}

interface Entry {
  readonly promise: Promise<void>;
  done: boolean;
}

/** Whether this browser can encode WebP pictures, asked once of a canvas. */
export function detectWebp(): boolean {
  try {
    if (typeof document === "undefined") return false;
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    return canvas.toDataURL("image/webp").startsWith("data:image/webp");
  } catch {
    return false;
  }
}

let main: AssetLoader | undefined;

/**
 * The counting asset loader over pixi's `Assets`. Paths are relative to the assets folder and may hold
 * `{webp}` ("_webp" when WebP pictures can be used, else nothing) and `{local}` (the font locale). A
 * request reports its progress by file; a file already loaded counts at once, and a file being loaded
 * for another request completes with that load. A file that fails, or stalls past `ASSET_TRY_MS`, is
 * forgotten, so a later request tries it again.
 */
export class AssetLoader {
  private readonly _base: string;
  private readonly _load: (url: string) => Promise<unknown>;
  private readonly _tryMs: number;
  private readonly _later: (then: () => void, ms: number) => unknown;
  private readonly _cancel: (timer: unknown) => void;
  private readonly _forget: (url: string) => void;
  private readonly _underWay: () => Iterable<string>;
  private _webp: boolean | undefined;
  private _locale: string;
  private readonly _entries = new Map<string, Entry>();

  public constructor(options: AssetLoaderOptions = {}) {
    const base = options.basePath ?? "./";
    this._base = `${base}${base === "" || base.endsWith("/") ? "" : "/"}assets/`;
    this._load = options.load ?? ((url) => Assets.load(url));
    this._tryMs = options.tryMs ?? ASSET_TRY_MS;
    this._later = options.later ?? ((then, ms) => setTimeout(then, ms));
    this._cancel = options.cancel ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this._forget = options.forget ?? forgetLoad;
    this._underWay = options.underWay ?? loadsUnderWay;
    this._webp = options.webp;
    this._locale = options.locale ?? "en_US";
  }

  /** The loader that views' `loadUI` use; one with the defaults until the game sets its own. */
  public static get main(): AssetLoader {
    main ??= new AssetLoader();
    return main;
  }

  public static set main(loader: AssetLoader) {
    main = loader;
  }

  /** The font locale that `{local}` stands for. */
  public get locale(): string {
    return this._locale;
  }

  public set locale(value: string) {
    this._locale = value;
  }

  /** Whether `{webp}` becomes "_webp". */
  public get webp(): boolean {
    this._webp ??= detectWebp();
    return this._webp;
  }

  /** The URL of an asset path: the assets folder, then the path with its placeholders filled. */
  public resolve(path: string): string {
    const filled = path
      .trim()
      .replaceAll("{webp}", this.webp ? "_webp" : "")
      .replaceAll("{local}", this._locale);
    return `${this._base}${filled}`;
  }

  /** Whether the file of a path has finished loading. */
  public isLoaded(path: string): boolean {
    return this._entries.get(this.resolve(path))?.done ?? false;
  }

  /**
   * Loads the files of the paths; reports (loaded, total) at once and after each file completes.
   * Rejects with the first file that fails.
   */
  public load(paths: readonly string[], progress: LoadProgress = () => undefined): Promise<void> {
    const entries = paths.map((p) => this._entry(this.resolve(p)));
    const total = entries.length;
    let loaded = entries.filter((e) => e.done).length;
    progress(loaded, total);
    return Promise.all(
      entries.map((entry) => {
        if (entry.done) return undefined;
        return entry.promise.then(() => {
          loaded++;
          progress(loaded, total);
        });
      }),
    ).then(() => undefined);
  }

  private _entry(url: string): Entry {
    const known = this._entries.get(url);
    if (known) return known;
    const promise = Promise.resolve()
      .then(() => this._timed(url))
      .then(
        (asset) => {
          // Fonts are made safe for the canvas renderer once, as they arrive.
          if (asset instanceof BitmapFont) clearBlankGlyphs(asset);
          entry.done = true;
        },
        (cause: unknown) => {
          this._entries.delete(url);
          throw new Error(`Cannot load "${url}"`, { cause });
        },
      );
    const entry: Entry = { promise, done: false };
    this._entries.set(url, entry);
    return entry;
  }

  /**
   * One try of `url` within the time limit: past it the try fails, and its download is dropped, with every
   * load begun during the try (an atlas's stalled picture would otherwise hang its next try as well; a file
   * of another request dropped with them only costs a fresh fetch should it be asked for again).
   */
  private _timed(url: string): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const before = new Set(this._underWay());
      const timer = this._later(() => {
        if (settled) return;
        settled = true;
        this._forget(url);
        for (const address of this._underWay()) if (!before.has(address)) this._forget(address);
        reject(new Error(`no answer within ${this._tryMs / 1000} s`));
      }, this._tryMs);
      this._load(url).then(
        (asset) => {
          if (settled) return;
          settled = true;
          this._cancel(timer);
          resolve(asset);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          this._cancel(timer);
          reject(error);
        },
      );
    });
  }
}
