/*
 * Runs the phone bridges against hand-built window objects instead of a device. For the Cordova
 * bridge, a helper builds a window whose fake plugins write to one shared list of calls, and real
 * `EventTarget` objects let the tests dispatch the phone's events. Single globals are replaced or
 * blanked to imitate missing plugins or a refused secure storage. The orientation function and the
 * browser bridge get smaller literal objects holding just what they read.
 */
import { describe, expect, it } from "vitest";
import { BrowserBridge } from "./BrowserBridge.ts";
import { CordovaBridge, type CordovaWindow } from "./CordovaBridge.ts";
import { screen_orientation_lock } from "./orientation.ts";

/**
 * Builds a fresh window for each test, so recorded calls don't leak from one test to another. The
 * window and its document are separate event targets because keyboard events are listened for on
 * the first and the back button on the second.
 */
function cordova_window(extra: Partial<CordovaWindow> = {}) {
  const calls: string[] = [];
  const win = new EventTarget() as unknown as CordovaWindow & { calls: string[] };
  const doc = new EventTarget();
  // `extra` comes last and the merge is shallow: passing `cordova` replaces the whole default
  // object, `InAppBrowser` included. A key given as undefined also overwrites its default, which
  // is how a test removes a plugin.
  Object.assign(win, {
    calls,
    document: doc,
    navigator: { language: "ru-RU", app: { exitApp: () => calls.push("exitApp") } },
    screen: {
      orientation: {
        lock: (o: string) => {
          calls.push(`lock ${o}`);
          return Promise.resolve("ok");
        },
      },
    },
    StatusBar: {
      hide: () => {
        calls.push("StatusBar.hide");
        return "hidden";
      },
    },
    Keyboard: { hideFormAccessoryBar: (h: boolean) => calls.push(`hideFormAccessoryBar ${h}`) },
    NavigationBar: { autoHide: () => calls.push("NavigationBar.autoHide") },
    plugins: { insomnia: { keepAwake: () => calls.push("keepAwake") } },
    cordova: { InAppBrowser: { open: (url: string, target: string) => calls.push(`open ${url} ${target}`) } },
    device: { manufacturer: "Xiaomi", model: "MI 9", platform: "Android", version: "10" },
    BuildInfo: { displayName: "Hestrel", version: "1.0.0" },
    ...extra,
  });
  return win;
}

