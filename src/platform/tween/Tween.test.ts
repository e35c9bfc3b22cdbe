/*
 * Checks the easing curves at fixed points, then plays tweens on a hand-stepped clock. The shared
 * setup records two streams: the values a tween reports and the overshoots of its ends. Values are
 * also reported by calls such as `play`, `playBack` and `progress`, not just by clock steps, so
 * expected lists often begin with an entry that no step produced. As with timers, `elapse` passes
 * time inside a frame, and that time belongs to the next step.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import { Ease } from "./Ease.ts";
import type { TweenOptions } from "./Tween.ts";
import { Tween } from "./Tween.ts";

// Rounds away float noise (and -0), so that curves read as the numbers they stand for.
const round = (n: number): number => Math.round(n * 1e9) / 1e9 + 0;

/**
 * Both recorders are attached before the tween is played, so they also catch what `play` and
 * `playBack` report or end at once.
 */
function setup(options: TweenOptions) {
  const clock = FrameClock.manual();
  const tween = new Tween(clock, options);
  const values: number[] = [];
  const ends: number[] = [];
  tween.eUpdate.add((value) => {
    values.push(value);
  });
  tween.eEnd.add((overshoot) => {
    ends.push(overshoot);
  });
  return { clock, tween, values, ends };
}

describe("Ease", () => {
  it.each([
    ["linear", Ease.linear, [0, 0.25, 0.5, 1]],
    ["quadOut", Ease.quadOut, [0, 0.4375, 0.75, 1]],
    ["smoothstep", Ease.smoothstep, [0, 0.15625, 0.5, 1]],
  ])("%s at 0, 0.25, 0.5, 1", (_name, ease, expected) => {
    // Exact comparison works because these inputs and results are sums of powers of two. For 0.25,
    // `quadOut` gives 1 - 0.75² = 0.4375 and `smoothstep` gives 0.0625 × 2.5 = 0.15625.
    expect([0, 0.25, 0.5, 1].map(ease)).toEqual(expected);
  });
});

