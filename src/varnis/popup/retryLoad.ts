import log from "loglevel";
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
  const delay = options.delayMs ?? LOAD_RETRY_MS;
  return new Promise<void>((resolve, reject) => {
    let attempt = 0;
    const run = (): void => {
      attempt++;
      load(progress).then(resolve, (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (attempt >= attempts) {
          reject(failure);
          return;
        }
        log.warn(`[loader] ${failure.message}; trying again (${attempt + 1} of ${attempts})`);
        Timer.after(options.clock, delay, run);
      });
    };
    run();
  });
}
