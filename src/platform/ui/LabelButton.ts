import type { Container, Texture } from "pixi.js";
import type { Border } from "./attributes.ts";
import { Layout } from "./Layout.ts";
import type { Skin } from "./Skin.ts";
import { SkinButton } from "./SkinButton.ts";

/** Settings of a label button's inner box. */
export interface LabelButtonOptions {
  /** Stack the labels vertically. */
  vert?: boolean;
  border?: Border;
}

/**
 * A skinned button with labels: the labels are placed inside the hit zone's box like a box layout of that
 * size (centred, outer gaps shared), and take no input themselves, so taps reach the button.
 */
export class LabelButton extends SkinButton {
  /** The box that places the labels. */
  public readonly box: Layout;

  public constructor(skin: Skin<Texture>, labels: Container[], options: LabelButtonOptions = {}) {
    super(skin);
    this.box = new Layout({
      w: skin.hit.width,
      h: skin.hit.height,
      vert: options.vert ?? false,
      ...(options.border ? { border: options.border } : {}),
    });
    this.box.eventMode = "none";
    for (const label of labels) this.box.addChild(label);
    this.addChild(this.box);
    this.box.update();
  }

  /** The labels, in layout order. */
  public get labels(): Container[] {
    return this.box.children;
  }

  /** Places the labels again (after a label changed in a way it does not report). */
  public relayout(): void {
    this.box.update();
  }
}
