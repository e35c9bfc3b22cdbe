/** A timer handle as the timer source gives it out. */
export type TimerHandle = unknown;

/** Browser-style timers, injectable so that tests can run the poll loop on fake time. */
export interface TimerSource {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * The page's own timers. Looked up at each call rather than bound once, so that timers swapped in after
 * start (as test runners do) are the ones used.
 */
export const browserTimers: TimerSource = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
