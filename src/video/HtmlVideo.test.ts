/*
 * Exercises the race video player against a scripted video element, a hand-stepped frame clock and
 * a settable wall time, so nothing loads or waits for real. A test sets the element's fields and
 * fires a media event; the player's trackers read those fields and answer through signals, seeks,
 * mute, display and calls to play. Fields must be set before the event that makes the player look
 * at them. Position ticks, source retries and play retries run on the frame clock, while load
 * speed is measured on the wall time, so a test moves whichever one its subject depends on.
 */
import { describe, expect, it } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { fakeVideo } from "./fakeVideo.ts";
import type { HtmlVideoOptions } from "./HtmlVideo.ts";
import { HtmlVideo } from "./HtmlVideo.ts";

/**
 * Has no quality placeholder, so the loader uses it unchanged even in tests that set a quality
 * list.
 */
const URL = "https://video.test/race-17.webm";

/**
 * Builds a fresh player per test. The phone flag is always passed on, so the constructor does not
 * ask the real device; with false, playVideo also sets the sound on the element.
 */
function setup(options: Partial<HtmlVideoOptions> = {}, phone = false) {
  const { document, fake } = fakeVideo();
  const clock = FrameClock.manual();
  const wall = { now: 0 };
  const video = new HtmlVideo({ clock, document, now: () => wall.now, phone }, options);
  const el = fake();
  const ends: number[] = [];
  // Records the clock time of each end, so the array's length tells how many times eEnd fired.
  video.position.eEnd.add(() => void ends.push(clock.time));
  const loads: (string | null)[] = [];
  // Reads the source at the moment of the signal, which shows the address after quality
  // substitution rather than the one given to openVideo.
  video.loader.eLoad.add(() => void loads.push(el.source()));
  return {
    video,
    el,
    clock,
    wall,
    ends,
    loads,
    /** The element reports its length and data buffered up to `end` seconds. */
    buffer(end: number, duration = 30) {
      // Ready state 4 means enough data to play through, so after this only the buffered range and
      // the clock's position decide readiness.
      el.readyState = 4;
      el.duration = duration;
      el.bufferedEnd = end;
      el.fire("progress");
    },
  };
}

/**
 * Reads the inline style, which the player sets to "none" when hidden and to an empty string when
 * shown.
 */
const shown = (el: HTMLVideoElement) => el.style.display !== "none";

describe("HtmlVideo element", () => {
  it("is made inline, muted, autoplaying, without controls or loop, preloading, and hidden", () => {
    const { el } = setup();
    const e = el.element;
    expect(e.getAttribute("playsinline")).toBe("playsinline");
    expect(e.getAttribute("webkit-playsinline")).toBe("playsinline");
    expect([e.muted, e.autoplay, e.controls, e.loop, e.preload]).toEqual([true, true, false, false, "auto"]);
    expect(shown(e)).toBe(false);
  });

  it("fires eClick on mouse-down and touch-start, and not after disableTouch until enableTouch", () => {
    const { video, el } = setup();
    let clicks = 0;
    video.eClick.add(() => void clicks++);
    el.fire("mousedown");
    el.fire("touchstart");
    video.disableTouch();
    el.fire("mousedown");
    video.enableTouch();
    el.fire("mousedown");
    // Mouse-down, touch-start and the last mouse-down count; the one between disableTouch and
    // enableTouch does not.
    expect(clicks).toBe(3);
  });
});

