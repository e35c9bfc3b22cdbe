import { Localization } from "../varnis/utils/index.ts";

/** The text of a key of the game's text table; a missing key prints "null", as the layouts' macros do. */
export function textOf(key: string): string {
  const value = Object.hasOwn(Localization.data, key) ? Localization.data[key] : undefined;
  return typeof value === "string" ? value : String(value ?? "null");
}

/** The entries of a list key of the text table; empty when the key is missing or not a list. */
export function listOf(key: string): readonly string[] {
  const value = Object.hasOwn(Localization.data, key) ? Localization.data[key] : undefined;
  return Array.isArray(value) ? value : [];
}
