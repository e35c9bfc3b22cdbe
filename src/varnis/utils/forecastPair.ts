import { RUNNERS } from "../../types/Place.ts";

/** "first,second": two decimal runner numbers, blanks allowed around each. */
const PAIR = /^\s*(\d+)\s*,\s*(\d+)\s*$/;

/**
 * The runners of a straight forecast selection's name: [first, second] (1 to 6, different), or null for
 * any other name. The odds screen and the bet transport both read names through this, so that a pair shown
 * is always a pair that can be bet on.
 */
export function forecastPair(name: string): readonly [number, number] | null {
  // Every answer repeats the same thirty names, read twice each: a name is parsed once.
  let pair = read.get(name);
  if (pair === undefined) {
    pair = parse(name);
    if (read.size < NAMES_KEPT) read.set(name, pair);
  }
  return pair;
}

/** Names parsed so far, up to `NAMES_KEPT` (a server sending endless new names is not kept up with). */
const read = new Map<string, readonly [number, number] | null>();
const NAMES_KEPT = 256;

function parse(name: string): readonly [number, number] | null {
  const match = PAIR.exec(name);
  if (!match) return null;
  const first = Number(match[1]);
  const second = Number(match[2]);
  const runner = (n: number) => n >= 1 && n <= RUNNERS;
  if (!runner(first) || !runner(second) || first === second) return null;
  return Object.freeze([first, second] as const);
}
