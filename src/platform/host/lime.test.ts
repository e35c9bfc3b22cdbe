import { describe, expect, it } from "vitest";
import type { HostWindow, LimeHost } from "./index.ts";
import { installLime } from "./index.ts";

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

  it("reads lime_cb when embed is called, so the game script may set it after the shim", () => {
    const page: HostWindow = {};
    installLime(page);
    expect(() => page.lime!.embed("game-container", 0, 0, "#000000", "./")).toThrow(/has not set lime_cb/);
    let started = false;
    page.lime_cb = () => {
      started = true;
    };
    page.lime!.embed("game-container", 0, 0, "#000000", "./");
    expect(started).toBe(true);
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
