// The bets endpoint of the local round server: POST {base}/{customer}/api/3/bets/{source}. Each request
// is one `Request`; each answer one `Response` with the whole round state, the player's bets and balance.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody } from "../readBody.ts";
import type { TokenKind } from "../tokens.ts";
import { TokenIssuer } from "../tokens.ts";
import type { Fault, FaultTarget } from "./Fault.ts";
import { checkFault, FaultQueue, GARBAGE, MAX_FAULT_TIMES } from "./Fault.ts";
import type { HashEcho, RecordedRequest } from "./RecordedRequest.ts";
import type { RoundEngineOptions } from "./RoundEngine.ts";
import { RoundEngine } from "./RoundEngine.ts";
import type { AnswerState } from "./wire.ts";
import { decodeRequest, encodeResponse } from "./wire.ts";

export interface RoundServerOptions {
  /** Verifies the login tokens that requests carry as their device's `uuid`. */
  issuer?: TokenIssuer;
  /** Rounds, odds, limits and balances. */
  round?: RoundEngineOptions;
  /** Requests kept for assertions; the oldest go first. */
  keepRequests?: number;
  /** Add other game types' states to every answer (see otherGames.ts). */
  otherGames?: boolean;
}

/** Bets path: base, customer id (one encoded segment), "api/3/bets", source number. */
const BETS_PATH = /^(.*)\/([^/]+)\/api\/3\/bets\/(\d+)$/;
/** Largest request body taken: a request holds a device and a few bets. */
const MAX_BODY = 64 * 1024;
/** Hashes remembered per client session, to tell a stale echo from an unknown one. */
const KEEP_HASHES = 16;
/** A video address names the host that served the request, when its Host header looks like one. */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function hex(bytes: Uint8Array | null | undefined): string {
  return bytes ? Buffer.from(bytes).toString("hex").toUpperCase() : "";
}

/** The round server: the bets endpoint and the control handle that tests drive it with. */
export class RoundServer {
  public readonly engine: RoundEngine;
  public readonly issuer: TokenIssuer;
  public readonly faults = new FaultQueue();
  /** Every request to the bets endpoint, oldest first. */
  public readonly requests: RecordedRequest[] = [];
  /** Answers carry other game types' states beside the race state; may be switched at any time. */
  public otherGames: boolean;

  private readonly _keep: number;
  private readonly _hashes = new Map<string, string[]>();
  private readonly _waiters = new Set<() => void>();
  private readonly _hung = new Set<ServerResponse>();

  public constructor(options: RoundServerOptions = {}) {
    this.issuer = options.issuer ?? new TokenIssuer();
    this.engine = new RoundEngine(options.round);
    this._keep = options.keepRequests ?? 1000;
    this.otherGames = options.otherGames ?? false;
  }

  /** A token the server accepts, as the login service would issue it (for guests of tests). */
  public issueToken(
    subject: string = `guest-${randomBytes(6).toString("hex")}`,
    kind: TokenKind = "guest",
    customer: string | null = null,
  ): string {
    return this.issuer.issue(subject, kind, customer);
  }

  /**
   * Uses `fault` for the next `times` answers (1 to `MAX_FAULT_TIMES`, after the faults already waiting);
   * with `subject`, only for answers to that player; with `withNewBet` (`withCancel`), only for answers to
   * requests that carry a new bet (a cancel). Throws for anything that is not a fault, such as the bare string "drop" in place of
   * `{ kind: "drop" }`.
   */
  public inject(fault: Fault, times = 1, subject: string | null = null, target: FaultTarget = {}): void {
    checkFault(fault);
    if (!Number.isInteger(times) || times < 1 || times > MAX_FAULT_TIMES) {
      throw new RangeError(`fault repeat count must be a whole number from 1 to ${MAX_FAULT_TIMES}`);
    }
    this.faults.push(fault, times, subject, target);
  }

  /** Drops the faults waiting; with `subject`, only those meant for that player. */
  public clearFaults(subject?: string): void {
    this.faults.clear(subject);
  }

  public clearRequests(): void {
    this.requests.length = 0;
  }

