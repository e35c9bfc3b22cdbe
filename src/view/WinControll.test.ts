// @vitest-environment happy-dom
import { Container } from "pixi.js";
import { beforeAll, describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { Emitter } from "../platform/particles/index.ts";
import { fakeFont, fakeFrames } from "../platform/ui/testing.ts";
import { WIN_PARTICLES, WinControll } from "./WinControll.ts";

// Runs the winning-sector marker on a hand-stepped clock and checks its label, placement, looping
// animation, sparkle cap and teardown. `scene` builds a small display tree, adds the marker to its
// layer and only then calls `init`, which needs a parent to convert coordinates. The last group
// drives an `Emitter` directly with the marker's config, so ages can be set exactly. Clock steps
// are in milliseconds, emitter updates in seconds.
beforeAll(() => {
  fakeFont("opensans_semibold_36");
  // The marker derives positions from the picture's size: 136 x 118 puts its centre at (68, 59).
  fakeFrames({ "buttonWin.png": [136, 118], "winparticle.png": [16, 16] });
});

// A sector button inside a row inside an area, and the win shadow layer beside them, as on the main screen.
function scene(pay: number) {
  // Time moves only through `step`, so animation phases can be sampled at exact moments.
  const clock = FrameClock.manual();
  const root = new Container();
  const area = new Container();
  area.position.set(0, 95);
  const row = new Container();
  row.position.set(96, 193);
  const btn = new Container();
  btn.position.set(272, 0);
  row.addChild(btn);
  area.addChild(row);
  const shadow = new Container();
  shadow.position.set(0, 100);
  root.addChild(area, shadow);
  let seed = 0;
  // A seeded generator repeats the same particles in each scene; the modulo keeps results in [0,
  // 1), starting with 49297 / 233280, about 0.211.
  const random = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  const marker = new WinControll({ btn, pay }, { clock, random });
  shadow.addChild(marker);
  marker.init();
  return { clock, marker, btn, shadow };
}

describe("WinControll", () => {
  // The scale is 1 - length / 20, spaces and the point counted: "0.5" has 3 characters and gives
  // 0.85, "1 234.56" has 8 and gives 0.6.
  it.each([
    [50, "0.5", 0.85],
    [123456, "1 234.56", 0.6],
    [100000, "1 000", 0.75],
  ])("shows a win of %d hundredths as %s at the scale %d", (pay, text, scale) => {
    const { marker } = scene(pay);
    expect(marker.text.text).toBe(text);
    expect(marker.scaleMod).toBeCloseTo(scale);
    expect(marker.text.scale.x).toBeCloseTo(scale);
    // Centred on the picture, 5 px lower.
    expect([marker.text.x, marker.text.y]).toEqual([68, 64]);
  });

  it("refuses a negative win", () => {
    expect(() => scene(-1)).toThrow("Expect positive number");
  });

  it("covers the sector button once added to its layer", () => {
    const { marker, btn } = scene(50);
    // The button stands at (96 + 272, 95 + 193) = (368, 288) globally. The layer starts at y 100,
    // so `init` has to move the marker to (368, 188) inside it.
    const a = marker.getGlobalPosition();
    const b = btn.getGlobalPosition();
    expect([a.x, a.y]).toEqual([b.x, b.y]);
    // Child 0 holds the sparkles and child 2 the amount, so the picture covers the former and lies
    // under the latter.
    expect(marker.children[1]).toBe(marker.pic);
  });

  it("rests 1 s, tilts left and back, right and back while swelling and shrinking, then rests again", () => {
    const { marker, clock } = scene(50);
    const at: Record<number, [number, number]> = {};
    // Steps of 50 ms land on each phase boundary: 1000 rest, 1250 full left, 1350 full size, 1500
    // upright, 1600 full right, 1700 upright. The next rest runs from 1700 to 2700, so 2950 is
    // full left again.
    for (let t = 50; t <= 3500; t += 50) {
      clock.step(50);
      // Dividing by the base scale leaves the animation's own factor, 1 to 1.3.
      at[t] = [marker.text.rotation, marker.text.scale.x / marker.scaleMod];
    }
    expect(at[1000]).toEqual([0, 1]);
    expect(at[1250]![0]).toBeCloseTo(-0.3);
    expect(at[1350]![1]).toBeCloseTo(1.3);
    expect(at[1500]![0]).toBeCloseTo(0);
    expect(at[1600]![0]).toBeCloseTo(0.2);
    expect(at[1700]![0]).toBeCloseTo(0);
    expect(at[1700]![1]).toBeCloseTo(1);
    expect(at[2650]).toEqual([0, 1]);
    // The next round of the loop.
    expect(at[2950]![0]).toBeCloseTo(-0.3);
  });

  it("keeps at most 100 sparkles alive and lets go of everything when destroyed", () => {
    const { marker, clock } = scene(50);
    // 200 steps make 3 s. With births every 15 ms and 2 s lives about 133 would be alive, so the
    // cap of 100 is what limits them.
    for (let i = 0; i < 200; i++) clock.step(15);
    expect(marker.emitter.particleCount).toBe(100);
    expect(marker.particleContainer.children).toHaveLength(100);
    marker.destroy();
    expect(clock.eFixedUpdate.size).toBe(0);
    expect(marker.destroyed).toBe(true);
    // A repeated destroy must return early instead of releasing its parts twice.
    marker.destroy();
  });

  it("names its files and frames", () => {
    expect(WinControll.countAllAssets(true)).toBe(2);
    expect([WinControll.asset(0), WinControll.asset(1)]).toEqual(["winparticle.png", "opensans_semibold_36"]);
    expect(WinControll.getTexture(0).label).toBe("winparticle.png");
  });
});

describe("the win markers' sparkles", () => {
  it("fades and shrinks each particle over its life and moves it at its speed", () => {
    const parent = new Container();
    // Zero rotation, a zero-sized spawn area and a constant random source leave one straight path
    // along x from the origin.
    const emitter = new Emitter(
      WinControll.getTexture(0),
      parent,
      { ...WIN_PARTICLES, startRotation: { min: 0, max: 0 }, spawnRect: { x: 0, y: 0, w: 0, h: 0 } },
      () => 0,
    );
    emitter.start(WIN_PARTICLES.frequency);
    emitter.update(0.015);
    expect(parent.children).toHaveLength(1);
    const first = parent.children[0]!;
    // Born at the end of that step; now 1 s old: half its life.
    emitter.update(1);
    // Halfway through life alpha is 0.5, scale is (1.6 + 0.4) / 2 = 1, and 1 s at speed 50 gives x
    // = 50.
    expect(first.alpha).toBeCloseTo(0.5);
    expect(first.scale.x).toBeCloseTo(1);
    expect(first.x).toBeCloseTo(50);
    emitter.update(1.01);
    expect(first.destroyed).toBe(true);
  });

  it("after a long step holds only particles younger than their life", () => {
    const parent = new Container();
    const emitter = new Emitter(WinControll.getTexture(0), parent, WIN_PARTICLES, () => 0.5);
    emitter.start(WIN_PARTICLES.frequency);
    // Ten seconds span five lifetimes in one update. Alpha reaches 0 at the end of a life, so a
    // positive alpha shows that no expired particle was kept.
    emitter.update(10);
    expect(emitter.particleCount).toBeLessThanOrEqual(100);
    expect(parent.children.every((c) => c.alpha > 0)).toBe(true);
  });
});
