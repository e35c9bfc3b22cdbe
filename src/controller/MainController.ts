import type { Container } from "pixi.js";
import { Text } from "pixi.js";
import type { MainRoundController, MainSound } from "../Main.ts";
import { Signal } from "../platform/index.ts";
import type { MainSync } from "../sync/MainSync.ts";
import { Localization } from "../varnis/utils/index.ts";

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

/** What the round controller needs of the root view: the start-up handshake and the main screen. */
export interface ControllerView {
  /** Set to the controller's `init`: runs when the loader has closed. */
  onReady: () => void;
  /** Set to the session's `start`: the loader starts polling. */
  connectToServer: () => void;
  /** The session answered: the loader may close. */
  connect(): void;
  /** The session failed before any usable response: the loader closes anyway. */
  onErrorConnect(): void;
  /** The main screen, built by the time the loader has closed. */
  readonly content?: Container | undefined;
}

/** Where the status line sits on the main screen, in design units. */
const STATUS_X = 960;
const STATUS_Y = 40;

/** Hundredths of the credit unit as decimal text ("1234567" → "12345.67"). */
function money(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, "0");
  return `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The text of a key of the game's text table, or the key itself while the table lacks it. */
function text(key: string): string {
  const value = Localization.data[key];
  return typeof value === "string" ? value : key;
}

/** The status line of a round: a session warning, the round and its period, the balance. */
export function statusLine(status: RoundStatus, currency = "CR"): string {
  const lines: string[] = [];
  if (status.notice) lines.push(text(status.notice));
  if (status.game !== null) {
    const left = Math.max(0, Math.ceil((status.timerLength - status.elapsed) / 1000));
    lines.push(`${text("round")} ${status.game}: ${text(status.playing ? "playing" : "betting")} ${left} s`);
  }
  if (status.balance !== null) lines.push(`${text("balance")}: ${money(status.balance)} ${currency}`);
  return lines.join("\n");
}

/**
 * The game's round controller, for now at its smallest: it wires the start-up handshake between the root
 * view and the session, opens the session's start-up gate once the loader has closed, follows the round
 * (time, period, blocks, balance) and the session's warnings into a status line on the main screen, and
 * holds the blur state that the game's pause and resume write. The bets, odds, history, video and sound
 * controllers, and the main screen's own fields in place of the status line, are added here as their
 * parts arrive.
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

  /** The status line on the main screen, made by `init`. */
  public statusText: Text | null = null;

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
    const content = this.view.content;
    if (content) {
      const line = new Text({
        text: "",
        style: { fill: 0xd8f6ff, fontFamily: "sans-serif", fontSize: 44, align: "center", lineHeight: 60 },
      });
      line.anchor.set(0.5, 0);
      line.position.set(STATUS_X, STATUS_Y);
      content.addChild(line);
      this.statusText = line;
    }
    this.sync.run();
    this._show();
  }

  private _notice(key: string | null): void {
    this._status.notice = key;
    this._show();
  }

  private _show(): void {
    if (this.statusText) this.statusText.text = statusLine(this._status);
  }
}
