// Small drawing helpers shared by the picture generators. Everything is deterministic: randomness comes
// from a seeded generator, never from Math.random.
import type { SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

/** The look of the night race track: deep blues, cyan accents, gold for wins. */
export const PALETTE = {
  night0: "#050d1f",
  night1: "#0a1c3c",
  night2: "#12305e",
  line: "#4467ae",
  border: "#518dba",
  cyan: "#00c6ed",
  cyanLight: "#7fe7ff",
  gold: "#ffc93c",
  goldDark: "#b07a12",
  ink: "#10213f",
} as const;

/** A small seeded generator (mulberry32), so that "random" detail is the same on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds a rounded-rectangle path. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}

/** A vertical linear gradient through the given stops (evenly spaced when no offsets are given). */
export function vgrad(
  ctx: Ctx,
  y0: number,
  y1: number,
  stops: (string | [number, string])[],
): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  stops.forEach((s, i) => {
    if (typeof s === "string") g.addColorStop(stops.length === 1 ? 0 : i / (stops.length - 1), s);
    else g.addColorStop(s[0], s[1]);
  });
  return g as unknown as CanvasGradient;
}

/** Fills a rounded rectangle with a vertical gradient and an optional outline. */
export function pill(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  stops: (string | [number, string])[],
  stroke?: { color: string; width: number },
): void {
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = vgrad(ctx, y, y + h, stops) as unknown as string;
  ctx.fill();
  if (stroke) {
    ctx.lineWidth = stroke.width;
    ctx.strokeStyle = stroke.color;
    roundRect(ctx, x + stroke.width / 2, y + stroke.width / 2, w - stroke.width, h - stroke.width, r);
    ctx.stroke();
  }
}

/** A soft glossy highlight over the upper part of a rounded shape. */
export function gloss(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, alpha = 0.35): void {
  ctx.save();
  roundRect(ctx, x, y, w, h / 2, r);
  ctx.fillStyle = vgrad(ctx, y, y + h / 2, [
    `rgba(255,255,255,${alpha})`,
    "rgba(255,255,255,0.02)",
  ]) as unknown as string;
  ctx.fill();
  ctx.restore();
}

/** A five-pointed star path. */
export function star(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const px = cx + Math.cos(a) * r;
    const py = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** Mixes two "#rrggbb" colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number) => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t);
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, "0")}`;
}