describe("HtmlVideo signal order", () => {
  it("fires in the order of one video's life: open, a state message, readiness, close", () => {
    const t = setup();
    const { video } = t;
    const seen: string[] = [];
    const log =
      (name: string) =>
      (...args: unknown[]) =>
        void seen.push(args.length ? `${name}(${args[0]})` : name);
    // Ahead of the player's own listener, which resets the trackers.
    video.loader.eUnload.add(log("unload"), -1);
    video.loader.eLoad.add(log("load"));
    video.loadState.eChangeEnabled.add(log("loadState"));
    video.loadState.eChangeLoading.add(log("loading"));
    video.loadState.eReady.add(log("ready"));
    video.loadState.eLoad.add(log("lost"));
    video.position.eChangeEnabled.add(log("clock"));
    video.position.eChangePosition.add(log("position"));
    video.position.eEnd.add(log("end"));
    video.eChangeResultVisible.add(log("shown"));

    video.openVideo(URL);
    // Moves the clock off 0, so that the reset during the close has a change to report as
    // position(0).
    video.position.set_start(2000);
    t.buffer(10);
    seen.push("|");
    video.closeVideo();
    // Opening unloads first, even with nothing open. In the close, the unload listener resets the
    // clock before eEnd is told, so a listener of eEnd already finds position 0, and the final
    // set_start(0) adds no further entry.
    expect(seen).toEqual([
      "unload",
      "load",
      "loadState(true)",
      "loading(true)",
      "clock(true)",
      "position(2000)",
      "ready",
      "loading(false)",
      "shown(true)",
      "|",
      "clock(false)",
      "loadState(false)",
      "lost",
      "shown(false)",
      "unload",
      "position(0)",
      "end",
    ]);
  });
});

describe("HtmlVideoPlayProgress seeking", () => {
  it("moves the element once when the same start is set twice", () => {
    const { video, el } = setup();
    video.openVideo(URL);
    // Drops the seeks made by opening, so the list holds only those caused by the calls below.
    el.seeks.length = 0;
    video.position.set_start(12500);
    video.position.set_start(12500);
    // The element is moved to whole seconds, 12500 ms giving 12, while the clock keeps the full
    // milliseconds.
    expect(el.seeks).toEqual([12]);
    expect(video.position.position).toBe(12500);
  });

  // A playing element is left alone while it is at most 3 s off in either direction: 13 s and 7 s
  // are tolerated, 14 s and 6 s cause a seek. The clock takes the new start in every row, moved or
  // not.
  it.each([
    // element playing at 10 s; start in ms → moved?
    [14000, true],
    [13000, false],
    [6000, true],
    [7000, false],
    [10500, false],
  ])("with the element playing at 10 s, set_start(%d) moves it: %s", (start, moved) => {
    const { video, el } = setup();
    video.openVideo(URL);
    el.playAt(10);
    el.seeks.length = 0;
    video.position.set_start(start);
    expect(el.seeks).toEqual(moved ? [Math.trunc(start / 1000)] : []);
    expect(video.position.position).toBe(start);
  });

  // The 3 s tolerance holds only for a playing element: here the starts are just 1.5 s apart and
  // both cause a seek.
  it("moves an element that does not play yet to every new start", () => {
    const { video, el } = setup();
    video.openVideo(URL);
    el.seeks.length = 0;
    video.position.set_start(10000);
    video.position.set_start(11500);
    expect(el.seeks).toEqual([10, 11]);
  });

  it.each([
    // element time at the tick, clock second after the tick is 10 → resync?
    [14, true],
    [13, false],
    [7, false],
    [6, true],
  ])("at a tick with the element at %d s and the clock at 10 s, it resyncs: %s", (elementAt, resync) => {
    const { video, el, clock } = setup();
    video.openVideo(URL);
    // Set directly instead of through set_start, so that the one-second tick below brings the
    // clock to exactly 10 s.
    video.position.position = 9000;
    el.playAt(elementAt);
    el.fire("timeupdate");
    // Cleared after the time update and before the tick, so only the tick's own correction is
    // counted. The listener on eSync is added here for the same reason.
    el.seeks.length = 0;
    let syncs = 0;
    video.position.eSync.add(() => void syncs++);
    clock.step(1000);
    expect(video.position.position).toBe(10000);
    expect(el.seeks).toEqual(resync ? [10] : []);
    expect(syncs).toBe(resync ? 1 : 0);
  });

  it("advances the clock only while playing, ten ticks at once in a 10 s background step", () => {
    const { video, clock } = setup();
    video.openVideo(URL);
    clock.step(10000);
    expect(video.position.position).toBe(10000);
    video.stop();
    clock.step(5000);
    // The 5 s spent stopped are not caught up later: play goes on from 10000, and one more second
    // gives 11000.
    expect(video.position.position).toBe(10000);
    video.play();
    clock.step(1000);
    expect(video.position.position).toBe(11000);
  });

  it("places the clock and the element at the start once the length is known", () => {
    const { video, el } = setup();
    video.openVideo(URL);
    video.position.set_start(8000);
    el.seeks.length = 0;
    // Ready state 1 means only the metadata is known, which is enough to learn the length.
    el.readyState = 1;
    el.duration = 40.5;
    el.fire("progress");
    // The length is cut to whole seconds: 40.5 s becomes 40000 ms here and 40 in the progress. The
    // element is sent to 8 s again, although set_start had already asked for that before the
    // length was known.
    expect(video.position.total).toBe(40000);
    expect(video.position.progress.total).toBe(40);
    expect(el.seeks).toEqual([8]);
  });
});

