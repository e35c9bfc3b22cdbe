// The decode benchmark's two contenders on the same bytes: our records (`Response.mergeFrom`) and
// @bufbuild/protobuf's BinaryReader driven by a hand-written loop over the same fields into plain objects.
// Runs unchanged in Node and in the browser.
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { BytesOutput } from "../src/platform/protobuf/index.ts";
import { Response } from "../src/varnis/multi_kvo/Response.ts";
import { fullResponse } from "../tools/protogen/fullResponse.ts";

/** The encoded full response. */
export function fullResponseBytes(): Uint8Array {
  const out = new BytesOutput();
  fullResponse().writeTo(out);
  return out.getBytes();
}

type Plain = Record<string, unknown>;

/** The list under `key`, made on first use. */
function list<T>(o: Plain, key: string): T[] {
  let l = o[key] as T[] | undefined;
  if (l === undefined) {
    l = [];
    o[key] = l;
  }
  return l;
}

function readPackedUint32(r: BinaryReader, wireType: WireType, into: number[]): void {
  if (wireType === WireType.LengthDelimited) {
    const end = r.uint32() + r.pos;
    while (r.pos < end) into.push(r.uint32());
  } else {
    into.push(r.uint32());
  }
}

function message(
  r: BinaryReader,
  end: number,
  field: (o: Plain, no: number, wt: WireType) => boolean,
): Plain {
  const o: Plain = {};
  while (r.pos < end) {
    const [no, wt] = r.tag();
    if (!field(o, no, wt)) r.skip(wt, no);
  }
  return o;
}

function nested(r: BinaryReader, field: (o: Plain, no: number, wt: WireType) => boolean): Plain {
  const end = r.uint32() + r.pos;
  return message(r, end, field);
}

function bet7xx(o: Plain, no: number, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      o.resultId = r.uint64();
      return true;
    case 2:
      o.gameName = r.bytes();
      return true;
    case 3:
      o.resultName = r.bytes();
      return true;
    case 4:
      o.resultValue = r.bytes();
      return true;
    case 5:
      o.round = r.uint64();
      return true;
  }
  return false;
}

function bet(o: Plain, no: number, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      o.betId = r.bytes();
      return true;
    case 2:
      o.betAmount = r.uint64();
      return true;
    case 3:
      o.payAmount = r.uint64();
      return true;
    case 4:
      o.status = r.int32();
      return true;
    case 5:
      o.error = r.int32();
      return true;
    case 8:
      o.bet7xx = nested(r, (b, n) => bet7xx(b, n, r));
      return true;
    case 15:
      o.createdAt = r.uint64();
      return true;
    case 19:
      o.source = r.uint32();
      return true;
  }
  return false;
}

function device(o: Plain, no: number, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      o.uuid = r.bytes();
      return true;
    case 2:
      o.type = r.int32();
      return true;
    case 3:
      o.currency = r.bytes();
      return true;
    case 4:
      o.billing = r.bytes();
      return true;
    case 5:
      o.balance = r.uint64();
      return true;
    case 6:
      o.sessionId = r.bytes();
      return true;
  }
  return false;
}

function result(o: Plain, no: number, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      o.resultId = r.uint64();
      return true;
    case 2:
      o.resultName = r.bytes();
      return true;
    case 3:
      o.resultValue = r.bytes();
      return true;
    case 4:
      o.resultStatus = r.int32();
      return true;
    case 5:
      o.dynamics = r.int32();
      return true;
  }
  return false;
}

function gameState(o: Plain, no: number, wt: WireType, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      o.timers = nested(r, (t, n) => {
        if (n < 1 || n > 3) return false;
        t[n === 1 ? "begin" : n === 2 ? "current" : "end"] = r.uint64();
        return true;
      });
      return true;
    case 2:
      o.period = r.int32();
      return true;
    case 3:
      o.round = r.uint64();
      return true;
    case 4:
      list<Plain>(o, "history").push(
        nested(r, (h, n, w) => {
          if (n === 1) h.eventBeginMSK = r.bytes();
          else if (n === 2) h.round = r.uint64();
          else if (n === 3) readPackedUint32(r, w, list<number>(h, "winners"));
          else return false;
          return true;
        }),
      );
      return true;
    case 5:
      list<Plain>(o, "odds").push(
        nested(r, (d, n) => {
          if (n === 1) d.gameName = r.bytes();
          else if (n === 2) list<Plain>(d, "results").push(nested(r, (s, m) => result(s, m, r)));
          else return false;
          return true;
        }),
      );
      return true;
    case 6:
      o.video = r.bytes();
      return true;
    case 7:
      o.videoID = r.bytes();
      return true;
    case 8:
      o.video2 = r.bytes();
      return true;
    case 9:
      readPackedUint32(r, wt, list<number>(o, "winners"));
      return true;
  }
  return false;
}

