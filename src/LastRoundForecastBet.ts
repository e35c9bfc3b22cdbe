/** A straight-forecast stake of the last round: one sector's sum, its odds and its win. */
export class LastRoundForecastBet {
  /** The sector's pay in hundredths; none until the round's prize has come (and without one). */
  public win: number | null = null;

  /**
   * @param f1 first-place runner, 1 to 6
   * @param f2 second-place runner, 1 to 6
   * @param kf the sector's odds text as shown when the playing period began (possibly "-")
   * @param bet the sector's stake sum in hundredths
   */
  public constructor(
    public readonly f1: number,
    public readonly f2: number,
    public readonly kf: string,
    public readonly bet: number,
  ) {}
}
