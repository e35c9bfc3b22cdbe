import { Localization } from "./Localization.ts";
import type { TextFetch, TextTable, TextValue } from "./TextTable.ts";
import { defaultFetch, loadTextTable } from "./TextTable.ts";

/** The help texts ("help/en_US.json", "help/ru_RU.json"), with the game's table copied in. */
export class HelpLocalization {
  /** The help text table; empty until a help file has loaded. */
  public static data: TextTable = {};

  /** How files are fetched; tests and other hosts put their own here. */
  public static fetchText: TextFetch = defaultFetch;

  /** The entries as the help file gave them, to tell our own texts from values put in later. */
  private static _file: TextTable = {};

  /**
   * Loads `path`; when that fails and `fallbackPath` is given, loads the fallback with the same
   * completion (and no further fallback). Every failure is logged.
   */
  public static load(path: string, fallbackPath: string | null | undefined, onComplete: () => void): void {
    const onFail = fallbackPath ? () => HelpLocalization._load(fallbackPath, onComplete) : undefined;
    HelpLocalization._load(path, onComplete, onFail);
  }

  /**
   * Loads one help file: on success the table becomes the file, then every entry of the game's table
   * is copied over it (the game's value wins), then `onComplete` runs. On failure the error is
   * logged, the table stays as it was, and `onFail` runs when given.
   */
  public static _load(path: string, onComplete: () => void, onFail?: (error: Error) => void): void {
    loadTextTable(
      HelpLocalization.fetchText,
      path,
      (table) => {
        HelpLocalization._file = table;
        HelpLocalization.data = { ...table, ...Localization.data };
      },
      onComplete,
      onFail,
    );
  }

  /**
   * Whether `value`, found under `key`, is the help file's own text. Only such values are filled a
   * second time; game texts and values put in by the game (MAXBET, a currency) are not.
   */
  public static isOwn(key: string, value: TextValue | undefined): boolean {
    return (
      value !== undefined &&
      Object.hasOwn(HelpLocalization._file, key) &&
      HelpLocalization._file[key] === value
    );
  }

  /** Back to the start-up state: empty table, default fetch. */
  public static reset(): void {
    HelpLocalization.data = {};
    HelpLocalization._file = {};
    HelpLocalization.fetchText = defaultFetch;
  }
}
