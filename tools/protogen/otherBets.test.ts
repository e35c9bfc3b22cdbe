/*
 * Fixes the bytes, values and error texts of the bet bodies and shared records belonging to the
 * other games. The first groups treat each record by itself: empty, round-tripped, with optional
 * fields set, and failing. The later groups put these records into a Bet or a Response next to
 * race data and compare the race part with that of a message holding race data alone. The hex
 * constants are shared between groups and contain hard-coded lengths, so a change to one of them
 * has to be carried through to the strings that embed it.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "../../src/platform/protobuf/index.ts";
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { Bet8XX } from "../../src/varnis/multi_kvo/Bet8XX.ts";
import { Bet886 } from "../../src/varnis/multi_kvo/Bet886.ts";
import { Bet888 } from "../../src/varnis/multi_kvo/Bet888.ts";
import { Bet999 } from "../../src/varnis/multi_kvo/Bet999.ts";
import { Bet1004 } from "../../src/varnis/multi_kvo/Bet1004.ts";
import { Bet1005 } from "../../src/varnis/multi_kvo/Bet1005.ts";
import { Bet1009 } from "../../src/varnis/multi_kvo/Bet1009.ts";
import { Bet1013 } from "../../src/varnis/multi_kvo/Bet1013.ts";
import { Bet1020 } from "../../src/varnis/multi_kvo/Bet1020.ts";
import { Bet1024 } from "../../src/varnis/multi_kvo/Bet1024.ts";
import { Bet1204 } from "../../src/varnis/multi_kvo/Bet1204.ts";
import { Bet9999 } from "../../src/varnis/multi_kvo/Bet9999.ts";
import { Bet99911 } from "../../src/varnis/multi_kvo/Bet99911.ts";
import { Bet99914 } from "../../src/varnis/multi_kvo/Bet99914.ts";
import { BetGenBingo } from "../../src/varnis/multi_kvo/BetGenBingo.ts";
import { BetGenRoul } from "../../src/varnis/multi_kvo/BetGenRoul.ts";
import { Outcome } from "../../src/varnis/multi_kvo/bet888/Outcome.ts";
import { F18MaxBets } from "../../src/varnis/multi_kvo/F18MaxBets.ts";
import { GenericState } from "../../src/varnis/multi_kvo/GenericState.ts";
import { PlayingCard } from "../../src/varnis/multi_kvo/PlayingCard.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { RouletteBet } from "../../src/varnis/multi_kvo/RouletteBet.ts";
import { RouletteMaxBets } from "../../src/varnis/multi_kvo/RouletteMaxBets.ts";
import { Score886 } from "../../src/varnis/multi_kvo/Score886.ts";
import { Tirab } from "../../src/varnis/multi_kvo/Tirab.ts";
import { toHex } from "./hex.ts";
import { snapshot } from "./snapshot.ts";
import type { RecordClass } from "./wire.ts";
import { decodeFailure, decodeHex, encodeHex, reencodeHex } from "./wire.ts";

/**
 * Five varint fields of two bytes make 10 bytes, hence the 1a 0a in front of them in STATE. STATE
 * in turn is 4 + 2 + 10 = 16 bytes, the 0a 10 that the GenericState cases put before it.
 */
const TIMERS = "08 00 10 00 18 00 20 00 28 00";
/** A constructor-made tolmen State. */
const STATE = `08 00 10 00 1a 0a ${TIMERS}`;
/** Eighteen required uint32 fields of value 0; tags 16 to 18 take two bytes. */
const MAX_BETS_EMPTY =
  "08 00 10 00 18 00 20 00 28 00 30 00 38 00 40 00 48 00 50 00 58 00 60 00 68 00 70 00 78 00 80 01 00 88 01 00 90 01 00";

