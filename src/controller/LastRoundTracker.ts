import { LastRoundForecastBet } from "../LastRoundForecastBet.ts";
import { LastRoundPlaceBet } from "../LastRoundPlaceBet.ts";
import { LastRoundRecord } from "../LastRoundRecord.ts";
import type { FrameClock, Handle } from "../platform/index.ts";
import { narrowMoney } from "../platform/protobuf/index.ts";
import type { HistoryRow } from "../sync/HistoryRow.ts";
import { Place, RUNNERS } from "../types/Place.ts";
import { RoundInfo } from "./RoundInfo.ts";

/** The parts of the bet model the record reads. */
export interface LastRoundBetModel {
  /** The player's balance before this round's stakes. */
  readonly balance: number;
  /** Total of the round's stakes. */
  readonly betSum: number;
  /** Stake sum per sector. */
  readonly places: ReadonlyMap<Place, number>;
  /** Sum won on a sector. */
  getPay(place: Place): number;
}

/** Where the record's values come from: the round controller and what it owns. */
export interface LastRoundSource {
  /** The bet controller's model. */
  model(): LastRoundBetModel;
  /** The odds text the sector shows now. */
  oddsText(place: Place): string;
  /** The history controller's newest row; none without history. */
  newestHistoryRow(): HistoryRow | undefined;
  /** Round number of the last state handled; none before the first. */
  round(): string | null;
  /** Whether the round is in its playing period. */
  playing(): boolean;
  /** Time left on the time bar, ms. */
  remainingTime(): number;
  /** Length of the current period, ms. */
  periodLength(): number;
}

/** Where the record is published: `Main`'s statics. */
export interface LastRoundHolder {
  LRH: LastRoundRecord | null;
  LRHNeedUpdate: boolean;
  onChangeLRH: () => void;
}

/** What the last-round bookkeeping needs. */
export interface LastRoundTrackerOptions {
  source: LastRoundSource;
  holder: LastRoundHolder;
  clock: FrameClock;
  /** Wall-clock time in ms since 1970; `Date.now` by default. */
  now?: () => number;
}

const PLACE_KINDS = [Place.First, Place.Second, Place.Third] as const;

/**
 * The round controller's bookkeeping of the last finished round. Two round infos pass along: the round
 * in progress (`newPrevRoundInfo`) and the last finished one (`prevRoundInfo`). One frame after each change
 * of round or period (when the whole response has reached the bet model) the step of the new period runs
 * and the record is rebuilt and published.
 */
export class LastRoundTracker {
  /** The round in progress; none until the game has seen one of its periods begin. */
  public newPrevRoundInfo: RoundInfo | null = null;
  /** The last finished round; none until the game has seen a round end. */
  public prevRoundInfo: RoundInfo | null = null;

  private readonly _source: LastRoundSource;
  private readonly _holder: LastRoundHolder;
  private readonly _clock: FrameClock;
  private readonly _now: () => number;
  private readonly _pending = new Set<Handle>();
  // Period lengths last seen, for estimating when a round began.
  private _bettingLength: number | null = null;
  private _playingLength: number | null = null;
  private _seenState = false;
  // The prize waiting to be written into the round info (on the next fixed update).
  private _prize: number | null = null;
  private _prizeStep: Handle | undefined;

  public constructor(options: LastRoundTrackerOptions) {
    this._source = options.source;
    this._holder = options.holder;
    this._clock = options.clock;
    this._now = options.now ?? Date.now;
  }

  /** A change of round or period: on the next fixed update, the new period's step, then `updateLRH`. */
  public stateChanged(playing: boolean): void {
    this._defer(() => (playing ? this.storeLHRBeginPlaying() : this.storeLHRBeginBetting()));
    this._defer(() => this.updateLRH());
  }

  /** One frame after a betting period begins: close the round that ended, open the new one. */
  public storeLHRBeginBetting(): void {
    const seen = this._seenState;
    this._noteState();
    const model = this._source.model();
    this.prevRoundInfo = this.newPrevRoundInfo;
    // The bet sum is 0 here (the state change emptied the coupons), so this is the balance after the
    // round, with its prize.
    if (this.prevRoundInfo !== null) this.prevRoundInfo.endBalance = model.balance;
    // The game that starts inside this betting period only knows how far the period has run.
    const date = seen ? new Date(this._now()) : this._estimateStart(0);
    this.newPrevRoundInfo = new RoundInfo(date, model.balance);
  }

