import { Container, Graphics, Text } from "pixi.js";
import type { Signal } from "../platform/index.ts";
import type { QueuedPopup } from "../platform/ui/index.ts";

/**
 * A minimal popup for the requests whose own view is not part of the build yet: a panel with a line of
 * text naming it. A closable one closes on a tap. The empty popup shows "Loading" while its loading signals
 * say the video buffers.
 */
export class StandInPopup extends Container implements QueuedPopup {
  /** Which request this stands for. */
  public readonly kind: string;
  public onClose: () => void = () => undefined;
  public destroyedPopup = false;
  /** The "Loading" line of the empty popup. */
  public readonly loading: Text | undefined;
  private readonly _release: (() => void)[] = [];

  public constructor(
    kind: string,
    text: string,
    options: { closable?: boolean; loadingSignals?: [Signal, Signal] } = {},
  ) {
    super();
    this.kind = kind;
    this.label = `popup:${kind}`;
    const panel = new Graphics().roundRect(560, 390, 800, 300, 24).fill({ color: 0x14243d, alpha: 0.92 });
    const line = new Text({
      text: text || kind,
      style: { fill: 0xffffff, fontSize: 48, align: "center", wordWrap: true, wordWrapWidth: 760 },
    });
    line.anchor.set(0.5);
    line.position.set(960, 540);
    this.addChild(panel, line);
    if (options.closable) {
      this.eventMode = "static";
      this.on("pointertap", () => this.onClose());
    }
    if (options.loadingSignals) {
      const loading = new Text({ text: "Loading", style: { fill: 0xffffff, fontSize: 30 } });
      loading.anchor.set(0.5);
      loading.position.set(960, 640);
      loading.visible = false;
      this.loading = loading;
      this.addChild(loading);
      const [on, off] = options.loadingSignals;
      const show = () => {
        loading.visible = true;
      };
      const hide = () => {
        loading.visible = false;
      };
      on.add(show);
      off.add(hide);
      this._release.push(
        () => on.remove(show),
        () => off.remove(hide),
      );
    }
  }

  public destroyPopup(): void {
    if (this.destroyedPopup) return;
    this.destroyedPopup = true;
    for (const release of this._release) release();
    this.onClose = () => undefined;
    this.parent?.removeChild(this);
    this.destroy({ children: true });
  }
}
