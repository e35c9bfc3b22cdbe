import log from "loglevel";
import type { DestroyOptions, FederatedWheelEvent } from "pixi.js";
import { Container, Graphics, Rectangle, Sprite, Texture } from "pixi.js";
import { Main } from "../Main.ts";
import type { LoadProgress } from "../platform/ui/index.ts";
import { uiTexture } from "../platform/ui/index.ts";
import type { AssetEntry, PopupOptions } from "../varnis/popup/index.ts";
import { loadParts } from "../varnis/popup/index.ts";
import { HelpLocalization } from "../varnis/utils/index.ts";
import { dropBlankGlyphs } from "./dropBlankGlyphs.ts";
import { HelpContentView } from "./HelpContentView.ts";
import { HelpMenuContentView } from "./HelpMenuContentView.ts";
import { HelpScrollBar } from "./HelpScrollBar.ts";
import { LastRoundHistoryView } from "./LastRoundHistoryView.ts";
import type { HelpHooks } from "./PopupViews.ts";
import { POPUP_FONT, PopupViewWithLoad } from "./PopupViewWithLoad.ts";

const ATLAS = "shared{webp}.json";
/** The game's name and the lengths of its periods (seconds), as the rules page states them. */
const TITLE = "Hestrel";
const BETTIME = 80;
const PLAYTIME = 80;
/** Pages start nearly transparent so that they are drawn once (glyphs uploaded) before they show. */
const HIDDEN_ALPHA = 0.01;

const nothing = (): void => undefined;

// The gradient's frame loses 2 pixels on every side (its soft border would show as a seam when
// stretched to the scene's width); the trimmed texture is made once per texture.
const trimmed = new WeakMap<Texture, Texture>();
function trimGradient(texture: Texture): Texture {
  let cut = trimmed.get(texture);
  if (!cut) {
    const f = texture.frame;
    cut = new Texture({
      source: texture.source,
      frame: new Rectangle(f.x + 2, f.y + 2, Math.max(0, f.width - 4), Math.max(0, f.height - 4)),
    });
    trimmed.set(texture, cut);
  }
  return cut;
}

/**
 * The help popup: a rules page and the last-round page under two tabs, both scrolled by dragging, the
 * mouse wheel or the scroll bar. The open tab and the scroll offset outlive the popup, so the next
 * opening shows the page the player left, where it was left; the last-round page is rebuilt while the
 * popup is open whenever the last round's record is.
 */
export class HelpView extends PopupViewWithLoad {
  /** The rules tab was the open one. */
  public static openedHelp = true;
  /** A remembered scroll offset (0 or negative), shared by the two tabs; see `helpPage`. */
  public static savedPos = 0;
  /** The player's language, which chooses the help file; the launch setting by default. */
  public static language: () => string = () => {
    const language = Main.services?.host.flashvars?.language;
    return typeof language === "string" ? language : "";
  };

  public static override ASSETS: readonly AssetEntry[] = [
    { file: ATLAS, name: "help_scrollBegin.png" },
    { file: ATLAS, name: "help_scrollBody.png" },
    { file: ATLAS, name: "help_grad.png" },
  ];

  /** Distance of the scroll bar from the right edge, and half the height the bar leaves free. */
  public readonly SCROLL_MARGIN_RIGHT: number;
  /** Top of the scroll bar. */
  public readonly SCROLL_MARGIN_TOP: number;
  /** Height of the top band (tabs and close button); the pages scroll under it. */
  public readonly TOP: number;

  /** The rules page. */
  public content: HelpContentView | undefined;
  /** The last-round page. */
  public history: LastRoundHistoryView | undefined;
  /** The tab bar. */
  public menu: HelpMenuContentView | undefined;
  /** The scroll bar. */
  public bar: HelpScrollBar | undefined;
  /** Takes the drags and the wheel. */
  public touchArea: Container | undefined;

  /** Gives the maximum bet text of the rules page. */
  public getMaxBet: () => string = () => "::MAXBET::";
  /** Called at every tab switch (the click sound). */
  public onPageSw: () => void = nothing;

  public constructor(options: PopupOptions = {}) {
    super(options);
    this.label = "popup:Help";
    const s = this.uiScale;
    this.SCROLL_MARGIN_RIGHT = 120 * s;
    this.SCROLL_MARGIN_TOP = 220 * s;
    this.TOP = 200 * s;
  }

  /** A help popup wired to the root view's hooks. */
  public static fromHooks(hooks: HelpHooks, options: PopupOptions = {}): HelpView {
    const view = new HelpView(options);
    view.getMaxBet = hooks.getMaxBet;
    view.onPageSw = hooks.onTabSwitch;
    return view;
  }

  /** The help file of a language: Russian has its own, every other language reads the English one. */
  public static helpFile(language: string): { path: string; fallback: string | null } {
    const en = `${Main.PATH}help/en_US.json`;
    return language === "ru_RU"
      ? { path: `${Main.PATH}help/ru_RU.json`, fallback: en }
      : { path: en, fallback: null };
  }

