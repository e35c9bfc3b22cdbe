import log from "loglevel";
import type { Container } from "pixi.js";
import type { MainRoundController } from "../Main.ts";
import { Main } from "../Main.ts";
import type { FrameClock, Handle } from "../platform/index.ts";
import { device, Signal } from "../platform/index.ts";
import type { FullScreen } from "../platform/ui/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import type { SoundPlayerFactory } from "../sound/index.ts";
import type { MainSync, OrderOdds } from "../sync/MainSync.ts";
import type { OddsEntry } from "../sync/OddsEntry.ts";
import type { OrderStates } from "../sync/WinSync.ts";
import { Place, RUNNERS } from "../types/Place.ts";
import { ArrowState } from "../varnis/types/ArrowState.ts";
import type { Popup } from "../varnis/types/index.ts";
import { Popup as Popups } from "../varnis/types/index.ts";
import { ContentView } from "../view/ContentView.ts";
import { WinControll } from "../view/WinControll.ts";
import type { BetTransport, BetView } from "./BetController.ts";
import { BetController } from "./BetController.ts";
import { ButtonController } from "./ButtonController.ts";
import { HistoryController } from "./HistoryController.ts";
import { LastRoundTracker } from "./LastRoundTracker.ts";
import { SoundController } from "./SoundController.ts";
import { listOf, textOf } from "./texts.ts";

/** A remaining time further than this from the time bar's restarts the bar. */
const TIMER_DELTA = 3000;
/** Betting locks once the bar shows fewer whole seconds than this; a bar set again with more lifts it. */
const PRE_BLOCK_SECONDS = 8;
const PRE_BLOCK_MS = PRE_BLOCK_SECONDS * 1000;
/** Colours of the lowest and the highest odds of a market. */
export const LOWEST_ODDS_COLOR = 0x013e00;
export const HIGHEST_ODDS_COLOR = 0x930000;
/** Odds texts longer than this are drawn smaller. */
const LONG_ODDS = 6;
/**
 * The odds groups, each shown in a frame of its own after the answer's: the three place columns in two
 * halves each (runners 1-3 and 4-6: groups 0 to 5, three cells each), then the forecast by first runner
 * (groups 6 to 11, five cells each). The frame that shows a group pays for relabelling its cells and for
 * drawing where they are: the groups are kept small.
 */
const COLUMN_PARTS = 2;
const FORECAST_GROUP = 3 * COLUMN_PARTS;
/** The video qualities, lowest first, when the video player has none of its own. */
const QUALITIES = ["low", "medium", "high"];
/** Where the home button leads: the launcher, which then forgets the saved login. */
const HOME = "?cmd=logout";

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
  | "onFirst"
  | "onSecond"
  | "onThird"
  | "onOrder"
  | "onVideo"
  | "onHideVideo"
  | "start"
  | "run"
> & {
  readonly winSync: Pick<
    MainSync["winSync"],
    | "onFirstStates"
    | "onSecondStates"
    | "onThirdStates"
    | "onOrderStates"
    | "onEnd"
    | "onResults"
    | "onHistory"
    | "onBalance"
    | "onPrize"
  >;
  readonly betSync: BetTransport;
};

/** What the round controller needs of the root view. */
export interface ControllerView {
  /** Set to the controller's `init`: runs when the loader has closed. */
  onReady: () => void;
  /** Set to the session's `start`: the loader starts polling. */
  connectToServer: () => void;
  connect(): void;
  onErrorConnect(): void;
  /** The main screen, built by the time the loader has closed. */
  readonly content?: Container | undefined;
  readonly eOpenPopup: Signal<[popup: Popup]>;
  readonly eClosePopup: Signal;
  showPopup(popup: Popup): void;
  hardPopup(popup: Popup): void;
  closeHardPopup(): void;
  isCanGlow(): boolean;
  startGlowPulse(): void;
  stopGlowPulse(): void;
  addGlowToButton(button: Container): void;
  removeGlowFromButton(button: Container): void;
  getMaxBet: () => string;
  onHistoryPageSw?: () => void;
  /** The stage application, whose frame clock the game runs on. */
  readonly app?: { readonly clock: FrameClock };
}

/** The view holds the game's main screen, so the bet controller can work on it. */
function hasGameScreen(view: ControllerView): view is ControllerView & BetView {
  return view.content instanceof ContentView;
}

