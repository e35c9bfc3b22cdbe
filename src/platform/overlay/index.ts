/**
 * Page elements laid over the stage: the placement keeps an element over a rectangle of the 1920 by 1080
 * stage as the stage scales and the page scrolls. It never draws and never touches the element's other
 * styles.
 */
export type { HtmlOverlayOptions } from "./HtmlOverlay.ts";
export { HtmlOverlay } from "./HtmlOverlay.ts";
export type { OverlayStage, StagePoint, StageRect } from "./OverlayStage.ts";
export { sceneOffset } from "./sceneOffset.ts";
