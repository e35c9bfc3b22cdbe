import { describe, expect, it } from "vitest";
import type { Message } from "../../src/platform/protobuf/index.ts";
import { BytesOutput } from "../../src/platform/protobuf/index.ts";
import { Bet } from "../../src/varnis/multi_kvo/Bet.ts";
import { Bet7XX } from "../../src/varnis/multi_kvo/Bet7XX.ts";
import { Device } from "../../src/varnis/multi_kvo/Device.ts";
import { Request } from "../../src/varnis/multi_kvo/Request.ts";
import { hex, toHex, utf8 } from "./hex.ts";

function encode(message: Message): string {
  const out = new BytesOutput();
  message.writeTo(out);
  return toHex(out.getBytes());
}

const SESSION = hex("00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f");
const BET_ID = hex("a0 a1 a2 a3 a4 a5 a6 a7 a8 a9 aa ab ac ad ae af");

function device(): Device {
  const d = new Device();
  d.set_type(1);
  d.set_sessionId(SESSION);
  d.set_uuid(utf8("tok"));
  d.set_billing(utf8("c1"));
  return d;
}

function raceBet(status: number): Bet {
  const body = new Bet7XX();
  body.set_round(1234n);
  body.set_gameName(utf8("fp"));
  body.set_resultId(5n);
  body.set_resultName(utf8("3"));
  body.set_resultValue(utf8("2.5"));
  const bet = new Bet();
  bet.set_betId(BET_ID);
  bet.set_betAmount(100n);
  bet.set_bet7xx(body);
  bet.set_status(status);
  return bet;
}

const DEVICE_HEX = "0a 03 74 6f 6b 10 01 22 02 63 31 32 10 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f";
const BODY_HEX = "08 05 12 02 66 70 1a 01 33 22 03 32 2e 35 28 d2 09";

describe("Request", () => {
  it("encodes a session's first request: device, empty hash, source 2020, genericBets false", () => {
    const request = new Request();
    request.set_device(device());
    request.set_source(2020);
    expect(encode(request)).toBe(`0a 1d ${DEVICE_HEX} 1a 00 20 e4 0f 30 00`);
  });
});

describe("Bet", () => {
  it.each([
    ["a new bet", 1, "01"],
    ["its cancel", 6, "06"],
  ])("encodes %s as fields 1, 2, 4 and 8 in this order", (_name, status, statusHex) => {
    const betIdHex = toHex(BET_ID);
    expect(encode(raceBet(status))).toBe(`0a 10 ${betIdHex} 10 64 20 ${statusHex} 42 11 ${BODY_HEX}`);
  });

  it("decodes what it encodes", () => {
    const out = new BytesOutput();
    raceBet(6).writeTo(out);
    const bet = new Bet().mergeFrom(out.getBytes());
    expect(bet.get_status()).toBe(6);
    expect(bet.get_payAmount()).toBeNull();
    expect(bet.get_bet7xx()!.get_round()).toBe(1234n);
    expect(toHex(bet.get_bet7xx()!.get_resultValue()!)).toBe("32 2e 35");
  });
});
