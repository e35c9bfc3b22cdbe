/*
 * Checks the wire form of the round states of several other games and of the small records nested
 * in them. Tables drive most of it: a new record is encoded, an input is decoded and encoded
 * again, or a bad input must fail with an exact text. The records look alike but differ in field
 * numbers, in which fields are required and in how lists are written, so an expected string for
 * one game cannot be reused for another. The remaining tests read accessors, where absent and zero
 * have to stay apart.
 */
import { describe, expect, it } from "vitest";
import { GameState999 } from "../../src/varnis/multi_kvo/GameState999.ts";
import { GameState1004 } from "../../src/varnis/multi_kvo/GameState1004.ts";
import { GameState1009 } from "../../src/varnis/multi_kvo/GameState1009.ts";
import { GameState1013 } from "../../src/varnis/multi_kvo/GameState1013.ts";
import { GameState1024 } from "../../src/varnis/multi_kvo/GameState1024.ts";
import { GameState1204 } from "../../src/varnis/multi_kvo/GameState1204.ts";
import { GameState9999 } from "../../src/varnis/multi_kvo/GameState9999.ts";
import { GameState99911 } from "../../src/varnis/multi_kvo/GameState99911.ts";
import { GameState99914 } from "../../src/varnis/multi_kvo/GameState99914.ts";
import { HistoryItem as HistoryItem999 } from "../../src/varnis/multi_kvo/gamestate999/HistoryItem.ts";
import { HistoryItem as HistoryItem1004 } from "../../src/varnis/multi_kvo/gamestate1004/HistoryItem.ts";
import { HistoryItem as HistoryItem1009 } from "../../src/varnis/multi_kvo/gamestate1009/HistoryItem.ts";
import { StakeItem as StakeItem1013 } from "../../src/varnis/multi_kvo/gamestate1013/StakeItem.ts";
import { HistoryItem as HistoryItem1024 } from "../../src/varnis/multi_kvo/gamestate1024/HistoryItem.ts";
import { StatisticItem as StatisticItem1024 } from "../../src/varnis/multi_kvo/gamestate1024/StatisticItem.ts";
import { HistoryItem as HistoryItem1204 } from "../../src/varnis/multi_kvo/gamestate1204/HistoryItem.ts";
import { HistoryItem as HistoryItem9999 } from "../../src/varnis/multi_kvo/gamestate9999/HistoryItem.ts";
import { HistoryItem as HistoryItem99911 } from "../../src/varnis/multi_kvo/gamestate99911/HistoryItem.ts";
import { StatisticItem as StatisticItem99911 } from "../../src/varnis/multi_kvo/gamestate99911/StatisticItem.ts";
import { HistoryItem as HistoryItem99914 } from "../../src/varnis/multi_kvo/gamestate99914/HistoryItem.ts";
import { StatisticItem as StatisticItem99914 } from "../../src/varnis/multi_kvo/gamestate99914/StatisticItem.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import type { RecordClass } from "./wire.ts";
import { decodeFailure, decodeHex, encodeHex, reencodeHex } from "./wire.ts";

/** Timers, period and round of a constructor-made state. */
const HEAD = "0a 06 08 00 10 00 18 00 10 00 18 00";
/** A constructor-made RouletteMaxBets or F18MaxBets: eighteen zeros, 39 bytes. */
const MAX_BETS =
  "27 08 00 10 00 18 00 20 00 28 00 30 00 38 00 40 00 48 00 50 00 58 00 60 00 68 00 70 00 78 00 80 01 00 88 01 00 90 01 00";
/**
 * A varint carries 7 bits per byte, so nine bytes of ff give 63 one bits and the last 01 gives the
 * 64th: -1 in 64-bit two's complement.
 */
const TEN_BYTES_MINUS_1 = "ff ff ff ff ff ff ff ff ff 01";

