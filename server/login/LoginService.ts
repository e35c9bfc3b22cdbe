// The local login service: the launcher's login endpoints, registration and the currency list, answered
// from an in-memory user store, with tokens that the local round server accepts as `device_id`.
// Tests can queue scripted answers per path (statuses, time-outs, redirects, bodies that are no JSON).
import { randomUUID } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  CURRENCY_LIST_PATH,
  FUN_AUTH_PATH,
  MAIN_AUTH_PATH,
  OPERATOR_AUTH_PATH,
  REGISTER_PATH,
} from "../../launcher/auth/endpoints.ts";
import { MAIN_CUSTOMER_ID } from "../../launcher/auth/flashvars.ts";
import { readBody } from "../readBody.ts";
import type { TokenIssuer } from "../tokens.ts";
import { UserStore } from "./UserStore.ts";

/** An answer queued for the next request to one path, in place of the service's own. */
export type ScriptedAnswer =
  /** This status with this body, sent as it stands (so it may be no JSON at all). */
  | { status: number; body?: string }
  /** This value as JSON, with status 200 unless told. */
  | { json: unknown; status?: number }
  /** No answer: the request is held until the client gives up. */
  | { timeout: true }
  /** A 307 redirect (the body is sent again) to another address or path of this service. */
  | { redirect: string };

export interface LoginServiceOptions {
  /** Signs the tokens; the round server must verify with the same secret. */
  tokens: TokenIssuer;
  /** The currencies offered at registration: code → name, in the order the form lists them. */
  currencies?: Record<string, string>;
  /** The user store; a fresh empty one by default. */
  users?: UserStore;
}

/** A request handler that answers the login service's paths and returns false for any other. */
export interface LoginService {
  (req: IncomingMessage, res: ServerResponse): boolean;
  /** Queues answers for a path ("/mobile/api/auth"), used one per request, in order. */
  script(path: string, ...answers: ScriptedAnswer[]): void;
  /** Drops every queued answer. */
  clearScripts(): void;
  readonly users: UserStore;
  /** Ends the requests held by scripted time-outs. */
  close(): void;
}

export const DEFAULT_CURRENCIES: Readonly<Record<string, string>> = {
  EUR: "Euro",
  USD: "US dollar",
  RUB: "Russian rouble",
};

/** Guests play with credits that are not money. */
const GUEST_CURRENCY = "FUN";
/** Larger bodies are no login: they are refused. */
const MAX_BODY_BYTES = 16 * 1024;
/** The launcher's rules for the sign-up form, checked again here since any client can post. */
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_.-]+$/;
const PASSWORD_PATTERN = /^[A-Za-z0-9_.@-]{1,30}$/;
const LOGIN_PATTERN = /^[A-Za-z0-9_.@-]{1,40}$/;

const ROUTES: Record<string, { method: "GET" | "POST"; kind: Route }> = {
  [OPERATOR_AUTH_PATH]: { method: "POST", kind: "operator" },
  [MAIN_AUTH_PATH]: { method: "POST", kind: "auth" },
  [FUN_AUTH_PATH]: { method: "POST", kind: "fun" },
  [REGISTER_PATH]: { method: "POST", kind: "register" },
  [CURRENCY_LIST_PATH]: { method: "GET", kind: "currencies" },
};

type Route = "operator" | "auth" | "fun" | "register" | "currencies";

interface Answer {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** Creates the service; mount it in front of the page's static files. */
export function createLoginService(options: LoginServiceOptions): LoginService {
  const { tokens } = options;
  const currencies = options.currencies ?? DEFAULT_CURRENCIES;
  const users = options.users ?? new UserStore();
  const scripts = new Map<string, ScriptedAnswer[]>();
  const held = new Set<ServerResponse>();

  const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });
  const status = (code: number): Answer =>
    json({ error: true, errorMessage: `error_sorn_login_${code}` }, code);

  async function answer(route: Route, body: string): Promise<Answer> {
    switch (route) {
      case "operator":
        // Stands for another operator's server, which knows none of our players: its refusal carries
        // the error flag, so the launcher goes on to the main entry without showing anything.
        return json({ error: true, errorMessage: "error_sorn_login_506" });
      case "auth": {
        const fields = parseObject(body);
        const login = fields?.login;
        const password = fields?.password;
        if (typeof login !== "string" || typeof password !== "string" || !LOGIN_PATTERN.test(login)) {
          return status(502);
        }
        const result = await users.verify(login, password);
        if (!result.ok) return status(result.reason === "unknown" ? 506 : 505);
        return json({
          error: false,
          token: tokens.issue(login, "user", MAIN_CUSTOMER_ID),
          currency: result.currency,
        });
      }
      case "fun":
        return json({
          error: false,
          token: tokens.issue(`guest-${randomUUID()}`, "guest", MAIN_CUSTOMER_ID),
          currency: GUEST_CURRENCY,
        });
      case "register": {
        const fields = parseObject(body);
        if (!fields) return status(501);
        const { username, password, currency } = fields;
        if (typeof username !== "string" || !EMAIL_PATTERN.test(username) || username.length > 40)
          return status(508);
        if (typeof password !== "string" || !PASSWORD_PATTERN.test(password)) return status(502);
        if (typeof currency !== "string" || !Object.hasOwn(currencies, currency)) return status(510);
        if (!(await users.add(username, password, currency))) return status(507);
        return json({ error: false, token: tokens.issue(username, "user", MAIN_CUSTOMER_ID) });
      }
      case "currencies":
        return json(currencies);
    }
  }

  function send(res: ServerResponse, reply: Answer): void {
    if (res.writableEnded || res.destroyed) return;
    res.writeHead(reply.status, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...reply.headers,
    });
    res.end(reply.body);
  }

  function scripted(res: ServerResponse, path: string, req: IncomingMessage): boolean {
    const next = scripts.get(path)?.shift();
    if (!next) return false;
    if ("timeout" in next) {
      held.add(res);
      req.resume();
      res.on("close", () => held.delete(res));
      return true;
    }
    if ("redirect" in next) {
      req.resume();
      send(res, { status: 307, body: "", headers: { Location: next.redirect } });
      return true;
    }
    req.resume();
    send(
      res,
      "json" in next ? json(next.json, next.status ?? 200) : { status: next.status, body: next.body ?? "" },
    );
    return true;
  }

  const handle = ((req: IncomingMessage, res: ServerResponse): boolean => {
    const path = new URL(req.url ?? "/", "http://local").pathname;
    const route = ROUTES[path];
    if (!route) return false;
    if (req.method !== route.method) {
      req.resume();
      send(res, { status: 405, body: "", headers: { Allow: route.method } });
      return true;
    }
    if (scripted(res, path, req)) return true;
    readBody(req, MAX_BODY_BYTES)
      .then((body) =>
        body === null ? { status: 413, body: "" } : answer(route.kind, Buffer.from(body).toString("utf8")),
      )
      .then(
        (reply) => send(res, reply),
        () => send(res, status(500)),
      );
    return true;
  }) as LoginService;

  handle.script = (path, ...answers) => {
    scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
  };
  handle.clearScripts = () => scripts.clear();
  handle.close = () => {
    for (const res of held) res.destroy();
    held.clear();
  };
  Object.defineProperty(handle, "users", { value: users });
  return handle;
}

/** The body as a JSON object (whatever its content type says), or null. */
function parseObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
