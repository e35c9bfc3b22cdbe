// The launcher's platform: the phone bridge (Cordova plugins on a phone, the page's own interfaces in a
// browser), key-value and protected storage, and the levelled logger. Nothing here knows about logins.
export { BrowserBridge, type BrowserBridgeOptions } from "./BrowserBridge.ts";
export { CordovaBridge, type CordovaWindow } from "./CordovaBridge.ts";
export { FakeBridge, type FakeLockMode } from "./FakeBridge.ts";
export { type KeyValueBackend, LocalStore, memory_backend } from "./LocalStore.ts";
export { create_log, type LauncherLog, recording_log } from "./log.ts";
export { MemoryProtectedStore } from "./MemoryProtectedStore.ts";
export type {
  BuildInfo,
  DeviceInfo,
  Orientation,
  OrientationLock,
  PhoneBridge,
  StatusBarResult,
} from "./PhoneBridge.ts";
export type { ProtectedStore } from "./ProtectedStore.ts";
export { SecureProtectedStore, type SecureStorageConstructor } from "./SecureProtectedStore.ts";

import { BrowserBridge } from "./BrowserBridge.ts";
import { CordovaBridge, type CordovaWindow } from "./CordovaBridge.ts";
import type { PhoneBridge } from "./PhoneBridge.ts";

/** The bridge for this page: the Cordova one when the phone bridge's script has loaded, else the browser's. */
export function detect_bridge(win: Window): PhoneBridge {
  return (win as CordovaWindow).cordova ? new CordovaBridge(win as CordovaWindow) : new BrowserBridge(win);
}
