/*
 * Pins down the wire behaviour of the kesp records with hex strings in which each byte pair can be
 * read as protobuf tag, length or value. Tables pair a record class with input and expected bytes,
 * and the helpers from wire.ts build, decode and encode the record. The cases move from empty
 * records through round trips and failure texts to a kesp body carried inside the shared Bet.
 * Expected strings are complete encodings, so a changed field order, default or length shows up as
 * a failed comparison.
 */
import { describe, expect, it } from "vitest";
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { HistoryItem as HistoryItem1005 } from "../../src/varnis/multi_kvo/gamestate1005/HistoryItem.ts";
import { StakeItem as StakeItem1005 } from "../../src/varnis/multi_kvo/gamestate1005/StakeItem.ts";
import { Bet as KespBet } from "../../src/varnis/multi_kvo/kesp/Bet.ts";
import { GameState } from "../../src/varnis/multi_kvo/kesp/GameState.ts";
import { HistoryItem } from "../../src/varnis/multi_kvo/kesp/gamestate/HistoryItem.ts";
import { OddItem } from "../../src/varnis/multi_kvo/kesp/gamestate/OddItem.ts";
import { StakeItem } from "../../src/varnis/multi_kvo/kesp/gamestate/StakeItem.ts";
import { Player } from "../../src/varnis/multi_kvo/kesp/Player.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { toHex } from "./hex.ts";
import type { RecordClass } from "./wire.ts";
import { decodeFailure, decodeHex, encodeHex, reencodeHex } from "./wire.ts";

/** Timers, game, round and state of a constructor-made kesp GameState. */
const HEAD = "0a 06 08 00 10 00 18 00 10 00 18 00 20 00";

describe("kesp records: empty records", () => {
  // Required fields are written even when nothing set them: numbers as 0 and the bytes field
  // videostream as tag and length, 2a 00. Optional and repeated fields leave no trace, which is
  // why a Player encodes to the empty string.
  it.each<[string, RecordClass, string]>([
    ["Bet", KespBet, "08 00 10 00 18 00 20 00"],
    ["GameState", GameState, `${HEAD} 2a 00`],
    ["Player", Player, ""],
    ["gamestate.HistoryItem", HistoryItem, "08 00"],
    ["gamestate.OddItem", OddItem, "08 00 10 00"],
    ["gamestate.StakeItem", StakeItem, "08 00 10 00"],
  ])("a constructor-made %s writes its required fields only", (_name, type, expected) => {
    expect(encodeHex(new type())).toBe(expected);
  });
});

describe("kesp records: decoding and encoding again", () => {
  // Output does not mirror input. Fields come out in ascending order, required ones the input
  // lacked are filled with zeros, and a list is written packed: 40 01 40 02 (field 8, one varint
  // per tag) becomes 42 02 01 02 (field 8, length 2). Player's unknown field 2 survives the round
  // trip as 10 05.
  it.each<[string, RecordClass, string, string]>([
    [
      "a GameState whose videostream came empty",
      GameState,
      "2a 00 20 01",
      "0a 06 08 00 10 00 18 00 10 00 18 00 20 01 2a 00",
    ],
    ["a GameState with a videostream", GameState, "2a 02 75 76", `${HEAD} 2a 02 75 76`],
    ["a win combination one value per tag", GameState, "40 01 40 02", `${HEAD} 2a 00 42 02 01 02`],
    ["a win combination packed", GameState, "42 02 01 02", `${HEAD} 2a 00 42 02 01 02`],
    [
      "a full GameState, fields in descending order",
      GameState,
      "5a 05 08 07 12 01 02 52 04 08 01 10 64 4a 04 08 01 10 0a 42 01 05 3a 06 0a 04 08 03 10 04 32 04 08 01 10 02 18 09",
      `0a 06 08 00 10 00 18 00 10 00 18 09 20 00 2a 00 32 04 08 01 10 02 3a 06 0a 04 08 03 10 04 42 01 05 4a 04 08 01 10 0a 52 04 08 01 10 64 5a 05 08 07 12 01 02`,
    ],
    ["a Player without cards but with an unknown field", Player, "10 05", "10 05"],
    ["a Bet, fields in descending order", KespBet, "20 02 18 0a 10 01 08 05", "08 05 10 01 18 0a 20 02"],
  ])("%s", (_name, type, input, expected) => {
    expect(reencodeHex(type, input)).toBe(expected);
  });

  it("reads a videostream that came empty as absent", () => {
    // Length 0 decodes to null, yet the encoder still writes 2a 00 because the field is required,
    // so the round trip above loses nothing.
    expect(decodeHex(GameState, "2a 00").get_videostream()).toBeNull();
  });

  it("decodes history and stakes as those of type 1005 do, into records of its own", () => {
    const history = decodeHex(HistoryItem, "08 07 12 02 01 02");
    const other = decodeHex(HistoryItem1005, "08 07 12 02 01 02");
    expect([history.get_round(), history.get_wincombo()]).toEqual([other.get_round(), other.get_wincombo()]);
    const stake = decodeHex(StakeItem, "08 03 10 64");
    const otherStake = decodeHex(StakeItem1005, "08 03 10 64");
    expect([stake.get_event(), stake.get_amount()]).toEqual([
      otherStake.get_event(),
      otherStake.get_amount(),
    ]);
    // Equal values are not enough here: the two HistoryItem classes share a name and a layout but
    // must stay separate types.
    expect(history).not.toBeInstanceOf(HistoryItem1005);
  });
});

