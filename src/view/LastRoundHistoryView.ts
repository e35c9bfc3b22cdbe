import type { Container, DestroyOptions } from "pixi.js";
import { Sprite } from "pixi.js";
import type { LastRoundForecastBet } from "../LastRoundForecastBet.ts";
import type { LastRoundPlaceBet } from "../LastRoundPlaceBet.ts";
import type { LastRoundRecord } from "../LastRoundRecord.ts";
import type { UIApp, UIElementData } from "../platform/ui/index.ts";
import { el, isMissing, Layout, UIText, uiTexture } from "../platform/ui/index.ts";
import type { TextTable } from "../varnis/utils/index.ts";
import { UiMacro, Utils } from "../varnis/utils/index.ts";
import { VarnisView } from "../varnis/view/index.ts";

const FONT = "opensans_semibold_36";
const ATLAS = "plovar/game{webp}.json";
/** The titles' accent colour, the same as the help pages' titles. */
const ACCENT = "#00c6ed";
/** The page's margins, the same as the rules page's: the top one keeps the first title below the tabs. */
const TOP = 240;
const SIDE = 120;
const BOTTOM = 120;
/** Where a bet row's pictures start in the first cell, and the gap between a flag and what follows it. */
const PICTURE_LEFT = 40;
const PICTURE_GAP = 36;
/** The medals of a place bet overlap by this much and sit this much lower than the flag's centre. */
const MEDAL_OVERLAP = 16;
const MEDAL_DROP = 4;
/** Medals of a place bet, drawn back to front: First shows gold, In Two silver over gold, In Three all three. */
const MEDALS: Record<1 | 2 | 3, string[]> = {
  1: ["gold.png"],
  2: ["gold.png", "silver.png"],
  3: ["gold.png", "silver.png", "bronze.png"],
};

/** The text style of the bets table's cells, taken from the header's first cell. */
interface CellStyle {
  w: number;
  h: number;
  font: string;
  size: number;
  color: number;
}

const title = (text: string): UIElementData => el("text", { font: FONT, size: "40", color: ACCENT }, text);
const body = (text: string, id?: string): UIElementData =>
  el("text", { ...(id ? { id } : {}), font: FONT, size: "32", color: "#ffffff" }, text);
const line = (label: string, value: string): UIElementData =>
  el("layout", { ih: "0" }, [
    el("layout", { w: "700", h: "50", align: "left middle" }, [body(label)]),
    body(value),
  ]);
const box = (id: string | undefined, w: string, h: string, children: UIElementData[] = []): UIElementData =>
  el("layout", { ...(id ? { id } : {}), w, h }, children);
const headerCell = (text: string, id?: string): UIElementData =>
  el("layout", { ...(id ? { id } : {}), w: "340", h: "50", align: "left middle" }, [
    body(text, id ? "textStyle" : undefined),
  ]);

/**
 * The help popup's last-round page: the round's number, start, balances, totals, the first three runners
 * and every bet with its odds and win. It is built once from a record and keeps no reference to it; a new
 * record means a new page. Amounts are refused when negative ("Expect positive number"), so a broken
 * record never shows made-up money.
 */
export class LastRoundHistoryView extends VarnisView {
  public static override FILES: readonly string[] = [ATLAS, `shared/fonts/${FONT}_{local}{webp}.fnt`];

  declare public content_bets: Layout;
  declare public content_bets_cellSize: Layout;
  declare public content_bets_cellSize_textStyle: UIText;
  declare public content_w1: Layout;
  declare public content_w2: Layout;
  declare public content_w3: Layout;

  // The value texts and the cell style exist only while the page is built.
  private _values: TextTable | null;
  private _cell: CellStyle | null = null;

  /** Builds the page of `record`; without a record (no round seen yet) every value reads "Not Available". */
  public constructor(record: LastRoundRecord | null, app?: UIApp, scale = 1) {
    super();
    const nd = UiMacro.execute("::lrdND::");
    const amount = (value: number | null | undefined): string =>
      value === null || value === undefined ? nd : Utils.groupedAmount(value);
    this._values = {
      _round: record ? record.round : nd,
      _date: record?.date ? formatDate(record.date) : nd,
      _beginBalance: amount(record?.beginBalance),
      _endBalance: amount(record?.endBalance),
      _totalBet: amount(record?.totalBet),
      _totalWin: amount(record?.totalWin),
    };
    try {
      // Every money text is made before anything is built, so a refused record builds nothing.
      const rows1 = (record?.bets1 ?? []).map((b) => [b, amount(b.bet), winText(b)] as const);
      const rows2 = (record?.bets2 ?? []).map((b) => [b, amount(b.bet), winText(b)] as const);
      this.createUI(app, scale);
      const cell = this.content_bets_cellSize;
      const style = this.content_bets_cellSize_textStyle;
      this._cell = {
        w: cell.layoutWidth,
        h: cell.layoutHeight,
        font: String(style.style.fontFamily),
        size: style.style.fontSize,
        color: style.color,
      };
      if (record) {
        this._flagInto(this.content_w1, record.wFirst);
        this._flagInto(this.content_w2, record.wSecond);
        this._flagInto(this.content_w3, record.wThird);
      }
      if (record?.bets1 && record.bets2 && rows1.length + rows2.length > 0) {
        for (const [b, stake, win] of rows1) this.addRow(b.f1, b.f2, b.kf, stake, win);
        for (const [b, stake, win] of rows2) this.addRow2(b.flag, b.place, b.kf, stake, win);
        this.content_bets.update();
        (this.content as Layout).update();
      } else {
        this.content_bets.visible = false;
      }
    } finally {
      this._values = null;
      this._cell = null;
    }
  }

