// The game's session with the game server: start-up gate, watchdog, failure notices, pause and resume.
export type { PosInfos, SyncOptions } from "./BaseSync.ts";
export {
  BaseSync,
  BILLING_ERROR,
  FATAL_CODE,
  HTTP_ERRORS_PER_NOTICE,
  SESSION_ERROR,
  UNREADY_MS,
  WATCHDOG_MS,
} from "./BaseSync.ts";
export type { GateToken } from "./StartGate.ts";
export { StartGate } from "./StartGate.ts";
