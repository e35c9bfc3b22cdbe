// The login module: signs the player in against the login service (user, guest, registration), keeps the
// launch settings `flashvars` that the game reads, and decides at start whether the page may use WebGL.
// It never logs a reply body, a token or a password.
import log from "loglevel";
import {
  authEndpoints,
  authFunEndpoints,
  buildBaseUrls,
  CURRENCY_LIST_PATH,
  type LoginBaseUrls,
  type LoginEndpoint,
  REGISTER_PATH,
} from "./auth/endpoints.ts";
import { createFlashvars, type Flashvars } from "./auth/flashvars.ts";
import { type CanvasWindow, checkWebgl, disableWebgl } from "./auth/webgl.ts";
import {
  createFetchHttp,
  type HttpCall,
  type HttpClient,
  type HttpReply,
  type TimerSource,
} from "./platform/http.ts";

export type { LoginBaseUrls, LoginEndpoint } from "./auth/endpoints.ts";
export type { Flashvars } from "./auth/flashvars.ts";
export { isWebglDisabled } from "./auth/webgl.ts";

/** What the game is started as. */
export type GameKind = "user" | "guest";

/** The form's fields that a login reads. */
export interface LoginFields {
  login: string;
  password: string;
  /** The language key of the form's language selector; absent while there is no form. */
  language?: string;
}

/** The form's fields that a registration reads; `login` is the e-mail address. */
export interface RegistrationFields extends LoginFields {
  /** The chosen currency code. */
  currency: string;
}

/** The levelled logger's methods the module uses. */
export interface AuthLogger {
  debug(...message: unknown[]): void;
  info(...message: unknown[]): void;
  warn(...message: unknown[]): void;
}

/** The phone's window as far as the module needs it: the document for touches, the canvas classes. */
export type AuthWindow = CanvasWindow;

export interface AuthOptions {
  /** The root's error line: a text key, or "" to clear it. */
  show_error(key: string): void;
  /** The root starts the game. */
  run_game(kind: GameKind): void;
  /** The root shows that a request is under way. */
  run_auth_request(): void;
  /** One key of the page's query, or null; defaults to the page's own address. */
  pageQuery?(key: string): string | null;
  /** The form's current fields, or null while there is no form; used when `auth` or `register` get none. */
  readForm?(): RegistrationFields | LoginFields | null;
  /** Switches the phone's keep-awake on; called once, at the first touch on the page. */
  keepAwake?(): void;
  /** 506 from the login service, once per such answer: the form switches to sign-up. */
  on_user_not_found?(): void;
  /** 507 to a registration: the account exists, so the form goes back to sign-in and signs in. */
  on_user_exists?(): void;
  /** The request seam; defaults to `fetch`. */
  http?: HttpClient;
  /** Timers for retries and the start delay; default the page's. */
  timers?: TimerSource;
  /** Defaults to the page's window. */
  win?: AuthWindow;
  /** Base URLs of the operator and the main login service; default from the build settings. */
  baseUrls?: LoginBaseUrls;
  logger?: AuthLogger;
}

/** The login module, as published page-globally as `login_module`. */
export interface LoginModule {
  /** The launch settings; the same object for the life of the page. */
  readonly flashvars: Flashvars;
  /** User login with the given fields, else the form's. Empty login or password is refused without a request. */
  auth(fields?: LoginFields): void;
  /** Guest login. */
  auth_fun(): void;
  /** Registration by e-mail; `tries` counts earlier tries (0 from the form). Fields default to the form's. */
  register(tries: number, fields?: RegistrationFields): void;
  /** Asks for the currencies offered at registration; `onList` gets their codes in the reply's order. */
  currency_list(onList: (codes: string[]) => void): void;
  /** See `AuthOptions.on_user_not_found`; may be set after creation (the form does so when it mounts). */
  on_user_not_found: () => void;
  /** See `AuthOptions.on_user_exists`; may be set after creation. */
  on_user_exists: () => void;
  readonly auth_endpoints: readonly LoginEndpoint[];
  readonly auth_fun_endpoints: readonly LoginEndpoint[];
  /** Cancels every request and timer and stops listening for the first touch. */
  destroy(): void;
}

