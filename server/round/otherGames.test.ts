/*
 * Encodes the same round twice, with and without the other games' states, and compares the decoded
 * answers. A fixed seed, clock and hash leave `otherGames` as the only difference between the two.
 * One test checks that the listed fields are filled and that nothing else changes; the other
 * checks that the added states carry the race's round and times.
 */
import { describe, expect, it } from "vitest";
import { BytesOutput, Message } from "../../src/platform/protobuf/index.ts";
import { Response } from "../../src/varnis/multi_kvo/Response.ts";
import { RoundEngine } from "./RoundEngine.ts";
import type { AnswerState } from "./wire.ts";
import { encodeResponse } from "./wire.ts";

/** The fields of `Response` that belong to other game types. */
const OTHER_FIELDS = [
  "gamestate888",
  "gamestate1004",
  "gamestate1005",
  "gamestate886",
  "gamestate1009",
  "gamestate1013",
  "gamestate999",
  "tirab",
  "gamestate1015",
  "gamestate9999",
  "gamestate1020",
  "genericStates",
  "gamestate8xx",
  "gamestateGen",
  "gamestate1204",
  "gamestate99911",
  "gamestate99914",
  "gamestate1024",
] as const;

function hasUnknown(message: Message): boolean {
  if (message.unknownFields !== null && message.unknownFields.size > 0) return true;
  // Wrapping a single value in an array lets one test cover both single and repeated message
  // fields, at any depth.
  return Object.values(message).some((v) =>
    (Array.isArray(v) ? v : [v]).some((x) => x instanceof Message && hasUnknown(x)),
  );
}

function answer(at: number, otherGames: boolean): Response {
  const engine = new RoundEngine({ seed: 5, bettingMs: 10_000, playingMs: 10_000, now: () => at });
  const state: AnswerState = {
    hash: Uint8Array.of(1, 2),
    error: null,
    subject: "guest-1",
    host: "127.0.0.1:8443",
    otherGames,
  };
  return new Response().mergeFrom(encodeResponse(engine, state));
}

/** The encoding of everything of the answer except the other games' fields. */
function withoutOthers(response: Response): Uint8Array {
  // This empties the fields of the response passed in, so read them before calling it.
  for (const name of OTHER_FIELDS) {
    const set = response[`set_${name}` as keyof Response] as (v: unknown) => void;
    set.call(response, name === "genericStates" ? [] : null);
  }
  return encoded(response);
}

function encoded(response: Response): Uint8Array {
  const out = new BytesOutput();
  response.writeTo(out);
  return out.getBytes();
}

describe("addOtherGames()", () => {
  // A cycle is 10,000 ms of betting plus 10,000 of playing: 2,000 falls in betting, 15,000 is
  // 5,000 into playing.
  it.each([
    ["betting", 500 * 20_000 + 2_000],
    ["playing", 500 * 20_000 + 15_000],
  ])(
    "adds every other game's state in the %s period and leaves the rest of the answer as it was",
    (_p, at) => {
      const plain = answer(at, false);
      const full = answer(at, true);
      for (const name of OTHER_FIELDS) {
        const value = (full[`get_${name}` as keyof Response] as () => unknown).call(full);
        // An empty array is truthy, so a repeated field is judged by its length.
        expect(Array.isArray(value) ? value.length : value, name).toBeTruthy();
        expect((plain[`get_${name}` as keyof Response] as () => unknown).call(plain), name).toEqual(
          name === "genericStates" ? [] : null,
        );
      }
      // An unknown field would mean bytes were written that the message classes cannot read back.
      // Must run before `withoutOthers` strips `full`.
      expect(hasUnknown(full)).toBe(false);
      expect(Buffer.from(withoutOthers(full)).toString("hex")).toBe(
        Buffer.from(encoded(plain)).toString("hex"),
      );
    },
  );

  it("puts the race round's number and times into the other states", () => {
    const full = answer(500 * 20_000 + 2_000, true);
    const race = full.get_gamestate7xx()!;
    expect(full.get_gamestate1004()!.get_round()).toBe(race.get_round());
    expect(full.get_gamestate888()!.get_timers().get_end()).toBe(race.get_timers().get_end());
    expect(full.get_gamestate1020()!.get_timers().get_current()).toBe(race.get_timers().get_current());
  });
});