  /** One frame after a playing period begins: the round's stakes with the odds shown now. */
  public storeLHRBeginPlaying(): void {
    this._noteState();
    const source = this._source;
    const model = source.model();
    let info = this.newPrevRoundInfo;
    if (info === null) {
      // The game began inside this playing period. The model's balance is the one before the round's
      // stakes already; a prize that has come with it is in it too and is taken out again.
      const begin = model.balance - (this._prize ?? 0);
      info = new RoundInfo(this._estimateStart(0), begin >= 0 ? begin : null);
      this.newPrevRoundInfo = info;
    }
    info.totalBet = model.betSum;
    info.totalWin = 0;
    const bets1: LastRoundForecastBet[] = [];
    for (let first = 0; first < RUNNERS; first++) {
      for (let second = 0; second < RUNNERS; second++) {
        if (second === first) continue;
        const place = Place.Table(second, first);
        const sum = model.places.get(place) ?? 0;
        if (sum > 0) bets1.push(new LastRoundForecastBet(first + 1, second + 1, source.oddsText(place), sum));
      }
    }
    const bets2: LastRoundPlaceBet[] = [];
    for (let runner = 0; runner < RUNNERS; runner++) {
      PLACE_KINDS.forEach((kind, column) => {
        const place = kind(runner);
        const sum = model.places.get(place) ?? 0;
        if (sum > 0)
          bets2.push(
            new LastRoundPlaceBet(runner + 1, (column + 1) as 1 | 2 | 3, source.oddsText(place), sum),
          );
      });
    }
    info.bets1 = bets1;
    info.bets2 = bets2;
  }

  /**
   * The bet controller's `eWin` (once per round). The prize is checked at once ("Overflow" past
   * 2^53 - 1) and written with the sectors' pays on the next fixed update, after the step of a
   * playing period that began in the same response, which would otherwise set it back to 0.
   */
  public winHandler(prize: bigint): void {
    this._prize = narrowMoney(prize);
    this._prizeStep?.release();
    this._prizeStep = this._defer(() => {
      this._prizeStep = undefined;
      const value = this._prize;
      this._prize = null;
      const info = this.newPrevRoundInfo;
      if (info === null || value === null) return;
      const model = this._source.model();
      info.totalWin = value;
      for (const b of info.bets1) b.win = model.getPay(Place.Table(b.f2 - 1, b.f1 - 1));
      for (const b of info.bets2) b.win = model.getPay(PLACE_KINDS[b.place - 1](b.flag - 1));
    });
  }

  /** Rebuilds `LRH` from the newest history row and the last finished round, then says it changed. */
  public updateLRH(): void {
    const row = this._source.newestHistoryRow();
    if (row === undefined) return;
    const info = this.prevRoundInfo;
    const winners = { wFirst: row.f[0] ?? 0, wSecond: row.f[1] ?? 0, wThird: row.f[2] ?? 0 };
    const holder = this._holder;
    holder.LRH = new LastRoundRecord(
      info === null
        ? {
            round: row.r,
            // The row is the round in progress once its outcome is out, else the one before it.
            date: this._estimateStart(row.r === this._source.round() ? 0 : 1),
            beginBalance: null,
            endBalance: null,
            totalBet: null,
            totalWin: null,
            ...winners,
            bets1: [],
            bets2: [],
          }
        : {
            round: row.r,
            date: info.date,
            beginBalance: info.beginBalance,
            endBalance: info.endBalance,
            totalBet: info.totalBet,
            totalWin: info.totalWin,
            ...winners,
            bets1: info.bets1,
            bets2: info.bets2,
          },
    );
    holder.LRHNeedUpdate = true;
    holder.onChangeLRH();
  }

  /** Drops the steps still waiting. */
  public destroy(): void {
    for (const handle of this._pending) handle.release();
    this._pending.clear();
    this._prizeStep = undefined;
  }

  private _defer(step: () => void): Handle {
    const handle = this._clock.nextFixedUpdate(() => {
      this._pending.delete(handle);
      step();
    });
    this._pending.add(handle);
    return {
      release: () => {
        this._pending.delete(handle);
        handle.release();
      },
    };
  }

  private _noteState(): void {
    this._seenState = true;
    const length = this._source.periodLength();
    if (this._source.playing()) this._playingLength = length;
    else this._bettingLength = length;
  }

  /**
   * When a round began, `roundsBack` rounds before the current one: the current period began as long
   * ago as it has run; each period before it is counted with its length as last seen, or the current
   * period's length where the game has not seen one of that kind.
   */
  private _estimateStart(roundsBack: number): Date {
    const source = this._source;
    const length = source.periodLength();
    const elapsed = Math.min(length, Math.max(0, length - source.remainingTime()));
    const betting = this._bettingLength ?? length;
    const playing = this._playingLength ?? length;
    let start = this._now() - elapsed;
    if (source.playing()) start -= betting;
    start -= roundsBack * (betting + playing);
    return new Date(start);
  }
}
