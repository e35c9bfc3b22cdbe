/** The language loader of the game's start: loads the player's text table, then calls back. */
export type LanguageLoader = (onComplete: () => void) => void;

/** A popup request with its payload, in the cases' order 0 to 8. */
export type Popup =
  | {
      readonly kind: "Loader";
      readonly lang: LanguageLoader;
      readonly currency: string;
      readonly logo: boolean;
    }
  | { readonly kind: "Warning"; readonly text: string; readonly allowClose: boolean }
  | { readonly kind: "LightWarning"; readonly text: string; readonly allowClose: boolean }
  | { readonly kind: "Debug"; readonly value: readonly string[] }
  | {
      readonly kind: "Video";
      readonly el: HTMLElement;
      readonly videoEl: HTMLVideoElement;
      readonly mute: boolean;
    }
  | { readonly kind: "Help" }
  | { readonly kind: "Win"; readonly value: number }
  | { readonly kind: "Intro" }
  | { readonly kind: "Empty" };

/** The case names of `Popup`, in case order. */
export const POPUP_CASES = [
  "Loader",
  "Warning",
  "LightWarning",
  "Debug",
  "Video",
  "Help",
  "Win",
  "Intro",
  "Empty",
] as const satisfies readonly Popup["kind"][];

/** Makers of the popup requests, and the case number of a request. */
export const Popup = {
  Loader: (lang: LanguageLoader, currency: string, logo: boolean): Popup => ({
    kind: "Loader",
    lang,
    currency,
    logo,
  }),
  Warning: (text: string, allowClose: boolean): Popup => ({ kind: "Warning", text, allowClose }),
  LightWarning: (text: string, allowClose: boolean): Popup => ({ kind: "LightWarning", text, allowClose }),
  Debug: (value: readonly string[]): Popup => ({ kind: "Debug", value }),
  Video: (el: HTMLElement, videoEl: HTMLVideoElement, mute: boolean): Popup => ({
    kind: "Video",
    el,
    videoEl,
    mute,
  }),
  Help: { kind: "Help" } as Popup,
  /** The prize in hundredths, an exact integer. */
  Win: (value: number): Popup => {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Win amount ${value} is not an exact integer`);
    return { kind: "Win", value };
  },
  Intro: { kind: "Intro" } as Popup,
  Empty: { kind: "Empty" } as Popup,
  /** The case number 0 to 8. */
  index: (popup: Popup): number => POPUP_CASES.indexOf(popup.kind),
} as const;
