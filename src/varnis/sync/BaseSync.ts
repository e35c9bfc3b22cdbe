import log from "loglevel";
import type { ApiOptions } from "../../com/varnis/api/mkvo/index.ts";
import { Error as ApiFailure, ApiJs } from "../../com/varnis/api/mkvo/index.ts";
import type { FrameClock, Handle } from "../../platform/index.ts";
import { Signal, Timer } from "../../platform/index.ts";
import { Device } from "../multi_kvo/Device.ts";
import type { Response } from "../multi_kvo/Response.ts";
import { Utils } from "../utils/index.ts";
import { StartGate } from "./StartGate.ts";

/** Where a log line of the session comes from. */
export interface PosInfos {
  fileName: string;
  lineNumber: number;
  className: string;
  methodName: string;
}

/** What the session needs from its surroundings. */
export interface SyncOptions {
  /** The game's frame clock: the watchdog and the notices replayed by `run` count on its fixed update. */
  clock: FrameClock;
  /** Timers, requests and page protocol of the API client; the browser's by default. */
  api?: ApiOptions;
  /** Source of the session id (32 upper-case hexadecimal digits); a fresh random identifier by default. */
  newId?: () => string;
  /** Where the session's warnings go; the game's default logger unless given. */
  logger?: Pick<log.Logger, "warn">;
}

/** Frame time without accepted data after which the client is reset and asks for the whole state. */
export const WATCHDOG_MS = 30_000;

/** A guest whose responses stay unready this long is let past the loader anyway. */
export const UNREADY_MS = 30_000;

/** Every this many transport errors the player hears of it; fewer are taken as passing hiccups. */
export const HTTP_ERRORS_PER_NOTICE = 5;

/** The server's "billing unavailable" code: polling goes on and the next accepted response ends it. */
export const BILLING_ERROR = 3;

/** Server codes from this one on end the session; the client is dead by the time it reports them. */
export const FATAL_CODE = 1000;

/** The code that means the login is no longer valid. */
export const SESSION_ERROR = 1000;

/** Device type of this game on the server. */
const DEVICE_TYPE = 1;

// Every log line of the session carries a fixed source position (file, line, class, method), the same
// in every build, so that whoever reads the log can tell the lines apart without a source map.
const FILE_NAME = "varnis/sync/BaseSync";
const CLASS_NAME = "varnis.sync.BaseSync";

const utf8 = new TextEncoder();
const nothing = (): void => {};

/**
 * The game's session with the game server. It owns the API client and the device record; holds the
 * server's data back until both the first successful reply and the controller's `run` have come (the
 * start-up gate), tells the loader when the first usable response is here, resets a client that has
 * been silent for 30 s, turns the client's failures into a few notices, and pauses and resumes polling.
 *
 * A subclass supplies `init` (run at the end of this constructor) and extends `dataHandler`.
 */
export abstract class BaseSync {
  /** The first usable response is here: the loader may close. */
  public onConnect: () => void = nothing;
  /** A failure came before any usable response: the loader may close anyway. */
  public onErrorConnect: () => void = nothing;
  /** The session is over: show the re-enter warning. */
  public onSessionError: () => void = nothing;
  /** Transport errors: show the reconnect warning. */
  public onReconnect: () => void = nothing;
  /** Billing error: show the billing warning. */
  public onBillingReconnect: () => void = nothing;
  /** The connection is back: close the warning. */
  public onConnectRestore: () => void = nothing;

  /** Log lines of the session. */
  public readonly eLog = new Signal<[text: string, pos: PosInfos]>();
  /** Failures of the session that nobody is shown. */
  public readonly eError = new Signal<[text: string, pos: PosInfos]>();

  /** The API client of the session. */
  public readonly api: ApiJs;
  /** Game amount × `kf` = protocol amount. */
  public readonly kf: number;
  /** The player plays as a guest; a guest's response is ready only with a balance. */
  public readonly guest: boolean;
  /** The loader has been released, by `onConnect` or by `onErrorConnect`. */
  public connected = false;

  protected readonly clock: FrameClock;
  protected readonly logger: Pick<log.Logger, "warn">;
  /** The start-up gate: the connection token and the run token. */
  protected readonly tasks: StartGate;
  /** The last accepted response before the gate opened. */
  protected initData: Response | null = null;
  /** The watchdog: 30 s, repeating; counts only while subscribed to the fixed update. */
  protected readonly timer: Timer;
  protected httpErrorCounter = 0;
  protected _reconnect = false;
  protected _billingReconnect = false;
  protected _sessionError = false;
  /** Responses are being dropped as unusable and the player has been told. */
  protected _unusable = false;
  /** Run by every accepted response once the gate is open; the billing restore after a billing error. */
  protected _onData: () => void = nothing;

  private _unready: Handle | null = null;
  /** The notices `run` replays on the next fixed update, until they ran. */
  private readonly _replays = new Set<Handle>();

