import type { Refusal } from "./RoundEngine.ts";

/** How the hash of a request relates to the hashes this server gave the same client session. */
export type HashEcho = "none" | "current" | "stale" | "unknown";

/** One bet as a request carried it. */
export interface RecordedBet {
  betId: string;
  status: number;
  amount: bigint;
  market: string | undefined;
  resultName: string | undefined;
  round: bigint | undefined;
}

/** One request to the bets endpoint, as the round server saw it; kept for test assertions. */
export interface RecordedRequest {
  /** Server time of arrival, ms. */
  at: number;
  customer: string;
  source: number;
  /** Subject of a verified token, or null when the token was refused. */
  subject: string | null;
  hash: HashEcho;
  /** The hash sent, as hexadecimal text ("" for none). */
  hashHex: string;
  bets: RecordedBet[];
  refusals: Refusal[];
  /** The fault used for the answer, if any. */
  fault: string | null;
  /** The answer's hash as hexadecimal text, "" when the answer carried none. */
  answerHashHex: string;
}
