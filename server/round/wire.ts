// The round server's side of the records: a `Request` into plain values, the engine's state into a
// `Response`. Built on the same generated records as the game.
import { BytesOutput } from "../../src/platform/protobuf/index.ts";
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../../src/varnis/multi_kvo/Device.ts";
import { GameState7XX } from "../../src/varnis/multi_kvo/GameState7XX.ts";
import { HistoryItem } from "../../src/varnis/multi_kvo/gamestate7xx/HistoryItem.ts";
import { Odd } from "../../src/varnis/multi_kvo/gamestate7xx/Odd.ts";
import { Result } from "../../src/varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import { Request } from "../../src/varnis/multi_kvo/Request.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { Timers } from "../../src/varnis/multi_kvo/Timers.ts";
import { addOtherGames } from "./otherGames.ts";
import type { RecordedBet } from "./RecordedRequest.ts";
import type { RoundEngine } from "./RoundEngine.ts";

/** What a request to the bets endpoint says. */
export interface DecodedRequest {
  /** The login token (`uuid` of the device), or null when it is missing or not UTF-8. */
  token: string | null;
  sessionId: Uint8Array | null;
  hash: Uint8Array | null;
  bets: RecordedBet[];
}

/** What an answer needs besides the engine's state. */
export interface AnswerState {
  hash: Uint8Array;
  /** Server error code to send, or null. */
  error: number | null;
  /** Whose bets and balance to send; null sends none. */
  subject: string | null;
  /** Host of the video address ("127.0.0.1:8443"), or null for no video. */
  host: string | null;
  /** Add other game types' states beside the race state. */
  otherGames?: boolean;
}

const strict = new TextDecoder("utf-8", { fatal: true });
const encoder = new TextEncoder();

function text(bytes: Uint8Array | null): string | undefined {
  if (!bytes) return undefined;
  try {
    return strict.decode(bytes);
  } catch {
    return undefined;
  }
}

function hexId(bytes: Uint8Array | null): string {
  return bytes ? Buffer.from(bytes).toString("hex").toUpperCase() : "";
}

/** Decodes a request body; throws the decoder's failure on malformed bytes. */
export function decodeRequest(body: Uint8Array): DecodedRequest {
  const request = new Request().mergeFrom(body);
  const device = request.get_device();
  return {
    token: text(device.get_uuid()) ?? null,
    sessionId: device.get_sessionId(),
    hash: request.get_hash(),
    bets: request.get_bets().map((bet) => {
      const body = bet.get_bet7xx();
      return {
        betId: hexId(bet.get_betId()),
        status: bet.get_status(),
        amount: bet.get_betAmount(),
        market: text(body?.get_gameName() ?? null),
        resultName: text(body?.get_resultName() ?? null),
        round: body?.get_round() ?? undefined,
      };
    }),
  };
}

/** The engine's state at this moment, as the encoded `Response` of one player. */
export function encodeResponse(engine: RoundEngine, state: AnswerState): Uint8Array {
  const response = new Response();
  response.set_hash(state.hash);
  if (state.error !== null) {
    response.set_error(state.error);
    return encode(response);
  }
  const at = engine.now();
  const view = engine.view(at);
  if (state.subject !== null) {
    const device = new Device();
    device.set_type(1);
    device.set_balance(engine.balance(state.subject));
    response.set_device(device);
    response.set_bets(
      engine.bets(state.subject, at).map((b) => {
        const bet = new Bet();
        bet.set_betId(Uint8Array.from(Buffer.from(b.betId, "hex")));
        bet.set_betAmount(b.amount);
        bet.set_status(b.status);
        if (b.pay !== null) bet.set_payAmount(b.pay);
        const body = new Bet7XX();
        body.set_resultId(b.resultId);
        body.set_gameName(encoder.encode(b.market));
        body.set_resultName(encoder.encode(b.resultName));
        body.set_resultValue(encoder.encode(b.resultValue));
        body.set_round(b.round);
        bet.set_bet7xx(body);
        return bet;
      }),
    );
  }
  response.set_maxBet(engine.maxBet);
  response.set_slider([...engine.slider]);
  response.set_bettingPreBlocked(view.preBlocked);
  response.set_bettingBlocked(view.blocked);

  const game = new GameState7XX();
  const timers = new Timers();
  timers.set_begin(BigInt(view.begin));
  timers.set_current(BigInt(view.current));
  timers.set_end(BigInt(view.end));
  game.set_timers(timers);
  game.set_period(view.period);
  game.set_round(view.round);
  game.set_history(
    view.history.map((h) => {
      const item = new HistoryItem();
      item.set_eventBeginMSK(encoder.encode(new Date(h.begin).toISOString()));
      item.set_round(h.round);
      item.set_winners([...h.winners]);
      return item;
    }),
  );
  game.set_odds(
    view.odds.map((m) => {
      const odd = new Odd();
      odd.set_gameName(encoder.encode(m.market));
      odd.set_results(
        m.results.map((s) => {
          const result = new Result();
          result.set_resultId(s.resultId);
          result.set_resultName(encoder.encode(s.resultName));
          result.set_resultValue(encoder.encode(s.resultValue));
          result.set_resultStatus(1);
          result.set_dynamics(s.dynamics);
          return result;
        }),
      );
      return odd;
    }),
  );
  if (view.video !== null && state.host !== null)
    game.set_video(encoder.encode(`//${state.host}${view.video}`));
  game.set_winners([...view.winners]);
  response.set_gamestate7xx(game);
  if (state.otherGames) addOtherGames(response, view);
  return encode(response);
}

function encode(response: Response): Uint8Array {
  const output = new BytesOutput();
  response.writeTo(output);
  return output.getBytes();
}
