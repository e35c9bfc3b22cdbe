import { h, render } from "preact";
import type { LimeHost } from "../../src/platform/host/index.ts";
import type { LauncherLog, LocalStore, PhoneBridge, ProtectedStore } from "../platform/index.ts";
import { CredentialStore } from "./CredentialStore.ts";
import { make_session_id, type SupportChatFactory } from "./chat.ts";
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
  /** Settles once the root is rendered (or the start-up has given up on a data file). */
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
        load_and_render(options, credentials, session_id).then(resolve, (error: unknown) => {
          // Without its texts the launcher has nothing to show; the log says which file failed.
          log.debug(`mobile-index-page start-up stopped: ${String(error)}`);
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

async function read(options: StartOptions, path: string): Promise<unknown> {
  try {
    return await options.fetch_json(path);
  } catch (error) {
    throw new Error(`cannot read ${path}: ${String(error)}`);
  }
}

async function load_and_render(options: StartOptions, credentials: CredentialStore, session_id: string) {
  const list = await read(options, "languages.json");
  if (!Array.isArray(list) || !list.every((key) => typeof key === "string")) {
    throw new Error("languages.json is not a list of language keys");
  }
  const translate: Translations = {};
  // One after the other, in the list's order.
  for (const key of list) translate[key] = (await read(options, `translate/${key}.json`)) as TranslationTable;
  const version = (await read(options, "version.json")) as { versionExt?: unknown } | null;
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
