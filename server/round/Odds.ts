// Odds of the four race markets from runner strengths, in the Plackett-Luce model: a runner finishes first
// with probability strength / sum of strengths, and each next place goes the same way among the rest.

/** Market codes: first, in the first two, in the first three, straight forecast. */
export const MARKETS = ["fp", "fsp", "fstp", "fspo"] as const;
export type Market = (typeof MARKETS)[number];

/** Runners of a race, numbered 1 to 6 in the protocol. */
export const RUNNERS = 6;

/** The house keeps 8% of every market. */
const PAYOUT = 0.92;
/** No selection pays less than its stake back plus a cent. */
const MIN_ODDS = 101;

/** The ordered pairs of the forecast market, named "first,second". */
export const FORECAST_PAIRS: readonly (readonly [number, number])[] = (() => {
  const pairs: [number, number][] = [];
  for (let a = 1; a <= RUNNERS; a++) for (let b = 1; b <= RUNNERS; b++) if (a !== b) pairs.push([a, b]);
  return pairs;
})();

/** Selection names of a market, in the order of its results. */
export function selectionNames(market: Market): string[] {
  if (market === "fspo") return FORECAST_PAIRS.map(([a, b]) => `${a},${b}`);
  return Array.from({ length: RUNNERS }, (_, i) => String(i + 1));
}

/** Probability of each runner (index 0..5) finishing in the first `places` places. */
function placeProbabilities(s: readonly number[], places: number): number[] {
  const p = new Array<number>(s.length).fill(0);
  const visit = (taken: number[], rest: number, chance: number): void => {
    if (taken.length === places) return;
    for (let i = 0; i < s.length; i++) {
      if (taken.includes(i)) continue;
      const c = chance * (s[i]! / rest);
      p[i]! += c;
      visit([...taken, i], rest - s[i]!, c);
    }
  };
  visit(
    [],
    s.reduce((a, b) => a + b, 0),
    1,
  );
  return p;
}

/** Probability of each selection of the market, in the order of `selectionNames`. */
export function probabilities(market: Market, strengths: readonly number[]): number[] {
  switch (market) {
    case "fp":
      return placeProbabilities(strengths, 1);
    case "fsp":
      return placeProbabilities(strengths, 2);
    case "fstp":
      return placeProbabilities(strengths, 3);
    case "fspo": {
      const total = strengths.reduce((a, b) => a + b, 0);
      return FORECAST_PAIRS.map(([a, b]) => {
        const sa = strengths[a - 1]!;
        return (sa / total) * (strengths[b - 1]! / (total - sa));
      });
    }
  }
}

/** Odds in hundredths (345 for "3.45") for a probability. */
export function oddsFor(probability: number): number {
  // The small bias keeps 9.2 from flooring to 9.19 through binary rounding.
  return Math.max(MIN_ODDS, Math.floor((PAYOUT / probability) * 100 + 1e-6));
}

/** The odds text the game shows: two decimals. */
export function oddsText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}`;
}

/** Whether a selection of the market wins for the finishing order (runner numbers, winner first). */
export function wins(market: string, name: string, order: readonly number[]): boolean {
  switch (market) {
    case "fp":
      return order.slice(0, 1).includes(Number(name));
    case "fsp":
      return order.slice(0, 2).includes(Number(name));
    case "fstp":
      return order.slice(0, 3).includes(Number(name));
    case "fspo":
      return order.length >= 2 && name === `${order[0]},${order[1]}`;
    default:
      return false;
  }
}

/** A finishing order drawn by the model: `draw` gives numbers in [0, 1). */
export function drawOrder(strengths: readonly number[], draw: () => number): number[] {
  const left = strengths.map((s, i) => ({ runner: i + 1, s }));
  const order: number[] = [];
  while (left.length > 0) {
    let x = draw() * left.reduce((a, b) => a + b.s, 0);
    let k = 0;
    while (k < left.length - 1 && x >= left[k]!.s) x -= left[k++]!.s;
    order.push(left[k]!.runner);
    left.splice(k, 1);
  }
  return order;
}
