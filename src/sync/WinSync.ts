import type { FrameClock, Handle } from "../platform/index.ts";
import { Timer } from "../platform/index.ts";

/** The outcome stays hidden until this long before the playing period ends (the race video's finish). */
const HOLD_BACK_END_MS = 20000;

/** What the hold-back needs of a history row: the decimal text of its round. */
export interface HeldHistoryRow {
  readonly r: string;
}

/** Winner states of the forecast market: first runner -> second runner -> won. */
export type OrderStates = Map<number, Map<number, boolean>>;

/** Options of `WinSync`. */
export interface WinSyncOptions {
  /** The frame clock whose fixed update runs the countdown and the deferred flush. */
  clock: FrameClock;
}

/**
 * Holds a round's outcome (winner states, results, prize, the history row and the balance with the prize)
 * back until 20 s before the playing period ends, passing neutral values meanwhile.
 */
export class WinSync<Row extends HeldHistoryRow = HeldHistoryRow> {
  /** The round's countdown to the end of the hold-back; its completion calls `end`. */
  public readonly timer: Timer;
  /** Milliseconds left until the hold-back ends (period length − elapsed − 20000). */
  public time = 0;
  /** Decimal text of the current round, written before the winner states and the history arrive. */
  public round = "";

  public onEnd: () => void = () => {};
  public onFirstStates: (states: boolean[]) => void = () => {};
  public onSecondStates: (states: boolean[]) => void = () => {};
  public onThirdStates: (states: boolean[]) => void = () => {};
  public onOrderStates: (states: OrderStates) => void = () => {};
  /** The three finishing runners, 1-based. */
  public onResults: (first?: number, second?: number, third?: number) => void = () => {};
  public onPrize: (prize: bigint) => void = () => {};
  /** History rows, newest round first. */
  public onHistory: (rows: Row[]) => void = () => {};
  public onBalance: (balance: bigint) => void = () => {};

  private readonly _clock: FrameClock;
  private _allowResult = false;
  private _betting = true;
  private _first: boolean[] | null = null;
  private _second: boolean[] | null = null;
  private _third: boolean[] | null = null;
  private _order: OrderStates | null = null;
  private _results: [number | undefined, number | undefined, number | undefined] | null = null;
  private _prize: bigint | null = null;
  private _history: Row[] | null = null;
  private _balance: bigint | null = null;
  private _flush: Handle | null = null;

  public constructor(options: WinSyncOptions) {
    this._clock = options.clock;
    this.timer = new Timer(options.clock, 0);
    this.timer.eComplete.add(() => this.end());
  }

  /** The outcome may be shown; every change flushes what is held. */
  public get allowResult(): boolean {
    return this._allowResult;
  }

  public set_allowResult(value: boolean): void {
    if (value === this._allowResult) return;
    this._allowResult = value;
    this.showResults();
  }

  /** The round is in its betting period. */
  public get betting(): boolean {
    return this._betting;
  }

  /**
   * The period of the response. Going back to betting flushes whatever the playing period still held,
   * so a result, prize or history row of the last round is never shown during the next one.
   */
  public set_betting(betting: boolean): void {
    const wasBetting = this._betting;
    this._betting = betting;
    this.validate();
    if (betting && !wasBetting) this.showResults();
  }

  /** Elapsed time and length of the current period, in ms. */
  public setTime(elapsed: number, total: number): void {
    this.time = total - elapsed - HOLD_BACK_END_MS;
    this.validate();
  }

  /** Decides from the period and the time left whether the outcome may be shown, and (re)starts the countdown. */
  public validate(): void {
    this.timer.stop();
    this.timer.reset();
    if (this._betting) {
      this.set_allowResult(false);
    } else if (this.time > 0) {
      this.timer.interval = this.time;
      this.timer.start();
      this.set_allowResult(false);
    } else {
      this.set_allowResult(true);
      this.showResults();
    }
  }

  public firstStates(states: boolean[]): void {
    if (this._allowResult) {
      this.onFirstStates(states);
      return;
    }
    this._first = states;
    this.onFirstStates(states.map(() => false));
  }

  public secondStates(states: boolean[]): void {
    if (this._allowResult) {
      this.onSecondStates(states);
      return;
    }
    this._second = states;
    this.onSecondStates(states.map(() => false));
  }

  public thirdStates(states: boolean[]): void {
    if (this._allowResult) {
      this.onThirdStates(states);
      return;
    }
    this._third = states;
    this.onThirdStates(states.map(() => false));
  }

  public orderStates(states: OrderStates): void {
    if (this._allowResult) {
      this.onOrderStates(states);
      return;
    }
    this._order = states;
    const neutral: OrderStates = new Map();
    for (const [first, seconds] of states)
      neutral.set(first, new Map([...seconds.keys()].map((s) => [s, false])));
    this.onOrderStates(neutral);
  }

  public results(first?: number, second?: number, third?: number): void {
    if (this._allowResult) {
      this.onResults(first, second, third);
      return;
    }
    this._results = [first, second, third];
  }

  public prize(prize: bigint): void {
    if (this._allowResult) {
      this.onPrize(prize);
      return;
    }
    this._prize = prize;
  }

  /** History rows, newest first; in the playing period the current round's row waits for the allowance. */
  public history(rows: Row[]): void {
    if (this._allowResult || this._betting) {
      this.onHistory(rows);
      return;
    }
    this._history = [...rows];
    this.onHistory(rows.length > 0 && rows[0]!.r === this.round ? rows.slice(1) : rows);
  }

  /** The balance to show and the round's prize so far; in the playing period the prize waits. */
  public balance(balance: bigint, prize: bigint): void {
    this._balance = balance;
    if (this._allowResult || this._betting) this.onBalance(balance);
    else this.onBalance(BigInt.asIntN(64, balance - prize));
  }

  /** Passes on every held value in a fixed order and empties its slot. */
  public showResults(): void {
    const first = this._first;
    const second = this._second;
    const third = this._third;
    const order = this._order;
    const results = this._results;
    const prize = this._prize;
    const history = this._history;
    const balance = this._balance;
    this._first = this._second = this._third = this._order = null;
    this._results = this._history = null;
    this._prize = this._balance = null;
    if (first) this.onFirstStates(first);
    if (second) this.onSecondStates(second);
    if (third) this.onThirdStates(third);
    if (order) this.onOrderStates(order);
    if (results) this.onResults(...results);
    if (prize !== null) this.onPrize(prize);
    if (history) this.onHistory(history);
    if (balance !== null) this.onBalance(balance);
  }

  /** The countdown completed: the race is at its finish; the outcome follows one frame later. */
  public end(): void {
    this.onEnd();
    this._flush?.release();
    this._flush = this._clock.nextFixedUpdate(() => {
      this._flush = null;
      this.showResults();
    });
  }

  public destroy(): void {
    this.timer.stop();
    this._flush?.release();
    this._flush = null;
    this.onEnd = () => {};
    this.onFirstStates = this.onSecondStates = this.onThirdStates = () => {};
    this.onOrderStates = () => {};
    this.onResults = () => {};
    this.onPrize = () => {};
    this.onHistory = () => {};
    this.onBalance = () => {};
  }
}
