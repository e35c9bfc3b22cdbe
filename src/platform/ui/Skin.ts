import type { Texture } from "pixi.js";
import { parseList } from "./attributes.ts";
import { uiTexture } from "./Textures.ts";

/** The pictures of one mode of a skinned button. */
export interface SkinLook<T> {
  normal: T;
  over: T;
  press: T;
}

/**
 * A button skin: the pictures of mode 0, the hit zone, the optional disabled picture and one look per
 * further mode. `T` is a frame name while parsing and a texture once resolved.
 */
export interface Skin<T> {
  /** Index 0 is mode 0; index m is mode m. */
  looks: SkinLook<T>[];
  hit: T;
  disabled: T | undefined;
}

// An empty over takes the press picture, or the normal one; an empty press takes the (filled) over.
function look(normal: string, over: string, press: string): SkinLook<string> {
  const o = over || press || normal;
  return { normal, over: o, press: press || o };
}

/**
 * Reads a skin text: comma-separated frame names (blanks and line breaks around them ignored, an empty
 * entry meaning none): normal, over, press, hit zone, disabled, then normal, over, press of each further
 * mode. The first entry must be there.
 */
export function parseSkin(text: string): Skin<string> {
  const e = parseList(text);
  const normal = e[0] ?? "";
  if (normal === "") throw new Error("Need first img");
  const looks = [look(normal, e[1] ?? "", e[2] ?? "")];
  for (let i = 5; i < e.length; i += 3) {
    looks.push(look(e[i] || normal, e[i + 1] ?? "", e[i + 2] ?? ""));
  }
  return { looks, hit: e[3] || normal, disabled: e[4] || undefined };
}

/** The skin's frames as textures of the loaded atlases (a missing frame draws nothing, reported once). */
export function resolveSkin(
  skin: Skin<string>,
  lookup: (name: string) => Texture = uiTexture,
): Skin<Texture> {
  return {
    looks: skin.looks.map((l) => ({
      normal: lookup(l.normal),
      over: lookup(l.over),
      press: lookup(l.press),
    })),
    hit: lookup(skin.hit),
    disabled: skin.disabled === undefined ? undefined : lookup(skin.disabled),
  };
}
