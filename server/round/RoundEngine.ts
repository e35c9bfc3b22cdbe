// The rounds of the local round server: betting then playing, on the server's clock, with odds that drift
// during betting, a result decided when betting closes, bets confirmed, cancelled and paid per player.

import type { Market } from "./Odds.ts";
import {
  drawOrder,
  MARKETS,
  oddsFor,
  oddsText,
  probabilities,
  RUNNERS,
  selectionNames,
  wins,
} from "./Odds.ts";
import { gauss, seeded } from "./random.ts";

/** A race video and the finishing order it shows. `path` may hold "{quality}". */
export interface RaceVideo {
  path: string;
  order: number[];
}

export interface RoundEngineOptions {
  /** Length of the betting period, ms. */
  bettingMs?: number;
  /** Length of the playing period, ms. */
  playingMs?: number;
  /** The last ms of betting in which the server reports betting as pre-blocked. */
  preBlockMs?: number;
  /** The last ms of betting in which the server refuses bets and cancels. */
  blockMs?: number;
  /** How often the odds move during betting, ms. */
  oddsStepMs?: number;
  /** The server's clock, ms. */
  now?: () => number;
  /** Seed of every random choice (odds and results). */
  seed?: number;
  /** Balance of a player the server has not seen yet, hundredths. */
  startBalance?: bigint;
  /** Limit of one player's stakes in one round, hundredths. */
  maxBet?: bigint;
  /** Stake steps, hundredths. */
  slider?: bigint[];
  /** Race videos to pick from; without them results are drawn and `placeholderVideo` is shown. */
  races?: RaceVideo[];
  /** Video address (path) of the playing period when there are no race videos. */
  placeholderVideo?: string;
}

export interface Selection {
  resultId: bigint;
  resultName: string;
  resultValue: string;
  /** 2 up, 3 down, 1 unchanged. */
  dynamics: number;
}

export interface MarketOdds {
  market: Market;
  results: Selection[];
}

export interface FinishedRound {
  round: bigint;
  begin: number;
  winners: number[];
}

/** What a response tells about the round at one moment. */
export interface RoundView {
  round: bigint;
  /** 1 betting, 2 playing. */
  period: 1 | 2;
  begin: number;
  current: number;
  end: number;
  preBlocked: boolean;
  blocked: boolean;
  odds: MarketOdds[];
  /** The finishing order; empty during betting. */
  winners: number[];
  history: FinishedRound[];
  /** Path of the race video during playing, else null. */
  video: string | null;
}

/** A bet as a request carries it. */
export interface IncomingBet {
  betId: string;
  amount: bigint;
  /** 1 new, 6 cancel. */
  status: number;
  market: string | undefined;
  resultName: string | undefined;
  round: bigint | undefined;
}

/** A bet as the server keeps it: 2 refused, 3 confirmed, 5 won. */
export interface ServerBet {
  betId: string;
  amount: bigint;
  status: 2 | 3 | 5;
  pay: bigint | null;
  market: string;
  resultName: string;
  resultId: bigint;
  resultValue: string;
  /** The round the bet named (the current round for a well-formed bet). */
  round: bigint;
  /** Odds in hundredths at which a confirmed bet is paid. */
  odds: number;
}

interface Account {
  balance: bigint;
  /** What the player's next winning bet pays in place of its odds (tests of large prizes), or null. */
  forcedPay: bigint | null;
  /** Round -> bet id -> bet. */
  rounds: Map<bigint, Map<string, ServerBet>>;
  /** Round -> ids of cancelled bets, so that a late copy of a cancelled bet is not taken again. */
  cancelled: Map<bigint, Set<string>>;
}

/** Finished rounds listed in every response. */
const HISTORY = 10;
/** Rounds of bets kept per player: the current one and the one before. */
const KEEP_ROUNDS = 2n;
/** Spread of the runners' strengths at the start of a round, and of each odds move. */
const STRENGTH_SPREAD = 0.6;
const ODDS_DRIFT = 0.12;

/** Why a bet was refused; kept for the request log. */
export type Refusal = "period" | "blocked" | "round" | "selection" | "amount" | "limit" | "balance";

