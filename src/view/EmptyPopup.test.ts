// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock, Signal } from "../platform/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { DebugPopup } from "./DebugPopup.ts";
import { EmptyPopup } from "./EmptyPopup.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";

beforeAll(useNodeCanvas);
beforeEach(() => {
  AssetLoader.main = new FakeFiles(true).loader;
  // The set is static, so what one test loaded would still count in the next.
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
});

/**
 * Visibility is read from the text's parent, and a view without a loading text counts as not
 * loading.
 */
const visibleLoading = (view: EmptyPopup) => view.loadText !== undefined && view.loadText.parent!.visible;

describe("EmptyPopup", () => {
  it("shows the loading text exactly while the video loads, from before it is shown on", async () => {
    const clock = FrameClock.manual();
    const show = new Signal();
    const hide = new Signal();
    const view = new EmptyPopup(show, hide, { app: fakePopupApp(clock) });
    // Sent before the waits below: at this stage `setLoadingTrue` only sets `isLoading`, and
    // `loaded` later turns that into visible text.
    show.dispatch();
    await settle();
    clock.step(16);
    expect(view.isLoading).toBe(true);
    expect(visibleLoading(view)).toBe(true);
    // By now `loaded` has swapped the listeners for `hideLoading` and `showLoading`, which change
    // the text at once, so no clock step is needed.
    hide.dispatch();
    expect(visibleLoading(view)).toBe(false);
    show.dispatch();
    expect(visibleLoading(view)).toBe(true);
    expect(view.loadText!.text).toBe("Loading");
    view.destroyPopup();
    // The sum is 0 only if neither signal keeps a listener.
    expect(show.size + hide.size).toBe(0);
  });

  it("stands its X 100 px further right and 70 px higher, and closes on it", async () => {
    const clock = FrameClock.manual();
    const view = new EmptyPopup(undefined, undefined, { app: fakePopupApp(clock) });
    const onClose = vi.fn();
    view.onClose = onClose;
    await settle();
    clock.step(16);
    expect(visibleLoading(view)).toBe(false);
    // Without the shifts of 100 and 70, the X would stand at 1700, 110.
    expect([view.xbtn!.x, view.xbtn!.y]).toEqual([1920 - 120, 40]);
    view.xbtn!.eClick.dispatch(0);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("needs the hide signal when given the show signal", () => {
    // The constructor throws before it adds any listener; a hide signal alone would pass its
    // check.
    expect(() => new EmptyPopup(new Signal(), undefined, { app: fakePopupApp() })).toThrow("Error");
  });
});

describe("DebugPopup", () => {
  it("shows its lines on separate lines at the left, with an X", async () => {
    const clock = FrameClock.manual();
    const view = new DebugPopup(["round 12", "hash ab"], { app: fakePopupApp(clock) });
    await settle();
    clock.step(16);
    // `loaded` removes the loading text here, where EmptyPopup only hides it.
    expect(view.loadText).toBeUndefined();
    expect(view.xbtn).toBeDefined();
    // The text lies one level down, inside its box, which is the first child.
    const text = view.children.flatMap((c) => c.children).find((c) => "text" in c) as {
      text: string;
      x: number;
    };
    expect(text.text).toBe("round 12\nhash ab");
    expect(text.x).toBe(0);
  });
});
