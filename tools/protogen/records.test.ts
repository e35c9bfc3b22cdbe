/*
 * Pins down the wire behaviour of the records behind the race game: Request, Bet and Device going
 * out, Response and GameState7XX coming in. Hex strings are decoded through mergeFrom or records
 * are encoded through writeTo, and the results are compared as exact bytes, accessor values or
 * error texts. Because a decode followed by an encode adds required fields, sorts fields and
 * recomputes lengths, many expected strings differ from their input on purpose.
 */
import { BinaryWriter } from "@bufbuild/protobuf/wire";
import { describe, expect, it } from "vitest";
import type { Message } from "../../src/platform/protobuf/index.ts";
import { BytesOutput, diff32, ProtobufError } from "../../src/platform/protobuf/index.ts";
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
import { hex, toHex, utf8 } from "./hex.ts";
import { snapshot } from "./snapshot.ts";

type RecordClass = new () => Message;

function encode(message: Message): string {
  const out = new BytesOutput();
  message.writeTo(out);
  return toHex(out.getBytes());
}

function decode<T extends Message>(cls: new () => T, fixture: string): T {
  return new cls().mergeFrom(hex(fixture));
}

/**
 * Returns the message of the decoding error and requires it to be a ProtobufError. The final throw
 * stands after the try block, so an input that decodes without error is not caught and mistaken
 * for a decoding failure.
 */
function failure(cls: RecordClass, fixture: string): string {
  try {
    new cls().mergeFrom(hex(fixture));
  } catch (e) {
    expect(e).toBeInstanceOf(ProtobufError);
    return (e as Error).message;
  }
  throw new Error("decoded without failure");
}

/**
 * Null passes through, so an expectation can tell an absent bytes field from decoded text.
 */
const text = (bytes: Uint8Array | null): string | null =>
  bytes === null ? null : new TextDecoder().decode(bytes);

/** A GameState7XX with nothing set: its required fields, timers included, are always written. */
const EMPTY_STATE = "0a 06 08 00 10 00 18 00 10 00 18 00";

