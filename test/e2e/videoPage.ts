// What the video browser tests put on window.videoKit: the player, the boxes, the overlay pieces and the
// platform parts they run on.
export { Container, Graphics } from "pixi.js";
export { FrameClock, Signal } from "../../src/platform/index.ts";
export * from "../../src/platform/overlay/index.ts";
export * from "../../src/platform/subapp/index.ts";
export { el, registerSubAppKind, UIBuilder } from "../../src/platform/ui/index.ts";
export * from "../../src/video/index.ts";
