// The launch settings: filled by the launcher's login, published page-globally as `flashvars` and read
// once by the game when it starts.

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
