// Fault matrix, part 3: outages: five bad answers in a row (the reconnect notice), an answer that never
// comes, and the phone's network away for 40 s. The long ones play one page per moment, side by side.
import type { Cell, Row } from "./faultMatrix.ts";
import { describeMatrix, MOMENTS } from "./faultMatrix.ts";

/**
 * Six bad answers, so that the game meets at least five in a row: when a request is on its way at the tap,
 * the game cuts it short for the new bet and never reads the bad answer the server gave it.
 */
const BAD_ANSWERS = 6;

const REPEATED: Row[] = [
  {
    name: "500 five times",
    breakage: { kind: "fault", fault: { kind: "status", status: 500 }, times: BAD_ANSWERS },
    notice: "reconnect",
    // From the middle of the race the outage reaches into the next round.
    outcomes: { playing: "wonPastRace" },
  },
  {
    name: "dropped connection five times",
    breakage: { kind: "fault", fault: { kind: "drop" }, times: BAD_ANSWERS },
    notice: "reconnect",
    outcomes: { playing: "wonPastRace" },
  },
];
/**
 * Past the client's 30 s time-out. The answer to the request that carries the stake (the cancel) hangs:
 * when that request was cut short for it, the stake's (the cancel's) betting is over before the client
 * gives up on the answer; when it was the next poll, the client cuts it short for the new bet once.
 */
const HANG: Row = {
  name: "hang",
  breakage: { kind: "fault", fault: { kind: "hang" }, times: 1 },
  notice: "none",
  outcomes: {
    bet: { inFlight: "removed", between: "confirmed" },
    cancel: { inFlight: "cancelPastRound", between: "cancelled" },
    playing: "wonPastRace",
  },
};

/** From the tap (or the cancel) on, back in the next round's betting. */
const OFFLINE: Row = {
  name: "offline 40 s",
  breakage: { kind: "offline" },
  notice: "reconnect",
  outcomes: { bet: "removed", cancel: "cancelPastRound", playing: "wonPastRace" },
};

const CELLS: Cell[] = [
  ...REPEATED.map((row): Cell => [`${row.name} at every moment`, row, MOMENTS]),
  ...[HANG, OFFLINE].flatMap((row) =>
    MOMENTS.map((moment): Cell => [`${row.name} from ${moment}`, row, [moment]]),
  ),
];

describeMatrix("the game through outages", CELLS, 500_000);
