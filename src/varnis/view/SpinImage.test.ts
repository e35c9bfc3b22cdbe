// @vitest-environment happy-dom
import { Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { SpinImage } from "./SpinImage.ts";

const picture = () => new Texture({ source: new TextureSource({ width: 60, height: 40 }) });

/**
 * Hands out `randoms` in order, one per pause, and repeats the last one when they run out. The
 * constructor already draws the first number, so the first pause is running on return.
 */
function spin(randoms: number[]) {
  const clock = FrameClock.manual();
  let i = 0;
  const image = new SpinImage(picture(), {
    clock,
    random: () => randoms[Math.min(i++, randoms.length - 1)]!,
  });
  return { clock, image, scale: () => image.sprite.scale.x };
}

describe("SpinImage", () => {
  it("waits, turns over in 200 ms eased both ways, turns back in 200 ms, then waits again", () => {
    const { clock, image, scale } = spin([0.5, 0.9]);
    expect(image.timer.interval.max).toBe(15000);
    // 14 steps of 1000 ms and one of 999 ms reach 14999 of the 15000 ms pause. The single ms after
    // the check ends it with no overshoot, so the turn starts from 0.
    clock.step(1000, 14);
    clock.step(999);
    expect(scale()).toBe(1);
    clock.step(1);
    clock.step(100);
    // Half-way in time is half-way in scale: p² (3 - 2p) is 0.5 at 0.5.
    expect(scale()).toBeCloseTo(0);
    clock.step(50);
    expect(scale()).toBeCloseTo(1 - 2 * (0.75 * 0.75 * 1.5));
    clock.step(50);
    expect(scale()).toBe(-1);
    clock.step(200);
    expect(scale()).toBe(1);
    expect(image.timer.running).toBe(true);
    expect(image.timer.interval.max).toBe(27000);
  });

  it("carries overshoots: a long step past the pause plays the turn and part of the way back", () => {
    // The second number makes the next pause 15000 ms, so the picture rests at scale 1 after the
    // way back.
    const { clock, scale } = spin([0, 0.5]);
    clock.step(250);
    // 0 ms pause, 200 ms over, 50 ms back: raw progress 0.75 on the way back.
    expect(scale()).toBeCloseTo(1 - 2 * (0.75 * 0.75 * 1.5));
    clock.step(150);
    expect(scale()).toBe(1);
  });

  // The last case gives 29999.999997 before rounding down, so the pause is 29999.
  it.each([0, 0.123, 0.5, 0.99999, 0.9999999999])("never pauses 30 s or more (random %s)", (r) => {
    const { image } = spin([r]);
    const pause = image.timer.interval.max;
    expect(Number.isInteger(pause)).toBe(true);
    expect(pause).toBeGreaterThanOrEqual(0);
    expect(pause).toBeLessThan(30000);
  });

  it("turns about its middle and keeps the picture's box", () => {
    const { clock, image } = spin([0]);
    clock.step(200);
    expect([image.layoutWidth, image.layoutHeight]).toEqual([60, 40]);
    // Mirrored by now: 60 px centred on x = 30 still span 0 to 60, where an anchor at the left
    // edge would give -60 to 0.
    const b = image.getLocalBounds();
    expect([b.x, b.width]).toEqual([0, 60]);
  });

  it("stops on destroy", () => {
    const { clock, image } = spin([0]);
    image.destroy();
    // With a 0 ms pause, the first of these steps would start a turn if the timer still ran.
    expect(() => clock.step(500, 4)).not.toThrow();
    expect(image.timer.running).toBe(false);
    expect(image.tween.playing).toBe(false);
  });
});
