import type { LastRoundForecastBet } from "../LastRoundForecastBet.ts";
import type { LastRoundPlaceBet } from "../LastRoundPlaceBet.ts";

/** What the round controller gathers about one round while it passes, for the last-round record. */
export class RoundInfo {
  /** Balance at the start of the round; none when it could not be known. */
  public beginBalance: number | null;
  /** Balance when the next round's betting period began. */
  public endBalance: number | null = null;
  /** Sum of the round's stakes, taken when its playing period began. */
  public totalBet: number | null = null;
  /** The round's prize; 0 from the start of its playing period. */
  public totalWin: number | null = null;
  /** Straight-forecast stakes, taken when the playing period began. */
  public bets1: LastRoundForecastBet[] = [];
  /** First, In Two and In Three stakes, taken when the playing period began. */
  public bets2: LastRoundPlaceBet[] = [];

  public constructor(
    /** Start of the round. */
    public readonly date: Date,
    beginBalance: number | null,
  ) {
    this.beginBalance = beginBalance;
  }
}
