// @vitest-environment happy-dom
import type { Container, Sprite } from "pixi.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ButtonState } from "../platform/ui/index.ts";
import { LabelButton, Layout, type UIText } from "../platform/ui/index.ts";
import { Place } from "../types/Place.ts";
import type { ContentView } from "./ContentView.ts";
import { buildScreen, installScreenAssets } from "./testScreen.ts";

/**
 * Builds the main screen once and checks that its two bet areas can be read purely by child
 * position. `readArea` turns an area into rows of `Sector` records, and the tests compare these
 * with the flags, titles and medals around them, then try the button pictures in each mode. The
 * view is shared by all tests, so a test that changes a button has to put it back.
 */
interface Sector {
  box: Container;
  button: LabelButton;
  hidden: Container;
  odds: UIText;
  amount: UIText;
  up: Sprite;
  down: Sprite;
}

// The reading by position that the bet controller does: the first child of an area is passed over, every
// later child is a row of boxes, and a box is a sector when its first child is an align layout whose first
// child is a label button; rows without sectors add nothing.
function readArea(area: Container): Sector[][] {
  const rows: Sector[][] = [];
  // Child 0 is the title in the forecast area and the column titles in the place area. The flag
  // header and the medal row are still visited, but yield no sectors.
  for (const row of area.children.slice(1)) {
    const sectors: Sector[] = [];
    for (const box of row.children) {
      const cell = box.children[0];
      // A row's first box holds a flag picture and a diagonal box holds nothing, so both are
      // passed over here.
      if (!(cell instanceof Layout) || !(cell.children[0] instanceof LabelButton)) continue;
      const button = cell.children[0];
      // The casts check nothing at run time: the names are right only while `sectorCell` keeps its
      // order, odds line before amount, arrows before odds, up before down.
      const [oddsLine, amount] = button.labels as [Container, UIText];
      const [arrows, odds] = oddsLine.children as [Container, UIText];
      const [up, down] = arrows.children as [Sprite, Sprite];
      sectors.push({ box, button, hidden: cell.children[1]!, odds, amount, up, down });
    }
    // Dropping empty rows makes the index in the result equal to the runner's index, from 0.
    if (sectors.length > 0) rows.push(sectors);
  }
  return rows;
}

const frame = (node: Container) => (node as Sprite).texture.label;
/**
 * Rounded so that tiny floating-point differences don't keep two aligned boxes from comparing
 * equal.
 */
const globalX = (node: Container) => Math.round(node.getGlobalPosition().x);

let view: ContentView;
let release: () => void;

beforeAll(() => {
  // The assets have to be in place before the screen is built from them.
  installScreenAssets();
  ({ view, release } = buildScreen());
});
afterAll(() => release());