describe("other games' bet bodies and shared records: empty records", () => {
  // A required nested record is created along with its owner and written with its own defaults, as
  // in 12 02 08 00 for Bet1004. A required bytes or string field is written with length 0, as in
  // Bet1005's 12 00. Lists and optional fields are left out, so Bet888 starts at its field 2 and
  // Tirab at its field 3.
  it.each<[string, RecordClass, string]>([
    ["Bet888", Bet888, "10 00"],
    ["Bet1004", Bet1004, "08 00 12 02 08 00"],
    ["Bet1009", Bet1009, "08 00 12 02 08 00"],
    ["Bet1204", Bet1204, "08 00 12 02 08 00"],
    ["Bet9999", Bet9999, "08 00 12 02 08 00"],
    ["BetGenRoul", BetGenRoul, "08 00 12 02 08 00"],
    ["Bet999", Bet999, "08 00"],
    ["Bet1020", Bet1020, "08 00"],
    ["Bet99911", Bet99911, "08 00"],
    ["Bet99914", Bet99914, "08 00"],
    ["BetGenBingo", BetGenBingo, "08 00"],
    ["Bet1013", Bet1013, "08 00 10 00"],
    ["Bet1024", Bet1024, "08 00"],
    ["Bet1005", Bet1005, "08 00 12 00 18 00"],
    ["Bet886", Bet886, "08 00 12 00 18 00"],
    ["Bet8XX", Bet8XX, "08 00"],
    ["bet888.Outcome", Outcome, "08 00 10 00 1a 00 20 00"],
    ["RouletteBet", RouletteBet, "08 00"],
    ["RouletteMaxBets", RouletteMaxBets, MAX_BETS_EMPTY],
    ["F18MaxBets", F18MaxBets, MAX_BETS_EMPTY],
    ["PlayingCard", PlayingCard, "08 00 10 00"],
    ["Score886", Score886, "08 00"],
    ["GenericState", GenericState, `0a 10 ${STATE} 10 00`],
    ["Tirab", Tirab, "18 00 20 00 28 00"],
  ])("a constructor-made %s writes its required fields only", (_name, type, expected) => {
    expect(encodeHex(new type())).toBe(expected);
  });

  // Fields 1 to 15 take two bytes each and fields 16 to 18 three, so 30 + 9 = 39.
  it("writes all eighteen limits of RouletteMaxBets and F18MaxBets, 39 bytes", () => {
    expect(MAX_BETS_EMPTY.split(" ")).toHaveLength(39);
  });
});

