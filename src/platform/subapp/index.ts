/**
 * A second, transparent pixi drawing surface over part of the stage, in its own page element that takes
 * no pointer input, and its layout element. It never listens for input of its own.
 */
export type { SubAppOptions } from "./SubApp.ts";
export { SubApp } from "./SubApp.ts";
export { SubAppNode } from "./SubAppNode.ts";
