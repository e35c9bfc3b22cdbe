/**
 * The race video: a page video element over the canvas, kept in step with the round by a virtual clock,
 * shown and unmuted only once enough is buffered, retried when its source fails, and loaded at a quality
 * that follows the line's speed.
 */
export type { HtmlVideoOptions } from "./HtmlVideo.ts";
export { DEFAULT_VIDEO_OPTIONS, HtmlVideo } from "./HtmlVideo.ts";
export type { HtmlVideoLoaderOptions } from "./HtmlVideoLoader.ts";
export { HtmlVideoLoader } from "./HtmlVideoLoader.ts";
export type { HtmlVideoLoadProgressOptions } from "./HtmlVideoLoadProgress.ts";
export { HtmlVideoLoadProgress } from "./HtmlVideoLoadProgress.ts";
export { HtmlVideoPlayProgress } from "./HtmlVideoPlayProgress.ts";
export type { HtmlVideoUISettings } from "./HtmlVideoUI.ts";
export { HtmlVideoUI } from "./HtmlVideoUI.ts";
export type { HtmlVideoUIFSSettings, StageBorder } from "./HtmlVideoUIFS.ts";
export { HtmlVideoUIFS } from "./HtmlVideoUIFS.ts";
export type { VideoEnv } from "./media.ts";
export { Percent } from "./Percent.ts";
export { fsvideoSettings, registerVideoKinds, videoSettings } from "./registerVideoKinds.ts";
export { VideoOverlayView } from "./VideoOverlayView.ts";
