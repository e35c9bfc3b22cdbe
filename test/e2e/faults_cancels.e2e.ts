// Fault matrix, part 5: cancels that meet a late server. A cancel pushed past the server's block by bad
// answers shows its coupon again as soon as an answer closes betting with the bet still listed; a cancel
// that reaches the server before its bet (the bet's request taken late) is carried out once the bet is
// listed, and its coupon never shows again.
import { expect } from "vitest";
import type { Player } from "./faultMatrix.ts";
import { BETTING_MS, describePlays, PLAYING_MS, shownAmount } from "./faultMatrix.ts";
import { until } from "./gamePage.ts";

/**
 * The server blocks betting in its last 6 s: a cancel made just before the game's own lock (8 s before
 * the end) and held up by four failed answers reaches it blocked.
 */
const BLOCK_MS = 6_000;
/** When to cancel: this long before the end of betting, before the game's own lock. */
const CANCEL_LEFT_FROM_MS = 10_500;
const CANCEL_LEFT_UNTIL_MS = 8_500;
/** The bet's request is taken this late: after the cancel that follows it. */
const LATE_MS = 8_000;

/** Waits for an answer of the stake's race or of a later round. */
async function pastBetting(player: Player, round: bigint): Promise<void> {
  await until("the game past the stake's betting", async () =>
    (await player.recording()).answers.some(
      (a) => BigInt(a.round) > round || (a.round === String(round) && a.playing),
    ),
  );
}

async function refusedCancel(player: Player): Promise<void> {
  const stake = await player.stake("loser");
  await player.confirmed(stake);
  await player.lastSecondsOfBetting(stake, CANCEL_LEFT_FROM_MS, CANCEL_LEFT_UNTIL_MS);
  player.inject({ kind: "status", status: 500 }, 4, { withCancel: true });
  const from = (await player.recording()).answers.length;
  await player.cancel(stake);
  await pastBetting(player, stake.round);
  const held = player.held(stake);
  expect(held.bet?.status, "the stake kept on the server").toBe(3);
  expect(held.cancelled, "the cancel refused").toBe(false);
  expect(player.requests().filter((r) => r.fault === "status").length, "the four failed answers").toBe(4);
  const answers = (await player.recording()).answers.slice(from);
  const closed = answers.find(
    (a) => a.round === String(stake.round) && a.blocked && a.listed.some((b) => b.id === stake.id),
  );
  expect(closed, "an answer that closes betting with the bet listed").toBeDefined();
  expect(closed!.coupons.filter((c) => c.id === stake.id).length, "the coupon shown again there").toBe(1);
  expect(shownAmount(closed!.shown), "the server's balance shown there").toBe(Number(closed!.serverBalance));
  await player.balanceAsServer();
}

async function lateListedCancel(player: Player): Promise<void> {
  player.inject({ kind: "late", ms: LATE_MS }, 1, { withNewBet: true });
  const stake = await player.stake("loser");
  await until("the bet's request at the server", () => player.requests().some((r) => r.fault === "late"));
  await player.cancel(stake);
  await pastBetting(player, stake.round);
  const held = player.held(stake);
  expect(held.cancelled, "the cancel carried out on the server").toBe(true);
  const answers = (await player.recording()).answers.slice(player.cancelledAt);
  const mine = answers.filter((a) => a.round === String(stake.round));
  expect(
    mine.some((a) => a.listed.some((b) => b.id === stake.id && b.status === 3)),
    "the bet listed after its cancel",
  ).toBe(true);
  expect(
    mine.filter((a) => a.coupons.some((c) => c.id === stake.id)).length,
    "answers that show the cancelled coupon again",
  ).toBe(0);
  await player.balanceAsServer();
}

describePlays(
  "the game's cancels against a late server",
  [
    ["shows a cancel refused by the server's block again at the first blocked answer", refusedCancel],
    ["carries out a cancel whose bet the server takes after it", lateListedCancel],
  ],
  300_000,
  {
    bettingMs: BETTING_MS,
    playingMs: PLAYING_MS,
    preBlockMs: BLOCK_MS,
    blockMs: BLOCK_MS,
    oddsStepMs: 1_000,
  },
);
