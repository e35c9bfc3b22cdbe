import log from "loglevel";
import type { TextTable, TextValue } from "./TextTable.ts";
import { entry } from "./TextTable.ts";
import type { Resolved } from "./TextTemplate.ts";

/** Whether a value read from `table` under `key` is template text of our own that may be filled again. */
export type AgainRule = (key: string, value: TextValue) => boolean;

const never: AgainRule = () => false;

/** A layout error: a macro on a key it cannot use. The text shows "null" rather than breaking the screen. */
function refuse(macro: string, key: string, why: string): Resolved {
  log.warn(`text macro ${macro}(${key}): ${why}`);
  return { value: undefined };
}

/** Reads an index as a whole number, leading blanks ignored ("$$n(helpList6, 7)"). */
export function parseIndex(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/** `uppercase` (key): the text entry upper-cased. */
export function uppercase(table: TextTable, key: string): Resolved {
  const value = entry(table, key);
  if (value === undefined) return refuse("uppercase", key, "no such key");
  if (Array.isArray(value)) return refuse("uppercase", key, "is a list");
  return { value: String(value).toUpperCase() };
}

/** `n` (key, index): one item of the list entry; an index beyond the end gives "null". */
export function item(table: TextTable, key: string, index: string, again: AgainRule = never): Resolved {
  const value = entry(table, key);
  if (value === undefined) return refuse("n", key, "no such key");
  if (!Array.isArray(value)) return refuse("n", key, "is not a list");
  const list = value as readonly string[];
  const i = parseIndex(index);
  if (i === undefined || i < 0 || i >= list.length) return refuse("n", key, `no item ${index.trim()}`);
  return { value: list[i], again: again(key, value) };
}

/** `multyline` (key): the items of the list entry, one a line. */
export function multyline(table: TextTable, key: string, again: AgainRule = never): Resolved {
  const value = entry(table, key);
  if (value === undefined) return refuse("multyline", key, "no such key");
  if (!Array.isArray(value)) return refuse("multyline", key, "is not a list");
  return { value: (value as readonly string[]).join("\n"), again: again(key, value) };
}
