import type { DestroyOptions } from "pixi.js";
import { BufferImageSource, Matrix, Mesh, MeshGeometry, Texture } from "pixi.js";
import type { Handle } from "../signal/index.ts";
import type { UIApp } from "./UIApp.ts";

/**
 * Two by two texels, only the lower right one opaque white: sampled with linear filtering between the
 * texel centres (0.25 and 0.75), it gives the product of two linear ramps, one per axis.
 */
let rampTexture: Texture | undefined;
function ramp(): Texture {
  rampTexture ??= new Texture({
    source: new BufferImageSource({
      resource: new Uint8Array([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 255, 255, 255]),
      width: 2,
      height: 2,
      scaleMode: "linear",
      addressMode: "clamp-to-edge",
    }),
  });
  return rampTexture;
}

/** Coordinates into the ramp texture for a coverage from 0 to 1. */
const rampCoord = (coverage: number): number => 0.25 + 0.5 * coverage;
const NONE = rampCoord(0);
const FULL = rampCoord(1);

/** Quads of a 4 by 4 vertex grid, two triangles each. */
const GRID: readonly number[] = (() => {
  const list: number[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const a = row * 4 + col;
      list.push(a, a + 1, a + 5, a, a + 5, a + 4);
    }
  }
  return list;
})();

interface Shape {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius; 0 for a plain rectangle. */
  r: number;
}

const scratch = new Matrix();

/**
 * Filled rectangles and rounded rectangles whose edges are smoothed by the share of each screen pixel
 * they cover, for a stage drawn without multisampling. The mesh reaches half a screen pixel beyond each
 * shape and its texture ramps the alpha from 0 there to the covered share half a pixel inside. A plain
 * rectangle is a grid that also gives a rectangle thinner than a pixel its share (a table's rule, an
 * underline); a rounded one is a fan with a one pixel wide fringe along its outline. The ramps follow the
 * shapes' size on screen, checked on every fixed update (a hook on the draw itself would make the stage
 * draw every frame). The colour is the tint.
 */
export class SoftShape extends Mesh {
  private readonly _shapes: Shape[] = [];
  private _pxX = 0;
  private _pxY = 0;
  private readonly _app: UIApp;
  private readonly _frames: Handle;

  public constructor(app: UIApp) {
    super({
      geometry: new MeshGeometry({
        positions: new Float32Array(0),
        uvs: new Float32Array(0),
        indices: new Uint32Array(0),
      }),
      texture: ramp(),
    });
    this._app = app;
    this._frames = app.clock.eFixedUpdate.add(() => this.follow());
  }

  /** Adds a rectangle; drawn from the next reshape (at once, or at the next frame once on the stage). */
  public rect(x: number, y: number, w: number, h: number): this {
    this._shapes.push({ x, y, w, h, r: 0 });
    this._shape(this._pxX || 1, this._pxY || 1);
    return this;
  }

  /** Adds a rectangle with round corners of radius `r`. */
  public roundRect(x: number, y: number, w: number, h: number, r: number): this {
    this._shapes.push({ x, y, w, h, r: Math.max(0, Math.min(r, w / 2, h / 2)) });
    this._shape(this._pxX || 1, this._pxY || 1);
    return this;
  }

  /** Removes every shape. */
  public clear(): this {
    this._shapes.length = 0;
    this._shape(this._pxX || 1, this._pxY || 1);
    return this;
  }

  /** Reshapes the ramps when the screen pixels per unit changed. */
  public follow(): void {
    if (!this.parent) return;
    const m = this.getGlobalTransform(scratch, false);
    const res = this._app.renderer?.resolution ?? 1;
    const pxX = Math.hypot(m.a, m.b) * res;
    const pxY = Math.hypot(m.c, m.d) * res;
    if (Math.abs(pxX - this._pxX) > 1e-4 || Math.abs(pxY - this._pxY) > 1e-4) this._shape(pxX, pxY);
  }

  public override destroy(options?: DestroyOptions): void {
    this._frames.release();
    super.destroy(options);
  }

