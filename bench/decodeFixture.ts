// The record benchmark's inputs, made in Node: the local round engine's answers to one player over a
// round (betting with the odds moving, the player's bets confirmed, the race, the results and a win), the
// request the game sends with four pending bets, and the schema as protobufjs reads it.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import protobuf from "protobufjs";
import { RoundEngine } from "../server/round/RoundEngine.ts";
import { encodeResponse } from "../server/round/wire.ts";
import { protoFiles } from "../tools/protogen/schema.ts";

export interface PlainBet {
  betId: number[];
  betAmount: string;
  status: number;
  gameName: string;
  resultName: string;
  round: string;
}

export interface DecodeFixture {
  /** Encoded responses, as byte lists (they cross into the browser as JSON). */
  responses: number[][];
  /** The request's values: a device, four new bets, the hash of the last response, the source. */
  request: { uuid: string; sessionId: number[]; hash: number[]; source: number; bets: PlainBet[] };
  /** The schema under proto/, as protobufjs's JSON descriptor. */
  schema: protobuf.INamespace;
}

const SUBJECT = "bench-player";
const MARKETS: [string, string][] = [
  ["fp", "1"],
  ["fsp", "3"],
  ["fstp", "5"],
  ["fspo", "2,4"],
];

/** The round engine's answers at moments through one round, on a clock the fixture sets. */
function responses(): Uint8Array[] {
  let now = 0;
  const engine = new RoundEngine({ bettingMs: 60_000, playingMs: 60_000, seed: 20_181_227, now: () => now });
  const cycle = engine.cycleMs;
  const start = cycle * 10_000;
  const round = engine.roundAt(start);
  const out: Uint8Array[] = [];
  const answer = () =>
    out.push(
      encodeResponse(engine, {
        hash: Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + out.length) & 0xff),
        error: null,
        subject: SUBJECT,
        host: "127.0.0.1:8443",
      }),
    );
  now = start + 1_000;
  answer();
  engine.submit(
    SUBJECT,
    MARKETS.map(([market, resultName], i) => ({
      betId: `${"0".repeat(30)}${i.toString(16).padStart(2, "0")}`,
      amount: 500n * BigInt(i + 1),
      status: 1,
      market,
      resultName,
      round,
    })),
  );
  for (const at of [5_000, 20_000, 35_000, 50_000, 58_000, 61_000, 90_000, 119_000]) {
    now = start + at;
    answer();
  }
  return out;
}

function schema(): protobuf.INamespace {
  const dir = fileURLToPath(new URL("../proto", import.meta.url));
  const root = new protobuf.Root();
  for (const path of protoFiles(dir)) protobuf.parse(readFileSync(path, "utf8"), root, { keepCase: true });
  // The generator's own field options mean nothing to a codec; their declaration would need descriptor.proto.
  const { protogen: _options, ...nested } = root.toJSON().nested ?? {};
  return { nested };
}

export function decodeFixture(): DecodeFixture {
  return {
    responses: responses().map((r) => [...r]),
    request: {
      uuid: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJndWVzdC0xMjM0NTYifQ.c2lnbmF0dXJl",
      sessionId: Array.from({ length: 16 }, (_, i) => (i * 13) & 0xff),
      hash: Array.from({ length: 16 }, (_, i) => (i * 29) & 0xff),
      source: 2020,
      bets: MARKETS.map(([gameName, resultName], i) => ({
        betId: Array.from({ length: 16 }, (_, k) => (k * 7 + i) & 0xff),
        betAmount: String(500 * (i + 1)),
        status: 1,
        gameName,
        resultName,
        round: "10000",
      })),
    },
    schema: schema(),
  };
}
