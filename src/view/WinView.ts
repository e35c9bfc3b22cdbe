import log from "loglevel";
import type { DestroyOptions } from "pixi.js";
import { Timer } from "../platform/index.ts";
import type { PopupOptions } from "../varnis/popup/index.ts";
import { Utils } from "../varnis/utils/index.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { WinContentView } from "./WinContentView.ts";

/**
 * The win message over the still running, dimmed main screen. Taps count only from 5 s after it was
 * made (then a tap or the X closes it); untouched it closes itself 30 s after its message was built.
 */
export class WinView extends PopupViewWithLoad {
  /** How long an untouched win message stays, in ms. */
  public static readonly CLOSE_MS = 30000;

  /** The prize in hundredths. */
  public readonly value: number;
  /** The message, once built. */
  public content: WinContentView | undefined;
  /** The 30 s timer. */
  public closeTimer: Timer | undefined;

  public constructor(value: number, options: PopupOptions = {}) {
    super(options);
    this.value = value;
    this.addCloseClickAfter();
  }

  public override beginLoad(): void {
    this.removeLoadText();
    this.loaded();
  }

  public override addCloseClick(): void {
    super.addCloseClick();
    this.addCloseBtn();
  }

  public override loaded(): void {
    if (this.destroyed || this.content) return;
    // A prize is a whole number of hundredths from 0 up; anything else is no win to show.
    if (!Number.isSafeInteger(this.value) || this.value < 0) {
      log.error(`[popup] win popup refused the prize ${this.value}`);
      this.closeClick();
      return;
    }
    const content = new WinContentView();
    content.createUI(this.app, this.uiScale);
    content.alpha = 0;
    content.content_value.text = Utils.amount64(BigInt(this.value));
    this.content = content;
    this.addChildAt(content, 0);
    this.later(() => this.init());
    this.closeTimer = new Timer(this.clock, WinView.CLOSE_MS, { perFrame: true });
    this.closeTimer.eComplete.addOnce(() => this.closeClick());
    this.closeTimer.start();
  }

  /** Shows the message (one frame after it was built, once laid out). */
  public init(): void {
    if (this.content) this.content.alpha = 1;
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    if (this.content) {
      this.closeTimer?.destroy();
      this.closeTimer = undefined;
      this.content.destroy({ children: true });
      this.content = undefined;
    }
    super.destroy(options);
  }
}
