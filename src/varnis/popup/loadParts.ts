import type { FrameClock } from "../../platform/index.ts";
import type { LoadProgress } from "../../platform/ui/index.ts";
import { ProgressJoin } from "./ProgressJoin.ts";
import { retryLoad } from "./retryLoad.ts";

/** One part of the game's files: starts loading, reports (loaded, total), settles when done. */
export type LoadPart = (progress: LoadProgress) => Promise<void>;

/**
 * Starts the parts together, their progress joined into one report (each part 0 of 1 until it first
 * reports). A part that fails is tried again a bounded number of times; the first part that gives up is
 * reported to `onFail`, once.
 */
export function loadParts(
  parts: readonly LoadPart[],
  progress: LoadProgress,
  options: { clock: FrameClock; onFail?: (error: Error) => void },
): void {
  const join = new ProgressJoin(parts.length, progress);
  let failed = false;
  parts.forEach((part, i) => {
    retryLoad(part, join.part(i), { clock: options.clock }).catch((error: Error) => {
      if (failed) return;
      failed = true;
      options.onFail?.(error);
    });
  });
}
