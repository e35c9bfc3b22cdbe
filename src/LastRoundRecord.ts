import type { LastRoundForecastBet } from "./LastRoundForecastBet.ts";
import type { LastRoundPlaceBet } from "./LastRoundPlaceBet.ts";

/** The values of a last-round record. */
export interface LastRoundRecordFields {
  round: string;
  date: Date | null;
  beginBalance: number | null;
  endBalance: number | null;
  totalBet: number | null;
  totalWin: number | null;
  wFirst: number;
  wSecond: number;
  wThird: number;
  bets1: LastRoundForecastBet[];
  bets2: LastRoundPlaceBet[];
}

/**
 * The player's last finished round as the help popup's last-round page shows it (`Main.LRH`). Amounts are
 * hundredths of the credit unit; none means the game could not know the value (it joined inside the round).
 */
export class LastRoundRecord {
  /** Round number of the newest history row. */
  public readonly round: string;
  /** Start of the round. */
  public readonly date: Date | null;
  /** Balance at the start of the round. */
  public readonly beginBalance: number | null;
  /** Balance when the next round's betting period began. */
  public readonly endBalance: number | null;
  /** Sum of the round's stakes. */
  public readonly totalBet: number | null;
  /** The round's prize; 0 until a prize arrives. */
  public readonly totalWin: number | null;
  /** Runners (1 to 6) in places 1, 2 and 3 of the newest history row; 0 where the row has no runner. */
  public readonly wFirst: number;
  public readonly wSecond: number;
  public readonly wThird: number;
  /** The round's straight-forecast stakes, first runner then second runner ascending. */
  public readonly bets1: LastRoundForecastBet[];
  /** The round's First, In Two and In Three stakes, runner ascending, then by place. */
  public readonly bets2: LastRoundPlaceBet[];

  public constructor(fields: LastRoundRecordFields) {
    this.round = fields.round;
    this.date = fields.date;
    this.beginBalance = fields.beginBalance;
    this.endBalance = fields.endBalance;
    this.totalBet = fields.totalBet;
    this.totalWin = fields.totalWin;
    this.wFirst = fields.wFirst;
    this.wSecond = fields.wSecond;
    this.wThird = fields.wThird;
    this.bets1 = fields.bets1;
    this.bets2 = fields.bets2;
  }
}
