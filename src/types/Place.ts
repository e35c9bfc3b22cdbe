declare const placeBrand: unique symbol;

/** A forecast sector: `y` finishes first and `x` second (runners 0 to 5, never equal). */
export interface TablePlace {
  readonly kind: "Table";
  readonly x: number;
  readonly y: number;
  readonly [placeBrand]: true;
}

/** A place sector on runner `n` (0 to 5): first, in the first two, or in the first three. */
export interface RunnerPlace<K extends "First" | "Second" | "Third"> {
  readonly kind: K;
  readonly n: number;
  readonly [placeBrand]: true;
}

/**
 * A bet sector. Values are interned: the factories hand out one frozen object per sector, so `===`,
 * `Map` keys and `Array.indexOf` all compare places by value.
 */
export type Place = TablePlace | RunnerPlace<"First"> | RunnerPlace<"Second"> | RunnerPlace<"Third">;

/** Runners are numbered 0 to 5 inside the game (1 to 6 in the protocol). */
export const RUNNERS = 6;

const interned = new Map<string, Place>();

function checkRunner(n: number, what: string): void {
  if (!Number.isInteger(n) || n < 0 || n >= RUNNERS)
    throw new RangeError(`Place: ${what} ${n} is not a runner`);
}

function intern<P extends Place>(key: string, make: () => object): P {
  let place = interned.get(key);
  if (place === undefined) {
    place = Object.freeze(make()) as Place;
    interned.set(key, place);
  }
  return place as P;
}

function runner<K extends "First" | "Second" | "Third">(kind: K, n: number): RunnerPlace<K> {
  checkRunner(n, "runner");
  return intern<Place>(`${kind}:${n}`, () => ({ kind, n })) as RunnerPlace<K>;
}

/** Factories and helpers of the sector type; the order of the cases is their index. */
export const Place = {
  /** Forecast of `y` first and `x` second; throws on equal or out-of-range runners. */
  Table(x: number, y: number): TablePlace {
    checkRunner(x, "second runner");
    checkRunner(y, "first runner");
    if (x === y) throw new RangeError(`Place: a forecast needs two runners, got ${x} twice`);
    return intern<TablePlace>(`Table:${x},${y}`, () => ({ kind: "Table", x, y }));
  },
  First(n: number): RunnerPlace<"First"> {
    return runner("First", n);
  },
  Second(n: number): RunnerPlace<"Second"> {
    return runner("Second", n);
  },
  Third(n: number): RunnerPlace<"Third"> {
    return runner("Third", n);
  },
  /** Index of the case: 0 `Table`, 1 `First`, 2 `Second`, 3 `Third`. */
  index(place: Place): 0 | 1 | 2 | 3 {
    switch (place.kind) {
      case "Table":
        return 0;
      case "First":
        return 1;
      case "Second":
        return 2;
      case "Third":
        return 3;
    }
  },
  /** Same case and same runners. */
  equals(a: Place, b: Place): boolean {
    if (a.kind === "Table") return b.kind === "Table" && a.x === b.x && a.y === b.y;
    return a.kind === b.kind && a.n === (b as RunnerPlace<typeof a.kind>).n;
  },
  /** Short text for logs: "Table(1,0)", "First(3)". */
  label(place: Place): string {
    return place.kind === "Table" ? `Table(${place.x},${place.y})` : `${place.kind}(${place.n})`;
  },
};
