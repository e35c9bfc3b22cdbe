// What the platform uses of pixi.js beyond its public interface, in one place (see internals.ts).
export type { CanvasBatch, CanvasBatchElement, CanvasShape, GroupHooks } from "./internals.ts";
export {
  aroundCanvasBatches,
  aroundCanvasShapes,
  beforeRenderPasses,
  capBatchTextures,
  changeTick,
  collectQueued,
  hasQueued,
  hasRenderHooks,
  isWebGL,
  keepingBlendRecord,
  ownBounds,
  PIXI_VERSION,
  placeBitmapGlyphs,
  rebuildBitmapTextsOnUpdate,
  watchGroup,
  watchToggles,
} from "./internals.ts";
