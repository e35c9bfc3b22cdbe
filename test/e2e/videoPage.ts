// What the video browser tests put on window.videoKit: the player and the frame clock it runs on.
export { FrameClock } from "../../src/platform/index.ts";
export * from "../../src/video/index.ts";