/** Settings of the round controller that the game leaves at their defaults and tests replace. */
export interface MainControllerOptions {
  /** The game's frame clock; the stage application's by default. */
  clock?: FrameClock;
  /** A phone or tablet (the page reports a screen orientation); the device's answer by default. */
  phone?: boolean;
  /** Numbers in [0, 1) for the betting period's status line and the win markers' sparkles. */
  random?: () => number;
  /** Leaves the game for the given address. */
  navigate?: (url: string) => void;
  /** Wall-clock time in ms, for the last-round record. */
  now?: () => number;
  /** The sound players; howler's by default. */
  createPlayer?: SoundPlayerFactory;
  /** Coupon ids; random ones by default. */
  generateId?: () => string;
}

/** Where a round stands, as the controller follows it. */
export interface RoundStatus {
  /** Round number of the last state handled, as decimal text; null before the first. */
  game: string | null;
  playing: boolean;
  /** Length of the current period, ms. */
  timerLength: number;
  /** The server blocks betting. */
  block: boolean;
  /** The client's pre-block of the last seconds. */
  timerEnd: boolean;
}

const nothing = (): void => {};

/** `url` is an https address with a host, the only kind of race video address the game loads. */
export function isHttpsUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/** The race video's address from the round state's: "-nologo" before the extension without the logo, "https:" in front. */
export function videoAddress(url: string, logo: boolean): string {
  let address = url;
  if (!logo) {
    const dot = address.lastIndexOf(".");
    if (dot >= 0) address = `${address.slice(0, dot)}-nologo${address.slice(dot)}`;
  }
  return `https:${address}`;
}

/** A market's odds as an answer gives them, flat: runner numbers, texts, trends, in the answer's order. */
type OddsRead = (number | string)[];

/** The sectors of a group with the lowest and the highest odds, the first of equals; none without odds. */
interface OddsExtremes {
  lowest: ButtonController | null;
  highest: ButtonController | null;
}

function oddsExtremes(sectors: readonly [ButtonController, OddsEntry][]): OddsExtremes {
  let lowest: ButtonController | null = null;
  let highest: ButtonController | null = null;
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const [sector, entry] of sectors) {
    const value = Number.parseFloat(entry.a);
    if (!(value > 1)) continue;
    if (value < low) {
      low = value;
      lowest = sector;
    }
    if (value > high) {
      high = value;
      highest = sector;
    }
  }
  return { lowest, highest };
}

/** A sector's odds colour: green for its market's lowest odds, red for the highest, else its own. */
function oddsColour(sector: ButtonController, extremes: OddsExtremes): number {
  if (sector === extremes.highest) return HIGHEST_ODDS_COLOR;
  if (sector === extremes.lowest) return LOWEST_ODDS_COLOR;
  return sector.kfColor;
}

/**
 * The game's round state machine: it receives every callback of the session, the round state distribution
 * and the result hold-back and drives the main screen: the betting and playing periods, the time bar and
 * the pre-block of the last seconds, the odds with their trends and colours, the winning sectors with their
 * glow and win markers, the result flags, the race video, the status line and the error popups. It owns the
 * bet, history and sound controllers and the last-round bookkeeping.
 */
export class MainController implements MainRoundController {
  public static readonly TIMER_DELTA = TIMER_DELTA;

  /** Fires with (new, old) whenever the blur state changes. */
  public readonly eChangeBlurState = new Signal<[newValue: boolean, oldValue: boolean]>();
  public readonly view: ControllerView;
  public readonly sync: ControllerSession;
  /** The launcher's page (the home button uses the logout address instead). */
  public readonly homePage: string;
  /** False makes the race video take its "-nologo" variant. */
  public readonly logo: boolean;

  /** Round number of the last state handled. */
  public game: string | null = null;
  /** The round is in its playing period. */
  public playing = true;
  /** Length of the current period, ms. */
  public timerLength = 0;
  /** Client pre-block: fewer than 8 whole seconds remain on the time bar. */
  public timerEnd = false;
  /** The server blocks betting. */
  public block = false;
  /** Blocked state last passed to the bet controller. */
  public blockState: boolean | null = null;
  /** Some sector shows as won in this round. */
  public hasWin = false;
  /** The win markers over the winning sectors. */
  public winplaces: WinControll[] = [];

  public bet: BetController | null = null;
  public history: HistoryController | null = null;
  public sound: SoundController | null = null;
  public lastRound: LastRoundTracker | null = null;

  /** Every change of round or period; the sound controller's music follows it. */
  public onGameState: (round: string, playing: boolean) => void = nothing;
  /** After every error popup. */
  public onError: () => void = nothing;
  /** Set by the game on desktop Safari, whose full-screen changes blur the page. */
  public ignoreNextBlur: () => void = nothing;

