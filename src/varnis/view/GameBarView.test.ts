// @vitest-environment happy-dom
import { Sprite } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { uiTexture } from "../../platform/ui/index.ts";
import { fakeFont, fakeFrames } from "../../platform/ui/testing.ts";
import { formatBarTime, GameBarView } from "./GameBarView.ts";

/**
 * Length of a full countdown in milliseconds. The expected widths and pulse strengths are shares
 * of it: 45000 left means a quarter is over.
 */
const PERIOD = 60000;

// The frame sizes feed the expected numbers: 407 wide, less 4 of border on each side and two caps
// of 15, leaves the 369 px the fill can grow.
beforeAll(() => {
  fakeFont("opensans_semibold_36");
  fakeFrames({
    "bar_bg.png": [407, 36],
    "bar_begin.png": [15, 28],
    "bar_fill.png": [8, 28],
    "bar_anim.png": [407, 36],
    "bar_endgreen.png": [407, 34],
    "bar_endred.png": [407, 34],
  });
});

// The main screen's bar: border "4 4 4 -8", inverted fill, no creep.
function makeBar(clock = FrameClock.manual()): { bar: GameBarView; clock: FrameClock } {
  // Each bar gets its own manual clock unless one is passed in, so time moves only by the steps a
  // test makes. The negative bottom border makes the label's box 36 - 4 + 8 = 40 high.
  const bar = new GameBarView({
    clock,
    bg: uiTexture("bar_bg.png"),
    begin: uiTexture("bar_begin.png"),
    fill: uiTexture("bar_fill.png"),
    anim: uiTexture("bar_anim.png"),
    green: uiTexture("bar_endgreen.png"),
    red: uiTexture("bar_endred.png"),
    border: { top: 4, left: 4, right: 4, bottom: -8 },
    invert: true,
    creep: 0,
    font: "opensans_semibold_36",
    size: 25,
  });
  return { bar, clock };
}

/**
 * Names the children from back to front. Both caps share one texture name, so the tests reach the
 * fill and the end cap by position, as children 4 and 5; a changed stacking order breaks those
 * indexes too.
 */
const sprites = (bar: GameBarView) =>
  bar.children.map((c) => (c instanceof Sprite ? c.texture.label : c === bar.timeLabel ? "label" : "?"));

describe("formatBarTime()", () => {
  // Seconds are cut, not rounded (61999 gives 01:01), a full hour wraps to 00:00 and a minus sign
  // is dropped.
  it.each([
    [61999, "01:01"],
    [0, "00:00"],
    [59999, "00:59"],
    [3600000, "00:00"],
    [3599000, "59:59"],
    [-5000, "00:05"],
  ])("%d ms shows %s", (ms, text) => {
    expect(formatBarTime(ms)).toBe(text);
  });
});

