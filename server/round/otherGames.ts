// The states of other game types that a real game server puts into the same response beside the race
// state. The round server adds them when asked to (`RoundServer.otherGames`), so that the game can be run
// against responses that use every field of the protocol; the game must decode them and ignore them.

import { GameState8XX } from "../../src/varnis/multi_kvo/GameState8XX.ts";
import { GameState886 } from "../../src/varnis/multi_kvo/GameState886.ts";
import { GameState888 } from "../../src/varnis/multi_kvo/GameState888.ts";
import { GameState999 } from "../../src/varnis/multi_kvo/GameState999.ts";
import { GameState1004 } from "../../src/varnis/multi_kvo/GameState1004.ts";
import { GameState1005 } from "../../src/varnis/multi_kvo/GameState1005.ts";
import { GameState1009 } from "../../src/varnis/multi_kvo/GameState1009.ts";
import { GameState1013 } from "../../src/varnis/multi_kvo/GameState1013.ts";
import { GameState1024 } from "../../src/varnis/multi_kvo/GameState1024.ts";
import { GameState1204 } from "../../src/varnis/multi_kvo/GameState1204.ts";
import { GameState9999 } from "../../src/varnis/multi_kvo/GameState9999.ts";
import { GameState99911 } from "../../src/varnis/multi_kvo/GameState99911.ts";
import { GameState99914 } from "../../src/varnis/multi_kvo/GameState99914.ts";
import { GenericState } from "../../src/varnis/multi_kvo/GenericState.ts";
import { HistoryItem as HistoryItem8XX } from "../../src/varnis/multi_kvo/gamestate8xx/HistoryItem.ts";
import { Odd as Odd8XX } from "../../src/varnis/multi_kvo/gamestate8xx/Odd.ts";
import { Result as Result8XX } from "../../src/varnis/multi_kvo/gamestate8xx/odd/Result.ts";
import { CardPack as CardPack886 } from "../../src/varnis/multi_kvo/gamestate886/CardPack.ts";
import { HistoryItem as HistoryItem886 } from "../../src/varnis/multi_kvo/gamestate886/HistoryItem.ts";
import { Wincombo } from "../../src/varnis/multi_kvo/gamestate886/historyitem/Wincombo.ts";
import { HistoryItem as HistoryItem888 } from "../../src/varnis/multi_kvo/gamestate888/HistoryItem.ts";
import { Odd as Odd888 } from "../../src/varnis/multi_kvo/gamestate888/Odd.ts";
import { HistoryItem as HistoryItem999 } from "../../src/varnis/multi_kvo/gamestate999/HistoryItem.ts";
import { HistoryItem as HistoryItem1004 } from "../../src/varnis/multi_kvo/gamestate1004/HistoryItem.ts";
import { CardPack as CardPack1005 } from "../../src/varnis/multi_kvo/gamestate1005/CardPack.ts";
import { HistoryItem as HistoryItem1009 } from "../../src/varnis/multi_kvo/gamestate1009/HistoryItem.ts";
import { StakeItem as StakeItem1013 } from "../../src/varnis/multi_kvo/gamestate1013/StakeItem.ts";
import { HistoryItem as HistoryItem1024 } from "../../src/varnis/multi_kvo/gamestate1024/HistoryItem.ts";
import { HistoryItem as HistoryItem1204 } from "../../src/varnis/multi_kvo/gamestate1204/HistoryItem.ts";
import { HistoryItem as HistoryItem9999 } from "../../src/varnis/multi_kvo/gamestate9999/HistoryItem.ts";
import { StatisticItem as StatisticItem99911 } from "../../src/varnis/multi_kvo/gamestate99911/StatisticItem.ts";
import { StatisticItem as StatisticItem99914 } from "../../src/varnis/multi_kvo/gamestate99914/StatisticItem.ts";
import { GameState as KespGameState } from "../../src/varnis/multi_kvo/kesp/GameState.ts";
import { OddItem as KespOddItem } from "../../src/varnis/multi_kvo/kesp/gamestate/OddItem.ts";
import { Player as KespPlayer } from "../../src/varnis/multi_kvo/kesp/Player.ts";
import { PlayingCard } from "../../src/varnis/multi_kvo/PlayingCard.ts";
import type { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { Score886 } from "../../src/varnis/multi_kvo/Score886.ts";
import { Timers } from "../../src/varnis/multi_kvo/Timers.ts";
import { Tirab } from "../../src/varnis/multi_kvo/Tirab.ts";
import { State } from "../../src/varnis/tolmen/State.ts";
import { StateBingoClassic } from "../../src/varnis/tolmen/StateBingoClassic.ts";
import { StateRouletteClassic } from "../../src/varnis/tolmen/StateRouletteClassic.ts";
import { HistoryItem as RouletteHistoryItem } from "../../src/varnis/tolmen/staterouletteclassic/HistoryItem.ts";
import { Timers as TolmenTimers } from "../../src/varnis/tolmen/Timers.ts";
import type { RoundView } from "./RoundEngine.ts";

/**
 * Shared by the text fields whose setters take bytes. Other text fields, such as `set_resultValue`
 * below, take a plain string, so check the setter before encoding.
 */
const encoder = new TextEncoder();

/** The race's period times, shared by every other game: they run on the same clock. */
function timers(view: RoundView): Timers {
  // Builds a new object on each call, so no two states share one and a later change to one game's
  // timers cannot show up in another's.
  const t = new Timers();
  // The view's times are numbers while the message takes bigints. BigInt throws a RangeError for a
  // number with a fraction, so the times must be whole milliseconds.
  t.set_begin(BigInt(view.begin));
  t.set_current(BigInt(view.current));
  t.set_end(BigInt(view.end));
  return t;
}

/**
 * Both arguments are plain numbers, suit first, so the compiler does not notice when they are
 * swapped.
 */
function card(suit: number, value: number): PlayingCard {
  const c = new PlayingCard();
  c.set_suit(suit);
  c.set_value(value);
  return c;
}

function score(value: number, blackjack: boolean): Score886 {
  const s = new Score886();
  s.set_value(value);
  s.set_blackjack(blackjack);
  return s;
}

/** The common head of the round states: timers, period, round. */
function head<
  T extends { set_timers(t: Timers): void; set_period(p: number): void; set_round(r: bigint): void },
>(state: T, view: RoundView): T {
  // Changes the state it is given and returns that same object, which lets callers wrap the
  // constructor call and still keep the concrete type for the setters that follow.
  state.set_timers(timers(view));
  state.set_period(view.period);
  state.set_round(view.round);
  return state;
}

/** The common part of the roulette-like states: stats and bet limits; each type has its own history records. */
function roulette<T extends GameState1004 | GameState9999 | GameState1204 | GameState1009>(
  state: T,
  view: RoundView,
): T {
  // The history is left to the caller, because each type takes its own item class;
  // `rouletteHistory` fills that item.
  head(state, view);
  state.set_stats([3, 1, 4, 1, 5]);
  // The limits are written through the getter and never set back, so this relies on `get_maxbets`
  // returning the object that the state itself holds, the same one on both calls.
  state.get_maxbets().set_n1(10_000);
  state.get_maxbets().set_allRound(500_000);
  return state;
}

/** A finished round of a roulette-like type: its round and winning number. */
function rouletteHistory<T extends { set_round(r: bigint): void; set_wincombo(w: number): void }>(
  item: T,
  view: RoundView,
): T[] {
  // The view's round is still running, so the finished one is the number before it. The winning
  // number comes from the running round's remainder, which keeps it within 0 to 36 and the same
  // for every answer in a round: in round 500 the item is round 499 with number 19, as 500 - 13 *
  // 37 = 19.
  item.set_round(view.round - 1n);
  item.set_wincombo(Number(view.round % 37n));
  return [item];
}

/**
 * Base for the states whose timers have separate phase and round times, which `head` cannot fill.
 * It sets no phase and no game content; the caller adds both.
 */
function tolmen(view: RoundView, source: number): State {
  const state = new State();
  state.set_source(source);
  state.set_round(view.round);
  const t = new TolmenTimers();
  // The view has a single begin and end, so the phase and the round are given the same span.
  t.set_phaseBegin(BigInt(view.begin));
  t.set_phaseEnd(BigInt(view.end));
  t.set_roundBegin(BigInt(view.begin));
  t.set_roundEnd(BigInt(view.end));
  t.set_current(BigInt(view.current));
  state.set_timers(t);
  return state;
}

/** Sets every other game type's field of `response` to a small state of the round in `view`. */
export function addOtherGames(response: Response, view: RoundView): void {
  // Everything below is built anew from the view and constants, with no randomness or clock of its
  // own, so equal views give equal states. A field added to the response for another game also
  // belongs in the test's `OTHER_FIELDS`, or its comparison with the plain answer fails.
  const tirab = new Tirab();
  // One filled and one null entry, so the list also takes the encoder through a missing element;
  // the total below matches its length of two.
  tirab.set_history([encoder.encode("7,12"), null]);
  tirab.set_index(1);
  tirab.set_total(2);
  tirab.set_prize(12_500n);
  response.set_tirab(tirab);

  const s888 = head(new GameState888(), view);
  const h888 = new HistoryItem888();
  h888.set_round(view.round - 1n);
  h888.set_table(1);
  h888.set_wincombo([2, 5]);
  s888.set_history([h888]);
  const o888 = new Odd888();
  o888.set_table(1);
  o888.set_event(3);
  o888.set_value(encoder.encode("1.95"));
  s888.set_odds([o888]);
  response.set_gamestate888(s888);

  // The four roulette-like states differ in their history item class, and two of them in one extra
  // field: the link of 1204 and the playing value of 1009.
  const s1004 = roulette(new GameState1004(), view);
  s1004.set_history(rouletteHistory(new HistoryItem1004(), view));
  response.set_gamestate1004(s1004);
  const s9999 = roulette(new GameState9999(), view);
  s9999.set_history(rouletteHistory(new HistoryItem9999(), view));
  response.set_gamestate9999(s9999);
  const s1204 = roulette(new GameState1204(), view);
  s1204.set_history(rouletteHistory(new HistoryItem1204(), view));
  s1204.set_link(encoder.encode("stream.example.net/1204"));
  response.set_gamestate1204(s1204);
  const s1009 = roulette(new GameState1009(), view);
  s1009.set_history(rouletteHistory(new HistoryItem1009(), view));
  s1009.set_playing(0);
  response.set_gamestate1009(s1009);

  const s1005 = head(new GameState1005(), view);
  const pack1005 = new CardPack1005();
  pack1005.set_owner(1);
  pack1005.set_cards([card(1, 12), card(3, 2)]);
  s1005.set_cardPacks([pack1005]);
  // Repeats the last card of the pack above as a separate object; change both together to keep the
  // state consistent.
  s1005.set_latestCard(card(3, 2));
  response.set_gamestate1005(s1005);

  const s886 = head(new GameState886(), view);
  const win = new Wincombo();
  win.set_player(2);
  // The finished round and the current pack show the same player, 2, with the same score, each
  // holding its own score object.
  win.set_score(score(21, true));
  const h886 = new HistoryItem886();
  h886.set_round(view.round - 1n);
  h886.set_wincombo([win]);
  s886.set_history([h886]);
  const pack886 = new CardPack886();
  pack886.set_owner(2);
  pack886.set_cards([card(0, 1), card(2, 10)]);
  pack886.set_score(score(21, true));
  pack886.set_hit(false);
  s886.set_cardPacks([pack886]);
  response.set_gamestate886(s886);

  const s1013 = head(new GameState1013(), view);
  s1013.set_history([4, 17, 9]);
  // Equals the last entry of the history above, so the two should change together.
  s1013.set_ball(9);
  const stake1013 = new StakeItem1013();
  stake1013.set_combo(2);
  stake1013.set_value(2_000n);
  s1013.set_stakes([stake1013]);
  s1013.get_maxbets().set_allRound(500_000);
  response.set_gamestate1013(s1013);

  const s999 = head(new GameState999(), view);
  const h999 = new HistoryItem999();
  h999.set_round(view.round - 1n);
  h999.set_wincombo([1, 2, 3]);
  s999.set_history([h999]);
  // These stakes are bigints, unlike the history numbers of the same state, hence the `n` suffix.
  s999.set_stakes([100n, 200n]);
  response.set_gamestate999(s999);

  const s99911 = head(new GameState99911(), view);
  const stat99911 = new StatisticItem99911();
  stat99911.set_win(7);
  stat99911.set_count(3);
  s99911.set_statistic([stat99911]);
  response.set_gamestate99911(s99911);
  const s99914 = head(new GameState99914(), view);
  const stat99914 = new StatisticItem99914();
  stat99914.set_win(4);
  stat99914.set_count(9);
  s99914.set_statistic([stat99914]);
  response.set_gamestate99914(s99914);

  // This type has no `set_period`: the period goes into `set_state`, so it does not fit `head` and
  // its common fields are filled by hand. It is stored under `gamestate1015` despite its class
  // name.
  const kesp = new KespGameState();
  kesp.set_timers(timers(view));
  kesp.set_game(1);
  kesp.set_round(view.round);
  kesp.set_state(view.period);
  kesp.set_table([card(1, 5), card(2, 6), card(3, 7)]);
  const player = new KespPlayer();
  player.set_cards([card(0, 13), card(0, 12)]);
  kesp.set_players([player]);
  const odd = new KespOddItem();
  odd.set_event(1);
  odd.set_odd(195);
  kesp.set_odds([odd]);
  response.set_gamestate1015(kesp);

  const s1020 = tolmen(view, 1020);
  const rouletteState = new StateRouletteClassic();
  // `tolmen` sets no phase, so the period goes into the game's own part of the state.
  rouletteState.set_phase(view.period);
  const last = new RouletteHistoryItem();
  last.set_round(view.round - 1n);
  // Same rule as in `rouletteHistory`, repeated here because this item has `set_ball` in place of
  // `set_wincombo`. Round 500 gives 19 in both, so the roulette states agree on the last number.
  last.set_ball(Number(view.round % 37n));
  rouletteState.set_history([last]);
  s1020.set_stateRouletteClassic(rouletteState);
  response.set_gamestate1020(s1020);

  // Built on the same base as 1020 but with the bingo part filled instead of the roulette one, so
  // both variants of `State` occur in an answer.
  const gen = tolmen(view, 2000);
  const bingo = new StateBingoClassic();
  bingo.set_phase(view.period);
  bingo.set_balls([5, 23, 41]);
  gen.set_stateBingoClassic(bingo);
  response.set_gamestateGen(gen);

  const s8xx = head(new GameState8XX(), view);
  const h8xx = new HistoryItem8XX();
  h8xx.set_eventBeginMSK(new Date(view.begin).toISOString());
  h8xx.set_round(view.round - 1n);
  h8xx.set_winners([3, 1, 2]);
  s8xx.set_history([h8xx]);
  const result = new Result8XX();
  // Derived from the round so that the id changes with each one: round 500 gives 5000, round 501
  // gives 5010. The popular list below names this same id and must use the same formula to point
  // at an existing result.
  result.set_resultId(view.round * 10n);
  result.set_winners([1]);
  result.set_resultValue("2.40");
  const market = new Odd8XX();
  market.set_gameKind(1);
  market.set_results([result]);
  s8xx.set_odds([market]);
  s8xx.set_video("");
  s8xx.set_popular([view.round * 10n]);
  response.set_gamestate8xx(s8xx);

  const s1024 = head(new GameState1024(), view);
  const h1024 = new HistoryItem1024();
  h1024.set_round(view.round - 1n);
  // A negative ball, here and in `set_winBall`, takes a value below zero through encoding and
  // decoding.
  h1024.set_ball(-1);
  s1024.set_history([h1024]);
  // Filled in place through the getter, as with the bet limits, so it depends on the getter
  // returning the state's own object.
  s1024.get_statistic().set_balls([1, 2, 3]);
  s1024.set_winBall(-1);
  response.set_gamestate1024(s1024);

  const generic = new GenericState();
  // Carries only the source, round and timers, with no game part. The phase sits on the wrapper
  // instead, unlike in the two states above that use `tolmen`.
  generic.set_state(tolmen(view, 3000));
  generic.set_phase(view.period);
  // A repeated field, so it takes a list even for one state; when unused it reads as an empty
  // list, not null, which is why the test treats it apart.
  response.set_genericStates([generic]);
}
