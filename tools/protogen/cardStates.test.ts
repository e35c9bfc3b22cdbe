/*
 * Pins the exact bytes and failure texts of the card game and 8XX state records in the protobuf
 * wire format. Bytes are written as spaced hex, and the helpers of wire.ts turn them into records
 * and back. Three tables run one check over many classes: a fresh record encoded, an input decoded
 * and encoded again, and an input that must fail. The single cases between them read or set fields
 * through getters and setters, for rules that the bytes alone don't show, such as null against the
 * empty text. Same-named classes from different state folders are imported under aliases, because
 * their field numbers and defaults differ.
 */
import { describe, expect, it } from "vitest";
import { GameState8XX } from "../../src/varnis/multi_kvo/GameState8XX.ts";
import { GameState886 } from "../../src/varnis/multi_kvo/GameState886.ts";
import { GameState888 } from "../../src/varnis/multi_kvo/GameState888.ts";
import { GameState1005 } from "../../src/varnis/multi_kvo/GameState1005.ts";
import { HistoryItem as HistoryItem7XX } from "../../src/varnis/multi_kvo/gamestate7xx/HistoryItem.ts";
import { Result as Result7XX } from "../../src/varnis/multi_kvo/gamestate7xx/odd/Result.ts";
import { HistoryItem as HistoryItem8XX } from "../../src/varnis/multi_kvo/gamestate8xx/HistoryItem.ts";
import { Odd as Odd8XX } from "../../src/varnis/multi_kvo/gamestate8xx/Odd.ts";
import { Result as Result8XX } from "../../src/varnis/multi_kvo/gamestate8xx/odd/Result.ts";
import { CardPack as CardPack886 } from "../../src/varnis/multi_kvo/gamestate886/CardPack.ts";
import { HistoryItem as HistoryItem886 } from "../../src/varnis/multi_kvo/gamestate886/HistoryItem.ts";
import { Wincombo } from "../../src/varnis/multi_kvo/gamestate886/historyitem/Wincombo.ts";
import { Odd as Odd886 } from "../../src/varnis/multi_kvo/gamestate886/Odd.ts";
import { StakeItem as StakeItem886 } from "../../src/varnis/multi_kvo/gamestate886/StakeItem.ts";
import { CardPack as CardPack888 } from "../../src/varnis/multi_kvo/gamestate888/CardPack.ts";
import { HistoryItem as HistoryItem888 } from "../../src/varnis/multi_kvo/gamestate888/HistoryItem.ts";
import { Odd as Odd888 } from "../../src/varnis/multi_kvo/gamestate888/Odd.ts";
import { StakeItem as StakeItem888 } from "../../src/varnis/multi_kvo/gamestate888/StakeItem.ts";
import { CardPack as CardPack1005 } from "../../src/varnis/multi_kvo/gamestate1005/CardPack.ts";
import { HistoryItem as HistoryItem1005 } from "../../src/varnis/multi_kvo/gamestate1005/HistoryItem.ts";
import { Odd as Odd1005 } from "../../src/varnis/multi_kvo/gamestate1005/Odd.ts";
import { StakeItem as StakeItem1005 } from "../../src/varnis/multi_kvo/gamestate1005/StakeItem.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import type { RecordClass } from "./wire.ts";
import { decodeFailure, decodeHex, encodeHex, reencodeHex } from "./wire.ts";

/** Timers, period and round of a constructor-made state. */
const HEAD = "0a 06 08 00 10 00 18 00 10 00 18 00";
/**
 * The first eight bytes of HEAD: field 1, a nested record of six bytes holding three zero varints.
 * It stands apart for the cases where period or round is not 0 and the tail of HEAD would be
 * wrong.
 */
const TIMERS = "0a 06 08 00 10 00 18 00";
/**
 * A negative 32-bit value is sign-extended to 64 bits before it is written as a varint. At seven
 * bits a byte, nine bytes carry 63 bits and the tenth carries the last one, hence the closing 01.
 */
const TEN_BYTES_MINUS_1 = "ff ff ff ff ff ff ff ff ff 01";

