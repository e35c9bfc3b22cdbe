// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { PopupView } from "./PopupView.ts";
import { fakePopupApp } from "./testing.ts";

/**
 * The app has no renderer and its clock is manual, so a requested close runs only when a test
 * calls `clock.step`. The mock replaces the do-nothing `onClose`, the place where the popup queue
 * puts its own function.
 */
function popup() {
  const clock = FrameClock.manual();
  const view = new PopupView({ app: fakePopupApp(clock) });
  const onClose = vi.fn();
  view.onClose = onClose;
  return { clock, view, onClose };
}

/**
 * An empty event is enough because `closeClick` takes no argument.
 */
const tap = (view: PopupView) => view.emit("pointertap", {} as never);

describe("PopupView", () => {
  it("runs onClose on the next frame, once however often the close is asked", () => {
    const { clock, view, onClose } = popup();
    view.closeClick();
    view.closeClick();
    expect(onClose).not.toHaveBeenCalled();
    clock.step(16);
    // The latch is not cleared when `onClose` runs, so this late request schedules nothing.
    view.closeClick();
    clock.step(16, 3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("gives one onClose when a tap and another close meet in one frame", () => {
    const { clock, view, onClose } = popup();
    view.addCloseClick();
    tap(view);
    view.closeClick();
    clock.step(16, 2);
    // This tap finds no listener, since `once` removed it at the first tap, and the latch would
    // stop it anyway.
    tap(view);
    clock.step(16);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("takes taps only 5 s after addCloseClickAfter, counted on the fixed update", () => {
    const { clock, view, onClose } = popup();
    view.addCloseClickAfter();
    clock.step(1000, 4);
    // 4 × 1000 + 999 = 4999 ms, one short of `CLOSE_LOCK_MS`.
    clock.step(999);
    tap(view);
    // A zero-length frame would run a pending close without moving the lock forward.
    clock.step(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(view.eventMode).not.toBe("static");
    // Zero-length frames count on the fixed update too: the lock ends on one.
    clock.step(1);
    expect(view.touchable).toBe(view);
    tap(view);
    clock.step(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("does nothing more once destroyed: no pending close, no lock timer, out of its parent", () => {
    const { clock, view, onClose } = popup();
    const parent = fakePopupApp(clock).stage;
    parent.addChild(view);
    view.addCloseClickAfter();
    view.closeClick();
    view.destroyPopup();
    view.destroyPopup();
    // One step of 6000 ms outlasts the 5000 ms lock, so a surviving timer or close would show
    // here.
    clock.step(6000, 2);
    expect(onClose).not.toHaveBeenCalled();
    expect(view.destroyed).toBe(true);
    expect(parent.children).toEqual([]);
    expect(clock.eFixedUpdate.size).toBe(0);
  });
});
