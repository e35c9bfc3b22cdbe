// Test doubles of the root's screens: a loader with the real loading logic and a plain face, plain
// popups and a plain main screen, so that the popup queue and the tinting run for real without the game's
// assets.
import { Container, Graphics, Text } from "pixi.js";
import type { FrameClock, Handle, Signal } from "../platform/index.ts";
import type { QueuedPopup, UIApp } from "../platform/ui/index.ts";
import { el, joinProgress } from "../platform/ui/index.ts";
import { VarnisView } from "../varnis/view/index.ts";
import type { MainContent } from "./MainContent.ts";
import type { LoaderHooks, PopupViews } from "./PopupViews.ts";

/** Progress past which the main screen is made and the session started. */
const CONNECT_AT = 0.66;

/**
 * A loader for tests of the root: the loading logic of the start-up with a plain bar for a face. It joins
 * the language and the asset progress, starts the session past two thirds, and at 100 % waits for the
 * session and hands over.
 */
export class FakeLoader extends Container implements QueuedPopup {
  public onClose: () => void = () => undefined;
  public readonly hooks: LoaderHooks;
  /** The joined progress, 0 to 1. */
  public percent = 0;
  private readonly _bar = new Graphics();
  private _connectStarted = false;
  private _completed = false;
  private _destroyed = false;
  private readonly _start: Handle;

  public constructor(clock: FrameClock, hooks: LoaderHooks) {
    super();
    this.label = "popup:Loader";
    this.hooks = hooks;
    this.addChild(new Graphics().rect(0, 0, 1920, 1080).fill({ color: 0x000000 }), this._bar);
    const [langPart, assetPart] = joinProgress(2, this._progress);
    hooks.startLoad(assetPart!);
    this._start = clock.nextFixedUpdate(() => {
      langPart!(0, 1);
      hooks.lang(() => langPart!(1, 1));
    });
  }

  public destroyPopup(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._start.release();
    this.parent?.removeChild(this);
    this.destroy({ children: true });
  }

  private readonly _progress = (loaded: number, total: number): void => {
    if (this._destroyed) return;
    this.percent = total > 0 ? loaded / total : 0;
    this._bar
      .clear()
      .rect(560, 700, 800 * this.percent, 12)
      .fill({ color: 0xffffff });
    if (!this._connectStarted && this.percent > CONNECT_AT) {
      this._connectStarted = true;
      this.hooks.startConnect();
    }
    if (!this._completed && loaded === total) {
      this._completed = true;
      this.hooks.waitConnect(() => {
        if (!this._destroyed) this.hooks.complete(() => this.onClose());
      });
    }
  };
}

/**
 * A popup for tests of the root: a panel with a line of text naming it. A closable one closes on a tap.
 * The empty popup shows "Loading" while its loading signals say the video buffers.
 */
export class FakePopup extends Container implements QueuedPopup {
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

/** Plain popup views for every kind, with the fake loader. */
export function fakePopupViews(clock: FrameClock): PopupViews {
  return {
    loader: (hooks) => new FakeLoader(clock, hooks),
    warning: (text, allowClose) => new FakePopup("Warning", text, { closable: allowClose }),
    debug: (lines) => new FakePopup("Debug", lines.join("\n"), { closable: true }),
    help: () => new FakePopup("Help", "Help", { closable: true }),
    win: (value) => new FakePopup("Win", String(value), { closable: true }),
    intro: () => new FakePopup("Intro", ""),
    empty: (on, off) => new FakePopup("Empty", "", { closable: true, loadingSignals: [on, off] }),
  };
}

/** A main screen for tests of the root: a background and an empty loading box. */
export class FakeContent extends VarnisView implements MainContent {
  public onHelp: () => void = () => undefined;
  declare public content_videoLoading: Container;

  public init(app: UIApp): void {
    this.createUI(app, 1);
  }

  protected override _createUI(): Container {
    return this.build(
      el("free", {}, [
        el("rect", { w: "1920", h: "1080", color: "#0d1f3a" }),
        el("layout", { id: "videoLoading", x: "1200", y: "160", w: "415", h: "222", visible: "false" }, [
          el("rect", { w: "200", h: "40", color: "#ffffff" }),
        ]),
      ]),
    );
  }
}
