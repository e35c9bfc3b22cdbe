/** The game's host entry as the launcher calls it. */
export interface LimeHost {
  embed(container_id: string, width: number, height: number, background: string, base_path: string): void;
}

/** A stand-in host that only records its calls. */
export interface LimeStandIn extends LimeHost {
  readonly standin: true;
  readonly calls: [string, number, number, string, string][];
}

/**
 * Stand-in for the game's host shim, used until the page has one: installed only when `window.lime` is
 * absent, it records the hand-over instead of starting the game.
 */
export function lime_host(win: Window): LimeHost {
  const holder = win as Window & { lime?: LimeHost };
  if (!holder.lime) {
    const calls: LimeStandIn["calls"] = [];
    const standin: LimeStandIn = {
      standin: true,
      calls,
      embed: (...args) => void calls.push(args),
    };
    holder.lime = standin;
  }
  return holder.lime;
}