describe("other games' bet bodies and shared records: decoding and encoding again", () => {
  // Nested lengths are computed afresh: packing Bet1004's sector list shrinks its body from 8
  // bytes to 7, and filling in the missing odd of the second Bet888 outcome grows it from 6 to 8.
  // A negative int32 is written in ten bytes even if it came in five. Empty optional values differ
  // by type: Tirab's bytes field current is dropped, while Bet8XX's string resultValue is kept as
  // 22 00. An empty entry in Tirab's history list is kept too.
  it.each<[string, RecordClass, string, string]>([
    [
      "a Bet1004 whose sector list came one per tag",
      Bet1004,
      "08 d2 09 12 08 08 02 18 01 18 02 18 03",
      "08 d2 09 12 07 08 02 1a 03 01 02 03",
    ],
    [
      "a RouletteBet whose sector list came partly packed",
      RouletteBet,
      "1a 01 01 18 02 1a 01 03 08 02",
      "08 02 1a 03 01 02 03",
    ],
    ["a RouletteBet with an alias", RouletteBet, "10 05 08 01", "08 01 10 05"],
    ["a Bet999 whose numbers came one per tag", Bet999, "08 05 10 01 10 02", "08 05 12 02 01 02"],
    ["a BetGenBingo without numbers", BetGenBingo, "08 05", "08 05"],
    [
      "a Bet1013 with a negative body",
      Bet1013,
      "10 ff ff ff ff ff ff ff ff ff 01 08 01",
      "08 01 10 ff ff ff ff ff ff ff ff ff 01",
    ],
    [
      "a Bet1024 with ball -1",
      Bet1024,
      "08 01 10 ff ff ff ff ff ff ff ff ff 01",
      "08 01 10 ff ff ff ff ff ff ff ff ff 01",
    ],
    [
      "a Bet1024 with ball -1 sent in five bytes",
      Bet1024,
      "10 ff ff ff ff 0f",
      "08 00 10 ff ff ff ff ff ff ff ff ff 01",
    ],
    ["a Bet1005 whose odd came empty", Bet1005, "12 00 08 03", "08 03 12 00 18 00"],
    ["a full Bet1005", Bet1005, "08 01 12 03 31 2e 35 18 07 20 02", "08 01 12 03 31 2e 35 18 07 20 02"],
    [
      "a full Bet886",
      Bet886,
      "38 06 30 05 28 04 20 03 18 02 12 01 32 08 01",
      "08 01 12 01 32 18 02 20 03 28 04 30 05 38 06",
    ],
    [
      "a Bet888 with two outcomes, one without odd",
      Bet888,
      "10 09 0a 0b 08 01 10 02 1a 01 33 20 04 28 05 0a 06 08 02 10 03 20 01",
      "0a 0b 08 01 10 02 1a 01 33 20 04 28 05 0a 08 08 02 10 03 1a 00 20 01 10 09",
    ],
    ["a Bet8XX whose resultValue came empty", Bet8XX, "22 00 08 07", "08 07 22 00"],
    [
      "a full Bet8XX",
      Bet8XX,
      "08 07 10 02 1a 02 01 03 22 03 e2 82 ac 28 d2 09",
      "08 07 10 02 1a 02 01 03 22 03 e2 82 ac 28 d2 09",
    ],
    ["a Score886 with blackjack false", Score886, "10 00 08 15", "08 15 10 00"],
    ["a Score886 without blackjack", Score886, "08 15", "08 15"],
    [
      "a Tirab with two history entries, one empty",
      Tirab,
      "12 01 61 12 00",
      "12 01 61 12 00 18 00 20 00 28 00",
    ],
    ["a Tirab whose current came empty", Tirab, "0a 00 18 01", "18 01 20 00 28 00"],
    [
      "a Tirab with current and history",
      Tirab,
      "28 05 0a 01 63 12 01 61",
      "0a 01 63 12 01 61 18 00 20 00 28 05",
    ],
    [
      "a GenericState, its State filled in",
      GenericState,
      "10 03 0a 02 08 07",
      `0a 10 08 07 10 00 1a 0a ${TIMERS} 10 03`,
    ],
    [
      "a GenericState whose State holds an unknown field",
      GenericState,
      "0a 03 f8 01 01 10 02",
      `0a 13 ${STATE} f8 01 01 10 02`,
    ],
  ])("%s", (_name, type, input, expected) => {
    expect(reencodeHex(type, input)).toBe(expected);
  });

  it("keeps an unknown field of a GenericState's State with that State", () => {
    // The nested State is 3 bytes long and holds just the unknown field; the 10 02 after it
    // belongs to the GenericState again.
    const generic = decodeHex(GenericState, "0a 03 f8 01 01 10 02");
    expect(generic.unknownFields).toBeNull();
    // Unknown fields are keyed by the whole tag, not the field number: f8 01 is 0xf8, field 31
    // with wire type 0. The varint is held as a bigint.
    expect(generic.get_state().unknownFields!.get(0xf8)).toBe(1n);
  });

  it("reads a Bet1004's round, type and sector list in order", () => {
    const body = decodeHex(Bet1004, "08 d2 09 12 08 08 02 18 01 18 02 18 03");
    // The varint d2 09 is 82 + 9 * 128 = 1234, a bigint because the field is 64 bits wide.
    expect(body.get_round()).toBe(1234n);
    expect(body.get_body().get_type()).toBe(2);
    expect(body.get_body().get_alias()).toBeNull();
    expect(body.get_body().get_sectorList()).toEqual([1, 2, 3]);
  });

  // For a string, null means absent and "" means sent empty, so the getter keeps the two apart.
  // The bytes fields in the next test do not make this distinction.
  it("keeps the text of a Bet8XX's resultValue, the empty text included", () => {
    expect(decodeHex(Bet8XX, "08 07 22 03 e2 82 ac").get_resultValue()).toBe("€");
    expect(decodeHex(Bet8XX, "08 07 22 00").get_resultValue()).toBe("");
    expect(decodeHex(Bet8XX, "08 07").get_resultValue()).toBeNull();
  });

  // An empty history entry becomes null but keeps its place in the list; dropping it would shift
  // the entries behind it.
  it("reads a required bytes field of length 0 as none and an empty history entry as an entry", () => {
    expect(decodeHex(Bet1005, "12 00").get_odd()).toBeNull();
    expect(
      decodeHex(Tirab, "12 00 12 01 61")
        .get_history()
        .map((h) => (h === null ? null : toHex(h))),
    ).toEqual([null, "61"]);
  });

  it("names the limits by field number, n6 being field 5", () => {
    // 28 is field 5 and gives n6 = 7, while 90 01 is field 18 and gives allRound = 44 + 2 * 128 =
    // 300. n4 is not in the input and reads as 0. The fields arrive out of order on purpose, so
    // position in the input plays no part.
    const limits = decodeHex(RouletteMaxBets, "28 07 90 01 ac 02 08 01");
    expect([limits.get_n1(), limits.get_n4(), limits.get_n6(), limits.get_allRound()]).toEqual([
      1, 0, 7, 300,
    ]);
    // The same layout carries other names here: field 2 is red and field 17, tag 88 01, is
    // purpleOdd.
    const f18 = decodeHex(F18MaxBets, "88 01 05 10 02");
    expect([f18.get_red(), f18.get_purpleOdd(), f18.get_allRound()]).toEqual([2, 5, 0]);
  });
});

