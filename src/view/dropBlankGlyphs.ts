import type { BitmapFont } from "pixi.js";
import { Cache } from "pixi.js";
import { clearBlankGlyphs } from "../platform/ui/index.ts";

/**
 * Clears the blank glyphs of a loaded bitmap font by its face (see `clearBlankGlyphs`); the asset loader
 * does this for every font it loads, this serves fonts that came in another way. A font that is not
 * loaded changes nothing.
 */
export function dropBlankGlyphs(face: string): number {
  const key = `${face}-bitmap`;
  if (!Cache.has(key)) return 0;
  return clearBlankGlyphs(Cache.get<BitmapFont>(key));
}
