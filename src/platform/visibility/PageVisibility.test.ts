/*
 * Drives the watcher with a bare `EventTarget` as window and a plain object as document, so no
 * browser page is needed. `setup` logs both signals into one array, which lets a test compare
 * their order as well as their number.
 */
import { describe, expect, it } from "vitest";
import { PageVisibility } from "./PageVisibility.ts";

function setup(visibilityState: DocumentVisibilityState = "visible") {
  const window = new EventTarget();
  const document = { visibilityState };
  const watcher = new PageVisibility({ window, document });
  const events: string[] = [];
  watcher.eBlur.add(() => {
    events.push("blur");
  });
  watcher.eFocus.add(() => {
    events.push("focus");
  });
  return { window, document, watcher, events };
}

describe("PageVisibility", () => {
  it("passes the window's blur and focus on as they come", () => {
    const { window, events } = setup();
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("focus"));
    expect(events).toEqual(["blur", "focus", "focus"]);
  });

  it("answers whether the page is visible at this moment", () => {
    const { document, watcher } = setup("hidden");
    expect(watcher.visible).toBe(false);
    // Changed after construction and without an event: the getter has to read the document on each
    // call, not keep a value.
    document.visibilityState = "visible";
    expect(watcher.visible).toBe(true);
  });

  it("stops listening to the window on destroy", () => {
    const { window, watcher, events } = setup();
    watcher.destroy();
    window.dispatchEvent(new Event("blur"));
    expect(events).toEqual([]);
  });
});
