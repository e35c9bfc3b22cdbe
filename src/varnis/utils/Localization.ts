import type { TextFetch, TextTable, TextValue } from "./TextTable.ts";
import { defaultFetch, loadTextTable } from "./TextTable.ts";

/** Shown by the popups before the language file has arrived. */
const INITIAL: TextTable = { loading: "Loading" };

/** The process-wide text table of the player's language ("local/en_US.json" and its siblings). */
export class Localization {
  /** The game's text table: key to text, or to a list of texts (`status`). */
  public static data: TextTable = { ...INITIAL };

  /** How files are fetched; tests and other hosts put their own here. */
  public static fetchText: TextFetch = defaultFetch;

  /** Entries made at run time (`currency`, `kfinfo`); laid over every table that a load brings. */
  private static _overlay: TextTable = {};

  /** Sets a run-time entry that a later load of the table keeps. */
  public static put(key: string, value: TextValue): void {
    Localization._overlay[key] = value;
    Localization.data[key] = value;
  }

  /**
   * Loads the language file at `path` (built by the caller). On success the table becomes the file,
   * with the run-time entries laid over it, then `onComplete` runs. On failure (transport, or a body
   * that is not a JSON table) the error is logged, the table stays as it was, and `onFail` runs when given.
   */
  public static _load(path: string, onComplete: () => void, onFail?: (error: Error) => void): void {
    loadTextTable(
      Localization.fetchText,
      path,
      (table) => {
        Localization.data = { ...table, ...Localization._overlay };
      },
      onComplete,
      onFail,
    );
  }

  /** Back to the start-up state: the initial table, no run-time entries, the default fetch. */
  public static reset(): void {
    Localization.data = { ...INITIAL };
    Localization._overlay = {};
    Localization.fetchText = defaultFetch;
  }
}
