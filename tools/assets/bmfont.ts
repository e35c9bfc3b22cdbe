// Renders bitmap fonts in the BMFont text form: white glyphs on one page (WebP and PNG), so the renderer
// can tint them to any colour, with advances and kerning measured from the font files themselves.
import { createCanvas } from "@napi-rs/canvas";
import { packOnePage, writePages } from "./atlas.ts";
import type { FontSpec } from "./manifest.ts";
import { familyFor } from "./typefaces.ts";

/** Transparent margin around each glyph, so that shadows and filters have room. */
const GLYPH_PAD = 2;

export interface Glyph {
  id: number;
  ch: string;
  family: string;
  w: number;
  h: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
}

/** Measures every character of the font. */
export function measureGlyphs(spec: FontSpec): { glyphs: Glyph[]; lineHeight: number; base: number } {
  const ctx = createCanvas(8, 8).getContext("2d");
  ctx.font = `${spec.size}px "${familyFor(spec.source, "0")}"`;
  const ref = ctx.measureText("H");
  const ascent = Math.round(ref.fontBoundingBoxAscent);
  const descent = Math.round(ref.fontBoundingBoxDescent);
  const glyphs: Glyph[] = [];
  for (const ch of new Set(spec.chars)) {
    const family = familyFor(spec.source, ch);
    ctx.font = `${spec.size}px "${family}"`;
    const m = ctx.measureText(ch);
    const left = Math.floor(-m.actualBoundingBoxLeft) - GLYPH_PAD;
    const right = Math.ceil(m.actualBoundingBoxRight) + GLYPH_PAD;
    const top = Math.floor(ascent - m.actualBoundingBoxAscent) - GLYPH_PAD;
    const bottom = Math.ceil(ascent + m.actualBoundingBoxDescent) + GLYPH_PAD;
    const empty = m.actualBoundingBoxRight + m.actualBoundingBoxLeft <= 0 || ch.trim() === "";
    glyphs.push({
      id: ch.codePointAt(0)!,
      ch,
      family,
      w: empty ? 0 : right - left,
      h: empty ? 0 : bottom - top,
      xoffset: empty ? 0 : left,
      yoffset: empty ? 0 : top,
      xadvance: Math.round(m.width),
    });
  }
  return { glyphs, lineHeight: ascent + descent, base: ascent };
}

/** Kerning pairs: how much closer (negative) the font sets each pair than the two advances add up to. */
export function measureKerning(
  spec: FontSpec,
  glyphs: readonly Glyph[],
): { first: number; second: number; amount: number }[] {
  const ctx = createCanvas(8, 8).getContext("2d");
  const pairs: { first: number; second: number; amount: number }[] = [];
  const letters = glyphs.filter((g) => /\p{L}|\p{N}|[.,'"’”:;!?-]/u.test(g.ch));
  const byFamily = new Map<string, Glyph[]>();
  for (const g of letters) byFamily.set(g.family, [...(byFamily.get(g.family) ?? []), g]);
  for (const [family, list] of byFamily) {
    ctx.font = `${spec.size}px "${family}"`;
    const single = new Map(list.map((g) => [g.ch, ctx.measureText(g.ch).width]));
    for (const a of list)
      for (const b of list) {
        const amount = Math.round(ctx.measureText(a.ch + b.ch).width - single.get(a.ch)! - single.get(b.ch)!);
        if (amount !== 0) pairs.push({ first: a.id, second: b.id, amount });
      }
  }
  return pairs;
}

/** Renders, packs and writes one font; gives the files written. */
export function buildFont(spec: FontSpec, outDir: string): string[] {
  const { glyphs, lineHeight, base } = measureGlyphs(spec);
  const kerning = measureKerning(spec, glyphs);
  const drawn = glyphs.filter((g) => g.w > 0).map((g) => ({ ...g, name: String(g.id) }));
  const { width, height, placed } = packOnePage(drawn, spec.path);
  const at = new Map(placed.map((p) => [Number(p.name), p]));
  const page = createCanvas(width, height);
  for (const g of drawn) {
    const cell = createCanvas(g.w, g.h);
    const ctx = cell.getContext("2d");
    ctx.font = `${spec.size}px "${g.family}"`;
    ctx.fillStyle = "#ffffff";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(g.ch, -g.xoffset, base - g.yoffset);
    const p = at.get(g.id)!;
    // Glyph cells have transparent margins already, so plain copies are enough.
    page.getContext("2d").drawImage(cell, p.x, p.y);
  }
  const describe = (image: string): string => {
    const lines = [
      `info face="${spec.face}" size=${spec.size} bold=0 italic=0 charset="" unicode=1 stretchH=100 smooth=1 aa=1 padding=0,0,0,0 spacing=1,1 outline=0`,
      `common lineHeight=${lineHeight} base=${base} scaleW=${width} scaleH=${height} pages=1 packed=0 alphaChnl=0 redChnl=4 greenChnl=4 blueChnl=4`,
      `page id=0 file="${image}"`,
      `chars count=${glyphs.length}`,
    ];
    for (const g of [...glyphs].sort((a, b) => a.id - b.id)) {
      const p = at.get(g.id);
      lines.push(
        `char id=${g.id} x=${p?.x ?? 0} y=${p?.y ?? 0} width=${g.w} height=${g.h} xoffset=${g.xoffset} yoffset=${g.yoffset} xadvance=${g.xadvance} page=0 chnl=15`,
      );
    }
    lines.push(`kernings count=${kerning.length}`);
    for (const k of kerning) lines.push(`kerning first=${k.first} second=${k.second} amount=${k.amount}`);
    return `${lines.join("\n")}\n`;
  };
  return writePages(outDir, spec.path, page, describe, "fnt");
}