describe("other games' bet bodies and shared records: optional fields", () => {
  // Each row holds a factory, so the record is built inside its own test and not while the table
  // is set up. The number is the expected value of the whole presence mask, for instance 2 for
  // Bet1024's alias and 1 for its ball.
  it.each<[string, () => Message & { hasField__0: number }, number, string]>([
    [
      "Bet1024 alias 0",
      () => {
        const b = new Bet1024();
        b.set_alias(0);
        return b;
      },
      2,
      "08 00 18 00",
    ],
    [
      "Bet1024 ball -3",
      () => {
        const b = new Bet1024();
        // A negative value is sign-extended to 64 bits before writing, so -3 takes ten bytes, fd
        // first.
        b.set_ball(-3);
        return b;
      },
      1,
      "08 00 10 fd ff ff ff ff ff ff ff ff 01",
    ],
    [
      "Bet886 event 0",
      () => {
        const b = new Bet886();
        b.set_event(0);
        return b;
      },
      4,
      "08 00 12 00 18 00 30 00",
    ],
    [
      "Bet1005 period 0",
      () => {
        const b = new Bet1005();
        b.set_period(0);
        return b;
      },
      1,
      "08 00 12 00 18 00 20 00",
    ],
    [
      "Bet8XX round 0",
      () => {
        const b = new Bet8XX();
        b.set_round(0n);
        return b;
      },
      2,
      "08 00 28 00",
    ],
    [
      "Outcome resultStatus 0",
      () => {
        const o = new Outcome();
        o.set_resultStatus(0);
        return o;
      },
      1,
      "08 00 10 00 1a 00 20 00 28 00",
    ],
    [
      "Score886 blackjack false",
      () => {
        const s = new Score886();
        // Absent and false read the same through the getter; the presence bit and the written 10
        // 00 are what tell them apart.
        s.set_blackjack(false);
        return s;
      },
      1,
      "08 00 10 00",
    ],
  ])("%s sets its presence bit and is written", (_name, make, bit, expected) => {
    const record = make();
    // Comparing the full mask also proves that the setter touched no other bit.
    expect(record.hasField__0).toBe(bit);
    expect(encodeHex(record)).toBe(expected);
  });

  // Getters of absent numbers, strings and bytes give null, but a boolean gives false, so a caller
  // that must know whether blackjack was sent has to look at hasField__0.
  it("reads absent optional fields as absent, a boolean as false", () => {
    const bet = new Bet1024();
    expect([bet.get_ball(), bet.get_alias()]).toEqual([null, null]);
    expect(new Score886().get_blackjack()).toBe(false);
    expect(decodeHex(Score886, "08 15").hasField__0).toBe(0);
    expect(new Bet8XX().get_resultValue()).toBeNull();
    expect(new Tirab().get_current()).toBeNull();
  });

  it("writes an empty resultValue that was set", () => {
    const bet = new Bet8XX();
    bet.set_resultValue("");
    // The counterpart to the null above: once "" has been set, the field counts as present and is
    // written as 22 00.
    expect(encodeHex(bet)).toBe("08 00 22 00");
  });
});

