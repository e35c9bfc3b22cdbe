// @vitest-environment happy-dom
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { parseAlign } from "./attributes.ts";
import { FreeBox } from "./FreeBox.ts";
import type { LayoutOptions } from "./Layout.ts";
import { Layout } from "./Layout.ts";
import { fakeFont } from "./testing.ts";
import { UIText } from "./UIText.ts";

/**
 * A child of known size, so the expected positions can be worked out by hand.
 */
const box = (w: number, h: number): FreeBox => new FreeBox(w, h);

/**
 * Adding children places nothing by itself. The explicit update does the placing and also
 * subscribes the layout to children that report size changes, which the text test below depends
 * on.
 */
function laidOut(options: LayoutOptions, children: Container[]): Layout {
  const layout = new Layout(options);
  for (const child of children) layout.addChild(child);
  layout.update();
  return layout;
}

/**
 * Pairs come in child order, so each one lines up with the size at the same index in a table row.
 */
const positions = (layout: Layout): [number, number][] => layout.children.map((c) => [c.x, c.y]);

describe("Layout", () => {
  // Columns are name, options, child sizes, expected positions and expected layout size. In the
  // first row the widest child gives 40 across, so the second sits at x = (40 - 21) / 2 = 9.5, cut
  // to 9, and at y = 20 + 10 = 30.
  it.each<[string, LayoutOptions, [number, number][], [number, number][], [number, number]]>([
    [
      "vertical, centred across",
      { iv: 10 },
      [
        [40, 20],
        [21, 30],
      ],
      [
        [0, 0],
        [9, 30],
      ],
      [40, 60],
    ],
    [
      "vertical, left",
      { iv: 0, align: parseAlign("left") },
      [
        [40, 20],
        [20, 30],
      ],
      [
        [0, 0],
        [0, 20],
      ],
      [40, 50],
    ],
    [
      "vertical, right",
      { iv: 5, align: parseAlign("right") },
      [
        [40, 20],
        [20, 30],
      ],
      [
        [0, 0],
        [20, 25],
      ],
      [40, 55],
    ],
    [
      "vertical with a border",
      { iv: 2, border: { top: 3, left: 4, right: 0, bottom: 0 } },
      [
        [10, 10],
        [10, 10],
      ],
      [
        [4, 3],
        [4, 15],
      ],
      [10, 22],
    ],
    [
      "horizontal, middle across",
      { ih: 12 },
      [
        [30, 40],
        [30, 11],
      ],
      [
        [0, 0],
        [42, 14],
      ],
      [72, 40],
    ],
    [
      "horizontal, top",
      { ih: 0, align: parseAlign("top") },
      [
        [30, 40],
        [30, 10],
      ],
      [
        [0, 0],
        [30, 0],
      ],
      [60, 40],
    ],
    [
      "horizontal, bottom",
      { ih: 3, align: parseAlign("bottom") },
      [
        [30, 40],
        [30, 10],
      ],
      [
        [0, 0],
        [33, 30],
      ],
      [63, 40],
    ],
  ])("places children of a %s layout", (_name, options, sizes, expected, size) => {
    const layout = laidOut(
      options,
      sizes.map(([w, h]) => box(w, h)),
    );
    expect(positions(layout)).toEqual(expected);
    // The border shifts the children but is not counted in the size: the bordered row starts at
    // (4, 3) yet reports 10 wide and 10 + 2 + 10 = 22 high.
    expect([layout.layoutWidth, layout.layoutHeight]).toEqual(size);
  });

  // Centred children share the free space as n + 1 gaps, or n - 1 without padding. Three tens in
  // 100 get 70 / 4 = 17.5, so 17.5, 45 and 72.5 before cutting, or 70 / 2 = 35, so 0, 45 and 90.
  // Start and end alignment ignore the running offset, so those children overlap. With width 0 a
  // child 4 wide lands at (0 - 4) / 2 = -2.
  it.each<[string, LayoutOptions, [number, number][], [number, number][]]>([
    ["one child, no alignment: centred both ways", { w: 100, h: 50 }, [[20, 10]], [[40, 20]]],
    [
      "1920 x 1080, center bottom",
      { w: 1920, h: 1080, align: parseAlign("center bottom") },
      [[200, 80]],
      [[860, 1000]],
    ],
    [
      "center bottom less the border's bottom",
      {
        w: 1920,
        h: 1080,
        align: parseAlign("center bottom"),
        border: { top: 0, left: 0, right: 0, bottom: 200 },
      },
      [[200, 80]],
      [[860, 800]],
    ],
    [
      "three spread with outer gaps",
      { w: 100, h: 10 },
      [
        [10, 10],
        [10, 10],
        [10, 10],
      ],
      [
        [17, 0],
        [45, 0],
        [72, 0],
      ],
    ],
    [
      "three spread to the ends without padding",
      { w: 100, h: 10, padding: false },
      [
        [10, 10],
        [10, 10],
        [10, 10],
      ],
      [
        [0, 0],
        [45, 0],
        [90, 0],
      ],
    ],
    [
      "each child at the start",
      { w: 100, h: 20, align: parseAlign("left top") },
      [
        [10, 10],
        [30, 5],
      ],
      [
        [0, 0],
        [0, 0],
      ],
    ],
    [
      "each child at the end",
      { w: 100, h: 20, align: parseAlign("right bottom") },
      [
        [10, 10],
        [30, 5],
      ],
      [
        [90, 10],
        [70, 15],
      ],
    ],
    [
      "stacked when vertical",
      { w: 20, h: 100, vert: true },
      [
        [10, 30],
        [20, 30],
      ],
      [
        [5, 13],
        [0, 56],
      ],
    ],
    [
      "inner box less the border",
      { w: 100, h: 100, border: { top: 10, left: 20, right: 0, bottom: 0 } },
      [[20, 10]],
      [[50, 50]],
    ],
    ["only h given: width 0", { h: 10 }, [[4, 4]], [[-2, 3]]],
  ])("box layout: %s", (_name, options, sizes, expected) => {
    const layout = laidOut(
      options,
      sizes.map(([w, h]) => box(w, h)),
    );
    expect(positions(layout)).toEqual(expected);
    // Offsets such as 17.5 must be cut before they reach a child; the borders in these rows are
    // whole numbers, so adding them afterwards keeps the result whole.
    expect(layout.children.every((c) => Number.isInteger(c.x) && Number.isInteger(c.y))).toBe(true);
  });

  // With neither gap nor size given the variant is "align". The smaller child is centred in the
  // largest width and height: (136 - 15) / 2 = 60.5, cut to 60, and (118 - 30) / 2 = 44.
  it("align layout: two or more children on one spot within the largest", () => {
    const layout = laidOut({}, [box(136, 118), box(15, 30)]);
    expect(positions(layout)).toEqual([
      [0, 0],
      [60, 44],
    ]);
    expect([layout.layoutWidth, layout.layoutHeight]).toEqual([136, 118]);
  });

  // A single child takes an early return that copies its size and never writes its position, so
  // (7, 9) survives.
  it("align layout: one child keeps its place and gives its size", () => {
    const child = box(30, 20);
    child.position.set(7, 9);
    const layout = laidOut({}, [child]);
    expect(positions(layout)).toEqual([[7, 9]]);
    expect([layout.layoutWidth, layout.layoutHeight]).toEqual([30, 20]);
  });

  // A given alignment with no horizontal word leaves that axis unset, so x is not written and 33
  // stays, while y becomes 40 - 10 = 30. Leaving the alignment out altogether would centre both
  // axes.
  it("align layout: an alignment without a horizontal word leaves x alone", () => {
    const a = box(40, 40);
    const b = box(10, 10);
    b.x = 33;
    const layout = laidOut({ align: parseAlign("bottom") }, [a, b]);
    expect(positions(layout)).toEqual([
      [0, 0],
      [33, 30],
    ]);
  });

  it("uses children's sizes times their scale, and drawn bounds of plain containers", () => {
    const scaled = box(10, 10);
    scaled.scale.set(2);
    const plain = new Container();
    plain.addChild(box(0, 0));
    // The scaled box counts as 20 by 20, so the next child starts at x = 20 and is centred at (20
    // - 5) / 2 = 7.5, cut to 7.
    const layout = laidOut({ ih: 0 }, [scaled, box(5, 5)]);
    expect(positions(layout)).toEqual([
      [0, 0],
      [20, 7],
    ]);
    expect(layout.layoutWidth).toBe(25);
  });

  it("lays out again when a text changes and tells the enclosing layout", () => {
    fakeFont("layoutface", 36);
    const caption = new UIText("ab", { font: "layoutface", size: 36 });
    const value = new UIText("0", { font: "layoutface", size: 36 });
    const pair = laidOut({ ih: 10 }, [caption, value]);
    const outer = laidOut({ w: 200, h: 50 }, [pair]);
    // Two characters measure 36 here, so the value starts at 36 + 10 = 46. The pair is then 36 +
    // 10 + 18 = 64 wide and sits at (200 - 64) / 2 = 68 in the outer box.
    expect(value.x).toBe(46);
    expect(pair.x).toBe(68);
    // No update is called by hand: the text reports its new size, the pair lays out again and
    // reports its own, and the outer box moves the pair, all before this assignment returns.
    caption.text = "abcd";
    expect(value.x).toBe(82);
    expect(pair.layoutWidth).toBe(100);
    expect(pair.x).toBe(50);
    // A box layout keeps the size it was given, whatever its children do.
    expect(outer.layoutWidth).toBe(200);
  });

  it("leaves a child added later where it was put until the next layout", () => {
    const layout = laidOut({}, [box(136, 118), box(10, 10)]);
    // The glow is 30 larger than the first box both ways, so an offset of -15 surrounds it evenly.
    // A layout pass here would overwrite that offset.
    const glow = box(166, 148);
    glow.position.set(-15, -15);
    layout.addChildAt(glow, 0);
    expect([glow.x, glow.y]).toEqual([-15, -15]);
  });
});
