// Test helper: a request object that the local round server's engine answers in this process.
import type { RoundEngine } from "../../../../server/round/RoundEngine.ts";
import { decodeRequest, encodeResponse } from "../../../../server/round/wire.ts";
import { FakeXhr } from "./FakeXhr.ts";

/** Milliseconds from sending a request to its answer. */
const LOCAL_LATENCY = 40;

/**
 * Hands the request's bets to the engine and answers with the engine's state `LOCAL_LATENCY` ms later (on
 * the test's timers), each answer with a hash of its own. `host` is the game server's host the answer names
 * (the race video's address starts with it).
 */
export class LocalXhr extends FakeXhr {
  private static _hash = 0;

  public constructor(
    private readonly _engine: RoundEngine,
    private readonly _host: string,
  ) {
    super();
  }

  public override send(body?: unknown): void {
    super.send(body);
    setTimeout(() => {
      if (this.aborted) return;
      const request = decodeRequest(this.sentBytes);
      this._engine.submit(request.token!, request.bets);
      const hash = Uint8Array.of(++LocalXhr._hash & 0xff, LocalXhr._hash >> 8);
      this.reply(
        200,
        encodeResponse(this._engine, { hash, error: null, subject: request.token, host: this._host }),
      );
    }, LOCAL_LATENCY);
  }
}
