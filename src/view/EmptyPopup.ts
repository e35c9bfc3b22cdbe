import type { DestroyOptions } from "pixi.js";
import type { Signal } from "../platform/index.ts";
import type { AssetEntry, PopupOptions } from "../varnis/popup/index.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";

/**
 * The popup behind the enlarged race video: over the darkened main screen it shows only the X button and,
 * while the video buffers, the "Loading" text. The root gives it two signals: the video starts loading,
 * and stops loading.
 */
export class EmptyPopup extends PopupViewWithLoad {
  public static override ASSETS: readonly AssetEntry[] = [];

  /** Whether the video is loading. */
  public isLoading = false;
  public readonly onShowLoading: Signal | undefined;
  public readonly onHideLoading: Signal | undefined;

  private _shown = false;

  public constructor(onShowLoading?: Signal, onHideLoading?: Signal, options: PopupOptions = {}) {
    if (onShowLoading && !onHideLoading) throw new Error("Error");
    super(options);
    this.onShowLoading = onShowLoading;
    this.onHideLoading = onHideLoading;
    onShowLoading?.add(this.setLoadingTrue);
    onHideLoading?.add(this.setLoadingFalse);
  }

  public readonly setLoadingTrue = (): void => {
    this.isLoading = true;
  };

  public readonly setLoadingFalse = (): void => {
    this.isLoading = false;
  };

  public override beginLoad(): void {
    this.loaded();
  }

  public override loaded(): void {
    if (this.destroyed || this._shown) return;
    this._shown = true;
    this.addCloseBtn();
    // The X stands higher and further right here, clear of the enlarged video.
    if (this.xbtn) {
      this.xbtn.x += 100 * this.uiScale;
      this.xbtn.y -= 70 * this.uiScale;
    }
    this.setLoadTextVisible(this.isLoading);
    this.onShowLoading?.remove(this.setLoadingTrue);
    this.onHideLoading?.remove(this.setLoadingFalse);
    this.onShowLoading?.add(this.showLoading);
    this.onHideLoading?.add(this.hideLoading);
  }

  public readonly showLoading = (): void => {
    this.isLoading = true;
    if (!this.destroyed) this.setLoadTextVisible(true);
  };

  public readonly hideLoading = (): void => {
    this.isLoading = false;
    if (!this.destroyed) this.setLoadTextVisible(false);
  };

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    for (const signal of [this.onShowLoading, this.onHideLoading]) {
      signal?.remove(this.setLoadingTrue);
      signal?.remove(this.setLoadingFalse);
      signal?.remove(this.showLoading);
      signal?.remove(this.hideLoading);
    }
    super.destroy(options);
  }
}
