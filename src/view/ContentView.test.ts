// @vitest-environment happy-dom
import type { Container } from "pixi.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { balanceName, ContentView, glowColor } from "./ContentView.ts";
import type { MainContent } from "./MainContent.ts";
import { CONTENT_FILES } from "./MainView.ts";
import { buildScreen, installScreenAssets } from "./testScreen.ts";

// Runs once, before the first test; the screens built by the tests below all rely on what it
// installs.
beforeAll(installScreenAssets);

/**
 * Cleanup of the screen that the running test built. It holds one screen only: a second `screen()`
 * call in the same test would overwrite it and leave the first screen unreleased.
 */
let release: (() => void) | undefined;
afterEach(() => {
  release?.();
  // Cleared so that a following test which builds no screen does not release the previous one a
  // second time.
  release = undefined;
});

/**
 * Builds a screen and hands its release to `afterEach`, which runs even when the test fails. A
 * test that must release the screen itself calls `buildScreen` directly.
 */
function screen(options: Parameters<typeof buildScreen>[0] = {}) {
  const built = buildScreen(options);
  release = built.release;
  return built;
}

/**
 * Position on the stage with the offsets of all parents added, rounded so that fractions from the
 * layout do not matter.
 */
const at = (node: Container) => {
  const p = node.getGlobalPosition();
  return [Math.round(p.x), Math.round(p.y)];
};

