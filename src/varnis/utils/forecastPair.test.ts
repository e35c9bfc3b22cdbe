/*
 * Runs the forecast name parser over a table of names, from pairs that must be read to malformed,
 * equal or out-of-range ones that must give null. Each name is read twice, because the parser
 * keeps its answers and the second one comes from that store.
 */
import { describe, expect, it } from "vitest";
import { forecastPair } from "./forecastPair.ts";

describe("forecastPair()", () => {
  it.each<[string, string, [number, number] | null]>([
    ["a pair", "1,2", [1, 2]],
    ["the last pair", "6,5", [6, 5]],
    ["spaces after the comma", "1, 2", [1, 2]],
    ["spaces all round", " 3 ,  4 ", [3, 4]],
    ["a tab", "2,\t6", [2, 6]],
    ["a leading zero", "01,2", [1, 2]],
    ["equal runners", "2,2", null],
    ["equal runners with spaces", "2, 2", null],
    ["runner 0", "0,3", null],
    ["runner 7", "7,1", null],
    ["a huge runner", "1,99999999999999999999", null],
    ["one runner", "4", null],
    ["three runners", "1,2,3", null],
    ["an empty part", "1,", null],
    ["no digits", "a,b", null],
    ["a sign", "+1,2", null],
    ["a negative runner", "-1,2", null],
    ["a decimal point", "1.0,2", null],
    ["another separator", "1;2", null],
    ["a space inside a number", "1 2,3", null],
    ["nothing", "", null],
  ])("reads %s (%j)", (_name, name, pair) => {
    // toEqual compares the two numbers, not the array's identity; a null answer must repeat as
    // well.
    expect(forecastPair(name)).toEqual(pair);
    // Every answer repeats the names: the second reading is the first's.
    expect(forecastPair(name)).toEqual(pair);
  });
});
