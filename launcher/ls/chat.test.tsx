// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true } }
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browser_chat, chat_address, make_session_id, SAMPLE_CHAT_QUERY, shipped_chat } from "./chat.ts";
import { ChatButton } from "./components/chat_button.tsx";
import { reverse_translations } from "./languages.ts";
import { Root, root_component, run_game } from "./root.tsx";
import { fake_env, TABLES } from "./testing.ts";
import { page_timers } from "./timers.ts";

const SUPPORT = "https://support.example";

/**
 * Renders the whole Root into a fresh page with one of the two chat variants. The spy on play
 * still runs the real method and only records its animation names, which played() lists in order.
 */
function mount(variant: "shipped" | "browser") {
  document.body.innerHTML = '<main id="app"></main>';
  const fakes = fake_env(window);
  fakes.credentials.set_was_logout(true);
  fakes.env.chat =
    variant === "shipped"
      ? shipped_chat({
          bridge: fakes.bridge,
          log: fakes.log,
          timers: page_timers,
          now: Date.now,
          session_id: "0123456789abcdef",
          support_url: SUPPORT,
          // Passed as a function, so a login saved after mounting still appears in an address
          // built later.
          stored_login: () => fakes.credentials.login(),
        })
      : browser_chat({ log: fakes.log, timers: page_timers, page_url: window.location.href });
  const plays = vi.spyOn(ChatButton.prototype, "play");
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
  const played = () => plays.mock.calls.map((c) => c[0]);
  return { ...fakes, played };
}

/**
 * Moves the fake clock and lets promise callbacks run as well; at(0) settles pending work without
 * advancing the time.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const button = () => document.querySelector(".ls-chat-button") as HTMLButtonElement;
const frame = () => document.getElementById("supp-chat") as HTMLIFrameElement;
/**
 * The fake bridge logs an opened page as "open " plus its address; slicing off five characters
 * leaves the address.
 */
const opened = (calls: string[]) =>
  calls.filter((c) => c.startsWith("open ")).map((c) => new URL(c.slice(5)));

