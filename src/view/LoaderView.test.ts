// @vitest-environment happy-dom
import log from "loglevel";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import type { LoadProgress } from "../platform/ui/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { loadParts } from "../varnis/popup/loadParts.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import type { LangLoader } from "../varnis/view/BaseLoaderView.ts";
import { LoaderContent } from "./LoaderContent.ts";
import { LoaderView } from "./LoaderView.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";
import { Shared } from "./Shared.ts";
import { WinContentView } from "./WinContentView.ts";

beforeAll(useNodeCanvas);

// The main screen's four files, as its view lists them.
const MAIN_SCREEN = [
  "plovar/game{webp}.json",
  "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
  "shared/shared{webp}.json",
  "plovar/anim{webp}.json",
];

let files: FakeFiles;
beforeEach(() => {
  // Files arrive by themselves unless a test sets `auto` to false and then calls `finish`.
  files = new FakeFiles(true);
  AssetLoader.main = files.loader;
  // The set is static and outlives a test. Left filled, it could carry one test's loaded classes
  // into the next.
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
});
afterEach(() => vi.restoreAllMocks());

/** A latch like the root's: callbacks wait until it is released, later ones run at once. */
function latch() {
  // `release` opens the latch before it runs the queue, so a callback that waits again is called
  // at once instead of being queued for good.
  let open = false;
  const waiting: (() => void)[] = [];
  return {
    wait: (cb: () => void) => (open ? cb() : waiting.push(cb)),
    release: () => {
      open = true;
      for (const cb of waiting.splice(0)) cb();
    },
  };
}

/**
 * By default the language part finishes at once and the real game parts are loaded through the
 * fake files. A test replaces either one to hold it open or make it fail.
 */
function makeLoader(options: {
  lang?: LangLoader;
  startLoad?: (p: LoadProgress, f?: (e: Error) => void) => void;
}) {
  // Time moves only through `clock.step`, so frames, retries and smoothing are exact and need no
  // real waiting.
  const clock = FrameClock.manual();
  const session = latch();
  const startConnect = vi.fn();
  const complete = vi.fn();
  const startLoad =
    options.startLoad ??
    ((progress: LoadProgress, onFail?: (e: Error) => void) =>
      loadParts(
        [
          (p) => AssetLoader.main.load(MAIN_SCREEN, p),
          (p) => Shared.loadAllAssets(true, p),
          (p) => WinContentView.loadUI(p),
        ],
        progress,
        { clock, ...(onFail ? { onFail } : {}) },
      ));
  const lang: LangLoader = options.lang ?? ((done) => done());
  const view = new LoaderView(lang, "CR", startConnect, complete, session.wait, startLoad, true, {
    app: fakePopupApp(clock),
  });
  return { clock, view, session, startConnect, complete };
}

/** Lets the loading screen's files arrive and the loader reach `init`. */
async function toLoadingScreen(loader: ReturnType<typeof makeLoader>) {
  // Order matters: the files arrive in promises, which `settle` lets run, and only the frame after
  // that takes the loader on.
  await settle();
  loader.clock.step(16);
}

