import log from "loglevel";
import { BytesOutput } from "../../../../platform/protobuf/index.ts";
import type { Request } from "../../../../varnis/multi_kvo/Request.ts";
import type { Response } from "../../../../varnis/multi_kvo/Response.ts";
import type { XhrFactory } from "../../net/XhrLike.ts";
import type { Error as ApiFailure } from "./Error.ts";
import { Error } from "./Error.ts";
import type { TimerHandle, TimerSource } from "./TimerSource.ts";
import { browserTimers } from "./TimerSource.ts";

/** Where the client's timers, requests and page protocol come from; each defaults to the browser's. */
export interface ApiOptions {
  timers?: TimerSource;
  xhr?: XhrFactory;
  /** The protocol of the page ("https:", "file:", ...), `location.protocol` by default. */
  protocol?: () => string;
  logger?: Pick<log.Logger, "warn" | "error">;
}

/** Outcomes reach their receivers this long after the exchange, never inside the network callback. */
const DELIVERY_DELAY = 1;

/** The content type of both bodies. */
const PROTOBUF = "application/x-protobuf";

function describe(e: unknown): string {
  return e instanceof globalThis.Error ? e.message : String(e);
}

/**
 * The poll cycle with the game server: one request in flight at most, the next one `reconnectDelay` after
 * each exchange ends, replies decoded into `Response` and delivered 1 ms later.
 */
export class ProtobufApi {
  public server: string;
  /** Poll again after every handled reply and every transport failure. */
  public reconnect = true;
  public reconnectDelay = 1500;
  public standardHeaders: [string, string][] = [
    ["Content-Type", PROTOBUF],
    ["Accept-Type", PROTOBUF],
    ["Accept", PROTOBUF],
  ];
  /** The scheduled next poll. */
  public reconnectTimer: TimerHandle | null = null;
  /** Set for good by a fatal server error. */
  public dead = false;
  /** A request is in flight. */
  public connecting = false;
  public initialized = false;

  public onData: (response: Response) => void = () => {};
  public onError: (error: ApiFailure) => void = () => {};
  public onFatalError: (error: ApiFailure) => void = () => {};
  public onConnect: () => void = () => {};
  public onClose: () => void = () => {};
  public onStatus: (status: number) => void = () => {};

  protected readonly timers: TimerSource;
  protected readonly options: ApiOptions;
  protected readonly logger: Pick<log.Logger, "warn" | "error">;
  /** `stop` was called and no `start` since: a reply schedules no further poll. */
  protected paused = false;
  private _connected = false;
  private _code: number | null = null;

  public constructor(server: string, options: ApiOptions = {}) {
    this.server = server;
    this.options = options;
    this.timers = options.timers ?? browserTimers;
    this.logger = options.logger ?? log.getLogger("api");
    // Subclasses have their own fields, which exist only once their constructors ran: each class starts
    // `_initialize` itself when it is the one being built.
    if (new.target === ProtobufApi) this._initialize();
  }

  /** Runs `initialize` once. */
  protected _initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.initialize();
  }

  protected initialize(): void {}

  /** Posts now, unless dead, in flight or handling a reply; a scheduled poll is dropped. Ends a pause. */
  public start(): void {
    if (this.dead) return;
    this.paused = false;
    this._clearReconnectTimer();
    this.request();
  }

  /**
   * Cancels the exchange in flight. A poll that is already scheduled still goes out, but its reply
   * schedules no further poll until `start`.
   */
  public stop(): void {
    this.paused = true;
    this.halt();
  }

  /** Stops for good. */
  public die(): void {
    this.dead = true;
    this._clearReconnectTimer();
    this.halt();
  }

  /** Cancels the exchange in flight and polls again after `reconnectDelay`. */
  public reset(): void {
    this.retry();
  }

  /** Ends the exchange and schedules the next poll `reconnectDelay` from now (unless paused or dead). */
  public retry(): void {
    this.halt();
    this._clearReconnectTimer();
    if (this.paused || this.dead) return;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.dead) this.request();
    }, this.reconnectDelay);
  }

  public request(): void {
    if (this.connecting || this._connected || this.dead) return;
    const output = new BytesOutput();
    this.createRequestData().writeTo(output);
    const bytes = output.getBytes();
    this.connecting = true;
    this.createRequest(bytes);
  }

  protected createRequestData(): Request {
    throw new globalThis.Error("no request data");
  }

  protected createRequest(_bytes: Uint8Array): void {}

  protected disposeRequest(): void {}

  /** Cancels the exchange and leaves the in-flight and handling states; keeps any scheduled poll. */
  protected halt(): void {
    this.disposeRequest();
    this.set_connected(false);
    this.connecting = false;
  }

  /** Decodes a reply body; delivers the response when it passes validation. */
  protected read(bytes: Uint8Array, response: Response): void {
    try {
      response.mergeFrom(bytes);
    } catch (e) {
      this.dispatchError(Error.InvalidData(this.code, bytes, describe(e)));
      return;
    }
    if (this.validateInput(response, bytes)) this.acceptInput(response);
  }

  protected acceptInput(response: Response): void {
    this.dispatchData(response);
  }

  protected validateInput(_response: Response, _bytes: Uint8Array): boolean {
    return true;
  }

  protected dispatchFatalError(error: ApiFailure): void {
    this.timers.setTimeout(() => this.onFatalError(error), DELIVERY_DELAY);
  }

  protected dispatchError(error: ApiFailure): void {
    this.timers.setTimeout(() => this.onError(error), DELIVERY_DELAY);
  }

  protected dispatchData(response: Response): void {
    this.timers.setTimeout(() => this.onData(response), DELIVERY_DELAY);
  }

  public get_connected(): boolean {
    return this._connected;
  }

  /** A change calls `onConnect` (to true) or `onClose` (to false). */
  public set_connected(value: boolean): void {
    if (value === this._connected) return;
    this._connected = value;
    this.callSafely(value ? "onConnect" : "onClose", () => (value ? this.onConnect() : this.onClose()));
  }

  /** HTTP status of the last reply; 0 before the first. */
  public get code(): number {
    return this._code ?? 0;
  }

  /** A new status calls `onStatus`. */
  public set_code(value: number): void {
    if (value === this._code) return;
    this._code = value;
    this.callSafely("onStatus", () => this.onStatus(value));
  }

  /** A receiver that throws must not leave the reply half handled. */
  protected callSafely(name: string, call: () => void): void {
    try {
      call();
    } catch (e) {
      this.logger.error(`${name} failed: ${describe(e)}`);
    }
  }

  private _clearReconnectTimer(): void {
    if (this.reconnectTimer === null) return;
    this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
