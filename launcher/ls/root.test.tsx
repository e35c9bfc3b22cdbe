// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SupportChatFactory } from "./chat.ts";
import { reverse_translations } from "./languages.ts";
import { Root, root_component, run_auth_request, run_game, show_error } from "./root.tsx";
import { fake_env, TABLES } from "./testing.ts";

/**
 * Builds a fresh page for one test and returns the fakes it runs on. The first render runs
 * componentDidMount before this returns, so the login module already exists, but the state set
 * there is drawn later: a test must await settle() before it looks for the form.
 */
function mount(overrides: Parameters<typeof fake_env>[1] = {}) {
  document.body.innerHTML = '<main id="app"></main>';
  const fakes = fake_env(window, overrides);
  fakes.credentials.set_was_logout(true); // the form waits for the player unless a test says otherwise
  render(
    <Root
      languages={["en_US", "ru_RU"]}
      translate={TABLES}
      translate_reversed={reverse_translations(TABLES)}
      version="1.0"
      env={fakes.env}
    />,
    document.getElementById("app")!,
  );
  return fakes;
}

/**
 * Moves the fake clock by 0 ms while letting promises run, which is enough for Preact's batched
 * re-render and for a lock that settles at once. It uses up none of the 1000 ms hand-over wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("Root", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting removes the root's window listeners, clears its hand-over timer and resets
    // root_component. The window and that variable are shared by the tests, so a root left mounted
    // would answer the next test's messages. It comes before the real timers return, so the timer
    // is cleared on the clock that made it.
    render(null, document.getElementById("app")!);
    vi.useRealTimers();
  });

  it("creates the login module at its mount and publishes it and its record page-globally", async () => {
    const { modules, log } = mount();
    await settle();
    expect(modules).toHaveLength(1);
    const page = window as unknown as { login_module: unknown; flashvars: unknown };
    expect(page.login_module).toBe(modules[0]);
    // Identity matters here, not equal content: run_game writes the login into the module's
    // record, and the page-global one shows it only because both are the same object.
    expect(page.flashvars).toBe(modules[0]!.flashvars);
    expect(log.lines).toContain("mobile-index-page root component mounted");
    expect(root_component?.state.component_mounted).toBe(true);
    expect(document.querySelector("form")).not.toBeNull();
  });

  describe("show_error()", () => {
    // Columns after the name: the key passed, then the expected error_code, pending flag and
    // visible flag. A value that is no string returns before any state changes, so error_code
    // keeps its initial empty text; the empty text and the WebGL key set error_code but leave both
    // flags alone.
    it.each([
      ["a real key", "error_server", "error_server", false, true],
      ["the empty text", "", "", true, false],
      ["the WebGL warning", "error_webgl_compatibility", "error_webgl_compatibility", true, false],
      ["no text at all", undefined, "", true, false],
      ["a number", 505, "", true, false],
    ])("with %s", async (_name, key, error_code, pending, visible) => {
      mount();
      await settle();
      // Starts hidden and with a request pending, the reverse of what a real error leaves behind.
      // So "error_server" has to flip both flags, and the other rows show that neither moved.
      root_component!.setState({ visible: false });
      run_auth_request();
      await settle();
      show_error(key);
      await settle();
      const state = root_component!.state;
      expect(state.error_code).toBe(error_code);
      expect(state.auth_request_is_pending).toBe(pending);
      expect(state.visible).toBe(visible);
    });

    it("covers the page with the connecting overlay while a request runs", async () => {
      mount();
      await settle();
      run_auth_request();
      await settle();
      expect(document.querySelector(".ls-overlay")?.textContent).toBe("connecting to server");
      show_error("error_server");
      await settle();
      expect(document.querySelector(".ls-overlay")).toBeNull();
    });
  });

  describe("run_game()", () => {
    it("after a user login saves the credentials that were sent, not what the fields hold later", async () => {
      const { modules, credentials, bridge, backend, store } = mount();
      await settle();
      // Assigning a value from script fires no event, so the input event is dispatched by hand and
      // bubbles as a typed one would.
      const type = async (id: string, value: string) => {
        const field = document.getElementById(id) as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new Event("input", { bubbles: true }));
        await vi.advanceTimersByTimeAsync(5);
      };
      await type("login", "alice");
      await type("password", "s3cret");
      // Unlike submit(), requestSubmit() fires the submit event, so the form's own handler runs
      // and the login passes through the remembering sender.
      document.querySelector("form")!.requestSubmit();
      await settle();
      expect(modules[0]!.calls).toEqual(["auth alice"]);
      // The player types on while the login runs; the game starts with what was sent.
      await type("login", "mallory");
      // No credentials are passed, so run_game takes the sender's last ones, alice and s3cret,
      // ahead of the form fields, where the login now reads mallory.
      run_game("user");
      await settle();
      expect(modules[0]!.flashvars.login).toBe("alice");
      expect(credentials.login()).toBe("alice");
      expect(await bridge.secrets.get("password")).toBe("s3cret");
      expect(store.get("was_logout")).toBe(false);
      // Joins every value in the ordinary storage into one string, so the password would be found
      // under whichever key it had been written.
      expect([...backend.items.values()].join()).not.toContain("s3cret");
    });

    it("takes the credentials handed over with the call before any others", async () => {
      const { credentials } = mount();
      await settle();
      run_game("user", { login: "carol", password: "pw" });
      expect(credentials.login()).toBe("carol");
    });

    it("as a guest leaves login empty and stores no credentials", async () => {
      const { modules, credentials, bridge, store } = mount();
      await settle();
      run_game("guest");
      await settle();
      expect(modules[0]!.flashvars.login).toBe("");
      expect(credentials.login()).toBe("");
      expect(await bridge.secrets.get("password")).toBeNull();
      expect(store.get("was_logout")).toBe(false);
      expect(document.getElementById("game-container")).not.toBeNull();
      expect(document.querySelector("form")).toBeNull();
    });

    it("restarts the chat after a user login only", async () => {
      const restarts: string[] = [];
      const chat: SupportChatFactory = () => ({
        origin: "http://chat.test",
        start: () => {},
        press: () => {},
        restart: () => restarts.push("restart"),
        destroy: () => {},
      });
      mount({ chat });
      await settle();
      run_game("guest");
      expect(restarts).toEqual([]);
      run_game("user", { login: "a", password: "b" });
      expect(restarts).toEqual(["restart"]);
    });
  });

  describe("hand-over to the game", () => {
    it.each([
      ["accepted", "accept", ["lock landscape"]],
      ["refused", "refuse", ["lock landscape"]],
      ["without a lock", "missing", []],
      ["with a lock that takes no orientation", "bad", []],
    ] as const)("lock %s: lime.embed once, 1000 ms after the lock settles", async (_name, mode, locks) => {
      const { bridge, embeds } = mount();
      // Setting the mode after the mount is early enough, because the landscape lock is first
      // asked for at the hand-over, once game_is_running has turned true.
      bridge.lock_mode = mode;
      await settle();
      run_game("guest");
      // Draws the container, runs the hand-over and lets the lock's promise settle, so the 1000 ms
      // wait starts here: nothing at 999 ms, the embed at 1000.
      await settle();
      expect(bridge.calls.filter((c) => c.startsWith("lock"))).toEqual(locks);
      await vi.advanceTimersByTimeAsync(999);
      expect(embeds).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(embeds).toEqual([["game-container", 0, 0, "#000000", "./"]]);
      // A further 5000 ms would bring out a second timer, had the hand-over run twice.
      await vi.advanceTimersByTimeAsync(5000);
      expect(embeds).toHaveLength(1);
    });

    it("waits for a slow lock, then 1000 ms more", async () => {
      const { bridge, embeds } = mount();
      bridge.lock_mode = "pending";
      await settle();
      run_game("guest");
      // Three times the delay passes with the lock still open, which proves that the wait is not
      // counted from the start of the game.
      await vi.advanceTimersByTimeAsync(3000);
      expect(embeds).toEqual([]);
      bridge.settle_lock!(false);
      await vi.advanceTimersByTimeAsync(999);
      expect(embeds).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(embeds).toHaveLength(1);
    });

    it("shows the loading sign from the start of the game until the game fills its container, and again while it is empty", async () => {
      const { embeds } = mount();
      await settle();
      run_game("guest");
      await settle();
      // Matches only a text directly after a spinner inside the overlay, and gives undefined when
      // no overlay is drawn.
      const sign = () => document.querySelector(".ls-overlay .ls-spinner + .ls-overlay-text")?.textContent;
      expect(sign()).toBe("loading");
      // The module is still on its way long after the hand-over.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(embeds).toHaveLength(1);
      expect(sign()).toBe("loading");
      const container = document.getElementById("game-container")!;
      // Any child element counts as the game being shown, so a plain div hides the sign just as a
      // canvas does.
      const notice = document.createElement("div");
      container.appendChild(notice);
      await settle();
      expect(document.querySelector(".ls-overlay")).toBeNull();
      expect(document.querySelector(".ls-chat-in-game")).not.toBeNull();
      // The notice goes for another try: the sign is back until the game draws.
      container.replaceChildren();
      await settle();
      expect(sign()).toBe("loading");
      container.appendChild(document.createElement("canvas"));
      await settle();
      expect(document.querySelector(".ls-overlay")).toBeNull();
    });

    it("keeps the game container and what the game put in it through re-renders", async () => {
      mount();
      await settle();
      run_game("guest");
      await settle();
      const container = document.getElementById("game-container")!;
      const canvas = document.createElement("canvas");
      container.appendChild(canvas);
      // Flips both chat flags on each pass (loaded on even, enabled on odd), so every pass forces
      // a re-render. A container drawn anew would lose the canvas, which Preact knows nothing
      // about.
      for (let i = 0; i < 5; i++) {
        root_component!.setState({ supp_chat_loaded: i % 2 === 0, supp_chat_enabled: i % 2 === 1 });
        await settle();
      }
      // Leaving the page sets prepare_to_redirect, which brings the loading sign back although the
      // container is still filled.
      window.dispatchEvent(new Event("beforeunload"));
      await settle();
      expect(document.getElementById("game-container")).toBe(container);
      expect(container.firstChild).toBe(canvas);
      expect(document.querySelector(".ls-overlay")?.textContent).toBe("loading");
    });
  });

  describe("window messages", () => {
    // The sender's window and the origin must both match: the second row fails on the window
    // alone, the third on the origin alone.
    it.each([
      ["from the frame and the chat origin", "frame", "http://chat.test", true],
      ["from another window", "window", "http://chat.test", false],
      ["from the frame but another origin", "frame", "http://evil.test", false],
    ] as const)("are taken %s: %s", async (_name, source, origin, taken) => {
      mount();
      await settle();
      const frame = document.getElementById("supp-chat") as HTMLIFrameElement;
      const from = source === "frame" ? frame.contentWindow : window;
      window.dispatchEvent(new MessageEvent("message", { data: "loadedSuppChat", origin, source: from }));
      await settle();
      expect(root_component!.state.supp_chat_loaded).toBe(taken);
    });

    it("closeSuppChat hides the frame", async () => {
      mount();
      await settle();
      const frame = document.getElementById("supp-chat") as HTMLIFrameElement;
      // The frame gets its shown class only while both flags are true. The close message clears
      // supp_chat_enabled alone, and that is enough to hide it.
      root_component!.setState({ supp_chat_loaded: true, supp_chat_enabled: true });
      await settle();
      expect(frame.classList.contains("ls-shown")).toBe(true);
      window.dispatchEvent(
        new MessageEvent("message", {
          data: "closeSuppChat",
          origin: "http://chat.test",
          source: frame.contentWindow,
        }),
      );
      await settle();
      expect(frame.classList.contains("ls-shown")).toBe(false);
    });
  });
});
