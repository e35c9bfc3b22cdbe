import { Container } from "pixi.js";
import type { UISized } from "./sizing.ts";

/** A plain container whose size, as layouts see it, is given rather than taken from what it draws. */
export class FreeBox extends Container implements UISized {
  public layoutWidth: number;
  public layoutHeight: number;

  public constructor(width: number, height: number) {
    super();
    this.layoutWidth = width;
    this.layoutHeight = height;
  }
}