describe("roulette-like and number games' states: empty records", () => {
  // Nested single records exist from construction and are written even when untouched. The max
  // bets sit in field 6 (tag 32), but in GameState1013 in field 8 (tag 42), and GameState1024
  // writes an empty statistic, 32 00, because StatisticItem1024 has no required field. The 39
  // bytes of MAX_BETS are fifteen fields of 2 bytes and three of 3, as numbers from 16 up need a
  // two-byte tag.
  it.each<[string, RecordClass, string]>([
    ["GameState1004", GameState1004, `${HEAD} 32 ${MAX_BETS}`],
    ["GameState9999", GameState9999, `${HEAD} 32 ${MAX_BETS}`],
    ["GameState1204", GameState1204, `${HEAD} 32 ${MAX_BETS}`],
    ["GameState1009", GameState1009, `${HEAD} 32 ${MAX_BETS}`],
    ["GameState1013", GameState1013, `${HEAD} 42 ${MAX_BETS}`],
    ["GameState1024", GameState1024, `${HEAD} 32 00`],
    ["GameState999", GameState999, HEAD],
    ["GameState99911", GameState99911, HEAD],
    ["GameState99914", GameState99914, HEAD],
    ["gamestate1004.HistoryItem", HistoryItem1004, "08 00 10 00"],
    ["gamestate9999.HistoryItem", HistoryItem9999, "08 00 10 00"],
    ["gamestate1204.HistoryItem", HistoryItem1204, "08 00 10 00"],
    ["gamestate1009.HistoryItem", HistoryItem1009, "08 00 10 00"],
    ["gamestate1013.StakeItem", StakeItem1013, "08 00 10 00"],
    ["gamestate1024.HistoryItem", HistoryItem1024, "08 00"],
    ["gamestate1024.StatisticItem", StatisticItem1024, ""],
    ["gamestate999.HistoryItem", HistoryItem999, "08 00"],
    ["gamestate99911.HistoryItem", HistoryItem99911, "08 00"],
    ["gamestate99914.HistoryItem", HistoryItem99914, "08 00"],
    ["gamestate99911.StatisticItem", StatisticItem99911, "08 00 10 00"],
    ["gamestate99914.StatisticItem", StatisticItem99914, "08 00 10 00"],
  ])("a constructor-made %s writes its required fields only", (_name, type, expected) => {
    expect(encodeHex(new type())).toBe(expected);
  });
});