  private readonly _options: MainControllerOptions;
  private readonly _phone: boolean;
  private readonly _random: () => number;
  private _blurState = false;
  private _initialized = false;
  /** The game screen, once `init` found it (a view without one leaves the round without a screen). */
  private _screen: ContentView | null = null;
  private readonly _handles: Handle[] = [];
  private readonly _pending = new Set<Handle>();
  private readonly _dueOdds = new Map<number, () => void>();
  // The odds groups shown once: until then a group shows its placeholder texts.
  private readonly _shownOdds = new Set<number>();
  private _oddsStep: Handle | null = null;
  // Each market's odds as the last answer gave them, by the market's first group.
  private readonly _lastOdds = new Map<number, OddsRead>();
  // The forecast sectors of `_forecastOf` by pair, (first - 1) * 6 + second - 1.
  private _forecastOf: BetController | null = null;
  private _forecast: ButtonController[] = [];

  public constructor(
    view: ControllerView,
    sync: ControllerSession,
    homePage = "/",
    logo = true,
    options: MainControllerOptions = {},
  ) {
    this.view = view;
    this.sync = sync;
    this.homePage = homePage;
    this.logo = logo;
    this._options = options;
    this._phone = options.phone ?? device().phone;
    this._random = options.random ?? Math.random;

    view.onReady = () => this.init();
    view.connectToServer = () => sync.start();
    sync.onConnect = () => view.connect();
    sync.onErrorConnect = () => view.onErrorConnect();
    sync.onSessionError = () => this.sessionErrorHandler();
    sync.onReconnect = () => this.reconnectHandler();
    sync.onBillingReconnect = () => this.reconnectBillingHandler();
    sync.onConnectRestore = () => this.restoreConnectHandler();
    sync.onTime = (elapsed, total) => this.timeHandler(elapsed, total);
    sync.onState = (round, playing) => this.stateHandler(round, playing);
    sync.onBlock = (preBlocked, blocked) => this.blockHandler(preBlocked, blocked);
    sync.onFirst = (odds) => this.firstHandler(odds);
    sync.onSecond = (odds) => this.secondHandler(odds);
    sync.onThird = (odds) => this.thirdHandler(odds);
    sync.onOrder = (odds) => this.orderHandler(odds);
    sync.onVideo = (url) => this.videoHandler(url);
    sync.onHideVideo = () => this.hideVideoHandler();
    const win = sync.winSync;
    win.onFirstStates = (states) => this.firstStatesHandler(states);
    win.onSecondStates = (states) => this.secondStatesHandler(states);
    win.onThirdStates = (states) => this.thirdStatesHandler(states);
    win.onOrderStates = (states) => this.orderStatesHandler(states);
    win.onEnd = () => this.endRunHandler();
  }

