/** The smallest and largest values a signed 32-bit integer holds. */
const MIN_INT32 = -(2n ** 31n);
const MAX_INT32 = 2n ** 31n - 1n;
/** The largest amount a number holds exactly. */
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Normalises any bigint to the signed 64-bit value the protocol holds. */
export function toInt64(value: bigint): bigint {
  return BigInt.asIntN(64, value);
}

/**
 * Narrows a 64-bit protocol value to an ordinary 32-bit integer, throwing "Overflow" when it does not fit.
 * Values are read as signed 64 bits first, so 2^64 - 1 narrows to -1 and 2^31 fails.
 */
export function narrow32(value: bigint): number {
  const v = BigInt.asIntN(64, value);
  if (v < MIN_INT32 || v > MAX_INT32) throw new RangeError("Overflow");
  return Number(v);
}

/** The difference a - b of two 64-bit values, taken in 64 bits and then narrowed as `narrow32` does. */
export function diff32(a: bigint, b: bigint): number {
  return narrow32(BigInt.asIntN(64, a - b));
}

/**
 * Money (hundredths) as an exact number: balances, stakes, pays, prizes and limits go up to 2^53 - 1
 * either way. Past that a number would round, so "Overflow" is thrown as `narrow32` does. The value is
 * taken as it is, not wrapped to 64 bits first, so that a sum of protocol amounts is checked whole.
 */
export function narrowMoney(value: bigint): number {
  if (value < -MAX_SAFE || value > MAX_SAFE) throw new RangeError("Overflow");
  return Number(value);
}
