// Test helper: scripted race responses, server-side bets and a real API client that never polls.
import { ApiJs } from "../com/varnis/api/mkvo/index.ts";
import { Bet } from "../varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../varnis/multi_kvo/Device.ts";
import { GameState7XX } from "../varnis/multi_kvo/GameState7XX.ts";
import { Odd } from "../varnis/multi_kvo/gamestate7xx/Odd.ts";
import { Result } from "../varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import { Response } from "../varnis/multi_kvo/Response.ts";
import { Timers } from "../varnis/multi_kvo/Timers.ts";
import { Utils } from "../varnis/utils/index.ts";

const utf8 = new TextEncoder();
const decoder = new TextDecoder();

export const text = (bytes: Uint8Array | null): string | null =>
  bytes === null ? null : decoder.decode(bytes);

/** The 32-digit id `n` (as hex, zero-padded). */
export const id = (n: number): string => n.toString(16).toUpperCase().padStart(32, "0");

/** A client whose pending list filters like the real one, with timers that never fire. */
export function idleApi(): ApiJs {
  const never = {
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  return new ApiJs("http://localhost/c/api/3/bets/2020", { timers: never });
}

function result(resultId: number, name: string, value: string): Result {
  const r = new Result();
  r.set_resultId(BigInt(resultId));
  r.set_resultName(utf8.encode(name));
  r.set_resultValue(utf8.encode(value));
  return r;
}

/** A market with the given selection names; ids are `base` + position. */
export function market(code: string, names: string[], base: number): Odd {
  const odd = new Odd();
  odd.set_gameName(utf8.encode(code));
  odd.set_results(names.map((name, i) => result(base + i, name, `${(i + 2).toFixed(1)}`)));
  return odd;
}

const RUNNER_NAMES = ["1", "2", "3", "4", "5", "6"];
const PAIRS = RUNNER_NAMES.flatMap((a) => RUNNER_NAMES.filter((b) => b !== a).map((b) => `${a},${b}`));

/** The four markets: runner i of "fp" has id 100+i-1, of "fsp" 200+…, of "fstp" 300+…; "fspo" pairs from 1000. */
export function allMarkets(): Odd[] {
  return [
    market("fp", RUNNER_NAMES, 100),
    market("fsp", RUNNER_NAMES, 200),
    market("fstp", RUNNER_NAMES, 300),
    market("fspo", PAIRS, 1000),
  ];
}

export interface ServerBet {
  id: string | Uint8Array | null;
  amount: bigint;
  status?: number;
  pay?: bigint;
  round?: bigint | null;
  code?: string;
  name?: string;
  noBody?: boolean;
}

/** A bet as the server returns it. */
export function serverBet(b: ServerBet): Bet {
  const bet = new Bet();
  bet.set_betId(typeof b.id === "string" ? Utils.toBytes(b.id) : b.id);
  bet.set_betAmount(b.amount);
  if (b.status !== undefined) bet.set_status(b.status);
  if (b.pay !== undefined) bet.set_payAmount(b.pay);
  if (!b.noBody) {
    const body = new Bet7XX();
    if (b.round !== null) body.set_round(b.round ?? 5n);
    body.set_gameName(utf8.encode(b.code ?? "fp"));
    body.set_resultName(utf8.encode(b.name ?? "1"));
    bet.set_bet7xx(body);
  }
  return bet;
}

export interface RaceResponse {
  period?: number;
  round?: bigint;
  balance?: bigint | null;
  maxBet?: bigint;
  slider?: bigint[];
  bets?: Bet[];
  odds?: Odd[];
  winners?: number[];
  /** The server's block of betting (it takes no more cancels). */
  blocked?: boolean;
  /** Elapsed and total ms of the period. */
  time?: [number, number];
}

/** A response of the race game. */
export function raceResponse(r: RaceResponse = {}): Response {
  const response = new Response();
  const state = new GameState7XX();
  const timers = new Timers();
  const [elapsed, total] = r.time ?? [0, 60000];
  timers.set_begin(1000n);
  timers.set_current(BigInt(1000 + elapsed));
  timers.set_end(BigInt(1000 + total));
  state.set_timers(timers);
  state.set_period(r.period ?? 1);
  state.set_round(r.round ?? 5n);
  state.set_odds(r.odds ?? allMarkets());
  state.set_winners(r.winners ?? []);
  response.set_gamestate7xx(state);
  if (r.balance !== null) {
    const device = new Device();
    device.set_balance(r.balance ?? 10000n);
    response.set_device(device);
  }
  if (r.maxBet !== undefined) response.set_maxBet(r.maxBet);
  if (r.blocked !== undefined) response.set_bettingBlocked(r.blocked);
  response.set_slider(r.slider ?? [10n, 20n, 50n]);
  response.set_bets(r.bets ?? []);
  response.set_hash(Uint8Array.of(1));
  return response;
}
