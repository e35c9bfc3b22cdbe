import { h, render } from "preact";
import type { LimeHost } from "../../src/platform/host/index.ts";
import { withRetries } from "../../src/platform/host/index.ts";
import type { LauncherLog, LocalStore, PhoneBridge, ProtectedStore } from "../platform/index.ts";
import { CredentialStore } from "./CredentialStore.ts";
import { make_session_id, type SupportChatFactory } from "./chat.ts";
import { StartNotice } from "./components/start_notice.tsx";
import {
  order_languages,
  reverse_translations,
  type Translations,
  type TranslationTable,
} from "./languages.ts";
import { lock_orientation } from "./lock_orientation.ts";
import type { LoginModuleFactory } from "./login_port.ts";
import { Root } from "./root.tsx";
import type { Timers } from "./timers.ts";

/** The two start modules: the shipped one, and the browser variant with the in-page chat. */
export type Variant = "shipped" | "browser";

/** What a start module needs; `ls/main` and `ls/main-test` fill it from the page, tests with fakes. */
export interface StartOptions {
  variant: Variant;
  window: Window;
  bridge: PhoneBridge;
  store: LocalStore;
  log: LauncherLog;
  timers: Timers;
  random: () => number;
  /** Reads a data file beside the page as JSON. */
  fetch_json: (path: string) => Promise<unknown>;
  create_login_module: LoginModuleFactory;
  /** The support chat, given the chat session id and the saved credentials. */
  chat: (session: { session_id: string; credentials: CredentialStore }) => SupportChatFactory;
  lime: () => Pick<LimeHost, "embed">;
}

/** What a start leaves behind, for tests: the session id, the saved values and the start-up's end. */
export interface Started {
  session_id: string;
  credentials: CredentialStore;
  /** Settles once the root is rendered (true), or the notice of a data file that could not be read (false). */
  rendered: Promise<boolean>;
}

/**
 * The launcher's start: reads the page's query, takes over the phone's events and, once the device is
 * ready, prepares the screen, reads the language list, the translation tables and the version, and
 * renders the root into `#app`.
 */
export function start_launcher(options: StartOptions): Started {
  const { window: win, bridge, log, variant } = options;
  const session_id = make_session_id(options.random);

  let secrets_ready: (store: ProtectedStore) => void = () => {};
  const secrets = new Promise<ProtectedStore>((resolve) => {
    secrets_ready = resolve;
  });
  const credentials = new CredentialStore(options.store, secrets);

  const href = win.location.href;
  log.debug(`mobile-index-page window.location.href ${href}`);
  const cmd = new URL(href).searchParams.get("cmd");
  log.debug(`mobile-index-page cmd = ${cmd}`);
  if (cmd === "logout") {
    credentials.forget();
    credentials.set_was_logout(true);
  } else if (cmd === "play4fun") {
    credentials.forget();
    credentials.set_was_logout(false);
  }

  bridge.on_back_button(() => bridge.exit_app());

  const frame = () => win.document.getElementById("supp-chat");
  // The frame stands on the keyboard: its bottom edge moves up and it shrinks by the keyboard's height.
  const place = (el: HTMLElement, height: number) => {
    el.style.bottom = `${height}px`;
    el.style.height = `calc(100% - ${height}px)`;
  };
  bridge.on_keyboard(
    (height) => {
      if (variant === "browser") log.debug("keyboard");
      else bridge.hide_status_bar();
      const el = frame();
      if (el) place(el, height);
      if (variant === "browser") log.debug(el);
    },
    () => {
      log.debug("keyboard");
      if (variant === "shipped") bridge.hide_status_bar();
      const el = frame();
      if (el) place(el, 0);
      if (variant === "browser") log.debug(el);
    },
  );

  const rendered = new Promise<boolean>((resolve) => {
    const ready = () => {
      log.enable_debug();
      secrets_ready(bridge.protected_store());
      if (variant === "shipped") {
        bridge.hide_accessory_bar();
        bridge.auto_hide_navigation_bar();
      }
      // The browser variant touches the status bar only where there is one.
      const hidden = variant === "shipped" || bridge.has_status_bar() ? bridge.hide_status_bar() : undefined;
      if (hidden) log.debug(`mobile-index-page hide statusbar with result ${String(hidden.result)}`);
      lock_orientation(bridge, log, "portrait", () => {
        const loaded: LoadedTables = { languages: [], translate: {} };
        load_and_render(options, credentials, session_id, loaded).then(resolve, (error: unknown) => {
          // Without its data files the launcher cannot go on: a plain notice says so, the log says which.
          log.debug(`mobile-index-page start-up stopped: ${String(error)}`);
          show_start_notice(options, loaded);
          resolve(false);
        });
      });
    };
    if (variant === "browser") {
      const doc = win.document;
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", ready, { once: true });
      else ready();
    } else {
      bridge.on_device_ready(ready);
    }
  });

  return { session_id, credentials, rendered };
}

