// The game's root view and its screens: the main screen, the popups, and the flags and logo they show.

export { FlagView } from "./FlagView.ts";
export { LogoView } from "./LogoView.ts";
export { LogoViewContent } from "./LogoViewContent.ts";
export type { MainContent, MainVideoBox } from "./MainContent.ts";
export type { AssetPart, MainViewFactories } from "./MainView.ts";
export { CONTENT_FILES, MainView } from "./MainView.ts";
export type { HelpHooks, LoaderHooks, PopupViews } from "./PopupViews.ts";
export { gamePopupViews } from "./PopupViews.ts";
export type { UniqueFlagOptions } from "./UniqueFlag.ts";
export { UniqueFlag } from "./UniqueFlag.ts";
