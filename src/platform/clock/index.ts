export type { FrameClockOptions, FrameSource } from "./FrameClock.ts";
export { FrameClock } from "./FrameClock.ts";
