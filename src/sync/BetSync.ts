import log from "loglevel";
import type { ApiBase } from "../com/varnis/api/mkvo/index.ts";
import type { FrameClock } from "../platform/index.ts";
import { Timer } from "../platform/index.ts";
import { decodeUtf8, diff32, narrow32, narrowMoney } from "../platform/protobuf/index.ts";
import type { coupon } from "../types/coupon.ts";
import { Place, RUNNERS } from "../types/Place.ts";
import { Bet } from "../varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../varnis/multi_kvo/Bet7XX.ts";
import type { Odd } from "../varnis/multi_kvo/gamestate7xx/Odd.ts";
import type { Result } from "../varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import type { Response } from "../varnis/multi_kvo/Response.ts";
import { forecastPair, Utils } from "../varnis/utils/index.ts";
import type { WinSync } from "./WinSync.ts";

/** Status of a new bet the game sends; also what a returned bet without a status reads as. */
const STATUS_NEW = 1;
/** Confirmed by the server. */
const STATUS_CONFIRMED = 3;
/** Confirmed and won: the win is in `payAmount`. */
const STATUS_WON = 5;
/** A cancel of the earlier bet with the same `betId`. */
const STATUS_CANCEL = 6;
/** Period codes of the betting and the playing period. */
const PERIOD_BETTING = 1;
const PERIOD_PLAYING = 2;
/** Length of a bet identifier in bytes (32 hexadecimal digits). */
const BET_ID_BYTES = 16;

const utf8 = new TextEncoder();

/** The API client's pending list, as the bet transport uses it. */
export type BetsApi = Pick<ApiBase, "bets" | "set_bets">;

/** Options of `BetSync`. */
export interface BetSyncOptions {
  /** Where refusals are logged; the "BetSync" logger by default. */
  logger?: Pick<log.Logger, "warn">;
  /**
   * The game's frame clock: with it, the end of a round's betting by the last answer's times takes that
   * round's unsent bets back even when no answer comes to say so.
   */
  clock?: FrameClock;
}

/** The parts of the result hold-back that receive the balance and the prize. */
export type BalanceSink = Pick<WinSync, "balance" | "prize">;

/** Forecast results: first-place runner -> second-place runner -> result (runners 1-based). */
export type ForecastResults = Map<number, Map<number, Result>>;

interface Markets {
  first: Result[];
  second: Result[];
  third: Result[];
  /** The forecast's results by runner pair, built on first use: most answers carry no bet that needs it. */
  table: () => ForecastResults;
}

/** The forecast's results by runner pair, once asked for. */
function lazyTable(results: readonly Result[]): () => ForecastResults {
  let table: ForecastResults | null = null;
  return () => {
    if (table) return table;
    table = new Map();
    for (const result of results) {
      const pair = forecastPair(text(result.get_resultName()));
      if (pair === null) continue;
      const seconds = table.get(pair[0]) ?? new Map<number, Result>();
      table.set(pair[0], seconds);
      seconds.set(pair[1], result);
    }
    return table;
  };
}

/** What one response asks of the bet transport, worked out before anything is changed. */
interface Plan {
  /** The round's betting is over (its playing period, or a response of another round): forget its bets. */
  over: boolean;
  /** The server takes no more cancels (its block, or the betting is over): forget the cancels. */
  closed: boolean;
  round: bigint;
  /** Ms of betting left by the response's times; null outside the betting period. */
  left: number | null;
  limit: number | null;
  steps: number[];
  balance: bigint;
  prize: bigint;
  markets: Markets;
  resend: Bet[];
  accepted: coupon[];
  refused: coupon[];
  /** Cancels the server lists as held: they go out again. */
  cancelsResent: Bet[];
}

/**
 * Turns the bet model's coupons into `Bet`s for the next request, and the server's list of the player's
 * bets back into coupons, the round limit, the stake steps, the balance to show and the round's prize.
 */
export class BetSync {
  public readonly api: BetsApi;
  /** Protocol amount = game amount × `kf`. */
  public readonly kf: number;
  public readonly winSync: BalanceSink;
  /** Bets sent in this round and not cancelled. */
  public sended: Bet[] = [];
  /** Cancels sent in this round; kept for the whole round, as the server may take a bet late. */
  public canceled: Bet[] = [];
  /** The round of the last response; new bets are for this round. */
  public round = 0n;
  public first: Result[] = [];
  public second: Result[] = [];
  public third: Result[] = [];
  private _table: () => ForecastResults = lazyTable([]);

