// Hex fixtures of a response that carries, beside the race state, a small state of every other game type
// under its own field. Shared by the record tests and the API client's integration test.

/** Timers, period 1 and round 5 of a round state. */
const HEAD = "0a 06 08 00 10 00 18 00 10 01 18 05";
/** A RouletteMaxBets or F18MaxBets of eighteen zeros, with its length. */
const MAX_BETS =
  "27 08 00 10 00 18 00 20 00 28 00 30 00 38 00 40 00 48 00 50 00 58 00 60 00 68 00 70 00 78 00 80 01 00 88 01 00 90 01 00";
/** A constructor-made tolmen Timers, with its length. */
const TOLMEN_TIMERS = "0a 08 00 10 00 18 00 20 00 28 00";

/** The response's hash field. */
export const HASH_FIELD = "5a 02 ab cd";

/** The race state field: begin 100, current 400, end 700, period 1, round 1234. */
export const RACE_FIELD = "72 0f 0a 08 08 64 10 90 03 18 bc 05 10 01 18 d2 09";

/** Every other game's field of `Response`, as the response writes them: in its write order. */
export const OTHER_GAME_FIELDS: readonly (readonly [name: string, hex: string])[] = [
  ["tirab", "aa 01 09 12 01 61 18 02 20 00 28 00"],
  ["gamestate888", `62 15 ${HEAD} 22 07 08 04 10 01 1a 01 03`],
  ["gamestate1004", `6a 35 ${HEAD} 32 ${MAX_BETS}`],
  // The race state goes here, between fields 13 and 15.
  ["gamestate1005", `7a 12 ${HEAD} 3a 04 08 01 10 0c`],
  ["gamestate886", `82 01 16 ${HEAD} 32 08 08 01 1a 02 08 00 20 00`],
  ["gamestate1009", `8a 01 37 ${HEAD} 32 ${MAX_BETS} 48 01`],
  ["gamestate1013", `92 01 39 ${HEAD} 22 02 07 08 42 ${MAX_BETS}`],
  ["gamestate999", `a2 01 13 ${HEAD} 22 05 08 04 12 01 02`],
  ["gamestate1015", "b2 01 13 0a 06 08 00 10 00 18 00 10 00 18 05 20 00 2a 00 42 01 05"],
  ["gamestate9999", `ba 01 35 ${HEAD} 32 ${MAX_BETS}`],
  ["gamestate1020", `c2 01 16 08 07 10 00 1a ${TOLMEN_TIMERS} 22 04 08 01 18 11`],
  ["gamestate8xx", `d2 01 13 ${HEAD} 32 01 61 4a 02 01 02`],
  ["gamestateGen", `da 01 17 08 00 10 05 1a ${TOLMEN_TIMERS} 2a 05 08 01 1a 01 09`],
  ["gamestate1204", `e2 01 38 ${HEAD} 32 ${MAX_BETS} 3a 01 61`],
  ["gamestate99911", `ea 01 12 ${HEAD} 32 04 08 01 10 02`],
  ["gamestate99914", `f2 01 0f ${HEAD} 2a 01 05`],
  ["gamestate1024", `fa 01 1b ${HEAD} 32 02 18 01 38 ff ff ff ff ff ff ff ff ff 01`],
  ["genericStates", `ca 01 14 0a 10 08 00 10 00 1a ${TOLMEN_TIMERS} 10 03`],
];

/** The response holding the race state alone. */
export const RACE_RESPONSE = `${HASH_FIELD} ${RACE_FIELD}`;

/** The response holding every other game's field too, in the response's write order. */
export const FULL_RESPONSE = [
  HASH_FIELD,
  ...OTHER_GAME_FIELDS.slice(0, 3).map(([, h]) => h),
  RACE_FIELD,
  ...OTHER_GAME_FIELDS.slice(3).map(([, h]) => h),
].join(" ");

/** The same fields with the other games' fields first and in reverse, the race state last. */
export const FULL_RESPONSE_SHUFFLED = [
  ...[...OTHER_GAME_FIELDS].reverse().map(([, h]) => h),
  HASH_FIELD,
  RACE_FIELD,
].join(" ");
