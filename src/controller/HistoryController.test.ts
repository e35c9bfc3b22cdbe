// @vitest-environment happy-dom
import type { Container, Sprite } from "pixi.js";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Signal } from "../platform/index.ts";
import type { HistoryRow } from "../sync/HistoryRow.ts";
import { Localization } from "../varnis/utils/index.ts";
import { buildScreen, installScreenAssets } from "../view/testScreen.ts";
import { HistoryController, STAT_HIGH, STAT_LOW, STAT_NORMAL } from "./HistoryController.ts";

// Runs once, ahead of the first test, so the assets are in place whenever a test builds a screen.
beforeAll(installScreenAssets);

/**
 * Teardown of the screen built last. There is one slot, so a test calls `setUp` at most once: a
 * second call would overwrite the first teardown and that screen would stay.
 */
let release: (() => void) | undefined;
afterEach(() => {
  release?.();
  release = undefined;
});

function setUp() {
  const screen = buildScreen();
  const history = new HistoryController({ content: screen.view });
  // The controller goes first, since its click handles sit on page buttons that belong to the
  // screen.
  release = () => {
    history.destroy();
    screen.release();
  };
  return { history, content: screen.view };
}

/** `n` rounds, newest first (round 100 + n − 1 down to 100), each with the finishing order given. */
function rounds(n: number, order: (i: number) => number[] = () => [1, 2, 3, 4, 5, 6]): HistoryRow[] {
  // For `n` = 17, index 0 gives round 116 and index 16 gives round 100. `order` gets that same
  // index, so 0 means the newest round, not the oldest.
  return Array.from({ length: n }, (_, i) => ({ r: String(100 + n - 1 - i), f: order(i) }));
}

/**
 * Reads the rows from the display tree instead of the controller's fields, as strings like "116
 * flag1.png,flag2.png,flag3.png". A row counts as shown when its round text is visible. The names
 * come from all its flag sprites, hidden ones included, so the rounds used here need at least
 * three runners.
 */
function shownRows(history: HistoryController) {
  const table = history.view.content.content_history;
  const out: string[] = [];
  for (let i = 0; i < 8; i++) {
    // The header is child 0 and rules lie between the rows, so the rows are the odd children 1 to
    // 15.
    const row = table.children[2 * i + 1]!;
    const round = row.children[0]!.children[0] as unknown as { text: string; visible: boolean };
    const flags = row.children[2]!;
    if (!round.visible) continue;
    expect(flags.visible).toBe(true);
    const names = (flags.children as Sprite[]).map((s) => s.texture.label ?? "");
    out.push(`${round.text} ${names.join(",")}`);
  }
  return out;
}

