import type { Container, FederatedWheelEvent } from "pixi.js";
import type { FrameClock, Handle } from "../platform/index.ts";
import { Signal } from "../platform/index.ts";
import { narrowMoney } from "../platform/protobuf/index.ts";
import { LabelButton, Layout } from "../platform/ui/index.ts";
import type { BetSync } from "../sync/BetSync.ts";
import type { WinSync } from "../sync/WinSync.ts";
import { Place } from "../types/Place.ts";
import { BetModelCoupons } from "../varnis/models/BetModelCoupons.ts";
import type { IBetModelTumblerModule } from "../varnis/models/IBetModelTumblerModule.ts";
import type { Popup } from "../varnis/types/index.ts";
import { Popup as Popups } from "../varnis/types/index.ts";
import { Utils } from "../varnis/utils/index.ts";
import type { ContentView } from "../view/ContentView.ts";
import { ButtonController } from "./ButtonController.ts";
import { setFittedText } from "./fitText.ts";
import { textOf } from "./texts.ts";

/** The modules of the game's bet model: cancel mode, clear and rebet. */
const MODEL_FLAGS = BetModelCoupons.CANCEL | BetModelCoupons.CLEAR | BetModelCoupons.REBET;

/** What the bet controller needs of the root view. */
export interface BetView {
  /** The main game screen, built. */
  readonly content: ContentView;
  readonly eOpenPopup: Signal<[popup: Popup]>;
  showPopup(popup: Popup): void;
  addGlowToButton(button: Container): void;
  removeGlowFromButton(button: Container): void;
  /** The help page's bet limit. */
  getMaxBet: () => string;
}

/** The bet transport as the bet controller binds it. */
export type BetTransport = Pick<
  BetSync,
  "sendBet" | "cancleBet" | "onAddCoupons" | "onRemoveCoupons" | "onSlider" | "onLimit"
>;

/** What the bet controller is made with besides the view and the transport. */
export interface BetControllerOptions {
  /** The result hold-back, which releases the balance and the prize. */
  winSync: Pick<WinSync, "onBalance" | "onPrize">;
  /** The frame clock of the bet model's joining window. */
  clock: FrameClock;
  /** Source of coupon ids; random ones by default. */
  generateId?: () => string;
}

/** A button that a model module drives. */
interface ModuleButton {
  enable(): void;
  disable(): void;
  readonly eClick: Signal<[mode: number]>;
}

const nothing = (): void => {};

/**
 * Connects the main screen's bet sectors and bet buttons to the bet model and the bet transport: taps become
 * coupons, the BET button cycles the stake, CANCEL and CLEAR run the model's modules; it shows the balance,
 * the total bet, the prize and the round, locks and unlocks betting on the round controller's order, and
 * raises the bet warnings and the win popup.
 */
export class BetController {
  public readonly view: BetView;
  public readonly sync: BetTransport;
  public readonly model: BetModelCoupons;
  /** Forecast sectors: row r is the first-place runner r; cell k the second-place runner k (k < r) or k + 1. */
  public readonly firstarea: ButtonController[][];
  /** Place sectors: row r is runner r; cells First, Second, Third. */
  public readonly secondarea: ButtonController[][];
  /** Fires once per locked stretch with the prize shown. */
  public readonly eWin = new Signal<[prize: bigint]>();

  /** The round is in its betting period (chooses the lock warning's text). */
  public _betting = false;
  /** Betting is locked. */
  public _playing = false;
  /** The prize of this locked stretch was shown. */
  public winShowed = false;
  /** Length of the last total-bet text. */
  public prevBetSumLen = 0;
  // The balance amount last shown and its text.
  private _balanceAmount = Number.NaN;
  private _balanceText = "";

  /** After every warning. */
  public onWarning: () => void = nothing;
  /** After the stake text changed. */
  public onChangeBet: () => void = nothing;

  private readonly _handles: Handle[] = [];

