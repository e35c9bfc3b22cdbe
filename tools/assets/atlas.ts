// Packs painted frames into texture atlases: JSON-hash descriptions with a WebP page ("_webp.json") and a
// PNG page (".json"), one page per atlas.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
// The package's main entry is a UMD file that Node cannot load as a module; its ES build is beside it.
import { MaxRectsPacker } from "maxrects-packer/dist/maxrects-packer.mjs";
import { painterFor } from "./frames.ts";
import type { AtlasSpec, FrameSpec } from "./manifest.ts";

/** Largest page side; every atlas must fit one page of at most this size. */
const MAX_PAGE = 4096;
/** Transparent pixels between frames, after the 1-pixel edge copies that stop filtering from bleeding. */
const PADDING = 4;
const EXTRUDE = 1;
/** WebP quality: high enough that button edges and text stay crisp. */
export const WEBP_QUALITY = 90;

/** A frame painted on a canvas of its own size. */
export function paintFrame(frame: FrameSpec): Canvas {
  const canvas = createCanvas(frame.w, frame.h);
  const { paint, index } = painterFor(frame.name);
  paint(canvas.getContext("2d"), frame.w, frame.h, index);
  return canvas;
}

/** Copies a picture onto the page with its edge pixels repeated outward (above and below only: `ends`). */
export function blitExtruded(page: Canvas, src: Canvas, x: number, y: number, ends = false): void {
  const ctx = page.getContext("2d");
  const { width: w, height: h } = src;
  const e = EXTRUDE;
  ctx.drawImage(src, 0, 0, w, 1, x, y - e, w, e);
  ctx.drawImage(src, 0, h - 1, w, 1, x, y + h, w, e);
  if (ends) {
    ctx.drawImage(src, x, y);
    return;
  }
  ctx.drawImage(src, 0, 0, 1, h, x - e, y, e, h);
  ctx.drawImage(src, w - 1, 0, 1, h, x + w, y, e, h);
  ctx.drawImage(src, 0, 0, 1, 1, x - e, y - e, e, e);
  ctx.drawImage(src, w - 1, 0, 1, 1, x + w, y - e, e, e);
  ctx.drawImage(src, 0, h - 1, 1, 1, x - e, y + h, e, e);
  ctx.drawImage(src, w - 1, h - 1, 1, 1, x + w, y + h, e, e);
  ctx.drawImage(src, x, y);
}

/**
 * Places a frame on the page: with its edges repeated outward, or with a clear gutter in their place.
 * The gutter stays within the gap that the edge copies would fill, so frames pack as without it.
 */
export function blitFrame(
  page: Canvas,
  src: Canvas,
  x: number,
  y: number,
  gutter: number,
  sidesOnly = false,
): void {
  if (gutter === 0 || sidesOnly) blitExtruded(page, src, x, y, gutter > 0);
  else page.getContext("2d").drawImage(src, x, y);
}

interface Placed {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Places rectangles on one page; throws when they need more than one. */
export function packOnePage<T extends { name: string; w: number; h: number }>(
  items: readonly T[],
  label: string,
): { width: number; height: number; placed: Placed[] } {
  const border = EXTRUDE;
  const packer = new MaxRectsPacker<{ width: number; height: number; x: number; y: number; data: T }>(
    MAX_PAGE,
    MAX_PAGE,
    PADDING + 2 * EXTRUDE,
    { smart: true, pot: false, square: false, allowRotation: false, border: border + 1 },
  );
  // Largest first, names breaking ties: the same input always packs the same way.
  const sorted = [...items].sort((a, b) => b.h - a.h || b.w - a.w || (a.name < b.name ? -1 : 1));
  for (const item of sorted) packer.add({ width: item.w, height: item.h, x: 0, y: 0, data: item });
  if (packer.bins.length !== 1) throw new Error(`${label} needs ${packer.bins.length} pages`);
  const bin = packer.bins[0]!;
  const placed = bin.rects.map((r) => ({ name: r.data.name, x: r.x, y: r.y, w: r.width, h: r.height }));
  // Multiples of 4 suit texture uploads and block compression alike.
  const width = Math.ceil(bin.width / 4) * 4;
  const height = Math.ceil(bin.height / 4) * 4;
  return { width, height, placed };
}

/**
 * The JSON-hash description of one page. A frame with a gutter takes it in, and describes it as a trim
 * reaching beyond the picture: sprites keep the picture's size and place, and draw the clear ring
 * around it, into which texture filtering softens the picture's edge.
 */
export function atlasJson(
  placed: readonly Placed[],
  image: string,
  width: number,
  height: number,
  gutterOf: (name: string) => number = () => 0,
  sidesOnly: (name: string) => boolean = () => false,
): string {
  const frames: Record<string, unknown> = {};
  for (const p of [...placed].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const g = gutterOf(p.name);
    const gy = sidesOnly(p.name) ? 0 : g;
    frames[p.name] = {
      frame: { x: p.x - g, y: p.y - gy, w: p.w + 2 * g, h: p.h + 2 * gy },
      rotated: false,
      trimmed: g > 0,
      spriteSourceSize: { x: g > 0 ? -g : 0, y: gy > 0 ? -gy : 0, w: p.w + 2 * g, h: p.h + 2 * gy },
      sourceSize: { w: p.w, h: p.h },
    };
  }
  const meta = {
    app: "tools/assets",
    version: "1",
    image,
    format: "RGBA8888",
    size: { w: width, h: height },
    scale: "1",
  };
  return `${JSON.stringify({ frames, meta }, null, 1)}\n`;
}

/** Writes the WebP and PNG page of a canvas with their descriptions, given a writer of text files. */
export function writePages(
  outDir: string,
  path: string,
  page: Canvas,
  describe: (image: string) => string,
  ext: "json" | "fnt",
): string[] {
  const stem = path.split("/").pop()!;
  const dir = join(outDir, dirname(path));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${stem}.webp`), page.encodeSync("webp", WEBP_QUALITY));
  writeFileSync(join(dir, `${stem}.png`), page.encodeSync("png"));
  writeFileSync(join(dir, `${stem}_webp.${ext}`), describe(`${stem}.webp`));
  writeFileSync(join(dir, `${stem}.${ext}`), describe(`${stem}.png`));
  return [
    `${path}_webp.${ext}`,
    `${path}.${ext}`,
    `${dirname(path)}/${stem}.webp`,
    `${dirname(path)}/${stem}.png`,
  ];
}

/** Paints, packs and writes one atlas; gives the files written. */
export function buildAtlas(spec: AtlasSpec, outDir: string): string[] {
  const { width, height, placed } = packOnePage(spec.frames, spec.path);
  const page = createCanvas(width, height);
  const byName = new Map(spec.frames.map((fr) => [fr.name, fr]));
  const gutterOf = (name: string): number => {
    const g = byName.get(name)!.gutter ?? 0;
    if (!Number.isInteger(g) || g < 0 || g > EXTRUDE)
      throw new Error(`${name}: gutter ${g} is not 0 to ${EXTRUDE}`);
    return g;
  };
  const sidesOnly = (name: string): boolean => byName.get(name)!.sidesOnly === true;
  for (const p of placed) {
    const frame = byName.get(p.name)!;
    blitFrame(page, paintFrame(frame), p.x, p.y, gutterOf(p.name), sidesOnly(p.name));
  }
  return writePages(
    outDir,
    spec.path,
    page,
    (image) => atlasJson(placed, image, width, height, gutterOf, sidesOnly),
    "json",
  );
}
