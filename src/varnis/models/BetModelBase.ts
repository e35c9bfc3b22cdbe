import { Signal } from "../../platform/index.ts";

/** Stake steps until the first response brings the server's own, in hundredths of the credit unit. */
const DEFAULT_BETS: readonly number[] = [10, 20, 50, 100, 200, 500, 1000];

/**
 * The stake steps, the current stake, the balance, the round's limit, the lock and the bet sum. Knows
 * neither the screen nor the server: it reports through its `on…` hooks and `eChange…` signals.
 */
export class BetModelBase {
  /** Stake steps in hundredths; replaced by the server's steps with every response. */
  public bets: number[] = [...DEFAULT_BETS];
  /** Index of the current stake in `bets`. */
  public bet = 0;
  /** Index last announced through `onChangeBet`; −1 forces the next announcement. */
  public _prevBet = -1;
  /** The round's bet limit in hundredths; negative means none. */
  public limit = -1;
  /** Reduce a stake that exceeds the balance instead of refusing it. */
  public readonly autoBetDecrease: boolean;

  /** Fires (new, old) when `lock` changes. */
  public readonly eChangeLock = new Signal<[boolean, boolean]>();
  /** Fires (new, old) when `betSum` changes. */
  public readonly eChangeBetSum = new Signal<[number, number]>();

  /** The stake to show. */
  public onChangeBet: (stake: number) => void = () => {};
  /** A stake was refused (or cut to nothing) by the balance. */
  public onLimitBalance: () => void = () => {};
  /** A stake hit the round's limit: `exhausted` when nothing could be placed, else it was reduced. */
  public onLimit: (exhausted: boolean) => void = () => {};
  /** The amount the screen shows: balance minus this round's stakes. */
  public onBalance: (available: number) => void = () => {};

  protected _lock = false;
  protected _balance = 0;
  protected _betSum = 0;

  public constructor(autoBetDecrease = false) {
    this.autoBetDecrease = autoBetDecrease;
  }

  /** Betting is locked (written by the bet controller). */
  public get lock(): boolean {
    return this._lock;
  }

  public set lock(value: boolean) {
    const old = this._lock;
    if (value === old) return;
    this._lock = value;
    this.lockChanged(value);
    this.eChangeLock.dispatch(value, old);
  }

  /** The player's balance before this round's stakes, in hundredths. */
  public get balance(): number {
    return this._balance;
  }

  public set_balance(balance: number): void {
    this._balance = balance;
    this.onBalance(this._balance - this._betSum);
  }

  /** Total of the round's stakes. */
  public get betSum(): number {
    return this._betSum;
  }

  public set betSum(value: number) {
    const old = this._betSum;
    if (value === old) return;
    this._betSum = value;
    this.eChangeBetSum.dispatch(value, old);
    this.onBalance(this._balance - value);
  }

  /** The current stake step. */
  public get currentBet(): number {
    return this.bets[this.bet] ?? 0;
  }

  /** Clamps `bet` into the steps and announces the stake when the index differs from the last one. */
  public updateBets(): void {
    if (this.bet >= this.bets.length) this.bet = this.bets.length - 1;
    if (this.bet < 0) this.bet = 0;
    if (this.bet !== this._prevBet) {
      this._prevBet = this.bet;
      this.onChangeBet(this.currentBet);
    }
  }

  /**
   * Takes the server's stake steps. A list that differs in any entry announces the stake again even
   * when the index stays. An empty list is ignored: the model always keeps at least one step.
   */
  public setBets(steps: readonly number[]): void {
    if (steps.length === 0) return;
    if (steps.some((step, i) => step !== this.bets[i])) this._prevBet = -1;
    this.bets = [...steps];
    this.updateBets();
  }

  /** Next stake step, back to the first after the last. */
  public loopNextBet(): void {
    this.bet = this.bet + 1 >= this.bets.length ? 0 : this.bet + 1;
    this.updateBets();
  }

  /** Runs before `eChangeLock` fires, so subclasses settle their state before listeners see the lock. */
  protected lockChanged(_lock: boolean): void {}

  /** Drops the hooks' receivers and every listener of the change signals. */
  public destroy(): void {
    this.eChangeLock.removeAll();
    this.eChangeBetSum.removeAll();
    this.onChangeBet = () => {};
    this.onLimitBalance = () => {};
    this.onLimit = () => {};
    this.onBalance = () => {};
  }
}
