import type { FrameClock } from "../../platform/index.ts";
import type { LoadProgress } from "../../platform/ui/index.ts";
import { joinProgress } from "../../platform/ui/index.ts";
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
  const joined = joinProgress(parts.length, progress);
  let failed = false;
  parts.forEach((part, i) => {
    retryLoad(part, joined[i]!, { clock: options.clock }).catch((error: Error) => {
      if (failed) return;
      failed = true;
      options.onFail?.(error);
    });
  });
}
