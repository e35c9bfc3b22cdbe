import type { Container } from "pixi.js";
import { el, UIBuilder } from "../platform/ui/index.ts";

/** The service button's pictures: normal, over, press, no hit zone of its own, disabled, then mode 1. */
const SKIN =
  "buttonServiceNormal.png, buttonServiceOver.png, buttonServicePress.png,, buttonServiceDisabled.png, " +
  "buttonService2Normal.png, buttonService2Over.png, buttonService2Press.png";

/**
 * The small enlarge icon drawn over the video box's corner. It is only a picture: nothing listens to its
 * button, and its surface lets taps through to the video element, which does the enlarging.
 */
export class VideoOverlayView extends UIBuilder {
  public static override FILES: readonly string[] = ["plovar/game{webp}.json"];

  protected override _createUI(): Container {
    return this.build(
      el("layout", {}, [
        el("lbutton", { skin: SKIN, scale: "0.9", border: "0 3 0 3" }, [el("image", { name: "icoFS.png" })]),
      ]),
    );
  }
}
