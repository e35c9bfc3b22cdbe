/** A fault the round server puts into its next answers to the bets endpoint, for tests. */
export type Fault =
  /** An HTTP status (500, 404, ...) with an empty body; the request is not handled. */
  | { kind: "status"; status: number }
  /** Status 200 with an empty body. */
  | { kind: "empty" }
  /** Status 200 with bytes that do not decode as a response. */
  | { kind: "garbage" }
  /** A response carrying the server error code (3 billing, 1000 session, ...) and nothing else handled. */
  | { kind: "error"; code: number }
  /** A normal answer whose hash is empty. */
  | { kind: "emptyHash" }
  /** A normal answer, sent after `ms`. */
  | { kind: "delay"; ms: number }
  /**
   * The request is taken `ms` later and answered then, if the client still waits: a request that a slow
   * network delivers after the client's next one.
   */
  | { kind: "late"; ms: number }
  /** No answer at all; the connection stays open until the client gives up or the server closes. */
  | { kind: "hang" }
  /** The connection is closed without an answer. */
  | { kind: "drop" };

/** Most answers one fault may be used for in a row: enough for any test, and no way to stall the server. */
export const MAX_FAULT_TIMES = 100;

/**
 * Bytes that fail to decode: an unknown field (100) whose tag has wire type 7, which no reader accepts.
 */
export const GARBAGE = Uint8Array.of(0xa7, 0x06, 0xff, 0xff, 0x01);

/** Which requests a fault waits for: any, those that carry a new bet (status 1), or a cancel (6). */
export interface FaultTarget {
  withNewBet?: boolean;
  withCancel?: boolean;
}

/**
 * Faults waiting to be used, oldest first; each is used for `times` answers in a row. A fault meant for one
 * player (`subject`) waits for that player's requests, so that other pages on the same server pass it by.
 */
export class FaultQueue {
  private readonly _queue: {
    fault: Fault;
    left: number;
    subject: string | null;
    withNewBet: boolean;
    withCancel: boolean;
  }[] = [];

  /** With `withNewBet` (`withCancel`), the fault waits for requests that carry a new bet (a cancel). */
  public push(
    fault: Fault,
    times = 1,
    subject: string | null = null,
    target: boolean | FaultTarget = false,
  ): void {
    const { withNewBet = false, withCancel = false } =
      typeof target === "boolean" ? { withNewBet: target } : target;
    if (times > 0) this._queue.push({ fault, left: times, subject, withNewBet, withCancel });
  }

  /**
   * The fault of the next answer to `subject` (null for a token that did not verify), or null;
   * `newBet` and `cancel` tell whether the request carries a new bet and a cancel.
   */
  public take(subject: string | null, newBet = false, cancel = false): Fault | null {
    const index = this._queue.findIndex(
      (f) =>
        (f.subject === null || f.subject === subject) &&
        (!f.withNewBet || newBet) &&
        (!f.withCancel || cancel),
    );
    const entry = this._queue[index];
    if (!entry) return null;
    if (--entry.left <= 0) this._queue.splice(index, 1);
    return entry.fault;
  }

  /** Drops the faults waiting (only those meant for `subject`, when given). */
  public clear(subject?: string): void {
    if (subject === undefined) this._queue.length = 0;
    else
      for (let i = this._queue.length - 1; i >= 0; i--)
        if (this._queue[i]!.subject === subject) this._queue.splice(i, 1);
  }

  public get size(): number {
    return this._queue.reduce((n, f) => n + f.left, 0);
  }
}

/**
 * Throws a TypeError that shows the accepted forms unless `value` is a well-formed fault; a bare string
 * such as "drop" is the usual slip.
 */
export function checkFault(value: unknown): asserts value is Fault {
  if (isFault(value)) return;
  const hint = typeof value === "string" ? ` (a bare string: write { kind: ${JSON.stringify(value)} })` : "";
  throw new TypeError(`not a fault${hint}; the forms are ${FAULT_FORMS}`);
}

/** The forms of a fault, for error texts. */
export const FAULT_FORMS =
  '{ kind: "status", status }, { kind: "empty" }, { kind: "garbage" }, { kind: "error", code }, ' +
  '{ kind: "emptyHash" }, { kind: "delay", ms }, { kind: "late", ms }, { kind: "hang" }, { kind: "drop" }';

/** Whether a value read from outside (the control endpoint's JSON) is a well-formed fault. */
export function isFault(value: unknown): value is Fault {
  if (typeof value !== "object" || value === null) return false;
  const f = value as Record<string, unknown>;
  const whole = (v: unknown, min: number, max: number) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  switch (f.kind) {
    case "status":
      return whole(f.status, 100, 599);
    case "error":
      return whole(f.code, 0, 2 ** 31 - 1);
    case "delay":
    case "late":
      return whole(f.ms, 0, 600_000);
    case "empty":
    case "garbage":
    case "emptyHash":
    case "hang":
    case "drop":
      return true;
    default:
      return false;
  }
}
