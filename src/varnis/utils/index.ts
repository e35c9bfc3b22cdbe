// Texts, text macros, identifiers and money texts of the game.
export { fontLocale, fontmap } from "./fontmap.ts";
export { forecastPair } from "./forecastPair.ts";
export { HelpLocalization } from "./HelpLocalization.ts";
export { Localization } from "./Localization.ts";
export type { TextFetch, TextTable, TextValue } from "./TextTable.ts";
export { xhrFetch } from "./TextTable.ts";
export { UiHelpMacro } from "./UiHelpMacro.ts";
export { UiMacro } from "./UiMacro.ts";
export type { RandomBytes } from "./Utils.ts";
export { Utils } from "./Utils.ts";