describe("decoding failures", () => {
  // Lengths are reported in full: 2^32 would be 0 if cut to 32 bits, and 2^64 - 1 is printed
  // unsigned. In 72 08 2a 06 12 04 28 01 28 02 the lengths 8, 6 and 4 open the state, a market and
  // a selection, and the error names only the innermost record. In 42 02 01 80 5a 01 61 the block
  // ends after 80, whose continuation bit asks for a byte beyond it. An empty first hash still
  // counts as set, although it would read as null.
  it.each([
    [
      "a hash twice, the first empty",
      Response,
      "5a 00 5a 01 61",
      "Bad data format: Response.hash cannot be set twice.",
    ],
    ["a betId twice", Bet, "0a 01 01 0a 01 02", "Bad data format: Bet.betId cannot be set twice."],
    ["a gameName twice", Bet7XX, "12 01 61 12 00", "Bad data format: Bet7XX.gameName cannot be set twice."],
    ["a uuid twice", Device, "0a 00 0a 00", "Bad data format: Device.uuid cannot be set twice."],
    [
      "a period twice",
      GameState7XX,
      "10 01 10 02",
      "Bad data format: GameState7XX.period cannot be set twice.",
    ],
    [
      "an optional scalar twice",
      Response,
      "18 01 18 01",
      "Bad data format: Response.maxBet cannot be set twice.",
    ],
    [
      "a nested record twice",
      Response,
      "72 00 72 00",
      "Bad data format: Response.gamestate7xx cannot be set twice.",
    ],
    [
      "a history item's round twice",
      GameState7XX,
      "22 04 10 01 10 01",
      "Bad data format: HistoryItem.round cannot be set twice.",
    ],
    [
      "a selection's dynamics twice, three records deep",
      Response,
      "72 08 2a 06 12 04 28 01 28 02",
      "Bad data format: Result.dynamics cannot be set twice.",
    ],
    ["a nested record longer than the input", Response, "12 05 0a 00", "Invalid message length: 5"],
    [
      "a nested length of 2^64 - 1",
      Response,
      "12 ff ff ff ff ff ff ff ff ff 01",
      "Invalid message length: 18446744073709551615",
    ],
    ["a nested length of 2^32", Response, "12 80 80 80 80 10", "Invalid message length: 4294967296"],
    ["a bytes field longer than the input", Response, "5a 05 61", "Invalid message length: 5"],
    ["an unknown bytes field longer than the input", Response, "c2 02 03 61", "Invalid message length: 3"],
    ["a packed block longer than the input", Response, "42 03 01", "Invalid message length: 3"],
    [
      "a packed value running past its block",
      Response,
      "42 02 01 80 5a 01 61",
      "Invalid packed repeated data",
    ],
    ["a packed value cut by the end of input", GameState7XX, "4a 01 80", "Invalid packed repeated data"],
    ["a nested value running past its block", Response, "12 02 10 81 01", "Invalid nested message"],
    ["a nested tag's value past its block", Response, "72 01 10 01", "Invalid nested message"],
    ["wire type 3 under an unknown number", Response, "c3 02", "Invalid wire type: 3"],
    ["wire type 4 under an unknown number", Response, "c4 02", "Invalid wire type: 4"],
    ["wire type 6 under an unknown number", Bet, "d6 01", "Invalid wire type: 6"],
    ["wire type 7 in a nested record", Response, "72 01 57", "Invalid wire type: 7"],
    ["a tag cut by the end of input", Response, "98", "Unexpected end of input"],
    ["a value cut by the end of input", Response, "18", "Unexpected end of input"],
    ["an unknown fixed64 cut short", Response, "c1 02 01 02", "Unexpected end of input"],
    [
      "a varint of eleven bytes",
      Response,
      "18 ff ff ff ff ff ff ff ff ff ff 01",
      "Malformed varint: more than 10 bytes",
    ],
  ])("fails on %s", (_name, cls, fixture, message) => {
    expect(failure(cls, fixture)).toBe(message);
  });

  // Repeated fields are exempt from the duplicate rule, so each 0a tag appends a Bet. These bets
  // carry no betId, which shows that decoding does not insist on required fields being present.
  it("holds two entries when a repeated field comes twice", () => {
    const response = decode(Response, "0a 02 10 01 0a 02 10 02 5a 01 61");
    expect(response.get_bets().map((b) => b.get_betAmount())).toEqual([1n, 2n]);
  });

  // For these single fields the number alone selects the reader: 1b is 27 = 3 * 8 + 3, field 3,
  // and 58 is 88 = 11 * 8 + 0, field 11. The same wire type 3 under an unknown number is an error
  // in the table above.
  it("decodes a known field by its declared type whatever the tag's wire type", () => {
    // maxBet under wire type 3 and hash under wire type 0 still read as uint64 and bytes.
    const response = decode(Response, "1b 05 58 01 61");
    expect(response.get_maxBet()).toBe(5n);
    expect(text(response.get_hash())).toBe("a");
  });

  // The duplicate check covers one mergeFrom call, not the life of the record, so a later call
  // replaces the value instead of failing.
  it("allows the same field again in a later decoding of the same record", () => {
    const response = decode(Response, "5a 01 61");
    response.mergeFrom(hex("5a 01 62"));
    expect(text(response.get_hash())).toBe("b");
  });
});

