// Layout data of the history and statistics panel under the race video: the tab row and the two tables,
// which lie on one spot. The history controller fills the rows by their position among the tables'
// children, so the child orders here are part of the data.
import type { UIElementData } from "../platform/ui/index.ts";
import { el } from "../platform/ui/index.ts";
import { box, CYAN, flag, image, RUNNERS, SHARED_ATLAS, text } from "./betAreasLayout.ts";

/** Colour of the tables' rules. */
const RULE = "#4467ae";
/** Data rows the history table is built with; the history controller keeps eight of them. */
export const HISTORY_ROWS = 10;

/** The tabs' colours: normal, over, pressed, and white when selected (disabled). */
const TAB_COLORS = "#00bbe2 #00d4ff #009bbb #ffffff";

/** The page buttons' skin: a disabled page button stays visible in its Off look. */
const PAGE_SKIN =
  "swtable_pageButtonOn.png, swtable_pageButtonOver.png, swtable_pageButtonOff.png,, swtable_pageButtonOff.png";

const rule = (w: number, h: number): UIElementData => el("rule", { w: String(w), h: String(h), color: RULE });

function tab(id: string, label: string): UIElementData {
  return el(
    "textbutton",
    { id, font: "opensans_semibold_36", size: "26", color: TAB_COLORS, line: "1", linepos: "-7.5" },
    label,
  );
}

/** The tab row: History, then Statistics, spread across 400 px. */
export function tabRow(): UIElementData {
  return box(400, 50, [tab("bHistory", "::bHistory::"), tab("bStat", "::bStat::")]);
}

function pageButton(id: string, turned: boolean): UIElementData {
  return el("lbutton", { id, skin: PAGE_SKIN, src: SHARED_ATLAS }, [
    image("swtable_pageButtonArrow.png", turned ? { r: "180" } : {}, SHARED_ATLAS),
  ]);
}

/**
 * The history table: the header, ten data rows (round, then the flags of places 1 to 3) each followed by
 * a rule, and the page control.
 */
export function historyTable(): UIElementData {
  const rows: UIElementData[] = [];
  for (let i = 0; i < HISTORY_ROWS; i++) {
    rows.push(
      el("layout", { ih: "0" }, [
        box(133, 40, [text(24, "8987899")]),
        rule(1.4, 40),
        box(260, 40, [flag(1, { scale: "0.7" }), flag(3, { scale: "0.7" }), flag(5, { scale: "0.7" })]),
      ]),
      rule(400, 1.4),
    );
  }
  return el("layout", { id: "history", iv: "0", align: "left" }, [
    el("layout", { ih: "0" }, [
      box(133, 42, [text(18, "::run::", { color: CYAN })], { align: "left middle" }),
      rule(1.4, 42),
      box(240, 42, [text(18, "::result::", { color: CYAN })], { align: "left middle" }),
    ]),
    ...rows,
    box(400, 40, [
      el("layout", { id: "page", ih: "0" }, [
        pageButton("prev", true),
        box(100, 40, [text(22, "1 / 2", { id: "t" })], { id: "text" }),
        pageButton("next", false),
      ]),
    ]),
  ]);
}

/**
 * The statistics table: the header of places 1 to 3, one row per runner with its share of first, second
 * and third places, each followed by a rule, and the footer line.
 */
export function statTable(): UIElementData {
  const rows: UIElementData[] = [];
  for (const runner of RUNNERS) {
    rows.push(
      el("layout", { ih: "0" }, [
        box(79, 54, [flag(runner, { scale: "0.8" })]),
        rule(1.4, 54),
        box(102, 54, [text(26, "11%")]),
        box(102, 54, [text(26, "11%")]),
        box(102, 54, [text(26, "11%")]),
      ]),
      rule(400, 1.4),
    );
  }
  return el("layout", { id: "stat", iv: "0", align: "left" }, [
    el("layout", { ih: "0" }, [
      box(79, 42),
      rule(1.4, 42),
      ...[1, 2, 3].map((place) => box(102, 42, [text(18, `${place} ::place::`, { color: CYAN })])),
    ]),
    ...rows,
    box(400, 40, [text(18, "stat text", { id: "v" })], { id: "info" }),
  ]);
}
