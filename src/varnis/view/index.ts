// The game's view base and its own element kinds.

export { Latch } from "./Latch.ts";
export type { ParticlesProgressBarOptions } from "./ParticlesProgressBar.ts";
export { PARTICLE_CONFIG, ParticlesProgressBar } from "./ParticlesProgressBar.ts";
export type { ProgressBarOptions, ProgressBarStyle } from "./ProgressBar.ts";
export { ANIM_SPEED_MS, ProgressBar } from "./ProgressBar.ts";
export type { PopupContainer } from "./RootView.ts";
export { RootView } from "./RootView.ts";
export type { SpinImageOptions } from "./SpinImage.ts";
export { SpinImage } from "./SpinImage.ts";
export { TintMode } from "./TintMode.ts";
export { VarnisView } from "./VarnisView.ts";
export type { VideoBoxDevice, VideoBoxOptions } from "./VideoBox.ts";
export { VideoBox } from "./VideoBox.ts";
