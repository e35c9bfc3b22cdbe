import type { LoadProgress } from "../platform/ui/index.ts";
import type { AssetEntry, AssetHolder } from "../varnis/popup/index.ts";
import { ClassAssets } from "../varnis/popup/index.ts";
import { DebugPopup } from "./DebugPopup.ts";
import { EmptyPopup } from "./EmptyPopup.ts";
import { POPUP_FONT, PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { WarningView } from "./WarningView.ts";

/**
 * The asset list of the win markers (the particle picture and the popup font). The markers' own class
 * carries it once it exists; until then the shared popup assets name it here.
 */
export const WIN_CONTROLL_ASSETS: AssetHolder = {
  ASSET_FOLDER: "shared",
  ASSETS: [
    { file: "shared{webp}.json", name: "winparticle.png" },
    { file: "fonts/opensans_semibold_36_{local}{webp}.fnt", name: POPUP_FONT },
  ],
  ASSET_CHILDREN: [],
};

/**
 * The shared popup assets that the loader loads for the popups: no files of its own, the lists of its
 * child classes in this order.
 */
export class Shared {
  public static readonly ASSET_FOLDER: string = "shared";
  public static readonly ASSETS: readonly AssetEntry[] = [];
  public static ASSET_CHILDREN: readonly AssetHolder[] = [
    WIN_CONTROLL_ASSETS,
    PopupViewWithLoad,
    EmptyPopup,
    WarningView,
    DebugPopup,
  ];

  /** Loads the lists (with `children`: the child classes' too), reporting by entry. */
  public static loadAllAssets(children: boolean, progress?: LoadProgress): Promise<void> {
    return ClassAssets.loadAll(Shared, children, progress);
  }

  /** Number of entries (with `children`: the child classes' too). */
  public static countAllAssets(children: boolean): number {
    return ClassAssets.count(Shared, children);
  }
}
