import { Container } from "pixi.js";
import type { FrameClock } from "../clock/index.ts";
import type { OverlayStage, StageRect } from "../overlay/index.ts";
import { sceneOffset } from "../overlay/index.ts";
import type { Handle } from "../signal/index.ts";
import type { SubAppOptions } from "./SubApp.ts";
import { SubApp } from "./SubApp.ts";

/** Fixed updates after creation on which the node takes its place in the layout (the layout settles in two). */
const SETTLE_UPDATES = 2;

/**
 * A sub-application as an element of a layout: a scene node with the layout size of its rectangle whose
 * `content` the sub-application draws. Its visibility and opacity go to the sub-application's page
 * element, and its rectangle counts from where its ancestors sit in the scene.
 */
export class SubAppNode extends Container {
  public readonly sub: SubApp;
  /** What the sub-application draws, in stage units. */
  public readonly content: Container;
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;
  private _settle: Handle | undefined;

  public constructor(stage: OverlayStage, rect: StageRect, options: SubAppOptions & { clock: FrameClock }) {
    super();
    this.sub = new SubApp(stage, rect, options);
    this.content = this.sub.content;
    this.layoutWidth = rect.width;
    this.layoutHeight = rect.height;
    this.eventMode = "none";
    let updates = 0;
    this._settle = options.clock.eFixedUpdate.add(() => {
      this.sub.placement.offset = sceneOffset(this);
      if (++updates >= SETTLE_UPDATES) this._stopSettling();
    });
  }

  public override get visible(): boolean {
    return super.visible;
  }

  public override set visible(visible: boolean) {
    super.visible = visible;
    // Pixi sets this while constructing the node, before the sub-application exists.
    if (this.sub) this.sub.visible = visible;
  }

  public override get alpha(): number {
    return super.alpha;
  }

  public override set alpha(alpha: number) {
    super.alpha = alpha;
    if (this.sub) this.sub.alpha = alpha;
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._stopSettling();
    this.sub.destroy();
    super.destroy(options);
  }

  private _stopSettling(): void {
    this._settle?.release();
    this._settle = undefined;
  }
}