describe("repeated scalars", () => {
  // Tag 48 is field 9 with a single varint and 4a is field 9 with a packed block. Values are
  // appended across tags, so 48 01 followed by 4a 02 02 03 gives 1, 2, 3. Writing always merges
  // them into one block, 4a 03 01 02 03.
  it.each([
    ["one packed block", "4a 03 01 02 03"],
    ["single values", "48 01 48 02 48 03"],
    ["a mix of both", "48 01 4a 02 02 03"],
    ["two packed blocks", "4a 01 01 4a 02 02 03"],
  ])("decode the same from %s and are written back packed", (_name, fixture) => {
    const state = decode(GameState7XX, fixture);
    expect(state.get_winners()).toEqual([1, 2, 3]);
    expect(encode(state)).toBe(`${EMPTY_STATE} 4a 03 01 02 03`);
  });

  it("write nothing for an empty list", () => {
    expect(encode(new GameState7XX())).toBe(EMPTY_STATE);
    expect(encode(new HistoryItem())).toBe("0a 00 10 00");
  });

  it("accept 64-bit values unpacked and write them packed", () => {
    const response = decode(Response, "40 0a 40 e8 07");
    expect(response.get_slider()).toEqual([10n, 1000n]);
    // The length 03 counts bytes, not elements: 10 takes one byte and 1000 takes two, e8 07, as
    // 104 + 7 * 128. The trailing 5a 00 is the required hash, written although it was never set.
    expect(encode(response)).toBe("42 03 0a e8 07 5a 00");
  });
});

describe("bytes fields", () => {
  // Length 0 collapses to null on reading, so the 12 00 is lost on writing and only the required
  // field 1 remains. Decoding and encoding is therefore not byte for byte the same for such input.
  it("read an optional field of length 0 as absent and do not write it again", () => {
    const body = decode(Bet7XX, "12 00");
    expect(body.get_gameName()).toBeNull();
    expect(encode(body)).toBe("08 00");
  });

  // A required bytes field also reads as null when empty, but it still has to appear on the wire,
  // so null is written as length 0.
  it("read a required field of length 0 as none and write it with length 0", () => {
    const odd = decode(Odd, "0a 00");
    expect(odd.get_gameName()).toBeNull();
    expect(encode(odd)).toBe("0a 00");
  });

  it("read a video of length 0 as absent", () => {
    expect(decode(GameState7XX, "32 00").get_video()).toBeNull();
    expect(text(decode(GameState7XX, "32 01 76").get_video())).toBe("v");
  });

  it("write a device made from an empty login token with field 1 of length 0", () => {
    const device = new Device();
    device.set_uuid(utf8(""));
    device.set_type(1);
    expect(encode(device)).toBe("0a 00 10 01");
  });

  // A second decoding touches only the fields its bytes carry; it does not reset the record first.
  it("keep values from an earlier decoding when the record is decoded again from other bytes", () => {
    const body = decode(Bet7XX, "12 02 66 70");
    body.mergeFrom(hex("1a 02 33 34"));
    expect(text(body.get_gameName())).toBe("fp");
    expect(text(body.get_resultName())).toBe("34");
  });

  it("read the same value however often they are read, and what was set after decoding", () => {
    const body = decode(Bet7XX, "12 02 66 70 1a 01 33");
    // toBe compares identity, so repeated reads must return the same array, not equal copies.
    // Changing that array in place would therefore show in later reads.
    expect(body.get_gameName()).toBe(body.get_gameName());
    body.set_resultName(utf8("4"));
    expect(encode(body)).toBe("08 00 12 02 66 70 1a 01 34");
  });
});