describe("Tween", () => {
  it("plays forward from 0 on the fixed update, eases the value and ends with the overshoot", () => {
    const { clock, tween, values, ends } = setup({ duration: 700, from: 0, to: -0.3, ease: Ease.quadOut });
    tween.progress = 0.5;
    // Clears what was recorded so far, so the list starts with the value `play` reports. That
    // value is 0: `play` goes back to the start despite the progress of 0.5 set above.
    values.length = 0;
    tween.play();
    clock.step(350);
    clock.step(400);
    // At 350 of 700 ms the eased progress is 0.75, and 0.75 × -0.3 = -0.225. The second step
    // reaches 750 ms, so the value stops at -0.3 and the end reports 50.
    expect(values.map(round)).toEqual([0, -0.225, -0.3]);
    expect(ends).toEqual([50]);
    expect(tween.playing).toBe(false);
    clock.step(100);
    expect(values).toHaveLength(3);
  });

  it("set playing between two steps, counts from that moment through uneven frames", () => {
    const { clock, tween, ends } = setup({ duration: 200 });
    clock.step(16);
    clock.elapse(30);
    tween.play();
    clock.step(100);
    // The tween was started 30 ms into this step of 100, so 70 of 200 ms count.
    expect(tween.progress).toBeCloseTo(0.35, 10);
    clock.elapse(10);
    tween.stop();
    // Resuming keeps the progress but takes a new starting moment. The 10 ms before the stop are
    // not counted, so the step of 40 adds 30 and brings the tween to 100 of 200 ms.
    tween.resume();
    clock.step(40);
    expect(tween.progress).toBeCloseTo(0.5, 10);
    clock.step(90);
    expect(ends).toEqual([]);
    clock.step(20);
    expect(ends).toEqual([10]);
    // Played again while playing, from a tap 25 ms into a frame of 40.
    tween.loop = true;
    tween.play();
    clock.step(30);
    clock.elapse(25);
    // Playing again drops the progress made so far, and 40 - 25 = 15 ms of the next step count.
    tween.play();
    clock.step(40);
    expect(tween.progress).toBeCloseTo(15 / 200, 10);
  });

  it("plays back from where it stands down to the start", () => {
    const { clock, tween, values, ends } = setup({ duration: 1000 });
    tween.play();
    clock.step(600);
    // Turning round keeps the position and reports it again, hence the second 0.6. From there 600
    // ms lead back to the start, so two steps of 500 overshoot by 400.
    tween.playBack();
    clock.step(500);
    clock.step(500);
    expect(values.map(round)).toEqual([0, 0.6, 0.6, 0.1, 0]);
    expect(ends).toEqual([400]);
    expect(tween.progress).toBe(0);
  });

  it("goes back and forth without end with loop and yoyo, also across several ends in one step", () => {
    const { clock, tween, values, ends } = setup({ duration: 1000, loop: true, yoyo: true });
    tween.play();
    // One pass up takes 1000 ms and the other 250 go down from 1, which gives 0.75 facing
    // backward.
    clock.step(1250);
    expect(tween.progress).toBeCloseTo(0.75);
    expect(tween.direction).toBe(-1);
    clock.step(10000);
    // 0.75 going down, then ten passes: five round trips land on the same point and direction.
    expect(tween.progress).toBeCloseTo(0.75);
    expect(tween.direction).toBe(-1);
    // From 0.75 it takes 750 ms down to 0, and the other 250 go up again.
    clock.step(1000);
    expect(tween.progress).toBeCloseTo(0.25);
    expect(tween.direction).toBe(1);
    expect(ends).toEqual([]);
    // One value comes from `play` and one from each of the three steps, however many turns a step
    // contains.
    expect(values.length).toBe(4);
  });

  it("jumps back to the start at each end when looping without yoyo", () => {
    const { clock, tween } = setup({ duration: 200, loop: true });
    tween.play();
    clock.step(150);
    // The two steps make 250 ms; the pass ends at 200 and the remaining 50 count from the start,
    // giving 0.25.
    clock.step(100);
    expect(tween.progress).toBeCloseTo(0.25);
    expect(tween.direction).toBe(1);
  });

  it("starts a back-and-forth loop from its high end with progress 1 and playBack", () => {
    const { clock, tween, values } = setup({ duration: 700, loop: true, yoyo: true, ease: Ease.quadOut });
    tween.progress = 1;
    tween.playBack();
    clock.step(350);
    // Setting the progress reports 1, `playBack` reports it again, and half the duration later the
    // curve is read at 0.5.
    expect(values).toEqual([1, 1, Ease.quadOut(0.5)]);
  });

  it.each([
    ["start", 0, 0],
    ["end", 1, 10],
  ] as const)("stops at the %s on request, firing no end", (at, progress, value) => {
    const { clock, tween, values, ends } = setup({ duration: 1000, from: 0, to: 10, loop: true, yoyo: true });
    tween.play();
    clock.step(300);
    // The request moves the tween to that end and reports its value, yet it is not an end reached
    // by playing, so `eEnd` stays silent.
    tween.stop(at);
    clock.step(300);
    expect(tween.progress).toBe(progress);
    expect(values.at(-1)).toBe(value);
    expect(ends).toEqual([]);
    expect(tween.playing).toBe(false);
  });

  it("stops where it stands without an end, and reset goes back to 0 facing forward", () => {
    const { clock, tween, values } = setup({ duration: 1000 });
    tween.play();
    clock.step(400);
    tween.playBack();
    // The direction is backward at this point, so the later check for 1 shows that `reset` turns
    // it forward.
    tween.stop();
    expect(tween.progress).toBeCloseTo(0.4);
    tween.reset();
    expect(tween.progress).toBe(0);
    expect(tween.direction).toBe(1);
    expect(values.at(-1)).toBe(0);
    clock.step(100);
    expect(tween.progress).toBe(0);
  });

  it("chains forward and back through one-shot end listeners, carrying the overshoot", () => {
    const { clock, tween, values } = setup({ duration: 200, ease: Ease.smoothstep });
    const ends: string[] = [];
    tween.eEnd.addOnce((overshoot) => {
      ends.push("forward");
      // The second listener is added from inside the first, so it hears the end of the way back
      // and not the forward one.
      tween.eEnd.addOnce(() => {
        ends.push("back");
      });
      tween.playBack(overshoot);
    });
    tween.play();
    clock.step(250);
    // The overshoot of 50 passed to `playBack` is applied within the same step: 150 of 200 ms
    // remain, so the next 150 reach the start exactly.
    expect(tween.progress).toBeCloseTo(0.75);
    clock.step(150);
    expect(ends).toEqual(["forward", "back"]);
    expect(values.at(-1)).toBe(0);
  });

  it.each([
    ["a zero-length tween played forward", { duration: 0 }, (t: Tween) => t.play(), 1],
    ["a tween at its start played back", { duration: 500 }, (t: Tween) => t.playBack(), 0],
  ])("ends at once: %s", (_name, options, act, progress) => {
    const { clock, tween, ends } = setup(options);
    // There is no distance to cover, so the end fires inside this call, before the clock has
    // moved; the later step must not fire it again.
    act(tween);
    expect(ends).toEqual([0]);
    expect(tween.progress).toBe(progress);
    expect(tween.playing).toBe(false);
    clock.step(16);
    expect(ends).toEqual([0]);
  });

  it("keeps playing in blur mode, one 10 s step per slow tick", () => {
    const { clock, tween, ends } = setup({ duration: 1500 });
    tween.play();
    clock.blur();
    clock.step(10000);
    // The single blurred step of 10 s passes the 1500 ms end by 8500.
    expect(ends).toEqual([8500]);
  });

  it("releases the clock on destroy", () => {
    // A looping tween has no end of its own that would release the clock, so `destroy` has to do
    // it.
    const { clock, tween } = setup({ duration: 100, loop: true });
    tween.play();
    tween.destroy();
    expect(clock.eFixedUpdate.size).toBe(0);
  });
});
