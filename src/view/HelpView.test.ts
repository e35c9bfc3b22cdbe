// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import log from "loglevel";
import type { Container } from "pixi.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LastRoundForecastBet } from "../LastRoundForecastBet.ts";
import { LastRoundRecord } from "../LastRoundRecord.ts";
import { Main } from "../Main.ts";
import { FrameClock } from "../platform/index.ts";
import type { TextButton } from "../platform/ui/index.ts";
import { AssetLoader, UIText } from "../platform/ui/index.ts";
import { fakeFont, fakeFrames } from "../platform/ui/testing.ts";
import { FakeFiles, fakePopupApp, settle, useNodeCanvas } from "../varnis/popup/testing.ts";
import { HelpLocalization, Localization } from "../varnis/utils/index.ts";
import { fakeFetch } from "../varnis/utils/testing.ts";
import { HelpView } from "./HelpView.ts";
import { PopupViewWithLoad } from "./PopupViewWithLoad.ts";

/**
 * Runs the whole help popup against fake files, fonts and frames, with a hand-stepped clock, and
 * checks loading, tab switching, scrolling, remembered offsets and the change of the last round's
 * record. `open` brings a view to the point where its pages show; `click`, `wheel` and bare
 * emitted events then play the user. The popup keeps its open tab and offset in static fields and
 * reads the record from `Main`, so each test depends on the reset in `beforeEach`. What the view
 * defers with `later` happens only when a test steps the clock.
 */
const read = (path: string) => readFileSync(path, "utf8");
/**
 * The keys are the paths the view asks for, which start with the "./" that `Main.PATH` is set to
 * below; the files are the real ones, so the rules page is tested with its actual texts.
 */
const HELP_FILES = {
  "./help/en_US.json": read("resources/help/en_US.json"),
  "./help/ru_RU.json": read("resources/help/ru_RU.json"),
};

beforeAll(() => {
  useNodeCanvas();
  fakeFont("opensans_semibold_36");
  fakeFrames({
    "help_scrollBegin.png": [14, 10],
    "help_scrollBody.png": [14, 24],
    "help_grad.png": [36, 164],
    "xbtn_default.png": [80, 80],
    "xbtn_over.png": [80, 80],
    "xbtn_press.png": [80, 80],
  });
});

let fetchText: ReturnType<typeof fakeFetch>;
let language: string;