describe("unknown fields", () => {
  // Unknown fields 125 (varint), 33 (fixed64), 35 (fixed32) and 40 (bytes, twice, the second empty)
  // amid the known maxBet and hash.
  const MIXED =
    "e8 07 07 5a 01 aa c2 02 02 bb cc 89 02 01 02 03 04 05 06 07 08 18 05 c2 02 00 9d 02 0a 0b 0c 0d";

  // The key is the whole tag, number * 8 + wire type: e8 07 is 1000 = 125 * 8, c2 02 is 322 = 40 *
  // 8 + 2. Keys stay in order of first appearance, 322 holding both of its entries. Fixed values
  // are little-endian, fixed64 read as a bigint and fixed32 as a number, and an empty bytes value
  // is kept as null.
  it("are kept by full tag, a repeated tag as a list in the order read", () => {
    const fields = decode(Response, MIXED).unknownFields!;
    expect([...fields.keys()]).toEqual([1000, 322, 265, 285]);
    expect(fields.get(1000)).toBe(7n);
    expect(fields.get(265)).toBe(0x0807060504030201n);
    expect(fields.get(285)).toBe(0x0d0c0b0a);
    const bytes = fields.get(322) as (Uint8Array | null)[];
    expect(bytes.map((b) => (b === null ? null : toHex(b)))).toEqual(["bb cc", null]);
  });

  // The writer has to sort, since the map is in arrival order: 265, 285, 322, 1000. The comparison
  // must be numeric, because as strings "1000" would come first. The null entry goes out again as
  // length 0.
  it("are written after the known fields, in ascending numeric order of their tags", () => {
    expect(encode(decode(Response, MIXED))).toBe(
      "18 05 5a 01 aa 89 02 01 02 03 04 05 06 07 08 9d 02 0a 0b 0c 0d c2 02 02 bb cc c2 02 00 e8 07 07",
    );
  });

  it("pass through inside nested records", () => {
    // A field 20 varint inside the round state, and a later game's body (field 26) inside a bet.
    const response = decode(Response, "72 03 a0 01 07 0a 05 0a 00 d2 01 00");
    // Lengths are recomputed, not copied. The bet grows from 5 to 7 bytes because its required
    // betAmount is added, and the state from 3 to 15, the 12 bytes of EMPTY_STATE plus the 3
    // unknown ones.
    expect(encode(response)).toBe(`0a 07 0a 00 10 00 d2 01 00 5a 00 72 0f ${EMPTY_STATE} a0 01 07`);
  });

  it("carry another game's round state beside the race state", () => {
    // Field 13 (another game's round state) decodes into its own record beside field 14; nothing is unknown.
    const response = decode(Response, "6a 02 10 01 72 02 10 02 5a 01 61");
    expect(response.get_gamestate7xx()!.get_period()).toBe(2);
    expect(response.get_gamestate1004()!.get_period()).toBe(1);
    expect(response.unknownFields).toBeNull();
  });
});

describe("GameState7XX", () => {
  // Timers 100/400/700, period 2, round 77, one history item, one market with one selection, a video
  // and the finishing order 5, 6; each field and the timers' fields in ascending order.
  const ASCENDING = [
    "0a 08 08 64 10 90 03 18 bc 05",
    "10 02",
    "18 4d",
    "22 0a 0a 01 78 10 4c 1a 03 03 01 02",
    "2a 14 0a 02 66 70 12 0e 08 01 12 01 31 1a 03 32 2e 35 20 01 28 02",
    "32 01 76",
    "4a 02 05 06",
  ];
  // Fields are reversed inside the nested records too, while the contents of packed blocks and
  // text stay as they are, because their order is data. Moving fields changes no length, so the
  // prefixes match those of ASCENDING.
  const DESCENDING = [
    "4a 02 05 06",
    "32 01 76",
    "2a 14 12 0e 28 02 20 01 1a 03 32 2e 35 12 01 31 08 01 0a 02 66 70",
    "22 0a 1a 03 03 01 02 10 4c 0a 01 78",
    "18 4d",
    "10 02",
    "0a 08 18 bc 05 10 90 03 08 64",
  ];

  it("decodes fields that come in descending order to the same values", () => {
    const ascending = decode(GameState7XX, ASCENDING.join(" "));
    expect(snapshot(decode(GameState7XX, DESCENDING.join(" ")))).toEqual(snapshot(ascending));
    expect(encode(ascending)).toBe(ASCENDING.join(" "));
  });

  it("gives the values the round state distribution reads", () => {
    const state = decode(GameState7XX, ASCENDING.join(" "));
    const timers = state.get_timers();
    // The timers are 64-bit bigints while diff32 yields a plain number: 90 03 is 16 + 3 * 128 =
    // 400, less 100 gives 300. The end, bc 05, is 60 + 5 * 128 = 700 and gives 600.
    expect(diff32(timers.get_current(), timers.get_begin())).toBe(300);
    expect(diff32(timers.get_end(), timers.get_begin())).toBe(600);
    expect(String(state.get_round())).toBe("77");
    const market = state.get_odds()[0]!;
    expect(text(market.get_gameName())).toBe("fp");
    const selection = market.get_results()[0]!;
    expect([text(selection.get_resultName()), text(selection.get_resultValue())]).toEqual(["1", "2.5"]);
    expect([selection.get_resultStatus(), selection.get_dynamics()]).toEqual([1, 2]);
    expect(state.get_history()[0]!.get_winners()).toEqual([3, 1, 2]);
  });

  // Status and trend start at 1, not 0, so a selection that arrives without them reads as 1 as
  // well unless decoding resets them; both are required and go out even when untouched.
  it("starts a selection with status and trend 1, and writes all five fields", () => {
    const result = new Result();
    expect([result.get_resultStatus(), result.get_dynamics()]).toEqual([1, 1]);
    expect(encode(result)).toBe("08 00 12 00 1a 00 20 01 28 01");
  });
});

