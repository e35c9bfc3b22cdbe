// Test support for the controllers: the real main screen (built in a happy-dom page on a manual clock),
// a root-view double that records popup requests and glows, and scripted bet transport and hold-back.
import type { Container } from "pixi.js";
import { Signal } from "../platform/index.ts";
import type { coupon } from "../types/coupon.ts";
import type { Popup } from "../varnis/types/index.ts";
import type { buildScreen } from "../view/testScreen.ts";
import type { BetTransport, BetView } from "./BetController.ts";

/** A root view over the real main screen that records what the controllers ask of it. */
export class ViewDouble implements BetView {
  public readonly eOpenPopup = new Signal<[popup: Popup]>();
  public readonly eClosePopup = new Signal();
  /** Popups queued with `showPopup`. */
  public readonly shown: Popup[] = [];
  /** Popups shown at once with `hardPopup`. */
  public readonly hard: Popup[] = [];
  public closedHard = 0;
  public readonly glowing = new Set<Container>();
  public glowPulsing = false;
  public webgl = true;
  public onReady: () => void = () => {};
  public connectToServer: () => void = () => {};
  public connected = 0;
  public errorConnected = 0;
  public getMaxBet: () => string = () => "::MAXBET::";

  public constructor(public readonly content: ReturnType<typeof buildScreen>["view"]) {}

  public showPopup(popup: Popup): void {
    this.shown.push(popup);
  }

  public hardPopup(popup: Popup): void {
    this.hard.push(popup);
    this.eOpenPopup.dispatch(popup);
  }

  public closeHardPopup(): void {
    this.closedHard++;
  }

  public addGlowToButton(button: Container): void {
    this.glowing.add(button);
  }

  public removeGlowFromButton(button: Container): void {
    this.glowing.delete(button);
  }

  public isCanGlow(): boolean {
    return this.webgl;
  }

  public startGlowPulse(): void {
    this.glowPulsing = true;
  }

  public stopGlowPulse(): void {
    this.glowPulsing = false;
  }

  public connect(): void {
    this.connected++;
  }

  public onErrorConnect(): void {
    this.errorConnected++;
  }
}

/** A bet transport that records the coupons sent and cancelled. */
export function transportDouble(): BetTransport & { sent: coupon[]; cancelled: coupon[] } {
  const sent: coupon[] = [];
  const cancelled: coupon[] = [];
  return {
    sent,
    cancelled,
    sendBet: (c) => void sent.push(c),
    cancleBet: (c) => void cancelled.push(c),
    onAddCoupons: () => {},
    onRemoveCoupons: () => {},
    onSlider: () => {},
    onLimit: () => {},
  };
}

/** The texts of a popup list, for comparing. */
export function popupTexts(popups: readonly Popup[]): string[] {
  return popups.map((p) =>
    p.kind === "Warning" || p.kind === "LightWarning"
      ? `${p.kind}:${p.text}`
      : p.kind === "Win"
        ? `Win:${p.value}`
        : p.kind,
  );
}

/** Ids "0000…0001", "0000…0002", … for coupons. */
export function idSource(): () => string {
  let n = 0;
  return () => (++n).toString(16).toUpperCase().padStart(32, "0");
}
