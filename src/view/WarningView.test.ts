// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { WarningView } from "./WarningView.ts";

// Checks what a warning shows while its font loads, when it closes and what it leaves behind, on a
// clock stepped by hand. Each test makes its popup through `warning`, lets the fake load settle
// and then steps the clock, because the message and the closing both wait for frames. The file
// loader, the record of loaded classes and the localization are shared by all popups, so they are
// renewed before each test.
beforeAll(useNodeCanvas);

let files: FakeFiles;
beforeEach(() => {
  files = new FakeFiles(true);
  AssetLoader.main = files.loader;
  // A class left in this set by an earlier test would skip its loading text and ask for no font.
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
});

function warning(text: string, allowClose: boolean) {
  const clock = FrameClock.manual();
  const view = new WarningView(text, allowClose, { app: fakePopupApp(clock) });
  const onClose = vi.fn();
  view.onClose = onClose;
  return { clock, view, onClose };
}

/**
 * The event is emitted straight on the popup, past Pixi's hit testing, so `eventMode` has no say
 * in whether it arrives; the blocking test checks that mode separately.
 */
const tap = (view: WarningView) => view.emit("pointertap", {} as never);

describe("WarningView", () => {
  it("shows the loading text, then the message faded in one frame later", async () => {
    const { clock, view } = warning("Bet limit exceeded, \ncurrent bet was reduced", true);
    await settle();
    expect(files.asked).toEqual(["./assets/shared/fonts/opensans_semibold_36_ru_RU_webp.fnt"]);
    expect(view.loadText?.text).toBe("Loading");
    clock.step(16);
    expect(view.loadText).toBeUndefined();
    expect(view.text?.text).toBe("Bet limit exceeded, \ncurrent bet was reduced");
    // The message is already in place but its parent is still transparent; the next step brings it
    // to full alpha.
    expect(view.text?.parent?.alpha).toBe(0);
    clock.step(16);
    expect(view.text?.parent?.alpha).toBe(1);
  });

  it("closes a closable warning by itself 2 s after it was made, even untouched", async () => {
    const { clock, view, onClose } = warning("Insufficient funds to make a bet", true);
    expect(view.xbtn).toBeDefined();
    await settle();
    // 19 steps of 100 ms and one of 99 make 1999 ms, just short of the limit. The next millisecond
    // reaches 2000, yet the close is reported only on the frame after it.
    clock.step(100, 19);
    clock.step(99);
    expect(onClose).not.toHaveBeenCalled();
    clock.step(1);
    expect(onClose).not.toHaveBeenCalled();
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a tap on the message", (v: WarningView) => tap(v)],
    ["the X button", (v: WarningView) => v.xbtn!.eClick.dispatch(0)],
  ])("closes on the next frame after %s, and the 2 s timer adds no second close", async (_, act) => {
    const { clock, view, onClose } = warning("Bet limit exceeded", true);
    await settle();
    clock.step(16);
    act(view);
    // The X's tap reaches the popup too; the close is latched.
    tap(view);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Three more seconds carry the clock well past the 2 s mark, where a timer still running would
    // close a second time.
    clock.step(1000, 3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("has no X and takes no tap while blocking, however long it stays", async () => {
    const { clock, view, onClose } = warning("Establishing connection\nPlease wait", false);
    await settle();
    clock.step(16, 2);
    tap(view);
    // A full minute, thirty times the delay after which a closable warning goes.
    clock.step(1000, 60);
    expect(view.xbtn).toBeUndefined();
    expect(view.eventMode).not.toBe("static");
    expect(onClose).not.toHaveBeenCalled();
    expect(view.text?.text).toBe("Establishing connection\nPlease wait");
  });

  it("never shows its loading text when destroyed before the font arrived", async () => {
    // Holds the font back until `finish`, so the popup is destroyed while its load is still
    // pending.
    files.auto = false;
    const { clock, view } = warning("Bet limit exceeded", true);
    view.destroyPopup();
    files.finish();
    await settle();
    clock.step(16, 3);
    expect(view.loadText).toBeUndefined();
    expect(view.text).toBeUndefined();
    // Neither clock event may keep a listener, or the destroyed popup would go on being called
    // every frame.
    expect(clock.eFixedUpdate.size + clock.eUpdate.size).toBe(0);
  });

  it("goes on to its message when the font cannot be loaded", async () => {
    // The failed load must count as finished, or the popup would stay on its loading text and the
    // player would never read the message.
    files.failing.add(".fnt");
    const { clock, view } = warning("Bet limit exceeded", false);
    await settle();
    clock.step(16, 2);
    expect(view.text?.text).toBe("Bet limit exceeded");
  });

  it("skips the loading text for a class that has completed its loading", async () => {
    PopupViewWithLoad.loadedClasses.add(WarningView);
    const { clock, view } = warning("Bet limit exceeded", false);
    await settle();
    expect(view.loadText).toBeUndefined();
    // With nothing to load, a single frame is enough for the message, and no file is asked for.
    clock.step(16);
    expect(view.text?.text).toBe("Bet limit exceeded");
    expect(files.asked).toEqual([]);
  });
});
