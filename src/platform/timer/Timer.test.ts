/*
 * Drives timers with a hand-stepped clock and compares the overshoots they report with worked
 * numbers. `step` runs the clock's updates, while `elapse` lets time pass inside a frame without
 * one, which is how a start from a tap is imitated. The time passed by `elapse` is part of the
 * next step's length, not an addition to it. Most cases go through a shared setup that records
 * completions; those needing `perFrame` or `Timer.after` build their own timer.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import { Timer } from "./Timer.ts";

/**
 * Without `repeat` the options stay empty, so the timer's own default of one run applies. The
 * recorder is the first completion listener, so listeners added later by a test find the current
 * overshoot already in `completions`.
 */
function setup(interval: number | { min: number; max: number }, repeat?: number) {
  const clock = FrameClock.manual();
  const timer = new Timer(clock, interval, repeat === undefined ? {} : { repeat });
  const completions: number[] = [];
  timer.eComplete.add((overshoot) => {
    completions.push(overshoot);
  });
  return { clock, timer, completions };
}

describe("Timer", () => {
  it("counts only while started and completes once with the overshoot", () => {
    const { clock, timer, completions } = setup(1000);
    clock.step(500);
    expect(timer.currentTime).toBe(0);
    timer.start();
    // Two steps of 400 ms give 800; the next 250 reach 1050, which is 50 past the end, and
    // `currentTime` is held at 1000.
    clock.step(400, 2);
    expect(timer.currentTime).toBe(800);
    clock.step(250);
    expect(completions).toEqual([50]);
    expect(timer.currentTime).toBe(1000);
    expect(timer.running).toBe(false);
    clock.step(5000);
    expect(completions).toEqual([50]);
  });

  describe("started between two steps", () => {
    // Frames of uneven length; the timer is started from a tap some way into a frame.
    it.each([
      ["a slow frame", [16], 10, [90, 130], [10]],
      ["short frames", [16, 16], 5, [16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16, 16], [3]],
      ["a start right after a frame", [33], 0, [150, 50], [0]],
      ["one long frame", [16], 60, [400], [140]],
    ])("counts from the moment it was started: %s", (_name, before, into, after, expected) => {
      // In the slow-frame case the timer starts 10 ms into a step of 90, so that step credits 80;
      // with 130 more it stands at 210, an overshoot of 10. The short frames give 11 + 12 × 16 =
      // 203, hence 3, and the long frame gives 400 - 60 = 340, hence 140.
      const { clock, timer, completions } = setup(200);
      for (const ms of before) clock.step(ms);
      clock.elapse(into);
      timer.start();
      for (const ms of after) clock.step(ms);
      expect(completions).toEqual(expected);
    });

    it("also on the per-frame update, and a restart from a tap counts afresh", () => {
      const clock = FrameClock.manual();
      const timer = new Timer(clock, 200, { perFrame: true });
      const completions: number[] = [];
      timer.eComplete.add((o) => void completions.push(o));
      clock.step(100);
      clock.elapse(70);
      timer.start();
      // Only 30 of these 100 ms lie after the start, because 70 had already passed.
      clock.step(100);
      expect(timer.currentTime).toBe(30);
      clock.elapse(40);
      // Still running: the reset alone has to start the count afresh.
      expect(timer.running).toBe(true);
      timer.restart();
      // The restart came 40 ms into the first of these steps, so they credit 60 and 100. The 30 ms
      // counted before the restart are gone, and the next 100 ms end the run at 260, 60 over.
      clock.step(100, 2);
      expect(timer.currentTime).toBe(160);
      clock.step(100);
      expect(completions).toEqual([60]);
    });

    it("counts the whole next step when started during a step", () => {
      const { clock, timer, completions } = setup(200);
      // The start happens while the 50 ms step is being dispatched. None of that step is counted,
      // and the following 150 ms count in full.
      clock.eFixedUpdate.addOnce(() => timer.start());
      clock.step(50);
      clock.step(150);
      expect(timer.currentTime).toBe(150);
      clock.step(50);
      expect(completions).toEqual([0]);
    });
  });

  it.each([
    [
      "a 10 s step on a 1000 ms endless timer",
      1000,
      0,
      [10000],
      [9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000, 0],
      0,
    ],
    ["a 10 s step on a 3000 ms endless timer", 3000, 0, [10000], [7000, 4000, 1000], 1000],
    ["a 10 s step on the 30 s watchdog after 25 s", 30000, 25000, [10000], [5000], 5000],
    ["frames that add up exactly to the length", 100, 0, [50, 50], [0], 0],
  ])("completes an endless timer once per pass: %s", (_name, length, before, steps, expected, after) => {
    // With endless repeats one step can hold several ends. On 3000 ms, a step of 10000 passes the
    // end with 7000, 4000 and 1000 left, and the last 1000 becomes the new `currentTime`. An exact
    // hit reports 0 and leaves the timer at its start, still running.
    const { clock, timer, completions } = setup(length, Number.POSITIVE_INFINITY);
    timer.start();
    clock.step(before);
    for (const step of steps) clock.step(step);
    expect(completions).toEqual(expected);
    expect(timer.currentTime).toBe(after);
    expect(timer.running).toBe(true);
  });

  it("stops firing the rest of a step's completions once a listener stops or resets the timer", () => {
    const { clock, timer, completions } = setup(1000, Number.POSITIVE_INFINITY);
    // The step has ten completions queued. Stopping on the third changes the timer's generation,
    // so the dispatch loop drops the other seven.
    timer.eComplete.add(() => {
      if (completions.length === 3) timer.stop();
    });
    timer.start();
    clock.step(10000);
    expect(completions).toEqual([9000, 8000, 7000]);
  });

  it("collects fractions of frames into whole milliseconds", () => {
    const { clock, timer, completions } = setup(50);
    timer.start();
    // Three steps make 49.8 ms: `currentTime` takes 49 and 0.8 is kept. The next 0.2 completes the
    // fiftieth millisecond, so the run ends with no overshoot.
    clock.step(16.6, 3);
    expect(timer.currentTime).toBe(49);
    clock.step(0.2);
    expect(completions).toEqual([0]);
  });

  it("counts down an interval whose max is below its min, reporting the remaining share", () => {
    const { clock, timer, completions } = setup({ min: 60000, max: 0 });
    const progress: number[] = [];
    const updates: number[] = [];
    timer.eProgress.add((p) => {
      progress.push(p);
    });
    timer.eUpdate.add((t) => {
      updates.push(t);
    });
    // The position set while stopped survives `start`, since the timer still has its run ahead.
    // Counting down, 15000 ms leave 15000 of 60000, a share of 0.25; the next 20000 pass zero by
    // 5000.
    timer.currentTime = 30000;
    timer.start();
    clock.step(15000);
    clock.step(20000);
    expect(updates).toEqual([15000, 0]);
    expect(progress).toEqual([0.25, 0]);
    expect(completions).toEqual([5000]);
  });

  it("reports eProgress 0..1 on a forward interval before the completion of that step", () => {
    const { clock, timer } = setup(200);
    const log: string[] = [];
    timer.eProgress.add((p) => {
      log.push(`p ${p}`);
    });
    timer.eComplete.add(() => {
      log.push("complete");
    });
    timer.start();
    clock.step(50);
    clock.step(200);
    expect(log).toEqual(["p 0.25", "p 1", "complete"]);
  });

  it("is taken back to its start by reset and carries a given overshoot into the next step", () => {
    const { clock, timer, completions } = setup(1000);
    timer.start();
    clock.step(700);
    // The carried 300 ms do not show in `currentTime` yet. They join the next step, where 300 +
    // 700 lands exactly on 1000.
    timer.reset(300);
    expect(timer.currentTime).toBe(0);
    expect(timer.running).toBe(true);
    clock.step(700);
    expect(completions).toEqual([0]);
  });

  it("starts over when started again after its last run; resumes where it stood otherwise", () => {
    const { clock, timer, completions } = setup(100);
    timer.start();
    clock.step(60);
    timer.stop();
    // This step falls while the timer is stopped and must not count: 60 + 60 then gives an
    // overshoot of 20, not 80.
    clock.step(60);
    timer.start();
    clock.step(60);
    expect(completions).toEqual([20]);
    // No runs are left here, so `start` resets first and the next 60 ms count from 0.
    timer.start();
    clock.step(60);
    expect(timer.currentTime).toBe(60);
  });

  it("can be restarted from its own completion, counting that from the next frame", () => {
    const { clock, timer, completions } = setup(100);
    // The single run has already stopped the timer when this listener is called, so `restart`
    // subscribes it again. The overshoot of 30 waits for the next step and makes 30 + 50 = 80.
    timer.eComplete.add((overshoot) => timer.restart(overshoot));
    timer.start();
    clock.step(130);
    clock.step(50);
    expect(completions).toEqual([30]);
    expect(timer.currentTime).toBe(80);
  });

  it("completes a zero-length endless timer once per step", () => {
    const { clock, timer, completions } = setup(0, Number.POSITIVE_INFINITY);
    timer.start();
    // No time is used up by a pass of zero length, so the whole 16 ms is the overshoot of each
    // step. Counting passes until the step ran out would never finish.
    clock.step(16, 2);
    expect(completions).toEqual([16, 16]);
  });

  it("runs a finite repeat count, then stops at the end", () => {
    const { clock, timer, completions } = setup(100, 2);
    timer.start();
    // The second end uses up the last run, so the remaining 150 ms are reported as overshoot but
    // not counted into a third pass.
    clock.step(350);
    expect(completions).toEqual([250, 150]);
    expect(timer.running).toBe(false);
    expect(timer.currentTime).toBe(100);
  });

  it("advances 10 s per slow tick while the clock is blurred", () => {
    const { clock, timer, completions } = setup(2000);
    timer.start();
    clock.blur();
    // While blurred, 9 s are not yet enough for a fixed update. The next second brings one update
    // of 10 s, which passes the 2000 ms end by 8000.
    clock.step(9000);
    expect(timer.currentTime).toBe(0);
    clock.step(1000);
    expect(completions).toEqual([8000]);
  });

  it("stands still in blur mode on the per-frame update", () => {
    const clock = FrameClock.manual();
    const timer = new Timer(clock, 1000, { perFrame: true });
    timer.start();
    clock.step(400);
    clock.blur();
    // The per-frame signal does not fire while blurred, so even 20 s leave the timer at 400.
    clock.step(20000);
    expect(timer.currentTime).toBe(400);
  });

  it("lets go of the clock and its listeners on destroy", () => {
    const { clock, timer, completions } = setup(100);
    timer.start();
    timer.destroy();
    expect(clock.eFixedUpdate.size).toBe(0);
    // Dispatching by hand shows that the listeners themselves are gone, not just the clock
    // subscription.
    timer.eComplete.dispatch(1);
    expect(completions).toEqual([]);
  });

  it("runs a one-off listener after the given time and lets go of the clock, unless released first", () => {
    const clock = FrameClock.manual();
    const calls: number[] = [];
    Timer.after(clock, 1000, (overshoot) => calls.push(overshoot));
    const cancelled = Timer.after(clock, 1000, () => calls.push(-1));
    clock.step(600);
    // Released at 600 ms, the second timer never adds its -1. The first ends at 1200 with 200 over
    // and destroys itself, so the clock has no listener left.
    cancelled.release();
    clock.step(600);
    expect(calls).toEqual([200]);
    expect(clock.eFixedUpdate.size).toBe(0);
  });
});