  /** Resolves with the first recorded request (from `from` on) that matches, or rejects after `timeoutMs`. */
  public waitForRequest(
    match: (r: RecordedRequest) => boolean = () => true,
    { from = 0, timeoutMs = 30_000 }: { from?: number; timeoutMs?: number } = {},
  ): Promise<RecordedRequest> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = this.requests.slice(from).find(match);
        if (!found) return false;
        this._waiters.delete(waiter);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const waiter = (): void => {
        check();
      };
      const timer = setTimeout(() => {
        this._waiters.delete(waiter);
        reject(new Error(`no matching request within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) this._waiters.add(waiter);
    });
  }

  /** Answers requests to the bets endpoint; false for any other path. */
  public handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = new URL(req.url ?? "/", "http://local").pathname;
    const match = BETS_PATH.exec(path);
    if (!match) return false;
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST" }).end();
      return true;
    }
    let customer: string;
    try {
      customer = decodeURIComponent(match[2]!);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    readBody(req, MAX_BODY).then(
      (body) => {
        if (body === null) {
          res.writeHead(413, { Connection: "close" }).end();
          return;
        }
        try {
          this._answer(req, res, customer, Number(match[3]), body);
        } catch (e) {
          // A fault of this server must not end the process that also serves the page.
          console.error("round server:", e instanceof Error ? e.message : e);
          if (!res.headersSent) res.writeHead(500).end();
        }
      },
      // Only a body past the drain limit, or a broken connection: nothing left to answer on.
      () => res.destroy(),
    );
    return true;
  };

  /** Ends the answers that were told to hang, so that the server can stop listening. */
  public endHung(): void {
    for (const res of this._hung) res.destroy();
    this._hung.clear();
  }

  /** Ends the hung answers and lets go of the waiters, so that the server can close. */
  public destroy(): void {
    this.endHung();
    for (const waiter of this._waiters) waiter();
    this._waiters.clear();
  }

  private _answer(
    req: IncomingMessage,
    res: ServerResponse,
    customer: string,
    source: number,
    body: Uint8Array,
  ): void {
    const at = this.engine.now();
    const record: RecordedRequest = {
      at,
      customer,
      source,
      subject: null,
      hash: "none",
      hashHex: "",
      bets: [],
      refusals: [],
      fault: null,
      answerHashHex: "",
    };
    let state: AnswerState;
    let fault: Fault | null = null;
    try {
      const request = decodeRequest(body);
      const verified = request.token === null ? null : this.issuer.verify(request.token);
      // A token is good only under the customer it was issued for, as with a token that does not verify.
      const claims =
        verified && (verified.customer === null || verified.customer === customer) ? verified : null;
      record.subject = claims?.subject ?? null;
      fault = this.faults.take(
        record.subject,
        request.bets.some((b) => b.status === 1),
        request.bets.some((b) => b.status === 6),
      );
      record.fault = fault ? fault.kind : null;
      record.hashHex = hex(request.hash);
      record.bets = request.bets;
      const session = `${record.subject ?? ""}/${hex(request.sessionId)}`;
      record.hash = this._echo(session, record.hashHex);
      const handles = fault === null || fault.kind === "delay" || fault.kind === "emptyHash";
      if (claims && handles) record.refusals = this.engine.submit(claims.subject, request.bets, at);
      const hash = fault?.kind === "emptyHash" ? new Uint8Array(0) : new Uint8Array(randomBytes(16));
      if (claims && fault?.kind === "late") {
        const late = fault;
        setTimeout(() => {
          record.refusals = this.engine.submit(claims.subject, request.bets);
          if (res.destroyed) return;
          this._remember(session, hex(hash));
          send(200, encodeResponse(this.engine, state));
        }, late.ms);
      }
      // Only a hash that reaches the client as part of an accepted answer can be echoed back.
      const delivered = claims !== null && (fault === null || fault.kind === "delay");
      if (delivered) this._remember(session, hex(hash));
      record.answerHashHex = hex(hash);
      state = {
        hash,
        // A token this server cannot verify ends the session, as a real server does.
        error: claims ? (fault?.kind === "error" ? fault.code : null) : 1000,
        subject: claims?.subject ?? null,
        host: HOST.test(req.headers.host ?? "") ? req.headers.host! : null,
        otherGames: this.otherGames,
      };
    } catch {
      this._record(record);
      res.writeHead(400, { "Content-Type": "text/plain" }).end("bad request");
      return;
    }
    this._record(record);
    const send = (status: number, bytes: Uint8Array): void => {
      res.writeHead(status, { "Content-Type": "application/x-protobuf", "Cache-Control": "no-store" });
      res.end(bytes);
    };
    switch (fault?.kind) {
      case "status":
        send(fault.status, new Uint8Array(0));
        return;
      case "empty":
        send(200, new Uint8Array(0));
        return;
      case "garbage":
        send(200, GARBAGE);
        return;
      case "late":
        return;
      case "hang":
        this._hung.add(res);
        res.on("close", () => this._hung.delete(res));
        return;
      case "drop":
        req.socket.destroy();
        return;
      case "delay":
        setTimeout(() => {
          if (!res.destroyed) send(200, encodeResponse(this.engine, state));
        }, fault.ms);
        return;
      default:
        send(200, encodeResponse(this.engine, state));
    }
  }

  private _echo(session: string, hashHex: string): HashEcho {
    if (hashHex === "") return "none";
    const known = this._hashes.get(session) ?? [];
    if (known[known.length - 1] === hashHex) return "current";
    return known.includes(hashHex) ? "stale" : "unknown";
  }

  private _remember(session: string, hashHex: string): void {
    const known = this._hashes.get(session) ?? [];
    known.push(hashHex);
    if (known.length > KEEP_HASHES) known.shift();
    this._hashes.set(session, known);
  }

  private _record(record: RecordedRequest): void {
    this.requests.push(record);
    if (this.requests.length > this._keep) this.requests.shift();
    for (const waiter of [...this._waiters]) waiter();
  }
}
