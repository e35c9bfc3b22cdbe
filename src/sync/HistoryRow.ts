/** One finished round. */
export interface HistoryRow {
  /** The round number as signed decimal text. */
  readonly r: string;
  /** The finishing order as runner numbers (1 to 6), the winner first. */
  readonly f: readonly number[];
}
