// @vitest-environment happy-dom
import type { CanvasRenderer } from "pixi.js";
import { AlphaFilter, Container, Graphics } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeCanvasRenderer } from "../pixi/testing.ts";
import { DrawRegions } from "./DrawRegions.ts";

const W = 1000;
const H = 600;

// Each draw is a real render of the scene, which takes in its structure and every queued change.
let renderer: CanvasRenderer;
beforeAll(async () => {
  renderer = await nodeCanvasRenderer(W, H);
});
const drawnBy = (root: Container) => renderer.render(root);

describe("DrawRegions, many or nested changes", () => {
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
    expect(regions.collect(false, W, H)).toBeNull();
    regions.drawn();
    drawnBy(root);

    // The child was at 150..160 across; now at 300..310, its parent moved as well.
    parent.x = 110;
    child.x = 190;
    const areas = regions.collect(false, W, H)!;
    const covers = (x: number, y: number) =>
      areas.some((a) => a.x <= x && x <= a.x + a.width && a.y <= y && y <= a.y + a.height);
    for (const x of [150, 160, 300, 310]) expect(covers(x, 105)).toBe(true);
    expect(covers(230, 105)).toBe(false);
    regions.drawn();

    // Recorded where it is now: the next move starts from there.
    child.x = 400;
    const next = regions.collect(false, W, H)!;
    const nextCovers = (x: number) => next.some((a) => a.x <= x && x <= a.x + a.width);
    expect(nextCovers(305)).toBe(true);
    expect(nextCovers(515)).toBe(true);
  });

  it("places each change by the transforms and filters above it as they are in that collect", () => {
    const root = new Container({ isRenderGroup: true });
    const parent = new Container();
    const dot = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    parent.position.set(100, 100);
    parent.addChild(dot);
    root.addChild(parent);
    const regions = new DrawRegions(root);
    const step = () => {
      const areas = regions.collect(false, W, H);
      regions.drawn();
      drawnBy(root);
      return areas;
    };
    expect(step()).toBeNull();
    // The dot moves, then its parent (to another place and scale), then the dot again: the last move is
    // placed under the parent as it is now, not as it was when the dot moved first.
    dot.x = 20;
    step();
    parent.position.set(400, 300);
    parent.scale.set(2);
    step();
    dot.x = 30;
    // From 440..460 to 460..480 across, 300..320 down, each with 2 units of edge.
    expect(step()).toEqual([{ x: 438, y: 298, width: 44, height: 24 }]);
    // A filter on the parent draws 5 screen units beyond it, whatever the parent's scale: the renderer
    // pads a filter's area on the screen.
    const filter = new AlphaFilter();
    filter.padding = 5;
    parent.filters = [filter];
    expect(step()).toBeNull();
    dot.x = 40;
    expect(step()).toEqual([{ x: 453, y: 293, width: 54, height: 34 }]);
  });

  it("keeps a moved child inside every box above it, for a later change of one of those", () => {
    const root = new Container({ isRenderGroup: true });
    const outer = new Container();
    const inner = new Container();
    const dot = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    const sibling = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    outer.position.set(100, 100);
    sibling.position.set(20, 0);
    inner.addChild(dot, sibling);
    outer.addChild(inner);
    root.addChild(outer);
    const regions = new DrawRegions(root);
    expect(regions.collect(false, W, H)).toBeNull();
    regions.drawn();
    drawnBy(root);

    // The dot leaves the boxes of both containers above it, then comes back a little, within them.
    for (const x of [600, 590]) {
      dot.x = x;
      regions.collect(false, W, H);
      regions.drawn();
      drawnBy(root);
    }
    // Moving the outer container clears where the dot is now, not only where it was at first.
    outer.y = 300;
    const areas = regions.collect(false, W, H)!;
    const covers = (x: number) =>
      areas.some((a) => a.x <= x && x <= a.x + a.width && a.y <= 105 && 105 <= a.y + a.height);
    expect(covers(105)).toBe(true);
    expect(covers(695)).toBe(true);
  });

  it("draws changes over more than half the canvas as one area around them, not the whole canvas", () => {
    const root = new Container({ isRenderGroup: true });
    const square = (x: number, y: number, size: number) => {
      const g = new Graphics().rect(0, 0, size, size).fill(0xffffff);
      g.position.set(x, y);
      root.addChild(g);
      return g;
    };
    // Two large parts far apart (a board of odds, an animation) and a filtered label outside both.
    const parts = [square(50, 100, 400), square(560, 100, 400)];
    const label = square(20, 540, 30);
    const shadow = new AlphaFilter();
    label.filters = [shadow];
    const regions = new DrawRegions(root);
    expect(regions.collect(false, W, H)).toBeNull();
    regions.drawn();
    drawnBy(root);

    for (const p of parts) p.y += 2;
    const areas = regions.collect(false, W, H);
    expect(areas).toHaveLength(1);
    const [one] = areas!;
    expect(one!.x).toBeLessThanOrEqual(50);
    expect(one!.x + one!.width).toBeGreaterThanOrEqual(940);
    expect(one!.y + one!.height).toBeGreaterThanOrEqual(502);
    expect(one!.y + one!.height).toBeLessThan(540);
    // The label's filter has nothing to draw in that pass.
    expect(regions.filtersOutside(one!)).toEqual([shadow]);
  });

  it("keeps far-apart changes apart when very many objects change", () => {
    const root = new Container({ isRenderGroup: true });
    const cell = (x: number, y: number) => {
      const g = new Graphics().rect(0, 0, 8, 8).fill(0xffffff);
      g.position.set(x, y);
      root.addChild(g);
      return g;
    };
    // A board of 40 small cells at the top left, and one moving thing at the bottom right.
    const board = Array.from({ length: 40 }, (_, i) => cell(10 + (i % 8) * 12, 10 + Math.floor(i / 8) * 12));
    const far = cell(950, 550);
    const regions = new DrawRegions(root);
    expect(regions.collect(false, W, H)).toBeNull();
    regions.drawn();
    drawnBy(root);

    for (const g of board) g.x += 1;
    far.x -= 2;
    const areas = regions.collect(false, W, H)!;
    const total = areas.reduce((sum, a) => sum + a.width * a.height, 0);
    // Not one area spanning the canvas between them.
    expect(areas.length).toBeGreaterThan(1);
    expect(total).toBeLessThan(0.05 * W * H);
  });
});

