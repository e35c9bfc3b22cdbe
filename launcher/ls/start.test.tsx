// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge, LocalStore, memory_backend, recording_log } from "../platform/index.ts";
import type { SupportChatFactory } from "./chat.ts";
import { root_component } from "./root.tsx";
import { type StartOptions, start_launcher, type Variant } from "./start.ts";
import { FakeLoginModule, TABLES } from "./testing.ts";
import { page_timers } from "./timers.ts";

const FILES: Record<string, unknown> = {
  "languages.json": ["en_US", "ru_RU"],
  "translate/en_US.json": TABLES.en_US,
  "translate/ru_RU.json": TABLES.ru_RU,
  "version.json": { versionExt: "9.9.9 (test)" },
};

function setup(query: string, stored: Record<string, string> = {}, variant: Variant = "shipped") {
  document.body.innerHTML = '<main id="app"></main>';
  window.history.replaceState(null, "", `/index.html${query}`);
  const bridge = new FakeBridge();
  const backend = memory_backend(stored);
  const log = recording_log();
  const reads: string[] = [];
  const quiet: SupportChatFactory = () => ({
    origin: "http://chat.test",
    start: () => {},
    press: () => {},
    restart: () => {},
    destroy: () => {},
  });
  const options: StartOptions = {
    variant,
    window,
    bridge,
    store: new LocalStore(backend),
    log,
    timers: page_timers,
    random: () => 0.5,
    fetch_json: async (path) => {
      reads.push(path);
      if (!(path in FILES)) throw new Error("404");
      return structuredClone(FILES[path]);
    },
    create_login_module: (root) => new FakeLoginModule(root),
    chat: () => quiet,
    lime: () => ({ embed: () => {} }),
  };
  return { bridge, backend, log, reads, options };
}

describe("start_launcher()", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    render(null, document.getElementById("app")!);
    vi.useRealTimers();
  });

  describe("the page query's cmd", () => {
    it.each([
      ["?cmd=logout", undefined, "true"],
      ["?cmd=play4fun", undefined, "false"],
      ["?cmd=other", '"bob"', "keep"],
      ["", '"bob"', "keep"],
    ])("%s", async (query, login, was_logout) => {
      const stored = { login: '"bob"', was_logout: "true" };
      const { backend, bridge, options, log } = setup(query, stored);
      await bridge.secrets.set("password", "pw");
      const started = start_launcher(options);
      bridge.fire_ready();
      await started.rendered;
      expect(backend.items.get("login")).toBe(login);
      expect(backend.items.get("was_logout")).toBe(was_logout === "keep" ? "true" : was_logout);
      expect(await bridge.secrets.get("password")).toBe(login ? "pw" : null);
      expect(started.credentials.password()).toBe(login ? "pw" : "");
      expect(log.lines.slice(0, 2)).toEqual([
        `mobile-index-page window.location.href ${window.location.href}`,
        `mobile-index-page cmd = ${query ? query.slice(5) : "null"}`,
      ]);
    });
  });

  it("prepares the screen, then reads the data files one after the other, then renders", async () => {
    const { bridge, reads, options, log } = setup("?cmd=logout");
    bridge.lock_mode = "pending";
    bridge.tag = "ru-RU";
    const started = start_launcher(options);
    await vi.advanceTimersByTimeAsync(10);
    expect(bridge.calls).toEqual([]);
    bridge.fire_ready();
    await vi.advanceTimersByTimeAsync(10);
    expect(bridge.calls).toEqual([
      "hide_accessory_bar",
      "auto_hide_navigation_bar",
      "hide_status_bar",
      "lock portrait",
    ]);
    expect(log.lines).toContain("mobile-index-page hide statusbar with result OK");
    expect(reads).toEqual([]);
    bridge.settle_lock!(false);
    expect(await started.rendered).toBe(true);
    expect(reads).toEqual(["languages.json", "translate/en_US.json", "translate/ru_RU.json", "version.json"]);
    expect(log.lines).toContain("<debug level>");
    expect(
      log.lines.some((l) => l.startsWith("mobile-index-page screen NOT locked in portrait orientation")),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(root_component?.props.languages).toEqual(["ru_RU", "en_US"]);
    expect(root_component?.props.version).toBe("9.9.9 (test)");
    expect(root_component?.state.this_lang).toBe("ru_RU");
    expect(document.querySelector("#app form")).not.toBeNull();
  });

  it("renders nothing when a data file cannot be read", async () => {
    const { bridge, options, log } = setup("");
    const broken = {
      ...options,
      fetch_json: async (path: string) =>
        path === "version.json" ? Promise.reject(new Error("404")) : options.fetch_json(path),
    };
    const started = start_launcher(broken);
    bridge.fire_ready();
    expect(await started.rendered).toBe(false);
    expect(document.getElementById("app")!.innerHTML).toBe("");
    expect(log.lines.some((l) => l.includes("cannot read version.json"))).toBe(true);
  });

  it("leaves the app at the back button", () => {
    const { bridge, options } = setup("");
    start_launcher(options);
    bridge.fire_back();
    bridge.fire_back();
    expect(bridge.calls).toEqual(["exit_app", "exit_app"]);
  });

  it("moves the chat frame's bottom edge with the keyboard and hides the status bar", async () => {
    const { bridge, options } = setup("?cmd=logout");
    const started = start_launcher(options);
    bridge.fire_ready();
    await started.rendered;
    await vi.advanceTimersByTimeAsync(0);
    bridge.calls.length = 0;
    const frame = document.getElementById("supp-chat")!;
    bridge.fire_keyboard(300);
    expect(frame.style.bottom).toBe("300px");
    bridge.fire_keyboard(null);
    expect(frame.style.bottom).toBe("0px");
    expect(bridge.calls).toEqual(["hide_status_bar", "hide_status_bar"]);
  });

  it("in the browser variant starts on content-loaded and leaves the bars alone", async () => {
    const { bridge, options } = setup("?cmd=logout", {}, "browser");
    bridge.status_bar = false;
    bridge.lock_mode = "missing";
    const started = start_launcher(options);
    const calls_at_start = [...bridge.calls];
    expect(await started.rendered).toBe(true);
    expect(calls_at_start).toEqual([]);
    expect(bridge.calls.filter((c) => c !== "hide_status_bar")).toEqual([]);
  });

  it("makes a session id of 16 lower-case hexadecimal digits", () => {
    const { options } = setup("");
    expect(start_launcher(options).session_id).toBe("8000800080008000");
  });
});