describe("HtmlVideo end", () => {
  it("ends at once, and again at every report, when the round is past the video's length", () => {
    const { video, el, ends } = setup();
    video.openVideo(URL);
    // 50 s lies past the 40 s length, so the length is not taken over: total stays null and the
    // next report ends again.
    video.position.set_start(50000);
    el.duration = 40;
    el.fire("progress");
    el.fire("progress");
    expect(ends.length).toBe(2);
    expect(video.position.total).toBe(null);
  });

  it("ends once on the element's end and on reaching the length", () => {
    const { video, el, ends } = setup();
    video.openVideo(URL);
    el.duration = 30;
    el.fire("progress");
    el.playAt(30);
    el.fire("timeupdate");
    el.fire("ended");
    // The time update at 30 s and the "ended" event both signal the end of a 30 s file, yet
    // together they give one eEnd.
    expect(ends.length).toBe(1);
    // A late time update after the end pauses the element and tells the end again.
    el.fire("timeupdate");
    expect(el.paused).toBe(true);
    expect(ends.length).toBe(2);
  });

  it("fires eEnd once per close, also when a listener closes again", () => {
    const { video, ends } = setup();
    video.openVideo(URL);
    // Closes again from inside eEnd, and the next line does so from the middle of the close,
    // before the source is dropped. The player's closing flag makes both nested calls return at
    // once; without it the inner close would tell an end of its own.
    video.position.eEnd.add(() => video.closeVideo());
    video.loadState.onDisable.add(() => video.closeVideo());
    video.closeVideo();
    expect(ends.length).toBe(1);
    expect(video.url).toBe(null);
    expect(video.loader.unloaded).toBe(true);
  });
});

