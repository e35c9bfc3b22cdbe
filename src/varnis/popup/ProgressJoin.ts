import type { LoadProgress } from "../../platform/ui/index.ts";

/**
 * Joins the progress of several parts into one report. Each part counts as 0 of 1 until it first
 * reports; every report of a part hands the sums of loaded and of totals on. Each part keeps its latest
 * report, so the order in which parts report does not matter.
 */
export class ProgressJoin {
  private readonly _loaded: number[];
  private readonly _total: number[];
  private readonly _report: LoadProgress;

  public constructor(parts: number, report: LoadProgress) {
    this._loaded = new Array<number>(parts).fill(0);
    this._total = new Array<number>(parts).fill(1);
    this._report = report;
  }

  /** The progress callback of part `index`. */
  public part(index: number): LoadProgress {
    if (!(index >= 0 && index < this._loaded.length)) throw new RangeError(`No part ${index}`);
    return (loaded, total) => {
      this._loaded[index] = loaded;
      this._total[index] = total;
      this._report(sum(this._loaded), sum(this._total));
    };
  }
}

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);
