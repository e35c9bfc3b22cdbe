export type { TimerInterval, TimerOptions } from "./Timer.ts";
export { Timer } from "./Timer.ts";
