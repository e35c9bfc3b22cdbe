import type { Container, Texture } from "pixi.js";
import { Graphics, Container as PixiContainer, Sprite } from "pixi.js";
import type { UISized } from "../../platform/ui/index.ts";

/**
 * Stands in for a game element whose widget is not part of the build yet: it draws the element's box (its
 * background picture, or a dim rectangle of its size) and holds its children, so the screen keeps its
 * layout and field names.
 */
export class KindPlaceholder extends PixiContainer implements UISized {
  /** Which kind this stands in for. */
  public readonly kind: string;
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;

  public constructor(kind: string, box: Texture | { w: number; h: number; radius?: number; color?: number }) {
    super();
    this.kind = kind;
    if ("w" in box) {
      this.layoutWidth = box.w;
      this.layoutHeight = box.h;
      this.addChild(
        new Graphics()
          .roundRect(0, 0, box.w, box.h, box.radius ?? 0)
          .fill({ color: box.color ?? 0x000000, alpha: 0.5 }),
      );
    } else {
      this.layoutWidth = box.width;
      this.layoutHeight = box.height;
      this.addChild(new Sprite(box));
    }
  }

  /** Adds the element's children over the box. */
  public withChildren(children: Container[]): this {
    for (const child of children) this.addChild(child);
    return this;
  }
}
