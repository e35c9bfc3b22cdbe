import log from "loglevel";
import { Cache, Texture } from "pixi.js";

// Names already reported missing, so a layout that names a missing frame in 48 buttons logs it once.
const reported = new Set<string>();

/**
 * The texture of an atlas frame, looked up by frame name alone across every loaded atlas (or of a
 * single picture, by the URL it was loaded from). A name that nothing loaded holds is logged once and
 * gives the empty texture, which draws nothing.
 */
export function uiTexture(name: string): Texture {
  if (Cache.has(name)) {
    const found: unknown = Cache.get(name);
    if (found instanceof Texture) return found;
  }
  if (!reported.has(name)) {
    reported.add(name);
    log.warn(`[ui] no loaded atlas or picture holds "${name}"`);
  }
  return Texture.EMPTY;
}

/** Whether a texture is the stand-in for a missing frame. */
export function isMissing(texture: Texture): boolean {
  return texture === Texture.EMPTY;
}

/** Forgets which names were reported, so tests see each report again. */
export function resetMissingReports(): void {
  reported.clear();
}
