// Fault matrix, part 2: the server ends the session (codes of 1000 and more); one page per moment, as the
// client stops for good.
import type { Cell, Row } from "./faultMatrix.ts";
import { describeMatrix, MOMENTS } from "./faultMatrix.ts";

const ROWS: Row[] = [
  {
    name: "error 1000",
    breakage: { kind: "fault", fault: { kind: "error", code: 1000 }, times: 1 },
    notice: "reenter",
    fatal: true,
  },
  {
    name: "error 1001",
    breakage: { kind: "fault", fault: { kind: "error", code: 1001 }, times: 1 },
    // The client is dead as after 1000: the player is told to start again rather than left polling nothing.
    notice: "reenter",
    fatal: true,
  },
];

const CELLS = ROWS.flatMap((row) =>
  MOMENTS.map((moment): Cell => [`${row.name} at ${moment}`, row, [moment]]),
);

describeMatrix("the game when the server ends the session", CELLS, 300_000);
