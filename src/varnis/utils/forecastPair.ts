import { RUNNERS } from "../../types/Place.ts";

/** "first,second": two decimal runner numbers, blanks allowed around each. */
const PAIR = /^\s*(\d+)\s*,\s*(\d+)\s*$/;

/**
 * The runners of a straight forecast selection's name: [first, second] (1 to 6, different), or null for
 * any other name. The odds screen and the bet transport both read names through this, so that a pair shown
 * is always a pair that can be bet on.
 */
export function forecastPair(name: string): [number, number] | null {
  const match = PAIR.exec(name);
  if (!match) return null;
  const first = Number(match[1]);
  const second = Number(match[2]);
  const runner = (n: number) => n >= 1 && n <= RUNNERS;
  if (!runner(first) || !runner(second) || first === second) return null;
  return [first, second];
}
