/*
 * Checks the progress record in two ways: a table of settled values, and a log of its change
 * signals. In the table, total −1 gives 0 and no run although 5 has passed allow 1, and 10 of 10
 * runs although allow 20 is not reached.
 */
import { describe, expect, it } from "vitest";
import { Percent } from "./Percent.ts";

describe("Percent", () => {
  it.each([
    // allow, total, current → percent, full, run
    [1, -1, 5, 0, false, false],
    [3, 10, 2, 0.2, false, false],
    [3, 10, 3, 0.3, false, true],
    [20, 10, 10, 1, true, true],
    [20, 10, 12, 1.2, true, true],
  ])(
    "allow %d, total %d, current %d gives %d, full %s, run %s",
    (allow, total, current, percent, full, run) => {
      const p = new Percent(allow, total);
      p.current = current;
      expect([p.percent, p.full, p.run]).toEqual([percent, full, run]);
    },
  );

  it("fires each derived signal only on a change, percent before full before run", () => {
    const p = new Percent(5, 10);
    const seen: string[] = [];
    p.eChangePercent.add((v, old) => void seen.push(`percent ${old}→${v}`));
    p.eChangeFull.add((v) => void seen.push(`full ${v}`));
    p.eChangeRun.add((v) => void seen.push(`run ${v}`));
    // The first assignment turns all three values, the repeat adds no entry, and total −1 then
    // turns them back in the same order.
    p.current = 10;
    p.current = 10;
    p.total = -1;
    expect(seen).toEqual(["percent 0→1", "full true", "run true", "percent 1→0", "full false", "run false"]);
  });
});
