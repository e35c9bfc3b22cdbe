// @vitest-environment happy-dom
import { Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { FrameClock } from "../clock/index.ts";
import { expandFrames, FrameClip } from "./FrameClip.ts";

describe("expandFrames()", () => {
  // The end number is left out, so 1...24 gives 23 names. Numbers are padded to the width of the
  // first one (01 gives f01 to f11), and an empty suffix still needs its closing bar, since the
  // name must split into three parts.
  it.each([
    ["anim|1...24|.jpg", 23, "anim1.jpg", "anim23.jpg"],
    ["logo|1...27|.jpg", 26, "logo1.jpg", "logo26.jpg"],
    ["f|01...12|.png", 11, "f01.png", "f11.png"],
    ["x|5...6|", 1, "x5", "x5"],
  ])("%s gives %i frames from %s to %s", (name, count, first, last) => {
    const frames = expandFrames(name);
    expect(frames).toHaveLength(count);
    expect(frames[0]).toBe(first);
    expect(frames.at(-1)).toBe(last);
  });

  it("takes the comma-separated list when there is no name", () => {
    expect(expandFrames(undefined, "a.png, b.png,c.png")).toEqual(["a.png", "b.png", "c.png"]);
  });

  // In turn: no bars at all, two dots instead of three, and a start that is not a number.
  it.each(["anim1.jpg", "anim|1..24|.jpg", "a|x...3|b"])("refuses %j", (name) => {
    expect(() => expandFrames(name)).toThrow(/Bad frame range/);
  });
});

describe("FrameClip", () => {
  // Each picture is a separate object, so an identity check on the texture tells which frame is
  // shown.
  const frames = [0, 1, 2].map(() => new Texture({ source: new TextureSource({ width: 4, height: 4 }) }));

  it("steps a frame per frame time on the clock and loops", () => {
    const clock = FrameClock.manual();
    const clip = new FrameClip(clock, frames, { frameTime: 30 });
    clip.play();
    clock.step(29);
    expect(clip.currentFrame).toBe(0);
    clock.step(1);
    expect(clip.currentFrame).toBe(1);
    // From 30 ms to 90 ms two more grid lines pass: frame 1 goes to 2, then wraps to 0.
    clock.step(60);
    expect(clip.currentFrame).toBe(0);
    expect(clip.texture).toBe(frames[0]);
  });

  it("changes pictures on the lines of a grid of game time, as every clip of its frame time does", () => {
    const clock = FrameClock.manual();
    const early = new FrameClip(clock, frames, { frameTime: 30 });
    early.play();
    clock.step(17);
    // Started 17 ms later, it changes pictures in the same frames as the first, not 30 ms after its start.
    const late = new FrameClip(clock, frames, { frameTime: 30 });
    late.play();
    // The starting frame is read when the watcher is made, so it has to exist before the clock
    // steps on.
    const changes = (clip: FrameClip) => {
      const seen: number[] = [];
      let last = clip.currentFrame;
      return {
        look: (frame: number) => {
          if (clip.currentFrame !== last) seen.push(frame);
          last = clip.currentFrame;
        },
        seen,
      };
    };
    const a = changes(early);
    const b = changes(late);
    for (let frame = 1; frame <= 12; frame++) {
      clock.step(16.7);
      a.look(frame);
      b.look(frame);
    }
    // The loop starts at 17 ms, so frame 1 ends at 33.7 ms, past the line at 30, and frame 3 at
    // 67.1 ms, past the one at 60. Counted from its own start, the late clip would first change in
    // frame 2.
    expect(a.seen).toEqual([1, 3, 5, 7, 8, 10, 12]);
    expect(b.seen).toEqual(a.seen);
  });

  it("takes one step's worth of pictures after a long frame, from where it stood", () => {
    const clock = FrameClock.manual();
    const clip = new FrameClip(clock, frames, { frameTime: 30 });
    clip.play();
    clock.step(65);
    expect(clip.currentFrame).toBe(2);
  });

  it("stops on its last frame when it does not loop, and says so once", () => {
    const clock = FrameClock.manual();
    const clip = new FrameClip(clock, frames, { frameTime: 40, loop: false, fixedTime: true });
    let completions = 0;
    clip.eComplete.add(() => {
      completions++;
    });
    clip.play();
    // Two steps reach the last picture and the third ends its 40 ms. The clip releases its clock
    // handle before it dispatches, so the remaining steps cannot complete it again.
    clock.step(40, 10);
    expect(clip.currentFrame).toBe(2);
    expect(clip.playing).toBe(false);
    expect(completions).toBe(1);
  });

  it("does not move while the page is blurred unless it runs on game time", () => {
    const clock = FrameClock.manual();
    const drawing = new FrameClip(clock, frames, { frameTime: 30 });
    const game = new FrameClip(clock, frames, { frameTime: 40, fixedTime: true });
    drawing.play();
    game.play();
    clock.blur();
    clock.step(10000);
    expect(drawing.currentFrame).toBe(0);
    // 10000 ms holds 250 frame times of 40 ms, taken modulo the three pictures.
    expect(game.currentFrame).toBe(250 % 3);
  });
});
