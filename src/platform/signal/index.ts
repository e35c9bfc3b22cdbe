export type { Equality } from "./ObservableValue.ts";
export { ObservableValue } from "./ObservableValue.ts";
export type { Handle, Listener } from "./Signal.ts";
export { Signal } from "./Signal.ts";
