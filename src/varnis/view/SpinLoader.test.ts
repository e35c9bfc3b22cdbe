// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { SpinLoader } from "./SpinLoader.ts";

function ring(trackRadius = 200, circleRadius = 5, spin = 0) {
  const clock = FrameClock.manual();
  return { clock, bar: new SpinLoader(clock, { trackRadius, circleRadius, color: 0xffffff, spin }) };
}

describe("SpinLoader", () => {
  // Places are 3 * track / √dot, cut to a whole number: 200 and 5 give 268.3, so 268. The width is
  // twice the sum of both radii, 2 * 205 = 410.
  it.each([
    [200, 5, 268, 410],
    [54, 5, 72, 118],
  ])("a track of %s with dots of %s has %s dot places and is %s px wide", (track, dot, steps, size) => {
    const { bar } = ring(track, dot);
    expect(bar.steps).toBe(steps);
    expect([bar.layoutWidth, bar.layoutHeight]).toEqual([size, size]);
  });

  it("reports the percent of its value in the range, and every change once", () => {
    const { bar } = ring();
    const changes: [number, number][] = [];
    bar.eChangePercent.add((n, o) => void changes.push([n, o]));
    bar.setProgress(0, 16, 1);
    // The same progress again leaves the percent at 1 / 16, so nothing is dispatched and only two
    // changes are listed below.
    bar.setProgress(0, 16, 1);
    bar.percent = 0.5;
    expect(bar.value).toBe(8);
    expect(changes).toEqual([
      [1 / 16, 0],
      [0.5, 1 / 16],
    ]);
  });

  it("smooths towards the percent: about 0.63 of the gap after 200 ms, and lands on it", () => {
    const { clock, bar } = ring();
    bar.percent = 1;
    // Steps of 1 ms matter: each closes 0.005 of the remaining gap, and 1 - 0.995^200 is about
    // 0.633. A single 200 ms step would close the whole gap.
    clock.step(1, 200);
    expect(bar.smoothPercent).toBeCloseTo(0.63, 2);
    // Closing a fraction of the gap per step never quite reaches 1; the snap within 0.001 makes
    // the exact comparison hold.
    clock.step(16, 120);
    expect(bar.smoothPercent).toBe(1);
  });

  it("lands on the percent in one long step instead of overshooting it (a blurred page's 10 s tick)", () => {
    const { clock, bar } = ring();
    const seen: number[] = [];
    bar.eChangeSmoothPercent.add((p) => void seen.push(p));
    bar.percent = 0.4;
    clock.blur();
    // 10 s at a rate of 5 would be 50 times the gap, taking 0.4 to 20; the cap at 1 lands on 0.4,
    // and equal percents then dispatch nothing more.
    clock.step(10000);
    expect(seen).toEqual([0.4]);
  });

  it("draws dots clockwise on screen from the right-hand side and keeps them", () => {
    const { clock, bar } = ring(200, 5);
    bar.percent = 0.25;
    clock.step(16, 200);
    // A quarter of 268 places: dots 0 to 67.
    expect(bar.dotsDrawn).toBe(68);
    // Going back moves only the single dot at the fraction; the whole dots already drawn stay, so
    // the count holds at 68.
    bar.percent = 0.1;
    clock.step(16, 200);
    expect(bar.dotsDrawn).toBe(68);
    // Around the centre: from the right (x up to 205) down to the bottom (y up to 205), none left or up.
    const dots = bar.children[0]!.getLocalBounds();
    expect(dots.maxX).toBeCloseTo(205, 0);
    expect(dots.maxY).toBeCloseTo(205, 0);
    expect(dots.minX).toBeGreaterThan(-15);
    expect(dots.minY).toBeGreaterThan(-15);
    // The ring's own bounds cover the whole ring from the start, for the glow's drawing area.
    expect(ring().bar.getLocalBounds().rectangle).toMatchObject({ x: 0, y: 0, width: 410, height: 410 });
  });

  it("spins while it fills and stops once full", () => {
    const { clock, bar } = ring(54, 5, 3);
    const wheel = bar.children[0]!;
    bar.percent = 0.5;
    clock.step(100);
    // 3 radians per second for 0.1 s. The smoothed percent is only at 0.25 here, so the ring still
    // turns.
    expect(wheel.rotation).toBeCloseTo(0.3);
    bar.percent = 1;
    // Long enough for the smoothed percent to land on exactly 1, the condition that ends the
    // turning.
    clock.step(16, 200);
    const stopped = wheel.rotation;
    clock.step(16, 10);
    expect(wheel.rotation).toBe(stopped);
  });

  it("pulses its opacity as 1 - p² with p going 0 to 1 in 1000 ms and back", () => {
    const { clock, bar } = ring();
    // The constructor only sets the pulse up; without this call the opacity would stay at 1.
    bar.pulse.play();
    clock.step(500);
    expect(bar.alpha).toBeCloseTo(0.75);
    clock.step(500);
    expect(bar.alpha).toBeCloseTo(0);
    clock.step(500);
    expect(bar.alpha).toBeCloseTo(0.75);
    clock.step(500);
    expect(bar.alpha).toBeCloseTo(1);
  });

  it("lets go of the clock when destroyed", () => {
    const { clock, bar } = ring();
    // Played first, so that the count below is taken after destroying a running pulse as well as
    // the ring's own step handler.
    bar.pulse.play();
    bar.destroy();
    expect(clock.eFixedUpdate.size).toBe(0);
  });
});
