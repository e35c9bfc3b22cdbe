/** The browser timers the launcher uses, injectable so tests run them on fake clocks. */
export interface Timers {
  set_timeout(run: () => void, ms: number): unknown;
  clear_timeout(handle: unknown): void;
}

/** The page's own timers, looked up at each call so that a test's fake timers take effect. */
export const page_timers: Timers = {
  set_timeout: (run, ms) => globalThis.setTimeout(run, ms),
  clear_timeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