describe("bet areas", () => {
  it("yield 6 × 5 forecast and 6 × 3 place sectors, 48 in all, each a distinct Place", () => {
    const forecast = readArea(view.content_firstarea);
    const place = readArea(view.content_secondarea);
    expect(forecast.map((row) => row.length)).toEqual([5, 5, 5, 5, 5, 5]);
    expect(place.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3]);
    // k counts sectors, not columns, so it has to jump the diagonal: in row r = 2, k = 0, 1 stay
    // columns 0, 1 and k = 2, 3, 4 become 3, 4, 5. The place rows are cut to the sectors found, so
    // a missing one lowers the total.
    const places = [
      ...forecast.flatMap((row, r) => row.map((_, k) => Place.Table(k < r ? k : k + 1, r))),
      ...place.flatMap((row, n) => [Place.First(n), Place.Second(n), Place.Third(n)].slice(0, row.length)),
    ];
    // 30 forecast and 18 place sectors; a repeated place would shrink the set below 48.
    expect(new Set(places).size).toBe(48);
    const buttons = [...forecast.flat(), ...place.flat()].map((s) => s.button);
    expect(new Set(buttons).size).toBe(48);
  });

  it("put forecast sector (c, r) under the flag of runner c + 1 and beside the flag of runner r + 1", () => {
    const area = view.content_firstarea;
    // Child 1, after the title. Its own child 0 is the "1 / 2" corner box, which is why the flags
    // start at 1.
    const header = area.children[1]!;
    expect(header.children.slice(1).map((b) => frame(b.children[0]!))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `flag${n}.png`),
    );
    readArea(area).forEach((row, r) => {
      // The title and the header come first, so runner row r is child r + 2.
      const rowNode = area.children[r + 2]!;
      expect(frame(rowNode.children[0]!.children[0]!)).toBe(`flag${r + 1}.png`);
      // Each sector is matched to the header box with the same global x; subtracting 1 discounts
      // the corner box. Row r = 2 gives 0, 1, 3, 4, 5.
      const columns = row.map(
        (sector) => header.children.findIndex((b) => globalX(b) === globalX(sector.box)) - 1,
      );
      expect(columns).toEqual([0, 1, 2, 3, 4, 5].filter((c) => c !== r));
      // The diagonal box is empty: it creates no sector and takes no tap.
      const diagonal = rowNode.children[r + 1]!;
      // Box 0 of the row is the flag, so column r is child r + 1. The empty box must still exist,
      // or the later columns would slide left from under their flags.
      expect(diagonal.children).toHaveLength(0);
    });
  });

  it("put the place sectors under the column titles and medals, runner by runner", () => {
    const area = view.content_secondarea;
    const titles = area.children[0]!.children.slice(1).map((b) => (b.children[0] as UIText).text);
    expect(titles).toEqual(["First", "In Two", "In Three"]);
    // Read in drawing order: gold comes last in each column and therefore lies on top.
    const medals = area.children[1]!.children.slice(1).map((b) => b.children[0]!.children.map(frame));
    expect(medals).toEqual([
      ["gold.png"],
      ["silver.png", "gold.png"],
      ["bronze.png", "silver.png", "gold.png"],
    ]);
    // Gold leftmost (and drawn last, on top).
    expect(area.children[1]!.children[3]!.children[0]!.children.map((m) => m.x)).toEqual([60, 30, 0]);
    readArea(area).forEach((_row, n) => {
      expect(frame(area.children[n + 2]!.children[0]!.children[0]!)).toBe(`flag${n + 1}.png`);
    });
  });

  it("give every sector cell its odds line, amount, arrows and the hidden text at the read places", () => {
    // Runner 3, second column; the texts expected are those written in the layout itself.
    const sector = readArea(view.content_secondarea)[2]![1]!;
    expect([sector.odds.text, sector.amount.text, (sector.hidden as UIText).text]).toEqual([
      "264.00",
      "600",
      "?",
    ]);
    expect(sector.odds.color).toBe(0x000000);
    expect([frame(sector.up), frame(sector.down)]).toEqual(["arrow_up.png", "arrow_down.png"]);
    // The button has the same 136 x 118 size as its box, and six modes to match the table below.
    expect([sector.button.layoutWidth, sector.button.layoutHeight, sector.button.modes]).toEqual([
      136, 118, 6,
    ]);
  });
});

describe("the sector skin", () => {
  const press = (b: LabelButton) => b.emit("pointerdown", {} as never);
  const over = (b: LabelButton) => b.emit("pointerover", {} as never);
  // The order matters: the normal picture is read before any pointer event, and hover comes before
  // press, as with a real pointer.
  const looks = (b: LabelButton): Record<ButtonState, string> => {
    const seen: Partial<Record<ButtonState, string>> = { normal: frame(b.children[0]!) };
    over(b);
    seen.over = frame(b.children[0]!);
    press(b);
    seen.press = frame(b.children[0]!);
    // Letting go outside ends the press, so the button isn't left held down for the next mode.
    b.emit("pointerupoutside", {} as never);
    return seen as Record<ButtonState, string>;
  };

  // Modes 2 to 5 name only a normal picture in the skin, their hover and press entries being
  // blank, so one picture serves all three states.
  it.each([
    [0, "buttonDefaultNormal.png", "buttonDefaultOver.png", "buttonDefaultPress.png"],
    [1, "buttonBlueNormal.png", "buttonBlueOver.png", "buttonBluePress.png"],
    [2, "buttonDefaultPress.png", "buttonDefaultPress.png", "buttonDefaultPress.png"],
    [3, "buttonBluePress.png", "buttonBluePress.png", "buttonBluePress.png"],
    [4, "buttonDefaultResult.png", "buttonDefaultResult.png", "buttonDefaultResult.png"],
    [5, "buttonBlueResult.png", "buttonBlueResult.png", "buttonBlueResult.png"],
  ])("shows mode %d as %s, %s on hover and %s pressed", (mode, normal, hover, pressed) => {
    // The first sector of row 0 stands in column 1, since column 0 is the diagonal.
    const button = readArea(view.content_firstarea)[0]![0]!.button;
    button.mode = mode;
    expect(looks(button)).toEqual({ normal, over: hover, press: pressed });
    // Back to the open mode, as the button belongs to the shared screen.
    button.mode = 0;
  });
});
