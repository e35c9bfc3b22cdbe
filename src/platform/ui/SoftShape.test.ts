// @vitest-environment happy-dom
import { Container } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { Layout } from "./Layout.ts";
import { el } from "./LayoutData.ts";
import { SoftShape } from "./SoftShape.ts";
import { fakeApp } from "./testing.ts";
import { UIBuilder } from "./UIBuilder.ts";

/**
 * The alpha the mesh draws at a point of its own space: the uv interpolated over the triangle holding
 * it, read through the ramp texture (the product of a linear ramp per axis); 0 outside every triangle.
 */
function alphaAt(shape: SoftShape, x: number, y: number): number {
  const p = shape.geometry.positions;
  const uv = shape.geometry.uvs;
  const ix = shape.geometry.indices;
  let best = 0;
  for (let t = 0; t < ix.length; t += 3) {
    const [a, b, c] = [ix[t]!, ix[t + 1]!, ix[t + 2]!];
    const d =
      (p[2 * b + 1]! - p[2 * c + 1]!) * (p[2 * a]! - p[2 * c]!) +
      (p[2 * c]! - p[2 * b]!) * (p[2 * a + 1]! - p[2 * c + 1]!);
    if (Math.abs(d) < 1e-12) continue;
    const l1 =
      ((p[2 * b + 1]! - p[2 * c + 1]!) * (x - p[2 * c]!) + (p[2 * c]! - p[2 * b]!) * (y - p[2 * c + 1]!)) / d;
    const l2 =
      ((p[2 * c + 1]! - p[2 * a + 1]!) * (x - p[2 * c]!) + (p[2 * a]! - p[2 * c]!) * (y - p[2 * c + 1]!)) / d;
    const l3 = 1 - l1 - l2;
    if (l1 < -1e-9 || l2 < -1e-9 || l3 < -1e-9) continue;
    const u = l1 * uv[2 * a]! + l2 * uv[2 * b]! + l3 * uv[2 * c]!;
    const v = l1 * uv[2 * a + 1]! + l2 * uv[2 * b + 1]! + l3 * uv[2 * c + 1]!;
    best = Math.max(best, ((u - 0.25) / 0.5) * ((v - 0.25) / 0.5));
  }
  return best;
}

/** The share of the unit pixel centred on (cx, cy) inside the rounded rectangle, by 32 × 32 samples. */
function coverage(x: number, y: number, w: number, h: number, r: number, cx: number, cy: number): number {
  let n = 0;
  const N = 32;
  for (let i = 0; i < N; i++) {
    for (let j = 0; j < N; j++) {
      const px = cx - 0.5 + (i + 0.5) / N;
      const py = cy - 0.5 + (j + 0.5) / N;
      const qx = Math.max(x + r - px, 0, px - (x + w - r));
      const qy = Math.max(y + r - py, 0, py - (y + h - r));
      if (px >= x && px <= x + w && py >= y && py <= y + h && qx * qx + qy * qy <= r * r) n++;
    }
  }
  return n / (N * N);
}

/** The share of the pixel centred on `c` that the span [a, b] covers. */
const span = (a: number, b: number, c: number): number =>
  Math.max(0, Math.min(b, c + 0.5) - Math.max(a, c - 0.5));

/** A shape under a parent scaled to `px` screen pixels per unit, followed once. */
function placed(px: number, draw: (s: SoftShape) => void): SoftShape {
  const app = fakeApp(true);
  const parent = new Container();
  parent.scale.set(px);
  const shape = new SoftShape(app);
  draw(shape);
  parent.addChild(shape);
  app.clock.step(16);
  return shape;
}

describe("SoftShape", () => {
  it.each([
    // Screen pixels per unit, then the rounded rectangle in units.
    [2 / 3, 20.2, 100.6, 938, 875, 8],
    [0.7111, 0, 0, 511, 875, 8],
    [1, 3.3, 4.7, 60, 40, 15],
  ])("at %s px per unit, a rounded rectangle covers each screen pixel by its share", (px, x, y, w, h, r) => {
    const shape = placed(px, (s) => s.roundRect(x, y, w, h, r));
    // Pixel centres across the top left corner and along the left and top edges, in screen pixels.
    const sx = x * px;
    const sy = y * px;
    let worst = 0;
    for (let cy = Math.floor(sy) - 1; cy < sy + r * px + 3; cy++) {
      for (let cx = Math.floor(sx) - 1; cx < sx + r * px + 3; cx++) {
        const c = coverage(sx, sy, w * px, h * px, r * px, cx + 0.5, cy + 0.5);
        const a = alphaAt(shape, (cx + 0.5) / px, (cy + 0.5) / px);
        worst = Math.max(worst, Math.abs(a - c));
      }
    }
    // Exact on the straight edges; the arcs' segments and the linear ramp across a curve stay close.
    expect(worst).toBeLessThan(0.09);
    const mid = (sy + (h * px) / 2) | 0;
    for (let cx = Math.floor(sx) - 1; cx < sx + 2; cx++) {
      const c = span(sx, sx + w * px, cx + 0.5);
      expect(alphaAt(shape, (cx + 0.5) / px, (mid + 0.5) / px)).toBeCloseTo(c, 5);
    }
  });

  it("gives dashes thinner than a pixel their share, and draws nothing once cleared", () => {
    const px = 2 / 3;
    const shape = placed(px, (s) => s.rect(0, 10.25, 10, 1).rect(15, 10.25, 10, 1));
    for (const cx of [2, 3, 5, 12]) {
      for (let cy = 5; cy < 9; cy++) {
        const x0 = cx < 10 * px ? 0 : 15 * px;
        const c = span(x0, x0 + 10 * px, cx + 0.5) * span(10.25 * px, 11.25 * px, cy + 0.5);
        expect(alphaAt(shape, (cx + 0.5) / px, (cy + 0.5) / px)).toBeCloseTo(c, 5);
      }
    }
    expect(shape.renderable).toBe(true);
    shape.clear();
    expect([shape.renderable, shape.geometry.indices.length]).toEqual([false, 0]);
  });

  it("keeps a built rectangle's layout size and place with WebGL as without it", () => {
    class View extends UIBuilder {
      protected override _createUI(): Container {
        return this.build(
          el("layout", { ih: "12" }, [
            el("rect", { id: "a", w: "938", h: "875", round: "8", color: "#000000", alpha: "0.5" }),
            el("rect", { id: "b", w: "511", h: "875", round: "8", color: "#000000", alpha: "0.5" }),
          ]),
        );
      }
    }
    const place = (webgl: boolean) => {
      const view = new View();
      view.createUI(fakeApp(webgl));
      const b = view.field("content_b");
      const layout = b.parent as Layout;
      return {
        x: b.x,
        y: b.y,
        w: layout.layoutWidth,
        h: layout.layoutHeight,
        alpha: b.alpha,
        soft: b instanceof SoftShape,
      };
    };
    expect(place(true)).toEqual({ ...place(false), soft: true });
    expect(place(true)).toMatchObject({ x: 938 + 12, w: 938 + 12 + 511, h: 875, alpha: 0.5 });
  });
});
