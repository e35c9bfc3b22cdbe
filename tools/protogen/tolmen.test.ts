/*
 * Checks the wire format of the tolmen records against hand-written hex. A fixture is decoded into
 * a fresh record, which is then read through its accessors or encoded again and compared as a
 * string, so expected values must use the lower-case, space-separated form that the encoder helper
 * returns. The tables cover default output, the normal form that varied inputs are rewritten to,
 * and exact failure texts; the last group follows unknown fields through nested records. Tests
 * share only the two constant fixtures and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { SimplePhaseDuration } from "../../src/varnis/tolmen/SimplePhaseDuration.ts";
import { StakeItemBall } from "../../src/varnis/tolmen/StakeItemBall.ts";
import { State } from "../../src/varnis/tolmen/State.ts";
import { StateBingoClassic } from "../../src/varnis/tolmen/StateBingoClassic.ts";
import { StateRouletteClassic } from "../../src/varnis/tolmen/StateRouletteClassic.ts";
import { HistoryItem as BingoHistoryItem } from "../../src/varnis/tolmen/statebingoclassic/HistoryItem.ts";
import { HistoryItem as RouletteHistoryItem } from "../../src/varnis/tolmen/staterouletteclassic/HistoryItem.ts";
import { Timers } from "../../src/varnis/tolmen/Timers.ts";
import type { RecordClass } from "./wire.ts";
import { decodeFailure, decodeHex, encodeHex, reencodeHex } from "./wire.ts";

/** A constructor-made tolmen Timers: five zero fields. */
const TIMERS = "08 00 10 00 18 00 20 00 28 00";
/** A constructor-made State: source, round and its Timers. */
const STATE = `08 00 10 00 1a 0a ${TIMERS}`;

describe("tolmen records: empty records", () => {
  // Optional and repeated fields leave no bytes when unset, while required ones are written even
  // at zero. A new required field in a record therefore changes its row here.
  it.each<[string, RecordClass, string]>([
    ["State", State, STATE],
    ["Timers", Timers, TIMERS],
    ["StateBingoClassic", StateBingoClassic, "08 00"],
    ["StateRouletteClassic", StateRouletteClassic, "08 00"],
    ["SimplePhaseDuration", SimplePhaseDuration, "08 00 10 00"],
    ["StakeItemBall", StakeItemBall, "08 00 10 00"],
    ["statebingoclassic.HistoryItem", BingoHistoryItem, "08 00"],
    ["staterouletteclassic.HistoryItem", RouletteHistoryItem, "08 00 10 00"],
  ])("a constructor-made %s writes its required fields only", (_name, type, expected) => {
    expect(encodeHex(new type())).toBe(expected);
  });

  it("an empty input decodes to the constructor's defaults", () => {
    const state = decodeHex(State, "");
    // Sub-states are null until they are present, whereas the Timers exists from construction, so
    // the next lines can chain on it without a null check.
    expect(state.get_stateRouletteClassic()).toBeNull();
    expect(state.get_stateBingoClassic()).toBeNull();
    expect(state.get_timers().get_current()).toBe(0n);
    expect(encodeHex(state)).toBe(STATE);
  });
});

