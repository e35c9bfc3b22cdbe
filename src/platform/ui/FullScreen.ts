import type { Handle } from "../signal/index.ts";

/** The page's full-screen state, as a full-screen button needs it. */
export interface FullScreen {
  /** Whether the page is full screen now. */
  readonly active: boolean;
  request(): void;
  exit(): void;
  /** Calls the listener after every change of the state. */
  listen(listener: () => void): Handle;
}

/** The page's own full-screen state and requests. */
export function pageFullScreen(doc: Document = document): FullScreen {
  return {
    get active() {
      return doc.fullscreenElement != null;
    },
    request() {
      // A refused request (no user gesture, or a web view without full screen) changes nothing.
      doc.documentElement.requestFullscreen?.().catch(() => undefined);
    },
    exit() {
      if (doc.fullscreenElement) doc.exitFullscreen?.().catch(() => undefined);
    },
    listen(listener) {
      doc.addEventListener("fullscreenchange", listener);
      return { release: () => doc.removeEventListener("fullscreenchange", listener) };
    },
  };
}
