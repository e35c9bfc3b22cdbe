/*
 * Checks that the race state and the other games' fields do not disturb each other within one
 * Response. The shared hex fixtures are decoded and then judged by a walk over the nested records
 * for unknown fields, by accessor values compared with a decode of the race state alone, and by
 * the bytes of a new encoding. Most tests start from the shuffled fixture, so a decoder that
 * relied on fields arriving in write order would fail.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../src/platform/protobuf/index.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { toHex } from "./hex.ts";
import {
  FULL_RESPONSE,
  FULL_RESPONSE_SHUFFLED,
  OTHER_GAME_FIELDS,
  RACE_FIELD,
  RACE_RESPONSE,
} from "./otherGamesFixture.ts";
import { snapshot } from "./snapshot.ts";
import { decodeFailure, decodeHex, encodeHex } from "./wire.ts";

/** Every record inside `message` (itself included) that kept an unknown field. */
function withUnknown(message: Message, path = "Response"): string[] {
  const found = message.unknownFields !== null && message.unknownFields.size > 0 ? [path] : [];
  // Object.entries lists own enumerable properties only, so a nested record is checked only while
  // its parent holds it in such a property, directly or in an array.
  for (const [key, value] of Object.entries(message)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    values.forEach((v, i) => {
      if (v instanceof Message)
        found.push(...withUnknown(v, `${path}.${key}${Array.isArray(value) ? `[${i}]` : ""}`));
    });
  }
  return found;
}

/** What the game reads of a response's race state. */
function raceView(response: Response): unknown[] {
  const state = response.get_gamestate7xx()!;
  const timers = state.get_timers();
  return [
    toHex(response.get_hash()!),
    timers.get_begin(),
    timers.get_current(),
    timers.get_end(),
    state.get_period(),
    state.get_round(),
    state.get_history().length,
    state.get_odds().length,
    state.get_winners(),
    state.get_video(),
  ];
}

describe("Response with every other game's field", () => {
  it("decodes every field into its own record, leaving nothing unknown at any depth", () => {
    const response = decodeHex(Response, FULL_RESPONSE_SHUFFLED);
    expect(withUnknown(response)).toEqual([]);
    for (const [name] of OTHER_GAME_FIELDS) {
      const value = (response[`get_${name}` as keyof Response] as () => unknown).call(response);
      // An empty array is truthy, so a list is judged by its length; a repeated field that decoded
      // to nothing fails here under its field's name.
      expect(Array.isArray(value) ? value.length : value, name).toBeTruthy();
    }
  });

  it("reads the race state exactly as from the race state alone", () => {
    const full = decodeHex(Response, FULL_RESPONSE_SHUFFLED);
    const alone = decodeHex(Response, RACE_RESPONSE);
    expect(raceView(full)).toEqual(raceView(alone));
    // Every accessor but the other games' reads as in the race state alone.
    const rest = (response: Response) => {
      const values = snapshot(response);
      for (const [name] of OTHER_GAME_FIELDS) delete values[name];
      return values;
    };
    expect(rest(full)).toEqual(rest(alone));
  });

  // Write order is not numeric order: field 21 (aa 01) follows the hash, field 11, and field 25
  // (ca 01) comes after field 31 (fa 01).
  it("writes every field back in the response's write order", () => {
    expect(encodeHex(decodeHex(Response, FULL_RESPONSE_SHUFFLED))).toBe(FULL_RESPONSE);
  });

  it.each(OTHER_GAME_FIELDS)("keeps %s out of the unknown fields of a response", (_name, field) => {
    const response = decodeHex(Response, `${field} ${RACE_RESPONSE}`);
    expect(response.unknownFields).toBeNull();
    expect(raceView(response)).toEqual(raceView(decodeHex(Response, RACE_RESPONSE)));
  });

  it("fails the whole response on a malformed other game's field", () => {
    expect(decodeFailure(Response, `${RACE_RESPONSE} fa 01 09 38 01`)).toBe("Invalid message length: 9");
    // Tag 8a 01 is 138 = 17 * 8 + 2, a field FULL_RESPONSE already holds. The added body repeats
    // playing as well, yet the error names Response, so the outer duplicate is caught first. The
    // next case has no earlier field 17 and reports the inner one.
    expect(decodeFailure(Response, `${FULL_RESPONSE} 8a 01 04 48 01 48 02`)).toBe(
      "Bad data format: Response.gamestate1009 cannot be set twice.",
    );
    expect(decodeFailure(Response, `8a 01 04 48 01 48 02 ${RACE_FIELD}`)).toBe(
      "Bad data format: GameState1009.playing cannot be set twice.",
    );
  });
});
