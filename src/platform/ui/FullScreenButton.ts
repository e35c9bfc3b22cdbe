import type { Container, Texture } from "pixi.js";
import type { Handle } from "../signal/index.ts";
import type { FullScreen } from "./FullScreen.ts";
import { LabelButton } from "./LabelButton.ts";
import type { Skin } from "./Skin.ts";

/**
 * A skinned button that switches the page's full-screen state: mode 1 while the page is full screen,
 * mode 0 otherwise; a click in mode 0 asks for full screen and in mode 1 leaves it.
 */
export class FullScreenButton extends LabelButton {
  private readonly _fullScreen: FullScreen;
  private readonly _listening: Handle;

  public constructor(skin: Skin<Texture>, fullScreen: FullScreen, labels: Container[] = []) {
    super(skin, labels);
    this._fullScreen = fullScreen;
    this.mode = fullScreen.active ? 1 : 0;
    this._listening = fullScreen.listen(() => {
      this.mode = fullScreen.active ? 1 : 0;
    });
    this.eClick.add((mode) => {
      if (mode === 0) this._fullScreen.request();
      else this._fullScreen.exit();
    });
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this._listening.release();
    super.destroy(options);
  }
}
