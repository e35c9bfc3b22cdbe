import { h, render } from "preact";
import type { LimeHost } from "../../src/platform/host/index.ts";
import { withRetries } from "../../src/platform/host/index.ts";
import type { LauncherLog, LocalStore, PhoneBridge, ProtectedStore } from "../platform/index.ts";
import { CredentialStore } from "./CredentialStore.ts";
import { make_session_id, type SupportChatFactory } from "./chat.ts";
import { Overlay } from "./components/overlay.tsx";
import { StartNotice } from "./components/start_notice.tsx";
import {
  complete_translations,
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
  /** Reads a data file beside the page as JSON; `signal` aborts the read. */
  fetch_json: (path: string, signal: AbortSignal) => Promise<unknown>;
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
    // Each start-up try renders the root or its notice; the first one's outcome is the start's.
    const start_up = () => {
      show_spinner(options);
      const loaded: LoadedTables = { languages: [], translate: {} };
      load_and_render(options, credentials, session_id, loaded).then(resolve, (error: unknown) => {
        // Without its data files the launcher cannot go on: a notice says so and offers to try again.
        log.debug(`mobile-index-page start-up stopped: ${String(error)}`);
        show_start_notice(options, loaded, { session_id, credentials }, start_up);
        resolve(false);
      });
    };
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
      lock_orientation(bridge, log, "portrait", start_up);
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
/**
 * The time limit of one read of a data file. The whole first load (page, scripts and styles, about 1.2 MB
 * uncompressed) takes about 6 s on a 1.6 Mbit/s link, and a data file may share the link with all of it;
 * a read still under way after this long has stalled.
 */
export const READ_TRY_MS = 10_000;

/** The notice's texts where no translation table could be read. */
const NOTICE_FALLBACK = "connection error";
const RETRY_FALLBACK = "press to continue";

/** What the start-up had read when it stopped: the language list and the tables read so far. */
interface LoadedTables {
  languages: string[];
  translate: Translations;
}

/** A read that ran past its time limit. */
class ReadTimeout extends Error {
  public constructor(ms: number) {
    super(`no answer within ${ms / 1000} s`);
  }
}

/** One read of `path` within `READ_TRY_MS`: past it the read is aborted and fails. */
function read_once(options: StartOptions, path: string): Promise<unknown> {
  const abort = new AbortController();
  return new Promise<unknown>((resolve, reject) => {
    const timer = options.timers.set_timeout(() => {
      abort.abort();
      reject(new ReadTimeout(READ_TRY_MS));
    }, READ_TRY_MS);
    options.fetch_json(path, abort.signal).then(
      (value) => {
        options.timers.clear_timeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        options.timers.clear_timeout(timer);
        reject(error);
      },
    );
  });
}

/** Why a read failed, for the log: a parse error may quote the reply, which no log line holds. */
function read_failure(path: string, error: unknown): string {
  const why = error instanceof SyntaxError ? "not JSON" : error instanceof Error ? error.message : "failed";
  return `cannot read ${path}: ${why}`;
}

/** Reads a data file, and checks it, up to `READ_ATTEMPTS` times `READ_RETRY_MS` apart. */
async function read<T>(
  options: StartOptions,
  path: string,
  check: (value: unknown) => value is T,
): Promise<T> {
  try {
    return await withRetries(
      async () => {
        const value = await read_once(options, path);
        if (!check(value)) throw new Error("unexpected content");
        return value;
      },
      {
        attempts: READ_ATTEMPTS,
        pauseMs: READ_RETRY_MS,
        later: (then, ms) => options.timers.set_timeout(then, ms),
        onRetry: (attempt, error) =>
          options.log.debug(
            `mobile-index-page ${read_failure(path, error)}; trying again (${attempt + 1} of ${READ_ATTEMPTS})`,
          ),
      },
    );
  } catch (error) {
    throw new Error(read_failure(path, error));
  }
}

/**
 * The version text of "version.json". The version is only shown, never needed: a file that cannot be read
 * or holds no version gives the empty text and one log line, and the start-up goes on (after one try, so
 * that a missing file is not asked for again).
 */
async function read_version(options: StartOptions): Promise<string> {
  const path = "version.json";
  try {
    const value = (await read_once(options, path)) as { versionExt?: unknown } | null;
    if (typeof value?.versionExt === "string") return value.versionExt;
    options.log.debug(`mobile-index-page ${path} holds no version; going on without one`);
  } catch (error) {
    options.log.debug(`mobile-index-page ${read_failure(path, error)}; going on without a version`);
  }
  return "";
}

const is_key_list = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((key) => typeof key === "string");
const is_table = (value: unknown): value is TranslationTable =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Shows the launcher's loading sign in `#app` while it reads its files: the spinner, with no text yet. */
function show_spinner(options: StartOptions): void {
  const app = options.window.document.getElementById("app");
  if (app) render(h(Overlay, { text: "", log: options.log }), app);
}

/**
 * Shows, in place of the launcher, the notice that it cannot start, with a button that tries the start-up
 * again and the chat button where the menu has it: in the language the launcher would have shown among the
 * tables read, in English when there is none.
 */
function show_start_notice(
  options: StartOptions,
  loaded: LoadedTables,
  session: { session_id: string; credentials: CredentialStore },
  retry: () => void,
): void {
  const app = options.window.document.getElementById("app");
  if (!app) return;
  const read_keys = loaded.languages.filter((key) => key in loaded.translate);
  const translate = complete_translations(read_keys, loaded.translate);
  const [lang] = order_languages(options.bridge.language_tag(), read_keys, translate, options.log);
  const table = lang === undefined ? {} : (translate[lang] ?? {});
  render(
    h(StartNotice, {
      text: table.error_server ?? NOTICE_FALLBACK,
      retry_text: table.press2continue ?? RETRY_FALLBACK,
      greeting: table.supp_chat_greetings ?? "",
      on_retry: retry,
      chat: options.chat(session),
    }),
    app,
  );
}

async function load_and_render(
  options: StartOptions,
  credentials: CredentialStore,
  session_id: string,
  loaded: LoadedTables,
) {
  // The files that do not depend on one another are read side by side: the version with the list, then
  // the tables the list names all at once. The version is never shown, so a late one does not hold the
  // form back: the form takes whatever has arrived by the time the tables are read.
  let version_text = "";
  void read_version(options).then((text) => {
    version_text = text;
  });
  const list = await read(options, "languages.json", is_key_list);
  loaded.languages = list;
  await Promise.all(
    list.map(async (key) => {
      loaded.translate[key] = await read(options, `translate/${key}.json`, is_table);
    }),
  );
  // The tables in the list's order, whichever arrived first.
  const read_tables: Translations = {};
  for (const key of list) read_tables[key] = loaded.translate[key]!;
  const translate = complete_translations(list, read_tables);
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
      version: version_text,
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