  /** The page's full height with its margins, which the help popup scrolls over. */
  public get pageHeight(): number {
    return (this.content as Layout).layoutHeight + (TOP + BOTTOM) * this.uiScale;
  }

  /** Appends a forecast row: the flags of the first and the second runner, then odds, stake and win. */
  public addRow(first: number, second: number, odds: string, stake: string, win = "-"): void {
    const pictures = new Layout({ ih: PICTURE_GAP * this.uiScale });
    pictures.addChild(this._flag(first), this._flag(second));
    pictures.update();
    this._appendRow(pictures, odds, stake, win);
  }

  /** Appends a place row: the runner's flag and its place's medals, then odds, stake and win. */
  public addRow2(runner: number, place: 1 | 2 | 3, odds: string, stake: string, win = "-"): void {
    const s = this.uiScale;
    const medals = new Layout({
      ih: -MEDAL_OVERLAP * s,
      border: { top: MEDAL_DROP * s, left: 0, right: 0, bottom: 0 },
    });
    for (const name of MEDALS[place] ?? []) medals.addChild(new Sprite(uiTexture(name)));
    medals.update();
    const pictures = new Layout({ ih: PICTURE_GAP * s });
    pictures.addChild(this._flag(runner), medals);
    pictures.update();
    this._appendRow(pictures, odds, stake, win);
  }

  /** One table cell: the text, left aligned and vertically centred, in the header's text style. */
  public createTextCell(text: string): Container {
    const cell = this._style();
    const layout = new Layout({ w: cell.w, h: cell.h, align: { h: "start", v: "center" } });
    layout.addChild(new UIText(text, { font: cell.font, size: cell.size, color: cell.color }));
    layout.update();
    return layout;
  }

  /** Layout texts: the language table plus the page's values ("::_round::", "::_totalBet::"...). */
  public override putData(text: string): string {
    return UiMacro.execute(text, this._values ? { ...this._values } : null);
  }

  public override destroy(options?: DestroyOptions): void {
    this.content?.destroy({ children: true });
    super.destroy(options);
  }

  protected override _createUI(): Container {
    return this.build(
      el("layout", { iv: "55", border: `${TOP} ${SIDE} ${SIDE} ${BOTTOM}`, align: "left" }, [
        el("layout", { iv: "10", align: "left" }, [
          title("::lrhInfo::"),
          line("::round:::", "::_round::"),
          line("::lrdTime:::", "::_date::"),
          line("::lrdBalanceBegin:::", "::_beginBalance::"),
          line("::lrdBalanceEnd:::", "::_endBalance::"),
          line("::lrdTotalBet:::", "::_totalBet::"),
          line("::lrdTotalWin:::", "::_totalWin::"),
        ]),
        el("layout", { iv: "10", align: "left" }, [
          title("::lrdWinners::"),
          el("layout", { ih: "0" }, [
            box(undefined, "140", "80", [el("image", { src: ATLAS, name: "gold.png" })]),
            box(undefined, "140", "80", [el("image", { src: ATLAS, name: "silver.png" })]),
            box(undefined, "140", "80", [el("image", { src: ATLAS, name: "bronze.png" })]),
          ]),
          el("layout", { ih: "0" }, [box("w1", "140", "80"), box("w2", "140", "80"), box("w3", "140", "80")]),
        ]),
        el("layout", { id: "bets", iv: "10", align: "left" }, [
          title("::lrdBets::"),
          el("layout", { ih: "0" }, [
            headerCell("::lrdSector::", "cellSize"),
            headerCell("::lrdK::"),
            headerCell("::lrdBet::"),
            headerCell("::lrdWin::"),
          ]),
        ]),
      ]),
    );
  }

  private _appendRow(pictures: Container, odds: string, stake: string, win: string): void {
    const cell = this._style();
    const first = new Layout({
      w: cell.w,
      h: cell.h,
      align: { h: "start", v: "center" },
      border: { top: 0, left: PICTURE_LEFT * this.uiScale, right: 0, bottom: 0 },
    });
    first.addChild(pictures);
    first.update();
    const row = new Layout({ ih: 0 });
    row.addChild(first, this.createTextCell(odds), this.createTextCell(stake), this.createTextCell(win));
    row.update();
    this.content_bets.addChild(row);
  }

  private _flag(runner: number): Sprite {
    return new Sprite(uiTexture(`flag${runner}.png`));
  }

  // A winner's flag only when the atlas has one for that runner (a row may lack a place).
  private _flagInto(target: Layout, runner: number): void {
    if (!Number.isInteger(runner) || runner < 1 || runner > 6) return;
    const texture = uiTexture(`flag${runner}.png`);
    if (isMissing(texture)) return;
    target.addChild(new Sprite(texture));
    target.update();
  }

  private _style(): CellStyle {
    if (!this._cell) throw new Error("The bets table is only filled while the page is built");
    return this._cell;
  }
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Local date and time as "2026-12-28 15:04:05". */
function formatDate(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function winText(bet: LastRoundForecastBet | LastRoundPlaceBet): string {
  return bet.win === null || bet.win === undefined ? "-" : Utils.groupedAmount(bet.win);
}