describe("DrawRegions, containers shown, hidden, added or removed", () => {
  // A group at 100,100 holding one square, and a square far from it; drawn once.
  function scene() {
    const root = new Container({ isRenderGroup: true });
    const group = new Container();
    const square = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    const far = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    group.position.set(100, 100);
    far.position.set(800, 500);
    group.addChild(square);
    root.addChild(group, far);
    const regions = new DrawRegions(root);
    const draw = () => {
      const areas = regions.collect(false, W, H);
      drawnBy(root);
      regions.drawn();
      return areas;
    };
    expect(draw()).toBeNull();
    const covers = (areas: { x: number; y: number; width: number; height: number }[], x: number, y: number) =>
      areas.some((a) => a.x <= x && x <= a.x + a.width && a.y <= y && y <= a.y + a.height);
    return { root, group, square, far, draw, covers };
  }

  it("places a container hidden, then shown again where its content moved meanwhile", () => {
    const { group, square, draw, covers } = scene();
    group.visible = false;
    const hidden = draw()!;
    expect(covers(hidden, 105, 105)).toBe(true);
    expect(covers(hidden, 805, 505)).toBe(false);
    square.x = 200;
    expect(draw()).toEqual([]);
    group.visible = true;
    const shown = draw()!;
    expect(covers(shown, 305, 105)).toBe(true);
    expect(covers(shown, 105, 105)).toBe(false);
  });

  type Scene = ReturnType<typeof scene>;
  it.each([
    [
      "a child added, where it is",
      ({ group }: Scene) => group.addChild(new Graphics().rect(400, 300, 10, 10).fill(0xffffff)),
      [[505, 405]],
    ],
    [
      "a child taken out, where it was",
      ({ group, square }: Scene) => group.removeChild(square),
      [[105, 105]],
    ],
    [
      "a child moved to another parent, where it was and where it is",
      ({ root, square }: Scene) => {
        root.addChild(square);
        square.position.set(300, 300);
      },
      [
        [105, 105],
        [305, 305],
      ],
    ],
    [
      "a group taken out by a listener of a toggle, where it was",
      ({ root, group, far }: Scene) => {
        far.on("visibleChanged", () => root.removeChild(group));
        far.visible = false;
      },
      [
        [105, 105],
        [805, 505],
      ],
    ],
  ])("places %s", (_name, change, points) => {
    const s = scene();
    change(s);
    const areas = s.draw()!;
    expect(areas).not.toBeNull();
    for (const [x, y] of points) expect(s.covers(areas, x!, y!)).toBe(true);
    expect(s.covers(areas, 605, 205)).toBe(false);
  });

  it("places the next change of a container added, from where it was added", () => {
    const s = scene();
    const added = new Graphics().rect(0, 0, 10, 10).fill(0xffffff);
    added.position.set(400, 300);
    s.group.addChild(added);
    s.draw();
    added.x = 450;
    const areas = s.draw()!;
    expect(s.covers(areas, 505, 405)).toBe(true);
    expect(s.covers(areas, 555, 405)).toBe(true);
    expect(s.covers(areas, 105, 105)).toBe(false);
  });

  it.each([
    ["a child moved to the top", ({ root, group }: Scene) => root.setChildIndex(group, 1)],
    [
      "a child moved to the top by a listener of a toggle",
      ({ root, group, far }: Scene) => {
        far.on("visibleChanged", () => root.setChildIndex(group, 1));
        far.visible = false;
      },
    ],
    [
      "a blend mode set",
      ({ square }: Scene) => {
        square.blendMode = "add";
      },
    ],
    ["a render group added", ({ root }: Scene) => root.addChild(new Container({ isRenderGroup: true }))],
  ])("draws the whole canvas for %s", (_name, change) => {
    const s = scene();
    change(s);
    expect(s.draw()).toBeNull();
    // Taken in by that draw: the next change is placed again.
    s.far.x = 810;
    expect(s.draw()).not.toBeNull();
  });
});