  /** The forecast's results of the last answer that had them, by runner pair. */
  public get table(): ForecastResults {
    return this._table();
  }

  public onAddCoupons: (list: coupon[]) => void = () => {};
  public onRemoveCoupons: (list: coupon[]) => void = () => {};
  public onLimit: (limit: number) => void = () => {};
  public onSlider: (steps: number[]) => void = () => {};
  public onBalance: (balance: bigint, prize: bigint) => void;
  public onPrize: (prize: bigint) => void;

  /** The coupons behind `sended`, by id: a bet the server never lists takes its coupon off the model. */
  private readonly _sentCoupons = new Map<string, coupon>();
  /** Coupons that could not become a bet; taken off the model with the next response. */
  private _unsendable: coupon[] = [];
  /**
   * What `check` worked out, for `data` of the same response; a bet or a cancel made in between
   * changes what that response asks, so it drops this.
   */
  private _checked: { response: Response; plan: Plan | null } | null = null;

  private readonly _logger: Pick<log.Logger, "warn">;
  /** Runs out at the end of the current round's betting by the last answer's times; with a clock only. */
  private readonly _bettingEnd: Timer | null;

  public constructor(api: BetsApi, kf: number, winSync: BalanceSink, options: BetSyncOptions = {}) {
    this._logger = options.logger ?? log.getLogger("BetSync");
    this._bettingEnd = options.clock ? new Timer(options.clock, 0) : null;
    this._bettingEnd?.eComplete.add(() => this.bettingEnded());
    this.api = api;
    this.kf = kf;
    this.winSync = winSync;
    this.onBalance = (balance, prize) => winSync.balance(balance, prize);
    this.onPrize = (prize) => winSync.prize(prize);
  }

  /** True when both bets carry the same identifier. */
  public static compareBets(a: Bet, b: Bet): boolean {
    const id = idText(a);
    return id !== null && id === idText(b);
  }

  /** Stops the betting-end countdown. */
  public destroy(): void {
    this._bettingEnd?.destroy();
  }

  /**
   * The round's betting is over by the game's own clock while no answer said so: a new bet still waiting
   * to go out would reach the server after its round, where a server that took bets by id alone could
   * still take it. It is taken off the pending list and its coupon off the model at once; should the
   * server have taken it after all, its next answer lists it and the coupon comes back.
   */
  public bettingEnded(): void {
    this._checked = null;
    const pending = this.api.bets;
    const stale = (bet: Bet) => bet.get_status() === STATUS_NEW && this.sended.includes(bet);
    const gone = pending.filter(stale);
    const refused = [...this._unsendable];
    this._unsendable = [];
    if (gone.length > 0) {
      this.api.set_bets(pending.filter((bet) => !stale(bet)));
      this.sended = this.sended.filter((bet) => !gone.includes(bet));
      for (const bet of gone) {
        const id = idText(bet)!;
        const c = this._sentCoupons.get(id);
        this._sentCoupons.delete(id);
        if (c) refused.push(c);
      }
    }
    if (refused.length > 0) this.onRemoveCoupons(refused);
  }

  /** A coupon to send: bound as the model's `onAddCoupon`. */
  public sendBet(c: coupon): void {
    this._checked = null;
    const bet = this.makeBet(c, STATUS_NEW);
    if (bet === null) {
      // Never send a stake on an empty or wrong selection; the model drops it with the next response.
      this._logger.warn(`BetSync: no selection for ${Place.label(c.place)}; the bet is refused`);
      this._unsendable.push(c);
      return;
    }
    this.sended.push(bet);
    this._sentCoupons.set(c.id, c);
    this._sendBet(bet);
  }

  /** A sent coupon to take back: bound as the model's `onCancleCoupon`. */
  public cancleBet(c: coupon): void {
    this._checked = null;
    const unsendable = this._unsendable.indexOf(c);
    if (unsendable >= 0) {
      this._unsendable.splice(unsendable, 1);
      return;
    }
    const pending = this.api.bets;
    const rest = pending.filter((b) => idText(b) !== c.id);
    if (rest.length !== pending.length) this.api.set_bets(rest);
    this.sended = this.sended.filter((b) => idText(b) !== c.id);
    this._sentCoupons.delete(c.id);
    const cancel = this.makeBet(c, STATUS_CANCEL);
    if (cancel === null) {
      // Without a selection no cancel can be built; the server's list decides whether the bet stays.
      this._logger.warn(`BetSync: no selection for ${Place.label(c.place)}; the cancel is not sent`);
      return;
    }
    this.canceled.push(cancel);
    this._sendBet(cancel);
  }

