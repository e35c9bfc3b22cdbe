import type { Bet } from "../../../../varnis/multi_kvo/Bet.ts";
import { Device } from "../../../../varnis/multi_kvo/Device.ts";
import { Request } from "../../../../varnis/multi_kvo/Request.ts";
import type { Response } from "../../../../varnis/multi_kvo/Response.ts";
import { Error } from "./Error.ts";
import type { ApiOptions } from "./ProtobufApi.ts";
import { ProtobufApi } from "./ProtobufApi.ts";
import type { TimerHandle } from "./TimerSource.ts";

/** Server error codes from this one on end the session. */
const FATAL_CODE = 1000;

/** Bet statuses the client sends: a new bet and a cancel. */
const NEW = 1;
const CANCEL = 6;

/**
 * What every request carries (device, pending bets, the hash of the last accepted response, the source
 * number) and the validation of the server's error code and hash.
 */
export class ApiBase extends ProtobufApi {
  /** Send new bets at once by cutting short the request in flight. */
  public immediateSend = false;
  public betsPeriod = 3000;
  /** The pending list was replaced since the last check that acted on it. */
  public hasNewBets = false;
  public betsTimer: TimerHandle | null = null;
  /** Hash of the last accepted response; none asks the server for the whole state. */
  public hash: Uint8Array | null = null;
  public device: Device = new Device();
  public source = 0;

  private _bets: Bet[] = [];

  public constructor(server: string, options: ApiOptions = {}) {
    super(server, options);
    if (new.target === ApiBase) this._initialize();
  }

  protected override initialize(): void {
    this.set_bets([]);
    this.setupBetsTimer();
  }

  /** The pending bets (a copy: hand a changed list back through `set_bets`). */
  public get bets(): Bet[] {
    return [...this._bets];
  }

  /** Replaces the pending bets, keeping only new bets and cancels, in order. */
  public set_bets(list: readonly Bet[]): void {
    this._bets = list.filter((bet) => {
      const status = bet.get_status();
      return status === NEW || status === CANCEL;
    });
    this.hasNewBets = true;
    if (this.immediateSend) this.checkNewBets();
  }

  protected setupBetsTimer(): void {
    if (this.dead) return;
    if (this.betsTimer !== null) this.timers.clearInterval(this.betsTimer);
    this.betsTimer = this.timers.setInterval(() => this.checkNewBets(), this.betsPeriod);
  }

  /** New bets while a request is in flight: cut it short, so that they leave with the next one. */
  public checkNewBets(): void {
    if ((this.connecting || this.get_connected()) && this.hasNewBets && this._bets.length > 0 && !this.dead) {
      this.hasNewBets = false;
      this.restart();
    }
  }

  /** Cancels the exchange in flight and polls again after `reconnectDelay`, keeping the hash. */
  public restart(): void {
    this.retry();
  }

  /** Forgets the hash (the next response is the whole state), cancels the exchange and polls again later. */
  public override reset(): void {
    this.hash = null;
    this.retry();
  }

  protected override createRequestData(): Request {
    const request = new Request();
    request.set_device(this.device);
    request.set_bets([...this._bets]);
    request.set_hash(this.hash);
    request.set_source(this.source);
    return request;
  }

  public override die(): void {
    if (this.betsTimer !== null) this.timers.clearInterval(this.betsTimer);
    this.betsTimer = null;
    super.die();
  }

  protected override validateInput(response: Response, bytes: Uint8Array): boolean {
    const error = response.get_error();
    if (error !== undefined && error !== null && error !== 0 && error !== 1) {
      const failure = Error.ApiError(error, this.code, bytes);
      if (error < FATAL_CODE) {
        this.dispatchError(failure);
      } else {
        this.dispatchFatalError(failure);
        this.die();
      }
      return false;
    }
    const hash = response.get_hash();
    if (!hash || hash.length === 0) {
      this.dispatchError(Error.InvalidData(this.code, bytes));
      return false;
    }
    this.hash = hash;
    return true;
  }
}
