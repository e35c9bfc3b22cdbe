export type { PageVisibilityOptions } from "./PageVisibility.ts";
export { PageVisibility } from "./PageVisibility.ts";
