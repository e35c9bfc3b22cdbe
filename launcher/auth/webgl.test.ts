/*
 * Checks the WebGL test and the switch that turns WebGL off, against windows with scripted
 * canvases. Each test builds its own window because disableWebgl patches the prototypes of that
 * window's canvas classes, and fakeWindow creates these classes anew on each call.
 */
import { describe, expect, it } from "vitest";
import { fakeWindow } from "./fakes.ts";
import { checkWebgl, disableWebgl, isWebglDisabled } from "./webgl.ts";

describe("checkWebgl()", () => {
  it.each([
    { gpu: { renderer: "Mali-400 MP" }, passes: false },
    { gpu: { renderer: "ARM Mali-450 MP" }, passes: false },
    { gpu: { renderer: "Mali-G76" }, passes: true },
    { gpu: "no-debug-extension", passes: true },
    { gpu: "no-context", passes: true },
  ] as const)("$gpu: passes $passes", ({ gpu, passes }) => {
    const { win, attached } = fakeWindow(gpu);
    expect(checkWebgl(win.document)).toBe(passes);
    // The probe canvas must leave the page on the early returns too, such as when there is no
    // context.
    expect(attached).toEqual([]);
  });
});

describe("disableWebgl()", () => {
  it("refuses every WebGL kind on canvases and offscreen canvases and serves the others", () => {
    const { win, FakeCanvas, FakeOffscreenCanvas, asked } = fakeWindow();
    disableWebgl(win);
    const canvas = new FakeCanvas();
    const offscreen = new FakeOffscreenCanvas();
    expect(["webgl", "webgl2", "experimental-webgl", "WebGL"].map((kind) => canvas.getContext(kind))).toEqual(
      [null, null, null, null],
    );
    expect(offscreen.getContext("webgl2")).toBeNull();
    expect(canvas.getContext("2d")).toEqual({ kind: "2d" });
    expect(offscreen.getContext("2d")).toEqual({ kind: "2d" });
    // The fake notes only the requests that reach it, so the five refused WebGL requests never got
    // past the wrapper.
    expect(asked).toEqual(["2d", "offscreen:2d"]);
    expect(isWebglDisabled(win)).toBe(true);
  });

  it("installs once however often it is called", () => {
    const { win, FakeCanvas } = fakeWindow();
    disableWebgl(win);
    const wrapped = FakeCanvas.prototype.getContext;
    disableWebgl(win);
    // A second wrapper would be a different function, so identity shows the marker on the
    // prototype stopped it.
    expect(FakeCanvas.prototype.getContext).toBe(wrapped);
  });

  it("makes the check pass on a device that would fail it", () => {
    const { win } = fakeWindow({ renderer: "Mali-400 MP" });
    expect(isWebglDisabled(win)).toBe(false);
    disableWebgl(win);
    expect(checkWebgl(win.document)).toBe(true);
  });
});
