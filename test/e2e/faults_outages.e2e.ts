// Fault matrix, part 3: outages: bad answers in a row (the reconnect notice), an answer that never comes,
// and the phone's network away for 40 s across the playing period of a stake's round. The long ones play
// one page per moment, side by side.
import type { Cell, Row } from "./faultMatrix.ts";
import { describeMatrix, MOMENTS } from "./faultMatrix.ts";

const REPEATED: Row[] = [
  {
    name: "500 six times",
    breakage: { kind: "fault", fault: { kind: "status", status: 500 }, times: 6 },
    notice: "reconnect",
  },
  {
    name: "dropped connection six times",
    breakage: { kind: "fault", fault: { kind: "drop" }, times: 6 },
    notice: "reconnect",
  },
];
/** Past the client's 30 s time-out: one page per moment, so that the three run side by side. */
const HANG: Row = {
  name: "hang",
  breakage: { kind: "fault", fault: { kind: "hang" }, times: 1 },
  notice: "none",
};

const OFFLINE: Row = { name: "offline 40 s", breakage: { kind: "offline" }, notice: "reconnect" };

const CELLS: Cell[] = [
  ...REPEATED.map((row): Cell => [`${row.name} at every moment`, row, MOMENTS]),
  ...[HANG, OFFLINE].flatMap((row) =>
    MOMENTS.map((moment): Cell => [`${row.name} from ${moment}`, row, [moment]]),
  ),
];

describeMatrix("the game through outages", CELLS, 400_000);
