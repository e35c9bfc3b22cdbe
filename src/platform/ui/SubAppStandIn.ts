import { Container } from "pixi.js";
import type { UISized } from "./sizing.ts";

/**
 * What a `subapp` element is until the game registers the real sub-application kind: its `content`
 * container drawn in the main scene at the element's place. Layout and field names stay the same.
 */
export class SubAppStandIn extends Container implements UISized {
  /** The container the sub-application draws. */
  public readonly content = new Container();
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;

  public constructor(width: number, height: number) {
    super();
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.eventMode = "none";
    this.addChild(this.content);
  }
}
