/** How a job that may fail for a moment (a flaky phone network) is tried again. */
export interface RetrySchedule {
  /** Tries in all, the first included. */
  attempts: number;
  /** The pause before each further try, in ms. */
  pauseMs: number;
  /** Runs `then` after `ms`: the page's timer, or a test's. */
  later(then: () => void, ms: number): void;
  /** Told of each failed try that is followed by another: its number (from 1) and its error. */
  onRetry?(attempt: number, error: unknown): void;
}

/**
 * Runs `job` until it succeeds or has failed `attempts` times, `pauseMs` apart; the last failure's
 * error rejects the result. Both the launcher's data files and the game's module load this way.
 */
export async function withRetries<T>(
  job: (attempt: number) => Promise<T>,
  options: RetrySchedule,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await job(attempt);
    } catch (error) {
      if (attempt >= options.attempts) throw error;
      options.onRetry?.(attempt, error);
      await new Promise<void>((resolve) => options.later(resolve, options.pauseMs));
    }
  }
}