describe("make_session_id()", () => {
  // The results fit four groups of four digits, each from one random number: 0.5 * 65536 is 32768,
  // or 8000 in hexadecimal, and 0 must be padded to 0000.
  it.each([
    [0, "0000000000000000"],
    [0.5, "8000800080008000"],
    [0.999999, "ffffffffffffffff"],
  ])("with random %s gives %s", (r, id) => {
    expect(make_session_id(() => r)).toBe(id);
  });

  it("makes 16 lower-case hexadecimal digits", () => {
    expect(make_session_id()).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("chat_address()", () => {
  // Unencoded, the login would add a second rnd parameter and the "#" in the greeting would cut
  // off the rest as a fragment; the key list and the empty hash rule out both.
  it("writes the keys in order and encodes every value", () => {
    const address = chat_address("https://s.example/olark/index.html", {
      device_info: "Acme, A1 (Android 10)",
      user_login: "a&rnd=1",
      session_id: "0123456789abcdef",
      game_name: "Hestrel",
      game_version: "1.2.3",
      greeting: "Hello. #1?",
      rnd: "42",
    });
    const url = new URL(address);
    expect([...url.searchParams.keys()]).toEqual([
      "device_info",
      "user_login",
      "session_id",
      "game_name",
      "game_version",
      "greeting",
      "rnd",
    ]);
    expect(url.searchParams.get("user_login")).toBe("a&rnd=1");
    expect(url.searchParams.get("greeting")).toBe("Hello. #1?");
    expect(url.hash).toBe("");
  });
});

describe("shipped chat", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The address carries the current time as rnd, so a fixed start makes it predictable.
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so the tree is gone before
    // real timers return.
    render(null, document.getElementById("app")!);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("is grey until 1500 ms, then active with one bounce, and plays tada every 1500 ms", async () => {
    const { played } = mount("shipped");
    await at(1499);
    expect(button().classList.contains("ls-chat-grey")).toBe(true);
    expect(played()).toEqual([]);
    await at(1);
    expect(button().classList.contains("ls-chat-active")).toBe(true);
    expect(played()).toEqual(["tada", "bounce"]);
    // The ticks at 3000 and 4500 ms each add a tada, while the bounce belongs only to the change
    // to active at 1500 ms.
    await at(3000);
    expect(played()).toEqual(["tada", "bounce", "tada", "tada"]);
  });

  it("opens the chat page in the system browser, even while grey", async () => {
    const { bridge } = mount("shipped");
    await at(0);
    button().click();
    await at(7);
    button().click();
    // The presses are 7 ms apart, so rnd ends in 000 and then 007, while the session id stays the
    // same. With no login stored, user_login is "guest".
    const [first, second] = opened(bridge.calls);
    expect(first!.origin + first!.pathname).toBe(`${SUPPORT}/olark/index.html`);
    expect(Object.fromEntries(first!.searchParams)).toEqual({
      device_info: "Acme, A1 (Android 10)",
      user_login: "guest",
      session_id: "0123456789abcdef",
      game_name: "Hestrel",
      game_version: "1.2.3",
      greeting: "Hello. We are ready to answer your questions.",
      rnd: "1700000000000",
    });
    expect(second!.searchParams.get("session_id")).toBe("0123456789abcdef");
    expect(second!.searchParams.get("rnd")).toBe("1700000000007");
  });

  it("sends the stored login after a user login, and restarts as available", async () => {
    const { bridge } = mount("shipped");
    await at(0);
    run_game("user", { login: "bob&x=1", password: "pw" });
    await at(0);
    // No 1500 ms wait is needed here: the chat already counts as loaded right after the login.
    expect(root_component!.state.supp_chat_loaded).toBe(true);
    expect(root_component!.state.supp_chat_timeout).toBe(1500);
    (document.querySelector(".ls-chat-in-game button") as HTMLButtonElement).click();
    expect(opened(bridge.calls)[0]!.searchParams.get("user_login")).toBe("bob&x=1");
  });
});

describe("browser variant chat", () => {
  // Kept for afterEach, because restoreAllMocks undoes spies but not a property replaced with
  // defineProperty.
  const real_src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "src")!;
  let loads: number[];
  beforeEach(() => {
    vi.useFakeTimers();
    loads = [];
    const start = Date.now();
    // The frame records its loads instead of fetching the chat page.
    let last = "";
    Object.defineProperty(HTMLIFrameElement.prototype, "src", {
      configurable: true,
      // configurable must be true, or putting the real property back would throw.
      get: () => last,
      set: (value: string) => {
        // Setting about:blank empties the frame, so it is not counted as a load. Times are
        // milliseconds since the setup, on the fake clock.
        if (value !== "about:blank") loads.push(Date.now() - start);
        last = value;
      },
    });
  });
  afterEach(() => {
    render(null, document.getElementById("app")!);
    Object.defineProperty(HTMLIFrameElement.prototype, "src", real_src);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Imitates a message from the chat page by naming the frame's own window as its source and the
  // page's origin as its origin.
  const report = (data: string) =>
    window.dispatchEvent(
      new MessageEvent("message", { data, origin: window.location.origin, source: frame().contentWindow }),
    );

  it("loads the chat page at 3000 ms, 1500 ms later, then every 15000 ms, while it never reports", async () => {
    const { played } = mount("browser");
    await at(40000);
    // 3000 + 1500 is 4500, then steps of 15000 give 19500 and 34500; the next, at 49500, lies past
    // the 40000 ms waited.
    expect(loads).toEqual([3000, 4500, 19500, 34500]);
    const address = new URL(frame().src);
    expect(address.pathname).toBe("/olark/index.html");
    expect(Object.fromEntries(address.searchParams)).toEqual(SAMPLE_CHAT_QUERY);
    button().click();
    await at(1000);
    // Without a report from the frame a press only shakes the button, and the frame is still
    // hidden a second later. The list also shows that no tada or bounce played before.
    expect(played()).toEqual(["shake"]);
    expect(frame().classList.contains("ls-shown")).toBe(false);
  });

  it("after loadedSuppChat a press posts openSuppChat to the frame and shows it 200 ms later", async () => {
    const { played, log } = mount("browser");
    await at(3000);
    const posted: [unknown, unknown][] = [];
    // Replaces the frame's postMessage, so the call is captured with its target origin and nothing
    // is delivered.
    vi.spyOn(frame().contentWindow!, "postMessage").mockImplementation(((data: unknown, origin: unknown) =>
      posted.push([data, origin])) as Window["postMessage"]);
    report("loadedSuppChat");
    await at(0);
    expect(button().classList.contains("ls-chat-active")).toBe(true);
    expect(played()).toEqual(["bounce"]);
    button().click();
    expect(posted).toEqual([["openSuppChat", window.location.origin]]);
    expect(log.lines).toContain("push chat");
    // 199 ms is the last moment before the 200 ms delay ends; one more shows the frame.
    await at(199);
    expect(frame().classList.contains("ls-shown")).toBe(false);
    await at(1);
    expect(frame().classList.contains("ls-shown")).toBe(true);
    report("closeSuppChat");
    await at(0);
    expect(frame().classList.contains("ls-shown")).toBe(false);
    await at(1500);
    expect(played()).toContain("tada");
    // Once the frame has reported, the retry due at 4500 ms does not happen, so the first load
    // stays the only one.
    expect(loads).toEqual([3000]);
  });

  // Opens the chat before logging in, so the test can tell that the login itself hides the frame.
  it("after a user login empties and hides the frame and reloads it two ticks later", async () => {
    mount("browser");
    await at(3000);
    report("loadedSuppChat");
    await at(0);
    button().click();
    await at(200);
    expect(frame().classList.contains("ls-shown")).toBe(true);
    run_game("user", { login: "bob", password: "pw" });
    await at(0);
    expect(frame().classList.contains("ls-shown")).toBe(false);
    expect(frame().src).toBe("about:blank");
    // Counted after the frame was emptied; the login alone adds no load, and the reload comes 3000
    // ms later, on the second 1500 ms tick.
    const before = loads.length;
    await at(1500); // next tick: only clears is_first_load
    expect(loads.length).toBe(before);
    await at(1500); // the one after reloads the frame
    expect(loads.length).toBe(before + 1);
  });
});