describe("other games' bet bodies and shared records: failures", () => {
  // Whether a field was already seen cannot be judged from its value. Bet1005's 12 00 12 01 61
  // first yields an empty odd, which reads as null, and the second odd must still fail. The last
  // two rows cover lengths: ca 01 09 announces 9 bytes where 2 remain, and 12 01 08 01 ends the
  // body after the tag 08, leaving its value outside.
  it.each<[string, RecordClass, string, string]>([
    ["bet888.Outcome", Outcome, "08 01 08 01", "Bad data format: Outcome.table cannot be set twice."],
    [
      "Bet888, inside an outcome",
      Bet888,
      "0a 04 08 01 08 01",
      "Bad data format: Outcome.table cannot be set twice.",
    ],
    ["Bet888", Bet888, "10 01 10 01", "Bad data format: Bet888.round cannot be set twice."],
    ["Bet1024", Bet1024, "10 01 10 02", "Bad data format: Bet1024.ball cannot be set twice."],
    ["Bet8XX", Bet8XX, "22 00 22 00", "Bad data format: Bet8XX.resultValue cannot be set twice."],
    ["Bet1004", Bet1004, "12 00 12 00", "Bad data format: Bet1004.body cannot be set twice."],
    [
      "Bet1004, inside its body",
      Bet1004,
      "12 04 10 01 10 01",
      "Bad data format: RouletteBet.alias cannot be set twice.",
    ],
    [
      "Bet1005, an empty odd first",
      Bet1005,
      "12 00 12 01 61",
      "Bad data format: Bet1005.odd cannot be set twice.",
    ],
    ["Bet886", Bet886, "38 01 38 01", "Bad data format: Bet886.kindEvent cannot be set twice."],
    ["Bet1013", Bet1013, "10 01 10 01", "Bad data format: Bet1013.body cannot be set twice."],
    ["BetGenRoul", BetGenRoul, "08 01 08 01", "Bad data format: BetGenRoul.round cannot be set twice."],
    ["Bet99914", Bet99914, "08 01 08 01", "Bad data format: Bet99914.round cannot be set twice."],
    [
      "RouletteMaxBets",
      RouletteMaxBets,
      "28 01 28 01",
      "Bad data format: RouletteMaxBets.n6 cannot be set twice.",
    ],
    [
      "F18MaxBets",
      F18MaxBets,
      "90 01 01 90 01 01",
      "Bad data format: F18MaxBets.allRound cannot be set twice.",
    ],
    ["PlayingCard", PlayingCard, "08 01 08 01", "Bad data format: PlayingCard.suit cannot be set twice."],
    ["Score886", Score886, "10 00 10 01", "Bad data format: Score886.blackjack cannot be set twice."],
    ["GenericState", GenericState, "10 01 10 01", "Bad data format: GenericState.phase cannot be set twice."],
    [
      "GenericState, inside its State",
      GenericState,
      "0a 04 08 01 08 01",
      "Bad data format: State.source cannot be set twice.",
    ],
    [
      "Tirab, an empty current first",
      Tirab,
      "0a 00 0a 01 61",
      "Bad data format: Tirab.current cannot be set twice.",
    ],
    ["Bet, a body given twice", Bet, "3a 00 3a 00", "Bad data format: Bet.bet1004 cannot be set twice."],
    ["Bet, a body running past the input", Bet, "ca 01 09 08 01", "Invalid message length: 9"],
    ["Bet1004, a body ending inside a field", Bet1004, "12 01 08 01", "Invalid nested message"],
  ])("%s: the input fails with its text", (_name, type, input, text) => {
    expect(decodeFailure(type, input)).toBe(text);
  });

  it("takes repeated fields that come twice as more entries", () => {
    // Two packed blocks and one single value are appended in input order: 1, then 2, then 3.
    expect(decodeHex(Bet999, "12 01 01 12 01 02 10 03").get_body()).toEqual([1, 2, 3]);
    // Each empty block still adds an outcome, made of defaults.
    expect(decodeHex(Bet888, "0a 00 0a 00").get_outcomes()).toHaveLength(2);
  });
});

/**
 * Sixteen bytes, matching the length 10 (hex) written before it in RACE_BET and in the expected
 * head further down.
 */