/** The rounds, odds, results, balances and bets of the local round server. */
export class RoundEngine {
  public readonly bettingMs: number;
  public readonly playingMs: number;
  public readonly preBlockMs: number;
  public readonly blockMs: number;
  public readonly oddsStepMs: number;
  public readonly startBalance: bigint;
  /**
   * Selections sent under another name, by "market/name" (as "fspo/1,4" -> "01-04"): names a game cannot
   * read, for tests. Bets are matched against the name sent.
   */
  public readonly renamed = new Map<string, string>();
  public readonly maxBet: bigint;
  public readonly slider: readonly bigint[];
  public readonly now: () => number;

  private readonly _seed: number;
  private readonly _races: readonly RaceVideo[];
  private readonly _placeholder: string;
  private readonly _accounts = new Map<string, Account>();
  private readonly _strengthCache = new Map<bigint, number[][]>();

  public constructor(options: RoundEngineOptions = {}) {
    this.bettingMs = options.bettingMs ?? 60_000;
    this.playingMs = options.playingMs ?? 60_000;
    this.preBlockMs = options.preBlockMs ?? Math.min(10_000, Math.floor(this.bettingMs / 4));
    this.blockMs = options.blockMs ?? Math.min(7_000, Math.floor(this.bettingMs / 8));
    this.oddsStepMs = options.oddsStepMs ?? Math.max(500, Math.min(5_000, Math.floor(this.bettingMs / 6)));
    this.now = options.now ?? Date.now;
    this._seed = options.seed ?? Math.floor(Math.random() * 2 ** 32);
    this.startBalance = options.startBalance ?? 1_000_000n;
    this.maxBet = options.maxBet ?? 500_000n;
    this.slider = options.slider ?? [100n, 200n, 500n, 1_000n, 2_000n, 5_000n, 10_000n];
    this._races = (options.races ?? []).filter((r) => isOrder(r.order));
    this._placeholder = options.placeholderVideo ?? "/assets/video/placeholder{quality}.webm";
    if (this.bettingMs <= 0 || this.playingMs <= 0) throw new RangeError("period lengths must be positive");
  }

  /** Length of one whole round, ms. Rounds start at whole multiples of it on the server's clock. */
  public get cycleMs(): number {
    return this.bettingMs + this.playingMs;
  }

  /** The round running at `at`. */
  public roundAt(at: number): bigint {
    return BigInt(Math.floor(at / this.cycleMs));
  }

  public roundStart(round: bigint): number {
    return Number(round) * this.cycleMs;
  }

  /** The round state at this moment. */
  public view(at: number = this.now()): RoundView {
    this._settle(at);
    const round = this.roundAt(at);
    const start = this.roundStart(round);
    const close = start + this.bettingMs;
    const betting = at < close;
    const left = close - at;
    const history: FinishedRound[] = [];
    for (let k = 1n; k <= BigInt(HISTORY); k++) {
      const r = round - k;
      history.push({ round: r, begin: this.roundStart(r), winners: this.result(r) });
    }
    return {
      round,
      period: betting ? 1 : 2,
      begin: betting ? start : close,
      current: at,
      end: betting ? close : start + this.cycleMs,
      preBlocked: betting && left <= this.preBlockMs,
      blocked: betting && left <= this.blockMs,
      odds: this.odds(round, at),
      winners: betting ? [] : this.result(round),
      history,
      video: betting ? null : this.video(round),
    };
  }

  /** The odds of the round's markets at `at` (frozen at their last move once betting closes). */
  public odds(round: bigint, at: number): MarketOdds[] {
    const steps = this._strengths(round);
    const step = this._step(round, at);
    const now = steps[step]!;
    const before = steps[Math.max(0, step - 1)]!;
    return MARKETS.map((market, m) => {
      const names = selectionNames(market);
      const current = probabilities(market, now).map(oddsFor);
      const previous = probabilities(market, before).map(oddsFor);
      return {
        market,
        results: names.map((resultName, i) => ({
          resultId: BigInt((m + 1) * 100 + i + 1),
          resultName: this.renamed.get(`${market}/${resultName}`) ?? resultName,
          resultValue: oddsText(current[i]!),
          dynamics: current[i]! > previous[i]! ? 2 : current[i]! < previous[i]! ? 3 : 1,
        })),
      };
    });
  }

