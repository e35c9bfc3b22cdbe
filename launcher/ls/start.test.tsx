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
  "translate/en_US.json": { ...TABLES.en_US, error_server: "connection error" },
  "translate/ru_RU.json": { ...TABLES.ru_RU, error_server: "ошибка соединения" },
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

  it("prepares the screen, then reads the data files, then renders", async () => {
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
    expect(reads).toEqual(["version.json", "languages.json", "translate/en_US.json", "translate/ru_RU.json"]);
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

  describe("a data file that cannot be read", () => {
    /** Options whose reads of `failing` fail `times` times (Infinity: always), with the time of each read. */
    function flaky(
      options: StartOptions,
      failing: string,
      times: number,
      how = () => new Error("status 404"),
    ) {
      const at: Record<string, number[]> = {};
      let failures = 0;
      return {
        at,
        options: {
          ...options,
          fetch_json: async (path: string, signal: AbortSignal) => {
            at[path] = [...(at[path] ?? []), Date.now()];
            if (path === failing && failures++ < times) throw how();
            return options.fetch_json(path, signal);
          },
        },
      };
    }

    it("is read again twice, 1 s apart, and the start-up goes on when it arrives", async () => {
      const { bridge, options } = setup("?cmd=logout");
      const { at, options: reading } = flaky(options, "translate/ru_RU.json", 2);
      const started = start_launcher(reading);
      bridge.fire_ready();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await started.rendered).toBe(true);
      const [first, second, third] = at["translate/ru_RU.json"]!;
      expect([second! - first!, third! - second!]).toEqual([1000, 1000]);
      expect(at["version.json"]).toHaveLength(1);
      expect(document.querySelector("#app form")).not.toBeNull();
    });

    it.each([
      // No table was read: English, whatever the device's language.
      ["languages.json", "ru-RU", "connection error", "status 404"],
      // The Russian table was read beside it: the device's language.
      ["translate/en_US.json", "ru-RU", "ошибка соединения", "status 404"],
      // Only the English table was read.
      ["translate/ru_RU.json", "ru-RU", "connection error", "not JSON"],
    ])(
      "after 3 reads of %s (device %s) shows the plain notice %j and logs the file's name",
      async (file, tag, text, why) => {
        const { bridge, options, log } = setup("?cmd=logout");
        bridge.tag = tag;
        const fail =
          why === "not JSON" ? () => new SyntaxError('Unexpected token "<html>secret"') : undefined;
        const { at, options: reading } = flaky(options, file, Number.POSITIVE_INFINITY, fail);
        const started = start_launcher(reading);
        bridge.fire_ready();
        await vi.advanceTimersByTimeAsync(1999);
        expect(at[file]).toHaveLength(2);
        expect(document.querySelector(".ls-start-notice")).toBeNull();
        await vi.advanceTimersByTimeAsync(1);
        expect(await started.rendered).toBe(false);
        expect(at[file]).toHaveLength(3);
        const notice = document.querySelector("#app .ls-start-notice [role=alert]");
        expect(notice?.textContent).toBe(text);
        expect(document.querySelector("#app form")).toBeNull();
        expect(log.lines).toContain(`mobile-index-page start-up stopped: Error: cannot read ${file}: ${why}`);
        expect(log.lines.filter((l) => l.includes(`cannot read ${file}: ${why}; trying again`))).toHaveLength(
          2,
        );
        expect(log.lines.some((l) => l.includes("secret"))).toBe(false);
        await vi.advanceTimersByTimeAsync(10_000);
        expect(at[file]).toHaveLength(3);
      },
    );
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
