import { MemoryProtectedStore } from "./MemoryProtectedStore.ts";
import { screen_orientation_lock } from "./orientation.ts";
import type { BuildInfo, DeviceInfo, OrientationLock, PhoneBridge, StatusBarResult } from "./PhoneBridge.ts";
import type { ProtectedStore } from "./ProtectedStore.ts";

/** A keyboard that shrinks the visual viewport by less than this is taken for browser chrome. */
const KEYBOARD_MIN_HEIGHT = 100;

/** Options of the plain-browser bridge. */
export interface BrowserBridgeOptions {
  app_name?: string;
  app_version?: string;
}

/** The phone bridge in a plain browser: the page's own interfaces, with no status or navigation bar. */
export class BrowserBridge implements PhoneBridge {
  private readonly _secrets = new MemoryProtectedStore();

  public constructor(
    private readonly _window: Window,
    private readonly _options: BrowserBridgeOptions = {},
  ) {}

  public on_device_ready(run: () => void): void {
    const doc = this._window.document;
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => run(), { once: true });
    // Already loaded: soon after, as the phone's event would come, but without waiting on a timer.
    else void Promise.resolve().then(run);
  }

  public on_back_button(_run: () => void): void {
    // A browser has no back button of its own to take over.
  }

  public on_keyboard(shown: (height: number) => void, hidden: () => void): void {
    const viewport = this._window.visualViewport;
    if (!viewport) return;
    let open = false;
    viewport.addEventListener("resize", () => {
      const height = Math.round(this._window.innerHeight - viewport.height);
      if (height >= KEYBOARD_MIN_HEIGHT) {
        open = true;
        shown(height);
      } else if (open) {
        open = false;
        hidden();
      }
    });
  }

  public hide_status_bar(): StatusBarResult {
    return undefined;
  }

  public has_status_bar(): boolean {
    return false;
  }

  public hide_accessory_bar(): void {}

  public auto_hide_navigation_bar(): void {}

  public orientation(): OrientationLock {
    return screen_orientation_lock(this._window.screen);
  }

  public keep_awake(): void {
    const wake = (
      this._window.navigator as Navigator & { wakeLock?: { request(kind: string): Promise<unknown> } }
    ).wakeLock;
    wake?.request("screen").catch(() => {
      // Refused (page hidden, no permission): the screen may dim, nothing else changes.
    });
  }

  public open_system_browser(url: string): void {
    this._window.open(url, "_blank", "noopener");
  }

  public exit_app(): void {
    this._window.close();
  }

  public device(): DeviceInfo {
    const nav = this._window.navigator;
    return {
      manufacturer: nav.vendor || "browser",
      model: "web",
      platform: nav.platform || "web",
      version: "",
    };
  }

  public build(): BuildInfo {
    return {
      name: this._options.app_name ?? this._window.document.title,
      version: this._options.app_version ?? "web",
    };
  }

  public language_tag(): string {
    const nav = this._window.navigator as Navigator & { userLanguage?: string };
    return nav.userLanguage || nav.language || "";
  }

  public protected_store(): ProtectedStore {
    return this._secrets;
  }
}
