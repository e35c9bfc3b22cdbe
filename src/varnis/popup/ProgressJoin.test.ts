// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FrameClock } from "../../platform/index.ts";
import { loadParts } from "./loadParts.ts";
import { ProgressJoin } from "./ProgressJoin.ts";
import { retryLoad } from "./retryLoad.ts";
import { settle } from "./testing.ts";

describe("ProgressJoin", () => {
  it("counts a silent part as 0 of 1 and keeps each part's latest report, in any order", () => {
    const reports: [number, number][] = [];
    // The sums start at 0 of 3. Part 2 at 1 of 2 gives 1 of 1+1+2 = 4; part 0 at 0 of 4 gives 1 of
    // 7; part 2 at 2 of 2 replaces its old report, giving 2 of 7; part 1 at 8 of 8 gives 10 of 14.
    const join = new ProgressJoin(3, (l, t) => void reports.push([l, t]));
    join.part(2)(1, 2);
    join.part(0)(0, 4);
    join.part(2)(2, 2);
    join.part(1)(8, 8);
    expect(reports).toEqual([
      [1, 4],
      [1, 7],
      [2, 7],
      [10, 14],
    ]);
    // Three parts have indexes 0 to 2. The check is in `part` itself, so a bad index throws before
    // any progress is reported.
    expect(() => join.part(3)).toThrow(RangeError);
  });
});

describe("retryLoad()", () => {
  it("tries again after the pause on the frame clock, up to three attempts, then rejects", async () => {
    const clock = FrameClock.manual();
    let attempts = 0;
    const failing = () => {
      attempts++;
      return Promise.reject(new Error(`attempt ${attempts}`));
    };
    const result = retryLoad(failing, () => undefined, { clock }).catch((e: Error) => e.message);
    // The rejection has to pass through promise callbacks before the pause starts on the clock;
    // stepping earlier would count time before the timer exists.
    await settle();
    expect(attempts).toBe(1);
    clock.step(999);
    await settle();
    expect(attempts).toBe(1);
    clock.step(1);
    await settle();
    clock.step(1000);
    await settle();
    expect(await result).toBe("attempt 3");
    // Five more pauses bring no fourth attempt.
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
    for (let i = 0; i < 4; i++) {
      await settle();
      clock.step(1000);
    }
    // The two broken parts never report and stay at 0 of 1, so the total is 2+1+1 = 4.
    expect(reports).toEqual([
      [0, 4],
      [2, 4],
    ]);
    expect(failures).toEqual(["gone"]);
  });
});
