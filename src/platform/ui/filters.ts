import type { Filter } from "pixi.js";
import { DropShadowFilter, GlowFilter } from "pixi-filters";
import { parseBool, parseColor, parseNumber } from "./attributes.ts";
import type { UIFilterData } from "./LayoutData.ts";

/** A glow of a view's filter table, read from its texts. */
export interface GlowDefinition {
  readonly name: string;
  readonly distance: number;
  readonly outerStrength: number;
  readonly innerStrength: number;
  readonly color: number;
  readonly quality: number;
  /** Not made on phones: elements naming it get no filter there. */
  readonly nomobile: boolean;
}

/** Reads one filter definition; only "glow" exists. */
export function parseFilter(data: UIFilterData): GlowDefinition {
  const a = data.attrs;
  if ((a.extends ?? "").trim() !== "glow") throw new Error("Unknown filter");
  return {
    name: data.name,
    distance: parseNumber(a.distance, 10),
    outerStrength: parseNumber(a.outerStrength, 4),
    innerStrength: parseNumber(a.innerStrength, 0),
    color: a.color ? parseColor(a.color) : 0xffffff,
    quality: parseNumber(a.quality, 0.1),
    nomobile: parseBool(a.nomobile),
  };
}

/** A glow filter of a definition (WebGL only). */
export function makeGlow(def: Omit<GlowDefinition, "name" | "nomobile">): GlowFilter {
  return new GlowFilter({
    distance: def.distance,
    outerStrength: def.outerStrength,
    innerStrength: def.innerStrength,
    color: def.color,
    quality: def.quality,
  });
}

/**
 * The soft dark shadow under a text with `shadow` "true" (WebGL only). It draws the text into a texture
 * of the screen's own pixel ratio: at the filter's default of one pixel per screen unit, a small text on
 * a 2x or 3x screen came out of it garbled and smeared. Its offset and blur count in screen units, so it
 * looks the same at every pixel ratio.
 */
export function makeTextShadow(): Filter {
  const shadow = new DropShadowFilter({
    offset: { x: 2, y: 2 },
    color: 0x000000,
    alpha: 0.6,
    blur: 2,
    quality: 3,
  });
  shadow.resolution = "inherit";
  return shadow;
}
