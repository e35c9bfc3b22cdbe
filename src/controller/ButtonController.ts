import type { Container, Sprite } from "pixi.js";
import { Point } from "pixi.js";
import type { LabelButton, Layout, UIText } from "../platform/ui/index.ts";
import { SpriteText } from "../platform/ui/index.ts";
import { ArrowState } from "../varnis/types/ArrowState.ts";
import { setFittedText } from "./fitText.ts";

/** Opacity of a sector that takes no bets. */
const LOCKED_ALPHA = 0.6;

const nothing = (): void => {};

/**
 * One bet sector of the main screen: its odds with the trend arrows, its stake, and the six looks of its
 * button (open, open with a stake, locked, locked with a stake, won, won with a stake).
 *
 * The cell is the sector's align layout: object 0 the label button, object 1 the pay text. In the label
 * button, label 0 is the odds row (arrow pair, odds text) and label 1 the stake text.
 */
export class ButtonController {
  /** Scale of an odds text of up to 6 characters. */
  public static readonly NORMAL_KF = new Point(1, 1);
  /** Scale of a longer odds text, so that it stays inside the cell. */
  public static readonly SMALL_KF = new Point(0.8, 0.8);

  public readonly cell: Layout;
  public readonly btn: LabelButton;
  /** The part that carries the mode, the click signal and the touch zone: the button itself in this kit. */
  public readonly core: LabelButton;
  public readonly oddsRow: Layout;
  public readonly arrows: Layout;
  /** The odds text: glyph sprites, since it changes with most responses. */
  public readonly kfLabel: SpriteText;
  public readonly amountLabel: UIText;
  public readonly up: Sprite;
  public readonly down: Sprite;
  public readonly payText: Container;
  /** The odds text's colour as the layout gave it. */
  public readonly kfColor: number;

  /** The stake text is not "0". */
  public hasBet = false;
  /** Cancel mode is on. */
  public cancel = false;
  /** Betting is locked. */
  public lock = false;
  /** The sector has won. */
  public _isWin = false;
  /** The sector's pay for the round, in hundredths; shown by its win marker. */
  public pay = 0;

  // The arrows' scales at the odds row's last layout.
  private _laidUp = Number.NaN;
  private _laidDown = Number.NaN;

  /** The sector shows as won. */
  public onWin: (button: Container) => void = nothing;
  /** The sector shows as not won. */
  public onNotWin: (button: Container) => void = nothing;

  public constructor(cell: Layout) {
    this.cell = cell;
    this.btn = cell.children[0] as LabelButton;
    this.core = this.btn;
    this.payText = cell.children[1] as Container;
    const labels = this.btn.labels;
    this.oddsRow = labels[0] as Layout;
    this.amountLabel = labels[1] as UIText;
    this.arrows = this.oddsRow.children[0] as Layout;
    this.kfLabel = SpriteText.replace(this.oddsRow.children[1] as UIText);
    // The row listens to the new text's size from now on (it takes the old one's place and size).
    this.oddsRow.update();
    this.up = this.arrows.children[0] as Sprite;
    this.down = this.arrows.children[1] as Sprite;
    this.kfColor = this.kfLabel.color;
    this.up.scale.x = 0;
    this.down.scale.x = 0;
  }

  /** Picks the look, the touch zone and the glow from the sector's state. */
  public update(): void {
    this.payText.visible = false;
    this.arrows.visible = true;
    this.kfLabel.visible = true;
    this.amountLabel.visible = true;

    let inert = this.cancel && !this.hasBet;
    if (this.kfLabel.text === "-") {
      this.up.scale.x = 0;
      this.down.scale.x = 0;
      inert = true;
      this._isWin = false;
    }

    const btn = this.btn;
    btn.eventMode = inert ? "none" : "static";

    const locked = this.lock || inert;
    let mode: number;
    if (this._isWin) mode = this.hasBet ? 5 : 4;
    else if (locked) mode = this.hasBet ? 3 : 2;
    else mode = this.hasBet ? 1 : 0;

    btn.alpha = mode === 2 || mode === 3 ? LOCKED_ALPHA : 1;
    btn.cursor = mode <= 1 ? "pointer" : "default";
    if (mode >= 4) this.onWin(btn);
    else this.onNotWin(btn);
    btn.mode = mode;
  }

  /** Shows the odds trend: one arrow or none. */
  public setArrowState(state: ArrowState): void {
    const up = state === ArrowState.Up ? 1 : 0;
    const down = state === ArrowState.Down ? 1 : 0;
    this.up.scale.x = up;
    this.down.scale.x = down;
    // Every poll repeats the trends; the row is laid out again only when what it holds differs from
    // its last layout (`update` may have hidden the arrows since).
    if (up === this._laidUp && down === this._laidDown) return;
    this._laidUp = up;
    this._laidDown = down;
    // A new size of the arrows lays the row out by itself; the same size leaves the row as it is.
    this.arrows.update();
  }

  /** The sector shows this trend, laid out. */
  public showsArrow(state: ArrowState): boolean {
    const up = state === ArrowState.Up ? 1 : 0;
    const down = state === ArrowState.Down ? 1 : 0;
    return (
      this.up.scale.x === up && this.down.scale.x === down && this._laidUp === up && this._laidDown === down
    );
  }

  /** Shows the stake text ("0" for none). */
  public set_amount(text: string): void {
    if (this.amountLabel.text === text) return;
    this.hasBet = text !== "0";
    this.update();
    setFittedText(this.amountLabel, text, this.btn.box.layoutWidth);
    this.btn.relayout();
  }

  /** Lays the odds row and the button out again after the odds text changed. */
  public relayout(): void {
    this.oddsRow.update();
    this.btn.relayout();
  }
}