describe("CordovaBridge", () => {
  it("calls the standard plugins", () => {
    const win = cordova_window();
    const bridge = new CordovaBridge(win);
    bridge.hide_accessory_bar();
    bridge.auto_hide_navigation_bar();
    // This call sits inside the expectation but still runs third, so "StatusBar.hide" comes third
    // in the list below. The plugin's return value arrives wrapped in an object.
    expect(bridge.hide_status_bar()).toEqual({ result: "hidden" });
    bridge.keep_awake();
    bridge.open_system_browser("https://support.example/olark/index.html?a=1");
    bridge.exit_app();
    expect(win.calls).toEqual([
      "hideFormAccessoryBar true",
      "NavigationBar.autoHide",
      "StatusBar.hide",
      "keepAwake",
      "open https://support.example/olark/index.html?a=1 _system",
      "exitApp",
    ]);
    expect(bridge.device()).toEqual({
      manufacturer: "Xiaomi",
      model: "MI 9",
      platform: "Android",
      version: "10",
    });
    expect(bridge.build()).toEqual({ name: "Hestrel", version: "1.0.0" });
    expect(bridge.language_tag()).toBe("ru-RU");
  });

  it("does nothing for missing plugins and reports no status bar", () => {
    // Covers both depths of absence: three globals are gone altogether, while `plugins` exists but
    // has no `insomnia`.
    const win = cordova_window({
      StatusBar: undefined,
      Keyboard: undefined,
      NavigationBar: undefined,
      plugins: {},
    });
    const bridge = new CordovaBridge(win);
    expect(bridge.has_status_bar()).toBe(false);
    expect(bridge.hide_status_bar()).toBeUndefined();
    expect(() => {
      bridge.hide_accessory_bar();
      bridge.auto_hide_navigation_bar();
      bridge.keep_awake();
    }).not.toThrow();
  });

  it("suppresses the back button's default action", () => {
    const win = cordova_window();
    const bridge = new CordovaBridge(win);
    let pressed = 0;
    bridge.on_back_button(() => pressed++);
    // Must be cancelable: on any other event `preventDefault` has no effect and `defaultPrevented`
    // would stay false whatever the bridge did.
    const event = new Event("backbutton", { cancelable: true });
    win.document.dispatchEvent(event);
    expect(pressed).toBe(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it("reports the keyboard's height", () => {
    const win = cordova_window();
    const bridge = new CordovaBridge(win);
    const seen: (number | "hidden")[] = [];
    bridge.on_keyboard(
      (h) => seen.push(h),
      () => seen.push("hidden"),
    );
    // The height travels as an extra property on the event. Dispatching runs the listeners
    // synchronously, so `seen` is complete without waiting.
    win.dispatchEvent(Object.assign(new Event("keyboardDidShow"), { keyboardHeight: 280 }));
    win.dispatchEvent(new Event("keyboardDidHide"));
    expect(seen).toEqual([280, "hidden"]);
  });

  it("keeps the password in the secure-storage plugin", async () => {
    const values = new Map<string, string>();
    class SecureStorage {
      public constructor(ok: () => void) {
        // Readiness is reported by a timer, so `ok` can't run while the constructor is still
        // executing.
        setTimeout(ok, 0);
      }
      public get(ok: (v: string) => void, fail: (e: unknown) => void, key: string) {
        // A missing key goes to the failure callback, not to `ok` with an empty value. The store
        // is expected to turn that failure into null.
        const v = values.get(key);
        if (v === undefined) fail("missing");
        else ok(v);
      }
      public set(ok: (v: unknown) => void, _fail: unknown, key: string, value: string) {
        values.set(key, value);
        ok(key);
      }
      public remove(ok: (v: unknown) => void, _fail: unknown, key: string) {
        values.delete(key);
        ok(key);
      }
    }
    const win = cordova_window({ cordova: { plugins: { SecureStorage } } });
    const store = new CordovaBridge(win).protected_store();
    expect(await store.get("password")).toBeNull();
    await store.set("password", "pw");
    // Looks into the plugin's own map. Reading back through the store alone would also pass with
    // the memory fallback.
    expect(values.get("password")).toBe("pw");
    expect(await store.get("password")).toBe("pw");
    await store.remove("password");
    expect(values.size).toBe(0);
  });

  it("falls back to memory when the device refuses secure storage", async () => {
    class SecureStorage {
      /**
       * This plugin only ever reports failure and has no `get` or `set`, so the password read back
       * below must have been kept somewhere else.
       */
      public constructor(_ok: () => void, fail: (e: unknown) => void) {
        setTimeout(() => fail("no screen lock"), 0);
      }
    }
    const win = cordova_window({ cordova: { plugins: { SecureStorage: SecureStorage as never } } });
    const store = new CordovaBridge(win).protected_store();
    await store.set("password", "pw");
    expect(await store.get("password")).toBe("pw");
  });
});

describe("screen_orientation_lock()", () => {
  // The last two rows differ in the number of declared parameters, and that alone separates "bad"
  // from "lock". The unused `_o` must therefore stay.
  it.each([
    ["no screen", undefined, "missing"],
    ["no orientation interface", {}, "missing"],
    ["an orientation without lock", { orientation: {} }, "bad"],
    ["a lock without argument", { orientation: { lock: () => Promise.resolve() } }, "bad"],
    ["a lock of one argument", { orientation: { lock: (_o: string) => Promise.resolve() } }, "lock"],
  ])("with %s: %s", (_name, screen, kind) => {
    expect(screen_orientation_lock(screen).kind).toBe(kind);
  });

  it("turns a lock that throws into a refusal", async () => {
    const lock = screen_orientation_lock({
      orientation: {
        // Throws synchronously instead of returning a rejected promise. The wrapper has to convert
        // this, or the error would escape before `rejects` had a promise to examine.
        lock: (_o: string) => {
          throw new Error("not now");
        },
      },
    });
    // Narrows the union type, since `lock.lock` exists only on this kind, and fails with a clear
    // message otherwise.
    if (lock.kind !== "lock") throw new Error("expected a lock");
    await expect(lock.lock("landscape")).rejects.toThrow("not now");
  });
});

describe("BrowserBridge", () => {
  it("has no status bar and keeps secrets in memory", async () => {
    // With no `userLanguage` and no bridge options, the language tag comes from `language` and the
    // build name from the document's title.
    const win = { navigator: { language: "de-DE" }, document: { title: "Hestrel" } } as unknown as Window;
    const bridge = new BrowserBridge(win);
    expect(bridge.has_status_bar()).toBe(false);
    expect(bridge.hide_status_bar()).toBeUndefined();
    expect(bridge.language_tag()).toBe("de-DE");
    expect(bridge.build().name).toBe("Hestrel");
    // The store is fetched anew for the write and the read, so this also checks that the bridge
    // hands out the same one each time.
    await bridge.protected_store().set("password", "pw");
    expect(await bridge.protected_store().get("password")).toBe("pw");
  });
});
