export type { EaseFunction } from "./Ease.ts";
export { Ease } from "./Ease.ts";
export type { TweenEnd, TweenOptions } from "./Tween.ts";
export { Tween } from "./Tween.ts";
