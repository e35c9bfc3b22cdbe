import type { FrameClock } from "../platform/index.ts";

/** What the video classes take from the page and the game; tests give their own. */
export interface VideoEnv {
  /** The game's frame clock: retries, the virtual clock and play attempts run on its fixed update. */
  clock: FrameClock;
  /** Wall clock in ms for the load-speed measurement; `performance.now` by default. */
  now?: () => number;
  /** Where the video element is made; the page's document by default. */
  document?: Document;
  /** A phone (the page reports a screen orientation angle); looked up from the page by default. */
  phone?: boolean;
}

/** The element plays: it has moved past 0, is not paused or ended, and has data beyond the current frame. */
export function isPlaying(element: HTMLMediaElement): boolean {
  return element.currentTime > 0 && !element.paused && !element.ended && element.readyState > 2;
}

/** Moves the element to a time in seconds; an element that cannot seek yet simply stays where it is. */
export function seek(element: HTMLMediaElement, seconds: number): void {
  try {
    element.currentTime = seconds;
  } catch {
    // Nothing to seek in (no source or no metadata yet): the next move or sync places it.
  }
}

/** The element's current time in seconds, 0 when it cannot be read. */
export function currentTimeOf(element: HTMLMediaElement): number {
  const time = element.currentTime;
  return Number.isFinite(time) ? time : 0;
}

/** The element's length in seconds when it is known and finite, else 0. */
export function durationOf(element: HTMLMediaElement): number {
  const duration = element.duration;
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}
