// Fault matrix, part 2: the server ends the session (codes of 1000 and more); one page per moment, as the
// client stops for good.
import { afterAll, beforeAll, describe, it, vi } from "vitest";
import type { Moment, Row } from "./faultMatrix.ts";
import { FaultMatrix, MOMENTS } from "./faultMatrix.ts";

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
  MOMENTS.map((moment): [string, Row, readonly Moment[]] => [`${row.name} at ${moment}`, row, [moment]]),
);

// Every cell plays on its own page at the same time.
vi.setConfig({ maxConcurrency: CELLS.length });

describe("the game when the server ends the session", () => {
  const matrix = new FaultMatrix();
  beforeAll(() => matrix.start());
  afterAll(async () => {
    console.log(matrix.summary());
    await matrix.close();
  });

  it.concurrent.each(CELLS)(
    "%s",
    async (_name, row, moments) => {
      await matrix.run(row, moments);
    },
    300_000,
  );
});