  /** Lays out the vertices of every shape for this many screen pixels per unit on each axis. */
  private _shape(pxX: number, pxY: number): void {
    this._pxX = pxX;
    this._pxY = pxY;
    const at: number[] = [];
    const uv: number[] = [];
    const indices: number[] = [];
    for (const s of this._shapes) {
      if (s.r * Math.min(pxX, pxY) > 0.5) SoftShape._round(s, pxX, pxY, at, uv, indices);
      else SoftShape._grid(s, pxX, pxY, at, uv, indices);
    }
    // pixi's batcher keeps no place for an empty mesh: one without shapes is not drawn at all.
    this.renderable = this._shapes.length > 0;
    const geometry = this.geometry;
    geometry.positions = new Float32Array(at);
    geometry.uvs = new Float32Array(uv);
    geometry.indices = new Uint32Array(indices);
  }

  /** A rectangle as a 4 by 4 grid: the ramps across each edge, flat between. */
  private static _grid(s: Shape, pxX: number, pxY: number, at: number[], uv: number[], indices: number[]) {
    const xs = SoftShape._axis(s.x, s.w, pxX);
    const ys = SoftShape._axis(s.y, s.h, pxY);
    const base = at.length / 2;
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 4; col++) {
        at.push(xs.at[col]!, ys.at[row]!);
        uv.push(xs.uv[col]!, ys.uv[row]!);
      }
    }
    for (const i of GRID) indices.push(base + i);
  }

  /**
   * One axis of a rectangle: from half a pixel outside the start, the ramp to the covered share (a whole
   * pixel, or the rectangle's own width when thinner) and back down to half a pixel outside the end.
   */
  private static _axis(start: number, size: number, px: number): { at: number[]; uv: number[] } {
    if (!(px > 0)) return { at: [start, start, start + size, start + size], uv: [FULL, FULL, FULL, FULL] };
    const half = 0.5 / px;
    const width = size * px;
    const rise = Math.min(width, 1) / px;
    const peak = rampCoord(Math.min(width, 1));
    const end = start + size;
    return {
      at: [start - half, start - half + rise, end + half - rise, end + half],
      uv: [NONE, peak, peak, NONE],
    };
  }

  /**
   * A rounded rectangle: its outline walked around the corners' arcs, each point with a vertex half a
   * pixel outside (no cover) and half a pixel inside (full cover), the inner ones joined in a fan.
   */
  private static _round(s: Shape, pxX: number, pxY: number, at: number[], uv: number[], indices: number[]) {
    const hx = 0.5 / pxX;
    const hy = 0.5 / pxY;
    // About one segment per two pixels of arc, at least 4 per corner.
    const steps = Math.max(4, Math.ceil((s.r * Math.max(pxX, pxY) * Math.PI) / 4));
    const corners = [
      [s.x + s.w - s.r, s.y + s.h - s.r, 0],
      [s.x + s.r, s.y + s.h - s.r, Math.PI / 2],
      [s.x + s.r, s.y + s.r, Math.PI],
      [s.x + s.w - s.r, s.y + s.r, (3 * Math.PI) / 2],
    ] as const;
    const base = at.length / 2;
    // The centre, then (outer, inner) pairs.
    at.push(s.x + s.w / 2, s.y + s.h / 2);
    uv.push(FULL, FULL);
    let n = 0;
    for (const [cx, cy, from] of corners) {
      for (let i = 0; i <= steps; i++) {
        const a = from + (i / steps) * (Math.PI / 2);
        const nx = Math.cos(a);
        const ny = Math.sin(a);
        at.push(cx + nx * (s.r + hx), cy + ny * (s.r + hy), cx + nx * (s.r - hx), cy + ny * (s.r - hy));
        uv.push(NONE, FULL, FULL, FULL);
        n++;
      }
    }
    for (let i = 0; i < n; i++) {
      const outer = base + 1 + 2 * i;
      const inner = outer + 1;
      const nextOuter = base + 1 + 2 * ((i + 1) % n);
      const nextInner = nextOuter + 1;
      indices.push(base, inner, nextInner, outer, nextOuter, nextInner, outer, nextInner, inner);
    }
  }
}