describe("HistoryController", () => {
  it("keeps eight history rows of the ten the layout holds", () => {
    const { content } = setUp();
    // Header, eight rows with their rules, the tenth row's rule and the page control.
    expect(content.content_history.children.length).toBe(18);
    expect(content.content_history.children.at(-1)!.children[0]).toBe(content.content_history_page);
  });

  it("pages 17 rounds in three pages; page 3 shows one row", () => {
    const { history, content } = setUp();
    // 17 rounds at eight a page give ceil(2.125) = 3 pages. The orders rotate with the index: the
    // newest round has 1, 2, 3 and the next one 2, 3, 4.
    history.setHistory(rounds(17, (i) => [(i % 6) + 1, ((i + 1) % 6) + 1, ((i + 2) % 6) + 1]));
    expect(history.page).toBe(1);
    expect(content.content_history_page_text_t.text).toBe("1 / 3");
    expect(content.content_history_page_prev.enabled).toBe(false);
    expect(content.content_history_page_next.enabled).toBe(true);
    expect(shownRows(history)).toHaveLength(8);
    expect(shownRows(history)[0]).toBe("116 flag1.png,flag2.png,flag3.png");
    // The clicks go through the handlers bound in the constructor. On page 3 the first index is 8
    // × 2 = 16, the last round there is, so seven rows must hide.
    content.content_history_page_next.click();
    content.content_history_page_next.click();
    expect(content.content_history_page_text_t.text).toBe("3 / 3");
    expect(content.content_history_page_next.enabled).toBe(false);
    expect(content.content_history_page_prev.enabled).toBe(true);
    // Index 16 is the 17th round: i % 6 = 4.
    expect(shownRows(history)).toEqual(["100 flag5.png,flag6.png,flag1.png"]);
  });

  it("moves to the last page when the history shrinks under the page shown", () => {
    const { history, content } = setUp();
    history.setHistory(rounds(17));
    history.nextPage();
    history.nextPage();
    // Page 3 is showing when the list drops to one page: max(3, 1) limited to 1 page gives 1.
    history.setHistory(rounds(8));
    expect(history.page).toBe(1);
    expect(content.content_history_page_text_t.text).toBe("1 / 1");
    expect(content.content_history_page_next.enabled).toBe(false);
    expect(shownRows(history)).toHaveLength(8);
  });

  it("reads 0 / 0 without history, with both page buttons off", () => {
    const { history, content } = setUp();
    // Zero pages clamp the page to 0, so the next button is off because page and page count are
    // equal. The first row index becomes -8, which hides every row.
    history.setHistory([]);
    expect(content.content_history_page_text_t.text).toBe("0 / 0");
    expect(content.content_history_page_next.enabled).toBe(false);
    expect(content.content_history_page_prev.enabled).toBe(false);
    expect(shownRows(history)).toEqual([]);
    expect(history.stat.flat().map((t) => t.text)).toEqual(new Array(18).fill("0%"));
    expect(history.stat.flat().every((t) => t.color === STAT_NORMAL)).toBe(true);
  });

  it("counts shares per runner and place, lowest red and highest green", () => {
    const { history } = setUp();
    // 20 rounds: runner 1 wins 7, runner 2 wins 13; second place runner 3 always; third place runner 4.
    history.setHistory(rounds(20, (i) => (i < 7 ? [1, 3, 4] : [2, 3, 4])));
    const text = (runner: number, place: number) => history.stat[runner - 1]![place - 1]!;
    expect(text(1, 1).text).toBe("35%");
    expect(text(2, 1).text).toBe("65%");
    expect(text(3, 2).text).toBe("100%");
    expect(text(3, 2).color).toBe(STAT_HIGH);
    expect(text(4, 3).color).toBe(STAT_HIGH);
    expect(text(5, 1).text).toBe("0%");
    expect(text(5, 1).color).toBe(STAT_LOW);
    expect(text(1, 1).color).toBe(STAT_NORMAL);
  });

  it("rounds halves up from the counts", () => {
    const { history } = setUp();
    // 29 of 200 is 14.5 %.
    history.setHistory(rounds(200, (i) => (i < 29 ? [6, 1, 2] : [5, 1, 2])));
    expect(history.stat[5]![0]!.text).toBe("15%");
    // The other 171 rounds are 85.5%, which also rounds up, so the shares of one place can add up
    // to 101%.
    expect(history.stat[4]![0]!.text).toBe("86%");
  });

  it("colours every cell as the lowest when all shares round the same", () => {
    const { history } = setUp();
    // Each runner takes each place once in six rounds, and 16.67% reads 17%. Lowest and highest
    // are then equal, and the lowest is tested first.
    history.setHistory(rounds(6, (i) => [i + 1, ((i + 1) % 6) + 1, ((i + 2) % 6) + 1]));
    const cells = history.stat.flat();
    expect(cells.map((t) => t.text)).toEqual(new Array(18).fill("17%"));
    expect(cells.every((t) => t.color === STAT_LOW)).toBe(true);
  });

  it("says how many rounds the statistics cover", () => {
    const { history, content } = setUp();
    history.setHistory(rounds(10));
    const expected = (Localization.data.statInfo as string).replace("%n%", "10");
    expect(content.content_stat_info_v.text).toBe(expected);
    // Without this check the test would also pass on a text that has no placeholder to replace.
    expect(expected).toContain("10");
  });

  describe("a response repeats the history", () => {
    // Every object of both tables that a relabel or a visibility change reaches, with what happened to it.
    function watch(content: ReturnType<typeof setUp>["content"]) {
      // Collects events from the moment of the call, so `watch` must come after the steps that
      // prepare the table. Colour and texture changes are not recorded.
      const events: string[] = [];
      const visit = (node: Container, path: string) => {
        node.on("visibleChanged", (v: boolean) => events.push(`${path} visible ${v}`));
        const resize = (node as { eResize?: Signal }).eResize;
        resize?.add(() => events.push(`${path} resized`));
        node.children.forEach((child, i) => {
          visit(child, `${path}/${i}`);
        });
      };
      visit(content.content_history, "history");
      visit(content.content_stat, "stat");
      visit(content.content_stat_info, "info");
      return events;
    }

    // Both cases pass newly built arrays, so the early return has to come from comparing values,
    // not references.
    it.each([
      ["the same list", (n: number) => rounds(n)],
      ["an equal copy", (n: number) => rounds(n).map((row) => ({ r: row.r, f: [...row.f] }))],
    ])("%s changes nothing in either table", (_, list) => {
      const { history, content } = setUp();
      history.setHistory(rounds(12));
      history.nextPage();
      const events = watch(content);
      history.setHistory(list(12));
      expect(events).toEqual([]);
      expect(history.page).toBe(2);
    });

    it("a new round relabels and shows only what differs, each object once", () => {
      const { history, content } = setUp();
      history.setHistory(rounds(5));
      const before = shownRows(history);
      const events = watch(content);
      // Rounds 104 to 100 each move down one row and 105 takes the top. Five rows only change
      // their content; the sixth turns visible.
      history.setHistory(rounds(6));
      // The rows shown before stay shown: no visibility goes off and on again.
      expect(events.filter((e) => e.includes("visible false"))).toEqual([]);
      const changed = events.filter((e) => e.includes("visible"));
      // An object that toggled to the same state twice would leave a duplicate entry and make the
      // set smaller.
      expect(new Set(changed).size).toBe(changed.length);
      expect(shownRows(history)).toHaveLength(6);
      // The new round on top, the five before under it.
      expect(shownRows(history).slice(1)).toEqual(before);
    });
  });
});