  /** Appends a bet to the client's pending list. */
  public _sendBet(bet: Bet): void {
    this.api.set_bets([...this.api.bets, bet]);
  }

  /**
   * Throws "Overflow" when a value of the response that this transport narrows does not fit (a stake
   * step 32 bits, money 2^53 - 1), changing nothing; `data` would throw the same before changing anything.
   */
  public check(response: Response): void {
    this._checked = null;
    this._checked = { response, plan: this.plan(response) };
  }

  /** One accepted response; `hasWinners` when its round state lists winners. */
  public data(response: Response, hasWinners: boolean): void {
    const checked = this._checked;
    this._checked = null;
    const plan = checked?.response === response ? checked.plan : this.plan(response);
    if (plan === null) return;

    if (plan.over) {
      this.sended = [];
      this._sentCoupons.clear();
    }
    if (plan.closed) this.canceled = [];
    this.round = plan.round;
    const countdown = this._bettingEnd;
    if (countdown) {
      countdown.stop();
      if (plan.left !== null) {
        countdown.interval = Math.max(plan.left, 0);
        countdown.reset();
        countdown.start();
      }
    }
    if (plan.limit !== null) this.onLimit(plan.limit);
    this.onSlider(plan.steps);
    this.first = plan.markets.first;
    this.second = plan.markets.second;
    this.third = plan.markets.third;
    this._table = plan.markets.table;
    for (const bet of plan.resend) this._sendBet(bet);
    for (const cancel of plan.cancelsResent) this._sendBet(cancel);
    const refused = [...this._unsendable, ...plan.refused];
    this._unsendable = [];
    if (plan.accepted.length > 0) this.onAddCoupons(plan.accepted);
    if (refused.length > 0) this.onRemoveCoupons(refused);
    this.onBalance(plan.balance, plan.prize);
    if (hasWinners && plan.prize > 0n) this.onPrize(plan.prize);
  }

  /** Works out everything `data` does, narrowing every value first; null when there is no race state. */
  private plan(response: Response): Plan | null {
    const state = response.get_gamestate7xx();
    if (!state) return null;
    const kf = BigInt(this.kf);
    const round = state.get_round();
    // With no answer across a race, the next round's first answer ends the last round's betting as well:
    // its bets must never go out again, as a server could take one of them by its id alone.
    const period = state.get_period();
    const over = period === PERIOD_PLAYING || round !== this.round;
    const timers = state.get_timers();
    const left =
      period === PERIOD_BETTING
        ? diff32(timers.get_end(), timers.get_begin()) - diff32(timers.get_current(), timers.get_begin())
        : null;
    const maxBet = response.get_maxBet();
    const limit = maxBet === null ? null : narrowMoney(maxBet / kf);
    const steps = response.get_slider().map((step) => narrow32(step));
    let balance = response.get_device()?.get_balance() ?? 0n;
    let prize = 0n;
    const markets = this.readMarkets(state.get_odds());

    const returned = response.get_bets();
    const listed = (bet: Bet) => returned.some((r) => BetSync.compareBets(r, bet));
    const resend = this.sended.filter((bet) => !listed(bet));
    const accepted: coupon[] = [];
    const refused: coupon[] = [];
    // The end of the round's betting: what the server never listed is gone.
    if (over) {
      for (const bet of resend) {
        const c = this._sentCoupons.get(idText(bet)!);
        if (c) refused.push(c);
      }
      resend.length = 0;
    }
    // Once the server blocks betting it refuses every cancel: a cancelled bet it still lists stays, and
    // is shown again as a confirmed bet, with the server's balance.
    const closed = over || response.get_bettingBlocked();
    const cancels = closed ? [] : this.canceled;
    const cancelsResent: Bet[] = [];

    for (const bet of returned) {
      const body = bet.get_bet7xx();
      const id = idText(bet);
      if (!body || id === null || body.get_round() !== round) continue;
      const amount = bet.get_betAmount();
      const pay = bet.get_payAmount();
      if (amount < 0n || (pay !== null && pay < 0n)) continue;
      const status = bet.get_status();
      const confirmed = status === STATUS_CONFIRMED || status === STATUS_WON;
      const cancel = cancels.find((b) => idText(b) === id);
      if (cancel) {
        if (confirmed) {
          balance += amount;
          if (!cancelsResent.includes(cancel)) cancelsResent.push(cancel);
        }
        continue;
      }
      const place = findPlace(markets, body.get_gameName(), body.get_resultName());
      if (place === null) continue;
      if (confirmed) balance += amount;
      if (status === STATUS_WON && pay !== null) prize += pay;
      const c: coupon = {
        id,
        place,
        amount: narrowMoney(amount / kf),
        sended: true,
        pay: pay === null ? 0 : narrowMoney(pay),
      };
      (confirmed ? accepted : refused).push(c);
    }

    // The bet controller shows the balance (less the prize while it is held back) and the prize as exact
    // numbers; a response it could not show is refused here with the rest.
    narrowMoney(balance);
    narrowMoney(prize);
    narrowMoney(balance - prize);

    return {
      over,
      closed,
      round,
      left,
      limit,
      steps,
      balance: BigInt.asIntN(64, balance),
      prize: BigInt.asIntN(64, prize),
      markets,
      resend,
      accepted,
      refused,
      cancelsResent,
    };
  }

