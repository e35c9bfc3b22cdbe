/*
 * Runs one HTTP exchange at a time for the poll cycle of its base classes and turns the outcome
 * into a response or a failure value. createRequest wires an HttpBinary to the handlers and starts
 * a timeout; status, data or error come back through those handlers. Data and error both end in
 * closedHandler, which reads a buffered body, leaves the connected state and asks for the next
 * poll.
 */
import { Response } from "../../../../varnis/multi_kvo/Response.ts";
import { HttpBinary } from "../../net/HttpBinary.ts";
import { ApiBase } from "./ApiBase.ts";
import { Error } from "./Error.ts";
import type { ApiOptions } from "./ProtobufApi.ts";
import type { TimerHandle } from "./TimerSource.ts";

const HTTP_ERROR = "Http Error #";

/**
 * A request with no reply after this long is given up as a failed connection; otherwise one hung request
 * would hold the poll cycle for ever.
 */
export const REQUEST_TIMEOUT = 30_000;

function toBytes(body: unknown): Uint8Array {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // A view may cover just part of its buffer, so offset and length are kept; the result shares
  // memory with the body.
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  throw new TypeError("reply body is not a byte buffer");
}

/** The game's API client: the poll cycle over HTTP with byte-buffer bodies. */
export class ApiJs extends ApiBase {
  /** The exchange in flight. */
  public connection: HttpBinary | null = null;
  /** The body of the reply being handled. */
  public buffer: Uint8Array | null = null;
  public requestTimeout = REQUEST_TIMEOUT;

  private _timeout: TimerHandle | null = null;

  public constructor(server: string, options: ApiOptions = {}) {
    super(server, options);
    this._initialize();
  }

  protected override createRequest(bytes: Uint8Array): void {
    this.disposeRequest();
    const connection = new HttpBinary(this.server, {
      ...(this.options.xhr ? { xhr: this.options.xhr } : {}),
      ...(this.options.protocol ? { protocol: this.options.protocol } : {}),
    });
    for (const [name, value] of this.standardHeaders) connection.setHeader(name, value);
    connection.onStatus = (status) => this.statusHandler(status);
    connection.onData = (data) => this.dataHandler(data);
    connection.onError = (msg) => this.connectionErrorHandler(msg);
    connection.async = true;
    connection.setPostData(bytes.slice());
    // Stored before request() so that a callback fired during that call already finds this
    // exchange and its timeout to dispose of.
    this.connection = connection;
    this._timeout = this.timers.setTimeout(() => {
      this._timeout = null;
      if (this.connection !== connection) return;
      // Disposing first silences the routes, so the abort cannot report a second failure.
      this.disposeRequest();
      this.connectionErrorHandler(`${HTTP_ERROR}0`);
    }, this.requestTimeout);
    connection.request(true);
  }

  /** Cuts the exchange off from its routes, then aborts it: a cancelled exchange reports nothing. */
  protected override disposeRequest(): void {
    if (this._timeout !== null) {
      this.timers.clearTimeout(this._timeout);
      this._timeout = null;
    }
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    connection.onStatus = () => {};
    connection.onData = () => {};
    connection.onError = () => {};
    connection.cancel();
  }

  protected statusHandler(status: number): void {
    this.set_code(status);
  }

  protected connectedHandler(): void {
    this.connecting = false;
    this.set_connected(true);
  }

  protected closedHandler(): void {
    const buffer = this.buffer;
    // The buffer is null after an empty body or a failed connection, whose failure is already
    // queued. Reading comes before retry, so a fatal response has marked the client dead by then
    // and no poll is scheduled.
    if (buffer) this.read(buffer, new Response());
    this.buffer = null;
    this.set_connected(false);
    this.connecting = false;
    this.halt();
    if (this.reconnect) this.retry();
  }

  protected connectionErrorHandler(value: unknown): void {
    if (typeof value === "string" && value.startsWith(HTTP_ERROR)) {
      // "Http Error #502" gives 502; text without digits after the prefix parses to NaN, which
      // becomes 0.
      this.dispatchError(Error.HttpError(value, Number.parseInt(value.slice(HTTP_ERROR.length), 10) || 0));
    } else {
      this.dispatchError(Error.Internal(value));
    }
    // The next request then goes out without a hash. Empty or undecodable bodies do not pass here
    // and keep it.
    this.hash = null;
    this.closedHandler();
  }

  protected dataHandler(data: ArrayBuffer): void {
    // Entered even for an empty body, so onConnect is followed by onClose whatever the body holds.
    this.connectedHandler();
    let bytes: Uint8Array;
    try {
      bytes = toBytes(data);
    } catch (e) {
      this.connectionErrorHandler(e);
      return;
    }
    if (bytes.length > 0) {
      this.buffer = bytes;
    } else {
      this.dispatchError(Error.EmptyData(this.code, bytes));
    }
    this.closedHandler();
  }
}