/** Reads of a data file in all, the first included, and the pause before each further one (as the game's loader). */
export const READ_ATTEMPTS = 3;
export const READ_RETRY_MS = 1000;

/** The notice's text where no translation table could be read. */
const NOTICE_FALLBACK = "connection error";

/** What the start-up had read when it stopped: the language list and the tables read so far. */
interface LoadedTables {
  languages: string[];
  translate: Translations;
}

/** Reads a data file, and checks it, up to `READ_ATTEMPTS` times `READ_RETRY_MS` apart. */
async function read<T>(
  options: StartOptions,
  path: string,
  check: (value: unknown) => value is T,
): Promise<T> {
  // A parse error may quote the reply, which no log line holds.
  const reason = (error: unknown): string => {
    const why = error instanceof SyntaxError ? "not JSON" : error instanceof Error ? error.message : "failed";
    return `cannot read ${path}: ${why}`;
  };
  try {
    return await withRetries(
      async () => {
        const value = await options.fetch_json(path);
        if (!check(value)) throw new Error("unexpected content");
        return value;
      },
      {
        attempts: READ_ATTEMPTS,
        pauseMs: READ_RETRY_MS,
        later: (then, ms) => options.timers.set_timeout(then, ms),
        onRetry: (attempt, error) =>
          options.log.debug(
            `mobile-index-page ${reason(error)}; trying again (${attempt + 1} of ${READ_ATTEMPTS})`,
          ),
      },
    );
  } catch (error) {
    throw new Error(reason(error));
  }
}

const is_key_list = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((key) => typeof key === "string");
const is_table = (value: unknown): value is TranslationTable =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const is_any = (_value: unknown): _value is unknown => true;

/**
 * Shows, in place of the launcher, the plain notice that it cannot start: in the language the launcher
 * would have shown among the tables read, in English when there is none.
 */
function show_start_notice(options: StartOptions, loaded: LoadedTables): void {
  const app = options.window.document.getElementById("app");
  if (!app) return;
  const read_keys = loaded.languages.filter((key) => key in loaded.translate);
  const [lang] = order_languages(options.bridge.language_tag(), read_keys, loaded.translate, options.log);
  const text = lang === undefined ? undefined : loaded.translate[lang]?.error_server;
  render(h(StartNotice, { text: typeof text === "string" && text ? text : NOTICE_FALLBACK }), app);
}

async function load_and_render(
  options: StartOptions,
  credentials: CredentialStore,
  session_id: string,
  loaded: LoadedTables,
) {
  const list = await read(options, "languages.json", is_key_list);
  loaded.languages = list;
  const translate = loaded.translate;
  // One after the other, in the list's order.
  for (const key of list) translate[key] = await read(options, `translate/${key}.json`, is_table);
  const version = (await read(options, "version.json", is_any)) as { versionExt?: unknown } | null;
  await credentials.load();
  const languages = order_languages(options.bridge.language_tag(), list, translate, options.log);
  const translate_reversed = reverse_translations(translate);
  const app = options.window.document.getElementById("app");
  if (!app) throw new Error("the page has no #app");
  render(
    h(Root, {
      languages,
      translate,
      translate_reversed,
      version: typeof version?.versionExt === "string" ? version.versionExt : "",
      env: {
        window: options.window,
        bridge: options.bridge,
        credentials,
        log: options.log,
        timers: options.timers,
        create_login_module: options.create_login_module,
        chat: options.chat({ session_id, credentials }),
        lime: options.lime,
      },
    }),
    app,
  );
  return true;
}
