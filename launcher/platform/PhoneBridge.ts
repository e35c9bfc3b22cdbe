import type { ProtectedStore } from "./ProtectedStore.ts";

/** The two orientations the launcher asks for: portrait for the menu, landscape for the game. */
export type Orientation = "portrait" | "landscape";

/**
 * What the device offers for locking the screen's orientation: a lock that takes the orientation, an
 * orientation interface without such a lock, or nothing at all.
 */
export type OrientationLock =
  { kind: "lock"; lock(orientation: Orientation): Promise<unknown> } | { kind: "bad" } | { kind: "missing" };

/** The device as the support chat describes it. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  platform: string;
  version: string;
}

/** The app's own build: its name and version. */
export interface BuildInfo {
  name: string;
  version: string;
}

/** What hiding the status bar returned, or undefined when the device has no status bar interface. */
export type StatusBarResult = { result: unknown } | undefined;

/** The phone's services as the launcher uses them, on a phone or in a plain browser. */
export interface PhoneBridge {
  /** Runs `run` once the device is ready (soon after, when it is ready already). */
  on_device_ready(run: () => void): void;
  /** Runs `run` at every press of the phone's back button; the default action is suppressed. */
  on_back_button(run: () => void): void;
  /** Keyboard shown (with its height in pixels) and hidden. */
  on_keyboard(shown: (height: number) => void, hidden: () => void): void;
  hide_status_bar(): StatusBarResult;
  /** True when the device has a status bar interface. */
  has_status_bar(): boolean;
  hide_accessory_bar(): void;
  auto_hide_navigation_bar(): void;
  orientation(): OrientationLock;
  /** Keeps the screen on while the app runs. */
  keep_awake(): void;
  /** Opens an address outside the app, in the system's browser. */
  open_system_browser(url: string): void;
  /** Leaves the app. */
  exit_app(): void;
  device(): DeviceInfo;
  build(): BuildInfo;
  /** The user language where the device reports one, else the browser language. */
  language_tag(): string;
  /** Where the saved password lives: never in the clear. */
  protected_store(): ProtectedStore;
}