  /** The markets of this response; a market it lacks keeps its last results. */
  private readMarkets(odds: readonly Odd[]): Markets {
    const markets: Markets = {
      first: this.first,
      second: this.second,
      third: this.third,
      table: this._table,
    };
    for (const odd of odds) {
      const code = text(odd.get_gameName());
      const results = [...odd.get_results()];
      if (code === "fp") markets.first = results;
      else if (code === "fsp") markets.second = results;
      else if (code === "fstp") markets.third = results;
      else if (code === "fspo") markets.table = lazyTable(results);
    }
    return markets;
  }

  /** A bet of the coupon on the selection of its sector, or null when that selection is not known. */
  private makeBet(c: coupon, status: number): Bet | null {
    const place = c.place;
    let code: string;
    let result: Result | undefined;
    switch (place.kind) {
      case "Table":
        code = "fspo";
        result = this.table.get(place.y + 1)?.get(place.x + 1);
        break;
      case "First":
        code = "fp";
        result = this.first[place.n];
        break;
      case "Second":
        code = "fsp";
        result = this.second[place.n];
        break;
      case "Third":
        code = "fstp";
        result = this.third[place.n];
        break;
    }
    if (result === undefined || result.get_resultName() === null) return null;
    const bet = new Bet();
    bet.set_betId(Utils.toBytes(c.id));
    bet.set_betAmount(BigInt.asIntN(64, BigInt(c.amount) * BigInt(this.kf)));
    const body = new Bet7XX();
    body.set_round(this.round);
    body.set_gameName(utf8.encode(code));
    body.set_resultId(result.get_resultId());
    body.set_resultName(result.get_resultName());
    body.set_resultValue(result.get_resultValue());
    bet.set_bet7xx(body);
    bet.set_status(status);
    return bet;
  }
}

/** The 32-digit text of a bet's identifier, or null when it is not 16 bytes. */
function idText(bet: Bet): string | null {
  const id = bet.get_betId();
  return id && id.length === BET_ID_BYTES ? Utils.toString(id) : null;
}

function text(bytes: Uint8Array | null | undefined): string {
  return bytes ? decodeUtf8(bytes, 0, bytes.length) : "";
}

/** The sector of a returned bet from its market code and selection name, or null when none matches. */
function findPlace(
  markets: Markets,
  gameName: Uint8Array | null | undefined,
  resultName: Uint8Array | null | undefined,
): Place | null {
  const code = text(gameName);
  const name = text(resultName);
  if (resultName === null || resultName === undefined) return null;
  if (code === "fspo") {
    const pair = forecastPair(name);
    if (pair === null || !markets.table().get(pair[0])?.has(pair[1])) return null;
    return Place.Table(pair[1] - 1, pair[0] - 1);
  }
  const list =
    code === "fp" ? markets.first : code === "fsp" ? markets.second : code === "fstp" ? markets.third : null;
  if (list === null) return null;
  const q = list.findIndex((result) => text(result.get_resultName()) === name);
  if (q < 0 || q >= RUNNERS) return null;
  return code === "fp" ? Place.First(q) : code === "fsp" ? Place.Second(q) : Place.Third(q);
}
