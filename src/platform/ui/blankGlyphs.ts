import type { BitmapFont } from "pixi.js";

/**
 * Takes the pictures off the glyphs of a bitmap font that have none to show (the space and the no-break
 * space have a frame of 0 by 0). pixi's canvas renderer draws a tinted glyph through a canvas of the
 * glyph's frame size, and a canvas of size 0 throws, so every coloured text with a blank in it would stop
 * the canvas renderer's frame. Glyphs without a picture keep their advance and are not drawn.
 * Returns how many glyphs were changed.
 */
export function clearBlankGlyphs(font: BitmapFont): number {
  let changed = 0;
  for (const glyph of Object.values(font.chars)) {
    const texture = glyph.texture;
    if (!texture || (texture.orig.width > 0 && texture.orig.height > 0)) continue;
    (glyph as { texture?: unknown }).texture = undefined;
    texture.destroy();
    changed++;
  }
  return changed;
}
