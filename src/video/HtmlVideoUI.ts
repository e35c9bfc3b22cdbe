import { Container } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import type { OverlayStage, StagePoint, StageRect } from "../platform/overlay/index.ts";
import { HtmlOverlay, sceneOffset } from "../platform/overlay/index.ts";
import type { HtmlVideoOptions } from "./HtmlVideo.ts";
import { HtmlVideo } from "./HtmlVideo.ts";
import type { VideoEnv } from "./media.ts";
import { addStyle } from "./styleText.ts";

/** Settings of a plain video box. */
export interface HtmlVideoUISettings {
  /** The box's rectangle in stage units, relative to where the box sits in the layout. */
  rect: StageRect;
  /** The stage the element is laid over; the element goes into its container. */
  stage: OverlayStage;
  /** The player's clock and page. */
  env: VideoEnv;
  /** Style text of the element. */
  css?: string | null;
  /** Player options; the game gives none. */
  options?: Partial<HtmlVideoOptions>;
  /** Whole page pixels. */
  ceil?: boolean;
  /** Fixed placement. */
  fixed?: boolean;
}

/** Fixed updates after creation on which the box takes its place in the layout (the layout settles in two). */
const SETTLE_UPDATES = 2;

/**
 * A video box: a scene node that keeps the race video's page element over its rectangle of the stage. The
 * element is not drawn by the renderer; it lies over the canvas and follows the stage's scale.
 */
export class HtmlVideoUI extends Container {
  public readonly video: HtmlVideo;
  public readonly placement: HtmlOverlay;
  private _settle: Handle | undefined;

  public constructor(settings: HtmlVideoUISettings) {
    super();
    this.video = new HtmlVideo(settings.env, settings.options);
    const element = this.video.videoElement;
    settings.stage.container.appendChild(element);
    this.placement = new HtmlOverlay(element, settings.stage, settings.rect, {
      ceil: settings.ceil ?? false,
      fixed: settings.fixed ?? false,
    });
    addStyle(element, settings.css);
    let updates = 0;
    this._settle = settings.env.clock.eFixedUpdate.add(() => {
      this.placement.offset = this.ancestorsOffset();
      if (++updates >= SETTLE_UPDATES) this._stopSettling();
    });
  }

  /** Where the box's parent sits in the scene, in design units. */
  public ancestorsOffset(): StagePoint {
    return sceneOffset(this);
  }

  /** Hides the element. */
  public hide(): void {
    this.video.visible.disable();
  }

  /** Closes the video, takes its element out of the page and leaves the scene. */
  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._stopSettling();
    this.placement.destroy();
    this.video.destroy();
    super.destroy(options);
  }

  private _stopSettling(): void {
    this._settle?.release();
    this._settle = undefined;
  }
}