  /**
   * Creates the client and the device record, then runs `init`. Nothing is posted before `start`.
   * @param server the bets endpoint
   * @param token the login token, sent as the device's `uuid`
   * @param customerId sent as the device's `billing`
   */
  public constructor(
    server: string,
    token: string,
    customerId: string,
    kf: number,
    guest: boolean,
    options: SyncOptions,
  ) {
    this.clock = options.clock;
    this.logger = options.logger ?? log;
    this.timer = new Timer(this.clock, WATCHDOG_MS, { repeat: Number.POSITIVE_INFINITY });
    this.kf = kf;
    this.guest = guest;
    this.tasks = new StartGate(["connect", "run"], () => this.initapi());

    const api = new ApiJs(server, options.api);
    api.immediateSend = true;
    api.onConnect = this.connectHandler;
    api.onError = (error) => this.errorHandler(error);
    api.onFatalError = (error) => this.fatalErrorHandler(error);
    api.onData = (response) => this.notReadyDataHandler(response);
    this.api = api;

    const device = new Device();
    device.set_type(DEVICE_TYPE);
    device.set_sessionId(Utils.toBytes((options.newId ?? Utils.generateRandomString)()));
    device.set_uuid(utf8.encode(token));
    device.set_billing(utf8.encode(customerId));
    api.device = device;

    this.init();
  }

  /** Creates the subclass's parts and sets the client's `source`; runs at the end of the constructor. */
  protected abstract init(): void;

  /** Polls again after a pause; before the gate opens polling is the loader's business. */
  public resume(): void {
    this.log("resume sync", 75, "resume");
    if (this.tasks.open) this.api.start();
  }

  /**
   * Stops the watchdog at once and, once the gate is open, polling. A poll already scheduled still goes
   * out, but no further one follows until `resume`.
   */
  public pause(): void {
    this.log("pause sync", 82, "pause");
    this.timer.stop();
    if (this.tasks.open) this.api.stop();
  }

  /** Starts polling; the loader asks for it when it has loaded two thirds. */
  public start(): void {
    this.log("start api", 103, "start");
    this.api.start();
  }

  /**
   * The controller's set-up is done: notices still due are replayed on the next fixed update (to the
   * receivers bound now), then the gate's last token is given back.
   */
  public run(): void {
    if (!this.tasks.holds("run")) return;
    const reconnect = this._reconnect;
    const billing = this._billingReconnect;
    const due: (() => void)[] = [];
    if (reconnect) due.push(this.onReconnect);
    if (billing) due.push(this.onBillingReconnect);
    if (this._sessionError) due.push(this.onSessionError);
    for (const notice of due) {
      const replay = this.clock.nextFixedUpdate(() => {
        this._replays.delete(replay);
        notice();
      }, 0);
      this._replays.add(replay);
    }
    this.tasks.release("run");
    // A replayed warning must close again. The held response is older than the failure, so handling it
    // does not end the failure: the next successful reply (reconnect) or accepted response (billing) does.
    if (reconnect) this.api.onConnect = this.reconnectHandler;
    if (billing) this._onData = this._reconnectHandler;
  }

  /** Stops the session for good: the client dies, the timers and signals let go. */
  public destroy(): void {
    this.api.die();
    this.timer.destroy();
    this._unready?.release();
    this._unready = null;
    for (const replay of this._replays) replay.release();
    this._replays.clear();
    this.eLog.destroy();
    this.eError.destroy();
  }

  /** The first successful reply (before it is decoded) gives back the connection token. */
  protected readonly connectHandler = (): void => {
    this.api.onConnect = nothing;
    this.tasks.release("connect");
  };

  /** A notice came before any usable response: release the loader anyway, and the connection token. */
  protected errorConnectHandler(): void {
    if (this.connected) return;
    this.connected = true;
    this._cancelUnready();
    this.api.onConnect = nothing;
    this.onErrorConnect();
    this.tasks.release("connect");
  }

  /** The gate opened: the held response is handled, and from now on every response goes straight on. */
  protected initapi(): void {
    this.api.onData = (response) => this.dataHandler(response);
    const held = this.initData;
    this.initData = null;
    if (held) this.dataHandler(held);
  }

  /** Before the gate: keep the latest response and tell the loader when one is usable. */
  protected notReadyDataHandler(response: Response): void {
    this.cancleErrors();
    this.initData = response;
    if (this.connected) return;
    if (this.checkDataReady(response)) {
      this.connected = true;
      this._cancelUnready();
      this.onConnect();
    } else if (this.guest && !this._unready) {
      // A guest without balance would otherwise wait on the loader for ever.
      this._unready = Timer.after(this.clock, UNREADY_MS, () => {
        this._unready = null;
        this.errorConnectHandler();
      });
    }
  }

