// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { loadParts } from "./loadParts.ts";
import { retryLoad } from "./retryLoad.ts";
import { settle } from "./testing.ts";

describe("retryLoad()", () => {
  it("tries again after the pause on the frame clock, up to three attempts, then rejects", async () => {
    const clock = FrameClock.manual();
    let attempts = 0;
    const failing = () => {
      attempts++;
      return Promise.reject(new Error(`attempt ${attempts}`));
    };
    // The `catch` is attached at once, so the final rejection is handled and `result` resolves to
    // its message.
    const result = retryLoad(failing, () => undefined, { clock }).catch((e: Error) => e.message);
    await settle();
    expect(attempts).toBe(1);
    // 999 ms is one short of `LOAD_RETRY_MS`, so the second attempt must wait for the next step of
    // 1 ms.
    clock.step(999);
    await settle();
    expect(attempts).toBe(1);
    clock.step(1);
    await settle();
    clock.step(1000);
    await settle();
    // The message names the last attempt, which shows that earlier failures are dropped.
    expect(await result).toBe("attempt 3");
    clock.step(1000, 5);
    expect(attempts).toBe(3);
  });
});

describe("loadParts()", () => {
  it("joins the parts' progress and reports the first part that gives up, once", async () => {
    const clock = FrameClock.manual();
    const reports: [number, number][] = [];
    const failures: string[] = [];
    const broken = () => Promise.reject(new Error("gone"));
    loadParts(
      [
        (p) => {
          p(0, 2);
          p(2, 2);
          return Promise.resolve();
        },
        broken,
        broken,
      ],
      (l, t) => void reports.push([l, t]),
      { clock, onFail: (e) => failures.push(e.message) },
    );
    // Three attempts need two pauses; four rounds leave room for a late extra report to show up.
    for (let i = 0; i < 4; i++) {
      await settle();
      clock.step(1000);
    }
    expect(reports).toEqual([
      [0, 4],
      [2, 4],
    ]);
    // Both broken parts give up, but the `failed` flag in `loadParts` lets only the first reach
    // `onFail`.
    expect(failures).toEqual(["gone"]);
  });
});
