/*
 * Drives a relayout with a manually stepped clock and a fake window, and counts how often its
 * layout callback runs. Each test gets its own set from `setUp`, fires window events, steps the
 * clock and reads the count. No real time passes, so the delay can be checked to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import type { ResizeSource } from "./Relayout.ts";
import { RELAYOUT_MS, Relayout } from "./Relayout.ts";

function fakeWindow(hostResize = false) {
  const listeners = new Map<string, Set<() => void>>();
  const win: ResizeSource & { fire(type: string): void; count(type: string): number } = {
    addEventListener: (type, l) => {
      // A Set holds a listener added twice only once, as a DOM event target does.
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
    fire: (type) => {
      // Iterates over a copy, so listeners added or removed during the round do not affect it.
      for (const l of [...(listeners.get(type) ?? [])]) l();
    },
    count: (type) => listeners.get(type)?.size ?? 0,
  };
  // Set only on request: `Relayout` tests with `in`, so even a false value would select
  // "game_resize".
  if (hostResize) win.game_resize_event = true;
  return win;
}

function setUp(hostResize = false) {
  const clock = FrameClock.manual();
  const win = fakeWindow(hostResize);
  let layouts = 0;
  const relayout = new Relayout(win, clock, RELAYOUT_MS, () => layouts++);
  // `layouts` is a function because a plain number would stay 0 after destructuring.
  return { clock, win, relayout, layouts: () => layouts };
}

describe("Relayout", () => {
  it.each([
    [false, "resize", "game_resize"],
    [true, "game_resize", "resize"],
  ])("host announces its size changes: %s: listens to %s, not %s", (host, heard, ignored) => {
    const { clock, win, relayout, layouts } = setUp(host);
    expect(relayout.eventName).toBe(heard);
    win.fire(ignored);
    clock.step(500);
    expect(layouts()).toBe(0);
    win.fire(heard);
    clock.step(500);
    expect(layouts()).toBe(1);
  });

  it("lays out once, 200 ms of game time after the last change of a burst", () => {
    const { clock, win, layouts } = setUp();
    win.fire("resize");
    clock.step(150);
    win.fire("resize");
    clock.step(150);
    win.fire("resize");
    // The last event comes at 300 ms, so the layout is due at 500; this step reaches 499.
    clock.step(199);
    expect(layouts()).toBe(0);
    clock.step(1);
    expect(layouts()).toBe(1);
    clock.step(1000);
    expect(layouts()).toBe(1);
  });

  it("stops listening while paused, drops a waiting layout, and lays out at once on resume", () => {
    const { clock, win, relayout, layouts } = setUp();
    win.fire("resize");
    clock.step(100);
    relayout.pause();
    expect(win.count("resize")).toBe(0);
    win.fire("resize");
    clock.step(1000);
    expect(layouts()).toBe(0);
    relayout.resume();
    // The clock has not moved since `resume`, so this layout came from the call itself.
    expect(layouts()).toBe(1);
    expect(win.count("resize")).toBe(1);
    clock.step(1000);
    expect(layouts()).toBe(1);
  });

  it("listens once however often it is resumed, and not at all once destroyed", () => {
    const { win, relayout } = setUp();
    relayout.resume();
    relayout.resume();
    expect(win.count("resize")).toBe(1);
    relayout.destroy();
    expect(win.count("resize")).toBe(0);
  });
});
