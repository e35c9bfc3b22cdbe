import type { DestroyOptions } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import type { LoadProgress } from "../platform/ui/index.ts";
import { Layout, parseSkin, resolveSkin, SkinButton, UIText } from "../platform/ui/index.ts";
import type { AssetEntry, AssetHolder, PopupOptions } from "../varnis/popup/index.ts";
import { ClassAssets, PopupView } from "../varnis/popup/index.ts";
import { UiMacro } from "../varnis/utils/index.ts";

/** The font of every popup text. */
export const POPUP_FONT = "opensans_semibold_36";
const FONT_FILE = "fonts/opensans_semibold_36_{local}{webp}.fnt";
const ATLAS = "shared{webp}.json";

/** The popup's class, as `loadedClasses` records it. */
type PopupClass = abstract new (...args: never[]) => PopupViewWithLoad;

/**
 * The base of the popups that may load files before they show their content. Until the popup's class
 * has loaded once, the popup first waits for the popup font, then shows the "Loading" text and runs
 * `beginLoad`; a popup whose class has loaded goes straight to `loaded` on the next frame. Each class
 * carries its asset list, loaded with the shared popup assets by the loader.
 */
export class PopupViewWithLoad extends PopupView {
  public static readonly ASSET_FOLDER: string = "shared";
  /** The X button's three frames, then the font. */
  public static ASSETS: readonly AssetEntry[] = [
    { file: ATLAS, name: "xbtn_default.png" },
    { file: ATLAS, name: "xbtn_over.png" },
    { file: ATLAS, name: "xbtn_press.png" },
    { file: FONT_FILE, name: POPUP_FONT },
  ];
  public static ASSET_CHILDREN: readonly AssetHolder[] = [];
  /** Popup classes whose loading has completed, shared by all popups. */
  public static readonly loadedClasses = new Set<PopupClass>();

  /** The loading text, while shown. */
  public loadText: UIText | undefined;
  /** The X button, once added. */
  public xbtn: SkinButton | undefined;

  private _loadBox: Layout | undefined;
  private _pendingLoaded: Handle | undefined;

  public constructor(options: PopupOptions = {}) {
    super(options);
    if (PopupViewWithLoad.loadedClasses.has(this._class)) {
      this.later(() => this.loaded());
    } else {
      PopupViewWithLoad.loadAsset(3, () => this.initLoader());
    }
  }

  /** Loads every entry of the class's list (and its children's with `children`), reporting by entry. */
  public static loadAllAssets(children: boolean, progress?: LoadProgress): Promise<void> {
    return ClassAssets.loadAll(this, children, progress);
  }

  /** Entries of the class's list, plus its children's with `children`. */
  public static countAllAssets(children: boolean): number {
    return ClassAssets.count(this, children);
  }

  /** Loads entries of the class's list from its folder, then calls `complete` (also after a failure). */
  public static loadAsset(index: number | readonly number[], complete: (error?: Error) => void): void {
    ClassAssets.load(this, index, complete);
  }

  /** The entry's name (frame or font face), or its path when it has none. */
  public static asset(index: number): string {
    return ClassAssets.name(this, index);
  }

  /** The entry's path below the assets folder. */
  public static assetValue(index: number): string {
    return ClassAssets.path(this, index);
  }

  /** Shows the loading text, invisible for one frame, then `initLoader2`. */
  public initLoader(): void {
    if (this.destroyed) return;
    this._makeLoadText();
    this._loadBox!.alpha = 0;
    this.later(() => this.initLoader2());
  }

  /** Makes the loading text visible and starts `beginLoad`. */
  public initLoader2(): void {
    if (this.destroyed) return;
    if (this._loadBox) this._loadBox.alpha = 1;
    this.beginLoad();
  }

  /** Starts whatever the popup loads; calls `loaded` (at once, or through `loadProgress`). */
  public beginLoad(): void {
    throw new Error("not implemented");
  }

  /** Progress of the popup's own files: the loading text counts it; at the end the class is loaded. */
  public loadProgress(loaded: number, total: number): void {
    if (this.destroyed) return;
    if (this.loadText) {
      const percent = total > 0 ? Math.trunc((loaded / total) * 100) : 100;
      this.loadText.text = `${UiMacro.execute("::loading::")}\n${percent}%`;
    }
    if (loaded === total) {
      PopupViewWithLoad.loadedClasses.add(this._class);
      this._pendingLoaded ??= this.later(() => {
        this._pendingLoaded = undefined;
        this.loaded();
      });
    } else {
      this._pendingLoaded?.release();
      this._pendingLoaded = undefined;
    }
  }

  /** Shows the popup's content. */
  public loaded(): void {
    throw new Error("not implemented");
  }

  /** Adds the X button at the top right; its first click asks for the close. */
  public addCloseBtn(): void {
    if (this.xbtn || this.destroyed) return;
    const base = PopupViewWithLoad;
    const skin = `${base.asset(0)}, ${base.asset(1)}, ${base.asset(2)}`;
    const button = new SkinButton(resolveSkin(parseSkin(skin)));
    button.position.set((this.w - 220) * this.uiScale, 110 * this.uiScale);
    button.eClick.addOnce(() => this.closeClick());
    this.xbtn = button;
    this.addChild(button);
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this._pendingLoaded?.release();
    this._pendingLoaded = undefined;
    this.xbtn?.eClick.removeAll();
    this.xbtn = undefined;
    this.loadText = undefined;
    this._loadBox = undefined;
    super.destroy(options);
  }

  /** Takes the loading text away. */
  protected removeLoadText(): void {
    this._loadBox?.destroy({ children: true });
    this._loadBox = undefined;
    this.loadText = undefined;
  }

  /** Shows or hides the loading text (made on first use). */
  protected setLoadTextVisible(visible: boolean): void {
    if (!this._loadBox) {
      if (!visible) return;
      this._makeLoadText();
    }
    this._loadBox!.visible = visible;
  }

  /** A popup text: the popup font, white, `size` design pixels. Shown as it stands, never filled. */
  protected makeText(text: string, size: number, align: "left" | "center"): UIText {
    return new UIText(text, { font: POPUP_FONT, size: size * this.uiScale, color: 0xffffff, align });
  }

  /** The text in a box of the scene's size: centred, or at the left and centred vertically. */
  protected boxed(text: UIText, align: "left" | "center" = "center"): Layout {
    const box = new Layout({
      w: this.w * this.uiScale,
      h: this.h * this.uiScale,
      align: { h: align === "left" ? "start" : "center", v: "center" },
    });
    box.addChild(text);
    box.update();
    return box;
  }

  private _makeLoadText(): void {
    const text = this.makeText(UiMacro.execute("::loading::"), 30, "center");
    this.loadText = text;
    this._loadBox = this.boxed(text);
    this.addChild(this._loadBox);
  }

  private get _class(): PopupClass {
    return this.constructor as PopupClass;
  }
}
