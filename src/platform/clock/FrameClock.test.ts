/*
 * Checks how FrameClock turns elapsed time into fixed and drawing steps, first with a manual clock
 * moved by step and elapse, then with a browser clock fed by a fake source. The tests mostly
 * attach listeners to the two signals, move time on, and compare the recorded step lengths. Frame
 * lengths count from the previous frame, start or focus, while blurred time counts in 10000 ms
 * ticks, so the order of blur, focus and step calls decides the expected numbers.
 */
import { describe, expect, it } from "vitest";
import type { FrameSource } from "./FrameClock.ts";
import { FrameClock } from "./FrameClock.ts";

/**
 * The returned arrays are live: the listeners keep pushing into them, so a test can check them
 * again after each further step.
 */
function recordSteps(clock: FrameClock): { fixed: number[]; update: number[] } {
  const steps = { fixed: [] as number[], update: [] as number[] };
  clock.eFixedUpdate.add((step) => {
    steps.fixed.push(step);
  });
  clock.eUpdate.add((step) => {
    steps.update.push(step);
  });
  return steps;
}

/** A browser stand-in whose frames and intervals the test fires by hand. */
class FakeSource implements FrameSource {
  public time = 0;
  public frames = new Map<number, (time: number) => void>();
  public intervals = new Map<number, { callback: () => void; ms: number }>();
  /**
   * Frames and intervals draw from one counter, so an id names one or the other but not both.
   */
  private _next = 1;
  public requestFrame(callback: (time: number) => void): number {
    const id = this._next++;
    this.frames.set(id, callback);
    return id;
  }
  public cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  public setInterval(callback: () => void, ms: number): unknown {
    const id = this._next++;
    this.intervals.set(id, { callback, ms });
    return id;
  }
  public clearInterval(id: unknown): void {
    this.intervals.delete(id as number);
  }
  public now(): number {
    return this.time;
  }
  /**
   * Plays one browser frame: the time is set before the callbacks run, so that now() agrees with
   * the time they receive.
   */
  public frame(at: number): void {
    this.time = at;
    // The clock asks for its next frame inside the callback. Copying and clearing first keeps that
    // request for the next call; looping over the live map would reach the new entry as well and
    // not end.
    const pending = [...this.frames.values()];
    this.frames.clear();
    for (const callback of pending) callback(at);
  }
  /**
   * Leaves the time where it is: the clock's slow tick has a fixed length and does not measure the
   * gap.
   */
  public fireIntervals(): void {
    for (const { callback } of [...this.intervals.values()]) callback();
  }
}

