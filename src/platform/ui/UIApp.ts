import type { Container, Renderer } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import type { Signal } from "../signal/index.ts";

/**
 * What the layout builder needs of an application: its renderer, the game's frame clock and whether it
 * draws with WebGL. The stage satisfies it; tests and tools can give a small object of their own.
 */
export interface UIApp {
  readonly renderer: Renderer;
  /** The root container the application draws. */
  readonly stage: Container;
  /** The game's frame clock: clips, glow areas and "one frame later" run on it. */
  readonly clock: FrameClock;
  /** True when the renderer is WebGL: filters exist only then. */
  readonly webgl: boolean;
  /** Fires after the stage changed size, when the application reports it. */
  readonly eResize?: Signal<[]>;
  /**
   * Asks for a draw on the next frame, where the application draws only frames in which something
   * changed: for a change the scene graph does not see (a filter's settings, a texture's pixels).
   */
  invalidate?(): void;
}

let main: UIApp | undefined;

/** The application views are built for when `createUI` is given none. */
export function mainApp(): UIApp {
  if (!main) throw new Error("No main application: call setMainApp first");
  return main;
}

/** Sets (or, with undefined, clears) the main application. The game's start calls it once. */
export function setMainApp(app: UIApp | undefined): void {
  main = app;
}
