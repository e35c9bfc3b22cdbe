// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBridge, LocalStore, memory_backend, recording_log } from "../platform/index.ts";
import type { SupportChatFactory } from "./chat.ts";
import { root_component } from "./root.tsx";
import { READ_RETRY_MS, READ_TRY_MS, type StartOptions, start_launcher, type Variant } from "./start.ts";
import { FakeLoginModule, TABLES } from "./testing.ts";
import { page_timers } from "./timers.ts";

/**
 * Runs start_launcher() in a simulated page and judges it by what it leaves behind: the DOM inside
 * #app, the calls the fake bridge recorded, the log lines and the list of files asked for. setup()
 * builds the options from fakes, and tests that need other replies spread those options and
 * replace fetch_json, usually handing the remaining paths back to the original reader. In the
 * shipped variant nothing is read until bridge.fire_ready(), so a test adjusts the bridge first,
 * starts, fires ready, and then awaits started.rendered or moves the fake clock. Time limits and
 * pauses are checked to the millisecond against the constants that start.ts exports.
 */
const FILES: Record<string, unknown> = {
  "languages.json": ["en_US", "ru_RU"],
  "translate/en_US.json": { ...TABLES.en_US, error_server: "connection error" },
  "translate/ru_RU.json": { ...TABLES.ru_RU, error_server: "ошибка соединения" },
  "version.json": { versionExt: "9.9.9 (test)" },
};

/**
 * The values in `stored` are the raw text of the backend, so a login is given as JSON, quotes
 * included: '"bob"'. The returned `reads` and `log` are the very objects the options write to, so
 * a test sees later entries without asking again.
 */
