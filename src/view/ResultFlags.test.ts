// @vitest-environment happy-dom
import type { Sprite } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { fakeFrames } from "../platform/ui/testing.ts";
import { ResultFlags } from "./ResultFlags.ts";

beforeAll(() => {
  // Every fake flag is 58 by 39 pixels, and the positions expected below follow from that size.
  fakeFrames(Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`flag${n}.png`, [58, 39]])));
});

describe("ResultFlags", () => {
  it("shows the three runners' flags left to right, 30 px apart, centred over the box", () => {
    const flags = new ResultFlags(401, 40);
    flags.showFlags(3, 1, 5);
    const row = flags.row!;
    expect(row.children.map((c) => (c as Sprite).texture.label)).toEqual([
      "flag3.png",
      "flag1.png",
      "flag5.png",
    ]);
    // Each flag starts one width plus one gap after the last: 58 + 30 = 88, then 176.
    expect(row.children.map((c) => c.x)).toEqual([0, 88, 176]);
    // Three flags and two gaps take 234 pixels, so x is (401 - 234) / 2 = 83.5. The top lies two
    // flag heights above the box's bottom edge: 40 - 78 = -38.
    expect([row.x, row.y]).toEqual([83.5, -38]);
    expect([flags.layoutWidth, flags.layoutHeight]).toEqual([401, 40]);
  });

  it("keeps the first row when asked again while shown, and shows anew after hiding", () => {
    const flags = new ResultFlags(401, 40);
    flags.showFlags(3, 1, 5);
    const first = flags.row;
    flags.showFlags(6, 4, 2);
    expect(flags.row).toBe(first);
    expect(flags.children).toHaveLength(1);
    flags.hideFlags();
    expect([flags.row, flags.children.length, first!.destroyed]).toEqual([undefined, 0, true]);
    // With no row shown, hiding again returns early and does not touch the destroyed row.
    flags.hideFlags();
    flags.showFlags(6, 4, 2);
    expect(flags.row!.children.map((c) => (c as Sprite).texture.label)).toEqual([
      "flag6.png",
      "flag4.png",
      "flag2.png",
    ]);
  });
});
