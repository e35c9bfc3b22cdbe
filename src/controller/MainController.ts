import type { MainRoundController, MainSound } from "../Main.ts";
import { Signal } from "../platform/index.ts";
import type { MainSync } from "../sync/MainSync.ts";

/** The session as the round controller binds it. */
export type ControllerSession = Pick<
  MainSync,
  | "onConnect"
  | "onErrorConnect"
  | "onSessionError"
  | "onReconnect"
  | "onBillingReconnect"
  | "onConnectRestore"
  | "onTime"
  | "onState"
  | "onBlock"
  | "start"
  | "run"
> & { readonly winSync: Pick<MainSync["winSync"], "onBalance"> };

/** Where a round stands, as the controller shows it. */
export interface RoundStatus {
  /** Round number of the last state handled, as decimal text; null before the first. */
  game: string | null;
  playing: boolean;
  /** Elapsed ms of the period and its length, at the last response. */
  elapsed: number;
  timerLength: number;
  /** The server blocks betting. */
  block: boolean;
  /** Balance in hundredths of the credit unit, as the hold-back releases it; null before the first. */
  balance: bigint | null;
  /** Text key of the session warning being shown, or null. */
  notice: string | null;
}

/** What the round controller needs of the root view: the start-up handshake, and a place for the status. */
export interface ControllerView {
  /** Set to the controller's `init`: runs when the loader has closed. */
  onReady: () => void;
  /** Set to the session's `start`: the loader starts polling. */
  connectToServer: () => void;
  /** The session answered: the loader may close. */
  connect(): void;
  /** The session failed before any usable response: the loader closes anyway. */
  onErrorConnect(): void;
  /** Shows where the round stands. */
  showStatus?(status: RoundStatus): void;
}

/**
 * The game's round controller, for now at its smallest: it wires the start-up handshake between the root
 * view and the session, opens the session's start-up gate once the loader has closed, follows the round
 * (time, period, blocks, balance) and the session's warnings into a status the view shows, and holds the
 * blur state that the game's pause and resume write. The bets, odds, history, video and sound controllers
 * are added here as their parts arrive.
 */
export class MainController implements MainRoundController {
  /** Fires with (new, old) whenever the blur state changes. */
  public readonly eChangeBlurState = new Signal<[newValue: boolean, oldValue: boolean]>();
  public readonly view: ControllerView;
  public readonly sync: ControllerSession;
  /** The launcher's page; the home button leads there. */
  public readonly homePage: string;
  /** False makes the race video take its "-nologo" variant. */
  public readonly logo: boolean;
  /** The sound controller; none yet. */
  public sound: MainSound | null = null;
  /** Bound by the game's start on desktop Safari; called whenever the full-screen button's mode is set. */
  public ignoreNextBlur: () => void = () => {};

  private _blurState = false;
  private _initialized = false;
  private readonly _status: RoundStatus = {
    game: null,
    playing: true,
    elapsed: 0,
    timerLength: 0,
    block: false,
    balance: null,
    notice: null,
  };

  public constructor(view: ControllerView, sync: ControllerSession, homePage = "/", logo = true) {
    this.view = view;
    this.sync = sync;
    this.homePage = homePage;
    this.logo = logo;
    view.onReady = () => this.init();
    view.connectToServer = () => sync.start();
    sync.onConnect = () => view.connect();
    sync.onErrorConnect = () => view.onErrorConnect();
    sync.onSessionError = () => this._notice("reenter");
    sync.onReconnect = () => this._notice("reconnect");
    sync.onBillingReconnect = () => this._notice("billingError");
    sync.onConnectRestore = () => this._notice(null);
    sync.onTime = (elapsed, total) => {
      this._status.elapsed = elapsed;
      this._status.timerLength = total;
    };
    sync.onState = (round, playing) => {
      this._status.game = round;
      this._status.playing = playing;
      this._show();
    };
    sync.onBlock = (preBlocked, blocked) => {
      this._status.block = preBlocked || blocked;
    };
    sync.winSync.onBalance = (balance) => {
      this._status.balance = balance;
      this._show();
    };
  }

  /** The game is blurred or paused. */
  public get blurState(): boolean {
    return this._blurState;
  }

  public set blurState(value: boolean) {
    const old = this._blurState;
    if (value === old) return;
    this._blurState = value;
    this.eChangeBlurState.dispatch(value, old);
  }

  /** Where the round stands now (a copy). */
  public get status(): RoundStatus {
    return { ...this._status };
  }

  /** The loader has closed: the session's start-up gate opens and the held response comes through. */
  public init(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.sync.run();
    this._show();
  }

  private _notice(key: string | null): void {
    this._status.notice = key;
    this._show();
  }

  private _show(): void {
    this.view.showStatus?.(this.status);
  }
}
