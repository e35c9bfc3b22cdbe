import type { Container, Sprite } from "pixi.js";
import type { Handle } from "../platform/index.ts";
import type { UIText } from "../platform/ui/index.ts";
import { uiTexture } from "../platform/ui/index.ts";
import type { HistoryRow } from "../sync/HistoryRow.ts";
import type { ContentView } from "../view/ContentView.ts";
import { textOf } from "./texts.ts";

/** History rows on one page. */
const ROWS_PER_PAGE = 8;
/** The history table's objects past the eighth row (its rule, the ninth row, its rule, the tenth row). */
const EXTRA_FIRST = 16;
const EXTRA_COUNT = 4;
/** Runners and the places the statistics count. */
const RUNNERS = 6;
const PLACES = 3;

/** Colours of a statistics cell: the lowest share, the highest share, any other. */
export const STAT_LOW = 0xf06c6c;
export const STAT_HIGH = 0x6fe354;
export const STAT_NORMAL = 0xffffff;

/** The parts of the root view the history controller reads. */
export interface HistoryView {
  readonly content: Pick<
    ContentView,
    | "content_history"
    | "content_stat"
    | "content_history_page_prev"
    | "content_history_page_next"
    | "content_history_page_text"
    | "content_history_page_text_t"
    | "content_stat_info"
    | "content_stat_info_v"
  >;
}

/** One history row of the table: its round text and its flags. */
interface HistoryLine {
  round: UIText;
  flags: Container;
  flag: Sprite[];
}

/** A share as whole percents, halves rounded up (from the counts, so that 29 of 200 gives 15). */
function percent(count: number, total: number): number {
  return Math.floor((count * 100) / total + 0.5);
}

/** The same rounds with the same finishing orders, in the same order. */
function sameRows(a: readonly HistoryRow[], b: readonly HistoryRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.r !== y.r || x.f.length !== y.f.length) return false;
    for (let p = 0; p < x.f.length; p++) if (x.f[p] !== y.f[p]) return false;
  }
  return true;
}

/**
 * Fills the history table (eight rounds a page, with page buttons) and the statistics table (how often each
 * runner finished first, second and third over the rounds of the history) under the race video.
 */
export class HistoryController {
  public readonly view: HistoryView;
  /** The last list received, newest round first. */
  public history: HistoryRow[] | null = null;
  /** Current history page, from 1 when there is history. */
  public page = 0;
  /** The percentage texts: runner r (0 to 5), place p (0 to 2). */
  public readonly stat: UIText[][];

  private readonly _lines: HistoryLine[];
  private readonly _handles: Handle[];

  public constructor(view: HistoryView) {
    this.view = view;
    const content = view.content;
    const table = content.content_history;
    for (const extra of table.removeChildren(EXTRA_FIRST, EXTRA_FIRST + EXTRA_COUNT))
      extra.destroy({ children: true });
    table.update();

    this._lines = [];
    for (let i = 0; i < ROWS_PER_PAGE; i++) {
      const row = table.children[2 * i + 1] as Container;
      const flags = row.children[2] as Container;
      this._lines.push({
        round: (row.children[0] as Container).children[0] as UIText,
        flags,
        flag: [0, 1, 2].map((p) => flags.children[p] as Sprite),
      });
    }

    const statTable = content.content_stat;
    this.stat = [];
    for (let r = 0; r < RUNNERS; r++) {
      const row = statTable.children[2 * r + 1] as Container;
      this.stat.push([2, 3, 4].map((c) => (row.children[c] as Container).children[0] as UIText));
    }

    this._handles = [
      content.content_history_page_prev.eClick.add(() => this.prevPage()),
      content.content_history_page_next.eClick.add(() => this.nextPage()),
    ];
    this.updatePage();
    this.updateHistory();
  }

  /** The newest round of the history, if any. */
  public get newest(): HistoryRow | undefined {
    return this.history?.[0];
  }

  /** The server's history, newest first. Every response repeats it: the same list changes nothing. */
  public setHistory(list: readonly HistoryRow[]): void {
    if (this.history && sameRows(this.history, list)) return;
    this.history = [...list];
    this.calcWinRate();
    this.updatePage();
    this.updateHistory();
  }

  public nextPage(): void {
    this.page++;
    this.updatePage();
    this.updateHistory();
  }

  public prevPage(): void {
    this.page--;
    this.updatePage();
    this.updateHistory();
  }

  /** Clamps the page to the history and shows the page control. */
  public updatePage(): void {
    const pages = Math.ceil((this.history?.length ?? 0) / ROWS_PER_PAGE);
    this.page = Math.min(Math.max(this.page, 1), pages);
    const content = this.view.content;
    // Without history there is no page to go back to either.
    content.content_history_page_prev.enabled = this.page > 1;
    content.content_history_page_next.enabled = this.page !== pages;
    const text = `${this.page} / ${pages}`;
    if (content.content_history_page_text_t.text === text) return;
    content.content_history_page_text_t.text = text;
    content.content_history_page_text.update();
  }

  /**
   * Shows the rounds of the current page. Each object is set once to what it shows now: a visibility
   * switched off and on again would make the renderer rebuild the whole screen's draw list.
   */
  public updateHistory(): void {
    const history = this.history ?? [];
    const first = ROWS_PER_PAGE * (this.page - 1);
    this._lines.forEach((line, i) => {
      const row = first < 0 ? undefined : history[first + i];
      line.round.visible = row !== undefined;
      line.flags.visible = row !== undefined;
      if (row === undefined) return;
      if (line.round.text !== row.r) line.round.text = row.r;
      line.flag.forEach((sprite, p) => {
        const runner = row.f[p];
        // A place the round lacks shows no flag rather than a picture that does not exist.
        sprite.visible = runner !== undefined;
        if (runner !== undefined) sprite.texture = uiTexture(`flag${runner}.png`);
      });
    });
  }

  /** The statistics of the history: each runner's share of each place, lowest red, highest green. */
  public calcWinRate(): void {
    const history = this.history ?? [];
    const total = history.length;
    const counts = Array.from({ length: RUNNERS }, () => new Array<number>(PLACES).fill(0));
    for (const row of history) {
      for (let p = 0; p < PLACES; p++) {
        const runner = row.f[p];
        if (runner !== undefined && runner >= 1 && runner <= RUNNERS) counts[runner - 1]![p]!++;
      }
    }
    let low = 100;
    let high = 0;
    if (total > 0) {
      for (const runner of counts) {
        for (const count of runner) {
          const v = percent(count, total);
          low = Math.min(low, v);
          high = Math.max(high, v);
        }
      }
    }
    for (let r = 0; r < RUNNERS; r++) {
      for (let p = 0; p < PLACES; p++) {
        const label = this.stat[r]![p]!;
        // No rounds, no shares: every cell reads 0% in the plain colour.
        const v = total > 0 ? percent(counts[r]![p]!, total) : 0;
        const text = `${v}%`;
        if (label.text !== text) label.text = text;
        label.color = total === 0 ? STAT_NORMAL : v === low ? STAT_LOW : v === high ? STAT_HIGH : STAT_NORMAL;
      }
    }
    const content = this.view.content;
    const info = textOf("statInfo").replace("%n%", String(total));
    if (content.content_stat_info_v.text === info) return;
    content.content_stat_info_v.text = info;
    content.content_stat_info.update();
  }

  public destroy(): void {
    for (const handle of this._handles.splice(0)) handle.release();
  }
}
