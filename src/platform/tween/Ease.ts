/** A curve from raw progress p (0 to 1) to eased progress. */
export type EaseFunction = (p: number) => number;

/** The curves the game's tweens use. */
export const Ease = {
  /** p */
  linear: (p: number): number => p,
  /** 1 - (1 - p)²: fast start, gentle stop. */
  quadOut: (p: number): number => 1 - (1 - p) * (1 - p),
  /** p² (3 - 2p): gentle start and stop. */
  smoothstep: (p: number): number => p * p * (3 - 2 * p),
} as const satisfies Record<string, EaseFunction>;
