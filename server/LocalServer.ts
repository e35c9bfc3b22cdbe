// The local server of development and the browser tests: one loopback origin that serves the built page,
// the round server's bets endpoint, the race videos and any mounted handler (the login service).
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createHttpServer } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { loadOrCreateCertificate } from "./cert.ts";
import type { RequestHandler } from "./RequestHandler.ts";
import { readBody } from "./readBody.ts";
import { FAULT_FORMS, isFault, MAX_FAULT_TIMES } from "./round/Fault.ts";
import type { RaceVideo, RoundEngineOptions } from "./round/RoundEngine.ts";
import { RoundServer } from "./round/RoundServer.ts";
import { sendFile, staticFiles } from "./StaticFiles.ts";
import type { TokenIssuer, TokenKind } from "./tokens.ts";

export interface LocalServerOptions {
  /** Address to listen on; loopback by default, as nothing here is meant for other machines. */
  host?: string;
  /** Port; 0 takes a free one. */
  port?: number;
  /** HTTPS with the self-signed certificate of `certDir` (default), or plain HTTP (videos cannot play). */
  https?: boolean;
  /** Where the certificate is kept; made at first start. */
  certDir?: string;
  /** Folder of the built page, or null to serve no files. */
  staticDir?: string | null;
  /** Handlers tried, in order, before the round server and the files (the login service goes here). */
  handlers?: RequestHandler[];
  /** Verifies login tokens; share it with the login service that issues them. */
  issuer?: TokenIssuer;
  /** Round lengths, clock, seed, limits and balances of the round server. */
  round?: RoundEngineOptions;
  /** Serve the control endpoint under /__round/ (tokens, faults, recorded requests). Tests only. */
  control?: boolean;
}

export interface LocalServer {
  /** The origin, e.g. "https://127.0.0.1:43121". */
  url: string;
  /** The round server, to obtain tokens, inject faults and read recorded requests. */
  round: RoundServer;
  /**
   * Stops listening and drops every open connection, as a server that goes down; the round server keeps
   * its rounds, bets and balances, as a real one keeps them in its store.
   */
  stop(): Promise<void>;
  /** Listens again on the same address and port after `stop`. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The race videos that the assets list in `assets/videos/races.json`: `{ races: [{ address, order }] }`,
 * each address relative to `assets/` ("videos/quality/race1.webm"). Undefined when the list is missing.
 */
export function loadRaces(staticDir: string): RaceVideo[] | undefined {
  const file = join(staticDir, "assets", "videos", "races.json");
  if (!existsSync(file)) return undefined;
  const list = JSON.parse(readFileSync(file, "utf8")) as { races?: { address?: unknown; order?: unknown }[] };
  const races = (list.races ?? []).flatMap((r) =>
    typeof r.address === "string" && Array.isArray(r.order) && !r.address.includes("..")
      ? [{ path: `/assets/${r.address.replace(/^\/+/, "")}`, order: r.order.map(Number) }]
      : [],
  );
  return races.length > 0 ? races : undefined;
}

/** Stand-in race video, served while the real ones are missing; any quality and logo variant. */
const PLACEHOLDER_PATH = /^\/assets\/video\/placeholder(low|medium|high)?(-nologo)?\.webm$/;
const PLACEHOLDER_FILE = join(import.meta.dirname, "round", "placeholder.webm");

const CONTROL = "/__round/";

/** Starts the local server and resolves once it listens. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const host = options.host ?? "127.0.0.1";
  const staticDir = options.staticDir === undefined ? "dist" : options.staticDir;
  const races = options.round?.races ?? (staticDir ? loadRaces(staticDir) : undefined);
  const round = new RoundServer({
    ...(options.issuer ? { issuer: options.issuer } : {}),
    round: { ...options.round, ...(races ? { races } : {}) },
  });
  const handlers: RequestHandler[] = [
    ...(options.control ? [controlHandler(round)] : []),
    ...(options.handlers ?? []),
    round.handle,
    placeholderVideo,
    ...(staticDir ? [staticFiles(staticDir)] : []),
  ];
  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    try {
      for (const handler of handlers) if (handler(req, res)) return;
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    } catch (e) {
      console.error("local server:", e instanceof Error ? e.message : e);
      if (!res.headersSent) res.writeHead(500).end();
    }
  };
  const useHttps = options.https ?? true;
  const server: Server = useHttps
    ? createHttpsServer(await loadOrCreateCertificate(options.certDir ?? ".cert"), listener)
    : createHttpServer(listener);
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const stop = (end: () => void) =>
    new Promise<void>((resolve) => {
      end();
      if (!server.listening) return resolve();
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    url: `${useHttps ? "https" : "http"}://${shownHost}:${port}`,
    round,
    stop: () => stop(() => round.endHung()),
    restart: () => listen(port),
    close: () => stop(() => round.destroy()),
  };
}

function placeholderVideo(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const path = new URL(req.url ?? "/", "http://local").pathname;
  return PLACEHOLDER_PATH.test(path) && sendFile(req, res, PLACEHOLDER_FILE);
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value, (_k, v) => (typeof v === "bigint" ? v.toString() : v));
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

/**
 * The control endpoint, for tests that drive the server from outside its process:
 * POST token {subject?, kind?, customer?} -> {token}; POST fault {fault, times?, subject?}; GET requests;
 * POST reset. POST bodies must be sent as application/json, which a page of another origin cannot do
 * without the browser asking first (and this endpoint never says yes).
 */
function controlHandler(round: RoundServer): RequestHandler {
  return (req, res) => {
    const path = new URL(req.url ?? "/", "http://local").pathname;
    if (!path.startsWith(CONTROL)) return false;
    const action = path.slice(CONTROL.length);
    if (req.method === "GET" && action === "requests") {
      json(res, 200, round.requests);
      return true;
    }
    if (req.method !== "POST") {
      json(res, 405, { error: "method" });
      return true;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/json") {
      // Not read: the connection may still carry the body, so it is closed after the answer.
      res.setHeader("Connection", "close");
      json(res, 415, { error: "send application/json" });
      return true;
    }
    readBody(req, 4096)
      .then((body) => {
        if (body === null) {
          json(res, 413, { error: "too large" });
          return;
        }
        const input = (body.length ? JSON.parse(Buffer.from(body).toString("utf8")) : {}) as Record<
          string,
          unknown
        >;
        switch (action) {
          case "token": {
            const kind: TokenKind = input.kind === "user" ? "user" : "guest";
            const subject = typeof input.subject === "string" ? input.subject : undefined;
            const customer = typeof input.customer === "string" ? input.customer : null;
            json(res, 200, { token: round.issueToken(subject, kind, customer) });
            return;
          }
          case "fault": {
            if (!isFault(input.fault)) {
              const hint = typeof input.fault === "string" ? "a bare string; " : "";
              json(res, 400, { error: `bad fault: ${hint}the forms are ${FAULT_FORMS}` });
              return;
            }
            const times = input.times ?? 1;
            if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > MAX_FAULT_TIMES) {
              json(res, 400, { error: `times must be a whole number from 1 to ${MAX_FAULT_TIMES}` });
              return;
            }
            round.inject(
              input.fault,
              times as number,
              typeof input.subject === "string" ? input.subject : null,
            );
            json(res, 200, { queued: round.faults.size });
            return;
          }
          case "reset":
            round.clearFaults();
            round.clearRequests();
            json(res, 200, {});
            return;
          default:
            json(res, 404, { error: "unknown action" });
        }
      })
      .catch(() => json(res, 400, { error: "bad request" }));
    return true;
  };
}
