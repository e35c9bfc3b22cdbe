// Types shared across the game's screens.
export type { LanguageLoader } from "./Popup.ts";
export { POPUP_CASES, Popup } from "./Popup.ts";
