// Fault matrix, part 5: the phone loses the network for 40 s, across the playing period of a stake's round;
// one page per moment, side by side.
import { afterAll, beforeAll, describe, it } from "vitest";
import type { Row } from "./faultMatrix.ts";
import { FaultMatrix, MOMENTS } from "./faultMatrix.ts";

const OFFLINE: Row = { name: "offline 40 s", breakage: { kind: "offline" }, notice: "reconnect" };

describe("the game when the network is away for 40 s", () => {
  const matrix = new FaultMatrix();
  beforeAll(() => matrix.start());
  afterAll(async () => {
    console.log(matrix.summary());
    await matrix.close();
  });

  it.concurrent.each(MOMENTS.map((moment) => [moment] as const))(
    "from the moment %s",
    async (moment) => {
      await matrix.run(OFFLINE, [moment]);
    },
    400_000,
  );
});
