import type { ArrowState } from "../varnis/types/ArrowState.ts";

/** One selection of a market as the screen shows it. */
export interface OddsEntry {
  /** The odds text as the server sent it. */
  readonly a: string;
  /** The trend of the odds. */
  readonly b: ArrowState;
}