describe("HtmlVideoLoadProgress readiness", () => {
  // Ready needs the buffer to reach the clock's whole second plus 3, but never more than the
  // file's length. At 10999 ms the second is still 10, so 13 is enough; at 11000 ms it takes 14.
  // In the last row 4 + 3 = 7 exceeds the 5 s file, so 5 is enough.
  it.each([
    // length, buffered to, clock ms → ready
    [30, 12, 10000, false],
    [30, 13, 10000, true],
    [30, 13, 10999, true],
    [30, 13, 11000, false],
    [5, 5, 4000, true],
  ])("a %d s file buffered to %d s with the clock at %d ms is ready: %s", (length, end, at, ready) => {
    // With virtualPlay off, opening does not start the clock, and the position comes from
    // set_start alone.
    const { video, el } = setup({ virtualPlay: false });
    video.openVideo(URL);
    video.position.set_start(at);
    el.playAt(Math.trunc(at / 1000));
    el.readyState = 4;
    el.duration = length;
    el.bufferedEnd = end;
    el.fire("progress");
    expect(video.loadState.ready).toBe(ready);
    expect(video.loadState.loading).toBe(!ready);
    expect(video.resultVisible).toBe(ready);
    expect(shown(el.element)).toBe(ready);
  });

  it.each(["canplay", "canplaythrough", "seeked", "suspend"])(
    "becomes ready on %s when the last progress came before the element could play",
    (type) => {
      const { video, el } = setup();
      video.openVideo(URL);
      // Ready state 2 means data for the current frame only. The whole file is buffered, so this
      // state is the one thing holding readiness back, and each listed event must make the tracker
      // look again.
      el.readyState = 2;
      el.duration = 30;
      el.bufferedEnd = 30;
      el.fire("progress");
      expect(video.loadState.ready).toBe(false);
      el.readyState = 4;
      el.fire(type);
      expect(video.loadState.ready).toBe(true);
    },
  );

  it("is not ready without data beyond the current frame", () => {
    const { video, el } = setup();
    video.openVideo(URL);
    el.readyState = 2;
    el.duration = 30;
    el.bufferedEnd = 30;
    el.fire("progress");
    expect(video.loadState.ready).toBe(false);
  });

  it("hides the element while the owner does not want it, and shows it again", () => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    buffer(10);
    const seen: boolean[] = [];
    // Added after the video became ready, so the first showing is not in the list; only the two
    // changes made by the visible switch are.
    video.eChangeResultVisible.add((v) => void seen.push(v));
    video.visible.disable();
    expect(shown(el.element)).toBe(false);
    video.visible.enable();
    expect(shown(el.element)).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it("loses readiness on close and hides the element", () => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    buffer(10);
    video.closeVideo();
    // A closed video is neither ready nor loading; the two are opposites only while the load
    // tracker is enabled.
    expect([video.loadState.ready, video.loadState.loading, shown(el.element)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("HtmlVideo mute", () => {
  it("keeps the element muted until ready, though both reasons are off", () => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    video.muted1.disable();
    video.muted2.disable();
    expect(video.muted.enabled).toBe(false);
    // Turning the switch off unmutes the element only when the video is ready; otherwise the
    // change waits for eReady, which copies the switch to the element.
    expect(el.element.muted).toBe(true);
    // A "canplay" before the buffer reaches the clock does not let sound out either.
    el.readyState = 3;
    // Runs playVideo, which writes the mute state even when it does not play: switch off but not
    // ready still gives muted.
    el.fire("canplay");
    expect(el.element.muted).toBe(true);
    buffer(10);
    expect(el.element.muted).toBe(false);
  });

  // Either reason is enough to mute. Both start on, so in the last row the sound comes only with
  // the second switch.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])("ready, with muted1 %s and muted2 %s, mutes the element: %s", (m1, m2, muted) => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    buffer(10);
    video.muted1.enabled = m1;
    video.muted2.enabled = m2;
    expect(video.muted.enabled).toBe(muted);
    expect(el.element.muted).toBe(muted);
  });

  it("mutes on every unload", () => {
    const { video, el, buffer } = setup();
    video.muted1.disable();
    video.muted2.disable();
    video.openVideo(URL);
    buffer(10);
    expect(el.element.muted).toBe(false);
    video.closeVideo();
    // Both mute reasons are still off here, so it is the unload that silences the element, not the
    // switches.
    expect(el.element.muted).toBe(true);
  });
});

describe("HtmlVideo.playVideo()", () => {
  it("plays only when ready and not playing", () => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    video.playVideo();
    expect(el.plays).toBe(0);
    buffer(10);
    // Becoming ready only settles sound and visibility; it takes an event such as this one to ask
    // the element to play.
    el.fire("canplay");
    expect(el.plays).toBe(1);
    el.playAt(1);
    el.fire("canplaythrough");
    expect(el.plays).toBe(1);
  });

  it.each(["reject", "throw"] as const)("asks again 1000 ms after play() answers %s", async (answer) => {
    const { video, el, clock, buffer } = setup();
    video.openVideo(URL);
    el.playAnswer = answer;
    buffer(10);
    el.fire("canplay");
    expect(el.plays).toBe(1);
    // A rejected play() reaches its handler in a microtask, so the retry timer does not exist
    // until this await; stepping the clock earlier would start the wait too late. A throw sets the
    // timer at once.
    await Promise.resolve();
    clock.step(999);
    expect(el.plays).toBe(1);
    el.playAnswer = "resolve";
    clock.step(1);
    expect(el.plays).toBe(2);
    clock.step(5000);
    expect(el.plays).toBe(2);
  });

  it("resumes a ready video that was paused", () => {
    const { video, el, buffer } = setup();
    video.openVideo(URL);
    buffer(10);
    el.playAt(2);
    el.paused = true;
    // A pause runs the same handler as "canplay", so a ready video does not stay paused.
    el.fire("pause");
    expect(el.plays).toBe(1);
  });
});

describe("HtmlVideoLoader", () => {
  it("loads a failing source five times in all, about 10 s apart", () => {
    const { video, el, clock, loads } = setup();
    const at: number[] = [];
    video.loader.eLoad.add(() => void at.push(clock.time));
    video.openVideo(URL);
    // One first load plus four retries make five; the fifth and sixth failures lead to no further
    // load.
    for (let i = 0; i < 6; i++) {
      el.failSource();
      clock.step(10000);
    }
    expect(loads).toEqual(Array(5).fill(URL));
    expect(at).toEqual([0, 10000, 20000, 30000, 40000]);
  });

  it.each([
    ["a close", (video: HtmlVideo) => video.closeVideo()],
    ["another open", (video: HtmlVideo) => video.openVideo("https://video.test/race-18.webm")],
  ])("drops a pending retry on %s", (_name, act) => {
    const { video, el, clock, loads } = setup();
    video.openVideo(URL);
    el.failSource();
    clock.step(5000);
    act(video);
    // Counted after the action, so the load made by another open belongs to the baseline. The 20 s
    // that follow pass the moment, 10 s after the failure, when the dropped retry was due.
    const before = loads.length;
    clock.step(20000);
    expect(loads.length).toBe(before);
  });

  it("starts the retry count again on every open", () => {
    const { video, el, clock, loads } = setup();
    video.openVideo(URL);
    for (let i = 0; i < 4; i++) {
      el.failSource();
      clock.step(10000);
    }
    video.openVideo(URL);
    el.failSource();
    clock.step(10000);
    // The first open uses up its limit with 1 + 4 loads; the second open adds its own load and one
    // retry, which would be refused if the count carried over.
    expect(loads.length).toBe(7);
  });

  // The quality name replaces either the {quality} mark or a "quality" path segment; an address
  // with neither stays as it is. The middle of three names is index 1.
  it.each([
    ["https://v.test/race{quality}.mp4", "https://v.test/racemedium.mp4"],
    ["https://v.test/quality/race.mp4", "https://v.test/medium/race.mp4"],
    ["https://v.test/race.mp4", "https://v.test/race.mp4"],
  ])("loads %s as %s with the middle quality", (url, loaded) => {
    const { video, loads } = setup();
    video.loader.qualities = ["low", "medium", "high"];
    video.openVideo(url);
    expect(loads).toEqual([loaded]);
  });

  it("leaves the address as it is without a quality list", () => {
    const { video, loads } = setup();
    video.openVideo("https://v.test/{quality}.mp4");
    expect(loads).toEqual(["https://v.test/{quality}.mp4"]);
  });

  it("retries the address as loaded, though the quality has changed meanwhile", () => {
    const { video, el, clock, loads } = setup();
    video.loader.qualities = ["low", "medium", "high"];
    video.openVideo("https://v.test/{quality}.mp4");
    // Changes the index only. The pending retry keeps the medium address, and the new quality is
    // used from the next open on.
    video.loader.qualityUp();
    el.failSource();
    clock.step(10000);
    expect(loads).toEqual(["https://v.test/medium.mp4", "https://v.test/medium.mp4"]);
    video.openVideo("https://v.test/{quality}.mp4");
    expect(loads.at(-1)).toBe("https://v.test/high.mp4");
  });

  it.each([
    ["qualityUp", 2, 2],
    ["qualityDown", 0, 0],
  ] as const)("%s stops at the end of the list", (step, once, twice) => {
    const { video } = setup();
    video.loader.qualities = ["low", "medium", "high"];
    video.loader[step]();
    expect(video.loader.qualityIndex).toBe(once);
    video.loader[step]();
    expect(video.loader.qualityIndex).toBe(twice);
  });
});

describe("HtmlVideo quality by load speed", () => {
  // A 30 s file opened at the round's start: the length comes with the first data, the next state message
  // starts the measurement, and the file is then buffered whole (or the video closed) after `seconds`.
  function measure(seconds: number, full: boolean) {
    const t = setup();
    t.video.loader.qualities = ["low", "medium", "high"];
    t.video.openVideo(URL);
    // Half a second passes before the length is known. Measuring starts at 500 with the set_start
    // below, so the measured time is exactly the given seconds.
    t.wall.now = 500;
    t.buffer(2);
    t.video.position.set_start(1000);
    t.wall.now += seconds * 1000;
    if (full) t.buffer(30);
    else t.video.closeVideo();
    return t.video.loader.qualityIndex;
  }

  // Starting from index 1, a finished load can move the quality either way, while an abandoned one
  // steps down or changes nothing. The rows lie on both sides of the limits without fixing their
  // exact values.
  it.each([
    ["buffered whole in 10 s steps up", 10, true, 2],
    ["buffered whole in 40 s steps down", 40, true, 0],
    ["buffered whole in 30 s stays", 30, true, 1],
    ["abandoned at 12 s steps down", 12, false, 0],
    ["abandoned at 8 s stays", 8, false, 1],
  ])("a load %s", (_name, seconds, full, index) => {
    expect(measure(seconds, full)).toBe(index);
  });

  it("measures nothing when joined past the first 3 s", () => {
    const t = setup();
    t.video.loader.qualities = ["low", "medium", "high"];
    t.video.openVideo(URL);
    t.buffer(2);
    t.video.position.set_start(20000);
    // A full minute for a 30 s file would step the quality down if it were measured, so the
    // unchanged index shows that it was not.
    t.wall.now = 60000;
    t.buffer(30);
    expect(t.video.loader.qualityIndex).toBe(1);
  });

  it("steps down once when the running clock outruns the buffer, not on a jump of the round", () => {
    const t = setup();
    t.video.loader.qualities = ["low", "medium", "high"];
    // Starts at the top, so that a second step down would show as 0 instead of 1.
    t.video.loader.qualityIndex = 2;
    t.video.openVideo(URL);
    t.video.position.set_start(20000);
    // At 20 s the video needs 23 s buffered. After one tick it needs 24, which is just met; after
    // the second it needs 25, and readiness is lost.
    t.buffer(24);
    expect(t.video.loadState.ready).toBe(true);
    t.clock.step(1000);
    t.clock.step(1000);
    expect(t.video.loadState.ready).toBe(false);
    t.clock.step(3000);
    expect(t.video.loader.qualityIndex).toBe(1);
    const again = setup();
    again.video.loader.qualities = ["low", "medium", "high"];
    again.video.openVideo(URL);
    again.video.position.set_start(20000);
    again.buffer(24);
    // The jump needs 29 s with 24 buffered, so readiness is lost here too, but the clock did not
    // run into the gap and the quality stays at 1.
    again.video.position.set_start(26000);
    expect(again.video.loadState.ready).toBe(false);
    expect(again.video.loader.qualityIndex).toBe(1);
  });
});

describe("HtmlVideo.reloadVideo()", () => {
  it("does nothing with no open video", () => {
    const { video, loads } = setup();
    let unloads = 0;
    video.loader.eUnload.add(() => void unloads++);
    video.reloadVideo();
    expect([loads.length, unloads]).toEqual([0, 0]);
  });

  it("loads the open video again at the clock's position without an end", () => {
    const { video, el, clock, loads, ends } = setup();
    video.openVideo(URL);
    video.position.set_start(12000);
    clock.step(3000);
    el.seeks.length = 0;
    video.reloadVideo();
    expect(video.url).toBe(URL);
    expect(loads).toEqual([URL, URL]);
    // 12000 plus the 3 s step. The reload reads the position before unloading, since the unload
    // resets the clock to 0, and sets it again after the load.
    expect(video.position.position).toBe(15000);
    // Only the last seek counts, as the reset and the new load may move the element before it.
    expect(el.seeks.at(-1)).toBe(15);
    expect(video.position.enabled && video.loadState.enabled).toBe(true);
    // Unlike closeVideo, a reload does not tell eEnd, so listeners do not take it for the end of
    // the race video.
    expect(ends).toEqual([]);
  });
});
