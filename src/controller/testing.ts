// Test support for the controllers, in Node and in the browser: a fake root view over the real main
// screen that records popup requests and glows, and a session whose callbacks a test calls as the
// session would.
import type { Container } from "pixi.js";
import { Signal } from "../platform/index.ts";
import type { OddsEntry } from "../sync/OddsEntry.ts";
import type { OrderStates } from "../sync/WinSync.ts";
import type { coupon } from "../types/coupon.ts";
import type { Popup } from "../varnis/types/index.ts";
import type { ContentView } from "../view/ContentView.ts";
import type { BetTransport, BetView } from "./BetController.ts";

/** A root view over the real main screen that records what the controllers ask of it. */
export class FakeView implements BetView {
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

  public constructor(public readonly content: ContentView) {}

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
export function fakeTransport(): BetTransport & { sent: coupon[]; cancelled: coupon[] } {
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

const noop = (): void => {};

/** A session whose callbacks the test calls in the order of one response; `log` records start and run. */
export function fakeSession() {
  const log: string[] = [];
  return {
    log,
    onConnect: noop,
    onErrorConnect: noop,
    onSessionError: noop,
    onReconnect: noop,
    onBillingReconnect: noop,
    onConnectRestore: noop,
    onTime: noop as (elapsed: number, total: number) => void,
    onState: noop as (round: string, playing: boolean) => void,
    onBlock: noop as (preBlocked: boolean, blocked: boolean) => void,
    onFirst: noop as (odds: OddsEntry[]) => void,
    onSecond: noop as (odds: OddsEntry[]) => void,
    onThird: noop as (odds: OddsEntry[]) => void,
    onOrder: noop as (odds: Map<number, Map<number, OddsEntry>>) => void,
    onVideo: noop as (url: string) => void,
    onHideVideo: noop,
    start: () => void log.push("start"),
    run: () => void log.push("run"),
    winSync: {
      onFirstStates: noop as (states: boolean[]) => void,
      onSecondStates: noop as (states: boolean[]) => void,
      onThirdStates: noop as (states: boolean[]) => void,
      onOrderStates: noop as (states: OrderStates) => void,
      onEnd: noop,
      onResults: noop as (first?: number, second?: number, third?: number) => void,
      onHistory: noop as (rows: { r: string; f: number[] }[]) => void,
      onBalance: noop as (balance: bigint) => void,
      onPrize: noop as (prize: bigint) => void,
    },
    betSync: fakeTransport(),
  };
}
