// Fault matrix, part 4: the server goes down and comes back (its rounds, bets and balances kept). Alone on
// its server, as a restart cuts every player off.
import { afterAll, beforeAll, describe, it } from "vitest";
import { FaultMatrix, MOMENTS } from "./faultMatrix.ts";

describe("the game when the server restarts", () => {
  const matrix = new FaultMatrix();
  beforeAll(() => matrix.start());
  afterAll(async () => {
    console.log(matrix.summary());
    await matrix.close();
  });

  it("shows the reconnect notice while it is down and closes it when it is back, at every moment", async () => {
    await matrix.run({ name: "server restart", breakage: { kind: "restart" }, notice: "reconnect" }, MOMENTS);
  }, 400_000);
});