  /** Usable: stake steps are known and, for a guest, there is a balance to play with. */
  protected checkDataReady(response: Response): boolean {
    if (response.get_slider().length === 0) return false;
    if (!this.guest) return true;
    const balance = response.get_device()?.get_balance() ?? null;
    return balance !== null && balance !== 0n;
  }

  /** Every accepted response ends the reconnect, billing and session error states. */
  protected cancleErrors(): void {
    this._reconnect = false;
    this._billingReconnect = false;
    this._sessionError = false;
  }

  /** Whether the response carries a round state this game reads; one without is only bookkeeping. */
  protected hasRoundState(response: Response): boolean {
    return response.get_gamestate7xx() !== null;
  }

  /**
   * The per-response step once the gate is open; a subclass calls it first. Re-arms the watchdog, ends
   * the error states and empties the client's pending bets (the bet transport puts back what still has to
   * go out later in the same response's handling). `handedOn` says whether the response goes on to the
   * bet transport; one that does not keeps the pending bets, since nothing would put them back.
   */
  protected dataHandler(response: Response, handedOn: boolean = this.hasRoundState(response)): void {
    this.timer.reset();
    this.timer.start();
    this.timer.eComplete.addOnce(this.restartApi, 0);
    this.cancleErrors();
    if (handedOn) this.api.set_bets([]);
    this._onData();
  }

  /**
   * A response came that the game cannot show (it was dropped whole): the player sees the reconnect
   * notice, once for a stretch of such responses; `why` is logged with it.
   */
  protected unusable(why: string): void {
    if (this._unusable) return;
    this._unusable = true;
    this.logger.warn(`[sync] ${why}; responses are dropped until one can be shown`);
    this.callIfReady(() => this.onReconnect());
  }

  /** A response was shown again after unusable ones: the notice closes. */
  protected usable(): void {
    if (!this._unusable) return;
    this._unusable = false;
    if (this.tasks.open) this.onConnectRestore();
  }

  /** The watchdog ran out: forget the hash, cut the exchange short and poll again. */
  protected readonly restartApi = (): void => {
    this.api.reset();
  };

  /** Shows the notice now when the gate is open; before it, releases the loader instead. */
  protected callIfReady(notice: () => void): void {
    if (this.tasks.open) notice();
    else this.errorConnectHandler();
  }

  /** Failures the client survives. */
  protected errorHandler(error: ApiFailure): void {
    if (error.kind === "HttpError") {
      this.httpErrorCounter++;
      if (this.httpErrorCounter >= HTTP_ERRORS_PER_NOTICE) {
        this.log("try reconnect", 194, "errorHandler");
        this.httpErrorCounter = 0;
        if (!this._reconnect) {
          this._reconnect = true;
          this.callIfReady(() => this.onReconnect());
        }
        // The next successful reply ends the reconnect.
        this.api.onConnect = this.reconnectHandler;
      } else {
        this.log("skip error", 202, "errorHandler");
      }
      return;
    }
    if (error.kind === "ApiError" && error.acode === BILLING_ERROR) {
      this.log("billing error, reconnect", 185, "errorHandler");
      if (!this._billingReconnect) {
        this._billingReconnect = true;
        this.callIfReady(() => this.onBillingReconnect());
      }
      this._onData = this._reconnectHandler;
      return;
    }
    // The text form holds the case, codes and failure text, never the reply body.
    this.log(ApiFailure.toString(error), 205, "errorHandler");
  }

  /** Failures after which the client is dead. Every fatal server code tells the player the session is over. */
  protected fatalErrorHandler(error: ApiFailure): void {
    if (error.kind === "ApiError" && error.acode >= FATAL_CODE) {
      if (error.acode !== SESSION_ERROR) this.fail("fatal error", 225, "fatalErrorHandler");
      if (!this._sessionError) {
        this._sessionError = true;
        this.callIfReady(() => this.onSessionError());
      }
      return;
    }
    this.fail("fatal error", 225, "fatalErrorHandler");
  }

  /** The billing error is over with this accepted response. */
  protected readonly _reconnectHandler = (): void => {
    this._onData = nothing;
    this.reconnectHandler();
  };

  /** The connection is back. */
  protected readonly reconnectHandler = (): void => {
    this.log("reconnected", 235, "reconnectHandler");
    this.httpErrorCounter = 0;
    // The notice closes here, so a response still unusable after it raises it again.
    this._unusable = false;
    if (this.tasks.open) this.onConnectRestore();
    this.api.onConnect = nothing;
  };

  private _cancelUnready(): void {
    this._unready?.release();
    this._unready = null;
  }

  private log(text: string, lineNumber: number, methodName: string): void {
    this.eLog.dispatch(text, { fileName: FILE_NAME, lineNumber, className: CLASS_NAME, methodName });
  }

  private fail(text: string, lineNumber: number, methodName: string): void {
    this.eError.dispatch(text, { fileName: FILE_NAME, lineNumber, className: CLASS_NAME, methodName });
  }
}
