/** The game's source number on the bets endpoint. */
export const SOURCE = 2020;

/**
 * The bets endpoint: the server's base address, "/{CUSTOMER}/api/3/bets/" with the customer id in place of
 * `{CUSTOMER}`, and the source number. The customer id is encoded, so it stays one path segment.
 */
export function betsUrl(base: string, customerId: string, source: number = SOURCE): string {
  return `${base}${"/{CUSTOMER}/api/3/bets/".replace("{CUSTOMER}", encodeURIComponent(customerId))}${source}`;
}
