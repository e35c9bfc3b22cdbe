// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { UIBuilder } from "../platform/ui/index.ts";
import { fsvideoSettings, videoSettings } from "./registerVideoKinds.ts";

// The main screen's video box as its layout gives it.
const GAME_BOX = {
  x: "-8",
  y: "64",
  w: "415",
  h: "222",
  css: "border-radius: 15px;",
  fscss: "border: 5px solid #518dba; background-color: #518dba;",
  fsborder: "75 134",
  fspos: "-5",
  transition: "200ms width height top left",
  clicktimeout: "200ms",
  fixed: "true",
};

/**
 * The scale has to be set before the settings are read, because they multiply by it while parsing
 * and keep no link to the builder.
 */
function builder(scale = 1): UIBuilder {
  const b = new UIBuilder();
  b.uiScale = scale;
  return b;
}

describe("fsvideoSettings()", () => {
  it("reads the game's box", () => {
    // Two border numbers mean top and bottom, then left and right, so "75 134" gives
    // 75/134/134/75. The box has no ceil attribute, which reads as false, not null. The click
    // timeout becomes a number of ms, while the transition stays text.
    expect(fsvideoSettings(builder(), GAME_BOX)).toEqual({
      rect: { x: -8, y: 64, width: 415, height: 222 },
      css: "border-radius: 15px;",
      ceil: false,
      fixed: true,
      fsborder: { top: 75, left: 134, right: 134, bottom: 75 },
      fspos: { x: -5, y: -5 },
      fscss: "border: 5px solid #518dba; background-color: #518dba;",
      transition: "200ms width height top left",
      clicktimeout: 200,
    });
  });

  // A single number serves for both coordinates; two are x and then y.
  it.each([
    ["3 4", { x: 3, y: 4 }],
    ["7", { x: 7, y: 7 }],
  ])("reads fspos %j", (fspos, point) => {
    expect(fsvideoSettings(builder(), { fspos }).fspos).toEqual(point);
  });

  it("multiplies every length by the view's scale, and leaves out what is absent", () => {
    // At scale 2 the single border number 5 becomes 10 on all four sides. The rectangle is scaled
    // by the builder's own length reading, the border and the point by fsvideoSettings itself.
    const s = fsvideoSettings(builder(2), { x: "1", y: "2", w: "3", h: "4", fsborder: "5", fspos: "1 2" });
    expect(s.rect).toEqual({ x: 2, y: 4, width: 6, height: 8 });
    expect(s.fsborder).toEqual({ top: 10, left: 10, right: 10, bottom: 10 });
    expect(s.fspos).toEqual({ x: 2, y: 4 });
    const none = fsvideoSettings(builder(), {});
    // Absent attributes must come out as null: toEqual on these array items would not accept
    // undefined in its place.
    expect([none.fsborder, none.fspos, none.css, none.fscss, none.transition, none.clicktimeout]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // A bad text throws while the settings are read, which happens before the box is constructed, so
  // no half-made box is left behind.
  it.each([
    [{ fsborder: "1 2 3 4 5" }, "Uncorrect array length"],
    [{ fspos: "1 2 3" }, "Uncorrect array length"],
    [{ clicktimeout: "soon" }, "Bad duration"],
  ])("refuses %j", (attrs, message) => {
    expect(() => fsvideoSettings(builder(), attrs)).toThrow(message);
  });
});

describe("videoSettings()", () => {
  it("reads the plain box with its flags", () => {
    expect(videoSettings(builder(), { x: "1", y: "2", w: "30", h: "40", ceil: "true" })).toEqual({
      rect: { x: 1, y: 2, width: 30, height: 40 },
      css: null,
      ceil: true,
      fixed: false,
    });
  });
});