describe("roulette-like and number games' states: decoding and encoding again", () => {
  // The inputs are out of order or incomplete, and the expected bytes show what gets normalised.
  // Stats 28 07 and 28 08, split by a history item, become 2a 02 07 08, while the balls of
  // StatisticItem1024 go the other way, from a packed block to one tag per value. Ball -5 arrives
  // in five bytes as fb ff ff ff 0f and leaves in ten, being signed, whereas the uint32 wincombo
  // ff ff ff ff 0f keeps its five. A playing of 0 is kept, but an empty link or video is dropped.
  it.each<[string, RecordClass, string, string]>([
    [
      "a GameState1004 without maxbets writes an empty one",
      GameState1004,
      "10 01",
      `0a 06 08 00 10 00 18 00 10 01 18 00 32 ${MAX_BETS}`,
    ],
    [
      "a GameState1004 with history and stats one per tag",
      GameState1004,
      "28 07 22 04 08 05 10 11 28 08 18 09",
      `0a 06 08 00 10 00 18 00 10 00 18 09 22 04 08 05 10 11 2a 02 07 08 32 ${MAX_BETS}`,
    ],
    ["a GameState1009 whose playing came as 0", GameState1009, "48 00", `${HEAD} 32 ${MAX_BETS} 48 00`],
    ["a GameState1204 whose link came empty", GameState1204, "3a 00", `${HEAD} 32 ${MAX_BETS}`],
    [
      "a GameState1204 with link and startLink",
      GameState1204,
      "42 01 62 3a 01 61",
      `${HEAD} 32 ${MAX_BETS} 3a 01 61 42 01 62`,
    ],
    [
      "GameState1013 history partly packed, partly one per tag",
      GameState1013,
      "20 01 22 02 02 03 20 04",
      `${HEAD} 22 04 01 02 03 04 42 ${MAX_BETS}`,
    ],
    [
      "a GameState1013 with stopstamp, ball and stakes",
      GameState1013,
      "3a 04 08 02 10 64 30 11 28 e8 07",
      `${HEAD} 28 e8 07 30 11 3a 04 08 02 10 64 42 ${MAX_BETS}`,
    ],
    [
      "a StatisticItem of 1024 whose balls came packed",
      StatisticItem1024,
      "1a 03 01 02 03",
      "18 01 18 02 18 03",
    ],
    ["a StatisticItem of 1024 with miss and post", StatisticItem1024, "10 02 08 01", "08 01 10 02"],
    [
      "a GameState1024 with winBall -1",
      GameState1024,
      `38 ${TEN_BYTES_MINUS_1}`,
      `${HEAD} 32 00 38 ${TEN_BYTES_MINUS_1}`,
    ],
    ["a GameState1024 whose video came empty", GameState1024, "22 00 32 02 08 01", `${HEAD} 32 02 08 01`],
    [
      "a HistoryItem of 1024 with ball -5",
      HistoryItem1024,
      "10 fb ff ff ff 0f 08 01",
      "08 01 10 fb ff ff ff ff ff ff ff ff 01",
    ],
    [
      "a HistoryItem of 1004 with the largest uint32",
      HistoryItem1004,
      "10 ff ff ff ff 0f",
      "08 00 10 ff ff ff ff 0f",
    ],
    ["GameState999 stakes one per tag", GameState999, "28 05 2a 02 06 07", `${HEAD} 2a 03 05 06 07`],
    [
      "a HistoryItem of 999 with wincombo one per tag",
      HistoryItem999,
      "10 03 10 04 08 01",
      "08 01 12 02 03 04",
    ],
    [
      "a GameState99911 with two statistic entries",
      GameState99911,
      "32 04 08 01 10 02 32 02 08 03",
      `${HEAD} 32 04 08 01 10 02 32 04 08 03 10 00`,
    ],
    [
      "a negative period",
      GameState99914,
      `10 ${TEN_BYTES_MINUS_1}`,
      `0a 06 08 00 10 00 18 00 10 ${TEN_BYTES_MINUS_1} 18 00`,
    ],
  ])("%s", (_name, type, input, expected) => {
    expect(reencodeHex(type, input)).toBe(expected);
  });

  // The maxbets accessor gives a zero-filled record, not null, when the field is missing, so
  // callers can read through it without a check.
  it("holds an empty RouletteMaxBets when field 6 did not come", () => {
    const state = decodeHex(GameState1004, "18 05");
    expect(state.get_maxbets().get_allRound()).toBe(0);
    expect(state.get_round()).toBe(5n);
  });

  it("has no playing until it is set, and writes a playing of 0 once set", () => {
    const state = new GameState1009();
    expect(state.get_playing()).toBeNull();
    // Null means not set, and 0 is a value of its own: only after this call does 48 00 appear in
    // the output. A truthiness test on playing would mix up the two.
    state.set_playing(0);
    expect(encodeHex(state)).toBe(`${HEAD} 32 ${MAX_BETS} 48 00`);
  });

  it("reads a link that came empty as absent", () => {
    expect(decodeHex(GameState1204, "3a 00").get_link()).toBeNull();
  });

  // Single values and packed blocks feed one list in arrival order: 20 01 gives 1, 22 02 02 03
  // gives 2 and 3, and 20 04 gives 4.
  it("keeps GameState1013 history values in the order of arrival", () => {
    expect(decodeHex(GameState1013, "20 01 22 02 02 03 20 04").get_history()).toEqual([1, 2, 3, 4]);
  });

  // A winBall of -1 is a real value and differs from the null of a state that never got one, so
  // absence has to be tested with null and not by sign.
  it("reads a winBall of -1 back as -1", () => {
    expect(decodeHex(GameState1024, `38 ${TEN_BYTES_MINUS_1}`).get_winBall()).toBe(-1);
    expect(new GameState1024().get_winBall()).toBeNull();
  });

  // The same tag 32 holds a single record in one game and a list in the other. Field 1 inside it
  // also differs, being miss in 1024 and win in 99911. Two occurrences make a list of two here but
  // are an error for GameState1024 in the table below.
  it("reads a statistic of 1024 as one record and one of 99911 as a list", () => {
    expect(decodeHex(GameState1024, "32 02 08 04").get_statistic().get_miss()).toBe(4);
    expect(
      decodeHex(GameState99911, "32 02 08 04 32 02 08 05")
        .get_statistic()
        .map((s) => s.get_win()),
    ).toEqual([4, 5]);
  });
});

