import type { Container } from "pixi.js";
import type { UIApp } from "../platform/ui/index.ts";
import { el, UIBuilder } from "../platform/ui/index.ts";
import { GAME_ATLAS } from "./betAreasLayout.ts";

/** The service buttons' skin: normal, over, press, hit zone, disabled, then the "on" look. */
export const SERVICE_SKIN =
  "buttonServiceNormal.png, buttonServiceOver.png, buttonServicePress.png,, buttonServiceDisabled.png, " +
  "buttonService2Normal.png, buttonService2Over.png, buttonService2Press.png";

/**
 * The enlarge icon over the video box's lower right corner. It is drawn by a surface of its own that lets
 * taps through to the video element, so nothing listens to its button: a tap on it enlarges the video.
 */
export class VideoOverlayView extends UIBuilder {
  public static override FILES: readonly string[] = [GAME_ATLAS];

  /** Builds the icon for the overlay's own drawing surface. */
  public constructor(app: UIApp) {
    super();
    this.createUI(app);
  }

  protected override _createUI(): Container {
    return this.build(
      el("layout", {}, [
        el("lbutton", { skin: SERVICE_SKIN, src: GAME_ATLAS, scale: "0.9", border: "0 3 0 3" }, [
          el("image", { src: GAME_ATLAS, name: "icoFS.png" }),
        ]),
      ]),
    );
  }
}