describe("tolmen records: decoding and encoding again", () => {
  // A tag byte is field number times 8 plus wire type: 22 is field 4 with a length-prefixed block.
  // Output goes by ascending field number whatever the input order. Bingo balls are accepted
  // singly (18 05 18 07) or packed (1a 02 05 07), even mixed, and are written packed. A missing
  // required amount comes back as 08 00, which grows its enclosing block from 22 02 to 22 04. A
  // phase of -1 is sign-extended to 64 bits, and at seven bits a byte that takes ten bytes.
  it.each<[string, RecordClass, string, string]>([
    [
      "a State without sub-states, fields in descending order",
      State,
      "1a 0a 28 05 20 04 18 03 10 02 08 01 10 07 08 09",
      "08 09 10 07 1a 0a 08 01 10 02 18 03 20 04 28 05",
    ],
    ["a State with a roulette state", State, "22 02 08 03", `${STATE} 22 02 08 03`],
    [
      "a State with both sub-states, bingo first",
      State,
      "2a 02 08 01 22 02 08 02",
      `${STATE} 22 02 08 02 2a 02 08 01`,
    ],
    ["bingo balls one per tag", StateBingoClassic, "08 00 18 05 18 07", "08 00 1a 02 05 07"],
    ["bingo balls packed", StateBingoClassic, "08 00 1a 02 05 07", "08 00 1a 02 05 07"],
    [
      "bingo balls partly packed, fields out of order",
      StateBingoClassic,
      "1a 01 05 18 07 08 00",
      "08 00 1a 02 05 07",
    ],
    [
      "a bingo history item whose balls came one per tag",
      StateBingoClassic,
      "08 00 12 06 08 09 10 01 10 02",
      "08 00 12 06 08 09 12 02 01 02",
    ],
    [
      "bingo stakes and phase durations, one entry per field, a missing amount written as 0",
      StateBingoClassic,
      "2a 06 08 02 10 b0 ea 01 22 05 08 f4 03 10 07 08 01 22 02 10 08",
      "08 01 22 05 08 f4 03 10 07 22 04 08 00 10 08 2a 06 08 02 10 b0 ea 01",
    ],
    ["a roulette state with a ball of 0", StateRouletteClassic, "18 00 08 02", "08 02 18 00"],
    ["a roulette history item", StateRouletteClassic, "08 02 12 04 08 09 10 11", "08 02 12 04 08 09 10 11"],
    [
      "a negative phase, as ten bytes",
      StateRouletteClassic,
      "08 ff ff ff ff ff ff ff ff ff 01",
      "08 ff ff ff ff ff ff ff ff ff 01",
    ],
  ])("%s", (_name, type, input, expected) => {
    expect(reencodeHex(type, input)).toBe(expected);
  });

  it("reads the values of a full State", () => {
    // Numbers are stored low seven bits first: e4 0f is 100 + 15 * 128 = 2020, and d2 09 is 82 + 9
    // * 128 = 1234. The final 2a is not a tag but the one ball, 42, of the packed list before it.
    const state = decodeHex(
      State,
      "08 e4 0f 10 d2 09 1a 0a 08 01 10 02 18 03 20 04 28 05 22 08 08 02 18 11 12 02 10 07 2a 05 08 01 1a 01 2a",
    );
    expect(state.get_source()).toBe(2020);
    // 64-bit fields read as bigint and 32-bit ones as number; `toBe` would fail on 1234 without
    // the n.
    expect(state.get_round()).toBe(1234n);
    const timers = state.get_timers();
    // Five different values, so that two swapped fields would show.
    expect([
      timers.get_phaseBegin(),
      timers.get_phaseEnd(),
      timers.get_roundBegin(),
      timers.get_roundEnd(),
      timers.get_current(),
    ]).toEqual([1n, 2n, 3n, 4n, 5n]);
    const roulette = state.get_stateRouletteClassic()!;
    expect(roulette.get_phase()).toBe(2);
    expect(roulette.get_ball()).toBe(17);
    expect(roulette.get_history()).toHaveLength(1);
    expect(roulette.get_history()[0]!.get_ball()).toBe(7);
    expect(state.get_stateBingoClassic()!.get_balls()).toEqual([42]);
  });
});

describe("StateRouletteClassic", () => {
  it("has no ball until one is set, and a ball of 0 counts as set", () => {
    const state = new StateRouletteClassic();
    expect(state.get_ball()).toBeNull();
    // Presence is kept apart from the value, in bit 0 here. Without it, a ball of 0 could not be
    // told from no ball and would be lost on writing.
    expect(state.hasField__0).toBe(0);
    state.set_ball(0);
    expect(state.get_ball()).toBe(0);
    expect(state.hasField__0).toBe(1);
    expect(encodeHex(state)).toBe("08 00 18 00");
  });

  it("decodes without a ball to no ball and writes none", () => {
    const state = decodeHex(StateRouletteClassic, "08 04");
    expect(state.get_ball()).toBeNull();
    expect(encodeHex(state)).toBe("08 04");
  });
});

