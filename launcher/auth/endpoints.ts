// The login service's addresses and the entries that the user and guest logins walk.
import { MAIN_CUSTOMER_ID, OPERATOR_CUSTOMER_ID } from "./flashvars.ts";

/** One login endpoint: where to post, how to build the body, and what a login through it means. */
export interface LoginEndpoint {
  /** The endpoint's full address. */
  url: string;
  /** The request body for a login, a password (null for a guest) and the source number. */
  post_data(login: string | null, password: string | null, source: number): string;
  customer_id: string;
  /** Base URL of the game server that goes with this entry. */
  mobile_url: string;
}

/** Base URLs (scheme and host) of the services the launcher talks to. */
export interface LoginBaseUrls {
  /** The operator's own login server. */
  operator: string;
  /** The main login service, which also serves registration and the currency list. */
  main: string;
}

export const OPERATOR_AUTH_PATH = "/mobile-api/auth";
export const MAIN_AUTH_PATH = "/mobile/api/auth";
export const FUN_AUTH_PATH = "/mobile/api/auth/fun";
export const REGISTER_PATH = "/mobile/api/register/user";
export const CURRENCY_LIST_PATH = "/mobile/api/currency/list";

/**
 * The base URLs from the build settings VITE_OPERATOR_BASE_URL and VITE_LOGIN_BASE_URL, each defaulting to
 * the page's own origin, which is where the local services answer during development.
 */
export function buildBaseUrls(
  env: Record<string, unknown> = import.meta.env ?? {},
  origin = pageOrigin(),
): LoginBaseUrls {
  const pick = (value: unknown): string =>
    typeof value === "string" && value.trim() !== "" ? trimSlash(value.trim()) : origin;
  return { operator: pick(env.VITE_OPERATOR_BASE_URL), main: pick(env.VITE_LOGIN_BASE_URL) };
}

function pageOrigin(): string {
  return typeof location === "undefined" ? "" : trimSlash(location.origin);
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The user login's entries, in the order they are tried: the operator first, then the main service. */
export function authEndpoints(base: LoginBaseUrls): LoginEndpoint[] {
  return [
    {
      url: base.operator + OPERATOR_AUTH_PATH,
      // URLSearchParams encodes "&" and "=" inside a login or password, so neither can add a parameter.
      post_data: (login, password, source) =>
        new URLSearchParams({
          login: login ?? "",
          password: password ?? "",
          source: String(source),
        }).toString(),
      customer_id: OPERATOR_CUSTOMER_ID,
      mobile_url: base.operator,
    },
    {
      url: base.main + MAIN_AUTH_PATH,
      post_data: (login, password, source) => JSON.stringify({ login, password, source }),
      customer_id: MAIN_CUSTOMER_ID,
      mobile_url: base.main,
    },
  ];
}

/** The guest login's single entry on the main service. */
export function authFunEndpoints(base: LoginBaseUrls): LoginEndpoint[] {
  return [
    {
      url: base.main + FUN_AUTH_PATH,
      post_data: (_login, _password, source) => JSON.stringify({ login: null, password: null, source }),
      customer_id: MAIN_CUSTOMER_ID,
      mobile_url: base.main,
    },
  ];
}