// Required fields are written even when they hold 0, false or the empty text, so a fresh record is
// seldom short. Required nested records are filled in the same way: in the CardPack of 886, "1a 02
// 08 00" is field 3, two bytes long, holding its own zero. The Result of 8XX shows that a default
// need not be zero, since its fields 4 and 5 are written as 1.
describe("card games' and 8XX states: empty records", () => {
  it.each<[string, RecordClass, string]>([
    ["GameState1005", GameState1005, HEAD],
    ["GameState886", GameState886, HEAD],
    ["GameState888", GameState888, HEAD],
    ["GameState8XX", GameState8XX, HEAD],
    ["gamestate1005.HistoryItem", HistoryItem1005, "08 00"],
    ["gamestate1005.Odd", Odd1005, "08 00 12 00 18 00"],
    ["gamestate1005.CardPack", CardPack1005, "08 00"],
    ["gamestate1005.StakeItem", StakeItem1005, "08 00 10 00"],
    ["gamestate886.HistoryItem", HistoryItem886, "08 00"],
    ["gamestate886.Odd", Odd886, "08 00 12 00 18 00 20 00 28 00 30 00"],
    ["gamestate886.CardPack", CardPack886, "08 00 1a 02 08 00 20 00"],
    ["gamestate886.StakeItem", StakeItem886, "08 00 10 00"],
    ["gamestate886.historyitem.Wincombo", Wincombo, "08 00 12 02 08 00"],
    ["gamestate888.HistoryItem", HistoryItem888, "08 00 10 00"],
    ["gamestate888.StakeItem", StakeItem888, "08 00 10 00 18 00"],
    ["gamestate888.Odd", Odd888, "08 00 10 00 1a 00"],
    ["gamestate888.CardPack", CardPack888, "08 00 10 00"],
    ["gamestate8xx.HistoryItem", HistoryItem8XX, "0a 00 10 00"],
    ["gamestate8xx.Odd", Odd8XX, "08 00"],
    ["gamestate8xx.odd.Result", Result8XX, "08 00 1a 00 20 01 28 01"],
  ])("a constructor-made %s writes its required fields only", (_name, type, expected) => {
    // No setter runs before encoding, so the bytes come from the constructor's defaults alone.
    expect(encodeHex(new type())).toBe(expected);
  });
});

