// Layout data of the main screen's two bet areas: the forecast matrix (30 sectors naming first and second
// place in order) and the place area (18 sectors: a runner first, in the first two, in the first three).
// The bet controller finds the sectors by their position among their parents' children, so the child
// orders here are part of the data: see `readSectors`.
import type { UIElementData } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";

/** The main atlas and the shared atlas, as layouts name them. */
export const GAME_ATLAS = "plovar/game{webp}.json";
export const SHARED_ATLAS = "shared/shared{webp}.json";
/** The bitmap font of every text on the main screen. */
export const FONT = "opensans_semibold_36";
/** Colour of the values beside the captions. */
export const CYAN = "#00c6ed";

/** Runners 1 to 6 on the screen. */
export const RUNNERS = [1, 2, 3, 4, 5, 6] as const;

/**
 * The sector skin, the same on all 48 buttons: modes 0 open, 1 open with a bet, 2 locked, 3 locked with a
 * bet, 4 winning, 5 winning with a bet. No disabled picture: sectors are never disabled.
 */
export const SECTOR_SKIN = [
  "buttonDefaultNormal.png",
  "buttonDefaultOver.png",
  "buttonDefaultPress.png",
  "",
  "",
  "buttonBlueNormal.png",
  "buttonBlueOver.png",
  "buttonBluePress.png",
  "buttonDefaultPress.png",
  "",
  "",
  "buttonBluePress.png",
  "",
  "",
  "buttonDefaultResult.png",
  "",
  "",
  "buttonBlueResult.png",
].join(", ");

/** A bitmap text of the screen's font. */
export function text(size: number, content: string, attrs: Record<string, string> = {}): UIElementData {
  return el("text", { font: FONT, size: String(size), color: "#ffffff", ...attrs }, content);
}

/** A box layout of that size; its children are centred unless `attrs` says otherwise. */
export function box(
  w: number,
  h: number,
  children: UIElementData[] = [],
  attrs: Record<string, string> = {},
) {
  return el("layout", { w: String(w), h: String(h), ...attrs }, children);
}

/** A picture of the main atlas (or of the atlas given). */
export function image(name: string, attrs: Record<string, string> = {}, src = GAME_ATLAS): UIElementData {
  return el("image", { src, name, ...attrs });
}

/** A runner's flag. */
export function flag(runner: number, attrs: Record<string, string> = {}): UIElementData {
  return image(`flag${runner}.png`, attrs);
}

/**
 * One sector cell in its 136 x 118 box: the sector button (odds line with the trend arrows and the odds,
 * then the player's amount) and the hidden "?" text, which must stay the cell's child 1.
 */
export function sectorCell(): UIElementData {
  return box(136, 118, [
    el("layout", {}, [
      el("lbutton", { skin: SECTOR_SKIN, src: GAME_ATLAS, vert: "true" }, [
        el("layout", { ih: "2" }, [
          el("layout", {}, [
            image("arrow_up.png", {}, SHARED_ATLAS),
            image("arrow_down.png", {}, SHARED_ATLAS),
          ]),
          text(32, "264.00", { color: "#000000" }),
        ]),
        text(30, "600"),
      ]),
      text(30, "?"),
    ]),
  ]);
}

/**
 * The forecast matrix: the title, the header row of second-place runners, then one row per first-place
 * runner r with a sector `Table` (x = c, y = r) in every column c but the diagonal, whose box stays empty.
 */
export function firstArea(): UIElementData {
  return el("layout", { id: "firstarea", iv: "0" }, [
    box(96 + 6 * 136, 75, [text(24, "::question::")]),
    el("layout", { ih: "0" }, [
      box(96, 75, [text(30, "1 / 2")]),
      ...RUNNERS.map((n) => box(136, 75, [flag(n)])),
    ]),
    ...RUNNERS.map((first, r) =>
      el("layout", { ih: "0" }, [
        box(96, 118, [flag(first)]),
        ...RUNNERS.map((_, c) => (c === r ? box(136, 118) : sectorCell())),
      ]),
    ),
  ]);
}

// Medals of a column: gold leftmost and on top, each next one 30 px further right and beneath.
function medals(names: string[]): UIElementData {
  const pictures = names.map((name, i) => image(name, { x: String(30 * (names.length - 1 - i)) }));
  return el("free", { w: String(48 + 30 * (names.length - 1)), h: "49" }, pictures);
}

/**
 * The place area: the column titles, the medals, then one row per runner n with the sectors `First` (n),
 * `Second` (n) and `Third` (n).
 */
export function secondArea(): UIElementData {
  return el("layout", { id: "secondarea", iv: "0" }, [
    el("layout", { ih: "0" }, [
      box(105, 75),
      box(136, 75, [text(24, "::first::")]),
      box(136, 75, [text(24, "::secont::")]),
      box(136, 75, [text(24, "::third::")]),
    ]),
    el("layout", { ih: "0" }, [
      box(96, 75),
      box(136, 75, [medals(["gold.png"])]),
      box(136, 75, [medals(["silver.png", "gold.png"])]),
      box(136, 75, [medals(["bronze.png", "silver.png", "gold.png"])]),
    ]),
    ...RUNNERS.map((n) =>
      el("layout", { ih: "0" }, [box(96, 118, [flag(n)]), sectorCell(), sectorCell(), sectorCell()]),
    ),
  ]);
}