  /** Loads the whole asset pack, then calls `complete` (also after a failure, with the error). */
  public static loadAssets(complete: (error?: Error) => void): void {
    HelpView.loadAsset(
      HelpView.ASSETS.map((_, i) => i),
      complete,
    );
  }

  /** A sprite of an entry of the asset pack. */
  public static image(index: number): Sprite {
    return new Sprite(uiTexture(HelpView.asset(index)));
  }

  /** Tells the tab-switch hook. */
  public pageSw(): void {
    this.onPageSw();
  }

  /** Shows the rules page, giving it the remembered offset and remembering the one it leaves. */
  public helpPage(): void {
    const { content, history, bar, menu } = this;
    if (this.destroyed || !content || !bar) return;
    HelpView.openedHelp = true;
    if (menu) {
      menu.content_bHelp.mode = 1;
      menu.content_bHistory.mode = 0;
    }
    content.visible = true;
    if (history) history.visible = false;
    bar.visible = true;
    const leaving = bar.pos;
    bar.onPosition = nothing;
    bar.setHeight(content.pageHeight);
    bar.onPosition = this.changePositionHelpHandler;
    const target = bar.clamp(HelpView.savedPos);
    if (target !== bar.pos) bar.moveTo(target);
    content.y = bar.pos;
    HelpView.savedPos = leaving;
  }

  /** Shows the last-round page: at the top after a new record, else at the remembered offset. */
  public historyPage(): void {
    const { content, history, bar, menu } = this;
    if (this.destroyed || !history || !bar) return;
    HelpView.openedHelp = false;
    if (menu) {
      menu.content_bHelp.mode = 0;
      menu.content_bHistory.mode = 1;
    }
    if (content) content.visible = false;
    history.visible = true;
    const leaving = bar.pos;
    const height = history.content_bets.visible ? history.pageHeight : 0;
    bar.onPosition = nothing;
    if (height === 0) {
      bar.moveTo(0);
      bar.visible = false;
      history.y = 0;
    } else {
      bar.visible = true;
      bar.setHeight(height);
      bar.onPosition = this.changePositionHistoryHandler;
      const target = Main.LRHNeedUpdate ? 0 : bar.clamp(HelpView.savedPos);
      if (target !== bar.pos) bar.moveTo(target);
      history.y = bar.pos;
    }
    HelpView.savedPos = leaving;
    Main.LRHNeedUpdate = false;
  }

  /** Loads the pack, the two pages' files and the help file together, with one progress. */
  public override beginLoad(): void {
    const help = HelpView.helpFile(HelpView.language());
    loadParts(
      [
        (p) => HelpView.loadAllAssets(false, p),
        (p) => HelpContentView.loadUI(p),
        (p) => HelpMenuContentView.loadUI(p),
        (p) => loadHelpFile(help.path, help.fallback, p),
      ],
      (loaded, total) => this.loadProgress(loaded, total),
      {
        clock: this.clock,
        // The popup cannot show its pages; it keeps its loading text and lets the player close it.
        onFail: (error) => {
          log.error(`[help] the help files could not be loaded: ${error.message}`);
          this.addCloseBtn();
        },
      },
    );
  }

  /** Builds both pages, the fades, the scroll bar, the tabs and the close button. */
  public override loaded(): void {
    if (this.destroyed || this.content) return;
    const s = this.uiScale;
    // Coloured titles with blanks would stop every canvas frame otherwise; the main screen may not be built.
    dropBlankGlyphs(POPUP_FONT);
    const data = HelpLocalization.data;
    data.MAXBET = this.getMaxBet();
    data.TITLE = TITLE;
    data.BETTIME = BETTIME;
    data.PLAYTIME = PLAYTIME;

    const content = new HelpContentView(this.app, s);
    content.alpha = HIDDEN_ALPHA;
    this.content = content;
    this.addChild(content);
    this.createHistory();
    this.gradInit();
    this.createScrollBar();

    const area = new Container();
    area.hitArea = new Rectangle(0, this.TOP, this.w * s, (this.h - 200) * s);
    area.eventMode = "static";
    area.on("wheel", this._onWheel);
    this.touchArea = area;
    this.addChild(area);

    this.later(() => this.init());
    this.addCloseBtn();

    const menu = new HelpMenuContentView(this.app, s);
    menu.alpha = HIDDEN_ALPHA;
    menu.content_bHelp.eClick.add((mode) => {
      if (mode !== 0) return;
      this.helpPage();
      this.pageSw();
    });
    menu.content_bHistory.eClick.add((mode) => {
      if (mode !== 0) return;
      this.historyPage();
      this.pageSw();
    });
    this.menu = menu;
    this.addChild(menu);
    Main.onChangeLRH = this.changeLHRHandler;
  }