describe("FrameClock (manual)", () => {
  it("fires the fixed update on every frame and the update only on frames longer than 0 ms", () => {
    const clock = FrameClock.manual();
    const steps = recordSteps(clock);
    clock.step(16);
    clock.step(0);
    // Two frames of 17 ms, so the clock's time ends at 16 + 0 + 17 + 17 = 50.
    clock.step(17, 2);
    expect(steps.fixed).toEqual([16, 0, 17, 17]);
    expect(steps.update).toEqual([16, 17, 17]);
    expect(clock.time).toBe(50);
  });

  it("fires the fixed update before the update of the same frame", () => {
    const clock = FrameClock.manual();
    const order: string[] = [];
    // The update listener is added first on purpose: the expected order then comes from the clock,
    // not from the order of adding.
    clock.eUpdate.add(() => order.push("update"));
    clock.eFixedUpdate.add(() => order.push("fixed"));
    clock.step(10);
    expect(order).toEqual(["fixed", "update"]);
  });

  it("in blur mode fires one 10 s fixed update per 10000 ms and no update", () => {
    const clock = FrameClock.manual();
    const steps = recordSteps(clock);
    clock.blur();
    clock.step(9999);
    expect(steps.fixed).toEqual([]);
    clock.step(1);
    expect(steps.fixed).toEqual([10000]);
    // Time goes from 10000 to 35000, so ticks fall due at 20000 and 30000. The 5000 ms left over
    // stay counted, and the next 5000 complete the tick at 40000.
    clock.step(25000);
    expect(steps.fixed).toEqual([10000, 10000, 10000]);
    clock.step(5000);
    expect(steps.fixed).toEqual([10000, 10000, 10000, 10000]);
    expect(steps.update).toEqual([]);
  });

  it("returns to one tick per frame on focus and counts the slow tick afresh at the next blur", () => {
    const clock = FrameClock.manual();
    const steps = recordSteps(clock);
    clock.blur();
    clock.step(6000);
    clock.focus();
    clock.step(16);
    clock.blur();
    // The two blurred stretches add up to 12000 ms, yet no tick fires: blur() restarts the count
    // at 6016, and only 6000 ms have passed since then.
    clock.step(6000);
    expect(steps.fixed).toEqual([16]);
    expect(steps.update).toEqual([16]);
  });

  it("runs next-fixed-update listeners once, by priority, then in order of adding", () => {
    const clock = FrameClock.manual();
    const calls: string[] = [];
    clock.nextFixedUpdate(() => calls.push("a"));
    // A lower priority number runs earlier, so -1 goes ahead of the two listeners with the default
    // 0.
    clock.nextFixedUpdate(() => calls.push("early"), -1);
    clock.nextFixedUpdate(() => calls.push("b"));
    clock.step(16);
    clock.step(16);
    expect(calls).toEqual(["early", "a", "b"]);
  });

  it("runs a step scheduled from a fixed update on the following one: three steps on three frames", () => {
    const clock = FrameClock.manual();
    const calls: string[] = [];
    const third = () => calls.push(`third@${clock.time}`);
    const second = () => {
      calls.push(`second@${clock.time}`);
      clock.nextFixedUpdate(third);
    };
    const first = () => {
      calls.push(`first@${clock.time}`);
      clock.nextFixedUpdate(second);
    };
    clock.nextFixedUpdate(first);
    // The clock adds the step to its time before it calls listeners, hence 10 in the first one.
    // The fourth frame shows that nothing runs again.
    clock.step(10, 4);
    expect(calls).toEqual(["first@10", "second@20", "third@30"]);
  });

  it("drops a waiting next-fixed-update listener that is removed or released", () => {
    const clock = FrameClock.manual();
    const calls: string[] = [];
    const step = () => calls.push("removed");
    clock.nextFixedUpdate(step);
    clock.nextFixedUpdate(() => calls.push("released")).release();
    clock.eFixedUpdate.remove(step);
    clock.step(16);
    expect(calls).toEqual([]);
  });

  it("stops ticking slowly at once when a slow tick's listener focuses the clock", () => {
    const clock = FrameClock.manual();
    const steps = recordSteps(clock);
    clock.eFixedUpdate.add(() => clock.focus());
    clock.blur();
    // 30000 ms would owe three ticks, but the loop checks the blur state before each one, so the
    // focus in the first tick ends it.
    clock.step(30000);
    expect(steps.fixed).toEqual([10000]);
  });

  it("keeps the moment of each step, so a start between steps gets only the rest of the next", () => {
    const clock = FrameClock.manual();
    const credits: { inStep: number; betweenSteps: number }[] = [];
    clock.step(16);
    // A tap 10 ms into a frame that turns out to be 50 ms long.
    clock.elapse(10);
    const between = clock.stamp();
    expect(between).toBe(26);
    let inStep = Number.NaN;
    // Added before the recording listener below, so inStep is already set when the first credits
    // are computed.
    clock.eFixedUpdate.addOnce(() => {
      inStep = clock.stamp();
    });
    clock.eFixedUpdate.add((step) => {
      credits.push({
        inStep: clock.creditSince(inStep, step),
        betweenSteps: clock.creditSince(between, step),
      });
    });
    // The frame runs from 16 to 66. The stamp at 26 gets 66 - 26 = 40, and the stamp taken during
    // the step gets 0. On the next frame, ending at 96, both are capped at its 30 ms.
    clock.step(50);
    clock.step(30);
    expect(inStep).toBe(66);
    // Outside a step a stamp counts whole steps.
    expect(clock.creditSince(between, 30)).toBe(30);
    expect(credits).toEqual([
      { inStep: 0, betweenSteps: 40 },
      { inStep: 30, betweenSteps: 30 },
    ]);
    // Elapsing moves time to 136, but a 20 ms frame counted from the last one at 96 would end at
    // 116, which already lies in the past.
    expect(() => clock.elapse(40)).not.toThrow();
    expect(() => clock.step(20)).toThrow(RangeError);
  });

  it("counts blurred time and the first frame after a focus on the same time line", () => {
    const clock = FrameClock.manual();
    const steps = recordSteps(clock);
    clock.step(16);
    clock.blur();
    clock.elapse(4000);
    const stamp = clock.stamp();
    let credit = Number.NaN;
    clock.eFixedUpdate.addOnce((step) => {
      credit = clock.creditSince(stamp, step);
    });
    // The tick falls at 10016, 10000 ms after the blur at 16. The stamp was taken at 4016, so 6000
    // ms of the tick belong to it.
    clock.step(6000);
    expect(credit).toBe(6000);
    // These 500 ms move the time line but enter no step: focus() makes the next frame count from
    // 10516, so it ends at 10536.
    clock.elapse(500);
    clock.focus();
    clock.step(20);
    expect(steps.fixed).toEqual([16, 10000, 20]);
    expect(clock.now).toBe(10536);
  });

  it("refuses steps of browser clocks and negative steps", () => {
    // The manual check comes before the length check, so a browser clock refuses even a valid
    // length.
    expect(() => new FrameClock({ source: new FakeSource() }).step(16)).toThrow(/manual/);
    expect(() => FrameClock.manual().step(-1)).toThrow(RangeError);
  });
});

