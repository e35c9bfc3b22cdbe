// @vitest-environment happy-dom
import type { Renderer } from "pixi.js";
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import type { UIApp } from "../platform/ui/index.ts";
import { SoftRule } from "./SoftRule.ts";

/** The alpha the mesh gives at screen position `p` along one axis: linear between its vertices. */
function alphaAt(at: number[], uv: number[], p: number): number {
  if (p <= at[0]! || p >= at[3]!) return 0;
  for (let i = 0; i < 3; i++) {
    if (p <= at[i + 1]!) {
      const t = at[i + 1]! > at[i]! ? (p - at[i]!) / (at[i + 1]! - at[i]!) : 1;
      return (uv[i]! + t * (uv[i + 1]! - uv[i]!) - 0.25) / 0.5;
    }
  }
  return 0;
}

/** The share of the pixel centred on `c` that the span [a, b] covers. */
const covered = (a: number, b: number, c: number): number =>
  Math.max(0, Math.min(b, c + 0.5) - Math.max(a, c - 0.5));

function app(resolution: number): UIApp & { clock: FrameClock } {
  return {
    renderer: { resolution } as Renderer,
    stage: new Container(),
    clock: FrameClock.manual(),
    webgl: true,
  };
}

describe("SoftRule", () => {
  it.each([
    // Screen pixels per unit, the rule's start on screen, its thickness in units.
    [1, 563, 1.4],
    [2 / 3, 100.3, 1.4],
    [0.5, 7.75, 1.4],
    [1.5, 20.1, 1.4],
    [1, 3, 40],
  ])("at %s px per unit from %s, a rule %s thick covers each pixel by its share", (px, start, size) => {
    const parent = new Container();
    parent.scale.set(px);
    const rule = new SoftRule(app(1), 400, size, 0x4467ae);
    parent.addChild(rule);
    rule.follow();
    const positions = rule.geometry.positions;
    const uvs = rule.geometry.uvs;
    // The first column of the grid runs across the thickness.
    const at = [0, 1, 2, 3].map((row) => start + positions[row * 8 + 1]! * px);
    const uv = [0, 1, 2, 3].map((row) => uvs[row * 8 + 1]!);
    for (let c = Math.floor(start) - 2; c < start + size * px + 3; c++) {
      const centre = c + 0.5;
      expect(alphaAt(at, uv, centre)).toBeCloseTo(covered(start, start + size * px, centre), 5);
    }
    expect([rule.layoutWidth, rule.layoutHeight]).toEqual([400, size]);
  });

  it("follows a change of scale at the next frame, with no hook on the draw", () => {
    const parent = new Container();
    const a = app(2);
    const rule = new SoftRule(a, 400, 1.4, 0xffffff);
    parent.addChild(rule);
    a.clock.step(16);
    const before = rule.geometry.positions[1];
    parent.scale.set(0.5);
    a.clock.step(16);
    // A hook on the draw would make the stage draw every frame.
    expect(rule.onRender).toBeFalsy();
    // Half a screen pixel beyond the top: a quarter unit at 2 px per unit, half a unit at 1.
    expect([before, rule.geometry.positions[1]]).toEqual([-0.25, -0.5]);
  });
});
