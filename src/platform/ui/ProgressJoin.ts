import type { LoadProgress } from "./AssetLoader.ts";

/**
 * Joins the progress of several parts into one report: each part counts as 0 of 1 until it first
 * reports, then as its latest (loaded, total); the target receives the sums after every report.
 * Returns one progress callback per part.
 */
export function joinProgress(parts: number, target: LoadProgress): LoadProgress[] {
  const loaded = new Array<number>(parts).fill(0);
  const totals = new Array<number>(parts).fill(1);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return loaded.map((_, i) => (n: number, total: number) => {
    loaded[i] = n;
    totals[i] = total;
    target(sum(loaded), sum(totals));
  });
}