const BET_ID = "a0 a1 a2 a3 a4 a5 a6 a7 a8 a9 aa ab ac ad ae af";
/** A returned race bet: id, stake 100, win 250, status 5 and its race body. */
const RACE_BET = `0a 10 ${BET_ID} 10 64 18 fa 01 20 05 42 11 08 05 12 02 66 70 1a 01 33 22 03 32 2e 35 28 d2 09`;
/** One small body of every other game type, each under its field of Bet, in ascending field order. */
const OTHER_BODIES: [string, string][] = [
  ["bet888", "32 02 10 09"],
  ["bet1004", "3a 06 08 09 12 02 08 01"],
  ["bet1005", "4a 06 08 01 12 00 18 09"],
  ["bet886", "52 06 08 01 12 00 18 09"],
  ["bet1009", "5a 06 08 09 12 02 08 01"],
  ["bet1013", "62 04 08 09 10 02"],
  ["bet999", "6a 05 08 09 12 01 07"],
  ["bet9999", "82 01 06 08 09 12 02 08 01"],
  ["bet1020", "8a 01 05 08 09 12 01 07"],
  ["bet8xx", "92 01 06 08 01 22 02 31 32"],
  ["betGenRoul", "a2 01 06 08 09 12 02 08 01"],
  ["betGenBingo", "aa 01 05 08 09 12 01 07"],
  ["bet1204", "b2 01 06 08 09 12 02 08 01"],
  ["bet99911", "ba 01 05 08 09 12 01 07"],
  ["bet99914", "c2 01 05 08 09 12 01 07"],
  ["bet1024", "ca 01 04 08 09 10 7f"],
];

/** What the game reads of a returned bet. */
function raceView(bet: Bet): unknown[] {
  // The assertion holds because each bet passed in contains RACE_BET; without a race body the view
  // would throw instead of comparing. Byte fields are turned into hex text so that a mismatch is
  // readable.
  const body = bet.get_bet7xx()!;
  return [
    toHex(bet.get_betId()!),
    bet.get_betAmount(),
    bet.get_payAmount(),
    bet.get_status(),
    body.get_round(),
    toHex(body.get_gameName()!),
    toHex(body.get_resultName()!),
  ];
}

describe("Bet with other games' bodies", () => {
  it("reads the race fields of a bet carrying every other body exactly as those of the race bet alone", () => {
    const alone = decodeHex(Bet, RACE_BET);
    const bodies = OTHER_BODIES.map(([, h]) => h).reverse();
    // The sixteen bodies are reversed and split eight and eight around the race bet, so the race
    // fields are decoded both after and before foreign fields.
    const mixed = decodeHex(Bet, `${bodies.slice(0, 8).join(" ")} ${RACE_BET} ${bodies.slice(8).join(" ")}`);
    expect(raceView(mixed)).toEqual(raceView(alone));
    // Every other accessor, the race body's included, reads as in the race bet alone.
    const others = (bet: Bet) => {
      const values = snapshot(bet);
      // The names in OTHER_BODIES have to match the keys of the snapshot; a name that does not
      // match would leave its value in place and make the comparison fail.
      for (const [name] of OTHER_BODIES) delete values[name];
      return values;
    };
    expect(others(mixed)).toEqual(others(alone));
    expect(mixed.unknownFields).toBeNull();
    // The bet without the other bodies returns null, so the values read next must come from the
    // mixed input. 7f, for example, is a one-byte varint and gives ball 127.
    expect(alone.get_bet1004()).toBeNull();
    expect(mixed.get_bet1004()!.get_body().get_type()).toBe(1);
    expect(mixed.get_bet8xx()!.get_resultValue()).toBe("12");
    expect(mixed.get_bet1024()!.get_ball()).toBe(127);
  });

  it.each(OTHER_BODIES)("decodes %s beside the race body and writes it back", (name, body) => {
    const bet = decodeHex(Bet, `${body} ${RACE_BET}`);
    const getter = `get_${name}` as keyof Bet;
    // The accessor is looked up by name, which detaches it from its object, so call() supplies the
    // bet as this.
    expect((bet[getter] as () => unknown).call(bet)).not.toBeNull();
    expect(raceView(bet)).toEqual(raceView(decodeHex(Bet, RACE_BET)));
    expect(bet.unknownFields).toBeNull();
  });

  it("writes the bodies in ascending field order around the race body, then createdAt, then source", () => {
    const bodies = OTHER_BODIES.map(([, h]) => h);
    // Input order is the reverse of what is expected: source, createdAt, the bodies from field 25
    // down, then the race bet.
    const input = `98 01 e4 0f 78 01 ${[...bodies].reverse().join(" ")} ${RACE_BET}`;
    const head = `0a 10 ${BET_ID} 10 64 18 fa 01 20 05`;
    const race = "42 11 08 05 12 02 66 70 1a 01 33 22 03 32 2e 35 28 d2 09";
    // The first two bodies are fields 6 and 7, the race body is field 8 and the rest run from 9 to
    // 25. createdAt is field 15 and source field 19, yet both follow the bodies, so the order
    // written is not purely by number. e4 0f is 100 + 15 * 128 = 2020.
    const expected = [head, bodies[0], bodies[1], race, ...bodies.slice(2), "78 01", "98 01 e4 0f"].join(" ");
    expect(reencodeHex(Bet, input)).toBe(expected);
  });
});

