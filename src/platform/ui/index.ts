/**
 * The UI kit: screens declared as layout data and built over pixi.js by `UIBuilder`.
 *
 * - A view class extends `UIBuilder`, lists its asset paths in a static `FILES` (loaded by `loadUI`
 *   through the counting `AssetLoader` before the view is built) and returns its tree from `_createUI`
 *   (`createFilters(...)`, then `build(el(...))`). `createUI(app, scale)` builds it; elements with an `id`
 *   become `content_…` fields.
 * - Kinds of the kit: `free`, `layout` (vertical or horizontal intervals, box, align), `image`, `text`,
 *   `lbutton`, `fsbutton`, `textbutton`, `rect`, `mask`, `fastclip`, `subapp`. A view adds its own in
 *   `customUIElement`; kinds that need the stage (the video box, the real sub-application through
 *   `registerSubAppKind`) are made known to every view with `UIBuilder.registerKind(kind, factory)` from
 *   the game's start, never at import.
 * - Dynamic labels are bitmap texts (`UIText`): writing one sets plain text (no macro filling), and the
 *   layouts holding it lay out again.
 * - Filters exist only with WebGL; the canvas renderer builds the same trees without them. A frame that no
 *   loaded atlas holds is logged once and draws nothing.
 * - Never: fetch anything not in a view's file list, or time anything with browser timers (clips and
 *   "one frame later" run on the game's frame clock).
 */
export type { AssetLoaderOptions, LoadProgress } from "./AssetLoader.ts";
export { AssetLoader, detectWebp } from "./AssetLoader.ts";
export type { Alignment, AxisAlign, Border } from "./attributes.ts";
export {
  parseAlign,
  parseBool,
  parseBorder,
  parseColor,
  parseColors,
  parseDuration,
  parseList,
  parseNumber,
  parseScale,
  scaleBorder,
} from "./attributes.ts";
export { clearBlankGlyphs } from "./blankGlyphs.ts";
export type { FrameClipOptions } from "./FrameClip.ts";
export { expandFrames, FrameClip } from "./FrameClip.ts";
export { FreeBox } from "./FreeBox.ts";
export type { FullScreen } from "./FullScreen.ts";
export { pageFullScreen } from "./FullScreen.ts";
export { FullScreenButton } from "./FullScreenButton.ts";
export type { GlowDefinition } from "./filters.ts";
export { makeGlow, makeTextShadow, parseFilter } from "./filters.ts";
export type { LabelButtonOptions } from "./LabelButton.ts";
export { LabelButton } from "./LabelButton.ts";
export type { LayoutOptions, LayoutVariant } from "./Layout.ts";
export { Layout } from "./Layout.ts";
export type { UIAttributes, UIElementData, UIFilterData } from "./LayoutData.ts";
export { el } from "./LayoutData.ts";
export { MaskBox } from "./MaskBox.ts";
export type { QueuedPopup } from "./PopupManager.ts";
export { PopupManager } from "./PopupManager.ts";
export { joinProgress } from "./ProgressJoin.ts";
export { registerSubAppKind } from "./registerSubAppKind.ts";
export type { Skin, SkinLook } from "./Skin.ts";
export { parseSkin, resolveSkin } from "./Skin.ts";
export type { ButtonState } from "./SkinButton.ts";
export { SkinButton } from "./SkinButton.ts";
export { SoftShape } from "./SoftShape.ts";
export { SpriteText } from "./SpriteText.ts";
export type { UIResizable, UISized } from "./sizing.ts";
export { isResizable, isSized, sizeOf } from "./sizing.ts";
export type { TextButtonOptions } from "./TextButton.ts";
export { TextButton } from "./TextButton.ts";
export { isMissing, resetMissingReports, uiTexture } from "./Textures.ts";
export type { TimerBarLabel, TimerBarOptions, TimerBarText } from "./TimerBar.ts";
export { TimerBar } from "./TimerBar.ts";
export type { UIApp } from "./UIApp.ts";
export { mainApp, setMainApp } from "./UIApp.ts";
export type { UIChildren, UIKindFactory } from "./UIBuilder.ts";
export { UIBuilder } from "./UIBuilder.ts";
export type { UITextOptions } from "./UIText.ts";
export { UIText } from "./UIText.ts";
