// The game's view base and its own element kinds.
export { KindPlaceholder } from "./KindPlaceholder.ts";
export { Latch } from "./Latch.ts";
export type { PopupContainer } from "./RootView.ts";
export { RootView } from "./RootView.ts";
export { TintMode } from "./TintMode.ts";
export { VarnisView } from "./VarnisView.ts";
