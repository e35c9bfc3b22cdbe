export { Switch } from "./Switch.ts";