describe("ContentView", () => {
  it("is what the main view makes, loading the files the main view loads for it", () => {
    // The annotation lets the type checker hold `ContentView` to the `MainContent` interface; at
    // run time only the class and the file list are compared.
    const factory: () => MainContent = () => new ContentView();
    expect(factory()).toBeInstanceOf(ContentView);
    expect(ContentView.FILES).toEqual(CONTENT_FILES);
  });

  it("loads the screen's four files as one list", () => {
    expect(ContentView.FILES).toEqual([
      "plovar/game{webp}.json",
      "shared/fonts/opensans_semibold_36_{local}{webp}.fnt",
      "shared/shared{webp}.json",
      "plovar/anim{webp}.json",
    ]);
  });

  it("makes a field of every named element, each in its place on the design", () => {
    const { view, clock } = screen();
    // `arrayContaining` lets the view have further fields. A name joins the ids on the way down
    // with underscores, and elements without an id add nothing: `status`, `c`, `value` gives
    // `content_status_c_value`.
    expect(view.fieldNames).toEqual(
      expect.arrayContaining([
        "content_panel_win_v",
        "content_panel_round_t",
        "content_fson_home",
        "content_bSound_on",
        "content_status_c_value",
        "content_statusVideo_t",
        "content_history_page_text_t",
        "content_stat_info_v",
        "content_bBet_value",
        "content_bCancle",
      ]),
    );
    // Each named element must be reachable both as a property and through `field`, as the same
    // object; the second argument of `expect` puts the name into the failure message.
    for (const name of view.fieldNames) expect(Reflect.get(view, name), name).toBe(view.field(name));
    // The root stands at x 20, so each stage x is the layout's x plus 20: 2 gives 22, 1032 gives
    // 1052, 1483 gives 1503.
    expect(at(view.content_state)).toEqual([22, 22]);
    expect(at(view.content_bar)).toEqual([1052, 24]);
    expect(at(view.content_balance)).toEqual([1503, 22]);
    expect(at(view.content_firstarea)).toEqual([20, 95]);
    // The second area starts after the first one's 912 px and the row's gap of 26.
    expect(at(view.content_secondarea)).toEqual([20 + 912 + 26, 95]);
    // The video column stands 20 px right of the left column, whose widest row is the service row.
    const column = view.content_video.parent!;
    // Four 74 px cells, each followed by a gap of 12, and the 1116 px status box make a row of
    // 1460; with the root's 20 and the column gap of 20 the column starts at x 1500.
    expect(at(column)).toEqual([20 + 4 * (74 + 12) + 1116 + 20, 95]);
    // The rectangle is relative to the video column; the column's own place on the stage arrives
    // separately as the offset, checked after the clock has moved on.
    expect(view.content_video.placement.rect).toEqual({ x: -8, y: 64, width: 415, height: 222 });
    clock.step(16, 2);
    expect(view.content_video.placement.offset).toEqual({ x: 1500, y: 95 });
    expect(at(view.content_winshadow)).toEqual([20, 100]);
    // The second shade starts at 938 + 12 = 950, the first one's width plus the gap, so the pair
    // covers the two columns separately.
    expect(view.content_winshadow.children.map((c) => [c.x, c.width, c.height])).toEqual([
      [0, 938, 875],
      [950, 511, 875],
    ]);
    // The service row follows the bet areas 27 px below them.
    expect(at(view.content_bHelp.parent!)[1]).toBe(95 + 75 + 75 + 6 * 118 + 27);
  });

  it("fills the layout's texts from the text table", () => {
    const { view } = screen();
    // The layout holds keys such as `::playing::`, which `putData` replaces. In `::winsum:::` the
    // last colon is not part of the key and stays behind as the caption's own colon.
    expect(view.content_playingState_t.text).toBe("PLAYING");
    expect(view.content_panel_win_t.text).toBe("PRIZE:");
    expect(view.content_panel_round_t.text).toBe("ROUND:");
    expect(view.content_statusVideo_t.text).toBe("PLACE YOUR BETS");
    expect(view.content_bHistory.text).toBe("History");
    // These are literal placeholders in the layout, not keys, so they come through the text table
    // unchanged.
    expect([
      view.content_panel_bet.text,
      view.content_panel_round_v.text,
      view.content_bBet_value.text,
    ]).toEqual(["0", "9999", "500"]);
  });

  it("hides its root for one fixed update after init", () => {
    const { view, clock } = screen();
    expect(view.content!.visible).toBe(false);
    clock.step(16);
    expect(view.content!.visible).toBe(true);
  });

  it("starts with both period labels white, the highlight under PLAYING, and the betting status shown", () => {
    const { view } = screen();
    // `init` calls neither `playing` nor `betting`, so no label has been dimmed yet.
    expect([view.content_playingState_t.color, view.content_bettingState_t.color]).toEqual([
      0xffffff, 0xffffff,
    ]);
    // This x is relative to the root, hence 2 here and 22 on the stage. `init` stores it as the
    // base for every later move of the highlight.
    expect(view.content_state.x).toBe(2);
    expect(view.initStatePos).toBe(2);
    expect(view.content_statusVideo.visible).toBe(true);
    expect(view.content_videoLoading.visible).toBe(false);
    // The clip's name range `1...24` yields 23 frames, so its end is not counted.
    expect([view.content_anim.playing, view.content_anim.totalFrames]).toEqual([true, 23]);
    expect([view.content_bFS.visible, view.content_bFS.eventMode]).toEqual([true, "none"]);
    expect([view.content_bBet.enabled, view.content_bClear.mode, view.content_bCancle.mode]).toEqual([
      true,
      0,
      0,
    ]);
  });

  it("moves the highlight and the label colours with the period", () => {
    const { view } = screen();
    view.betting();
    // The betting label stands one label width (162) and one gap (3) to the right, which puts the
    // highlight at 2 + 165 = 167.
    expect(view.content_state.x).toBe(2 + 162 + 3);
    expect([view.content_bettingState_t.color, view.content_playingState_t.color]).toEqual([
      0xffffff, 0xacacac,
    ]);
    expect(view.content_statusVideo.visible).toBe(true);
    view.playing();
    // Back at exactly 2: each move starts from `initStatePos`, not from the current x, so repeated
    // period changes cannot add up.
    expect(view.content_state.x).toBe(2);
    expect([view.content_playingState_t.color, view.content_bettingState_t.color]).toEqual([
      0xffffff, 0xacacac,
    ]);
    expect(view.content_statusVideo.visible).toBe(false);
  });

  // The rows sit on both sides of the limit: 15 characters stay whole, while 16 are cut to the
  // first 14 plus three dots.
  it.each([
    ["guest", "BALANCE (guest):"],
    ["Fifteen_Chars15", "BALANCE (Fifteen_Chars15):"],
    ["Sixteen_Chars_16", "BALANCE (Sixteen_Chars_...):"],
    // A login is shown as it stands, never filled as a text key.
    ["::bet::", "BALANCE (::bet::):"],
  ])("shows the player %s in the balance caption as %s", (user, caption) => {
    // The name has to be given when the screen is built, because `init` writes the caption once.
    // Only `::balance::` is looked up; the name is joined on afterwards.
    const { view } = screen({ user });
    expect(view.content_balance_t.text).toBe(caption);
  });

  it("cuts long names to 14 characters and three dots", () => {
    expect(balanceName("a".repeat(15))).toBe("a".repeat(15));
    expect(balanceName("abcdefghijklmnop")).toBe("abcdefghijklmn...");
  });

  it("runs the help hook that was set before init", () => {
    const calls: string[] = [];
    const { view } = screen({ onHelp: () => calls.push("help") });
    // `init` copies the hook into a local constant, so this later assignment has no effect on the
    // click.
    view.onHelp = () => calls.push("later");
    view.content_bHelp.click();
    expect(calls).toEqual(["help"]);
  });

  // With s = sin(3p): p = 0 gives s = 0 and the base 0, 175, 212; p = π/6 gives s = 1 and full
  // white; p = 1 gives s ≈ 0.141 and 35, 186, 218.
  it.each([
    [0, 0x00afd4],
    [Math.PI / 6, 0xffffff],
    [1, 0x23bada],
  ])("colours the status text at pulse progress %d as %s", (p, color) => {
    expect(glowColor(p)).toBe(color);
  });

  it("pulses the status colour back and forth, 1 s each way, also while the status is hidden", () => {
    const { view, clock } = screen();
    view.playing();
    clock.step(500);
    expect(view.content_statusVideo_t.color).toBe(glowColor(0.5));
    // 1500 ms in, the pulse is halfway back, so it has the same colour as at 500 ms; at 2000 ms it
    // is at 0 again.
    clock.step(1000);
    expect(view.content_statusVideo_t.color).toBe(glowColor(0.5));
    clock.step(500);
    view.betting();
    expect(view.content_statusVideo_t.color).toBe(glowColor(0));
  });

  it.each([
    ["WebGL", true],
    ["the canvas renderer", false],
  ])("with %s, pulses through a fixed set of colours, a step about every other frame", (_name, webgl) => {
    const { view, clock } = screen({ webgl });
    clock.step(510);
    // 510 ms is progress 0.51; times 32 that is 16.32, which rounds to step 16.
    expect(view.content_statusVideo_t.color).toBe(glowColor(16 / 32));
    // 33 values, since 32 steps have both ends, 0 and 1.
    const steps = new Set(Array.from({ length: 33 }, (_, k) => glowColor(k / 32)));
    const seen = new Set<number>();
    let changes = 0;
    let last = view.content_statusVideo_t.color;
    // Steps of 3 ms are much finer than the 31.25 ms a colour lasts, so no colour is missed. 4000
    // ms covers two full cycles, that is four one-way runs, hence the bound of 4 * 32 below.
    for (let ms = 0; ms < 4000; ms += 3) {
      clock.step(3);
      const color = view.content_statusVideo_t.color;
      seen.add(color);
      if (color !== last) changes++;
      last = color;
    }
    expect([...seen].every((c) => steps.has(c))).toBe(true);
    // Every step shows: the pulse still runs the whole way, 32 steps each way in a second.
    expect(seen.size).toBe(steps.size);
    expect(changes).toBeLessThanOrEqual(4 * 32);
  });

  it("changes the status text's colour only in frames in which the clip above it changes its picture", () => {
    const { view, clock } = screen();
    const colours: number[] = [];
    const pictures: number[] = [];
    let colour = view.content_statusVideo_t.color;
    let picture = view.content_anim.currentFrame;
    // 120 frames of 16.7 ms are about 2 s, one full cycle of the pulse.
    for (let frame = 1; frame <= 120; frame++) {
      clock.step(16.7);
      if (view.content_statusVideo_t.color !== colour) colours.push(frame);
      if (view.content_anim.currentFrame !== picture) pictures.push(frame);
      colour = view.content_statusVideo_t.color;
      picture = view.content_anim.currentFrame;
    }
    // Without this, a pulse that never changed colour would pass the next check with an empty
    // list. That check runs one way only: the clip may change its picture without the text
    // changing.
    expect(colours.length).toBeGreaterThan(40);
    expect(colours.filter((f) => !pictures.includes(f))).toEqual([]);
  });

  describe("the video overlay", () => {
    // Replaces the video's `resultVisible` with a value the test controls and returns its setter.
    // The value is set before the dispatch because the view's handler ignores the event's
    // arguments and reads the property.
    function withResult(view: ContentView) {
      const video = view.content_video.video;
      let visible = false;
      Object.defineProperty(video, "resultVisible", { get: () => visible });
      return (shown: boolean) => {
        visible = shown;
        video.eChangeResultVisible.dispatch(shown, !shown);
      };
    }

    it("shows the icon while the video's result is visible and the box is not enlarged", () => {
      const { view, clock } = screen();
      const setResult = withResult(view);
      const overlay = view.content_videoOverlay;
      expect(overlay.visible).toBe(false);
      expect(overlay.content.children[0]).toBe(view.videoOverlay);
      setResult(true);
      expect(overlay.visible).toBe(true);
      // Enlarging hides the icon although the result is still visible; both conditions are worked
      // out afresh on either event.
      view.content_video.fullscreen.enable();
      expect(overlay.visible).toBe(false);
      clock.step(300);
      view.content_video.fullscreen.disable();
      expect(overlay.visible).toBe(true);
      setResult(false);
      expect(overlay.visible).toBe(false);
    });

    it("fades the icon with the box's fades", () => {
      const { view, clock } = screen();
      const overlay = view.content_videoOverlay;
      view.content_video.animHide();
      clock.step(50);
      // Hiding sets alpha to 1 - p, so 0.75 after 50 ms means a quarter of the fade is done; the
      // next 150 ms finish it before the show fade starts from 0.
      expect(overlay.alpha).toBeCloseTo(0.75);
      clock.step(150);
      view.content_video.animShow();
      clock.step(250);
      expect(overlay.alpha).toBeCloseTo(0.5);
    });
  });

  describe("the tabs", () => {
    it("show the history first: its tab white and not clickable, the other cyan and underlined", () => {
      // `init` selects the history tab itself, so this state needs no click.
      const { view } = screen();
      const [history, stat] = [view.content_bHistory, view.content_bStat];
      expect([history.enabled, history.color, history.underlined]).toEqual([false, 0xffffff, false]);
      expect([stat.enabled, stat.color, stat.underlined]).toEqual([true, 0x00bbe2, true]);
      // Tables are switched by alpha, not by `visible`.
      expect([view.content_history.alpha, view.content_stat.alpha]).toEqual([1, 0]);
    });

    it("switch to the statistics and back; a click on the selected tab does nothing", () => {
      const { view } = screen();
      view.content_bStat.click();
      expect([view.content_bHistory.enabled, view.content_bStat.enabled]).toEqual([true, false]);
      expect([view.content_history.alpha, view.content_stat.alpha]).toEqual([0, 1]);
      // The selected tab is disabled, so this click must leave the statistics showing.
      view.content_bStat.click();
      expect([view.content_history.alpha, view.content_stat.alpha]).toEqual([0, 1]);
      view.content_bHistory.click();
      expect([view.content_bHistory.enabled, view.content_bStat.enabled]).toEqual([false, true]);
      expect([view.content_history.alpha, view.content_stat.alpha]).toEqual([1, 0]);
      // Both tables keep their places.
      expect([view.content_history.position.x, view.content_stat.position.x]).toEqual([0, 0]);
    });
  });

  it("builds the time bar and the result flags of the layout", () => {
    const { view, clock } = screen();
    const bar = view.content_bar;
    expect([bar.layoutWidth, bar.barLength, bar.timeUp]).toEqual([407, 369, true]);
    // The current time lies above the interval's 60000, yet the label must read 01:00, not 01:01.
    bar.start({ min: 60000, max: 0 }, 61999);
    clock.step(0);
    expect(bar.timeLabel.text).toBe("01:00");
    view.content_resultFlags.showFlags(3, 1, 5);
    expect([view.content_resultFlags.w, view.content_resultFlags.row!.x]).toEqual([401, 83.5]);
  });

  it("lets go of its clock listeners when destroyed", () => {
    // Built without `screen()`, so that `afterEach` does not release it again.
    const built = buildScreen();
    built.clock.step(16);
    built.release();
    // The video box's own timers stay with the box's owner; the screen's pulse and bar are gone.
    expect(built.view.statusPulse!.playing).toBe(false);
  });
});
