// @vitest-environment happy-dom
import log from "loglevel";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { AssetLoader, UIText } from "../platform/ui/index.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { WinView } from "./WinView.ts";

beforeAll(useNodeCanvas);

// The loader, the set of loaded classes and the localization table are shared statics, so each
// test gets them anew and cannot pass or fail on what an earlier one left.
beforeEach(() => {
  AssetLoader.main = new FakeFiles(true).loader;
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
  // The caption's layout text is "::youwin:::  ": the macro takes the name and its paired colons,
  // and the third colon and two spaces stay, giving "You won:  ".
  Localization.data.youwin = "You won";
});
afterEach(() => vi.restoreAllMocks());

/**
 * Returns with the message built but still at alpha 0 and its 30 s timer just started; for a
 * refused prize `content` stays undefined.
 */
async function win(value: number) {
  const clock = FrameClock.manual();
  const view = new WinView(value, { app: fakePopupApp(clock) });
  const onClose = vi.fn();
  view.onClose = onClose;
  await settle();
  clock.step(16); // the loading text's frame: then the message is built
  return { clock, view, onClose };
}

const tap = (view: WinView) => view.emit("pointertap", {} as never);

describe("WinView", () => {
  it("shows the caption and the grouped amount, faded in on the next frame", async () => {
    const { clock, view } = await win(1234567);
    const content = view.content!;
    expect(content.alpha).toBe(0);
    expect(allTexts(content)).toEqual(["You won:  ", "12 345.67"]);
    expect(content.content_value.text).toBe("12 345.67");
    clock.step(16);
    expect(content.alpha).toBe(1);
  });

  // Values beyond 32 bits: cut to 32 bits, 2 ** 32 + 1 would come out as 0.01. The last row is the
  // largest prize `loaded` accepts.
  it.each([
    [2 ** 31, "21 474 836.48"],
    [2 ** 32 + 1, "42 949 672.97"],
    [Number.MAX_SAFE_INTEGER, "90 071 992 547 409.91"],
  ])("shows a prize of %i hundredths exactly", async (value, shown) => {
    const { view } = await win(value);
    expect(view.content!.content_value.text).toBe(shown);
  });

  it("ignores taps for 5 s, then closes on a tap", async () => {
    const { clock, view, onClose } = await win(500);
    tap(view);
    clock.step(1000, 4);
    // With the 16 ms from `win` the clock stands at 16 + 4000 + 900 = 4916 ms, so this second tap
    // is still too early.
    clock.step(900);
    tap(view);
    clock.step(16);
    expect(onClose).not.toHaveBeenCalled();
    expect(view.xbtn).toBeUndefined();
    // 4932 + 100 = 5032 ms: past 5 s, `addCloseClick` has run and brought the X button with it.
    clock.step(100);
    expect(view.xbtn).toBeDefined();
    tap(view);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on the X after 5 s, and the 30 s timer adds no second close", async () => {
    const { clock, view, onClose } = await win(500);
    clock.step(5000);
    view.xbtn!.eClick.dispatch(0);
    // A tap in the same frame as the X must not count as another close.
    tap(view);
    clock.step(16);
    clock.step(1000, 40);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes by itself 30 s after its message was built", async () => {
    // The message was built during the last frame: the timer counts from then, not that frame's length.
    const { clock, onClose } = await win(500);
    // 29 000 + 999 = 29 999 ms; the zero-length frames add nothing, so the single millisecond
    // below completes the timer.
    clock.step(1000, 29);
    clock.step(999);
    clock.step(0, 3);
    expect(onClose).not.toHaveBeenCalled();
    clock.step(1);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 2 ** 53 is the first whole number that is no longer a safe integer.
  it.each([-1, -1234567, 1.5, 2 ** 53])(
    "refuses the prize %s: logged, nothing shown, closed",
    async (value) => {
      const error = vi.spyOn(log, "error").mockImplementation(() => undefined);
      const { clock, view, onClose } = await win(value);
      clock.step(16);
      expect(view.content).toBeUndefined();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(expect.stringContaining(String(value)));
    },
  );

  it("takes its message and timer with it when destroyed", async () => {
    const { clock, view, onClose } = await win(500);
    // Kept here because `destroy` clears `view.content`.
    const content = view.content!;
    view.destroyPopup();
    // 31 s outlasts both the 5 s wait and the 30 s timer, so either one left running would show
    // up.
    clock.step(1000, 31);
    expect(content.destroyed).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(clock.eFixedUpdate.size + clock.eUpdate.size).toBe(0);
  });
});

/**
 * Visits a node before its children, in child order, so the caption comes before the amount.
 */
function allTexts(root: import("pixi.js").Container): string[] {
  const found: string[] = [];
  const walk = (node: import("pixi.js").Container) => {
    if (node instanceof UIText) found.push(node.text);
    for (const child of node.children) walk(child);
  };
  walk(root);
  return found;
}
