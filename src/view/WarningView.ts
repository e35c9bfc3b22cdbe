import type { DestroyOptions } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import { Timer } from "../platform/index.ts";
import type { Layout, UIText } from "../platform/ui/index.ts";
import type { AssetEntry, PopupOptions } from "../varnis/popup/index.ts";
import { POPUP_FONT, PopupViewWithLoad } from "./PopupViewWithLoad.ts";

/**
 * A message over the darkened main screen. A closable one (a refused bet) closes on a tap on the
 * message, on the X button or by itself 2 s after it was made; a blocking one (a lost connection) has
 * no close of its own: the round controller closes it, or a hard request replaces it.
 */
export class WarningView extends PopupViewWithLoad {
  /** How long a closable warning stays, in ms. */
  public static readonly CLOSE_MS = 2000;
  public static override ASSETS: readonly AssetEntry[] = [
    { file: "fonts/opensans_semibold_36_{local}{webp}.fnt", name: POPUP_FONT },
  ];

  /** The message, shown as it stands (line breaks break its lines). */
  public readonly message: string;
  public readonly allowClose: boolean;
  /** The message's text, once built. */
  public text: UIText | undefined;
  /** The 2 s timer of a closable warning. */
  public closeTimer: Timer | undefined;

  private _box: Layout | undefined;
  private _pendingAlpha: Handle | undefined;

  public constructor(message: string, allowClose: boolean, options: PopupOptions = {}) {
    super(options);
    this.message = message;
    this.allowClose = allowClose;
    if (allowClose) {
      this.addCloseClick();
      // Per-frame time: a warning left on a hidden page waits until it is seen again.
      this.closeTimer = new Timer(this.clock, WarningView.CLOSE_MS, { perFrame: true });
      this.closeTimer.eComplete.addOnce(() => this.closeClick());
      this.closeTimer.start();
      this.addCloseBtn();
    }
  }

  public override beginLoad(): void {
    this.loaded();
  }

  public override loaded(): void {
    if (this.destroyed || this.text) return;
    this.removeLoadText();
    const text = this.makeText(this.message, 60, "center");
    this.text = text;
    this._box = this.boxed(text);
    this._box.alpha = 0;
    this.addChildAt(this._box, 0);
    this._pendingAlpha = this.later(() => this.offAlpha());
  }

  /** The message becomes visible (one frame after it was built, once laid out). */
  public offAlpha(): void {
    this._pendingAlpha = undefined;
    if (this._box) this._box.alpha = 1;
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this.closeTimer?.destroy();
    this.closeTimer = undefined;
    this._pendingAlpha?.release();
    this._pendingAlpha = undefined;
    this._box?.destroy({ children: true });
    this._box = undefined;
    this.text = undefined;
    super.destroy(options);
  }
}