describe("LoaderView", () => {
  it("shows the grey spinner at a tenth while the loading screen's two files arrive", async () => {
    files.auto = false;
    const { view } = makeLoader({});
    const spinner = view.preloader!;
    expect([spinner.trackRadius, spinner.circleRadius, spinner.steps]).toEqual([54, 5, 72]);
    // `x` is the left edge of the ring, so half its width is added to compare its centre.
    expect(spinner.x + spinner.layoutWidth / 2).toBe(960);
    await settle();
    expect(files.pending).toEqual([
      "./assets/plovar/loader/loaderbg.jpg",
      "./assets/plovar/loader/bebasneueb_71_webp.fnt",
    ]);
    // The ring already stands one step of three ahead with no file in, and each file adds a step:
    // 1/3, then 2/3.
    expect(spinner.percent).toBeCloseTo(1 / 3);
    files.finish("loaderbg");
    await settle();
    expect(spinner.percent).toBeCloseTo(2 / 3);
    expect(view.content).toBeUndefined();
    files.finish();
    await settle();
    expect(view.preloader).toBeUndefined();
    expect(spinner.destroyed).toBe(true);
    expect(view.content).toBeInstanceOf(LoaderContent);
  });

  it("starts at 0 % heading for a sixteenth of the ring, the currency in the text table", async () => {
    // Neither part reports anything, so only the calls to `loadProgress` in the test move the
    // ring.
    const loader = makeLoader({ startLoad: () => undefined, lang: () => undefined });
    expect(Localization.data.currency).toBe("CR");
    await toLoadingScreen(loader);
    const content = loader.view.content!;
    expect(content.get_text().text).toBe("0 %");
    // The asset part has not reported: it and the language part count 0 of 1 each.
    loader.view.loadProgress(0, 15);
    // The ring heads one entry beyond what has loaded: 0 of 15 files and 0 of 1 language part give
    // (0 + 1) / 16.
    expect(content.get_bar().percent).toBeCloseTo(1 / 16);
    expect(content.get_bar().steps).toBe(268);
  });

  it("calls startConnect once, at the first report above two thirds (11 of 16)", async () => {
    const loader = makeLoader({ startLoad: () => undefined, lang: () => undefined });
    await toLoadingScreen(loader);
    const { view, startConnect } = loader;
    // The last report of this loop, 9 of 15, gives 10/16 = 0.625, still below two thirds. The next
    // one, 10 of 15, gives 11/16 = 0.6875 and crosses the line.
    for (let loaded = 0; loaded <= 9; loaded++) view.loadProgress(loaded, 15);
    expect(startConnect).not.toHaveBeenCalled();
    view.loadProgress(10, 15);
    expect(startConnect).toHaveBeenCalledTimes(1);
    // Down and past two thirds again within one frame: still once.
    view.loadProgress(9, 15);
    // 9 falls back to 10/16 and 12 rises to 13/16, a second crossing that must not connect again.
    view.loadProgress(12, 15);
    loader.clock.step(16);
    expect(startConnect).toHaveBeenCalledTimes(1);
  });

  it("shows the smoothed percent as a whole number and a blank before the percent sign", async () => {
    const loader = makeLoader({ startLoad: () => undefined, lang: () => undefined });
    await toLoadingScreen(loader);
    const { view, clock } = loader;
    clock.step(16); // the language part reports 0 of 1
    const bar = view.content!.get_bar();
    const start = bar.smoothPercent;
    // With the language part still open this makes 16/16, so the smoothed value has 1 as its
    // target.
    view.loadProgress(15, 15);
    // 200 steps of 1 ms are 0.2 s, after which about 0.37 of the starting gap should be left.
    clock.step(1, 200);
    // The gap to the percent shrinks about e-fold every 0.2 s.
    expect((1 - bar.smoothPercent) / (1 - start)).toBeCloseTo(Math.exp(-1), 2);
    expect(view.content!.get_text().text).toBe(`${Math.trunc(bar.smoothPercent * 100)} %`);
    // Another 3.2 s. The text cuts off decimals, so "100 %" proves that the smoothed value reaches
    // 1 itself and does not stop just short of it.
    clock.step(16, 200);
    expect(view.content!.get_text().text).toBe("100 %");
  });

  it("loads all 15 entries, then hands over once the session answers, with its own close", async () => {
    const loader = makeLoader({});
    await toLoadingScreen(loader);
    const { view, clock, complete, session, startConnect } = loader;
    clock.step(16);
    await settle();
    // Connecting starts during loading, while the latch is still closed, so the session can answer
    // before or after the last file.
    expect(startConnect).toHaveBeenCalledTimes(1);
    expect(view.content!.get_bar().percent).toBe(1);
    // 15 files and the language part, which counts as one entry.
    expect(view.content!.get_bar().max).toBe(16);
    expect(view.content!.get_bar().pulse.playing).toBe(true);
    // Five seconds pass with everything loaded. Time alone must not trigger the hand-over; only
    // the session may.
    clock.step(1000, 5);
    expect(complete).not.toHaveBeenCalled();
    session.release();
    // The latch calls its waiting callbacks directly, so no frame or `settle` is needed before
    // this check.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith(view.closeClick);
    // The join reports the end again when a part reports again: no second hand-over.
    view.loadProgress(15, 15);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it("hands over in the step that reaches 100 % when the session answered earlier", async () => {
    // Holding back the language callback keeps the loading unfinished while the session is already
    // released.
    let langDone: (() => void) | undefined;
    const loader = makeLoader({
      lang: (done) => {
        langDone = done;
      },
    });
    await toLoadingScreen(loader);
    loader.clock.step(16);
    await settle();
    loader.session.release();
    expect(loader.complete).not.toHaveBeenCalled();
    langDone!();
    // The check follows `langDone` without a clock step, which pins the hand-over to the same call
    // and not to a later frame.
    expect(loader.complete).toHaveBeenCalledTimes(1);
  });

  it("tries a language file that fails again, twice, then shows a notice instead of waiting for ever", async () => {
    vi.spyOn(log, "error").mockImplementation(() => undefined);
    vi.spyOn(log, "warn").mockImplementation(() => undefined);
    // Fails synchronously on each call, so the clock alone decides when the next attempt comes.
    const lang = vi.fn<LangLoader>((_, fail) => fail?.(new Error('Cannot load "local/ru_RU.json"')));
    const loader = makeLoader({ lang });
    await toLoadingScreen(loader);
    loader.clock.step(16);
    expect(lang).toHaveBeenCalledTimes(1);
    expect(loader.view.failureNotice).toBeUndefined();
    // Two steps of a second cover both retries, which makes three calls with the first one.
    loader.clock.step(1000, 2);
    expect(lang).toHaveBeenCalledTimes(3);
    // This test puts no wording of its own into the table, so the notice appears in English.
    expect(loader.view.failureNotice?.text).toBe("Connection interrupted");
    loader.clock.step(1000, 10);
    // Ten more seconds bring no fourth attempt: the notice is final, and a session that answers
    // later does not hand over either.
    expect(lang).toHaveBeenCalledTimes(3);
    loader.session.release();
    expect(loader.complete).not.toHaveBeenCalled();
  });

  it("goes on when a second attempt at the language file succeeds", async () => {
    vi.spyOn(log, "warn").mockImplementation(() => undefined);
    let calls = 0;
    const loader = makeLoader({
      // Only the first call fails. The retry a second later succeeds and loading goes on as if
      // nothing had happened.
      lang: (done, fail) => (++calls === 1 ? fail?.(new Error("404")) : done()),
    });
    await toLoadingScreen(loader);
    loader.clock.step(16);
    loader.clock.step(1000);
    await settle();
    loader.session.release();
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(loader.view.failureNotice).toBeUndefined();
  });

  it("tries a game file that fails three times in all, then shows the notice in the table's words", async () => {
    vi.spyOn(log, "error").mockImplementation(() => undefined);
    vi.spyOn(log, "warn").mockImplementation(() => undefined);
    Localization.data.connection_interrupted = "Соединение прервано";
    files.failing.add("anim_webp.json");
    const loader = makeLoader({});
    await toLoadingScreen(loader);
    await settle();
    // Each round needs both halves: the step lets the retry delay pass, and `settle` lets the
    // failed request be reported before the next delay can begin.
    for (let i = 0; i < 3; i++) {
      loader.clock.step(1000);
      await settle();
    }
    // The first request and two retries, the same limit as for the language file.
    expect(files.asked.filter((url) => url.endsWith("anim_webp.json"))).toHaveLength(3);
    expect(loader.view.failureNotice?.text).toBe("Соединение прервано");
    loader.session.release();
    expect(loader.complete).not.toHaveBeenCalled();
  });

  it("does nothing more once destroyed", async () => {
    // The files are held back so that the view is destroyed while they are still on their way.
    // Their late arrival must not build the loading screen.
    files.auto = false;
    const loader = makeLoader({});
    loader.view.destroyPopup();
    files.finish();
    await settle();
    loader.clock.step(16, 5);
    loader.session.release();
    expect(loader.view.content).toBeUndefined();
    expect(loader.complete).not.toHaveBeenCalled();
    // No listener may stay on the clock, or a destroyed view would go on being called in each
    // frame.
    expect(loader.clock.eFixedUpdate.size).toBe(0);
  });
});