/** Per-try time-out of a login or guest login. */
const LOGIN_TIMEOUT_MS = 1000;
/** Time-out of a registration try and of the currency list. */
const REGISTER_TIMEOUT_MS = 3000;
/** Pause between a failed try and the next one. */
const RETRY_DELAY_MS = 1000;
/** Pause between a token and the start of the game, so that a message shown meanwhile can be read. */
const RUN_GAME_DELAY_MS = 1500;
/** Failed tries on one entry before the walk gives it up (the sixth failure ends it). */
const MAX_FAILED_TRIES = 5;
/** Registration tries before giving up: a try with more earlier tries than this is the last. */
const MAX_REGISTER_RETRIES = 4;
/** Registration statuses that name their own error text. */
const REGISTER_ERROR_STATUSES = new Set([500, 502, 508, 509, 510]);

const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

interface Walk {
  generation: number;
  list: readonly LoginEndpoint[];
  kind: GameKind;
  login: string | null;
  password: string | null;
  language: string | undefined;
  source: number;
  failures: number;
}

/**
 * Creates the login module and runs its start: keep-awake at the first touch, `force_canvas`, and the
 * WebGL check (which may call `show_error` with "error_webgl_compatibility" before this returns).
 */
export function auth(options: AuthOptions): LoginModule {
  const logger: AuthLogger = options.logger ?? log;
  const http = options.http ?? createFetchHttp({ timers: options.timers });
  const timers: TimerSource = options.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const win: AuthWindow | undefined =
    options.win ?? (typeof document === "undefined" ? undefined : (globalThis as unknown as AuthWindow));
  const base = options.baseUrls ?? buildBaseUrls();
  const readForm = options.readForm ?? (() => null);
  const pageQuery =
    options.pageQuery ??
    ((key: string) =>
      typeof location === "undefined" ? null : new URLSearchParams(location.search).get(key));
  const { show_error, run_game, run_auth_request } = options;

  const flashvars = createFlashvars(base.main);
  const auth_endpoints = authEndpoints(base);
  const auth_fun_endpoints = authFunEndpoints(base);

  // Every login and guest try goes through this one slot: a newer try abandons the older one.
  let inflight: HttpCall | null = null;
  // Each walk has its own generation, so a newer walk silences an older walk's replies and timers.
  let generation = 0;
  let walkTimer: unknown = null;
  const otherCalls = new Set<HttpCall>();
  const otherTimers = new Set<unknown>();
  let stopTouch = (): void => {};

  const module: LoginModule = {
    flashvars,
    auth_endpoints,
    auth_fun_endpoints,
    on_user_not_found: options.on_user_not_found ?? (() => {}),
    on_user_exists: options.on_user_exists ?? (() => {}),
    auth: (fields) => {
      const { login, password, language } = fields ?? readForm() ?? { login: "", password: "" };
      if (!login) {
        show_error("error_wrong_login");
        return;
      }
      if (!password) {
        show_error("error_wrong_password");
        return;
      }
      run_auth_request();
      startWalk(auth_endpoints, "user", login, password, language);
    },
    auth_fun: () => {
      run_auth_request();
      startWalk(auth_fun_endpoints, "guest", null, null, undefined);
    },
    register: (tries, fields) => register(tries, fields ?? registrationFields()),
    currency_list: (onList) => currencyList(onList),
    destroy: () => {
      generation++;
      inflight?.abort();
      inflight = null;
      clearWalkTimer();
      for (const call of otherCalls) call.abort();
      otherCalls.clear();
      for (const timer of otherTimers) timers.clearTimeout(timer);
      otherTimers.clear();
      stopTouch();
    },
  };

  function registrationFields(): RegistrationFields {
    const form = readForm();
    return {
      login: form?.login ?? "",
      password: form?.password ?? "",
      currency: form && "currency" in form ? form.currency : "",
      language: form?.language,
    };
  }

  /** The form's current language goes to the game; fields handed to `auth` stand in while there is no form. */
  function takeLanguage(given: string | undefined): void {
    const language = readForm()?.language ?? given;
    if (typeof language === "string" && language !== "") flashvars.language = language;
  }

  function clearWalkTimer(): void {
    if (walkTimer !== null) timers.clearTimeout(walkTimer);
    walkTimer = null;
  }

  function later(ms: number, callback: () => void): void {
    const timer = timers.setTimeout(() => {
      otherTimers.delete(timer);
      callback();
    }, ms);
    otherTimers.add(timer);
  }

  function startWalk(
    list: readonly LoginEndpoint[],
    kind: GameKind,
    login: string | null,
    password: string | null,
    language: string | undefined,
  ): void {
    generation++;
    clearWalkTimer();
    const source = flashvars.source_id;
    const walk: Walk = { generation, list, kind, login, password, language, source, failures: 0 };
    makeQuery(walk, 0);
  }

  /** One try on entry `index` of the walk's list. */
  function makeQuery(walk: Walk, index: number): void {
    const entry = walk.list[index]!;
    logger.debug(`trying connect to ${entry.url}`);
    logger.debug("mobile-index-page makeQuery");
    inflight?.abort();
    const call = http(
      {
        method: "POST",
        url: entry.url,
        // The service expects this type on every entry, the JSON bodies included.
        contentType: FORM_CONTENT_TYPE,
        body: entry.post_data(walk.login, walk.password, walk.source),
        timeoutMs: LOGIN_TIMEOUT_MS,
      },
      (reply) => {
        if (inflight === call) inflight = null;
        if (walk.generation !== generation) return;
        onLoginReply(walk, index, reply);
      },
    );
    inflight = call;
  }

  /** Walks on to the next entry; false at the last one. */
  function walkNext(walk: Walk, index: number): boolean {
    if (index + 1 >= walk.list.length) return false;
    walk.failures = 0;
    makeQuery(walk, index + 1);
    return true;
  }

  function onLoginReply(walk: Walk, index: number, reply: HttpReply): void {
    const entry = walk.list[index]!;
    if (reply.status === 200) {
      walk.failures = 0;
      const parsed = parseJson(reply.body);
      if (!parsed.ok) {
        if (!walkNext(walk, index)) show_error("error_server");
        return;
      }
      const value = parsed.value as Record<string, unknown> | null;
      if (!value) {
        show_error("error_server");
        return;
      }
      if (value.error) {
        if (walkNext(walk, index)) return;
        const message = value.errorMessage;
        // Without a message the refusal would show nothing and leave the player waiting.
        show_error(typeof message === "string" && message !== "" ? message : "error_server");
        return;
      }
      const token = value.token;
      if (typeof token !== "string" || token === "") {
        // Neither a token nor a refusal: nothing else would ever end the wait.
        show_error("error_server");
        return;
      }
      flashvars.device_id = token;
      if (typeof value.currency === "string" && value.currency !== "") flashvars.curr = value.currency;
      takeLanguage(walk.language);
      if (sameAddress(reply.url, entry.url)) {
        flashvars.customer_id = entry.customer_id;
        flashvars.url = entry.mobile_url;
      }
      walkTimer = timers.setTimeout(() => {
        walkTimer = null;
        if (walk.generation === generation) run_game(walk.kind);
      }, RUN_GAME_DELAY_MS);
      return;
    }
    if (reply.status === 505) {
      show_error("error_sorn_login_505");
      walkNext(walk, index);
      return;
    }
    if (reply.status === 506) {
      show_error("error_sorn_login_506");
      module.on_user_not_found();
      walkNext(walk, index);
      return;
    }
    logger.info(
      `mobile-index-page query to ${entry.url} failed with status ${reply.status}` +
        `${reply.timedOut ? " (time-out)" : ""}, failed tries so far ${walk.failures}`,
    );
    walk.failures++;
    if (walk.failures > MAX_FAILED_TRIES) {
      walk.failures = 0;
      if (walkNext(walk, index)) return;
      logger.info("connect END QUERY RESPONSE");
      show_error("error_server");
      return;
    }
    walkTimer = timers.setTimeout(() => {
      walkTimer = null;
      if (walk.generation === generation) makeQuery(walk, index);
    }, RETRY_DELAY_MS);
  }

  function register(tries: number, fields: RegistrationFields): void {
    logger.debug(`singup_email ${tries}`);
    run_auth_request();
    const language = fields.language || flashvars.language;
    const body = JSON.stringify({
      username: fields.login,
      currency: fields.currency,
      password: fields.password,
      type: 1,
      language,
      source: flashvars.source_id,
    });
    const call = http(
      { method: "POST", url: base.main + REGISTER_PATH, body, timeoutMs: REGISTER_TIMEOUT_MS },
      (reply) => {
        otherCalls.delete(call);
        if (reply.timedOut) logger.info("timeout register");
        if (REGISTER_ERROR_STATUSES.has(reply.status)) {
          show_error(`error_sorn_login_${reply.status}`);
          return;
        }
        if (reply.status === 507) {
          logger.info("try to login run_auth_request with error 507");
          module.on_user_exists();
          return;
        }
        if (reply.status !== 200) {
          if (tries > MAX_REGISTER_RETRIES) {
            show_error("error_server");
            return;
          }
          logger.info("retry query for registration");
          later(RETRY_DELAY_MS, () => register(tries + 1, fields));
          return;
        }
        const parsed = parseJson(reply.body);
        const value = parsed.ok ? (parsed.value as Record<string, unknown> | null) : null;
        const token = value?.token;
        // A reply without a token could not start the game: treat it like a refusal.
        if (!value || value.error || typeof token !== "string" || token === "") {
          show_error("error_server");
          return;
        }
        flashvars.device_id = token;
        flashvars.curr = fields.currency;
        flashvars.language = language;
        run_game("user");
      },
    );
    otherCalls.add(call);
  }

  function currencyList(onList: (codes: string[]) => void): void {
    const call = http(
      { method: "GET", url: base.main + CURRENCY_LIST_PATH, timeoutMs: REGISTER_TIMEOUT_MS },
      (reply) => {
        otherCalls.delete(call);
        if (reply.status !== 200) {
          // No list: the form stays as it is.
          logger.info(`mobile-index-page currencies not received, status ${reply.status}`);
          return;
        }
        const parsed = parseJson(reply.body);
        const value = parsed.ok ? parsed.value : null;
        if (typeof value !== "object" || value === null || Array.isArray(value)) {
          show_error("error_server");
          return;
        }
        const codes = Object.keys(value);
        logger.info(`mobile-index-page currencies ${codes.length}`);
        onList(codes);
      },
    );
    otherCalls.add(call);
  }

  // Module start.
  if (win) {
    const doc = win.document;
    const onTouch = (): void => {
      stopTouch();
      options.keepAwake?.();
    };
    doc.addEventListener("touchstart", onTouch, { capture: true, passive: true });
    stopTouch = () => doc.removeEventListener("touchstart", onTouch, { capture: true });

    if (pageQuery("force_canvas") === "true") {
      logger.info("mobile-index-page force_canvas == true");
      disableWebgl(win);
    }
    if (!checkWebgl(doc)) {
      disableWebgl(win);
      show_error("error_webgl_compatibility");
    }
  }

  return module;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Whether two addresses name the same resource once normalised ("HTTP://Host:80/x" is "http://host/x"). */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
