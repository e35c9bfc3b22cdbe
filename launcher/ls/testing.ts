// Test doubles for the launcher's components: a stand-in login module and an environment of fakes.
import type { LimeHost } from "../../src/platform/host/index.ts";
import { FakeBridge, LocalStore, memory_backend, recording_log } from "../platform/index.ts";
import { CredentialStore } from "./CredentialStore.ts";
import type { SupportChatFactory } from "./chat.ts";
import type { LauncherEnv } from "./env.ts";
import type { Translations } from "./languages.ts";
import type {
  Flashvars,
  LoginFields,
  LoginModule,
  RegistrationFields,
  RootOperations,
} from "./login_port.ts";
import { page_timers } from "./timers.ts";

/** A login module that records what it is asked and lets the test answer as the service would. */
export class FakeLoginModule implements LoginModule {
  /**
   * One line per call, with missing fields written as empty text: `register(2)` gives "register 2
   * " with two trailing spaces, and `auth()` gives "auth " with one. An expected value has to
   * include those spaces.
   */
  public readonly calls: string[] = [];
  /**
   * Holds the very objects passed in, not copies. A call without fields adds nothing here, so
   * positions in this list need not match those in `calls`.
   */
  public readonly sent: (LoginFields | RegistrationFields)[] = [];
  public readonly flashvars: Flashvars = {
    url: "http://main.test",
    device_id: "",
    customer_id: "Qervun4t",
    kf: 100,
    curr: "FUN",
    style: "classic",
    language: "en_US",
    device_type: 2,
    mobile_app: true,
    source_id: 2020,
    home_page: "index.html",
  };
  /**
   * Writable, so another handler can be assigned after construction; until then calling it does
   * nothing.
   */
  public on_user_not_found: () => void = () => {};
  public on_user_exists: () => void = () => {};
  public readonly auth_endpoints = [];
  public readonly auth_fun_endpoints = [];
  /** The currency list's pending answer. */
  public answer_currencies: ((codes: string[]) => void) | undefined;

  public constructor(public readonly root: RootOperations) {}

  public auth(fields?: LoginFields): void {
    this.calls.push(`auth ${fields?.login ?? ""}`);
    if (fields) this.sent.push(fields);
  }

  public auth_fun(): void {
    this.calls.push("auth_fun");
  }

  public register(tries: number, fields?: RegistrationFields): void {
    this.calls.push(`register ${tries} ${fields?.login ?? ""} ${fields?.currency ?? ""}`);
    if (fields) this.sent.push(fields);
  }

  /**
   * Nothing is answered here: the callback is parked until the test calls `answer_currencies` with
   * the codes. A second request replaces the first callback, and answering doesn't clear it.
   */
  public currency_list(on_list: (codes: string[]) => void): void {
    this.calls.push("currency_list");
    this.answer_currencies = on_list;
  }

  public destroy(): void {}
}

/** The English and Russian tables, cut down to what the tests read. */
export const TABLES: Translations = {
  en_US: {
    "iso-639-1": "en",
    language_value: "english",
    game_is_connecting: "connecting to server",
    game_is_loading: "loading",
    supp_chat_greetings: "Hello. We are ready to answer your questions.",
    unknown_error_code: "unknown error",
  },
  ru_RU: {
    "iso-639-1": "ru",
    language_value: "русский",
    game_is_connecting: "подключение к серверу",
    game_is_loading: "загрузка",
    supp_chat_greetings: "Здравствуйте.",
    unknown_error_code: "неизвестная ошибка",
  },
};

/** A launcher environment of fakes; `chat` defaults to one that does nothing. */
export function fake_env(win: Window, overrides: Partial<LauncherEnv> = {}) {
  const bridge = new FakeBridge();
  const backend = memory_backend();
  const store = new LocalStore(backend);
  // Shares the bridge's own secret store, already resolved, so a test can look at the same secrets
  // through `bridge.secrets`.
  const credentials = new CredentialStore(store, Promise.resolve(bridge.secrets));
  const log = recording_log();
  const modules: FakeLoginModule[] = [];
  const embeds: unknown[][] = [];
  // The rest parameter gathers each call's arguments into one array, so `embeds[0]` is the full
  // argument list of the first embed. `void` drops the length that `push` returns.
  const lime: Pick<LimeHost, "embed"> = { embed: (...args) => void embeds.push(args) };
  const quiet_chat: SupportChatFactory = () => ({
    origin: "http://chat.test",
    start: () => {},
    press: () => {},
    restart: () => {},
    destroy: () => {},
  });
  // `overrides` is spread last and so wins over each default. The handles returned below are still
  // the defaults: with an overridden `bridge`, `env.bridge` and the returned `bridge` are
  // different objects.
  const env: LauncherEnv = {
    window: win,
    bridge,
    credentials,
    log,
    timers: page_timers,
    // Modules are kept in creation order, so a test can reach the one the launcher is using and
    // answer through it.
    create_login_module: (root) => {
      const module = new FakeLoginModule(root);
      modules.push(module);
      return module;
    },
    chat: quiet_chat,
    lime: () => lime,
    ...overrides,
  };
  return { env, bridge, backend, store, credentials, log, modules, embeds };
}