  public constructor(view: BetView, betSync: BetTransport, options: BetControllerOptions) {
    this.view = view;
    this.sync = betSync;
    const content = view.content;
    const model = new BetModelCoupons(MODEL_FLAGS, {
      clock: options.clock,
      autoBetDecrease: false,
      ...(options.generateId ? { generateId: options.generateId } : {}),
    });
    this.model = model;

    const bBet = content.content_bBet;
    this._handles.push(bBet.eClick.add(() => model.loopNextBet()));
    const wheel = (e: FederatedWheelEvent): void => this.betWheelHandler(-e.deltaY);
    bBet.on("wheel", wheel);
    this._handles.push({ release: () => bBet.off("wheel", wheel) });

    if (model.cancel)
      this._handles.push(...BetController.bindModelModule(model.cancel, content.content_bCancle));
    if (model.clear)
      this._handles.push(...BetController.bindModelModule(model.clear, content.content_bClear));

    if (model.cancel) {
      this._handles.push(
        model.cancel.eChangeActive.add((active) => (active ? this.enableCancel() : this.disableCancel())),
      );
    }

    this.firstarea = BetController.getArea(content.content_firstarea);
    this.secondarea = BetController.getArea(content.content_secondarea);
    this.firstarea.forEach((row, first) => {
      row.forEach((sector, k) => {
        this.bindSector(sector, Place.Table(k < first ? k : k + 1, first));
      });
    });
    const kinds = [Place.First, Place.Second, Place.Third] as const;
    this.secondarea.forEach((row, runner) => {
      row.forEach((sector, column) => {
        this.bindSector(sector, kinds[column]!(runner));
      });
    });

    model.onChangeBet = (stake) => this.changeBetHandler(stake);
    model.onLimitBalance = () => this.balanceLimitHandler();
    model.onLimit = (exhausted) => this.limitHandler(exhausted);
    model.onBalance = (amount) => this.balanceHandler(amount);
    this._handles.push(model.eChangeBetSum.add((sum) => this.betSumHandler(sum)));

    model.init();

    model.drawPlace = (place, amount) => this.drawPlace(place, amount);
    model.onAddCoupon = (c) => betSync.sendBet(c);
    model.onCancleCoupon = (c) => betSync.cancleBet(c);
    betSync.onAddCoupons = (list) => model.addCoupons(list);
    betSync.onRemoveCoupons = (list) => model.removeCoupons(list);
    betSync.onSlider = (steps) => model.setBets(steps);
    betSync.onLimit = (limit) => this.setLimit(limit);
    options.winSync.onBalance = (balance) => this.setBalance(balance);
    options.winSync.onPrize = (prize) => this.prizeHandler(prize);

    view.getMaxBet = () => this.maxBetText();
  }

  /** Reads the sectors of an area by position: rows after the first child, cells whose align layout holds a button. */
  public static getArea(area: Container): ButtonController[][] {
    const rows: ButtonController[][] = [];
    area.children.forEach((row, i) => {
      if (i === 0) return;
      const cells: ButtonController[] = [];
      for (const cell of row.children) {
        const align = cell.children[0];
        if (!align || !isAlignLayout(align)) continue;
        if (!(align.children[0] instanceof LabelButton)) continue;
        cells.push(new ButtonController(align));
      }
      if (cells.length > 0) rows.push(cells);
    });
    return rows;
  }

  /** The module's switch drives the button; the button's click runs the module. */
  public static bindModelModule(module: IBetModelTumblerModule, button: ModuleButton): Handle[] {
    const handles = [
      module.onEnable.add(() => button.enable()),
      module.onDisable.add(() => button.disable()),
      button.eClick.add(() => module.action()),
    ];
    if (module.enabled) button.enable();
    else button.disable();
    return handles;
  }

  /** The forecast sector of a place, or the place sector. */
  public sector(place: Place): ButtonController {
    let sector: ButtonController | undefined;
    if (place.kind === "Table") sector = this.firstarea[place.y]?.[place.y < place.x ? place.x - 1 : place.x];
    else sector = this.secondarea[place.n]?.[Place.index(place) - 1];
    if (!sector) throw new RangeError(`No sector for ${Place.label(place)}`);
    return sector;
  }

  /** Shows a sector's stake sum. */
  public drawPlace(place: Place, amount: number): void {
    this.sector(place).set_amount(Utils.plainAmount(amount));
  }

  /** The stake on the BET button. */
  public changeBetHandler(stake: number): void {
    const content = this.view.content;
    const button = content.content_bBet;
    setFittedText(content.content_bBet_value, Utils.plainAmount(stake), button.box.layoutWidth);
    button.relayout();
    this.onChangeBet();
  }

  /** The wheel over the BET button moves the stake one step without wrapping. */
  public betWheelHandler(delta: number): void {
    this.model.bet += delta > 0 ? 1 : -1;
    this.model.updateBets();
  }

  /** The balance shown: balance less this round's stakes; "-" when that is negative. */
  public balanceHandler(amount: number): void {
    const content = this.view.content;
    // Every answer repeats the balance (and passes it here twice): the text is made once per amount.
    if (amount !== this._balanceAmount) {
      this._balanceText = amount < 0 ? "-" : Utils.groupedAmount(amount);
      this._balanceAmount = amount;
    }
    const text = this._balanceText;
    // Every answer repeats the balance: the same text leaves the row as it is laid out.
    if (content.content_balance_v.text === text) return;
    setFittedText(content.content_balance_v, text, content.content_balance.layoutWidth);
    content.content_balance.update();
  }

  /** The total bet shown. */
  public betSumHandler(sum: number): void {
    const content = this.view.content;
    const text = Utils.groupedAmount(sum);
    content.content_panel_bet.text = text;
    if (text.length !== this.prevBetSumLen) {
      this.prevBetSumLen = text.length;
      content.content_panel.update();
    }
  }

  /** The balance the hold-back releases. */
  public setBalance(balance: bigint): void {
    this.model.set_balance(narrowMoney(balance));
    this.balanceHandler(this.model.balance - this.model.betSum);
  }

  /** The round's bet limit. */
  public setLimit(limit: number): void {
    this.model.limit = limit;
  }