describe("Response with other games' records", () => {
  const race = "5a 02 ab cd 72 0f 0a 08 08 64 10 90 03 18 bc 05 10 01 18 d2 09";
  const others = "ca 01 02 10 03 da 01 02 10 05 c2 01 02 08 07 aa 01 05 12 01 61 18 02";

  it("reads the race state of a response carrying tirab, tolmen states and generic states as of one without", () => {
    const alone = decodeHex(Response, race);
    // The other games' fields come first and out of numeric order: 25, 27, 24, 21.
    const mixed = decodeHex(Response, `${others} ${race}`);
    const view = (r: Response): unknown[] => {
      const state = r.get_gamestate7xx()!;
      return [
        toHex(r.get_hash()!),
        state.get_period(),
        state.get_round(),
        state.get_timers().get_begin(),
        state.get_timers().get_current(),
        state.get_timers().get_end(),
      ];
    };
    expect(view(mixed)).toEqual(view(alone));
    expect(mixed.unknownFields).toBeNull();
    // Reading one value from each added record shows that it reached its own field and was not
    // merely skipped.
    expect(mixed.get_tirab()!.get_index()).toBe(2);
    expect(mixed.get_gamestate1020()!.get_source()).toBe(7);
    expect(mixed.get_gamestateGen()!.get_round()).toBe(5n);
    expect(mixed.get_genericStates().map((g) => g.get_phase())).toEqual([3]);
  });

  it("writes tirab after bettingPreBlocked, the tolmen states after the race state and the generic states last", () => {
    // The order of writing is fixed by the record and not by field number: 11, 19, 21, 14, 24, 27,
    // 25. Lengths grow as required fields are filled in; the generic state goes from 2 bytes to 20
    // (hex 14), which is 2 + 16 for its State and 2 for the phase.
    const expected = [
      "5a 02 ab cd",
      "98 01 01",
      "aa 01 09 12 01 61 18 02 20 00 28 00",
      "72 0f 0a 08 08 64 10 90 03 18 bc 05 10 01 18 d2 09",
      `c2 01 10 08 07 10 00 1a 0a ${TIMERS}`,
      `da 01 10 08 00 10 05 1a 0a ${TIMERS}`,
      `ca 01 14 0a 10 ${STATE} 10 03`,
    ].join(" ");
    expect(reencodeHex(Response, `98 01 01 ${others} ${race}`)).toBe(expected);
  });

  // The fault sits two levels down, in the timers of the state in field 24, and comes after a
  // complete race state. The whole decode still fails, so no half-filled response is returned. The
  // second case does the same with a repeated, empty tirab.
  it("fails the whole response on a fault inside a tolmen state", () => {
    expect(decodeFailure(Response, `${race} c2 01 06 1a 04 28 01 28 02`)).toBe(
      "Bad data format: Timers.current cannot be set twice.",
    );
    expect(decodeFailure(Response, `${race} aa 01 00 aa 01 00`)).toBe(
      "Bad data format: Response.tirab cannot be set twice.",
    );
  });
});
