// Fault matrix, part 1: single bad answers of the round server, at each moment of the round.
import { afterAll, beforeAll, describe, it, vi } from "vitest";
import type { Row } from "./faultMatrix.ts";
import { FaultMatrix, MOMENTS } from "./faultMatrix.ts";

const ROWS: Row[] = [
  {
    name: "500 once",
    breakage: { kind: "fault", fault: { kind: "status", status: 500 }, times: 1 },
    notice: "none",
  },
  {
    name: "502",
    breakage: { kind: "fault", fault: { kind: "status", status: 502 }, times: 1 },
    notice: "none",
  },
  {
    name: "404",
    breakage: { kind: "fault", fault: { kind: "status", status: 404 }, times: 1 },
    notice: "none",
  },
  { name: "empty 200", breakage: { kind: "fault", fault: { kind: "empty" }, times: 1 }, notice: "none" },
  { name: "garbage", breakage: { kind: "fault", fault: { kind: "garbage" }, times: 1 }, notice: "none" },
  { name: "empty hash", breakage: { kind: "fault", fault: { kind: "emptyHash" }, times: 1 }, notice: "none" },
  {
    name: "delay 5 s",
    breakage: { kind: "fault", fault: { kind: "delay", ms: 5_000 }, times: 1 },
    notice: "none",
  },
  {
    name: "error 3",
    breakage: { kind: "fault", fault: { kind: "error", code: 3 }, times: 1 },
    notice: "billing",
  },
  {
    name: "error 999",
    breakage: { kind: "fault", fault: { kind: "error", code: 999 }, times: 1 },
    notice: "none",
  },
];

// Every row plays on its own page at the same time.
vi.setConfig({ maxConcurrency: ROWS.length });

describe("the game under single bad answers", () => {
  const matrix = new FaultMatrix();
  beforeAll(() => matrix.start());
  afterAll(async () => {
    console.log(matrix.summary());
    await matrix.close();
  });

  it.concurrent.each(ROWS.map((row) => [row.name, row] as const))(
    "%s at the new bet's answer, the end of betting and during the race",
    async (_name, row) => {
      await matrix.run(row, MOMENTS);
    },
    400_000,
  );
});
