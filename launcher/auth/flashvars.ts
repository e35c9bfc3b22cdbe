// The launch settings: filled by the launcher's login and read once by the game when it starts.

/** The customer id of the main login service's entry, which is also the default. */
export const MAIN_CUSTOMER_ID = "Qervun4t";
/** The customer id of the operator's entry. */
export const OPERATOR_CUSTOMER_ID = "RkTowpLi";

/** The launch-settings record published page-globally as `flashvars`. */
export interface Flashvars {
  /** Base URL of the game server; the bets endpoint is built on it. */
  url: string;
  /** The session token of the last login, guest login or registration. */
  device_id: string;
  customer_id: string;
  kf: number;
  curr: string;
  style: string;
  /** The launcher's language key ("en_US"), which the game uses for its texts and fonts. */
  language: string;
  device_type: number;
  mobile_app: boolean;
  /** Sent as `source` in every login, guest and registration body. */
  source_id: number;
  home_page: string;
  /** The player's login; empty or absent means a guest. */
  login?: string;
  currency?: string;
  preloader_logo?: number;
}

/** A fresh record with the defaults, pointing at the main login service. */
export function createFlashvars(mainBaseUrl: string): Flashvars {
  return {
    url: mainBaseUrl,
    device_id: "",
    customer_id: MAIN_CUSTOMER_ID,
    kf: 100,
    curr: "FUN",
    style: "classic",
    language: "en_US",
    device_type: 2,
    mobile_app: true,
    source_id: 2020,
    home_page: "index.html",
  };
}