describe("kesp records: failures", () => {
  // A second occurrence of a singular field is an error, not a merge or an overwrite, even when
  // both are empty as in 72 00 72 00. A fault in a nested record surfaces with the innermost name:
  // in b2 01 06 4a 04 10 01 10 01 the response's field 22 holds field 9, whose own field 2
  // repeats, and the text names OddItem.odd.
  it.each<[string, RecordClass, string, string]>([
    ["Bet", KespBet, "18 01 18 02", "Bad data format: Bet.odd cannot be set twice."],
    [
      "the bet envelope, inside its kesp body",
      Bet,
      "72 04 18 01 18 02",
      "Bad data format: Bet.odd cannot be set twice.",
    ],
    [
      "the bet envelope, its kesp body twice",
      Bet,
      "72 00 72 00",
      "Bad data format: Bet.bet1015 cannot be set twice.",
    ],
    ["GameState", GameState, "2a 00 2a 00", "Bad data format: GameState.videostream cannot be set twice."],
    ["gamestate.OddItem", OddItem, "10 01 10 01", "Bad data format: OddItem.odd cannot be set twice."],
    [
      "gamestate.StakeItem",
      StakeItem,
      "10 01 10 01",
      "Bad data format: StakeItem.amount cannot be set twice.",
    ],
    [
      "gamestate.HistoryItem",
      HistoryItem,
      "08 01 08 01",
      "Bad data format: HistoryItem.round cannot be set twice.",
    ],
    [
      "the response, inside its kesp state",
      Response,
      "b2 01 06 4a 04 10 01 10 01",
      "Bad data format: OddItem.odd cannot be set twice.",
    ],
  ])("%s: the input fails with its text", (_name, type, input, text) => {
    expect(decodeFailure(type, input)).toBe(text);
  });
});

describe("Bet with a kesp body", () => {
  const raceBet = "0a 01 aa 10 64 20 03 42 04 08 05 28 07";

  it("reads the race fields as of the race bet alone and writes the kesp body between fields 13 and 16", () => {
    const alone = decodeHex(Bet, raceBet);
    // Field 16 and the kesp body, field 14, arrive before the race bet, so decoding cannot depend
    // on ascending input.
    const mixed = decodeHex(Bet, `82 01 02 08 01 72 08 08 05 10 01 18 0a 20 02 ${raceBet}`);
    const view = (b: Bet): unknown[] => [
      toHex(b.get_betId()!),
      b.get_betAmount(),
      b.get_status(),
      b.get_bet7xx()!.get_round(),
    ];
    expect(view(mixed)).toEqual(view(alone));
    expect(mixed.unknownFields).toBeNull();
    expect(mixed.get_bet1015()!.get_odd()).toBe(10);
    // Field 16 grows from 2 bytes to 6, because its record has a required nested body that the
    // input left out and the encoder adds as 12 02 08 00.
    expect(encodeHex(mixed)).toBe(`${raceBet} 72 08 08 05 10 01 18 0a 20 02 82 01 06 08 01 12 02 08 00`);
  });
});