describe("GameBarView", () => {
  it("stacks background, period overlays, caps, fill, label and time-up overlay", () => {
    const { bar } = makeBar();
    expect(sprites(bar)).toEqual([
      "bar_bg.png",
      "bar_endgreen.png",
      "bar_endred.png",
      "bar_begin.png",
      "bar_fill.png",
      "bar_begin.png",
      "label",
      "bar_anim.png",
    ]);
    expect([bar.layoutWidth, bar.layoutHeight, bar.barLength]).toEqual([407, 36, 369]);
    expect([bar.green.visible, bar.red.visible]).toEqual([true, false]);
  });

  it("pulses the time-up overlay with the label hidden until the first start", () => {
    const { bar, clock } = makeBar();
    expect(bar.timeLabel.text).toBe("00:00");
    expect([bar.timeUp, bar.timeLabel.visible]).toEqual([true, false]);
    const anim = bar.children.at(-1)!;
    const alphas: number[] = [];
    for (let i = 0; i < 4; i++) {
      clock.step(1000);
      alphas.push(anim.alpha);
    }
    // 1 to 0 in 2 s, then back.
    expect(alphas).toEqual([0.5, 0, 0.5, 1]);
    bar.start({ min: PERIOD, max: 0 }, 30000);
    expect([bar.timeUp, bar.timeLabel.visible, anim.visible]).toEqual([false, true, false]);
  });

  it("counts down in whole milliseconds, grows the fill and moves the end cap with it", () => {
    const { bar, clock } = makeBar();
    bar.start({ min: PERIOD, max: 0 }, 45000);
    const [fill, end] = [bar.children[4]!, bar.children[5]!];
    expect(bar.timeLabel.text).toBe("00:45");
    // A quarter of the period is over: a quarter of the 369 px, after the cap at 4 + 15.
    expect(fill.x).toBe(19);
    expect(fill.width).toBeCloseTo(369 / 4);
    expect(end.x).toBeCloseTo(19 + 369 / 4 + 15);
    // Three steps make 49.5 ms, of which the countdown takes 49: the half millisecond must not
    // show up in its time.
    for (let i = 0; i < 3; i++) clock.step(16.5);
    expect(bar.timer.currentTime).toBe(45000 - 49);
    clock.step(1000);
    expect(bar.timeLabel.text).toBe("00:43");
    expect(fill.width).toBeCloseTo(369 * (1 - bar.timer.currentTime / PERIOD));
  });

  it("moves the end on the clock's steady grid only, and to the end of the period at once", () => {
    const { bar, clock } = makeBar();
    bar.start({ min: PERIOD, max: 0 }, 1000);
    const fill = bar.children[4]!;
    const moved: number[] = [];
    let width = fill.width;
    // Frames of 16.7 ms from game time 0 (the first draws at once): the 30 ms grid's lines fall in every
    // other frame or so.
    for (let frame = 1; frame <= 12; frame++) {
      clock.step(16.7);
      if (fill.width !== width) moved.push(frame);
      width = fill.width;
    }
    // Frame 2 ends at 33.4 ms, past the line at 30, and moves the fill; frame 3 ends at 50.1,
    // short of 60, and does not. Frames 8 and 9 both move it, passing 120 and 150.
    expect(moved).toEqual([1, 2, 4, 6, 8, 9, 11]);
    // The countdown's end is drawn in the frame that reaches it, on a line or not.
    clock.step(1000 - 12 * 16.7 - 10);
    // The step before stops at 990 ms, itself a grid line. This one ends at 1005, short of the
    // line at 1020, so only the rule for the end can draw the full width.
    clock.step(15);
    expect(bar.timer.currentTime).toBe(0);
    expect(fill.width).toBeCloseTo(369);
  });

  it("starts the time-up pulse when the countdown reaches 0, and a new start ends it", () => {
    const { bar, clock } = makeBar();
    bar.start({ min: PERIOD, max: 0 }, 1500);
    clock.step(1000);
    expect(bar.timeUp).toBe(false);
    // This step overshoots the remaining 500 ms by as much again; the time must stop at 0 rather
    // than go negative.
    clock.step(1000);
    expect([bar.timer.currentTime, bar.timer.running, bar.timeUp, bar.timeLabel.text]).toEqual([
      0,
      false,
      true,
      "00:00",
    ]);
    expect(bar.children[4]!.width).toBeCloseTo(369);
    // Without a second argument the countdown begins at the range's min, here 30 s.
    bar.start({ min: 30000, max: 0 });
    expect([bar.timeUp, bar.timeLabel.text, bar.timer.running]).toEqual([false, "00:30", true]);
  });

  it.each([
    // remaining share, pulse strength
    [1, 0],
    [0.5, 0],
    [0.25, 0.5],
    [0, 1],
  ])("at a remaining share of %d the period overlay pulses at strength %d", (share, strength) => {
    const { bar } = makeBar();
    // The strength stays 0 through the first half of the period, then rises evenly to 1: a share
    // of 0.25 gives 2 * (1 - 0.25 - 0.5) = 0.5.
    bar.start({ min: PERIOD, max: 0 }, PERIOD * share);
    expect(bar.prog).toBeCloseTo(strength);
  });

  it("sets the visible overlay's opacity to the pulse's value times its strength", () => {
    const { bar, clock } = makeBar();
    bar.set_isRed(true);
    expect([bar.green.visible, bar.red.visible]).toEqual([false, true]);
    bar.start({ min: PERIOD, max: 0 }, PERIOD / 4);
    bar.viewTween.play();
    clock.step(1000);
    // The pulse is at 1 after 1 s, the strength a little above 0.5 since 1 s more of the period is over.
    expect(bar.red.alpha).toBeCloseTo(2 * (1 - 14000 / PERIOD - 0.5));
    // After 1.5 s the pulse is halfway back down, at 0.5, while the strength has grown to 0.55, so
    // the opacity is about 0.275.
    clock.step(500);
    expect(bar.red.alpha).toBeCloseTo(0.5 * 2 * (1 - 13500 / PERIOD - 0.5));
    bar.set_isRed(false);
    expect([bar.green.visible, bar.red.visible]).toEqual([true, false]);
  });

  it("centres the label in the background less the border, and again a frame after a start", () => {
    const { bar, clock } = makeBar();
    bar.start({ min: PERIOD, max: 0 }, 5000);
    // A step of 0 runs a frame without using up time, so the label is centred again while it still
    // reads 00:05.
    clock.step(0);
    // The fake font draws 12.5 px per character at 25 px: "00:05" is 62.5 wide and 25 high.
    expect(bar.timeLabel.x).toBe(Math.trunc(4 + (399 - 62.5) / 2));
    expect(bar.timeLabel.y).toBe(Math.trunc(4 + (40 - 25) / 2));
  });

  it("stops counting and animating once destroyed", () => {
    const { bar, clock } = makeBar();
    bar.start({ min: PERIOD, max: 0 }, 5000);
    bar.viewTween.play();
    bar.destroy();
    // The clock serves this bar alone, so a count of 0 shows that neither the countdown nor the
    // pulse, both running before, is still subscribed.
    expect(clock.eFixedUpdate.size).toBe(0);
  });
});