// Encoding again need not give the input back. Fields come out in ascending number whatever order
// they arrived in, and missing required ones are added. Numbers sent one per tag are packed: "48
// 01 48 02" (field 9 twice) becomes "4a 02 01 02". An empty packed list is dropped, so the length
// around it shrinks from 4 to 2 in "22 04 08 01 12 00". An empty nested record grows instead: "12
// 00" in a card pack becomes "12 04 08 00 10 00", and the pack's length goes from 4 to 8.
describe("card games' and 8XX states: decoding and encoding again", () => {
  it.each<[string, RecordClass, string, string]>([
    ["a GameState8XX whose video came as the empty text", GameState8XX, "32 00", `${HEAD} 32 00`],
    [
      "a GameState8XX with its texts, winners one per tag and popular selections",
      GameState8XX,
      "52 02 05 06 48 01 48 02 42 01 63 3a 01 62 32 01 61",
      `${HEAD} 32 01 61 3a 01 62 42 01 63 4a 02 01 02 52 02 05 06`,
    ],
    [
      "a GameState8XX with a history item and a market",
      GameState8XX,
      "2a 13 08 02 12 0f 08 09 12 01 04 1a 04 32 2e 35 30 20 01 28 02 22 0c 0a 05 31 32 3a 30 30 10 07 1a 01 03",
      `${HEAD} 22 0c 0a 05 31 32 3a 30 30 10 07 1a 01 03 2a 13 08 02 12 0f 08 09 12 01 04 1a 04 32 2e 35 30 20 01 28 02`,
    ],
    ["a Result of 8XX without status and dynamics", Result8XX, "1a 00 08 05", "08 05 1a 00 20 01 28 01"],
    ["a GameState1005 with a latest card", GameState1005, "3a 02 08 03", `${HEAD} 3a 04 08 03 10 00`],
    [
      "a GameState1005 with an empty packed win combination",
      GameState1005,
      "22 04 08 01 12 00",
      `${HEAD} 22 02 08 01`,
    ],
    [
      "a GameState1005 with odds, cards and stakes",
      GameState1005,
      "42 04 08 01 10 64 32 04 08 01 12 00 2a 07 08 01 12 01 61 18 02",
      `${HEAD} 2a 07 08 01 12 01 61 18 02 32 08 08 01 12 04 08 00 10 00 42 04 08 01 10 64`,
    ],
    ["a CardPack of 886 without score and hit", CardPack886, "08 01", "08 01 1a 02 08 00 20 00"],
    [
      "a full CardPack of 886",
      CardPack886,
      "20 01 1a 04 08 15 10 01 12 04 08 01 10 0a 08 02",
      "08 02 12 04 08 01 10 0a 1a 04 08 15 10 01 20 01",
    ],
    [
      "a HistoryItem of 886 with a win combination",
      HistoryItem886,
      "12 06 08 01 12 02 08 14 08 05",
      "08 05 12 06 08 01 12 02 08 14",
    ],
    [
      "a HistoryItem of 888 whose wincombo came one per tag",
      HistoryItem888,
      "18 01 18 02 08 09 10 03",
      "08 09 10 03 1a 02 01 02",
    ],
    ["a HistoryItem of 888 without wincombo", HistoryItem888, "08 09", "08 09 10 00"],
    [
      "fields 5, 6 and 7 of a GameState888: stakes, odds, card packs",
      GameState888,
      "2a 00 32 00 3a 00",
      `${HEAD} 2a 06 08 00 10 00 18 00 32 06 08 00 10 00 1a 00 3a 04 08 00 10 00`,
    ],
    [
      "fields 5, 6 and 7 of a GameState886: odds, card packs, stakes",
      GameState886,
      "2a 00 32 00 3a 00",
      `${HEAD} 2a 0c 08 00 12 00 18 00 20 00 28 00 30 00 32 08 08 00 1a 02 08 00 20 00 3a 04 08 00 10 00`,
    ],
    [
      "a GameState888 period of 2^32 - 1, a uint32",
      GameState888,
      "10 ff ff ff ff 0f",
      `${TIMERS} 10 ff ff ff ff 0f 18 00`,
    ],
    [
      "a GameState886 period sent in five bytes, an enum",
      GameState886,
      "10 ff ff ff ff 0f",
      `${TIMERS} 10 ${TEN_BYTES_MINUS_1} 18 00`,
    ],
  ])("%s", (_name, type, input, expected) => {
    // The same five period bytes part ways here by field type: the uint32 of GameState888 returns
    // them unchanged, while the enum of GameState886 reads them as -1 and writes ten bytes.
    expect(reencodeHex(type, input)).toBe(expected);
  });

  // Presence is kept apart from the value: "32 00" is field 6 with length 0, which differs from no
  // field 6 at all. A caller must therefore check for null and not just for an empty text.
  it("holds the 8XX texts: the empty text stays present, a missing one is absent", () => {
    expect(decodeHex(GameState8XX, "32 00").get_video()).toBe("");
    expect(decodeHex(GameState8XX, "").get_video()).toBeNull();
    // The length counts UTF-8 bytes, not characters: 3 for this one sign.
    expect(decodeHex(GameState8XX, "3a 03 e2 82 ac").get_videoID()).toBe("€");
  });

  // Both classes get identical bytes, field 1 with length 0 and field 2 with 5, yet disagree on
  // the text. Sharing one HistoryItem between the two families would break one of these lines.
  it("reads an empty eventBeginMSK as the empty text in 8XX and as none in the race history", () => {
    expect(decodeHex(HistoryItem8XX, "0a 00 10 05").get_eventBeginMSK()).toBe("");
    expect(decodeHex(HistoryItem7XX, "0a 00 10 05").get_eventBeginMSK()).toBeNull();
  });

  // The input holds only field 1 and the packed field 2, so the other three values are defaults. A
  // reader can't tell a status of 1 that was sent from one that was left out.
  it("starts resultStatus and dynamics of an 8XX Result at 1", () => {
    const result = decodeHex(Result8XX, "08 05 12 02 03 04");
    expect([result.get_resultStatus(), result.get_dynamics(), result.get_resultValue()]).toEqual([1, 1, ""]);
    expect(result.get_winners()).toEqual([3, 4]);
  });

  // The setter itself settles the sign: -1 turns into 2^32 - 1 in GameState888 before anything is
  // encoded. That value fits five varint bytes, four of seven bits and a last one with the
  // remaining four, 0f.
  it("holds a GameState888 period unsigned and other states' periods signed", () => {
    const card = new GameState888();
    card.set_period(-1);
    expect(card.get_period()).toBe(4294967295);
    expect(encodeHex(card)).toBe(`${TIMERS} 10 ff ff ff ff 0f 18 00`);
    const other = new GameState1005();
    other.set_period(-1);
    expect(other.get_period()).toBe(-1);
    expect(encodeHex(other)).toBe(`${TIMERS} 10 ${TEN_BYTES_MINUS_1} 18 00`);
  });

  // The latest card is an optional nested record, so it stays null and no field 7 is written. Once
  // it arrives, even in part, its own required fields are filled in, as the "3a 02 08 03" row
  // above shows.
  it("writes no latest card until one is there", () => {
    expect(decodeHex(GameState1005, "18 04").get_latestCard()).toBeNull();
    expect(reencodeHex(GameState1005, "18 04")).toBe(`${TIMERS} 10 00 18 04`);
  });

  // Unlike the latest card, the score of this pack is a record from the start, so its getters can
  // be called without a null check.
  it("gives a CardPack of 886 without fields 3 and 4 an empty score and hit false", () => {
    const pack = decodeHex(CardPack886, "08 01");
    expect([pack.get_score().get_value(), pack.get_score().get_blackjack(), pack.get_hit()]).toEqual([
      0,
      false,
      false,
    ]);
  });
});