beforeEach(() => {
  AssetLoader.main = new FakeFiles(true).loader;
  PopupViewWithLoad.loadedClasses.clear();
  Localization.reset();
  Object.assign(Localization.data, JSON.parse(read("resources/local/en_US.json")));
  Localization.put("currency", "CR");
  HelpLocalization.reset();
  fetchText = fakeFetch(HELP_FILES);
  HelpLocalization.fetchText = fetchText;
  // These two statics outlive a popup on purpose, so without the reset a test would open on the
  // tab and offset the one before it left.
  HelpView.openedHelp = true;
  HelpView.savedPos = 0;
  language = "en_US";
  // Reads the variable at call time, so a test picks its language by assigning `language` before
  // it opens the view.
  HelpView.language = () => language;
  Main.PATH = "./";
  Main.LRH = null;
  Main.LRHNeedUpdate = false;
  Main.onChangeLRH = () => undefined;
  // Only warnings are muted for all tests; a test that provokes an error spies on `log.error`
  // itself.
  vi.spyOn(log, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A record whose page has a bets table long enough to scroll. */
function bigRecord(round = "77"): LastRoundRecord {
  // Twelve rows, so that the page is longer than the 840 track and can take the offsets down to
  // −200 used below; `i % 6` runs the first number through 1 to 6 twice.
  const bets1 = Array.from(
    { length: 12 },
    (_, i) => new LastRoundForecastBet(1 + (i % 6), 2, "3.5", 100 * (i + 1)),
  );
  return new LastRoundRecord({
    round,
    date: null,
    beginBalance: 1000,
    endBalance: 900,
    totalBet: 100,
    totalWin: 0,
    wFirst: 1,
    wSecond: 2,
    wThird: 3,
    bets1,
    bets2: [],
  });
}

/** Opens a help popup and steps until it shows its pages (or gives up). */
async function open(clock = FrameClock.manual(), getMaxBet = () => "15") {
  const view = new HelpView({ app: fakePopupApp(clock) });
  // Both hooks have to be in place before the first `settle`, because `loaded` reads `getMaxBet`
  // once, while it prepares the texts of the rules page.
  view.getMaxBet = getMaxBet;
  const onPageSw = vi.fn();
  view.onPageSw = onPageSw;
  // The menu's alpha becomes 1 in `showContent`, the last step of opening, so it tells that the
  // deferred `init` and `showContent` have both run. The limit of 8 rounds ends the loop when
  // loading fails.
  for (let i = 0; i < 8 && view.menu?.alpha !== 1; i++) {
    await settle();
    clock.step(16);
  }
  return { view, clock, onPageSw };
}

/**
 * Collects texts depth first in child order, which is why the first entry of the rules page can be
 * checked as its title.
 */
const texts = (node: Container): string[] =>
  node instanceof UIText ? [node.text] : node.children.flatMap((c) => texts(c as Container));

const click = (button: TextButton) => {
  button.emit("pointerdown", undefined as never);
  button.emit("pointerup", undefined as never);
};

/**
 * Positive `deltaY` is a wheel turned down; the view negates it before it scrolls.
 */
const wheel = (view: HelpView, deltaY: number) => view.touchArea!.emit("wheel", { deltaY } as never);

describe("HelpView", () => {
  it.each([
    ["en_US", ["./help/en_US.json"]],
    ["ru_RU", ["./help/ru_RU.json"]],
    ["pt_BR", ["./help/en_US.json"]],
  ])("loads the help file of %s", async (lang, asked) => {
    // Has to come before `open`, as `beginLoad` chooses the file once.
    language = lang;
    const { view } = await open();
    expect(fetchText.asked).toEqual(asked);
    expect(view.content).toBeDefined();
  });

  it("falls back to the English help file when the Russian one fails", async () => {
    language = "ru_RU";
    // With no Russian file to fetch, the first load fails and its error callback starts the
    // English one, so both paths are asked for in that order.
    fetchText = fakeFetch({ "./help/en_US.json": HELP_FILES["./help/en_US.json"] });
    HelpLocalization.fetchText = fetchText;
    vi.spyOn(log, "error").mockImplementation(() => undefined);
    const { view } = await open();
    expect(fetchText.asked).toEqual(["./help/ru_RU.json", "./help/en_US.json"]);
    expect(texts(view.content!)[0]).toBe("Hestrel");
  });

  it("keeps its loading text and offers the close button when no help file loads", async () => {
    const errors = vi.spyOn(log, "error").mockImplementation(() => undefined);
    // English has no fallback, so one missing file fails the whole load: `loaded` never runs,
    // which leaves `content` unset, and the failure callback adds the close button.
    HelpLocalization.fetchText = fakeFetch({});
    const clock = FrameClock.manual();
    const view = new HelpView({ app: fakePopupApp(clock) });
    for (let i = 0; i < 10; i++) {
      await settle();
      clock.step(1000);
    }
    expect(view.content).toBeUndefined();
    expect(view.loadText?.text).toMatch(/^Loading\n\d+%$/);
    expect(view.xbtn).toBeDefined();
    expect(errors).toHaveBeenCalled();
  });

  it.each(["en_US", "ru_RU"])(
    "fills every placeholder of the %s rules page with the game's values",
    async (lang) => {
      language = lang;
      const { view } = await open(undefined, () => "15");
      const all = texts(view.content!);
      // `getMaxBet` returns "::MAXBET::" by default, so the search for "::" would also catch a
      // hook that was not passed on.
      expect(all.filter((t) => t.includes("::") || t.includes("$$") || t.includes("null"))).toEqual([]);
      const file = JSON.parse(HELP_FILES[`./help/${lang}.json` as keyof typeof HELP_FILES]);
      expect(all[0]).toBe("Hestrel");
      expect(all).toContain(String(file.helpTitle3).replace("::BETTIME::", "80"));
      expect(all).toContain(String(file.helpTitle4).replace("::PLAYTIME::", "80"));
      const text1 = all.find((t) => t.startsWith("Hestrel "));
      // 15 comes from the `getMaxBet` hook and CR from the currency put into `Localization` before
      // each test.
      expect(text1).toContain(" 15 CR.");
      // The game's own texts in the control captions and pictures.
      expect(all).toEqual(expect.arrayContaining(["500", "BET", "CLEAR", "CANCEL", "?"]));
    },
  );

  it("shows the rules tab first, nearly transparent until the frame after it is set up", async () => {
    const clock = FrameClock.manual();
    const view = new HelpView({ app: fakePopupApp(clock) });
    // `open` would run past the frames under test. This loop stops at the frame that ran `loaded`,
    // with `init` still waiting for the next one.
    while (!view.menu) {
      await settle();
      clock.step(16);
    }
    expect([view.content!.alpha, view.history!.alpha, view.menu.alpha]).toEqual([0.01, 0.01, 0.01]);
    clock.step(16); // init: both pages drawn once
    // `init` shows the rules page, which hides the other, and then makes both visible again so
    // that each is drawn once at alpha 0.01.
    expect([view.content!.visible, view.history!.visible]).toEqual([true, true]);
    expect(view.loadText).toBeUndefined();
    clock.step(16); // showContent
    expect([view.content!.visible, view.history!.visible]).toEqual([true, false]);
    expect([view.content!.alpha, view.history!.alpha, view.menu.alpha]).toEqual([1, 1, 1]);
    expect([view.menu.content_bHelp.mode, view.menu.content_bHistory.mode]).toEqual([1, 0]);
  });

  it("puts the rules tab at the left and the last-round tab at the right of the tab box", async () => {
    const { view } = await open();
    const { content_bHelp: help, content_bHistory: history } = view.menu!;
    const box = help.parent!;
    expect(box.x).toBe(120);
    expect(help.x).toBe(0);
    // The box starts at 120 and is 550 wide, so the right edge of the last tab is at 550 in the
    // box's own coordinates, give or take half a pixel.
    expect(history.x + history.layoutWidth).toBeCloseTo(550, 0);
    expect(help.y).toBe(Math.trunc((310 - help.layoutHeight) / 2));
  });

  it("switches tabs on a click of the other tab, with the click hook; the current tab does nothing", async () => {
    Main.LRH = bigRecord();
    const { view, onPageSw } = await open();
    const menu = view.menu!;
    // The current tab has mode 1, and the click handlers return on any mode but 0, so neither the
    // page nor the hook is touched.
    click(menu.content_bHelp);
    expect(onPageSw).not.toHaveBeenCalled();
    click(menu.content_bHistory);
    expect(onPageSw).toHaveBeenCalledTimes(1);
    expect(HelpView.openedHelp).toBe(false);
    expect([view.content!.visible, view.history!.visible]).toEqual([false, true]);
    expect([menu.content_bHelp.mode, menu.content_bHistory.mode]).toEqual([0, 1]);
    click(menu.content_bHistory);
    expect(onPageSw).toHaveBeenCalledTimes(1);
    click(menu.content_bHelp);
    expect(onPageSw).toHaveBeenCalledTimes(2);
    expect([view.content!.visible, view.history!.visible, HelpView.openedHelp]).toEqual([true, false, true]);
  });

  it("gives each tab back the offset it was left at", async () => {
    Main.LRH = bigRecord();
    const { view } = await open();
    const bar = view.bar!;
    // One static field serves both tabs by swapping. Leaving the rules at −400 takes the saved 0
    // for the last-round page and stores −400; leaving that page at −150 takes −400 back and
    // stores −150, which the last click restores.
    bar.moveTo(-400);
    expect(view.content!.y).toBe(-400);
    click(view.menu!.content_bHistory);
    expect([bar.pos, view.history!.y]).toEqual([0, 0]);
    bar.moveTo(-150);
    expect(view.history!.y).toBe(-150);
    // The rules page no longer follows the bar.
    expect(view.content!.y).toBe(-400);
    click(view.menu!.content_bHelp);
    expect([bar.pos, view.content!.y]).toEqual([-400, -400]);
    click(view.menu!.content_bHistory);
    expect([bar.pos, view.history!.y]).toEqual([-150, -150]);
  });

  it("keeps the last-round page at the top without a scroll bar when it has no bets", async () => {
    // Without bets the table is hidden and the height counts as 0, so the bar is hidden as well.
    Main.LRH = new LastRoundRecord({ ...bigRecord(), bets1: [] });
    const { view } = await open();
    view.bar!.moveTo(-300);
    click(view.menu!.content_bHistory);
    expect([view.bar!.visible, view.bar!.pos, view.history!.y]).toEqual([false, 0, 0]);
    // On this tab the bar's `onPosition` does nothing, so the wheel moves neither page, and the
    // saved −300 is still there for the rules tab.
    wheel(view, 400);
    expect([view.history!.y, view.content!.y]).toEqual([0, -300]);
    click(view.menu!.content_bHelp);
    expect([view.bar!.visible, view.content!.y]).toEqual([true, -300]);
  });

  it("scrolls by half the wheel value, never beyond the ends", async () => {
    const { view } = await open();
    const bar = view.bar!;
    wheel(view, 120);
    // The wheel's 120 is negated and halved to −60. The later values run into the ends: 0 at the
    // top, and 840 minus the page height at the bottom.
    expect(view.content!.y).toBe(-60);
    wheel(view, -120);
    expect(view.content!.y).toBe(0);
    wheel(view, -1000);
    expect(view.content!.y).toBe(0);
    wheel(view, 1e7);
    expect(view.content!.y).toBe(840 - view.content!.pageHeight);
    expect(bar.pos).toBe(bar.minPos);
    // Called directly, a positive value goes towards the top; 121 / 2 = 60.5 is cut to 60.
    view.mouseWheelHandler(121);
    expect(bar.pos).toBe(bar.minPos + 60);
  });

  it("scrolls the page with a drag over it", async () => {
    const { view } = await open();
    const at = (y: number) => ({ getLocalPosition: () => ({ x: 500, y }) }) as never;
    view.touchArea!.emit("pointerdown", at(700));
    // A drag on the area moves the page one to one with the pointer, 450 − 700 = −250, unlike a
    // drag on the thumb.
    view.touchArea!.emit("globalpointermove", at(450));
    expect(view.content!.y).toBe(-250);
    view.touchArea!.emit("pointerup", at(450));
    view.touchArea!.emit("globalpointermove", at(100));
    expect(view.content!.y).toBe(-250);
  });

  it("opens again on the tab and offset it was closed at; the other tab then starts at the top", async () => {
    Main.LRH = bigRecord();
    const first = await open();
    click(first.view.menu!.content_bHistory);
    first.view.bar!.moveTo(-200);
    // `destroy` writes the bar's offset over the saved one, so only the open tab's place survives
    // closing. The next popup takes −200 and stores its own starting 0, which the rules tab then
    // gets.
    first.view.destroy();
    expect(HelpView.savedPos).toBe(-200);

    const { view } = await open();
    expect([view.history!.visible, view.content!.visible]).toEqual([true, false]);
    expect(view.history!.y).toBe(-200);
    click(view.menu!.content_bHelp);
    expect(view.content!.y).toBe(0);
  });

  it("opens the last-round tab at the top when a new record came while it was closed", async () => {
    Main.LRH = bigRecord();
    const first = await open();
    click(first.view.menu!.content_bHistory);
    first.view.bar!.moveTo(-200);
    first.view.destroy();
    Main.LRH = bigRecord("78");
    // The flag makes `historyPage` go to 0 whatever offset is saved, and `historyPage` clears it
    // afterwards.
    Main.LRHNeedUpdate = true;
    const { view } = await open();
    expect(view.history!.y).toBe(0);
    expect(texts(view.history!)).toContain("78");
    expect(Main.LRHNeedUpdate).toBe(false);
  });

  it("rebuilds the open last-round page on a new record and puts it at the top on the next frame", async () => {
    Main.LRH = bigRecord("77");
    const { view, clock } = await open();
    click(view.menu!.content_bHistory);
    view.bar!.moveTo(-200);
    const old = view.history!;
    Main.LRH = bigRecord("78");
    Main.LRHNeedUpdate = true;
    // The old page is replaced within this call, but showing the new one waits for the next frame.
    // The new page goes in at index 0 to stay under the fades, the top band and the tabs.
    Main.onChangeLRH();
    expect(old.destroyed).toBe(true);
    expect(view.getChildIndex(view.history!)).toBe(0);
    expect(texts(view.history!)).toContain("78");
    clock.step(16);
    expect([view.history!.visible, view.history!.alpha, view.history!.y, view.bar!.pos]).toEqual([
      true,
      1,
      0,
      0,
    ]);
  });

  it("rebuilds the last-round page unseen while the rules tab is open, at the top when it is chosen", async () => {
    Main.LRH = bigRecord("77");
    const { view, clock } = await open();
    click(view.menu!.content_bHistory);
    view.bar!.moveTo(-200);
    click(view.menu!.content_bHelp);
    Main.LRH = bigRecord("78");
    Main.LRHNeedUpdate = true;
    Main.onChangeLRH();
    // With the rules tab open this frame runs only `showContent`, so `LRHNeedUpdate` stays set
    // until the tab is clicked and then overrides the saved −200.
    clock.step(16);
    expect([view.history!.visible, view.content!.visible]).toEqual([false, true]);
    click(view.menu!.content_bHistory);
    expect([view.history!.y, view.bar!.pos]).toEqual([0, 0]);
  });

  it("shows a refused record as a page without values instead of failing", async () => {
    const errors = vi.spyOn(log, "error").mockImplementation(() => undefined);
    // The page's constructor throws on the negative total; `createHistory` logs that and builds a
    // page for a null record instead.
    Main.LRH = new LastRoundRecord({ ...bigRecord(), totalBet: -1 });
    const { view } = await open();
    expect(texts(view.history!)).toContain("Not Available");
    expect(view.content).toBeDefined();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining("Expect positive number"));
  });

  it("lets go of the record hook, the hooks and its pages when destroyed", async () => {
    const { view, onPageSw } = await open();
    // Collected first, because `destroy` clears these fields on the view.
    const pages = [view.content!, view.menu!, view.history!, view.bar!];
    view.destroy();
    expect(pages.every((p) => p.destroyed)).toBe(true);
    // Both calls now reach empty functions: `destroy` put one into `Main.onChangeLRH`, which still
    // held this view's handler, and one into `onPageSw`.
    Main.onChangeLRH();
    view.pageSw();
    expect(onPageSw).not.toHaveBeenCalled();
    expect(view.destroyed).toBe(true);
  });
});
