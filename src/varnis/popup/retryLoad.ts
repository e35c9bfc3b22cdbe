import log from "loglevel";
import { withRetries } from "../../platform/host/index.ts";
import type { FrameClock } from "../../platform/index.ts";
import { Timer } from "../../platform/index.ts";
import type { LoadProgress } from "../../platform/ui/index.ts";

/** How often and how far apart a failed load is tried again. */
export interface RetryOptions {
  /** The game's frame clock: the pause between attempts counts on it. */
  clock: FrameClock;
  /** Attempts in all, the first included; 3 by default. */
  attempts?: number;
  /** Pause before each further attempt, in ms; 1000 by default. */
  delayMs?: number;
}

/** Attempts of a load before it is given up, and the pause between them. */
export const LOAD_ATTEMPTS = 3;
export const LOAD_RETRY_MS = 1000;

/**
 * Runs `load` (one part of the game's files, reporting its progress) and tries it again after a failure,
 * up to the bounded number of attempts. The asset loader forgets a file that failed, so each attempt
 * fetches only what is still missing. Rejects with the last failure.
 */
export function retryLoad(
  load: (progress: LoadProgress) => Promise<void>,
  progress: LoadProgress,
  options: RetryOptions,
): Promise<void> {
  const attempts = Math.max(1, options.attempts ?? LOAD_ATTEMPTS);
  const failure = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
  return withRetries(() => load(progress), {
    attempts,
    pauseMs: options.delayMs ?? LOAD_RETRY_MS,
    later: (then, ms) => void Timer.after(options.clock, ms, then),
    onRetry: (attempt, error) =>
      log.warn(`[loader] ${failure(error).message}; trying again (${attempt + 1} of ${attempts})`),
  }).catch((error: unknown) => {
    throw failure(error);
  });
}
