// Fault matrix, part 6: the phone's network away with more than one thing pending. Three stakes made
// offline are each confirmed once when the network is back while betting is open, and all taken off the
// screen by the game's own clock, never sent, when it is back only in the next round; a cancel made
// offline that cannot reach the server before its race shows its coupon again at the race's first answer.
import { expect } from "vitest";
import type { Player } from "./faultMatrix.ts";
import { describePlays, shownAmount } from "./faultMatrix.ts";
import { until } from "./gamePage.ts";

/** The network comes back this far into the stakes' betting: well before the game's lock. */
const BACK_OPEN_MS = 8_000;
/** When to cancel: this long before the end of betting, before the game's lock 8 s before it. */
const CANCEL_LEFT_FROM_MS = 11_000;
const CANCEL_LEFT_UNTIL_MS = 9_000;
/** The network comes back this far into the stake's race. */
const BACK_IN_RACE_MS = 1_000;

/** Three stakes (two on one sector, one on another), the first made with the network away. */
async function offlineStakes(player: Player) {
  const stakes = [await player.stake("loser", () => player.offline(true))];
  // The game is cut off now: the next two go in the same betting, not in a later one it cannot see.
  const round = stakes[0]!.round;
  stakes.push(await player.stake("winner", undefined, round), await player.stake("loser", undefined, round));
  expect(
    stakes.map((s) => s.round),
    "the three stakes in one betting period",
  ).toEqual(stakes.map(() => stakes[0]!.round));
  const state = await player.state();
  expect(state.coupons, "the three coupons shown while offline").toBe(3);
  expect(state.pendingBets, "the three bets waiting to go").toBe(3);
  return stakes;
}

async function backWhileOpen(player: Player): Promise<void> {
  const stakes = await offlineStakes(player);
  const round = stakes[0]!.round;
  await until("the stakes' betting well on", () => {
    const s = player.server();
    if (s.round !== round) throw new Error(`the stakes' betting passed (round ${s.round})`);
    return s.into >= BACK_OPEN_MS;
  });
  await player.offline(false);
  for (const stake of stakes) await player.confirmed(stake);
  const last = (await player.recording()).answers.at(-1)!;
  expect(last.coupons.map((c) => c.id).sort(), "each stake shown once").toEqual(
    stakes.map((s) => s.id).sort(),
  );
  await player.balanceAsServer();
}

async function backNextRound(player: Player): Promise<void> {
  const stakes = await offlineStakes(player);
  const round = stakes[0]!.round;
  await until("the next round's betting", () => {
    const s = player.server();
    return s.round > round && s.period === 1;
  });
  const state = await player.state();
  expect(state.coupons, "the unsent stakes' coupons gone before any answer").toBe(0);
  expect(state.pendingBets, "nothing left to send").toBe(0);
  const from = (await player.recording()).answers.length;
  await player.offline(false);
  await until("an answer after the outage", async () => (await player.recording()).answers.length > from);
  for (const stake of stakes) expect(player.held(stake).bet, "never on the server").toBeUndefined();
  await player.balanceAsServer();
}

async function cancelIntoRace(player: Player): Promise<void> {
  const stake = await player.stake("loser");
  await player.confirmed(stake);
  await player.lastSecondsOfBetting(stake, CANCEL_LEFT_FROM_MS, CANCEL_LEFT_UNTIL_MS);
  await player.offline(true);
  const from = (await player.recording()).answers.length;
  await player.cancel(stake);
  expect((await player.state()).coupons, "the cancelled coupon off the screen").toBe(0);
  await until("the stake's race under way", () => {
    const s = player.server();
    if (s.round !== stake.round) throw new Error(`the stake's race passed (round ${s.round})`);
    return s.period === 2 && s.into >= BACK_IN_RACE_MS;
  });
  await player.offline(false);
  await until("an answer after the outage", async () => (await player.recording()).answers.length > from);
  const held = player.held(stake);
  expect(held.bet?.status, "the stake kept on the server").toBe(3);
  expect(held.cancelled, "the cancel never carried out").toBe(false);
  const first = (await player.recording()).answers[from]!;
  expect(first.round, "the first answer of the stake's race").toBe(String(stake.round));
  expect(first.playing).toBe(true);
  expect(first.coupons.filter((c) => c.id === stake.id).length, "the coupon shown again").toBe(1);
  expect(shownAmount(first.shown), "the server's balance shown").toBe(Number(first.serverBalance));
  await player.balanceAsServer();
}

describePlays(
  "the game with the network away and more than one thing pending",
  [
    ["confirms three stakes made offline once each when back in their betting", backWhileOpen],
    ["takes three stakes made offline off the screen when back only in the next round", backNextRound],
    ["shows a cancel made offline again in its race when back there", cancelIntoRace],
  ],
  400_000,
);
