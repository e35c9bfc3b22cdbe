// A realistic full race response, as the server sends it in the betting period: four markets of
// 6/6/6/30 selections, 10 history items and 20 bets. Shared by the decode benchmark and the fuzz test.
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../../src/varnis/multi_kvo/Device.ts";
import { GameState7XX } from "../../src/varnis/multi_kvo/GameState7XX.ts";
import { HistoryItem } from "../../src/varnis/multi_kvo/gamestate7xx/HistoryItem.ts";
import { Odd } from "../../src/varnis/multi_kvo/gamestate7xx/Odd.ts";
import { Result } from "../../src/varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { Timers } from "../../src/varnis/multi_kvo/Timers.ts";

/**
 * Text fields of the records take UTF-8 bytes, so each string passes through here before it
 * reaches a setter.
 */
const text = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * Gives 16 repeatable bytes that depend only on the seed. The mask keeps each in 0 to 255: seed 0
 * starts 0, 17, 34, while seed 7 starts at 217. As 31 is odd, seeds 0 to 19 differ in their first
 * byte.
 */
function id16(seed: number): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = (seed * 31 + i * 17) & 0xff;
  return out;
}

function selection(id: number, name: string, odds: string, trend: number): Result {
  const r = new Result();
  r.set_resultId(BigInt(id));
  r.set_resultName(text(name));
  r.set_resultValue(text(odds));
  r.set_resultStatus(1);
  r.set_dynamics(trend);
  return r;
}

function market(code: string, selections: Result[]): Odd {
  const odd = new Odd();
  odd.set_gameName(text(code));
  odd.set_results(selections);
  return odd;
}

/** The full response record. */
export function fullResponse(): Response {
  const round = 1_204_567n;
  const markets: Odd[] = [];
  // One counter runs through all markets, so no two selections share an id: the first three
  // markets use 880000 to 880017 and the pairs go on from 880018.
  let id = 880_000;
  for (const [code, base] of [
    ["fp", 3.1],
    ["fsp", 1.7],
    ["fstp", 1.25],
  ] as const) {
    const results: Result[] = [];
    for (let runner = 1; runner <= 6; runner++) {
      // Runner 1 of the first market gets odds 3.45 and trend 2; the trend cycles through 2, 3, 1.
      results.push(selection(id++, String(runner), (base + runner * 0.35).toFixed(2), 1 + (runner % 3)));
    }
    markets.push(market(code, results));
  }
  const pairs: Result[] = [];
  for (let first = 1; first <= 6; first++) {
    for (let second = 1; second <= 6; second++) {
      if (first === second) continue;
      // Arguments evaluate left to right, so the trend uses the id after its increment: pair 1,2
      // has id 880018, odds 12.50 and trend 1 + 880019 % 3 = 3.
      pairs.push(selection(id++, `${first},${second}`, (8 + first * 2.5 + second).toFixed(2), 1 + (id % 3)));
    }
  }
  markets.push(market("fspo", pairs));

  const history: HistoryItem[] = [];
  for (let i = 1; i <= 10; i++) {
    const item = new HistoryItem();
    item.set_eventBeginMSK(text(`2026-12-28 14:${String(i * 3).padStart(2, "0")}:00`));
    item.set_round(round - BigInt(i));
    // Rotates the six runners by i, so each list stays a permutation: i = 1 gives 2, 3, 4, 5, 6,
    // 1.
    item.set_winners([
      ((i + 0) % 6) + 1,
      ((i + 1) % 6) + 1,
      ((i + 2) % 6) + 1,
      ((i + 3) % 6) + 1,
      ((i + 4) % 6) + 1,
      ((i + 5) % 6) + 1,
    ]);
    history.push(item);
  }

  const timers = new Timers();
  timers.set_begin(1_798_466_400_000n);
  // The current time must lie between begin and end: here 12,345 after the one and 47,655 before
  // the other.
  timers.set_current(1_798_466_412_345n);
  timers.set_end(1_798_466_460_000n);
  const state = new GameState7XX();
  state.set_timers(timers);
  state.set_period(1);
  state.set_round(round);
  state.set_history(history);
  state.set_odds(markets);
  state.set_video(text("cdn.example.net/races/1204567.mp4"));

  const bets: Bet[] = [];
  for (let i = 0; i < 20; i++) {
    // Every market has at least six selections, so both indexes exist. The picks repeat after 12
    // bets: bet 12 chooses what bet 0 did.
    const pick = markets[i % 4]!.get_results()[i % 6]!;
    const body = new Bet7XX();
    body.set_resultId(pick.get_resultId());
    body.set_gameName(markets[i % 4]!.get_gameName());
    body.set_resultName(pick.get_resultName());
    body.set_resultValue(pick.get_resultValue());
    body.set_round(round);
    const bet = new Bet();
    bet.set_betId(id16(i));
    bet.set_betAmount(BigInt(100 * (i + 1)));
    // Bets 4, 9, 14 and 19 carry a payout and status 5; bet 4 stakes 500 and pays 1250. The others
    // leave the payout unset.
    if (i % 5 === 4) bet.set_payAmount(BigInt(250 * (i + 1)));
    bet.set_status(i % 5 === 4 ? 5 : 3);
    bet.set_bet7xx(body);
    bets.push(bet);
  }

  const device = new Device();
  device.set_uuid(text("5f0c1d9e-7b2a-4c3e-9f11-2a6b8d4e0c77"));
  device.set_type(1);
  device.set_billing(text("customer-42"));
  device.set_balance(1_234_567n);
  device.set_sessionId(id16(99));

  const response = new Response();
  response.set_bets(bets);
  response.set_device(device);
  response.set_maxBet(500_000n);
  response.set_maxWin(10_000_000n);
  response.set_winLeft(9_000_000n);
  response.set_defaultBet(100n);
  response.set_minBet(10n);
  response.set_slider([10n, 20n, 50n, 100n, 200n, 500n, 1000n]);
  response.set_error(0);
  response.set_bettingBlocked(false);
  response.set_hash(id16(7));
  response.set_bettingPreBlocked(false);
  response.set_gamestate7xx(state);
  return response;
}