  /** The game is blurred or paused; written by the game's pause and resume. */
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
    return {
      game: this.game,
      playing: this.playing,
      timerLength: this.timerLength,
      block: this.block,
      timerEnd: this.timerEnd,
    };
  }

  /** The game screen, or null before `init` and on a view without one. */
  public get screen(): ContentView | null {
    return this._screen;
  }

  /** The frame clock the game's timers run on. */
  public get clock(): FrameClock {
    const clock = this._options.clock ?? this.view.app?.clock;
    if (!clock) throw new Error("The round controller has no frame clock before the stage exists");
    return clock;
  }

  /** The loader has closed: set up the screen's controllers, then open the session's start-up gate. */
  public init(): void {
    if (this._initialized) return;
    this._initialized = true;
    const view = this.view;
    if (hasGameScreen(view)) this._initScreen(view);
    else log.warn("[controller] the view has no game screen: rounds are followed without one");

    this.sync.run();
    this._defer(() => this.initSounds());
    if (this._screen) {
      const box = this._screen.content_video;
      this._handles.push(
        this.view.eOpenPopup.add(() => box.animHide()),
        this.view.eClosePopup.add(() => box.animShow()),
      );
    }
    this.sync.onSessionError = () => this.sessionHardErrorHandler();
    this.sync.onReconnect = () => this.reconnectHardHandler();
    this.sync.onBillingReconnect = () => this.reconnectHardBillingHandler();
    const screen = this._screen;
    if (screen && this._phone) {
      this._handles.push(
        this.eChangeBlurState.add((blurred) => {
          if (!blurred) screen.content_video.video.reloadVideo();
        }),
      );
    }
  }

  /** Creates the sound controller and wires the game's events to its sounds. */
  public initSounds(): void {
    const screen = this._screen;
    const bet = this.bet;
    if (!screen || !bet || this.sound) return;
    const video = screen.content_video;
    const sound = new SoundController({
      screen: {
        showSound: (on) => {
          screen.content_bSound_on.visible = on;
          screen.content_bSound_off.visible = !on;
          screen.content_bSound.mode = on ? 1 : 0;
          video.video.muted2.enabled = !on;
        },
        showMusic: (on) => {
          screen.content_bMusic_on.visible = on;
          screen.content_bMusic_off.visible = !on;
          screen.content_bMusic.mode = on ? 1 : 0;
        },
        cancelMode: () => screen.content_bCancle.mode === 1,
      },
      blurred: this.blurState,
      clock: this.clock,
      assetPath: AssetLoader.main.resolve(""),
      ...(this._options.createPlayer ? { createPlayer: this._options.createPlayer } : {}),
    });
    this.sound = sound;
    sound.onNeedStartMusic = () => {
      if (this.game !== null) this.onGameState(this.game, this.playing);
    };
    const click = () => sound.clickHandler();
    for (const button of [
      screen.content_bCancle,
      screen.content_bMusic,
      screen.content_fson_b,
      screen.content_history_page_prev,
      screen.content_history_page_next,
      screen.content_bHelp,
      screen.content_bClear,
      screen.content_bStat,
      screen.content_bHistory,
    ]) {
      this._handles.push(button.eClick.add(click));
    }
    this._handles.push(
      video.fullscreen.eChangeEnabled.add(click),
      this.view.eClosePopup.add(() => sound.closePopupHandler()),
      screen.content_bMusic.eClick.add(() => sound.switchMusic()),
      bet.eWin.add(() => sound.winHandler()),
      this.view.eOpenPopup.add((popup) => {
        if (popup.kind === "Help") sound.helpPopupHandler();
      }),
      screen.content_bSound.eClick.add(() => sound.soundButtonHandler()),
    );
    this.view.onHistoryPageSw = click;
    bet.onChangeBet = click;
    bet.onWarning = () => sound.wrongBetHandler();
    this.onError = () => sound.wrongBetHandler();
    // Ahead of the bet logic, so that the sound follows the mode the sector had when it was tapped.
    for (const sector of bet.sectors()) {
      this._handles.push(sector.core.eClick.add((mode) => sound.makeBet(mode), -1));
    }
    this.onGameState = (round, playing) => sound.gameStateHandler(round, playing);
  }

  // ---- time and blocks ----

  /** Elapsed and total time of the period, with every response, before the state. */
  public timeHandler(elapsed: number, total: number): void {
    this.timerLength = total;
    const screen = this._screen;
    if (!screen) return;
    const remaining = total - elapsed;
    const bar = screen.content_bar;
    const current = bar.timer.currentTime;
    if (remaining < current - TIMER_DELTA || remaining > current + TIMER_DELTA) {
      if (remaining > PRE_BLOCK_MS) {
        this.timerEnd = false;
        this.updateBlock();
      }
      bar.start({ min: total, max: 0 }, remaining);
    }
    screen.content_video.video.position.set_start(elapsed);
  }

  /** Each update of the bar's timer: lock in the last seconds. */
  public checklock(remaining: number): void {
    if (Math.floor(remaining / 1000) < PRE_BLOCK_SECONDS) {
      this.timerEnd = true;
      this.updateBlock();
    }
  }

  public blockHandler(preBlocked: boolean, blocked: boolean): void {
    this.block = preBlocked || blocked;
    this.updateBlock();
  }

  /** Tells the bet controller when the blocked state changes. */
  public updateBlock(): void {
    const bet = this.bet;
    if (!bet) return;
    bet._betting = !this.playing;
    const blocked = this.playing || this.block || this.timerEnd;
    if (blocked === this.blockState) return;
    this.blockState = blocked;
    if (blocked) bet.playing();
    else bet.betting();
  }

  // ---- round and period ----

  /** The round and period, with every response; acts on a change of either. */
  public stateHandler(round: string, playing: boolean): void {
    if (!round || (round === this.game && playing === this.playing)) return;
    this.game = round;
    this.playing = playing;
    this.onGameState(round, playing);
    const screen = this._screen;
    const bet = this.bet;
    if (!screen || !bet) return;

    bet.setRound(round);
    screen.content_resultFlags.hideFlags();
    this.onBNotWin();
    screen.content_bar.set_isRed(!playing);

    if (playing) {
      screen.playing();
      this.setStatus(textOf("videoStatus"), null);
    } else {
      const model = bet.model;
      if (model.rebet) model.rebet.savedCoupons = model.coupons;
      model.coupons = [];
      model.update();
      this.closeVideo();
      screen.betting();
      const list = listOf("status");
      const index = Math.floor(this._random() * list.length);
      this.setStatus(list[index] ?? "", index === 0 ? ` ${round}` : null);
    }
    this.lastRound?.stateChanged(playing);
    this.updateBlock();
  }

  /** The status line: its text, and its value (hidden when null). */
  public setStatus(text: string, value: string | null): void {
    const screen = this._screen;
    if (!screen) return;
    screen.content_status_c_text.text = text;
    screen.content_status_c_value.text = value ?? "";
    screen.content_status_c_value.visible = value !== null;
    screen.content_status_c.update();
    screen.content_status.update();
  }

  // ---- odds ----

  public firstHandler(odds: readonly OddsEntry[]): void {
    this.setSecondData(0, odds);
  }

  public secondHandler(odds: readonly OddsEntry[]): void {
    this.setSecondData(1, odds);
  }

  public thirdHandler(odds: readonly OddsEntry[]): void {
    this.setSecondData(2, odds);
  }

  /** Odds of one place column (0 First, 1 Second, 2 Third), runner by runner. */
  public setSecondData(column: number, odds: readonly OddsEntry[]): void {
    const bet = this.bet;
    if (!bet) return;
    const read: OddsRead = [];
    for (const entry of odds) read.push(entry.a, entry.b);
    if (this._sameOdds(column * COLUMN_PARTS, read)) return;
    const sectors: [ButtonController, OddsEntry][] = [];
    const parts = Array.from({ length: COLUMN_PARTS }, () => [] as typeof sectors);
    for (let r = 0; r < RUNNERS; r++) {
      const entry = odds[r];
      const sector = bet.secondarea[r]?.[column];
      if (!entry || !sector) continue;
      sectors.push([sector, entry]);
      parts[Math.floor((r * COLUMN_PARTS) / RUNNERS)]!.push([sector, entry]);
    }
    this._showParts(column * COLUMN_PARTS, parts, oddsExtremes(sectors));
  }

  /** Odds of the straight forecast: first runner -> second runner -> entry, runners 1 to 6. */
  public orderHandler(odds: OrderOdds): void {
    const bet = this.bet;
    if (!bet) return;
    const read: OddsRead = [];
    for (const [first, seconds] of odds) {
      for (const [second, entry] of seconds) read.push(first, second, entry.a, entry.b);
    }
    if (this._sameOdds(FORECAST_GROUP, read)) return;
    const sectors: [ButtonController, OddsEntry][] = [];
    const parts = Array.from({ length: RUNNERS }, () => [] as typeof sectors);
    for (const [first, seconds] of odds) {
      for (const [second, entry] of seconds) {
        const sector = this.forecastSector(first, second);
        if (!sector) continue;
        sectors.push([sector, entry]);
        parts[first - 1]!.push([sector, entry]);
      }
    }
    this._showParts(FORECAST_GROUP, parts, oddsExtremes(sectors));
  }

  // The market whose groups start at `group` got these odds (in this order) with the last answer too:
  // its groups show them, or will show them from that answer, so there is nothing to do. Cheaper than
  // looking at every cell (`_showsOdds`), for the playing period's answers, all alike.
  private _sameOdds(group: number, read: OddsRead): boolean {
    const last = this._lastOdds.get(group);
    this._lastOdds.set(group, read);
    if (last?.length !== read.length) return false;
    for (let i = 0; i < read.length; i++) if (last[i] !== read[i]) return false;
    return true;
  }

  // A market's cells shown in parts, a group each from `group` on, each cell with its colour, which the
  // whole market decides.
  private _showParts(
    group: number,
    parts: readonly (readonly [ButtonController, OddsEntry][])[],
    extremes: OddsExtremes,
  ): void {
    parts.forEach((cells, part) => {
      // Most answers repeat most odds (all of them in the playing period): a group that already shows
      // these takes no frame, and an earlier answer's odds still waiting for it are dropped.
      if (this._shownOdds.has(group + part) && this._showsOdds(cells, extremes)) {
        this._dropDueOdds(group + part);
        return;
      }
      this._showSoon(group + part, () => {
        this._relabelOdds(cells);
        this._colourOdds(cells, extremes);
      });
    });
  }

  // The cells show these odds already: the same texts, trends and colours.
  private _showsOdds(sectors: readonly [ButtonController, OddsEntry][], extremes: OddsExtremes): boolean {
    for (const [sector, entry] of sectors) {
      const shown = Number.parseFloat(entry.a) <= 1 ? "-" : entry.a;
      const label = sector.kfLabel;
      if (label.text !== shown) return false;
      if (!sector.showsArrow(shown === "-" ? ArrowState.None : entry.b)) return false;
      if (label.color !== oddsColour(sector, extremes)) return false;
    }
    return true;
  }

  private _dropDueOdds(group: number): void {
    if (!this._dueOdds.delete(group) || this._dueOdds.size > 0) return;
    this._oddsStep?.release();
    this._oddsStep = null;
  }

  // Each sector's odds and trend. Every response repeats all odds: a sector whose odds did not change is
  // not relabelled or laid out again, so that such a response leaves the screen as it is.
  private _relabelOdds(sectors: readonly [ButtonController, OddsEntry][]): void {
    for (const [sector, entry] of sectors) {
      const label = sector.kfLabel;
      const shown = Number.parseFloat(entry.a) <= 1 ? "-" : entry.a;
      // A sector without odds shows no trend (as its `update` has it), with the first response and after.
      sector.setArrowState(shown === "-" ? ArrowState.None : entry.b);
      if (label.text !== shown) {
        const wasInert = label.text === "-";
        // The label's layouts follow its new size by themselves; a new scale is laid out here.
        label.text = shown;
        const scale = shown.length > LONG_ODDS ? ButtonController.SMALL_KF : ButtonController.NORMAL_KF;
        if (!label.scale.equals(scale)) {
          label.scale.copyFrom(scale);
          sector.relayout();
        }
        // A sector without odds takes no bets; one whose odds came back takes them again.
        if (wasInert || shown === "-") sector.update();
      }
    }
  }

  // The lowest odds of the group green and the highest red, the others in their own colour.
  private _colourOdds(sectors: readonly [ButtonController, OddsEntry][], extremes: OddsExtremes): void {
    for (const [sector] of sectors) sector.kfLabel.color = oddsColour(sector, extremes);
  }

  // An answer may relabel every odds cell: the groups are shown one per frame, so that no one frame pays
  // for all of them. A later answer's odds for a group still waiting take the place of the earlier's.
  private _showSoon(group: number, show: () => void): void {
    // A group's first odds take the place of its placeholders at once.
    if (!this._shownOdds.has(group)) {
      this._shownOdds.add(group);
      show();
      return;
    }
    this._dueOdds.set(group, show);
    // The first frame after an answer draws the rest of it: the odds begin with the frame after.
    if (!this._oddsStep) {
      this._oddsStep = this.clock.nextFixedUpdate(() => {
        this._oddsStep = this.clock.nextFixedUpdate(this._showDueOdds);
      });
    }
  }

  private readonly _showDueOdds = (): void => {
    this._oddsStep = null;
    const next = this._dueOdds.entries().next();
    if (next.done) return;
    this._dueOdds.delete(next.value[0]);
    if (this._dueOdds.size > 0) this._oddsStep = this.clock.nextFixedUpdate(this._showDueOdds);
    next.value[1]();
  };

  // Shows every odds group still waiting, now.
  private _showAllOdds(): void {
    this._oddsStep?.release();
    this._oddsStep = null;
    const due = [...this._dueOdds.values()];
    this._dueOdds.clear();
    for (const show of due) show();
  }

  // ---- winners ----

  public firstStatesHandler(states: readonly boolean[]): void {
    this.setSecondStatesData(0, states);
  }

  public secondStatesHandler(states: readonly boolean[]): void {
    this.setSecondStatesData(1, states);
  }

  public thirdStatesHandler(states: readonly boolean[]): void {
    this.setSecondStatesData(2, states);
  }

  /** Winner states of one place column. */
  public setSecondStatesData(column: number, states: readonly boolean[]): void {
    const bet = this.bet;
    if (!bet) return;
    states.forEach((won, r) => {
      const sector = bet.secondarea[r]?.[column];
      if (!sector) return;
      this.setWon(sector, won, () => bet.setSecondAreaButtonPay(column, r));
    });
  }

  /** Winner states of the straight forecast. */
  public orderStatesHandler(states: OrderStates): void {
    const bet = this.bet;
    if (!bet) return;
    for (const [first, seconds] of states) {
      for (const [second, won] of seconds) {
        const sector = this.forecastSector(first, second);
        if (sector) this.setWon(sector, won, () => bet.setFirstAreaButtonPay(second - 1, first - 1));
      }
    }
  }

  /** Adds a win marker over a sector, in the win shadow. */
  public addWinPlace(sector: ButtonController): void {
    const screen = this._screen;
    if (!screen) return;
    const marker = new WinControll(sector, { clock: this.clock, random: this._random });
    this.winplaces.push(marker);
    screen.content_winshadow.addChild(marker);
    marker.init();
  }

  /** The first winning sector of a round: the glow pulse starts. */
  public onBWin(): void {
    if (this.hasWin) return;
    this.hasWin = true;
    if (this.view.isCanGlow()) this.view.startGlowPulse();
  }

  /** A change of round or period: the win shadow, the markers and the glow pulse go. */
  public onBNotWin(): void {
    if (!this.hasWin) return;
    this.hasWin = false;
    if (this._screen) this._screen.content_winshadow.visible = false;
    for (const marker of this.winplaces) marker.destroy({ children: true });
    this.winplaces = [];
    if (this.view.isCanGlow()) this.view.stopGlowPulse();
  }

  /** The finishing runners from the hold-back. */
  public results(first?: number, second?: number, third?: number): void {
    const screen = this._screen;
    if (!screen) return;
    if (first !== undefined && second !== undefined && third !== undefined) {
      screen.content_resultFlags.showFlags(first, second, third);
    }
    screen.content_anim.visible = true;
    this.closeVideo();
    this.setStatus(textOf("endStatus"), null);
  }

  // ---- video ----

  /** The race video's address from the round state. */
  public videoHandler(url: string): void {
    const screen = this._screen;
    if (!screen) return;
    const address = videoAddress(url, this.logo);
    if (!isHttpsUrl(address)) {
      // Only https addresses with a host are loaded; the placeholder stays.
      log.warn("[controller] a race video address that is not an https URL was not loaded");
      return;
    }
    screen.content_video.video.openVideo(address);
    screen.content_anim.visible = false;
  }

  public hideVideoHandler(): void {
    this._screen?.content_resultFlags.hideFlags();
    this.hideVideoWithoutFlags();
  }

  /** Closes the video and shows the placeholder animation (also on the video clock's end). */
  public hideVideoWithoutFlags(): void {
    const screen = this._screen;
    if (!screen) return;
    screen.content_video.video.closeVideo();
    screen.content_anim.visible = true;
  }

  /** The hold-back's timer ran out: the race is over. */
  public endRunHandler(): void {
    this.closeVideo();
  }

  /** Closes the video; its clock's end shows the placeholder. */
  public closeVideo(): void {
    this._screen?.content_video.video.closeVideo();
  }

  // ---- errors and the way home ----

  public sessionErrorHandler(): void {
    this.softError("reenter");
  }

  public reconnectHandler(): void {
    this.softError("reconnect");
  }

  public reconnectBillingHandler(): void {
    this.softError("billingError");
  }

  public sessionHardErrorHandler(): void {
    this.hardError("reenter");
  }

  public reconnectHardHandler(): void {
    this.hardError("reconnect");
  }

  public reconnectHardBillingHandler(): void {
    this.hardError("billingError");
  }

  public restoreConnectHandler(): void {
    this.view.closeHardPopup();
  }

  /** Leaves for the launcher, which forgets the saved login. */
  public goHome(): void {
    (this._options.navigate ?? ((url: string) => window.location.assign(url)))(HOME);
  }

  /** The full-screen button's mode: its icon follows. */
  public setfsIcon(mode: number): void {
    this.ignoreNextBlur();
    const screen = this._screen;
    if (!screen) return;
    screen.content_fson_on.visible = mode !== 0;
    screen.content_fson_off.visible = mode === 0;
  }

  /** The prize of the round, once per round: the last-round record takes it. */
  public winHandler(prize: bigint): void {
    this.lastRound?.winHandler(prize);
  }

  /** Releases every subscription and the controllers it owns. */
  public destroy(): void {
    for (const handle of this._handles.splice(0)) handle.release();
    for (const handle of this._pending) handle.release();
    this._pending.clear();
    this._oddsStep?.release();
    this._oddsStep = null;
    this._dueOdds.clear();
    this._shownOdds.clear();
    this._lastOdds.clear();
    for (const marker of this.winplaces) marker.destroy({ children: true });
    this.winplaces = [];
    this.lastRound?.destroy();
    this.sound?.destroy();
    this.bet?.destroy();
    this.history?.destroy();
    this.eChangeBlurState.destroy();
  }

  private _initScreen(view: ControllerView & BetView): void {
    const content = view.content;
    this._screen = content;
    const video = content.content_video.video;
    const loader = video.loader;
    if (!loader.qualities) {
      loader.qualities = [...QUALITIES];
      loader.qualityIndex = Math.min(loader.qualityIndex, QUALITIES.length - 1);
    }
    if (this._phone) loader.qualityDown();

    content.content_bFS.visible = false;
    content.content_winshadow.visible = false;

    const history = new HistoryController({ content });
    this.history = history;
    this.sync.winSync.onHistory = (rows) => history.setHistory(rows);
    const bet = new BetController(view, this.sync.betSync, {
      winSync: this.sync.winSync,
      clock: this.clock,
      ...(this._options.generateId ? { generateId: this._options.generateId } : {}),
    });
    this.bet = bet;
    this._handles.push(bet.eWin.add((prize) => this.winHandler(prize)));
    this.lastRound = new LastRoundTracker({
      source: {
        model: () => bet.model,
        oddsText: (place: Place) => {
          this._showAllOdds();
          return bet.sector(place).kfLabel.text;
        },
        newestHistoryRow: () => history.newest,
        round: () => this.game,
        playing: () => this.playing,
        remainingTime: () => content.content_bar.timer.currentTime,
        periodLength: () => this.timerLength,
      },
      // The record is published as `Main`'s statics.
      holder: Main,
      clock: this.clock,
      ...(this._options.now ? { now: this._options.now } : {}),
    });

    const bar = content.content_bar;
    bar.viewTween.play();
    this._handles.push(bar.timer.eUpdate.add((remaining) => this.checklock(remaining)));
    this.sync.winSync.onResults = (first, second, third) => this.results(first, second, third);
    this._handles.push(video.position.eEnd.add(() => this.hideVideoWithoutFlags()));

    if (this._phone) {
      content.content_fson_b.visible = false;
      content.content_fson_on.visible = false;
      content.content_fson_off.visible = false;
      this._handles.push(content.content_fson_home.eClick.add(() => this.goHome()));
    } else {
      content.content_fson_home.visible = false;
      const button = content.content_fson_b;
      const fullScreen: FullScreen | undefined = content.fullScreen;
      // The button takes its mode from the same state first (it listened earlier), so its mode is current.
      if (fullScreen) this._handles.push(fullScreen.listen(() => this.setfsIcon(button.mode)));
      this.setfsIcon(0);
    }
  }

  /** The forecast sector of first runner `first` and second runner `second` (1 to 6). */
  private forecastSector(first: number, second: number): ButtonController | undefined {
    const bet = this.bet;
    if (!bet || first === second || first < 1 || second < 1 || first > RUNNERS || second > RUNNERS) return;
    if (!Number.isInteger(first) || !Number.isInteger(second))
      return bet.sector(Place.Table(second - 1, first - 1));
    // Every answer names each of the thirty pairs twice (odds and winner states): looked up once.
    if (this._forecastOf !== bet) {
      this._forecastOf = bet;
      this._forecast = [];
    }
    const at = (first - 1) * RUNNERS + second - 1;
    let sector = this._forecast[at];
    if (sector === undefined) {
      sector = bet.sector(Place.Table(second - 1, first - 1));
      this._forecast[at] = sector;
    }
    return sector;
  }

  /** Marks a sector won or not; a won one gets its pay and, when it paid, a marker one frame later. */
  private setWon(sector: ButtonController, won: boolean, storePay: () => void): void {
    // Every response repeats the winner states: the look is worked out again only when one changes.
    if (!won) {
      if (!sector._isWin) return;
      sector._isWin = false;
      sector.update();
      return;
    }
    if (!sector._isWin) {
      sector._isWin = true;
      sector.update();
    }
    this.onBWin();
    // One frame later the response's bets have reached the model.
    this._defer(() => {
      storePay();
      if (sector.pay <= 0 || !this._screen) return;
      // Winner states come with every response while results are allowed: one marker per sector.
      if (this.winplaces.some((marker) => marker.c === sector)) return;
      this._screen.content_winshadow.visible = true;
      this.addWinPlace(sector);
    });
  }

  private softError(key: string): void {
    const popup = Popups.Warning(textOf(key), false);
    this.view.showPopup(popup);
    this.view.eOpenPopup.dispatch(popup);
    this.onError();
  }

  private hardError(key: string): void {
    this.view.hardPopup(Popups.Warning(textOf(key), false));
    this.onError();
  }

  private _defer(step: () => void): void {
    const handle = this.clock.nextFixedUpdate(() => {
      this._pending.delete(handle);
      step();
    });
    this._pending.add(handle);
  }
}