  /** The finishing order of a round: the race video's, or drawn from the strengths when betting closed. */
  public result(round: bigint): number[] {
    const strengths = this._final(round);
    const draw = seeded(this._seed, round, 2);
    if (this._races.length === 0) return drawOrder(strengths, draw);
    const weights = this._races.map((r) => forecastChance(strengths, r.order));
    let x = draw() * weights.reduce((a, b) => a + b, 0);
    let k = 0;
    while (k < weights.length - 1 && x >= weights[k]!) x -= weights[k++]!;
    return [...this._races[k]!.order];
  }

  /** The video path of a round's playing period. */
  public video(round: bigint): string {
    if (this._races.length === 0) return this._placeholder;
    const order = this.result(round).join(",");
    return (this._races.find((r) => r.order.join(",") === order) ?? this._races[0]!).path;
  }

  /** A player's balance, hundredths; a player seen for the first time starts with `startBalance`. */
  public balance(subject: string): bigint {
    this._settle(this.now());
    return this._account(subject).balance;
  }

  public setBalance(subject: string, balance: bigint): void {
    this._account(subject).balance = balance;
  }

  /** The player's next winning bet pays `pay` (hundredths) in place of its odds: prizes of any size. */
  public forcePay(subject: string, pay: bigint): void {
    this._account(subject).forcedPay = pay;
  }

  /** The player's bets of the round running now. */
  public bets(subject: string, at: number = this.now()): ServerBet[] {
    this._settle(at);
    return [...(this._account(subject).rounds.get(this.roundAt(at))?.values() ?? [])];
  }

  /** Every bet the server keeps for the player (this round and the one before), with the round it is kept under. */
  public keptBets(subject: string): { round: bigint; bet: ServerBet }[] {
    this._settle(this.now());
    return [...this._account(subject).rounds].flatMap(([round, placed]) =>
      [...placed.values()].map((bet) => ({ round, bet })),
    );
  }

  /** The ids of the bets the server cancelled for the player (this round and the one before), by round. */
  public keptCancels(subject: string): { round: bigint; betId: string }[] {
    this._settle(this.now());
    return [...this._account(subject).cancelled].flatMap(([round, ids]) =>
      [...ids].map((betId) => ({ round, betId })),
    );
  }

  /**
   * Takes the bets of one request: new bets (1) are confirmed or refused once per id, cancels (6) refund a
   * confirmed bet while betting is open; everything else is ignored. Returns the refusals, for the log.
   */
  public submit(subject: string, incoming: readonly IncomingBet[], at: number = this.now()): Refusal[] {
    this._settle(at);
    const account = this._account(subject);
    const round = this.roundAt(at);
    const left = this.roundStart(round) + this.bettingMs - at;
    let placed = account.rounds.get(round);
    if (!placed) {
      placed = new Map();
      account.rounds.set(round, placed);
    }
    const cancelled = account.cancelled.get(round) ?? new Set<string>();
    account.cancelled.set(round, cancelled);
    const refusals: Refusal[] = [];
    const odds = this.odds(round, at);
    for (const bet of incoming) {
      if (bet.status === 6) {
        const held = placed.get(bet.betId);
        if (held?.status === 3 && left > this.blockMs) {
          account.balance += held.amount;
          placed.delete(bet.betId);
          cancelled.add(bet.betId);
        }
        continue;
      }
      if (bet.status !== 1 || placed.has(bet.betId) || cancelled.has(bet.betId)) continue;
      const selection = odds
        .find((m) => m.market === bet.market)
        ?.results.find((s) => s.resultName === bet.resultName);
      const staked = [...placed.values()].reduce((sum, b) => (b.status === 3 ? sum + b.amount : sum), 0n);
      const refusal: Refusal | null =
        left <= 0
          ? "period"
          : left <= this.blockMs
            ? "blocked"
            : bet.round !== round
              ? "round"
              : !selection
                ? "selection"
                : bet.amount <= 0n
                  ? "amount"
                  : staked + bet.amount > this.maxBet
                    ? "limit"
                    : bet.amount > account.balance
                      ? "balance"
                      : null;
      if (refusal) refusals.push(refusal);
      else account.balance -= bet.amount;
      // A bet for another round is none of this round's: kept here, it would stand under a second round
      // beside the one it was made in.
      if (refusal === "round") continue;
      placed.set(bet.betId, {
        betId: bet.betId,
        amount: bet.amount,
        status: refusal ? 2 : 3,
        pay: null,
        market: bet.market ?? "",
        resultName: bet.resultName ?? "",
        resultId: selection?.resultId ?? 0n,
        resultValue: selection?.resultValue ?? "",
        round: bet.round ?? round,
        odds: selection ? oddsHundredths(selection.resultValue) : 0,
      });
    }
    return refusals;
  }