describe("tolmen records: failures", () => {
  // A singular field may come once per record, even when its block is empty: 1a 00 1a 00 fails
  // although a State already holds a Timers from its constructor. The text names the innermost
  // record by its short name, without the path to it. In the length cases, 2a 05 promises five
  // bytes where two follow, and the packed 80 has its continuation bit set with no byte left in
  // the block. The tag 1b is 3 * 8 + 3, hence wire type 3.
  it.each<[string, RecordClass, string, string]>([
    ["Timers", Timers, "28 01 28 02", "Bad data format: Timers.current cannot be set twice."],
    ["State", State, "08 01 08 01", "Bad data format: State.source cannot be set twice."],
    ["State", State, "1a 00 1a 00", "Bad data format: State.timers cannot be set twice."],
    ["State", State, "22 00 22 00", "Bad data format: State.stateRouletteClassic cannot be set twice."],
    ["State", State, "2a 00 2a 00", "Bad data format: State.stateBingoClassic cannot be set twice."],
    [
      "StateRouletteClassic",
      StateRouletteClassic,
      "18 01 18 02",
      "Bad data format: StateRouletteClassic.ball cannot be set twice.",
    ],
    [
      "StateBingoClassic",
      StateBingoClassic,
      "08 01 08 01",
      "Bad data format: StateBingoClassic.phase cannot be set twice.",
    ],
    [
      "statebingoclassic.HistoryItem",
      BingoHistoryItem,
      "08 01 08 01",
      "Bad data format: HistoryItem.round cannot be set twice.",
    ],
    [
      "staterouletteclassic.HistoryItem",
      RouletteHistoryItem,
      "10 01 10 01",
      "Bad data format: HistoryItem.ball cannot be set twice.",
    ],
    [
      "SimplePhaseDuration",
      SimplePhaseDuration,
      "10 01 10 01",
      "Bad data format: SimplePhaseDuration.duration cannot be set twice.",
    ],
    [
      "StakeItemBall",
      StakeItemBall,
      "08 01 08 01",
      "Bad data format: StakeItemBall.amount cannot be set twice.",
    ],
    [
      "State, inside its Timers",
      State,
      "1a 04 28 01 28 02",
      "Bad data format: Timers.current cannot be set twice.",
    ],
    [
      "State, inside a history item",
      State,
      "22 06 12 04 08 01 08 02",
      "Bad data format: HistoryItem.round cannot be set twice.",
    ],
    ["State, a sub-state running past the input", State, "2a 05 08 01", "Invalid message length: 5"],
    [
      "StateBingoClassic, a packed list running past its block",
      StateBingoClassic,
      "1a 01 80",
      "Invalid packed repeated data",
    ],
    ["StakeItemBall, an unknown field of wire type 3", StakeItemBall, "1b", "Invalid wire type: 3"],
  ])("%s: the input fails with its text", (_name, type, input, text) => {
    // An input that decodes gives null, so a missing failure breaks the test just as a wrong text
    // does.
    expect(decodeFailure(type, input)).toBe(text);
  });

  it("takes repeated records that come twice as two entries", () => {
    // The rule against setting a field twice does not reach repeated fields; entries are appended
    // in input order.
    const state = decodeHex(StateBingoClassic, "12 02 08 01 12 02 08 02");
    expect(state.get_history().map((h) => h.get_round())).toEqual([1n, 2n]);
  });
});

describe("tolmen records: unknown fields", () => {
  it("keeps them with the nested record they came in and writes them after its known fields", () => {
    // The ten-byte block mixes unknown field 9 (4a, one byte long), the known phase (08 03) and
    // unknown field 7 (3d, four fixed bytes).
    const state = decodeHex(State, "22 0a 4a 01 ff 08 03 3d 01 02 03 04");
    const roulette = state.get_stateRouletteClassic()!;
    // The outer record stays at null, not an empty map, when nothing unknown came at its own
    // level.
    expect(state.unknownFields).toBeNull();
    expect(roulette.get_phase()).toBe(3);
    // The map keeps arrival order, 4a before 3d, yet the encoding below has 3d first, the lower
    // tag.
    expect([...roulette.unknownFields!.keys()]).toEqual([0x4a, 0x3d]);
    expect(encodeHex(state)).toBe(`${STATE} 22 0a 08 03 3d 01 02 03 04 4a 01 ff`);
  });

  it("keeps them in the Timers of a State", () => {
    // The input Timers holds nothing but unknown field 6. Its five required zeros take ten bytes
    // and the unknown field two, which makes the length 0c.
    expect(reencodeHex(State, "1a 02 30 07")).toBe(`08 00 10 00 1a 0c ${TIMERS} 30 07`);
  });
});
