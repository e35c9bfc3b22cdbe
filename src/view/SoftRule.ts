import type { DestroyOptions } from "pixi.js";
import { BufferImageSource, Matrix, Mesh, MeshGeometry, Texture } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import type { UIApp, UISized } from "../platform/ui/index.ts";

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

/** Quads of the 4 by 4 vertex grid, two triangles each. */
const INDICES = (() => {
  const list: number[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const a = row * 4 + col;
      list.push(a, a + 1, a + 5, a, a + 5, a + 4);
    }
  }
  return new Uint32Array(list);
})();

const scratch = new Matrix();

/**
 * A thin filled rectangle (a table's rule) with smooth edges on a stage drawn without multisampling. Each
 * edge is spread over one screen pixel by the share of the pixel the rectangle covers, as multisampling
 * would give: the mesh reaches half a pixel beyond the rectangle and its texture ramps the alpha from 0
 * there to the covered share half a pixel inside. The ramps follow the rectangle's size on screen, which
 * is checked on every frame (a hook on the draw itself would make the stage draw every frame).
 */
export class SoftRule extends Mesh implements UISized {
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;
  private _pxX = 0;
  private _pxY = 0;
  private readonly _app: UIApp;
  private readonly _frames: Handle;

  public constructor(app: UIApp, width: number, height: number, color: number) {
    super({
      geometry: new MeshGeometry({
        positions: new Float32Array(32),
        uvs: new Float32Array(32),
        indices: INDICES,
      }),
      texture: ramp(),
    });
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.tint = color;
    this._app = app;
    this._shape(1, 1);
    this._frames = app.clock.eFixedUpdate.add(() => this.follow());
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

  /** Lays out the grid for this many screen pixels per unit on each axis. */
  private _shape(pxX: number, pxY: number): void {
    this._pxX = pxX;
    this._pxY = pxY;
    const xs = SoftRule._axis(this.layoutWidth, pxX);
    const ys = SoftRule._axis(this.layoutHeight, pxY);
    const positions = this.geometry.positions;
    const uvs = this.geometry.uvs;
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 4; col++) {
        const i = (row * 4 + col) * 2;
        positions[i] = xs.at[col]!;
        positions[i + 1] = ys.at[row]!;
        uvs[i] = xs.uv[col]!;
        uvs[i + 1] = ys.uv[row]!;
      }
    }
    this.geometry.getBuffer("aPosition").update();
    this.geometry.getBuffer("aUV").update();
  }

  /**
   * One axis: from half a pixel outside the start, the ramp to the covered share (a whole pixel, or the
   * rectangle's own width when thinner) and back down to half a pixel outside the end.
   */
  private static _axis(size: number, px: number): { at: number[]; uv: number[] } {
    if (!(px > 0)) return { at: [0, 0, size, size], uv: [0.75, 0.75, 0.75, 0.75] };
    const half = 0.5 / px;
    const width = size * px;
    const rise = Math.min(width, 1) / px;
    const peak = rampCoord(Math.min(width, 1));
    return {
      at: [-half, -half + rise, size + half - rise, size + half],
      uv: [rampCoord(0), peak, peak, rampCoord(0)],
    };
  }
}
