// The record benchmark's contenders, run unchanged in Node and in the browser, on the same bytes:
// - ours: the generated records (`Response.mergeFrom`, `Request.writeTo`);
// - tight: @bufbuild/protobuf's BinaryReader and BinaryWriter driven by hand-written code, one function
//   per record, a `switch` on the field number, objects of one fixed shape;
// - protobufjs: its reflective codec, built at run time from the same schema.
// Decoding is measured together with reading every field the game reads on a poll, since that is the
// work a poll costs; encoding is a request with four bets, as the game sends it.
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import protobuf from "protobufjs/light.js";
import { BytesOutput } from "../src/platform/protobuf/index.ts";
import { Bet } from "../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../src/varnis/multi_kvo/Device.ts";
import { Request } from "../src/varnis/multi_kvo/Request.ts";
import { Response } from "../src/varnis/multi_kvo/Response.ts";
import type { DecodeFixture } from "./decodeFixture.ts";

// ---- tight: hand-written BinaryReader loops --------------------------------------------------------

class TBet7XX {
  resultId: bigint = 0n;
  gameName: Uint8Array | null = null;
  resultName: Uint8Array | null = null;
  resultValue: Uint8Array | null = null;
  round: bigint | null = null;
}
class TBet {
  betId: Uint8Array | null = null;
  betAmount: bigint = 0n;
  payAmount: bigint | null = null;
  status = 1;
  error: number | null = null;
  bet7xx: TBet7XX | null = null;
  createdAt: bigint | null = null;
  source: number | null = null;
}
class TDevice {
  uuid: Uint8Array | null = null;
  type = 0;
  currency: Uint8Array | null = null;
  billing: Uint8Array | null = null;
  balance: bigint | null = null;
  sessionId: Uint8Array | null = null;
}
class TTimers {
  begin: bigint = 0n;
  current: bigint = 0n;
  end: bigint = 0n;
}
class THistoryItem {
  eventBeginMSK: Uint8Array | null = null;
  round: bigint = 0n;
  winners: number[] = [];
}
class TResult {
  resultId: bigint = 0n;
  resultName: Uint8Array | null = null;
  resultValue: Uint8Array | null = null;
  resultStatus = 1;
  dynamics = 1;
}
class TOdd {
  gameName: Uint8Array | null = null;
  results: TResult[] = [];
}
class TGameState {
  timers: TTimers | null = null;
  period = 0;
  round: bigint = 0n;
  history: THistoryItem[] = [];
  odds: TOdd[] = [];
  video: Uint8Array | null = null;
  videoID: Uint8Array | null = null;
  video2: Uint8Array | null = null;
  winners: number[] = [];
}
class TResponse {
  bets: TBet[] = [];
  device: TDevice | null = null;
  maxBet: bigint | null = null;
  maxWin: bigint | null = null;
  winLeft: bigint | null = null;
  defaultBet: bigint | null = null;
  minBet: bigint | null = null;
  slider: bigint[] = [];
  error: number | null = null;
  bettingBlocked = false;
  hash: Uint8Array | null = null;
  bettingPreBlocked = false;
  gamestate7xx: TGameState | null = null;
}

const u64 = (r: BinaryReader) => r.uint64() as bigint;

function packed(r: BinaryReader, tag: number, into: number[]): void {
  if ((tag & 7) === WireType.LengthDelimited) {
    const end = r.uint32() + r.pos;
    while (r.pos < end) into.push(r.uint32());
  } else {
    into.push(r.uint32());
  }
}

