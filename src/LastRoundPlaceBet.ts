/** A First, In Two or In Three stake of the last round: one sector's sum, its odds and its win. */
export class LastRoundPlaceBet {
  /** The sector's pay in hundredths; none until the round's prize has come (and without one). */
  public win: number | null = null;

  /**
   * @param flag the runner, 1 to 6
   * @param place 1 First, 2 In Two, 3 In Three
   * @param kf the sector's odds text as shown when the playing period began (possibly "-")
   * @param bet the sector's stake sum in hundredths
   */
  public constructor(
    public readonly flag: number,
    public readonly place: 1 | 2 | 3,
    public readonly kf: string,
    public readonly bet: number,
  ) {}
}
