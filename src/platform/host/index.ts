// The page-global host shim and its types: `lime` (embed, pause and resume hooks), the entry `lime_cb`
// and the launch settings `flashvars`, and the retry of a start-up load. The launcher and the game both
// import them from here; only their start modules touch the page globals, everything else is given them.
export type { Flashvars } from "./Flashvars.ts";
export type { HostWindow, InstallLimeOptions, LimeEntry, LimeHost } from "./lime.ts";
export { installLime } from "./lime.ts";
export { startupMark } from "./startupMark.ts";
export type { RetrySchedule } from "./withRetries.ts";
export { withRetries } from "./withRetries.ts";