describe("FrameClock (browser)", () => {
  it("ticks on animation frames with the time between them", () => {
    const source = new FakeSource();
    source.time = 1000;
    const clock = new FrameClock({ source });
    const steps = recordSteps(clock);
    // start() notes the source's time, 1000, so the first frame at 1016 is 16 ms long.
    clock.start();
    source.frame(1016);
    source.frame(1016);
    source.frame(1050);
    expect(steps.fixed).toEqual([16, 0, 34]);
    expect(steps.update).toEqual([16, 34]);
  });

  it("keeps asking for frames when a listener throws", () => {
    const source = new FakeSource();
    const clock = new FrameClock({ source });
    clock.eFixedUpdate.addOnce(() => {
      throw new Error("listener failed");
    });
    clock.start();
    expect(() => source.frame(16)).toThrow("listener failed");
    // frame() emptied the map before the callback ran, so this one entry is the request made ahead
    // of the throwing listener.
    expect(source.frames.size).toBe(1);
  });

  it("swaps animation frames for a 10000 ms interval of 10 s steps while blurred, and back", () => {
    const source = new FakeSource();
    const clock = new FrameClock({ source });
    const steps = recordSteps(clock);
    clock.start();
    source.frame(16);
    clock.blur();
    expect(source.frames.size).toBe(0);
    expect([...source.intervals.values()].map((i) => i.ms)).toEqual([10000]);
    source.fireIntervals();
    source.fireIntervals();
    // The time since the last slow tick is not made up: focus() takes 25000 as the new base, and
    // the frame at 25020 is 20 ms long.
    source.time = 25000;
    clock.focus();
    expect(source.intervals.size).toBe(0);
    source.frame(25020);
    expect(steps.fixed).toEqual([16, 10000, 10000, 20]);
    expect(steps.update).toEqual([16, 20]);
  });

  it("gives a start between two frames only the part of the next frame after it", () => {
    const source = new FakeSource();
    const clock = new FrameClock({ source });
    clock.start();
    source.frame(100);
    source.time = 130;
    const stamp = clock.stamp();
    const credits: number[] = [];
    clock.eFixedUpdate.add((step) => void credits.push(clock.creditSince(stamp, step)));
    clock.eUpdate.add((step) => void credits.push(clock.creditSince(stamp, step)));
    // The step is 100 ms long, but only 200 - 130 = 70 lie after the stamp. Both signals see the
    // same step moment, so both give 70.
    source.frame(200);
    expect(credits).toEqual([70, 70]);
  });

  it("stops both drives on stop and starts in blur mode when blurred before start", () => {
    const source = new FakeSource();
    const clock = new FrameClock({ source });
    // Before start() this only sets the mode; nothing is requested from the source until the clock
    // runs.
    clock.blur();
    clock.start();
    expect(source.intervals.size).toBe(1);
    expect(source.frames.size).toBe(0);
    clock.stop();
    expect(source.intervals.size).toBe(0);
    // Changing the mode of a stopped clock must not start it again.
    clock.focus();
    expect(source.frames.size).toBe(0);
  });
});
