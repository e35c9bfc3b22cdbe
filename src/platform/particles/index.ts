// The particle emitter of the platform: the win markers' sparkles and the particle bar's sparks.
export type { EmitterConfig, MinMax, StartEnd } from "./Emitter.ts";
export { Emitter } from "./Emitter.ts";
