import type { Container } from "pixi.js";
import type { Signal } from "../signal/index.ts";

/** An element that tells enclosing layouts its own size instead of its drawn bounds. */
export interface UISized {
  /** Width that layouts see, before the element's scale. */
  readonly layoutWidth: number;
  /** Height that layouts see, before the element's scale. */
  readonly layoutHeight: number;
}

/** An element whose size can change after building; layouts listen to it and lay out again. */
export interface UIResizable {
  /** Fires after the element's size may have changed. */
  readonly eResize: Signal<[]>;
}

/** Whether the element reports its own layout size. */
export function isSized(child: Container): child is Container & UISized {
  return "layoutWidth" in child && "layoutHeight" in child;
}

/** Whether the element tells when its size changes. */
export function isResizable(child: Container): child is Container & UIResizable {
  return "eResize" in child;
}

/** The size a layout uses for a child: its own size (or drawn bounds) times its scale. */
export function sizeOf(child: Container): { w: number; h: number } {
  if (isSized(child)) {
    return {
      w: child.layoutWidth * Math.abs(child.scale.x),
      h: child.layoutHeight * Math.abs(child.scale.y),
    };
  }
  const bounds = child.getLocalBounds();
  return { w: bounds.width * Math.abs(child.scale.x), h: bounds.height * Math.abs(child.scale.y) };
}
