/**
 * The popup base and what the loader and the popups share.
 *
 * - `PopupView`: every popup of the root view's queue. The queue gives it `onClose` and calls
 *   `destroyPopup`; the popup asks for its close with `closeClick` (latched: one `onClose` per popup),
 *   from a tap on its drawn parts (`addCloseClick`, `addCloseClickAfter` after 5 s) or its own timers.
 *   Every later step runs on the game's frame clock and stops once the popup is destroyed.
 * - `ClassAssets`: the class asset lists (file under the class's folder, and the frame or face name) that
 *   the popups and `view.Shared` carry; every entry counts in the progress, every file is fetched once.
 * - `loadParts`, `retryLoad`: the game's files in parts with one joined progress; a failed part is tried
 *   again a bounded number of times, then reported, so the loader can say so instead of hanging.
 * - `GAME_FILTERS`: the filter table of the game's layouts.
 * - Never: time anything with browser timers, or show a text as anything but plain text.
 */
export type { AssetEntry, AssetHolder } from "./ClassAssets.ts";
export { ClassAssets } from "./ClassAssets.ts";
export { GAME_FILTERS } from "./gameFilters.ts";
export type { LoadPart } from "./loadParts.ts";
export { loadParts } from "./loadParts.ts";
export type { PopupOptions } from "./PopupView.ts";
export { PopupView } from "./PopupView.ts";
export type { RetryOptions } from "./retryLoad.ts";
export { LOAD_ATTEMPTS, LOAD_RETRY_MS, retryLoad } from "./retryLoad.ts";
