import type { Container } from "pixi.js";
import type { StagePoint } from "./OverlayStage.ts";

/**
 * Where a node's parent sits in design units: the sum of its ancestors' positions below the scene's
 * top-level view. That view carries the stage's letterbox scale and offset in canvas pixels, which the
 * placement adds itself, so counting it here would place the element twice as far off.
 */
export function sceneOffset(node: Container): StagePoint {
  let x = 0;
  let y = 0;
  for (let up = node.parent; up?.parent?.parent; up = up.parent) {
    x += up.position.x;
    y += up.position.y;
  }
  return { x, y };
}
