import type { Signal } from "../signal/index.ts";

/** A rectangle in stage units. */
export interface StageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in stage units. */
export interface StagePoint {
  x: number;
  y: number;
}

/**
 * What page elements laid over the stage need to know of it: the game's container element, the design
 * size, and how stage units map to page pixels inside the container (the letterbox fit).
 */
export interface OverlayStage {
  /** The page element the game draws in; overlays are appended to it. */
  readonly container: HTMLElement;
  /** Design size in stage units (1920 by 1080 for the game). */
  readonly designWidth: number;
  readonly designHeight: number;
  /** Page pixels per stage unit. */
  readonly scale: number;
  /** Where the stage's origin lies inside the container, in page pixels. */
  readonly originX: number;
  readonly originY: number;
  /** Fires after every change of the scale or the origin. */
  readonly eResize: Signal<[]>;
}