describe("64-bit values", () => {
  it("read 2^63 and above as negative and write them back unchanged", () => {
    // Nine bytes of 80 and a final 01 set bit 63 alone, which is 2^63 unsigned and -2^63 signed.
    // Nine bytes of ff and 01 set all 64 bits, which reads as -1.
    const fixture = "08 80 80 80 80 80 80 80 80 80 01 10 ff ff ff ff ff ff ff ff ff 01 18 00";
    const timers = decode(Timers, fixture);
    expect(timers.get_begin()).toBe(-(2n ** 63n));
    expect(String(timers.get_begin())).toBe("-9223372036854775808");
    expect(timers.get_current()).toBe(-1n);
    expect(encode(timers)).toBe(fixture);
  });

  // Setters wrap modulo 2^64 into the signed range, so 2^64 + 5 becomes 5 and a getter may return
  // another number than the one passed in.
  it("are normalised to signed 64 bits when set", () => {
    const timers = new Timers();
    timers.set_end(2n ** 64n + 5n);
    timers.set_begin(2n ** 63n);
    expect([timers.get_end(), timers.get_begin()]).toEqual([5n, -(2n ** 63n)]);
  });
});

describe("enumerations", () => {
  // A negative enumeration value is sign-extended to 64 bits before it is written, hence ten
  // bytes: -1 is nine times ff and then 01, and -2 differs only in its first byte, fe.
  it("write a negative value in ten bytes and read it back", () => {
    const fixture = "48 ff ff ff ff ff ff ff ff ff 01 5a 00";
    const response = decode(Response, fixture);
    expect(response.get_error()).toBe(-1);
    expect(encode(response)).toBe(fixture);
    const device = new Device();
    device.set_type(-2);
    expect(encode(device)).toBe("0a 00 10 fe ff ff ff ff ff ff ff ff 01");
  });
});

