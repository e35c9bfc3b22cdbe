/*
 * Checks how a 1920 x 1080 design rectangle is fitted into views of several shapes, and that the
 * bars from `borderRects`, given that fit, fill the rest.
 */
import { describe, expect, it } from "vitest";
import { borderRects, letterbox } from "./letterbox.ts";

describe("letterbox()", () => {
  it.each([
    // view, fit: scale, x, y
    [1920, 1080, 1, 0, 0],
    [960, 540, 0.5, 0, 0],
    // Wider than 16:9: bars left and right.
    [2400, 1080, 1, 240, 0],
    // Taller (a portrait phone): bars above and below.
    [1080, 1920, 0.5625, 0, (1920 - 607.5) / 2],
    [0, 0, 0, 0, 0],
  ])("view %i x %i: scale %f at (%f, %f)", (w, h, scale, x, y) => {
    // The tighter side sets the scale: 1080 x 1920 gives 1080 / 1920 = 0.5625, a height of 607.5
    // and 656.25 above. An empty view must give zeros, not NaN.
    const fit = letterbox(w, h, 1920, 1080);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.x).toBeCloseTo(x, 9);
    expect(fit.y).toBeCloseTo(y, 9);
  });
});

describe("borderRects()", () => {
  const area = (w: number, h: number) => {
    const fit = letterbox(w, h, 1920, 1080);
    const rects = borderRects(w, h, fit, 1920, 1080);
    return {
      rects,
      sum: rects.reduce((s, r) => s + r.width * r.height, 0),
      design: 1920 * 1080 * fit.scale ** 2,
    };
  };

  it("covers exactly the view outside the design rectangle", () => {
    for (const [w, h] of [
      [2400, 1080],
      [1080, 1920],
      [1280, 1000],
      [1366, 768],
    ] as const) {
      const { sum, design } = area(w, h);
      // For 1280 x 1000 the design takes 1280 x 720 = 921600 and the bars 358400, together
      // 1280000.
      expect(sum + design).toBeCloseTo(w * h, 3);
    }
  });

  it("has no bars when the view is 16:9", () => {
    expect(area(1280, 720).rects).toEqual([]);
  });

  it("puts the bars of a wide view left and right of the design rectangle", () => {
    // The spare width, 2400 - 1920 = 480, is halved; the right bar starts at 240 + 1920 = 2160.
    expect(area(2400, 1080).rects).toEqual([
      { x: 0, y: 0, width: 240, height: 1080 },
      { x: 2160, y: 0, width: 240, height: 1080 },
    ]);
  });
});
