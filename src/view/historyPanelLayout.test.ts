// @vitest-environment happy-dom
import type { Container, Sprite } from "pixi.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LabelButton, UIText } from "../platform/ui/index.ts";
import type { ContentView } from "./ContentView.ts";
import { buildScreen, installScreenAssets } from "./testScreen.ts";

/**
 * The name of the atlas frame a node shows. The cast is unchecked, so pass only nodes that have a
 * texture.
 */
const frame = (node: Container) => (node as Sprite).texture.label;
/**
 * Uses the global position, so nodes under different parents can be compared, and rounds it to
 * whole pixels.
 */
const y = (node: Container) => Math.round(node.getGlobalPosition().y);

describe("history and statistics panel", () => {
  let view: ContentView;
  let release: () => void;

  // One screen is built for all the tests and they change it as they go. The test that removes
  // history rows has to stay after those that count 22 children.
  beforeAll(() => {
    installScreenAssets();
    ({ view, release } = buildScreen());
  });
  afterAll(() => release());

  it("builds the history with a header, ten data rows each followed by a rule, and the page control", () => {
    const history = view.content_history;
    // One header, ten rows with a rule each, and the page control: 1 + 10 * 2 + 1 = 22.
    expect(history.children).toHaveLength(22);
    const header = history.children[0]!;
    // The middle header cell is the vertical rule, which has no child and so yields undefined.
    expect(header.children.map((c) => (c.children[0] as UIText | undefined)?.text)).toEqual([
      "Round",
      undefined,
      "Result",
    ]);
    // Row k sits at index 2k - 1 and its rule at 2k: row 1 is at 1 and 2, row 10 at 19 and 20,
    // which leaves 21 for the page control.
    for (let k = 1; k <= 10; k++) {
      const row = history.children[2 * k - 1]!;
      expect((row.children[0]!.children[0] as UIText).text).toBe("8987899");
      expect(row.children[2]!.children.map(frame)).toEqual(["flag1.png", "flag3.png", "flag5.png"]);
      expect(row.children[2]!.children[0]!.scale.x).toBe(0.7);
      expect([history.children[2 * k]!.width, history.children[2 * k]!.height]).toEqual([400, 1.4]);
    }
    expect(history.children[21]!.children[0]).toBe(view.content_history_page);
    expect(view.content_history_page.children).toEqual([
      view.content_history_page_prev,
      view.content_history_page_text,
      view.content_history_page_next,
    ]);
    expect(view.content_history_page_text_t.text).toBe("1 / 2");
  });

  it("draws both page arrows inside their buttons, the previous one turned round", () => {
    for (const button of [view.content_history_page_prev, view.content_history_page_next]) {
      const arrow = button.labels[0]!;
      const b = arrow.getBounds();
      const own = button.getBounds();
      // The angle alone would not show a misplaced arrow: a half turn about a corner would swing
      // it out of the button, so the bounds are compared too.
      expect(b.x).toBeGreaterThanOrEqual(own.x);
      expect(b.x + b.width).toBeLessThanOrEqual(own.x + own.width);
      expect(b.y).toBeGreaterThanOrEqual(own.y);
    }
    expect(view.content_history_page_prev.labels[0]!.angle).toBe(180);
  });

  it("keeps disabled page buttons visible in their Off look", () => {
    const next = view.content_history_page_next as LabelButton;
    next.disable();
    expect([next.visible, frame(next.children[0]!)]).toEqual([true, "swtable_pageButtonOff.png"]);
    // Enabling again also gives the shared screen back as it was.
    next.enable();
    expect(frame(next.children[0]!)).toBe("swtable_pageButtonOn.png");
  });

  it("builds the statistics with a header, one row per runner each followed by a rule, and the footer", () => {
    const stat = view.content_stat;
    expect(stat.children).toHaveLength(14);
    // The first two header cells, an empty box over the flags and a vertical rule, carry no text
    // and are skipped.
    expect(stat.children[0]!.children.slice(2).map((b) => (b.children[0] as UIText).text)).toEqual([
      "1 place",
      "2 place",
      "3 place",
    ]);
    for (let r = 1; r <= 6; r++) {
      const row = stat.children[2 * r - 1]!;
      expect(frame(row.children[0]!.children[0]!)).toBe(`flag${r}.png`);
      for (let p = 1; p <= 3; p++) expect((row.children[p + 1]!.children[0] as UIText).text).toBe("11%");
      expect(stat.children[2 * r]!.width).toBe(400);
    }
    expect(stat.children[13]).toBe(view.content_stat_info);
    expect(view.content_stat_info_v.text).toBe("stat text");
  });

  it("puts both tables on one spot under the tabs, with the bet buttons 431 px below it", () => {
    expect(y(view.content_history)).toBe(y(view.content_stat));
    // 50 is the height of the tab row.
    expect(y(view.content_history)).toBe(y(view.content_bHistory.parent!) + 50);
    expect(y(view.content_bBet.parent!)).toBe(y(view.content_history) + 431);
  });

  it("after the history controller drops children 16 to 19, the page control follows the eighth row and one rule", () => {
    const history = view.content_history;
    // The end index is exclusive, so indices 16 to 19 go: the rule of row 8, row 9 with its rule,
    // and row 10. The rule of row 10 slides from 20 to 16 and now closes row 8, and the page
    // control moves from 21 to 17.
    history.removeChildren(16, 20);
    history.update();
    expect(history.children).toHaveLength(18);
    expect(history.children[17]!.children[0]).toBe(view.content_history_page);
    // Header 42, then eight rows of 40 each with its 1.4 rule; positions are cut to whole pixels.
    expect(history.children.slice(15).map((c) => c.y)).toEqual([
      Math.trunc(42 + 7 * 41.4),
      Math.trunc(42 + 7 * 41.4 + 40),
      Math.trunc(42 + 8 * 41.4),
    ]);
    // The height keeps its fraction, 42 + 331.2 + 40 = 413.2, although the children's positions
    // are cut to whole pixels.
    expect(history.layoutHeight).toBeCloseTo(42 + 8 * 41.4 + 40);
  });
});
