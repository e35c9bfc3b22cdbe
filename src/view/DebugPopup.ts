/*
 * Joins the given lines into one left-aligned text; `beginLoad` goes straight to `loaded`, which
 * builds the content once and does nothing after destruction.
 */
import type { AssetEntry, PopupOptions } from "../varnis/popup/index.ts";
import { POPUP_FONT, PopupViewWithLoad } from "./PopupViewWithLoad.ts";

/** Lines of text for the developers, closed by its X button. */
export class DebugPopup extends PopupViewWithLoad {
  public static override ASSETS: readonly AssetEntry[] = [
    { file: "fonts/opensans_semibold_36_{local}{webp}.fnt", name: POPUP_FONT },
  ];

  /** The lines shown. */
  public readonly value: readonly string[];
  private _shown = false;

  public constructor(value: readonly string[], options: PopupOptions = {}) {
    super(options);
    // Copied, so later changes to the caller's array do not reach the popup.
    this.value = [...value];
  }

  public override beginLoad(): void {
    this.loaded();
  }

  public override loaded(): void {
    if (this.destroyed || this._shown) return;
    this._shown = true;
    this.addCloseBtn();
    this.removeLoadText();
    // Index 0 puts the text box beneath the X button added before it.
    this.addChildAt(this.boxed(this.makeText(this.value.join("\n"), 60, "left"), "left"), 0);
  }
}
