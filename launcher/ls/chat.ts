import type { LauncherLog, PhoneBridge } from "../platform/index.ts";
import type { Timers } from "./timers.ts";

/** Period of the chat timer at start and after a restart. */
export const CHAT_TIMEOUT = 1500;

/** One-shot animations of the chat button: "tada" on its picture, "bounce" and "shake" on the button. */
export type ChatAnimation = "tada" | "bounce" | "shake";

/** The chat fields of the root's state. */
export interface ChatState {
  supp_chat_enabled: boolean;
  supp_chat_loaded: boolean;
  is_first_load: boolean;
  supp_chat_timeout: number;
  is_second_load: boolean;
}

/** What a support chat needs from the root component. */
export interface ChatHost {
  chat_state(): ChatState;
  set_chat_state(patch: Partial<ChatState>): void;
  play(animation: ChatAnimation): void;
  /** The in-page chat frame `#supp-chat`. */
  frame(): HTMLIFrameElement | null;
  /** The text of "supp_chat_greetings" in the current language. */
  greeting(): string;
}

/** The support chat of one start module. */
export interface SupportChat {
  /** Origin of the chat page: the only origin whose messages count, and the one messages are sent to. */
  readonly origin: string;
  /** Starts the chat timer (at the root's mount). */
  start(): void;
  /** A press on a chat button. */
  press(): void;
  /** After a user login. */
  restart(): void;
  destroy(): void;
}

/** Creates the chat for the root that hosts it. */
export type SupportChatFactory = (host: ChatHost) => SupportChat;

/** 16 lower-case hexadecimal digits: four times 65536·(1 + r), in hex, each without its leading "1". */
export function make_session_id(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 4; i++) {
    id += Math.floor(65536 * (1 + random()))
      .toString(16)
      .substring(1);
  }
  return id;
}

/** The chat page's query values, in the order they are sent. */
export interface ChatQuery {
  device_info: string;
  user_login: string;
  session_id: string;
  game_name: string;
  game_version: string;
  greeting: string;
  rnd?: string;
}

/** `page` + "?" + the query in its order; every value is URL-encoded so none can break or extend it. */
export function chat_address(page: string, query: ChatQuery): string {
  const keys: (keyof ChatQuery)[] = [
    "device_info",
    "user_login",
    "session_id",
    "game_name",
    "game_version",
    "greeting",
    "rnd",
  ];
  const pairs = keys
    .filter((key) => query[key] !== undefined)
    .map((key) => `${key}=${encodeURIComponent(query[key] as string)}`);
  return `${page}?${pairs.join("&")}`;
}

/** What the shipped chat uses. */
export interface ShippedChatOptions {
  bridge: PhoneBridge;
  log: LauncherLog;
  timers: Timers;
  now: () => number;
  session_id: string;
  /** The support site's base URL (scheme and host, no trailing slash). */
  support_url: string;
  /** The login stored now, or the empty text. */
  stored_login: () => string;
}

/** The support site's base URL: the build setting, else the page's own origin. */
export function support_base_url(setting: string | undefined, page_origin: string): string {
  return (setting || page_origin).replace(/\/+$/, "");
}

/** The shipped chat: the button opens the support site's chat page in the system browser. */
export function shipped_chat(options: ShippedChatOptions): SupportChatFactory {
  return (host) => {
    let timer: unknown;
    const schedule = () => {
      timer = options.timers.set_timeout(tick, host.chat_state().supp_chat_timeout);
    };
    const tick = () => {
      host.play("tada");
      host.set_chat_state({ supp_chat_loaded: true });
      schedule();
    };
    return {
      origin: new URL(options.support_url).origin,
      start: schedule,
      press: () => {
        const device = options.bridge.device();
        const build = options.bridge.build();
        const address = chat_address(`${options.support_url}/olark/index.html`, {
          device_info: `${device.manufacturer}, ${device.model} (${device.platform} ${device.version})`,
          user_login: options.stored_login() || "guest",
          session_id: options.session_id,
          game_name: build.name,
          game_version: build.version,
          greeting: host.greeting(),
          rnd: String(options.now()),
        });
        options.bridge.open_system_browser(address);
      },
      restart: () => host.set_chat_state({ supp_chat_loaded: true, supp_chat_timeout: CHAT_TIMEOUT }),
      destroy: () => options.timers.clear_timeout(timer),
    };
  };
}

/** Period of the browser variant's timer once the chat page has twice failed to report. */
export const CHAT_RELOAD_TIMEOUT = 15000;
/** Wait between posting "openSuppChat" and showing the frame, so the chat can open first. */
export const CHAT_SHOW_DELAY = 200;

/** The browser variant's fixed sample query for its chat page. */
export const SAMPLE_CHAT_QUERY: ChatQuery = {
  device_info: "Xiaomi, MI 9 (Android 10)",
  user_login: "guest",
  session_id: "5e55c0de0b57a1e5",
  game_name: "Hestrel",
  game_version: "2018-11-20-16_22_44",
  greeting: "Здравствуйте. Мы готовы ответить на Ваши вопросы",
};

/** What the browser variant's chat uses. */
export interface BrowserChatOptions {
  log: LauncherLog;
  timers: Timers;
  /** The launcher page's address; the chat page lies beside it at "./olark/index.html". */
  page_url: string;
}

/**
 * The browser variant's chat: the chat page is loaded into the frame `#supp-chat` until it reports
 * "loadedSuppChat"; a press then posts "openSuppChat" to it and shows the frame 200 ms later.
 */
export function browser_chat(options: BrowserChatOptions): SupportChatFactory {
  const page = new URL("./olark/index.html", options.page_url);
  const address = chat_address(page.href, SAMPLE_CHAT_QUERY);
  return (host) => {
    let timer: unknown;
    let show_timer: unknown;
    const schedule = (ms: number) => {
      timer = options.timers.set_timeout(tick, ms);
    };
    const tick = () => {
      const state = host.chat_state();
      let timeout = state.supp_chat_timeout;
      if (state.is_first_load) {
        host.set_chat_state({ is_first_load: false });
      } else if (state.supp_chat_loaded) {
        host.play("tada");
      } else {
        const frame = host.frame();
        if (frame) frame.src = address;
        if (state.is_second_load) timeout = CHAT_RELOAD_TIMEOUT;
        host.set_chat_state({ supp_chat_timeout: timeout, is_second_load: true });
      }
      schedule(timeout);
    };
    return {
      origin: page.origin,
      start: () => schedule(host.chat_state().supp_chat_timeout),
      press: () => {
        if (!host.chat_state().supp_chat_loaded) {
          host.play("shake");
          return;
        }
        options.log.debug("push chat");
        // Named origin: the message reaches the chat page only, whatever the frame was navigated to.
        try {
          host.frame()?.contentWindow?.postMessage("openSuppChat", page.origin);
        } catch {
          // The frame holds another origin's page: the message is not for it.
        }
        options.timers.clear_timeout(show_timer);
        show_timer = options.timers.set_timeout(
          () => host.set_chat_state({ supp_chat_enabled: true }),
          CHAT_SHOW_DELAY,
        );
      },
      restart: () => {
        options.log.debug("????restart suppp");
        options.timers.clear_timeout(show_timer);
        host.set_chat_state({
          supp_chat_loaded: false,
          is_first_load: true,
          is_second_load: false,
          supp_chat_timeout: CHAT_TIMEOUT,
        });
        const frame = host.frame();
        if (frame) frame.src = "about:blank";
      },
      destroy: () => {
        options.timers.clear_timeout(timer);
        options.timers.clear_timeout(show_timer);
      },
    };
  };
}
