import { makeGlow } from "../platform/ui/index.ts";
import { retryLoad } from "../varnis/popup/index.ts";
import { BaseLoaderView } from "../varnis/view/BaseLoaderView.ts";
import type { ILoaderContent } from "../varnis/view/ILoaderContent.ts";
import { SpinLoader } from "../varnis/view/SpinLoader.ts";
import { LoaderContent } from "./LoaderContent.ts";

/** Colour of the small spinner and of its glow. */
const SPINNER_COLOR = 0x555555;

/**
 * The game's loader: a small grey spinner while the loading screen's own two files arrive, then the
 * loading screen (`LoaderContent`).
 */
export class LoaderView extends BaseLoaderView {
  /** The small spinner, while shown. Declared only: the base's constructor makes it. */
  declare public preloader: SpinLoader | undefined;

  public override loadProgressBar(): void {
    const side = Math.min(this.w, this.h) * this.uiScale;
    const trackRadius = Math.trunc(side / 20);
    const spinner = new SpinLoader(this.clock, {
      trackRadius,
      circleRadius: Math.trunc(trackRadius / 10),
      color: SPINNER_COLOR,
      spin: 3,
    });
    spinner.position.set(
      (this.w / 2) * this.uiScale - spinner.layoutWidth / 2,
      (this.h / 2) * this.uiScale - spinner.layoutHeight / 2,
    );
    if (this.app.webgl) {
      spinner.filters = [
        makeGlow({ distance: 16, outerStrength: 1.5, innerStrength: 0, color: SPINNER_COLOR, quality: 0.1 }),
      ];
    }
    spinner.percent = 0.1;
    spinner.eChangePercent.add((p) => {
      if (p === 1) this.preloadedHandler();
    });
    this.preloader = spinner;
    this.addChild(spinner);
    retryLoad(
      (progress) => LoaderContent.loadUI(progress),
      (loaded, total) => this.preloadProgressHandler(loaded, total),
      { clock: this.clock },
    ).catch((error: Error) => this.showLoadFailure(error));
  }

  /** The spinner heads for (loaded + 1) / (total + 1) of its dots. */
  public preloadProgressHandler(loaded: number, total: number): void {
    if (this.destroyed) return;
    this.preloader?.setProgress(0, total + 1, loaded + 1);
  }

  /** The loading screen's files are in: the spinner goes, the loading screen comes. */
  public preloadedHandler(): void {
    if (this.destroyed || !this.preloader) return;
    const spinner = this.preloader;
    this.preloader = undefined;
    spinner.destroy();
    this.drawProgressBar();
  }

  public override createProgressBar(): ILoaderContent {
    const content = new LoaderContent();
    content.createUI(this.app, this.uiScale);
    return content;
  }

  public override destroy(options?: Parameters<BaseLoaderView["destroy"]>[0]): void {
    if (this.destroyed) return;
    this.preloader?.destroy();
    this.preloader = undefined;
    super.destroy(options);
  }
}
