// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import type { Container } from "pixi.js";
import { Sprite } from "pixi.js";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LastRoundForecastBet } from "../LastRoundForecastBet.ts";
import { LastRoundPlaceBet } from "../LastRoundPlaceBet.ts";
import type { LastRoundRecordFields } from "../LastRoundRecord.ts";
import { LastRoundRecord } from "../LastRoundRecord.ts";
import { UIText } from "../platform/ui/index.ts";
import { fakeApp, fakeFont, fakeFrames } from "../platform/ui/testing.ts";
import { Localization } from "../varnis/utils/index.ts";
import { LastRoundHistoryView } from "./LastRoundHistoryView.ts";

/**
 * The page is checked against the real English table. The path is relative to the working
 * directory, so the tests must run from the folder that holds `resources`.
 */
const EN = JSON.parse(readFileSync("resources/local/en_US.json", "utf8")) as Record<string, string>;

// The fake sizes are part of the expectations below: a flag is 58 wide and a medal 48, and the
// layout test works out its gaps from these two numbers.
beforeAll(() => {
  fakeFont("opensans_semibold_36");
  fakeFrames({
    ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`flag${n}.png`, [58, 39] as [number, number]])),
    "gold.png": [48, 49],
    "silver.png": [48, 49],
    "bronze.png": [48, 49],
  });
});

beforeEach(() => {
  // The page resolves its labels while it is constructed, so the table has to be filled before a
  // test calls `page`.
  Localization.reset();
  Object.assign(Localization.data, EN);
});

/**
 * The defaults leave each amount and the date null, and give the three winners different runners
 * so that a mixed-up box would show. `fields` is spread last and therefore wins over a default.
 */
function record(fields: Partial<LastRoundRecordFields> = {}): LastRoundRecord {
  return new LastRoundRecord({
    round: "1234",
    date: null,
    beginBalance: null,
    endBalance: null,
    totalBet: null,
    totalWin: null,
    wFirst: 3,
    wSecond: 1,
    wThird: 6,
    bets1: [],
    bets2: [],
    ...fields,
  });
}

/**
 * No scale is passed, so it stays 1 and the pixel numbers in the layout tests equal the constants
 * of the view.
 */
const page = (r: LastRoundRecord | null) => new LastRoundHistoryView(r, fakeApp());

/**
 * Walks depth first and stops at a text node, so the result follows the order of the children: a
 * row reads from left to right.
 */
const texts = (node: Container): string[] =>
  node instanceof UIText ? [node.text] : node.children.flatMap((c) => texts(c as Container));

/** Frame labels of the sprites under `node`, in drawing order. */
const frames = (node: Container): string[] =>
  node instanceof Sprite
    ? [String(node.texture.label)]
    : node.children.flatMap((c) => frames(c as Container));

/** The six value lines of the round block as [label, value]. */
const valueLines = (view: LastRoundHistoryView): string[][] => {
  // The first child of the page is the round block. Its own first child is the title, which
  // `slice(1)` drops to leave the label and value lines.
  const block = view.content!.children[0] as Container;
  return block.children.slice(1).map((l) => texts(l as Container));
};

/**
 * Skips the block's title and its header row, so index 0 is the first bet.
 */
const betRows = (view: LastRoundHistoryView) => view.content_bets.children.slice(2) as Container[];

