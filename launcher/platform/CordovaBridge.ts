/*
 * Turns the globals of Cordova and its plugins into the launcher's phone interface. Each method
 * looks its plugin up on the window when called, so the bridge can be constructed before the
 * plugins exist. Phone events are passed on through listeners on the document or the window. The
 * secret store is the one piece of state: it is chosen at the first request and then kept.
 */
import { MemoryProtectedStore } from "./MemoryProtectedStore.ts";
import { screen_orientation_lock } from "./orientation.ts";
import type { BuildInfo, DeviceInfo, OrientationLock, PhoneBridge, StatusBarResult } from "./PhoneBridge.ts";
import type { ProtectedStore } from "./ProtectedStore.ts";
import { SecureProtectedStore, type SecureStorageConstructor } from "./SecureProtectedStore.ts";

/** The globals that Cordova and the standard plugins put on the page. */
export interface CordovaWindow extends Window {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
    plugins?: { SecureStorage?: SecureStorageConstructor };
  };
  device?: Partial<DeviceInfo>;
  StatusBar?: { hide(): unknown };
  NavigationBar?: { autoHide?(): unknown; hide?(): unknown };
  Keyboard?: { hideFormAccessoryBar?(hide: boolean): unknown };
  BuildInfo?: { displayName?: string; name?: string; version?: string };
  plugins?: { insomnia?: { keepAwake(ok?: () => void, fail?: () => void): void } };
  navigator: Navigator & { app?: { exitApp(): void } };
}

/**
 * The phone bridge inside the Cordova app: device, statusbar, screen-orientation, insomnia,
 * ionic-keyboard, inappbrowser, buildinfo and secure-storage plugins. Every plugin may be missing; what is
 * missing does nothing.
 */
export class CordovaBridge implements PhoneBridge {
  private _secrets: ProtectedStore | undefined;

  public constructor(private readonly _window: CordovaWindow) {}

  public on_device_ready(run: () => void): void {
    // Cordova calls deviceready listeners added after the event at once.
    this._window.document.addEventListener("deviceready", () => run(), false);
  }

  public on_back_button(run: () => void): void {
    this._window.document.addEventListener(
      "backbutton",
      (event) => {
        // Cancelled before the handler runs, so the default action stays suppressed even if `run`
        // throws.
        event.preventDefault();
        run();
      },
      false,
    );
  }

  public on_keyboard(shown: (height: number) => void, hidden: () => void): void {
    this._window.addEventListener("keyboardDidShow", (event) => {
      // A missing or non-numeric height becomes NaN and then 0, so `shown` still runs and gets a
      // number.
      shown(Number((event as Event & { keyboardHeight?: number }).keyboardHeight) || 0);
    });
    this._window.addEventListener("keyboardDidHide", () => hidden());
  }

  public hide_status_bar(): StatusBarResult {
    const bar = this._window.StatusBar;
    // Undefined means there is no plugin. With a plugin the answer is always an object, even when
    // `hide()` itself returns nothing, so callers can tell the two apart.
    return bar ? { result: bar.hide() } : undefined;
  }

  public has_status_bar(): boolean {
    return this._window.StatusBar !== undefined;
  }

  public hide_accessory_bar(): void {
    this._window.Keyboard?.hideFormAccessoryBar?.(true);
  }

  public auto_hide_navigation_bar(): void {
    this._window.NavigationBar?.autoHide?.();
  }

  public orientation(): OrientationLock {
    return screen_orientation_lock(this._window.screen);
  }

  public keep_awake(): void {
    this._window.plugins?.insomnia?.keepAwake();
  }

  public open_system_browser(url: string): void {
    const iab = this._window.cordova?.InAppBrowser;
    // The "_system" target asks the plugin for the device's own browser instead of a view inside
    // the app.
    if (iab) iab.open(url, "_system");
    else this._window.open(url, "_system");
  }

  public exit_app(): void {
    this._window.navigator.app?.exitApp();
  }

  public device(): DeviceInfo {
    const d = this._window.device ?? {};
    return {
      manufacturer: d.manufacturer ?? "",
      model: d.model ?? "",
      platform: d.platform ?? "",
      version: d.version ?? "",
    };
  }

  public build(): BuildInfo {
    const b = this._window.BuildInfo ?? {};
    // `??` skips only null and undefined: `{ name: "A" }` gives "A", but an empty `displayName` is
    // kept and hides `name`.
    return { name: b.displayName ?? b.name ?? "", version: b.version ?? "" };
  }

  public language_tag(): string {
    const nav = this._window.navigator as Navigator & { userLanguage?: string };
    // `||` also passes over an empty text, so an empty `userLanguage` falls through to `language`.
    return nav.userLanguage || nav.language || "";
  }

  public protected_store(): ProtectedStore {
    if (!this._secrets) {
      // Created on first use: the plugin exists only after deviceready.
      const plugin = this._window.cordova?.plugins?.SecureStorage;
      // The choice holds for the life of the bridge. A first call before deviceready would find no
      // plugin and settle on memory, so ask for the store only after that event.
      this._secrets = plugin ? new SecureProtectedStore(plugin) : new MemoryProtectedStore();
    }
    return this._secrets;
  }
}
