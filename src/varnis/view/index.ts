// The game's view base and its own element kinds.
export { KindPlaceholder } from "./KindPlaceholder.ts";
export { VarnisView } from "./VarnisView.ts";
