// @vitest-environment happy-dom
import { Container, Graphics } from "pixi.js";
import { describe, expect, it } from "vitest";
import { DrawRegions } from "./DrawRegions.ts";

const W = 1000;
const H = 600;

describe("DrawRegions, changes inside changed containers", () => {
  it("places a child's move made with its parent's: where it was and where it is now", () => {
    const root = new Container({ isRenderGroup: true });
    const parent = new Container();
    const child = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    const still = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    parent.position.set(100, 100);
    child.position.set(50, 0);
    still.position.set(800, 500);
    parent.addChild(child);
    root.addChild(parent, still);
    const regions = new DrawRegions(root);
    // The first collect has no earlier draw to compare with, so it records every box and asks for
    // the whole canvas.
    expect(regions.collect(false, W, H)).toBeNull();
    regions.drawn();
    // Stands in for the render, which would clear this flag; left set, the next collect would
    // return null again.
    root.renderGroup!.structureDidChange = false;

    // The child was at 150..160 across; now at 300..310, its parent moved as well.
    parent.x = 110;
    child.x = 190;
    // The child is placed through its parent's box, which spans 148..162 before and 298..312 now,
    // with 2 units of edge on each side.
    const areas = regions.collect(false, W, H)!;
    const covers = (x: number, y: number) =>
      areas.some((a) => a.x <= x && x <= a.x + a.width && a.y <= y && y <= a.y + a.height);
    for (const x of [150, 160, 300, 310]) expect(covers(x, 105)).toBe(true);
    // The gap between the two boxes stays undrawn, as two areas are within the limit.
    expect(covers(230, 105)).toBe(false);
    regions.drawn();

    // Recorded where it is now: the next move starts from there.
    child.x = 400;
    // The child now starts at 110 + 400 = 510.
    const next = regions.collect(false, W, H)!;
    const nextCovers = (x: number) => next.some((a) => a.x <= x && x <= a.x + a.width);
    expect(nextCovers(305)).toBe(true);
    expect(nextCovers(515)).toBe(true);
  });
});
