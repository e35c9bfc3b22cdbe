import type { Container } from "pixi.js";
import { Graphics, Container as PixiContainer } from "pixi.js";
import type { UISized } from "./sizing.ts";

/**
 * Clips its first child to a rounded rectangle at its origin; later children are drawn over it,
 * unclipped. Layouts see the rectangle's size.
 */
export class MaskBox extends PixiContainer implements UISized {
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;
  /** The clipping shape. */
  public readonly shape: Graphics;

  public constructor(width: number, height: number, radius: number, children: Container[]) {
    super();
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.shape = new Graphics().roundRect(0, 0, width, height, radius).fill({ color: 0xffffff });
    const [first, ...rest] = children;
    // The shape is a child so that it moves with the box.
    this.addChild(this.shape);
    if (first) {
      first.mask = this.shape;
      this.addChild(first);
    }
    for (const child of rest) this.addChild(child);
  }
}
