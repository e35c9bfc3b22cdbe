import type { Place } from "./Place.ts";

/**
 * One stake on one sector. The bet model makes it from taps, the bet transport from the server's list;
 * both match coupons by `id` and share the same object, so a confirmation updates it in place.
 */
export interface coupon {
  /** 32 upper-case hexadecimal digits; the text form of the bet's 16-byte identifier. */
  id: string;
  /** Stake in hundredths of the credit unit. */
  amount: number;
  place: Place;
  /** Handed to the bet transport already. */
  sended: boolean;
  /** Amount won in hundredths; 0 until the server's confirmation supplies it. */
  pay: number;
}