describe("optional fields", () => {
  it("read as their defaults while absent", () => {
    const response = new Response();
    expect(response.get_bettingBlocked()).toBe(false);
    expect(response.get_bettingPreBlocked()).toBe(false);
    expect(response.get_maxBet()).toBeNull();
    expect(response.get_error()).toBeNull();
    expect(response.get_device()).toBeNull();
    expect(response.hasField__0).toBe(0);
    // An absent status reads as 1 but is not thereby written: the createdAt test below encodes a
    // bet without status and no tag 20 appears.
    expect(decode(Bet, "0a 01 01").get_status()).toBe(1);
  });

  // Each optional scalar owns one bit of hasField__0, and the setter turns it on whatever the
  // value. That is why error is set to 0 and the booleans to false here: a check on the value
  // instead of the call would leave their bits at 0.
  it.each([
    ["maxBet", (r: Response) => r.set_maxBet(1n), 1],
    ["maxWin", (r: Response) => r.set_maxWin(1n), 2],
    ["winLeft", (r: Response) => r.set_winLeft(1n), 4],
    ["defaultBet", (r: Response) => r.set_defaultBet(1n), 8],
    ["minBet", (r: Response) => r.set_minBet(1n), 16],
    ["error", (r: Response) => r.set_error(0), 32],
    ["bettingBlocked", (r: Response) => r.set_bettingBlocked(false), 64],
    ["bettingPreBlocked", (r: Response) => r.set_bettingPreBlocked(false), 128],
  ])("set the presence bit of %s", (_name, set, bit) => {
    const response = new Response();
    set(response);
    expect(response.hasField__0).toBe(bit);
  });

  it("are written only when set, a boolean set to false included", () => {
    const response = new Response();
    response.set_bettingPreBlocked(false);
    response.set_error(0);
    // Presence, not value, decides: 48 00 is the error set to 0 and 98 01 00 is field 19, as 98 01
    // is 152 = 19 * 8. The required hash stands between them in number order.
    expect(encode(response)).toBe("48 00 5a 00 98 01 00");
    expect(decode(Response, "98 01 00").hasField__0).toBe(128);
  });

  it("keep presence through decoding", () => {
    const response = decode(Response, "18 00 50 01");
    // A maxBet received as 0 is 0n, not null, so callers can tell a limit of zero from none given.
    expect(response.get_maxBet()).toBe(0n);
    expect(response.get_bettingBlocked()).toBe(true);
    expect(response.hasField__0).toBe(1 | 64);
  });
});

const SESSION = hex("00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f");
const BET_ID = hex("a0 a1 a2 a3 a4 a5 a6 a7 a8 a9 aa ab ac ad ae af");
/**
 * The layout is uuid (5 bytes), type (2), billing (4) and sessionId (18), together 29, which is
 * the 1d before it in a request.
 */
const DEVICE_HEX = "0a 03 74 6f 6b 10 01 22 02 63 31 32 10 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f";
/**
 * The body has 17 bytes, hence the length 11 in the bets below. It ends with the round, d2 09 = 82
 * + 9 * 128 = 1234.
 */
const BODY_HEX = "08 05 12 02 66 70 1a 01 33 22 03 32 2e 35 28 d2 09";

function device(): Device {
  const d = new Device();
  d.set_type(1);
  d.set_sessionId(SESSION);
  d.set_uuid(utf8("tok"));
  d.set_billing(utf8("c1"));
  return d;
}

/**
 * Builds a bet whose body encodes to BODY_HEX. The round is set first yet written last, because
 * output follows field numbers, not the order of the setter calls.
 */
function raceBet(status: number, betId = BET_ID): Bet {
  const body = new Bet7XX();
  body.set_round(1234n);
  body.set_gameName(utf8("fp"));
  body.set_resultId(5n);
  body.set_resultName(utf8("3"));
  body.set_resultValue(utf8("2.5"));
  const bet = new Bet();
  bet.set_betId(betId);
  bet.set_betAmount(100n);
  bet.set_bet7xx(body);
  bet.set_status(status);
  return bet;
}

