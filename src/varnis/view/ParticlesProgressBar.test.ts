// @vitest-environment happy-dom
import { Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { fakeFont } from "../../platform/ui/testing.ts";
import { ParticlesProgressBar } from "./ParticlesProgressBar.ts";

const picture = (width: number, height: number) =>
  new Texture({ source: new TextureSource({ width, height }) });

// A 420 x 40 bar with 10 px caps inside a border of 5: the fill runs from x 15 over 420 - 2 x 15 = 390 pixels.
function bar(options: { smooth?: boolean; invert?: boolean; label?: boolean; anim?: boolean } = {}) {
  // The clock moves only through `clock.step`, so each test decides exactly how many milliseconds
  // the fill, the pulse and the 50 ms timer see.
  const clock = FrameClock.manual();
  fakeFont("bar_font", 20);
  const view = new ParticlesProgressBar({
    clock,
    bg: picture(420, 40),
    begin: picture(10, 30),
    fill: picture(4, 30),
    particle: picture(8, 8),
    ...(options.anim ? { anim: picture(420, 40) } : {}),
    animspeed: 1000,
    border: { top: 5, left: 5, right: 5, bottom: 5 },
    style: options.label ? { font: "bar_font", size: 20 } : null,
    invert: options.invert ?? false,
    smooth: options.smooth ?? false,
    // A constant draw keeps the random part of each birth the same from run to run.
    random: () => 0.5,
  });
  const ends: number[] = [];
  // The bar's first draw happens inside its constructor, before this listener is added, so `ends`
  // holds only the moves a test causes itself.
  view.eFillEnd.add((x) => void ends.push(x));
  return { clock, view, ends, emitter: view.emitter! };
}

describe("ParticlesProgressBar", () => {
  it("sheds particles at the fill end while it moves and stops 50 ms after it stands still", () => {
    const { clock, view, emitter } = bar();
    expect(emitter.emit).toBe(false);
    view.value = 0.5;
    expect(view.fillEnd).toBe(15 + 195);
    expect([emitter.emit, emitter.spawnPos.x]).toEqual([true, 210]);
    clock.step(16);
    // The first update after a start bears one particle at once, at the fill end's middle height.
    expect(emitter.particleCount).toBe(1);
    expect(view.particleContainer!.y).toBe(20);
    // Together with the first step this makes 4 x 16 = 64 ms since the move, past the 50 ms timer
    // that stops births.
    clock.step(16, 3);
    expect(emitter.emit).toBe(false);
    const born = emitter.particleCount;
    // At one birth per 0.1 s, a running emitter would add about ten particles in this second; the
    // count may still fall, because lifetimes start at 0.2 s.
    clock.step(200, 5);
    expect(emitter.particleCount).toBeLessThanOrEqual(born);
    // A value that does not move the end sheds nothing.
    view.value = 0.5;
    expect(emitter.emit).toBe(false);
  });

  it("follows a new value smoothly, reporting each move of the fill end, and keeps emitting while it moves", () => {
    const { clock, view, ends, emitter } = bar({ smooth: true });
    view.value = 1;
    expect(view.shown).toBe(0);
    clock.step(100);
    // A smooth fill crosses the bar in 500 ms, so one 100 ms step moves it by 100 / 500 = 0.2.
    expect(view.shown).toBeCloseTo(0.2);
    clock.step(100, 2);
    // Each step outlasts the 50 ms timer, so births are still on only because every step moves the
    // end and starts the emitter again.
    expect(emitter.emit).toBe(true);
    expect(emitter.particleCount).toBeGreaterThanOrEqual(2);
    clock.step(100, 2);
    expect(view.shown).toBe(1);
    expect(ends.at(-1)).toBe(405);
    // The copy matters: `sort` works in place and would otherwise reorder the very array being
    // checked.
    expect(ends).toEqual([...ends].sort((a, b) => a - b));
    clock.step(60);
    expect(emitter.emit).toBe(false);
  });

  it.each([
    [0, "0%"],
    [0.375, "37%"],
    [0.999, "99%"],
    [1, "100%"],
    [1.5, "100%"],
    [Number.NaN, "0%"],
  ])("labels the value %s as %s", (value, text) => {
    // Values are clamped to 0 to 1 and NaN counts as 0; the percentage is then cut, not rounded,
    // so 37.5 reads 37% and 100% appears only when full.
    const { view } = bar({ label: true });
    view.value = value;
    expect(view.percentLabel!.text).toBe(text);
  });

  it("fills with the complement when inverted", () => {
    const { view } = bar({ invert: true });
    view.value = 0.25;
    expect(view.fillEnd).toBe(15 + 390 * 0.75);
  });

  it("pulses its overlay while the bar is not full", () => {
    const { clock, view } = bar({ anim: true });
    // Children: background, caps and fill, the overlay, then the particles' container.
    const anim = view.children.at(-2)!;
    // Half of the 1000 ms one-way pulse, hence an opacity near 0.5.
    clock.step(500);
    expect(anim.alpha).toBeCloseTo(0.5);
    view.value = 1;
    expect(anim.visible).toBe(false);
  });

  it("lets go of the clock, the timer and the particles on destroy", () => {
    const { clock, view } = bar();
    view.value = 0.3;
    // Only 48 ms pass, so `destroy` meets a timer that is still running.
    clock.step(16, 3);
    view.destroy();
    expect(clock.eFixedUpdate.size).toBe(0);
    expect(view.emitter).toBeUndefined();
  });
});
