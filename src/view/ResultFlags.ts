import { Container, Sprite } from "pixi.js";
import type { UISized } from "../platform/ui/index.ts";
import { Layout, uiTexture } from "../platform/ui/index.ts";

/** Space between two flags of the row, in pixels. */
const FLAG_GAP = 30;

/**
 * The flags of the first three runners over the lower part of the video box, shown when the results are
 * in. The row is centred on the box's width and stands above its bottom edge.
 */
export class ResultFlags extends Container implements UISized {
  public readonly w: number;
  public readonly h: number;
  private _row: Layout | undefined;

  public constructor(w: number, h: number) {
    super();
    this.w = w;
    this.h = h;
  }

  public get layoutWidth(): number {
    return this.w;
  }

  public get layoutHeight(): number {
    return this.h;
  }

  /** The row shown now, if any. */
  public get row(): Layout | undefined {
    return this._row;
  }

  /** Shows the flags of the runners (1 to 6) in first, second and third place; a shown row stays as it is. */
  public showFlags(first: number, second: number, third: number): void {
    if (this._row) return;
    const row = new Layout({ ih: FLAG_GAP });
    const flags = [first, second, third].map((runner) => this.getFlag(runner));
    for (const flag of flags) row.addChild(flag);
    row.update();
    const flagW = flags[0]!.texture.width;
    const flagH = flags[0]!.texture.height;
    row.x = (this.w - 3 * flagW) / 2 - FLAG_GAP;
    row.y = this.h - 2 * flagH;
    this._row = row;
    this.addChild(row);
  }

  /** Removes the row, when one is shown. */
  public hideFlags(): void {
    if (!this._row) return;
    this._row.destroy({ children: true });
    this._row = undefined;
  }

  /** The flag of a runner (1 to 6). */
  public getFlag(runner: number): Sprite {
    return new Sprite(uiTexture(`flag${runner}.png`));
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.hideFlags();
    super.destroy(options);
  }
}