describe("Request", () => {
  it("encodes a session's first request: device, empty hash, source 2020, genericBets false", () => {
    const request = new Request();
    request.set_device(device());
    request.set_source(2020);
    // The hash (1a 00) and genericBets (30 00) were never set but are required, so both are
    // written. The source is e4 0f = 100 + 15 * 128 = 2020.
    expect(encode(request)).toBe(`0a 1d ${DEVICE_HEX} 1a 00 20 e4 0f 30 00`);
  });

  it("puts two pending bets between the device and the hash, in list order", () => {
    const request = new Request();
    request.set_device(new Device());
    request.set_bets([raceBet(1, hex("01")), raceBet(6, hex("02"))]);
    request.set_hash(hex("ee"));
    request.set_source(2020);
    // The length 1a is 26: 3 bytes of betId, 2 of amount, 2 of status, and 19 for the body with
    // its tag and length.
    const bet = (id: string, status: string) => `12 1a 0a 01 ${id} 10 64 20 ${status} 42 11 ${BODY_HEX}`;
    expect(encode(request)).toBe(
      `0a 04 0a 00 10 00 ${bet("01", "01")} ${bet("02", "06")} 1a 01 ee 20 e4 0f 30 00`,
    );
  });

  it("matches an encoding made independently with BinaryWriter", () => {
    const request = new Request();
    request.set_device(device());
    request.set_bets([raceBet(1)]);
    request.set_source(2020);
    // The expected bytes come from another encoder, so a wrong length or tag shared by the record
    // code and the hand-written hex would show up here. Each fork opens a nested record and its
    // join puts the length in front. The tags must be issued in ascending order by hand, because
    // this writer emits them as they are called.
    const w = new BinaryWriter();
    w.tag(1, 2).fork();
    w.tag(1, 2).bytes(utf8("tok")).tag(2, 0).int32(1).tag(4, 2).bytes(utf8("c1")).tag(6, 2).bytes(SESSION);
    w.join();
    w.tag(2, 2).fork().tag(1, 2).bytes(BET_ID).tag(2, 0).uint64(100n).tag(4, 0).int32(1).tag(8, 2).fork();
    w.tag(1, 0)
      .uint64(5n)
      .tag(2, 2)
      .bytes(utf8("fp"))
      .tag(3, 2)
      .bytes(utf8("3"))
      .tag(4, 2)
      .bytes(utf8("2.5"));
    // The first join closes the bet's body and the second the bet itself; what follows belongs to
    // the request again.
    w.tag(5, 0).uint64(1234n).join().join();
    w.tag(3, 2).bytes(new Uint8Array(0)).tag(4, 0).uint32(2020).tag(6, 0).bool(false);
    expect(encode(request)).toBe(toHex(w.finish()));
  });
});

describe("Bet", () => {
  it.each([
    ["a new bet", 1, "01"],
    ["its cancel", 6, "06"],
  ])("encodes %s as fields 1, 2, 4 and 8 in this order", (_name, status, statusHex) => {
    expect(encode(raceBet(status))).toBe(`0a 10 ${toHex(BET_ID)} 10 64 20 ${statusHex} 42 11 ${BODY_HEX}`);
  });

  // The input holds fields 19, 15, 8 and 1 in that order and comes back sorted. The empty body 42
  // 00 returns as 42 02 08 00, since its required field 1 is added, and the missing betAmount
  // appears as 10 00.
  it("writes createdAt and source after the bodies, 15 before 19, and reads them in any order", () => {
    const fixture = "98 01 e4 0f 78 09 42 00 0a 01 01";
    const bet = decode(Bet, fixture);
    expect([bet.get_createdAt(), bet.get_source()]).toEqual([9n, 2020]);
    expect(encode(bet)).toBe("0a 01 01 10 00 42 02 08 00 78 09 98 01 e4 0f");
  });

  it("reads a returned bet of status 5 without payAmount as won with nothing paid", () => {
    const bet = decode(Bet, "0a 01 01 10 64 20 05");
    // A missing payAmount stays null and is not turned into 0n, so code that adds it up must
    // handle null itself.
    expect([bet.get_status(), bet.get_payAmount()]).toEqual([5, null]);
  });

  it("reads betId, gameName and resultName of length 0 as absent", () => {
    const bet = decode(Bet, "0a 00 42 04 12 00 1a 00");
    expect(bet.get_betId()).toBeNull();
    expect([bet.get_bet7xx()!.get_gameName(), bet.get_bet7xx()!.get_resultName()]).toEqual([null, null]);
  });

  it("decodes what it encodes", () => {
    const out = new BytesOutput();
    raceBet(6).writeTo(out);
    const bet = new Bet().mergeFrom(out.getBytes());
    // The expected bet is built anew, and both are compared by snapshot, so the check rests on the
    // values read and not on how each record was filled.
    expect(snapshot(bet)).toEqual(snapshot(raceBet(6)));
  });
});
