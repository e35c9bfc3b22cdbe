/*
 * Runs `installLime` against plain objects in place of the window and checks the hand-over from
 * `embed` to `lime_cb`, whichever of the two comes first. Calls and messages are collected in
 * arrays, so a test can compare both their content and their number. A waiting entry is started
 * through `queueMicrotask`, which is why some tests await a resolved promise before they look at
 * the calls.
 */
import { describe, expect, it } from "vitest";
import type { HostWindow, LimeHost } from "./index.ts";
import { installLime } from "./index.ts";

/** A page still loading its scripts; `load()` fires its load event. */
function loadingPage(): HostWindow & { load(): void } {
  const listeners: (() => void)[] = [];
  const doc = { readyState: "loading" as DocumentReadyState };
  return {
    document: doc,
    addEventListener: (_type, listener) => void listeners.push(listener),
    load() {
      // The state changes before the listeners run, as in a browser, and `splice(0)` empties the
      // list, so a second `load()` calls nobody. That stands in for the `once` option, which this
      // `addEventListener` ignores.
      doc.readyState = "complete";
      for (const l of listeners.splice(0)) l();
    },
  };
}

describe("installLime()", () => {
  it("makes embed end in lime_cb with the container id and the base path", () => {
    const page: HostWindow = {};
    const calls: [string, string][] = [];
    const lime = installLime(page);
    page.lime_cb = (id, path) => void calls.push([id, path]);
    lime.embed("game-container", 0, 0, "#000000", "./");
    expect(calls).toEqual([["game-container", "./"]]);
    expect(page.lime).toBe(lime);
  });

  it.each([
    ["with the game's script in", true],
    ["waiting for the game's script", false],
  ])("starts one game per page: a second embed is logged and ignored (%s)", async (_name, scriptFirst) => {
    const page = loadingPage();
    const calls: string[] = [];
    const warned: string[] = [];
    // Both reporters fill one list, so an unexpected error would fail the test as well as a
    // missing warning.
    const lime = installLime(page, { warn: (m) => void warned.push(m), error: (m) => void warned.push(m) });
    if (scriptFirst) page.lime_cb = (id) => void calls.push(id);
    lime.embed("game-container", 0, 0, "#000000", "./");
    lime.embed("other", 0, 0, "#000000", "./");
    // Here the first `embed` has left its arguments waiting and the second returned without
    // replacing them, so this assignment starts "game-container", one microtask later.
    if (!scriptFirst) page.lime_cb = (id) => void calls.push(id);
    await Promise.resolve();
    expect(calls).toEqual(["game-container"]);
    expect(warned).toEqual(["lime.embed: the game is already embedded in this page; this call is ignored"]);
  });

  it("keeps a lime_cb that was set before the shim", () => {
    const calls: string[] = [];
    // The entry is a plain property here; `installLime` must read it before putting its accessor
    // in the same place.
    const page: HostWindow = { lime_cb: (id) => void calls.push(id) };
    installLime(page).embed("game-container", 0, 0, "#000000", "./");
    expect(calls).toEqual(["game-container"]);
  });

  it("waits for a game script that sets lime_cb after the hand-over, and starts the game once", async () => {
    const page = loadingPage();
    const errors: string[] = [];
    installLime(page, { error: (m) => void errors.push(m) }).embed("game-container", 0, 0, "#000000", "./");
    const calls: [string, string][] = [];
    const entry = (id: string, path: string) => void calls.push([id, path]);
    page.lime_cb = entry;
    // The entry runs after the game script's last statement, not inside it.
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual([["game-container", "./"]]);
    expect(page.lime_cb).toBe(entry);
    // Neither a repeated assignment nor the late load event may do anything: the first assignment
    // has already cleared the waiting arguments that both look at.
    page.lime_cb = entry;
    page.load();
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ["still loading at the hand-over", false],
    ["already loaded at the hand-over", true],
  ])("reports a page whose scripts never set lime_cb (%s)", (_name, loadedFirst) => {
    const page = loadingPage();
    const errors: string[] = [];
    const lime = installLime(page, { error: (m) => void errors.push(m) });
    // No listener is registered yet, so this only sets `readyState`; `embed` then reports the
    // error before it returns.
    if (loadedFirst) page.load();
    lime.embed("game-container", 0, 0, "#000000", "./");
    if (!loadedFirst) {
      expect(errors).toEqual([]);
      page.load();
    }
    expect(errors).toEqual(["lime.embed: the page has loaded, but the game script has not set lime_cb"]);
  });

  it("keeps a host object the page brought, and gives pause hooks that do nothing until the game sets them", () => {
    const own: LimeHost = { embed: () => {}, pauseRendering: () => {}, resumeRendering: () => {} };
    expect(installLime({ lime: own })).toBe(own);
    const fresh = installLime({});
    expect(() => {
      fresh.pauseRendering();
      fresh.resumeRendering();
    }).not.toThrow();
  });
});
