// The launch settings: filled by the launcher's login and read once by the game when it starts. Their
// record's type is the page's, shared with the game.
import type { Flashvars } from "../../src/platform/host/index.ts";

export type { Flashvars };

/** The customer id of the main login service's entry, which is also the default. */
export const MAIN_CUSTOMER_ID = "Qervun4t";
/** The customer id of the operator's entry. */
export const OPERATOR_CUSTOMER_ID = "RkTowpLi";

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
