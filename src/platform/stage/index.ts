// The rendering stage: pixi.js drawing the root view, fitted whole into its page element with bars around
// it, on the game's frame clock, in those frames only in which something changed. It knows nothing of
// races; the game's start creates the one stage.
export type { Fit, Rect } from "./letterbox.ts";
export { borderRects, letterbox } from "./letterbox.ts";
export type { ResizeSource } from "./Relayout.ts";
export { RELAYOUT_MS, Relayout } from "./Relayout.ts";
export { SceneChanges } from "./SceneChanges.ts";
export type { StageOptions, StageWindow } from "./Stage.ts";
export { Stage } from "./Stage.ts";