  /** The last round's record was rebuilt: a new last-round page, shown at the top when its tab is open. */
  public readonly changeLHRHandler = (): void => {
    if (this.destroyed) return;
    if (this.history) {
      this.removeChild(this.history);
      this.history.destroy({ children: true });
      this.history = undefined;
    }
    this.createHistory();
    this.later(() => this.showContent());
    if (!HelpView.openedHelp) this.later(() => this.historyPage());
  };

  /** Builds the last-round page from the current record, under everything else. */
  public createHistory(): void {
    const record = Main.LRH;
    let history: LastRoundHistoryView;
    try {
      history = new LastRoundHistoryView(record, this.app, this.uiScale);
    } catch (error) {
      // A record the page refuses (a negative amount) must not take the rules page down with it.
      log.error(`[help] last-round record not shown: ${(error as Error).message}`);
      history = new LastRoundHistoryView(null, this.app, this.uiScale);
    }
    history.alpha = HIDDEN_ALPHA;
    this.history = history;
    this.addChildAt(history, 0);
  }

  /** Lets the scroll bar take drags, shows the remembered tab and, one frame later, the pages. */
  public init(): void {
    if (this.destroyed || !this.bar) return;
    if (this.touchArea) this.bar.listenDrag(this.touchArea);
    this.removeLoadText();
    if (HelpView.openedHelp) this.helpPage();
    else this.historyPage();
    if (this.content) this.content.visible = true;
    if (this.history) this.history.visible = true;
    this.later(() => this.showContent());
  }

  /** Only the open tab's page visible, everything opaque. */
  public showContent(): void {
    if (this.destroyed) return;
    const rules = HelpView.openedHelp;
    if (this.content) {
      this.content.visible = rules;
      this.content.alpha = 1;
    }
    if (this.history) {
      this.history.visible = !rules;
      this.history.alpha = 1;
    }
    if (this.menu) this.menu.alpha = 1;
  }

  /** The fades at the bottom and under the top band, and the black top band. */
  public gradInit(): void {
    const s = this.uiScale;
    const width = this.w * s;
    let texture = uiTexture(HelpView.asset(2));
    if (s === 1) texture = trimGradient(texture);
    const bottom = new Sprite(texture);
    bottom.width = width;
    bottom.y = this.h * s - bottom.height + 3;
    const top = new Sprite(texture);
    top.width = width;
    top.rotation = Math.PI;
    // Turned by half a turn about its origin, it spans leftwards and upwards from there.
    top.position.set(width, this.TOP + top.height);
    const band = new Graphics().rect(0, 0, width, this.TOP).fill({ color: 0x000000 });
    this.addChild(bottom, top, band);
  }

  /** The scroll bar: an 840 long track at the right, 220 from the top. */
  public createScrollBar(): void {
    const s = this.uiScale;
    const track = this.h * s - 2 * this.SCROLL_MARGIN_RIGHT;
    const bar = new HelpScrollBar(track, uiTexture(HelpView.asset(0)), uiTexture(HelpView.asset(1)), s);
    bar.position.set(this.w * s - this.SCROLL_MARGIN_RIGHT, this.SCROLL_MARGIN_TOP);
    this.bar = bar;
    this.addChild(bar);
  }

  /** The rules page follows the bar. */
  public readonly changePositionHelpHandler = (pos: number): void => {
    if (this.content) this.content.y = pos;
  };

  /** The last-round page follows the bar. */
  public readonly changePositionHistoryHandler = (pos: number): void => {
    if (this.history) this.history.y = pos;
  };

  /** A wheel value (positive: towards the top) scrolls by half of it. */
  public mouseWheelHandler(value: number): void {
    this.bar?.scrollBy(Math.trunc(value / 2));
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    this.onPageSw = nothing;
    if (this.bar) {
      if (Main.onChangeLRH === this.changeLHRHandler) Main.onChangeLRH = nothing;
      HelpView.savedPos = this.bar.pos;
      this.touchArea?.off("wheel", this._onWheel);
      this.removeChild(this.bar);
      this.bar.destroy();
      this.bar = undefined;
    }
    for (const page of [this.content, this.menu, this.history]) {
      if (page && !page.destroyed) {
        page.parent?.removeChild(page);
        page.destroy({ children: true });
      }
    }
    this.content = undefined;
    this.menu = undefined;
    this.history = undefined;
    this.touchArea = undefined;
    super.destroy(options);
  }

  // A wheel turned down (positive deltaY) scrolls the page up.
  private readonly _onWheel = (e: FederatedWheelEvent): void => {
    this.mouseWheelHandler(-e.deltaY);
  };
}

/** The help file as one load part: 0 of 1 at once, 1 of 1 when one of the files has loaded. */
function loadHelpFile(path: string, fallback: string | null, progress: LoadProgress): Promise<void> {
  progress(0, 1);
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      progress(1, 1);
      resolve();
    };
    const fail = (error: Error) => reject(error);
    HelpLocalization._load(path, done, fallback ? () => HelpLocalization._load(fallback, done, fail) : fail);
  });
}
