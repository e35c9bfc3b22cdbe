// The game's root view, and the stand-ins for the main screen and the popups not built yet.

export { FlagView } from "./FlagView.ts";
export { LogoView } from "./LogoView.ts";
export { LogoViewContent } from "./LogoViewContent.ts";
export type { MainContent, MainVideoBox } from "./MainContent.ts";
export type { AssetPart } from "./MainView.ts";
export { CONTENT_FILES, MainView } from "./MainView.ts";
export type { HelpHooks, PopupViews } from "./PopupViews.ts";
export { standInPopupViews } from "./PopupViews.ts";
export { StandInContent } from "./StandInContent.ts";
export type { LoaderHooks } from "./StandInLoader.ts";
export { StandInLoader } from "./StandInLoader.ts";
export { StandInPopup } from "./StandInPopup.ts";
export type { UniqueFlagOptions } from "./UniqueFlag.ts";
export { UniqueFlag } from "./UniqueFlag.ts";
