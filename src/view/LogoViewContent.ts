import type { Container, DestroyOptions } from "pixi.js";
import { Graphics } from "pixi.js";
import type { FrameClip } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { VarnisView } from "../varnis/view/index.ts";

/** The scene's design size. */
const SCENE_W = 1920;
const SCENE_H = 1080;

/**
 * The intro logo: 26 frames of 40 ms shown once at scale 1.5, centred in the 1920 x 880 area above a
 * 200 pixel bottom border. A clear rectangle of the scene's size lies under it, so a tap anywhere on the
 * scene lands on the view.
 */
export class LogoViewContent extends VarnisView {
  public static override FILES: readonly string[] = ["shared/logo{webp}.json"];

  /** The logo animation. */
  declare public content_anim: FrameClip;

  public constructor() {
    super();
    this.addChild(new Graphics().rect(0, 0, SCENE_W, SCENE_H).fill({ color: 0x000000, alpha: 0 }));
  }

  public override destroy(options?: DestroyOptions): void {
    super.destroy(options);
  }

  protected override _createUI(): Container {
    return this.build(
      el("layout", { w: "1920", h: "1080", border: "0 0 0 200" }, [
        el("free", { w: "1815", h: "186" }, [
          el("fastclip", {
            id: "anim",
            src: "shared/logo{webp}.json",
            name: "logo|1...27|.jpg",
            frameTime: "40",
            fixedTime: "true",
            loop: "false",
            play: "true",
            scale: "1.5",
          }),
        ]),
      ]),
    );
  }
}