  private _account(subject: string): Account {
    let account = this._accounts.get(subject);
    if (!account) {
      account = { balance: this.startBalance, rounds: new Map(), cancelled: new Map(), forcedPay: null };
      this._accounts.set(subject, account);
    }
    return account;
  }

  /** Pays the confirmed bets of every round whose betting has closed, once, and forgets old rounds. */
  private _settle(at: number): void {
    const current = this.roundAt(at);
    const closed = at >= this.roundStart(current) + this.bettingMs ? current : current - 1n;
    for (const account of this._accounts.values()) {
      for (const [round, placed] of account.rounds) {
        if (round > closed) continue;
        // A round's result never changes, so looking at its losers again pays nothing twice.
        const order = this.result(round);
        for (const bet of placed.values()) {
          if (bet.status !== 3) continue;
          if (wins(bet.market, bet.resultName, order)) {
            bet.status = 5;
            bet.pay = account.forcedPay ?? (bet.amount * BigInt(bet.odds)) / 100n;
            account.forcedPay = null;
            account.balance += bet.pay;
          }
        }
        if (round <= current - KEEP_ROUNDS) account.rounds.delete(round);
      }
      for (const round of account.cancelled.keys())
        if (round <= current - KEEP_ROUNDS) account.cancelled.delete(round);
    }
    for (const round of this._strengthCache.keys())
      if (round < current - 20n) this._strengthCache.delete(round);
  }

  private _step(round: bigint, at: number): number {
    const last = Math.floor((this.bettingMs - 1) / this.oddsStepMs);
    const into = at - this.roundStart(round);
    return Math.max(0, Math.min(last, Math.floor(into / this.oddsStepMs)));
  }

  /** The runners' strengths at every odds move of the round. */
  private _strengths(round: bigint): number[][] {
    let steps = this._strengthCache.get(round);
    if (steps) return steps;
    const random = seeded(this._seed, round, 1);
    let s = Array.from({ length: RUNNERS }, () => Math.exp(STRENGTH_SPREAD * gauss(random)));
    steps = [s];
    const last = Math.floor((this.bettingMs - 1) / this.oddsStepMs);
    for (let k = 1; k <= last; k++) {
      s = s.map((v) => v * Math.exp(ODDS_DRIFT * gauss(random)));
      steps.push(s);
    }
    this._strengthCache.set(round, steps);
    return steps;
  }

  private _final(round: bigint): number[] {
    const steps = this._strengths(round);
    return steps[steps.length - 1]!;
  }
}

function isOrder(order: readonly number[]): boolean {
  return (
    order.length === RUNNERS && new Set(order).size === RUNNERS && order.every((r) => r >= 1 && r <= RUNNERS)
  );
}

function forecastChance(strengths: readonly number[], order: readonly number[]): number {
  const total = strengths.reduce((a, b) => a + b, 0);
  const a = strengths[order[0]! - 1]!;
  return (a / total) * (strengths[order[1]! - 1]! / (total - a));
}

function oddsHundredths(text: string): number {
  const [whole, frac = "0"] = text.split(".");
  return Number(whole) * 100 + Number(frac.padEnd(2, "0").slice(0, 2));
}
