// A page that runs the real API client against the local round server, with a minimal stand-in for the
// bet transport: sent bets go out with every request until the server lists them.
import { Error as ApiFailure, ApiJs, betsUrl } from "../../../../src/com/varnis/api/mkvo/index.ts";
import { Bet } from "../../../../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../../../../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../../../../src/varnis/multi_kvo/Device.ts";
import type { Response } from "../../../../src/varnis/multi_kvo/Response.ts";

interface Config {
  token: string;
  customer: string;
  /** Give up on a silent request after this many ms (the client's own default is 30 s). */
  requestTimeout?: number;
}

export interface ClientState {
  responses: number;
  rounds: string[];
  round: string;
  period: number;
  left: number;
  blocked: boolean;
  balance: string;
  /** Bet id -> status the server lists it with. */
  bets: Record<string, number>;
  pending: number;
  errors: string[];
}

const config = (window as unknown as { __clientConfig: Config }).__clientConfig;
const utf8 = new TextEncoder();
const hex = (b: Uint8Array | null) =>
  [...(b ?? [])]
    .map((x) => x.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
const randomId = () => crypto.getRandomValues(new Uint8Array(16));

const api = new ApiJs(betsUrl(location.origin, config.customer));
if (config.requestTimeout) api.requestTimeout = config.requestTimeout;
const device = new Device();
device.set_type(1);
device.set_sessionId(randomId());
device.set_uuid(utf8.encode(config.token));
device.set_billing(utf8.encode(config.customer));
api.device = device;
api.source = 2020;
api.immediateSend = true;

const state: ClientState = {
  responses: 0,
  rounds: [],
  round: "",
  period: 0,
  left: 0,
  blocked: false,
  balance: "",
  bets: {},
  pending: 0,
  errors: [],
};
let last: Response | null = null;
let sent: Bet[] = [];

function show(): void {
  document.getElementById("status")!.textContent = JSON.stringify(state, null, 2);
}

api.onData = (response) => {
  last = response;
  const game = response.get_gamestate7xx();
  state.responses++;
  if (game) {
    const t = game.get_timers();
    state.round = game.get_round().toString();
    if (!state.rounds.includes(state.round)) state.rounds.push(state.round);
    state.period = game.get_period();
    state.left = Number(t.get_end() - t.get_current());
  }
  state.blocked = response.get_bettingBlocked() || response.get_bettingPreBlocked();
  state.balance = String(response.get_device()?.get_balance() ?? "");
  const listed = new Set<string>();
  for (const bet of response.get_bets()) {
    const id = hex(bet.get_betId());
    listed.add(id);
    state.bets[id] = bet.get_status();
  }
  if (state.period === 2) sent = [];
  sent = sent.filter((b) => !listed.has(hex(b.get_betId())));
  api.set_bets(sent);
  state.pending = api.bets.length;
  show();
};
api.onError = (e) => {
  state.errors.push(ApiFailure.toString(e));
  show();
};
api.onFatalError = api.onError;

/** Places a stake of 5.00 on runner 1 to finish first, in the round of the last response; gives its id. */
function placeBet(): string {
  const game = last?.get_gamestate7xx();
  const selection = game
    ?.get_odds()
    .find((o) => new TextDecoder().decode(o.get_gameName()!) === "fp")
    ?.get_results()[0];
  if (!game || !selection) throw new Error("no round state yet");
  const bet = new Bet();
  bet.set_betId(randomId());
  bet.set_betAmount(500n);
  bet.set_status(1);
  const body = new Bet7XX();
  body.set_round(game.get_round());
  body.set_gameName(utf8.encode("fp"));
  body.set_resultId(selection.get_resultId());
  body.set_resultName(selection.get_resultName());
  body.set_resultValue(selection.get_resultValue());
  bet.set_bet7xx(body);
  sent.push(bet);
  api.set_bets([...api.bets, bet]);
  state.pending = api.bets.length;
  return hex(bet.get_betId());
}

(window as unknown as { __client: unknown }).__client = { state, placeBet };
api.start();
show();
