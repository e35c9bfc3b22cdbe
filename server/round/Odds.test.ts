/*
 * Checks the odds functions with fixed numbers: the probabilities of a market must add up to the
 * places it pays, and seeded draws must agree with the first-place chances. Odds texts and win
 * rules are compared case by case.
 */
import { describe, expect, it } from "vitest";
import { drawOrder, oddsFor, oddsText, probabilities, wins } from "./Odds.ts";
import { seeded } from "./random.ts";

/**
 * The sum is 10, so the chances of finishing first are 0.1, 0.2, 0.3, 0.15, 0.05 and 0.2.
 */
const strengths = [1, 2, 3, 1.5, 0.5, 2];

describe("probabilities()", () => {
  it.each([
    ["fp", 1],
    ["fsp", 2],
    ["fstp", 3],
    ["fspo", 1],
  ] as const)("of %s add up to the places the market pays (%i)", (market, places) => {
    const sum = probabilities(market, strengths).reduce((a, b) => a + b, 0);
    expect(sum).toBeCloseTo(places, 9);
  });

  it("follow the draw of finishing orders", () => {
    const random = seeded(1);
    const counts = new Array(6).fill(0);
    const n = 20_000;
    for (let i = 0; i < n; i++) counts[drawOrder(strengths, random)[0]! - 1]++;
    probabilities("fp", strengths).forEach((p, i) => {
      // One digit allows a difference below 0.05, and the fixed seed makes the counts repeatable.
      expect(counts[i] / n).toBeCloseTo(p, 1);
    });
  });
});

describe("oddsFor() and oddsText()", () => {
  // 0.95 works out at 96 hundredths, below the floor of 101, hence 1.01.
  it.each([
    [0.5, "1.84"],
    [0.1, "9.20"],
    [0.95, "1.01"],
    [0.001, "920.00"],
  ])("gives a probability of %f the odds %s", (p, text) => {
    expect(oddsText(oddsFor(p))).toBe(text);
  });
});

describe("wins()", () => {
  const order = [4, 2, 6, 1, 3, 5];
  it.each([
    ["fp", "4", true],
    ["fp", "2", false],
    ["fsp", "2", true],
    ["fsp", "6", false],
    ["fstp", "6", true],
    ["fstp", "1", false],
    ["fspo", "4,2", true],
    ["fspo", "2,4", false],
    ["xx", "4", false],
  ])("%s selection %s wins: %s", (market, name, expected) => {
    expect(wins(market, name, order)).toBe(expected);
  });
});
