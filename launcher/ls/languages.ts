import type { LanguageField } from "langs";
import langs from "langs";
import type { LauncherLog } from "../platform/index.ts";

/** A translation table: text key → text. */
export type TranslationTable = Record<string, string>;
/** One table per language key. */
export type Translations = Record<string, TranslationTable>;

/** The order in which the ISO 639 table is searched for a device's language tag. */
const LOOKUP_ORDER: LanguageField[] = ["name", "local", "1", "2", "2T", "2B", "3"];

function lookup(tag: string): string | undefined {
  for (const field of LOOKUP_ORDER) {
    const found = langs.where(field, tag);
    if (found) return found["1"];
  }
  return undefined;
}

/**
 * The device's language tag as a lower-case two-letter ISO 639-1 code: the tag itself, else its part
 * before "-" or "_", looked up by name or code; a tag found nowhere is kept as it is.
 */
export function device_language(tag: string): string {
  let code = lookup(tag);
  if (code === undefined) {
    const parts = tag.split(/[-_]/);
    code = parts.length > 1 ? (lookup(parts[0]!) ?? parts[0]!) : tag;
  }
  return code.toLowerCase();
}

/** ISO 639-1 code → language key, from each table's "iso-639-1"; a later language wins a shared code. */
export function iso_map(languages: string[], translate: Translations): Map<string, string> {
  const map = new Map<string, string>();
  for (const key of languages) {
    const code = translate[key]?.["iso-639-1"];
    if (typeof code === "string") map.set(code, key);
  }
  return map;
}

/**
 * The language list in the order the launcher offers it: the device's language, then English, then
 * Russian where the tables have them, then the rest in file order.
 */
export function order_languages(
  tag: string,
  languages: string[],
  translate: Translations,
  log: LauncherLog,
): string[] {
  const code = device_language(tag);
  log.debug(`mobile-index-page browser lang = ${code}`);
  const map = iso_map(languages, translate);
  const preferred: string[] = [];
  for (const wanted of [code, ...["en", "ru"].filter((c) => c !== code)]) {
    const key = map.get(wanted);
    if (key !== undefined && languages.includes(key) && !preferred.includes(key)) preferred.push(key);
  }
  return [...preferred, ...languages.filter((key) => !preferred.includes(key))];
}

/** Each table inverted: text → its key. Several keys may share one text; the last of them wins. */
export function reverse_translations(translate: Translations): Translations {
  const reversed: Translations = {};
  for (const [lang, table] of Object.entries(translate)) {
    const inverted: TranslationTable = Object.create(null);
    for (const [key, text] of Object.entries(table)) inverted[text] = key;
    reversed[lang] = inverted;
  }
  return reversed;
}

/** The table whose texts stand in for those another table lacks. */
export const DEFAULT_LANGUAGE = "en_US";
/** Keys that name a table's own language: never borrowed from the default table. */
const OWN_KEYS = new Set(["iso-639-1", "language_value"]);

/**
 * Each table with every text it lacks (a missing key, an empty text or one that is no text at all) taken
 * from the same key of the default table: `DEFAULT_LANGUAGE`, else the first table of the list. Only text
 * values are kept, so nothing but text ever reaches the screen.
 */
export function complete_translations(languages: string[], translate: Translations): Translations {
  const texts = (table: TranslationTable | undefined): TranslationTable => {
    const kept: TranslationTable = {};
    for (const [key, text] of Object.entries(table ?? {})) {
      if (typeof text === "string" && text !== "") kept[key] = text;
    }
    return kept;
  };
  const default_key =
    DEFAULT_LANGUAGE in translate ? DEFAULT_LANGUAGE : languages.find((key) => key in translate);
  const fallback = texts(default_key === undefined ? undefined : translate[default_key]);
  const completed: Translations = {};
  for (const [lang, table] of Object.entries(translate)) {
    const own = texts(table);
    const borrowed: TranslationTable = {};
    for (const [key, text] of Object.entries(fallback)) {
      if (!OWN_KEYS.has(key) && !Object.hasOwn(own, key)) borrowed[key] = text;
    }
    completed[lang] = { ...borrowed, ...own };
  }
  return completed;
}
