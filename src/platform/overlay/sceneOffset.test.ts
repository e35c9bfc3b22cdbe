// @vitest-environment happy-dom
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { sceneOffset } from "./sceneOffset.ts";

describe("sceneOffset()", () => {
  it("sums the ancestors below the letterboxed root, not the root itself", () => {
    const scene = new Container();
    const root = scene.addChild(new Container());
    root.position.set(93, 40); // letterbox offset in canvas pixels
    root.scale.set(0.5);
    const column = root.addChild(new Container());
    column.position.set(1400, 100);
    const panel = column.addChild(new Container());
    panel.position.set(20, 30);
    const box = panel.addChild(new Container());
    // Column and panel add up: 1400 + 20 and 100 + 30. The walk stops at `root`, whose parent has
    // no parent, and the box's own position is never read.
    expect(sceneOffset(box)).toEqual({ x: 1420, y: 130 });
  });

  it.each([
    ["a child of the root", 1],
    ["a child of the scene", 0],
  ])("is zero for %s", (_name, depth) => {
    const scene = new Container();
    const root = scene.addChild(new Container());
    root.position.set(93, 40);
    // Depth 1 starts the walk at `root`, depth 0 at `scene`; neither has a grandparent, so the
    // loop body never runs and 93, 40 stays out.
    const node = (depth === 1 ? root : scene).addChild(new Container());
    expect(sceneOffset(node)).toEqual({ x: 0, y: 0 });
  });
});