  /** The round number in the top panel. */
  public setRound(text: string): void {
    const content = this.view.content;
    content.content_panel_round_v.text = text;
    content.content_panel_round.update();
    content.content_panel.update();
  }

  /** The prize in the top panel; "0" shows the exchange-rate line instead. */
  public printwin(text: string): void {
    const content = this.view.content;
    // The caption is upper-cased by the layout; the texts put in later keep that look.
    if (text === "0") {
      content.content_panel_win_v.visible = false;
      content.content_panel_win_t.text = textOf("kfinfo").toUpperCase();
    } else {
      content.content_panel_win_t.text = `${textOf("winsum")}:`.toUpperCase();
      content.content_panel_win_v.visible = true;
      content.content_panel_win_v.text = text;
    }
    for (const child of content.content_panel.children) if (child instanceof Layout) child.update();
    content.content_panel.update();
  }

  /** The help page's bet limit; throws "Expect positive number" while no limit has arrived. */
  public getMaxBet(): string {
    return Utils.plainAmount(this.model.limit);
  }

  /** The round's prize: shown once per locked stretch, with the win popup. */
  public prizeHandler(prize: bigint): void {
    if (this.winShowed) return;
    // Checked first, so that a prize that cannot be shown changes nothing.
    const popup = Popups.Win(narrowMoney(prize));
    this.winShowed = true;
    this.eWin.dispatch(prize);
    this.printwin(Utils.amount64(prize));
    this.view.showPopup(popup);
    this.view.eOpenPopup.dispatch(popup);
  }

  /** Locks betting (the round controller, whenever the blocked state turns on). */
  public playing(): void {
    if (this._playing) return;
    this.winShowed = false;
    this.printwin("0");
    this._playing = true;
    this.model.lock = true;
    for (const sector of this.sectors()) {
      sector.lock = true;
      sector.update();
    }
  }

  /** Unlocks betting (the round controller, whenever the blocked state turns off). */
  public betting(): void {
    if (!this._playing) return;
    this._playing = false;
    this.printwin("0");
    for (const sector of this.sectors()) {
      sector.lock = false;
      sector.update();
    }
    const model = this.model;
    // Only stakes move into the rebet list: an unlock after the round's stakes were already moved there
    // (the start of a betting period) must not replace them with an empty list.
    if (model.rebet && model.coupons.length > 0) model.rebet.savedCoupons = model.coupons;
    model.coupons = [];
    model.update();
    model.lock = false;
  }

  /** Cancel mode on: the CANCEL button's other look; sectors without a stake take no taps. */
  public enableCancel(): void {
    this.view.content.content_bCancle.mode = 1;
    for (const sector of this.sectors()) {
      sector.cancel = true;
      sector.update();
    }
  }

  public disableCancel(): void {
    this.view.content.content_bCancle.mode = 0;
    for (const sector of this.sectors()) {
      sector.cancel = false;
      sector.update();
    }
  }

  /** Stores a forecast sector's pay for its win marker. */
  public setFirstAreaButtonPay(second: number, first: number): void {
    const place = Place.Table(second, first);
    this.sector(place).pay = this.model.getPay(place);
  }

  /** Stores a place sector's pay (column 0 First, 1 Second, 2 Third) for its win marker. */
  public setSecondAreaButtonPay(column: number, runner: number): void {
    const place = [Place.First, Place.Second, Place.Third][column]!(runner);
    this.sector(place).pay = this.model.getPay(place);
  }

  /** Every sector, forecast area first. */
  public sectors(): ButtonController[] {
    return [...this.firstarea.flat(), ...this.secondarea.flat()];
  }

  public balanceLimitHandler(): void {
    this.warning("balanceLimit");
  }

  public limitHandler(exhausted: boolean): void {
    this.warning(exhausted ? "limit" : "bet_limit");
  }

  /** A tap on a locked or won sector. */
  public betWarning(): void {
    this.warning(this._betting ? "preblockWarning" : "playingWarning");
  }

  /** Releases the controller's subscriptions and the model. */
  public destroy(): void {
    for (const handle of this._handles.splice(0)) handle.release();
    this.model.destroy();
    this.eWin.destroy();
  }

  private bindSector(sector: ButtonController, place: Place): void {
    sector.onWin = (button) => this.view.addGlowToButton(button);
    sector.onNotWin = (button) => this.view.removeGlowFromButton(button);
    sector.set_amount("0");
    this._handles.push(
      sector.core.eClick.add((mode) => {
        if (mode === 0 || mode === 1) this.model.addCouponListener(place);
        else this.betWarning();
      }),
    );
  }

  /** The help page's bet limit; "-" until the server has sent one. */
  private maxBetText(): string {
    return this.model.limit < 0 ? "-" : this.getMaxBet();
  }

  private warning(key: string): void {
    const popup = Popups.LightWarning(textOf(key), true);
    this.view.showPopup(popup);
    this.view.eOpenPopup.dispatch(popup);
    this.onWarning();
  }
}

function isAlignLayout(node: Container): node is Layout {
  return node instanceof Layout && node.variant === "align";
}