function tBet7xx(r: BinaryReader, end: number): TBet7XX {
  const o = new TBet7XX();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.resultId = u64(r);
        break;
      case 2:
        o.gameName = r.bytes();
        break;
      case 3:
        o.resultName = r.bytes();
        break;
      case 4:
        o.resultValue = r.bytes();
        break;
      case 5:
        o.round = u64(r);
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tBet(r: BinaryReader, end: number): TBet {
  const o = new TBet();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.betId = r.bytes();
        break;
      case 2:
        o.betAmount = u64(r);
        break;
      case 3:
        o.payAmount = u64(r);
        break;
      case 4:
        o.status = r.int32();
        break;
      case 5:
        o.error = r.int32();
        break;
      case 8:
        o.bet7xx = tBet7xx(r, r.uint32() + r.pos);
        break;
      case 15:
        o.createdAt = u64(r);
        break;
      case 19:
        o.source = r.uint32();
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tDevice(r: BinaryReader, end: number): TDevice {
  const o = new TDevice();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.uuid = r.bytes();
        break;
      case 2:
        o.type = r.int32();
        break;
      case 3:
        o.currency = r.bytes();
        break;
      case 4:
        o.billing = r.bytes();
        break;
      case 5:
        o.balance = u64(r);
        break;
      case 6:
        o.sessionId = r.bytes();
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tTimers(r: BinaryReader, end: number): TTimers {
  const o = new TTimers();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.begin = u64(r);
        break;
      case 2:
        o.current = u64(r);
        break;
      case 3:
        o.end = u64(r);
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tHistoryItem(r: BinaryReader, end: number): THistoryItem {
  const o = new THistoryItem();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.eventBeginMSK = r.bytes();
        break;
      case 2:
        o.round = u64(r);
        break;
      case 3:
        packed(r, tag, o.winners);
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tResult(r: BinaryReader, end: number): TResult {
  const o = new TResult();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.resultId = u64(r);
        break;
      case 2:
        o.resultName = r.bytes();
        break;
      case 3:
        o.resultValue = r.bytes();
        break;
      case 4:
        o.resultStatus = r.int32();
        break;
      case 5:
        o.dynamics = r.int32();
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tOdd(r: BinaryReader, end: number): TOdd {
  const o = new TOdd();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.gameName = r.bytes();
        break;
      case 2:
        o.results.push(tResult(r, r.uint32() + r.pos));
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

function tGameState(r: BinaryReader, end: number): TGameState {
  const o = new TGameState();
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.timers = tTimers(r, r.uint32() + r.pos);
        break;
      case 2:
        o.period = r.int32();
        break;
      case 3:
        o.round = u64(r);
        break;
      case 4:
        o.history.push(tHistoryItem(r, r.uint32() + r.pos));
        break;
      case 5:
        o.odds.push(tOdd(r, r.uint32() + r.pos));
        break;
      case 6:
        o.video = r.bytes();
        break;
      case 7:
        o.videoID = r.bytes();
        break;
      case 8:
        o.video2 = r.bytes();
        break;
      case 9:
        packed(r, tag, o.winners);
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

/** Tight: the response, decoded by hand-written loops over BinaryReader. */
export function decodeTight(bytes: Uint8Array): TResponse {
  const r = new BinaryReader(bytes);
  const o = new TResponse();
  const end = r.len;
  while (r.pos < end) {
    const tag = r.uint32();
    switch (tag >>> 3) {
      case 1:
        o.bets.push(tBet(r, r.uint32() + r.pos));
        break;
      case 2:
        o.device = tDevice(r, r.uint32() + r.pos);
        break;
      case 3:
        o.maxBet = u64(r);
        break;
      case 4:
        o.maxWin = u64(r);
        break;
      case 5:
        o.winLeft = u64(r);
        break;
      case 6:
        o.defaultBet = u64(r);
        break;
      case 7:
        o.minBet = u64(r);
        break;
      case 8:
        if ((tag & 7) === WireType.LengthDelimited) {
          const stop = r.uint32() + r.pos;
          while (r.pos < stop) o.slider.push(u64(r));
        } else {
          o.slider.push(u64(r));
        }
        break;
      case 9:
        o.error = r.int32();
        break;
      case 10:
        o.bettingBlocked = r.bool();
        break;
      case 11:
        o.hash = r.bytes();
        break;
      case 19:
        o.bettingPreBlocked = r.bool();
        break;
      case 14:
        o.gamestate7xx = tGameState(r, r.uint32() + r.pos);
        break;
      default:
        r.skip(tag & 7, tag >>> 3);
    }
  }
  return o;
}

// ---- reading what the game reads on a poll ------------------------------------------------------------

/** Folds a 64-bit value (bigint, or protobufjs's Long or number) into the checksum. */
const fold = (v: unknown): number => {
  if (typeof v === "object" && v !== null)
    return ((v as { low: number }).low | (v as { high: number }).high) !== 0 ? 1 : 0;
  return v === null || v === undefined || v === 0n || v === 0 ? 0 : 1;
};
const len = (b: Uint8Array | null | undefined): number => (b ? b.length : 0);

/** Every field the game reads of a response, from our records. */
export function readOurs(response: Response): number {
  let n = fold(response.get_error()) + len(response.get_hash()) + fold(response.get_maxBet());
  n += (response.get_bettingBlocked() ? 1 : 0) + (response.get_bettingPreBlocked() ? 1 : 0);
  for (const s of response.get_slider()) n += fold(s);
  n += fold(response.get_device()?.get_balance());
  for (const bet of response.get_bets()) {
    n += len(bet.get_betId()) + fold(bet.get_betAmount()) + fold(bet.get_payAmount()) + bet.get_status()!;
    const body = bet.get_bet7xx();
    if (body) n += len(body.get_gameName()) + len(body.get_resultName()) + fold(body.get_round());
  }
  const state = response.get_gamestate7xx();
  if (state) {
    const timers = state.get_timers();
    n += fold(timers.get_begin()) + fold(timers.get_current()) + fold(timers.get_end());
    n += state.get_period() + fold(state.get_round()) + len(state.get_video());
    for (const w of state.get_winners()) n += w;
    for (const item of state.get_history()) {
      n += fold(item.get_round());
      for (const w of item.get_winners()) n += w;
    }
    for (const odd of state.get_odds()) {
      n += len(odd.get_gameName());
      for (const r of odd.get_results()) {
        n += fold(r.get_resultId()) + len(r.get_resultName()) + len(r.get_resultValue()) + r.get_dynamics();
      }
    }
  }
  return n;
}

/** The plain shape of a decoded response, as the tight loop and protobufjs leave it. */
interface PlainResponse {
  error?: number | null;
  hash?: Uint8Array | null;
  maxBet?: unknown;
  bettingBlocked?: boolean;
  bettingPreBlocked?: boolean;
  slider: unknown[];
  device?: { balance?: unknown } | null;
  bets: {
    betId?: Uint8Array | null;
    betAmount?: unknown;
    payAmount?: unknown;
    status: number;
    bet7xx?: { gameName?: Uint8Array | null; resultName?: Uint8Array | null; round?: unknown } | null;
  }[];
  gamestate7xx?: {
    timers?: { begin: unknown; current: unknown; end: unknown } | null;
    period: number;
    round: unknown;
    video?: Uint8Array | null;
    winners: number[];
    history: { round: unknown; winners: number[] }[];
    odds: {
      gameName?: Uint8Array | null;
      results: {
        resultId: unknown;
        resultName?: Uint8Array | null;
        resultValue?: Uint8Array | null;
        dynamics: number;
      }[];
    }[];
  } | null;
}

/** The same fields from a plain decoded object. */
export function readPlain(response: PlainResponse): number {
  let n = fold(response.error) + len(response.hash) + fold(response.maxBet);
  n += (response.bettingBlocked ? 1 : 0) + (response.bettingPreBlocked ? 1 : 0);
  for (const s of response.slider) n += fold(s);
  n += fold(response.device?.balance);
  for (const bet of response.bets) {
    n += len(bet.betId) + fold(bet.betAmount) + fold(bet.payAmount) + bet.status;
    const body = bet.bet7xx;
    if (body) n += len(body.gameName) + len(body.resultName) + fold(body.round);
  }
  const state = response.gamestate7xx;
  if (state) {
    const timers = state.timers!;
    n += fold(timers.begin) + fold(timers.current) + fold(timers.end);
    n += state.period + fold(state.round) + len(state.video);
    for (const w of state.winners) n += w;
    for (const item of state.history) {
      n += fold(item.round);
      for (const w of item.winners) n += w;
    }
    for (const odd of state.odds) {
      n += len(odd.gameName);
      for (const r of odd.results)
        n += fold(r.resultId) + len(r.resultName) + len(r.resultValue) + r.dynamics;
    }
  }
  return n;
}

// ---- the contenders ----------------------------------------------------------------------------------

export interface Contenders {
  decode: Record<"ours" | "tight" | "protobufjs", (bytes: Uint8Array) => number>;
  encode: Record<"ours" | "tight" | "protobufjs", () => Uint8Array>;
}

const utf8 = new TextEncoder();

/** The contenders on this fixture; each request contender starts from the same values, built once. */
export function contenders(fixture: DecodeFixture): Contenders {
  const root = protobuf.Root.fromJSON(fixture.schema);
  const PbResponse = root.lookupType("varnis.multi_kvo.Response");
  const PbRequest = root.lookupType("varnis.multi_kvo.Request");
  const v = fixture.request;

  // Ours: the device and the bets are records the game keeps; each poll makes a request of them.
  const device = new Device();
  device.set_uuid(utf8.encode(v.uuid));
  device.set_type(1);
  device.set_sessionId(Uint8Array.from(v.sessionId));
  const bets = v.bets.map((b) => {
    const bet = new Bet();
    bet.set_betId(Uint8Array.from(b.betId));
    bet.set_betAmount(BigInt(b.betAmount));
    bet.set_status(b.status);
    const body = new Bet7XX();
    body.set_gameName(utf8.encode(b.gameName));
    body.set_resultName(utf8.encode(b.resultName));
    body.set_round(BigInt(b.round));
    bet.set_bet7xx(body);
    return bet;
  });
  const hash = Uint8Array.from(v.hash);

  // Tight and protobufjs: the same values as plain objects.
  const plain = {
    device: { uuid: utf8.encode(v.uuid), type: 1, sessionId: Uint8Array.from(v.sessionId) },
    bets: v.bets.map((b) => ({
      betId: Uint8Array.from(b.betId),
      betAmount: BigInt(b.betAmount),
      status: b.status,
      bet7xx: {
        gameName: utf8.encode(b.gameName),
        resultName: utf8.encode(b.resultName),
        round: BigInt(b.round),
      },
    })),
    hash,
    source: v.source,
  };
  const pbRequest = PbRequest.fromObject({
    device: plain.device,
    bets: plain.bets.map((b) => ({
      ...b,
      betAmount: b.betAmount.toString(),
      bet7xx: { ...b.bet7xx, round: b.bet7xx.round.toString() },
    })),
    hash,
    source: v.source,
    genericBets: false,
  });

  return {
    decode: {
      ours: (bytes) => readOurs(new Response().mergeFrom(bytes)),
      tight: (bytes) => readPlain(decodeTight(bytes)),
      protobufjs: (bytes) => readPlain(PbResponse.decode(bytes) as unknown as PlainResponse),
    },
    encode: {
      ours: () => {
        const request = new Request();
        request.set_device(device);
        request.set_bets([...bets]);
        request.set_hash(hash);
        request.set_source(v.source);
        const out = new BytesOutput();
        request.writeTo(out);
        return out.getBytes();
      },
      tight: () => {
        const w = new BinaryWriter();
        const d = plain.device;
        w.tag(1, WireType.LengthDelimited).fork();
        w.tag(1, WireType.LengthDelimited).bytes(d.uuid);
        w.tag(2, WireType.Varint).int32(d.type);
        w.tag(6, WireType.LengthDelimited).bytes(d.sessionId);
        w.join();
        for (const b of plain.bets) {
          w.tag(2, WireType.LengthDelimited).fork();
          w.tag(1, WireType.LengthDelimited).bytes(b.betId);
          w.tag(2, WireType.Varint).uint64(b.betAmount);
          w.tag(4, WireType.Varint).int32(b.status);
          w.tag(8, WireType.LengthDelimited).fork();
          w.tag(1, WireType.Varint).uint64(0n);
          w.tag(2, WireType.LengthDelimited).bytes(b.bet7xx.gameName);
          w.tag(3, WireType.LengthDelimited).bytes(b.bet7xx.resultName);
          w.tag(5, WireType.Varint).uint64(b.bet7xx.round);
          w.join();
          w.join();
        }
        w.tag(3, WireType.LengthDelimited).bytes(plain.hash);
        w.tag(4, WireType.Varint).uint32(plain.source);
        w.tag(6, WireType.Varint).bool(false);
        return w.finish();
      },
      protobufjs: () => PbRequest.encode(pbRequest).finish(),
    },
  };
}

export interface Rates {
  /** Operations per second per contender: the median and the lowest of the rounds. */
  median: Record<string, number>;
  min: Record<string, number>;
  /** Ours over each baseline, taken round by round (the rounds share the machine's load), then the median. */
  ratio: Record<string, number>;
}

export interface DecodeResult {
  decode: Rates;
  encode: Rates;
  /** Sizes: the responses' bytes, and the request's. */
  responseBytes: number;
  requestBytes: number;
}

function rate(run: () => void, ms: number, now: () => number): number {
  let count = 0;
  const start = now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) run();
    count += 10;
    elapsed = now() - start;
  }
  return (count * 1000) / elapsed;
}

const medianOf = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

function measure(runs: Record<string, () => void>, ms: number, rounds: number, now: () => number): Rates {
  const names = Object.keys(runs);
  for (const name of names) rate(runs[name]!, ms * 3, now);
  const seen: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < rounds; i++) {
    // A different contender goes first each round, so that none always follows the same one.
    for (let k = 0; k < names.length; k++) {
      const name = names[(i + k) % names.length]!;
      seen[name]!.push(rate(runs[name]!, ms, now));
    }
  }
  const median: Record<string, number> = {};
  const min: Record<string, number> = {};
  const ratio: Record<string, number> = {};
  for (const name of names) {
    median[name] = medianOf(seen[name]!);
    min[name] = Math.min(...seen[name]!);
    if (name !== "ours") ratio[name] = medianOf(seen.ours!.map((ours, i) => ours / seen[name]![i]!));
  }
  return { median, min, ratio };
}

/**
 * Decodes (and reads) all the fixture's responses, and encodes its request, per contender: operations per
 * second over `rounds` interleaved runs of `ms` each, after a warm-up. One decode operation is the whole
 * set of responses. Every contender's checksum must agree, so that none skips work.
 */
export function runDecodeBench(
  fixture: DecodeFixture,
  options: { ms?: number; rounds?: number; now?: () => number } = {},
): DecodeResult {
  const ms = options.ms ?? 120;
  const rounds = options.rounds ?? 21;
  const now = options.now ?? (() => performance.now());
  const c = contenders(fixture);
  const responses = fixture.responses.map((r) => Uint8Array.from(r));
  const sums = Object.entries(c.decode).map(([name, f]) => [name, responses.reduce((s, b) => s + f(b), 0)]);
  if (new Set(sums.map(([, s]) => s)).size !== 1) throw new Error(`bench: the decoders disagree: ${sums}`);
  const encoded = Object.entries(c.encode).map(([name, f]) => [name, [...f()].join(",")]);
  if (new Set(encoded.map(([, s]) => s)).size !== 1) throw new Error(`bench: the encoders disagree`);
  let sink = 0;
  const decodeRuns = Object.fromEntries(
    Object.entries(c.decode).map(([name, f]) => [
      name,
      () => {
        for (const b of responses) sink += f(b);
      },
    ]),
  );
  const encodeRuns = Object.fromEntries(
    Object.entries(c.encode).map(([name, f]) => [
      name,
      () => {
        sink += f().length;
      },
    ]),
  );
  const decode = measure(decodeRuns, ms, rounds, now);
  const encode = measure(encodeRuns, ms, rounds, now);
  if (sink === 0) throw new Error("bench: nothing was done");
  return {
    decode,
    encode,
    responseBytes: responses.reduce((s, b) => s + b.length, 0),
    requestBytes: c.encode.ours().length,
  };
}