function response(o: Plain, no: number, wt: WireType, r: BinaryReader): boolean {
  switch (no) {
    case 1:
      list<Plain>(o, "bets").push(nested(r, (b, n) => bet(b, n, r)));
      return true;
    case 2:
      o.device = nested(r, (d, n) => device(d, n, r));
      return true;
    case 3:
    case 4:
    case 5:
    case 6:
    case 7:
      o[["maxBet", "maxWin", "winLeft", "defaultBet", "minBet"][no - 3]!] = r.uint64();
      return true;
    case 8: {
      const slider = list<unknown>(o, "slider");
      if (wt === WireType.LengthDelimited) {
        const end = r.uint32() + r.pos;
        while (r.pos < end) slider.push(r.uint64());
      } else {
        slider.push(r.uint64());
      }
      return true;
    }
    case 9:
      o.error = r.int32();
      return true;
    case 10:
      o.bettingBlocked = r.bool();
      return true;
    case 11:
      o.hash = r.bytes();
      return true;
    case 19:
      o.bettingPreBlocked = r.bool();
      return true;
    case 14:
      o.gamestate7xx = nested(r, (g, n, w) => gameState(g, n, w, r));
      return true;
  }
  return false;
}

/** Baseline: BinaryReader and a hand-written loop. */
export function decodeBaseline(bytes: Uint8Array): Plain {
  const r = new BinaryReader(bytes);
  return message(r, r.len, (o, no, wt) => response(o, no, wt, r));
}

/** Ours: the generated records. */
export function decodeOurs(bytes: Uint8Array): Response {
  return new Response().mergeFrom(bytes);
}

/** Ours, then every field the game reads taken out of the records (bytes fields are made on first read). */
export function decodeOursAndRead(bytes: Uint8Array): Response {
  const response = decodeOurs(bytes);
  let n = 0;
  for (const bet of response.get_bets()) {
    n += bet.get_betId()!.length;
    const body = bet.get_bet7xx()!;
    n += body.get_gameName()!.length + body.get_resultName()!.length + body.get_resultValue()!.length;
  }
  const state = response.get_gamestate7xx()!;
  n += state.get_video()!.length;
  for (const item of state.get_history()) n += item.get_eventBeginMSK()!.length;
  for (const odd of state.get_odds()) {
    n += odd.get_gameName()!.length;
    for (const r of odd.get_results()) n += r.get_resultName()!.length + r.get_resultValue()!.length;
  }
  n += response.get_hash()!.length + response.get_device()!.get_uuid()!.length;
  if (n === 0) throw new Error("nothing read");
  return response;
}

export interface DecodeResult {
  /** Records per second: ours, decoding only. */
  ours: number;
  /** Records per second: ours, decoding and then reading every field the game reads. */
  oursRead: number;
  baseline: number;
  ratio: number;
  ratioRead: number;
  bytes: number;
}

function rate(decode: () => unknown, ms: number, now: () => number): number {
  let count = 0;
  const start = now();
  let elapsed = 0;
  let sink = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) sink += decode() === null ? 1 : 0;
    count += 50;
    elapsed = now() - start;
  }
  if (sink !== 0) throw new Error("decoder returned nothing");
  return (count * 1000) / elapsed;
}

/**
 * Records per second of both decoders, best of `rounds` interleaved runs of `ms` each, after a warm-up
 * that lets the JIT settle.
 */
export function runDecodeBench(
  options: { ms?: number; rounds?: number; now?: () => number } = {},
): DecodeResult {
  const ms = options.ms ?? 400;
  const rounds = options.rounds ?? 5;
  const now = options.now ?? (() => performance.now());
  const bytes = fullResponseBytes();
  const ours = () => decodeOurs(bytes);
  const oursRead = () => decodeOursAndRead(bytes);
  const baseline = () => decodeBaseline(bytes);
  rate(ours, ms, now);
  rate(oursRead, ms, now);
  rate(baseline, ms, now);
  let bestOurs = 0;
  let bestRead = 0;
  let bestBaseline = 0;
  for (let i = 0; i < rounds; i++) {
    bestOurs = Math.max(bestOurs, rate(ours, ms, now));
    bestRead = Math.max(bestRead, rate(oursRead, ms, now));
    bestBaseline = Math.max(bestBaseline, rate(baseline, ms, now));
  }
  return {
    ours: bestOurs,
    oursRead: bestRead,
    baseline: bestBaseline,
    ratio: bestOurs / bestBaseline,
    ratioRead: bestRead / bestBaseline,
    bytes: bytes.length,
  };
}
