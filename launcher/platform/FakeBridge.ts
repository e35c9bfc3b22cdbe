/*
 * Stands in for the phone in tests. Handlers registered through the `on_*` methods are queued in
 * private lists until the test fires the matching event. Actions are appended to one log, while
 * queries answer from public fields that a test can change at any time. An orientation lock goes
 * through `orientation()` first and then `_lock`, both steered by `lock_mode`.
 */
import { MemoryProtectedStore } from "./MemoryProtectedStore.ts";
import type {
  BuildInfo,
  DeviceInfo,
  Orientation,
  OrientationLock,
  PhoneBridge,
  StatusBarResult,
} from "./PhoneBridge.ts";
import type { ProtectedStore } from "./ProtectedStore.ts";

/** How the fake answers an orientation lock. */
export type FakeLockMode = "accept" | "refuse" | "pending" | "bad" | "missing";

/** A phone bridge for tests: records every call and lets the test fire the phone's events. */
export class FakeBridge implements PhoneBridge {
  /** Every call made on the bridge, in order ("hide_status_bar", "lock landscape", "open <url>", ...). */
  public readonly calls: string[] = [];
  /**
   * Read twice: `orientation()` handles "bad" and "missing", and the lock itself handles the rest
   * when it is called. A lock obtained under "accept" therefore refuses if the mode has become
   * "refuse" by then.
   */
  public lock_mode: FakeLockMode = "accept";
  public status_bar = true;
  public tag = "en-US";
  public device_info: DeviceInfo = { manufacturer: "Acme", model: "A1", platform: "Android", version: "10" };
  public build_info: BuildInfo = { name: "Hestrel", version: "1.2.3" };
  public readonly secrets: ProtectedStore = new MemoryProtectedStore();
  /** Settles the last lock asked while `lock_mode` is "pending". */
  public settle_lock: ((ok: boolean) => void) | undefined;

  private _ready: (() => void)[] = [];
  private _back: (() => void)[] = [];
  private _shown: ((height: number) => void)[] = [];
  private _hidden: (() => void)[] = [];

  public on_device_ready(run: () => void): void {
    this._ready.push(run);
  }

  public on_back_button(run: () => void): void {
    this._back.push(run);
  }

  public on_keyboard(shown: (height: number) => void, hidden: () => void): void {
    this._shown.push(shown);
    this._hidden.push(hidden);
  }

  public hide_status_bar(): StatusBarResult {
    this.calls.push("hide_status_bar");
    // Like the real bridge without its plugin, answers undefined when there is no bar; the attempt
    // is logged either way.
    return this.status_bar ? { result: "OK" } : undefined;
  }

  public has_status_bar(): boolean {
    return this.status_bar;
  }

  public hide_accessory_bar(): void {
    this.calls.push("hide_accessory_bar");
  }

  public auto_hide_navigation_bar(): void {
    this.calls.push("auto_hide_navigation_bar");
  }

  public orientation(): OrientationLock {
    if (this.lock_mode === "bad") return { kind: "bad" };
    if (this.lock_mode === "missing") return { kind: "missing" };
    return { kind: "lock", lock: (o) => this._lock(o) };
  }

  public keep_awake(): void {
    this.calls.push("keep_awake");
  }

  public open_system_browser(url: string): void {
    this.calls.push(`open ${url}`);
  }

  public exit_app(): void {
    this.calls.push("exit_app");
  }

  public device(): DeviceInfo {
    return this.device_info;
  }

  public build(): BuildInfo {
    return this.build_info;
  }

  public language_tag(): string {
    return this.tag;
  }

  public protected_store(): ProtectedStore {
    return this.secrets;
  }

  /** Fires the device-ready event. */
  public fire_ready(): void {
    // `splice(0)` empties the list before the first handler runs, so each handler runs once. One
    // registered during the loop waits for the next firing.
    for (const run of this._ready.splice(0)) run();
  }

  /**
   * Handlers stay registered, so each firing runs them again, as repeated presses would.
   */
  public fire_back(): void {
    for (const run of this._back) run();
  }

  /**
   * Null stands for the keyboard closing. The test is for null itself, so a height of 0 still goes
   * to the `shown` handlers.
   */
  public fire_keyboard(height: number | null): void {
    if (height === null) for (const run of this._hidden) run();
    else for (const run of this._shown) run(height);
  }

  private _lock(orientation: Orientation): Promise<unknown> {
    // Logged before the mode is looked at, so refused and pending locks appear in `calls` too.
    this.calls.push(`lock ${orientation}`);
    if (this.lock_mode === "refuse") return Promise.reject(new Error("NotSupportedError"));
    if (this.lock_mode === "pending") {
      return new Promise((resolve, reject) => {
        // The promise body runs at once, so `settle_lock` is set by the time the lock call
        // returns. A second pending lock replaces it, and the earlier promise can then no longer
        // be settled through this field.
        this.settle_lock = (ok) => (ok ? resolve("locked") : reject(new Error("refused")));
      });
    }
    return Promise.resolve("locked");
  }
}
