// @vitest-environment happy-dom
import log from "loglevel";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameClock } from "../platform/index.ts";
import { AssetLoader } from "../platform/ui/index.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { MainView } from "./MainView.ts";

beforeAll(useNodeCanvas);
let files: FakeFiles;
beforeEach(() => {
  // A fresh loader for each test starts with nothing loaded and an empty `asked` list, so the
  // counts below hold whatever the order of the tests.
  files = new FakeFiles(true);
  AssetLoader.main = files.loader;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Both factories throw, so a load that tried to build a screen or a popup would fail the test. The
 * app is set directly because `init()` is not run here.
 */
function mainView() {
  const clock = FrameClock.manual();
  const view = new MainView({
    content: () => {
      throw new Error("no main screen in these tests");
    },
    popupViews: () => {
      throw new Error("no popups in these tests");
    },
  });
  view.app = fakePopupApp(clock);
  return { clock, view };
}

describe("MainView.startLoad()", () => {
  it("loads the main screen's, the shared popups' and the win message's entries: 14, each of the 4 files once", async () => {
    const { view } = mainView();
    const reports: [number, number][] = [];
    view.startLoad((l, t) => void reports.push([l, t]));
    // The first report comes before any promise has settled, so the total is known from the start.
    expect(reports.at(-1)).toEqual([0, 14]);
    await settle();
    expect(reports.at(-1)).toEqual([14, 14]);
    expect(new Set(files.asked).size).toBe(files.asked.length);
    expect(files.asked).toHaveLength(4);
  });

  it("tries a failing part again and then reports it once", async () => {
    vi.spyOn(log, "warn").mockImplementation(() => undefined);
    files.failing.add("anim_webp.json");
    const { clock, view } = mainView();
    const onFail = vi.fn();
    view.startLoad(() => undefined, onFail);
    // Each round lets the current try fail, then moves the clock on by a second so that the next
    // try can fall due.
    for (let i = 0; i < 3; i++) {
      await settle();
      clock.step(1000);
    }
    await settle();
    expect(files.asked.filter((u) => u.endsWith("anim_webp.json"))).toHaveLength(3);
    expect(onFail).toHaveBeenCalledTimes(1);
  });
});
