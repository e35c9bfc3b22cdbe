// Fault matrix, part 4: the server goes down and comes back (its rounds, bets and balances kept). Alone on
// its server, as a restart cuts every player off.
import { describeMatrix, MOMENTS } from "./faultMatrix.ts";

describeMatrix(
  "the game when the server restarts",
  [
    [
      "shows the reconnect notice while it is down and closes it when it is back, at every moment",
      {
        name: "server restart",
        breakage: { kind: "restart" },
        notice: "reconnect",
        // Down from the middle of the race until the reconnect notice: into the next round.
        outcomes: { playing: "wonPastRace" },
      },
      MOMENTS,
    ],
  ],
  500_000,
);