describe("LastRoundHistoryView", () => {
  it("shows the record's values under their labels", () => {
    const view = page(
      record({
        date: new Date(2026, 0, 5, 7, 8, 9),
        beginBalance: 123456,
        endBalance: 100000050,
        totalBet: 250,
        totalWin: 0,
      }),
    );
    // Amounts are in hundredths: 123456 becomes "1 234.56", and closing zeros go, so 250 becomes
    // "2.5". A total win of 0 is a real value and must not read "Not Available". Month 0 of the
    // `Date` prints as "01".
    expect(valueLines(view)).toEqual([
      ["Round:", "1234"],
      ["Date and time at the start of the round:", "2026-01-05 07:08:09"],
      ["Balance at the start of the round:", "1 234.56"],
      ["Balance at the end of the round:", "1 000 000.5"],
      ["Total bet:", "2.5"],
      ["Total win:", "0"],
    ]);
    expect(frames(view.content_w1)).toEqual(["flag3.png"]);
    expect(frames(view.content_w2)).toEqual(["flag1.png"]);
    expect(frames(view.content_w3)).toEqual(["flag6.png"]);
  });

  it("shows Not Available for a missing date and amounts, and no bets block", () => {
    const view = page(record());
    expect(valueLines(view).map((l) => l[1])).toEqual(["1234", ...Array(5).fill("Not Available")]);
    // Both bet lists are empty, not null, so it is the row count of 0 that hides the block.
    expect(view.content_bets.visible).toBe(false);
  });

  it("shows a page of Not Available before the first record, without flags or bets", () => {
    const view = page(null);
    // Without a record the round number is missing too, which makes six such lines where an empty
    // record has five.
    expect(valueLines(view).map((l) => l[1])).toEqual(Array(6).fill("Not Available"));
    expect(frames(view.content_w1)).toEqual([]);
    expect(view.content_bets.visible).toBe(false);
  });

  it("leaves a winner box empty when the runner has no flag", () => {
    const view = page(record({ wThird: 0 }));
    // Runner 0 lies outside 1 to 6, so the view returns before it adds a sprite.
    expect(frames(view.content_w3)).toEqual([]);
  });

  it("lists forecast rows, then place rows, with odds, stake and win", () => {
    const forecast = new LastRoundForecastBet(4, 2, "12.40", 250);
    const won = new LastRoundPlaceBet(1, 3, "1.5", 123456);
    // The win is set only on this bet. The other two keep none and show "-" in the last column.
    won.win = 185184;
    const view = page(record({ bets1: [forecast], bets2: [new LastRoundPlaceBet(2, 1, "-", 100), won] }));
    expect(view.content_bets.visible).toBe(true);
    expect(texts(view.content_bets).slice(0, 5)).toEqual(["Bets", "Sector", "Odds", "Bet", "Win"]);
    const rows = betRows(view);
    // Odds are texts and pass through unchanged, "12.40" with its zero and "-" alike, while stake
    // and win are formatted from hundredths.
    expect(rows.map((r) => texts(r))).toEqual([
      ["12.40", "2.5", "-"],
      ["-", "1", "-"],
      ["1.5", "1 234.56", "1 851.84"],
    ]);
    // The place decides the medals: place 1 draws gold alone, place 3 draws gold, silver and
    // bronze in that order, so bronze lies on top.
    expect(rows.map((r) => frames(r))).toEqual([
      ["flag4.png", "flag2.png"],
      ["flag2.png", "gold.png"],
      ["flag1.png", "gold.png", "silver.png", "bronze.png"],
    ]);
  });

  it("lays a bet row out as four cells of the header cell's size, pictures 40 from the left", () => {
    const view = page(record({ bets2: [new LastRoundPlaceBet(5, 2, "3.1", 100)] }));
    const [row] = betRows(view);
    const cells = row!.children as Container[];
    // Four cells of 340 with no gap between them start at 0, 340, 680 and 1020.
    expect(cells.map((c) => c.x)).toEqual([0, 340, 680, 1020]);
    const pictures = cells[0]!.children[0] as Container;
    expect(pictures.x).toBe(40);
    const [flag, medals] = pictures.children as Container[];
    expect(medals!.x - (flag!.x + 58)).toBe(36);
    const [gold, silver] = medals!.children as Container[];
    // The negative gap makes the medals overlap: each starts 48 - 16 = 32 after the one before it.
    expect(silver!.x - gold!.x).toBe(48 - 16);
    // The text cells take the header's text style.
    const odds = cells[1]!.children[0] as UIText;
    const header = view.content_bets_cellSize_textStyle;
    expect([odds.style.fontFamily, odds.style.fontSize, odds.color]).toEqual([
      header.style.fontFamily,
      header.style.fontSize,
      header.color,
    ]);
  });

  it("puts the bets block below the winners, 55 apart, once its rows are in", () => {
    const view = page(record({ bets1: [new LastRoundForecastBet(1, 2, "2", 100)] }));
    const [, winners, bets] = view.content!.children as Container[];
    expect(bets).toBe(view.content_bets);
    // The row is added after the first layout pass, so this holds only if both the block and the
    // page are updated again afterwards.
    expect(bets!.y).toBe(winners!.y + (winners as unknown as { layoutHeight: number }).layoutHeight + 55);
    // Title 40, gap 10, header row 50, gap 10 and one bet row 50 make 160.
    expect(view.content_bets.layoutHeight).toBe(40 + 10 + 50 + 10 + 50);
  });

  it.each<[string, Partial<LastRoundRecordFields>]>([
    ["start balance", { beginBalance: -1 }],
    ["end balance", { endBalance: -100 }],
    ["total bet", { totalBet: -5 }],
    ["total win", { totalWin: -5 }],
    ["stake", { bets1: [new LastRoundForecastBet(1, 2, "2", -100)] }],
    ["win", { bets2: [Object.assign(new LastRoundPlaceBet(1, 1, "2", 100), { win: -1 })] }],
  ])("refuses a negative %s and builds nothing", (_name, fields) => {
    // The variable is assigned only when the constructor returns, so it stays undefined if the
    // amount is refused.
    let view: LastRoundHistoryView | undefined;
    expect(() => {
      view = page(record(fields));
    }).toThrow("Expect positive number");
    expect(view).toBeUndefined();
  });

  it("shows a round text from the server as it stands, never as a macro", () => {
    // The round text is itself a valid macro. If inserted values were expanded a second time, the
    // line would read "Not Available".
    const view = page(record({ round: "::lrdND::" }));
    expect(valueLines(view)[0]).toEqual(["Round:", "::lrdND::"]);
  });

  it("keeps no value texts after building, and destroys its layout", () => {
    const view = page(record());
    // The constructor drops its value table when it ends, so the macro finds no value and gives
    // the text "null".
    expect(view.putData("::_round::")).toBe("null");
    const content = view.content!;
    view.destroy();
    expect(content.destroyed).toBe(true);
  });
});
