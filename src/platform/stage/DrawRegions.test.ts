// @vitest-environment happy-dom
import type { CanvasRenderer } from "pixi.js";
import { Container, Graphics, Matrix } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeCanvasRenderer } from "../pixi/testing.ts";
import { boxMeets, DrawRegions, MAX_AREAS } from "./DrawRegions.ts";

/**
 * Checks which canvas areas a frame redraws after objects move, and whether a placed box reaches
 * into an area. The collect tests build a small scene on a 1000 by 600 canvas, record it once,
 * shift squares and collect again, so the result depends on the merge limits passed in. The shares
 * they pass are fractions of the 600000 units this canvas covers. The box tests need no scene,
 * only a matrix and a pad.
 */
const W = 1000;
const H = 600;

let renderer: CanvasRenderer;
beforeAll(async () => {
  renderer = await nodeCanvasRenderer(W, H);
});

// A root with small squares at the given places; the first collect records where everything is drawn.
function scene(places: [number, number][]) {
  // The root must be a render group: without one, collect returns null every time.
  const root = new Container({ isRenderGroup: true });
  const squares = places.map(([x, y]) => {
    const g = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    g.position.set(x, y);
    root.addChild(g);
    return g;
  });
  const regions = new DrawRegions(root);
  // A group seen for the first time cannot be placed, so this collect asks for the whole canvas.
  // Until `drawn()` notes the root's tick and clears that mark, later ones would too.
  expect(regions.collect(false, W, H)).toBeNull();
  regions.drawn();
  // The render takes in the structure change; the areas below come from the moves alone.
  renderer.render(root);
  return { regions, squares };
}

const right = (a: { x: number; width: number }) => a.x + a.width;
const bottom = (a: { y: number; height: number }) => a.y + a.height;

describe("DrawRegions", () => {
  // The area around both moves draws about a ninth of the canvas beyond them.
  it.each([
    ["apart, up to the limit", MAX_AREAS, 0, 2],
    ["in one area around all", 1, 0, 1],
    ["apart where joining them would draw more than allowed", MAX_AREAS, 0.05, 2],
    ["in one area where joining them draws little more", MAX_AREAS, 0.2, 1],
  ])("places two moves far apart %s", (_name, maxAreas, joinShare, count) => {
    const { regions, squares } = scene([
      [100, 100],
      [400, 300],
    ]);
    squares[0]!.x = 104;
    squares[1]!.y = 304;
    // With 2 units of edge, the moves cover 98..116 by 98..112 and 398..412 by 298..316. Joining
    // them adds 67948 units, about 0.113 of the canvas, which lies between the shares 0.05 and
    // 0.2.
    const areas = regions.collect(false, W, H, maxAreas, joinShare)!;
    expect(areas).toHaveLength(count);
    // Together they hold where each square was and is now.
    expect(Math.min(...areas.map((a) => a.x))).toBeLessThanOrEqual(100);
    expect(Math.min(...areas.map((a) => a.y))).toBeLessThanOrEqual(100);
    expect(Math.max(...areas.map(right))).toBeGreaterThanOrEqual(410);
    expect(Math.max(...areas.map(bottom))).toBeGreaterThanOrEqual(314);
    // A single area is their bounding box with the edge allowance, nothing more.
    if (count === 1) expect(areas[0]!.width * areas[0]!.height).toBeLessThan(330 * 230);
  });

  it("keeps two rows of many small changes apart, each row one strip (a relabelled row of cells)", () => {
    const places: [number, number][] = [];
    for (const y of [160, 240]) for (let i = 0; i < 6; i++) places.push([100 + i * 40, y]);
    const { regions, squares } = scene(places);
    for (const s of squares) s.x += 1;
    // Neighbours in a row are 25 units apart, too far for the near join, but joining them adds
    // only 350. The two finished strips, 215 by 14 each, would add 14190 if joined, over the
    // allowed 12000.
    const areas = regions.collect(false, W, H, 4, 0.02)!;
    expect(areas).toHaveLength(2);
    for (const a of areas) expect(a.height).toBeLessThan(20);
    // A precision of -1 accepts a difference below 5, which the edge allowance needs: the strips
    // start at 158 and 238.
    expect(areas.map((a) => a.y).sort((a, b) => a - b)).toEqual([
      expect.closeTo(160, -1),
      expect.closeTo(240, -1),
    ]);
  });

  it("draws everything when one area around the moves would cover most of the canvas", () => {
    const { regions, squares } = scene([
      [10, 10],
      [980, 580],
    ]);
    squares[0]!.x = 12;
    squares[1]!.x = 982;
    expect(regions.collect(false, W, H, MAX_AREAS)).toHaveLength(2);
    // No render runs in between, so the same moves are collected again, now from updated records.
    // One area would span 984 by 584, about 96% of the canvas and past the 90% limit.
    expect(regions.collect(false, W, H, 1)).toBeNull();
  });

  describe("boxMeets", () => {
    const area = { x: 100, y: 100, width: 100, height: 50 };
    const box = { minX: 0, minY: 0, maxX: 20, maxY: 10 };
    const at = (x: number, y: number) => new Matrix().translate(x, y);
    // Translation comes last in each chain, so it is not scaled or turned. Flipped onto it, for
    // example, the box spans 190..210 by 145..155 and reaches the area's corner at 200, 150.
    it.each([
      ["inside", at(120, 110), 0, true],
      ["touching the right edge", at(200, 110), 0, false],
      ["touching the left edge", at(80, 110), 0, false],
      ["touching the bottom edge", at(120, 150), 0, false],
      ["touching the top edge", at(120, 90), 0, false],
      ["touching, grown into it", at(200, 110), 1, true],
      ["below", at(120, 160), 0, false],
      ["scaled to reach in", new Matrix().scale(6, 1).translate(-10, 120), 0, true],
      ["flipped onto it", new Matrix().scale(-1, -1).translate(210, 155), 0, true],
      ["flipped away", new Matrix().scale(-1, -1).translate(100, 160), 0, false],
      ["turned a quarter into it", new Matrix().rotate(Math.PI / 2).translate(105, 90), 0, true],
      ["turned a quarter clear of it", new Matrix().rotate(Math.PI / 2).translate(95, 90), 0, false],
      ["turned an eighth, its corner in", new Matrix().rotate(Math.PI / 4).translate(90, 95), 0, true],
    ])("a box %s", (_name, m, pad, meets) => {
      expect(boxMeets(area, m, box, pad)).toBe(meets);
    });

    it("finds that an empty box meets nothing", () => {
      // The box has no width, yet a pad of 2 would stretch it to 123..127, inside the area. The
      // emptiness check must therefore come before the pad.
      expect(boxMeets(area, at(120, 110), { minX: 5, minY: 0, maxX: 5, maxY: 10 }, 2)).toBe(false);
    });
  });
});