// A second occurrence of a single-valued field is refused, where common protobuf readers let the
// last one win. It is the occurrence that counts, not the value: repeating the same number, a zero
// or an empty text fails too. The message names the class without its folder, so the CardPack rows
// for owner share one text although the field number is 1 in two of them and 2 in 888. For nested
// records the innermost class is named, as with Score886. The last row declares four bytes of text
// when one is left.
describe("card games' and 8XX states: failures", () => {
  it.each<[string, RecordClass, string, string]>([
    ["GameState8XX", GameState8XX, "32 00 32 00", "Bad data format: GameState8XX.video cannot be set twice."],
    [
      "GameState888",
      GameState888,
      "10 01 10 01",
      "Bad data format: GameState888.period cannot be set twice.",
    ],
    [
      "GameState1005",
      GameState1005,
      "3a 00 3a 00",
      "Bad data format: GameState1005.latestCard cannot be set twice.",
    ],
    [
      "gamestate1005.CardPack",
      CardPack1005,
      "08 01 08 01",
      "Bad data format: CardPack.owner cannot be set twice.",
    ],
    [
      "gamestate886.CardPack",
      CardPack886,
      "08 01 08 01",
      "Bad data format: CardPack.owner cannot be set twice.",
    ],
    [
      "gamestate888.CardPack",
      CardPack888,
      "10 01 10 01",
      "Bad data format: CardPack.owner cannot be set twice.",
    ],
    [
      "gamestate886.CardPack",
      CardPack886,
      "20 00 20 00",
      "Bad data format: CardPack.hit cannot be set twice.",
    ],
    ["gamestate1005.Odd", Odd1005, "08 01 08 01", "Bad data format: Odd.event cannot be set twice."],
    ["gamestate886.Odd", Odd886, "20 01 20 01", "Bad data format: Odd.event cannot be set twice."],
    ["gamestate888.Odd", Odd888, "10 01 10 01", "Bad data format: Odd.event cannot be set twice."],
    [
      "gamestate8xx.odd.Result",
      Result8XX,
      "08 01 08 01",
      "Bad data format: Result.resultId cannot be set twice.",
    ],
    [
      "gamestate7xx.odd.Result",
      Result7XX,
      "08 01 08 01",
      "Bad data format: Result.resultId cannot be set twice.",
    ],
    [
      "gamestate8xx.HistoryItem",
      HistoryItem8XX,
      "0a 00 0a 00",
      "Bad data format: HistoryItem.eventBeginMSK cannot be set twice.",
    ],
    [
      "gamestate888.StakeItem",
      StakeItem888,
      "08 01 08 01",
      "Bad data format: StakeItem.table cannot be set twice.",
    ],
    [
      "gamestate886.historyitem.Wincombo",
      Wincombo,
      "12 00 12 00",
      "Bad data format: Wincombo.score cannot be set twice.",
    ],
    [
      "GameState886, inside a card's score",
      GameState886,
      "32 06 1a 04 10 00 10 01",
      "Bad data format: Score886.blackjack cannot be set twice.",
    ],
    ["GameState8XX, a text running past the input", GameState8XX, "32 04 61", "Invalid message length: 4"],
  ])("%s: the input fails with its text", (_name, type, input, text) => {
    // The whole text is compared, so rewording a message in the decoder or renaming a field breaks
    // these rows.
    expect(decodeFailure(type, input)).toBe(text);
  });

  // An error deep inside one nested record is not swallowed on the way up, even though the fields
  // before it are well formed.
  it("fails the whole response on a Wincombo with its score twice", () => {
    // Response field 16, gamestate886, holding one history item with one win combination.
    const race = "5a 01 01 72 02 10 01";
    // The tag takes two bytes, since 16 * 8 + 2 = 130 passes 127 and is written 82 01. The lengths
    // nest as 8, 6 and 4: each level spends two bytes on the tag and length of the next, and the
    // last four bytes are field 2, empty, twice. Adding a byte inside means raising all three.
    expect(decodeFailure(Response, `${race} 82 01 08 22 06 12 04 12 00 12 00`)).toBe(
      "Bad data format: Wincombo.score cannot be set twice.",
    );
  });
});
