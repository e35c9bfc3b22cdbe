// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { DebugPopup } from "./DebugPopup.ts";
import { EmptyPopup } from "./EmptyPopup.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { Shared } from "./Shared.ts";
import { WarningView } from "./WarningView.ts";

beforeAll(useNodeCanvas);

let files: FakeFiles;
beforeEach(() => {
  files = new FakeFiles(true);
  // The loader is a static shared by all popups, so each test swaps in one backed by its own fake
  // files, which record what was asked for.
  AssetLoader.main = files.loader;
  // The set of loaded classes outlives a test. A class left in it would make the next popup skip
  // the font wait and the loading text.
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
});

/** A popup that loads files of its own, as the help popup does. */
class LoadingPopup extends PopupViewWithLoad {
  public shown = 0;
  /**
   * The base method throws. Doing nothing here leaves the popup loading until the test calls
   * `loadProgress` itself.
   */
  public override beginLoad(): void {}
  public override loaded(): void {
    this.shown++;
  }
}

describe("PopupViewWithLoad", () => {
  it("counts its own files in the loading text and records its class once they are in", async () => {
    const clock = FrameClock.manual();
    const view = new LoadingPopup({ app: fakePopupApp(clock) });
    await settle();
    // Once the font is in, `initLoader` puts off `initLoader2` to the next frame, and this step
    // runs it.
    clock.step(16);
    view.loadProgress(1, 3);
    // 1 of 3 is 33.33 percent, which is truncated to 33.
    expect(view.loadText!.text).toBe("Loading\n33%");
    view.loadProgress(3, 3);
    // A report below the total cancels the pending `loaded`.
    view.loadProgress(2, 3);
    clock.step(16);
    expect(view.shown).toBe(0);
    view.loadProgress(3, 3);
    // A repeated full report keeps the frame callback already pending, so `loaded` runs once and
    // not twice.
    view.loadProgress(3, 3);
    clock.step(16, 2);
    expect(view.shown).toBe(1);
    expect(PopupViewWithLoad.loadedClasses.has(LoadingPopup)).toBe(true);
    // The class is recorded by now, so the constructor schedules `loaded` for the next frame and
    // makes no loading text.
    const again = new LoadingPopup({ app: fakePopupApp(clock) });
    clock.step(16);
    expect(again.shown).toBe(1);
    expect(again.loadText).toBeUndefined();
  });

  it("names its entries by frame or face, and paths them under the shared folder", () => {
    expect([0, 1, 2, 3].map((i) => PopupViewWithLoad.asset(i))).toEqual([
      "xbtn_default.png",
      "xbtn_over.png",
      "xbtn_press.png",
      "opensans_semibold_36",
    ]);
    expect(PopupViewWithLoad.assetValue(3)).toBe("shared/fonts/opensans_semibold_36_{local}{webp}.fnt");
    expect(WarningView.countAllAssets(false)).toBe(1);
    expect(EmptyPopup.countAllAssets(true)).toBe(0);
    // Indexes count within each class's own list: the font is entry 3 of the base class but entry
    // 0 here.
    expect(DebugPopup.asset(0)).toBe("opensans_semibold_36");
  });
});

describe("Shared", () => {
  it("counts 8 entries with its children and fetches each of the 3 files once", async () => {
    expect(Shared.countAllAssets(false)).toBe(0);
    expect(Shared.countAllAssets(true)).toBe(8);
    const reports: [number, number][] = [];
    await Shared.loadAllAssets(true, (l, t) => reports.push([l, t]));
    // Progress counts entries, not files: entries that name frames of one atlas share its file,
    // yet each adds to the total of 8.
    expect(reports[0]).toEqual([0, 8]);
    expect(reports.at(-1)).toEqual([8, 8]);
    expect([...files.asked].sort()).toEqual([
      "./assets/shared/fonts/opensans_semibold_36_ru_RU_webp.fnt",
      "./assets/shared/shared_webp.json",
    ]);
  });
});
