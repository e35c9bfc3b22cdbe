// The page-global host shim: `lime` (embed, pause and resume hooks), the entry `lime_cb` and the launch
// settings `flashvars`, typed. Only the game script touches the page globals; everything else is given them.
export type { Flashvars } from "../../../launcher/auth.ts";
export type { HostWindow, LimeEntry, LimeHost } from "./lime.ts";
export { installLime } from "./lime.ts";