function setup(query: string, stored: Record<string, string> = {}, variant: Variant = "shipped") {
  document.body.innerHTML = '<main id="app"></main>';
  // Changes the address without loading a page; start_launcher() takes cmd from
  // window.location.href, so this has to come before the start.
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
    // A constant makes the session id predictable: the last test expects the group 8000 four times
    // over.
    random: () => 0.5,
    fetch_json: async (path) => {
      // Recorded before the lookup, so a read that ends in the 404 error is listed too.
      reads.push(path);
      if (!(path in FILES)) throw new Error("404");
      // Each read gets its own copy, as a parsed reply would be; a change made to a table during
      // one start cannot leak through FILES into the next test.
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
    // The fake clock also drives Date.now(), which flaky() below uses to note when each read
    // happened.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so clean-up that clears timers meets the
    // same clock that set them. It needs the #app that setup() put in the body.
    render(null, document.getElementById("app")!);
    vi.useRealTimers();
  });

  describe("the page query's cmd", () => {
    // The columns are the query, the login left in the store and the was_logout left there; "keep"
    // means the stored "true" must be untouched. An undefined login also means that the password
    // must be gone, as the last expectations derive from it.
    it.each([
      ["?cmd=logout", undefined, "true"],
      ["?cmd=play4fun", undefined, "false"],
      ["?cmd=other", '"bob"', "keep"],
      ["", '"bob"', "keep"],
    ])("%s", async (query, login, was_logout) => {
      const stored = { login: '"bob"', was_logout: "true" };
      const { backend, bridge, options, log } = setup(query, stored);
      // The command is handled at once, but the credentials receive the protected store only when
      // the device is ready. The password is therefore put there beforehand, and its removal is
      // checked after `rendered`, which settles only after credentials.load().
      await bridge.secrets.set("password", "pw");
      const started = start_launcher(options);
      bridge.fire_ready();
      await started.rendered;
      expect(backend.items.get("login")).toBe(login);
      expect(backend.items.get("was_logout")).toBe(was_logout === "keep" ? "true" : was_logout);
      expect(await bridge.secrets.get("password")).toBe(login ? "pw" : null);
      expect(started.credentials.password()).toBe(login ? "pw" : "");
      // Cutting five characters drops "?cmd=", so "?cmd=logout" gives "logout". With no query the
      // parameter is null, which the template writes as the word "null".
      expect(log.lines.slice(0, 2)).toEqual([
        `mobile-index-page window.location.href ${window.location.href}`,
        `mobile-index-page cmd = ${query ? query.slice(5) : "null"}`,
      ]);
    });
  });

  it("prepares the screen, then reads the data files, then renders", async () => {
    const { bridge, reads, options, log } = setup("?cmd=logout");
    // Holds the orientation lock open until settle_lock() is called, so the test can look at the
    // state between preparing the screen and reading the files.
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
    // No file has been asked for yet, because start_up is handed to lock_orientation() as the step
    // to run once the lock has settled.
    expect(reads).toEqual([]);
    // A refused lock is only logged; the start-up goes on all the same.
    bridge.settle_lock!(false);
    expect(await started.rendered).toBe(true);
    expect(reads).toEqual(["version.json", "languages.json", "translate/en_US.json", "translate/ru_RU.json"]);
    expect(log.lines).toContain("<debug level>");
    expect(
      log.lines.some((l) => l.startsWith("mobile-index-page screen NOT locked in portrait orientation")),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    // The file lists en_US first; the device's tag ru-RU moves ru_RU to the front, and the root
    // then takes it as its language.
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
            // Notes the time before deciding on failure, so failed reads count in `at` as well.
            at[path] = [...(at[path] ?? []), Date.now()];
            // The counter moves only for the failing path, since && stops at any other. With
            // `times` 2 it is 0 and 1 on the first two reads, which fail, and 2 on the third,
            // which passes on to the real reader.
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
      // The failures come at once, so the gaps between reads are exactly the retry pauses: reads
      // at 0, 1000 and 2000 ms after the first.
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
        // The undefined here makes flaky() fall back to its default error, "status 404". The
        // SyntaxError carries a piece of a reply, to prove below that the log does not repeat it.
        const fail =
          why === "not JSON" ? () => new SyntaxError('Unexpected token "<html>secret"') : undefined;
        const { at, options: reading } = flaky(options, file, Number.POSITIVE_INFINITY, fail);
        const started = start_launcher(reading);
        bridge.fire_ready();
        // The reads fall at 0, 1000 and 2000 ms, so one millisecond before the end there have been
        // two and no notice yet; the next millisecond brings the third and last.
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
        // Only a failure that is followed by another try logs "trying again", so three failed
        // reads give two such lines; the third failure shows up in the "start-up stopped" line
        // instead.
        expect(log.lines.filter((l) => l.includes(`cannot read ${file}: ${why}; trying again`))).toHaveLength(
          2,
        );
        expect(log.lines.some((l) => l.includes("secret"))).toBe(false);
        // Once the notice stands, nothing is read again by itself; a new try takes a press of its
        // button.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(at[file]).toHaveLength(3);
      },
    );
  });

  describe("reads that stall", () => {
    /** Options whose reads of the files in `stalled` never answer; each read's signal is kept. */
    function stalling(options: StartOptions, stalled: (path: string, n: number) => boolean) {
      const signals: Record<string, AbortSignal[]> = {};
      return {
        signals,
        options: {
          ...options,
          fetch_json: (path: string, signal: AbortSignal) => {
            signals[path] ??= [];
            const mine = signals[path];
            // Pushed before `stalled` is asked, so mine.length is the number of the current read,
            // counted from 1 for each path.
            mine.push(signal);
            // This promise ignores its abort signal, so the start-up can only get past it if
            // read_once() rejects by its own timer and does not wait for the aborted read to fail.
            return stalled(path, mine.length)
              ? new Promise<never>(() => {})
              : options.fetch_json(path, signal);
          },
        },
      };
    }

    it.each(["languages.json", "translate/ru_RU.json"])(
      "aborts a read of %s at its time limit, reads it again 1 s later, and goes on",
      async (file) => {
        const { bridge, options, log } = setup("?cmd=logout");
        // Only the first read of the file hangs; the second, one pause after the time limit, is
        // answered.
        const { signals, options: reading } = stalling(options, (path, n) => path === file && n === 1);
        const started = start_launcher(reading);
        bridge.fire_ready();
        await vi.advanceTimersByTimeAsync(READ_TRY_MS - 1);
        expect(signals[file]!.map((x) => x.aborted)).toEqual([false]);
        expect(document.querySelector("#app .ls-overlay .ls-spinner")).not.toBeNull();
        await vi.advanceTimersByTimeAsync(1);
        expect(signals[file]!.map((x) => x.aborted)).toEqual([true]);
        expect(log.lines).toContain(
          `mobile-index-page cannot read ${file}: no answer within ${READ_TRY_MS / 1000} s; trying again (2 of 3)`,
        );
        await vi.advanceTimersByTimeAsync(READ_RETRY_MS);
        expect(signals[file]).toHaveLength(2);
        expect(await started.rendered).toBe(true);
        expect(document.querySelector("#app form")).not.toBeNull();
        // The form and the spinner share #app, so rendering the root must have replaced the
        // overlay.
        expect(document.querySelector("#app .ls-overlay")).toBeNull();
      },
    );

    it("shows the notice after three stalled tries, and its button starts afresh behind the spinner", async () => {
      const { bridge, options, reads } = setup("?cmd=logout");
      let answering = false;
      const { options: reading } = stalling(options, (path) => path === "languages.json" && !answering);
      const started = start_launcher(reading);
      bridge.fire_ready();
      // Three tries of 10 s and two pauses of 1 s make 32,000 ms; this stops at 31,999, with the
      // spinner still up.
      await vi.advanceTimersByTimeAsync(3 * READ_TRY_MS + 2 * READ_RETRY_MS - 1);
      expect(document.querySelector("#app .ls-start-notice")).toBeNull();
      expect(document.querySelector("#app .ls-overlay .ls-spinner")).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(await started.rendered).toBe(false);
      expect(document.querySelector("#app .ls-overlay")).toBeNull();
      const again = document.querySelector<HTMLButtonElement>("#app .ls-start-notice button");
      expect(again?.textContent).toBe("press to continue");
      expect(document.querySelector("#app > .ls-chat.ls-chat-menu button")).not.toBeNull();
      answering = true;
      // Empties the array in place, because the reader made by setup() keeps pushing to this same
      // array; a new array would stay empty.
      reads.length = 0;
      again!.click();
      // Checked without waiting: the click runs start_up directly, and that renders the spinner
      // over the notice before any file has answered.
      expect(document.querySelector("#app .ls-start-notice")).toBeNull();
      expect(document.querySelector("#app .ls-overlay .ls-spinner")).not.toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      expect(reads).toEqual([
        "version.json",
        "languages.json",
        "translate/en_US.json",
        "translate/ru_RU.json",
      ]);
      // The form itself is looked for, since started.rendered settled as false with the first try
      // and cannot change any more.
      expect(document.querySelector("#app form")).not.toBeNull();
    });
  });

  it("shows the notice's texts in the language read, and its chat button opens the chat", async () => {
    const { bridge, options } = setup("?cmd=logout");
    bridge.tag = "ru-RU";
    const pressed: string[] = [];
    const chat: SupportChatFactory = (host) => ({
      origin: "http://chat.test",
      // Reports the chat as loaded as soon as it starts, which is what makes the button carry
      // ls-chat-active further down.
      start: () => host.set_chat_state({ supp_chat_loaded: true }),
      press: () => void pressed.push(host.greeting()),
      restart: () => {},
      destroy: () => {},
    });
    const ru = { ...TABLES.ru_RU, error_server: "ошибка соединения", press2continue: "нажмите" };
    const started = start_launcher({
      ...options,
      chat: () => chat,
      fetch_json: async (path, signal) => {
        // The English table fails all three times while the Russian one arrives, so the notice has
        // just one table to take its texts from. As the failures are immediate, two pauses are all
        // the time that passes.
        if (path === "translate/en_US.json") throw new Error("status 500");
        if (path === "translate/ru_RU.json") return ru;
        return options.fetch_json(path, signal);
      },
    });
    bridge.fire_ready();
    await vi.advanceTimersByTimeAsync(2 * READ_RETRY_MS);
    expect(await started.rendered).toBe(false);
    expect(document.querySelector("#app [role=alert]")?.textContent).toBe("ошибка соединения");
    expect(document.querySelector("#app .ls-start-notice button")?.textContent).toBe("нажмите");
    const button = document.querySelector<HTMLButtonElement>("#app .ls-chat-menu .ls-chat-button");
    expect(button?.classList.contains("ls-chat-active")).toBe(true);
    button!.click();
    expect(pressed).toEqual(["Здравствуйте."]);
  });

  describe("a bad version.json", () => {
    // Each row gives a name, the reply to the read of version.json and the start of the log line
    // it must cause. The replies are functions, so that a rejected promise is created only when
    // its read takes place.
    it.each([
      ["missing", () => Promise.reject(new Error("status 404")), "cannot read version.json: status 404"],
      ["failing", () => Promise.reject(new Error("status 500")), "cannot read version.json: status 500"],
      [
        "garbage",
        () => Promise.reject(new SyntaxError("Unexpected token <x")),
        "cannot read version.json: not JSON",
      ],
      ["without a version", () => Promise.resolve({ version: 3 }), "version.json holds no version"],
      ["stalled", () => new Promise<never>(() => {}), "cannot read version.json: no answer within 10 s"],
    ])(
      "(%s) gives an empty version and one log line, and the launcher goes on",
      async (_case, reply, line) => {
        const { bridge, options, log, reads } = setup("?cmd=logout");
        const started = start_launcher({
          ...options,
          fetch_json: (path, signal) => {
            if (path !== "version.json") return options.fetch_json(path, signal);
            // These reads never reach the recorder in setup(), so they are noted here for the
            // count at the end.
            reads.push(path);
            return reply();
          },
        });
        bridge.fire_ready();
        // The form does not wait for the version, even for one that never answers.
        expect(await started.rendered).toBe(true);
        expect(root_component?.props.version).toBe("");
        expect(document.querySelector("#app form")).not.toBeNull();
        // The stalled reply is logged only when its time limit runs out. Waiting that long in
        // every case also shows that the other replies add no second line and no second read.
        await vi.advanceTimersByTimeAsync(READ_TRY_MS);
        // The line ends in "without one" after "holds no version" and in "without a version" after
        // a failed read.
        expect(log.lines.filter((l) => l.includes("version.json"))).toEqual([
          `mobile-index-page ${line}; going on without ${line.includes("holds") ? "one" : "a version"}`,
        ]);
        expect(reads.filter((path) => path === "version.json")).toHaveLength(1);
        expect(log.lines.some((l) => l.includes("Unexpected token"))).toBe(false);
      },
    );
  });

  it("reads the files that do not depend on one another side by side", async () => {
    const { bridge, options } = setup("?cmd=logout");
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const started = start_launcher({
      ...options,
      fetch_json: (path, signal) => {
        asked.push(path);
        // The resolver is stored in the same step as the path, so answers[i] belongs to asked[i]:
        // 0 is the version, 1 the list, 2 and 3 the tables.
        return new Promise((resolve) => answers.push(() => resolve(options.fetch_json(path, signal))));
      },
    });
    bridge.fire_ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["version.json", "languages.json"]);
    answers[1]!();
    await vi.advanceTimersByTimeAsync(0);
    // Both tables asked for before either has answered.
    expect(asked).toEqual(["version.json", "languages.json", "translate/en_US.json", "translate/ru_RU.json"]);
    // The tables answer in the other order; the root still gets them in the list's order.
    answers[3]!();
    answers[2]!();
    answers[0]!();
    expect(await started.rendered).toBe(true);
    // An object keeps its string keys in the order they were added. The tables arrived as ru_RU,
    // en_US, so this order shows that the record is rebuilt from the list before it goes to the
    // root.
    expect(Object.keys(root_component!.props.translate)).toEqual(["en_US", "ru_RU"]);
  });

  it("fills a table's missing texts from the English table, so no button or field is blank", async () => {
    const { bridge, options } = setup("?cmd=logout");
    bridge.tag = "ru-RU";
    // The empty sing_in_fun must count as missing, just like the absent login; the password has a
    // Russian text and must keep it.
    const ru: Record<string, string> = { ...TABLES.ru_RU, password: "пароль", sing_in_fun: "" };
    const en = { ...TABLES.en_US, password: "password", sing_in_fun: "try for free", login: "login / email" };
    const started = start_launcher({
      ...options,
      fetch_json: async (path, signal) =>
        path === "translate/ru_RU.json"
          ? ru
          : path === "translate/en_US.json"
            ? en
            : options.fetch_json(path, signal),
    });
    bridge.fire_ready();
    expect(await started.rendered).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(root_component?.state.this_lang).toBe("ru_RU");
    expect(document.querySelector<HTMLInputElement>("#login")?.placeholder).toBe("login / email");
    expect(document.querySelector<HTMLInputElement>("#password")?.placeholder).toBe("пароль");
    const buttons = [...document.querySelectorAll("#app form button")].map((b) => b.textContent);
    expect(buttons).toContain("try for free");
  });

  // Ready is never fired here: the back button is taken over by start_launcher() itself, so it
  // works before the device is ready.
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
    // Drops the calls made while starting, so that the last check sees only those caused by the
    // two keyboard events.
    bridge.calls.length = 0;
    const frame = document.getElementById("supp-chat")!;
    bridge.fire_keyboard(300);
    expect(frame.style.bottom).toBe("300px");
    // Null stands for the keyboard closing, which puts the frame back on the page's bottom edge.
    bridge.fire_keyboard(null);
    expect(frame.style.bottom).toBe("0px");
    expect(bridge.calls).toEqual(["hide_status_bar", "hide_status_bar"]);
  });

  it("in the browser variant starts on content-loaded and leaves the bars alone", async () => {
    const { bridge, options } = setup("?cmd=logout", {}, "browser");
    bridge.status_bar = false;
    // Even without an orientation lock to call, the start-up must reach the rendered root.
    bridge.lock_mode = "missing";
    const started = start_launcher(options);
    // A copy taken straight after the start, since the bridge goes on adding to its own array. No
    // ready event is fired in this test: this variant goes by the document's loading state and
    // does not subscribe to the device's event.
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