describe("roulette-like and number games' states: failures", () => {
  // The error text names the innermost record by its short class name, so the HistoryItem of one
  // game cannot be told from that of another by the message alone. In 32 05 08 01 the length asks
  // for 5 bytes and only 2 are left. In 22 01 ff the block ends on a byte that still announces
  // another. Tag 64 is 100 = 12 * 8 + 4, an unknown field 12 whose wire type is refused.
  it.each<[string, RecordClass, string, string]>([
    [
      "GameState1009",
      GameState1009,
      "48 01 48 02",
      "Bad data format: GameState1009.playing cannot be set twice.",
    ],
    [
      "GameState1004",
      GameState1004,
      "32 00 32 00",
      "Bad data format: GameState1004.maxbets cannot be set twice.",
    ],
    [
      "GameState1024",
      GameState1024,
      "32 00 32 00",
      "Bad data format: GameState1024.statistic cannot be set twice.",
    ],
    [
      "GameState1013",
      GameState1013,
      "28 01 28 01",
      "Bad data format: GameState1013.stopstamp cannot be set twice.",
    ],
    [
      "GameState1004, inside its maxbets",
      GameState1004,
      "32 04 08 01 08 01",
      "Bad data format: RouletteMaxBets.n1 cannot be set twice.",
    ],
    [
      "GameState1013, inside its maxbets",
      GameState1013,
      "42 04 10 01 10 01",
      "Bad data format: F18MaxBets.red cannot be set twice.",
    ],
    [
      "gamestate9999.HistoryItem",
      HistoryItem9999,
      "10 01 10 01",
      "Bad data format: HistoryItem.wincombo cannot be set twice.",
    ],
    [
      "gamestate1013.StakeItem",
      StakeItem1013,
      "08 01 08 01",
      "Bad data format: StakeItem.combo cannot be set twice.",
    ],
    [
      "gamestate1024.StatisticItem",
      StatisticItem1024,
      "08 01 08 01",
      "Bad data format: StatisticItem.miss cannot be set twice.",
    ],
    [
      "gamestate1024.HistoryItem",
      HistoryItem1024,
      "10 01 10 01",
      "Bad data format: HistoryItem.ball cannot be set twice.",
    ],
    [
      "gamestate99914.StatisticItem",
      StatisticItem99914,
      "10 01 10 01",
      "Bad data format: StatisticItem.count cannot be set twice.",
    ],
    [
      "GameState999, inside its timers",
      GameState999,
      "0a 04 10 01 10 01",
      "Bad data format: Timers.current cannot be set twice.",
    ],
    [
      "GameState99911, a statistic running past the input",
      GameState99911,
      "32 05 08 01",
      "Invalid message length: 5",
    ],
    [
      "GameState1013, a packed history running past its block",
      GameState1013,
      "22 01 ff",
      "Invalid packed repeated data",
    ],
    ["GameState1204, an unknown field of wire type 4", GameState1204, "64", "Invalid wire type: 4"],
  ])("%s: the input fails with its text", (_name, type, input, text) => {
    expect(decodeFailure(type, input)).toBe(text);
  });

  it("fails the whole response on a HistoryItem of 999 with its round twice", () => {
    // Response field 20, gamestate999; the race state beside it is dropped with it.
    const race = "5a 01 01 72 02 10 01";
    // The hash and the race state come first, so both precede the failing bytes. Field 20 is 6
    // bytes long and wraps a 4-byte history item whose round, tag 08, comes twice. The error
    // crosses both levels, leaving the caller with no response.
    expect(decodeFailure(Response, `${race} a2 01 06 22 04 08 01 08 02`)).toBe(
      "Bad data format: HistoryItem.round cannot be set twice.",
    );
  });

  it("keeps an unknown field inside a history item", () => {
    const state = decodeHex(GameState1009, "22 05 08 01 f0 01 07");
    // The key 0xf0 is 240 = 30 * 8, field 30 as a varint, written on the wire as f0 01.
    expect(state.get_history()[0]!.unknownFields!.get(0xf0)).toBe(7n);
    // The unknown field stays with its own item, after the item's known fields and before the
    // state's maxbets. The item grows from 5 to 7 bytes because its missing field 2 is written as
    // 10 00.
    expect(encodeHex(state)).toBe(`${HEAD} 22 07 08 01 10 00 f0 01 07 32 ${MAX_BETS}`);
  });
});
