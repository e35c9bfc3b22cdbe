// Seeded random numbers: a round's odds and result follow from the server's seed and the round number
// alone, so rounds that nobody watched need no stored state and tests can fix the seed.

/** A source of numbers in [0, 1). */
export type Random = () => number;

function mix(h: number, v: number): number {
  let x = Math.imul(h ^ v, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/** A stream of numbers determined by the seed and the keys (mulberry32 on a mixed start value). */
export function seeded(seed: number, ...keys: (number | bigint)[]): Random {
  let state = mix(0x9e3779b9, seed >>> 0);
  for (const key of keys) {
    const big = BigInt.asUintN(64, BigInt(key));
    state = mix(mix(state, Number(big & 0xffffffffn)), Number(big >> 32n));
  }
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A normally distributed number (Box-Muller). */
export function gauss(random: Random): number {
  const u = 1 - random();
  const v = random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}
