/*
 * Pins down how the text attributes of layout data turn into values: borders, alignments,
 * booleans, colours, durations, scales and lists. Each parser is called directly with accepted
 * texts, and those that refuse malformed input are also checked for the error they throw.
 */
import { describe, expect, it } from "vitest";
import {
  parseAlign,
  parseBool,
  parseBorder,
  parseColor,
  parseDuration,
  parseList,
  parseScale,
} from "./attributes.ts";

describe("parseBorder()", () => {
  // Missing sides are copied from their opposite: in "1 2 3" the bottom takes the top's 1, and in
  // "0 5" the right also takes the left's 5.
  it.each([
    ["4 4 4 -8", { top: 4, left: 4, right: 4, bottom: -8 }],
    ["0 5", { top: 0, left: 5, right: 5, bottom: 0 }],
    ["-40 -22 0 0", { top: -40, left: -22, right: 0, bottom: 0 }],
    ["7", { top: 7, left: 7, right: 7, bottom: 7 }],
    ["1 2 3", { top: 1, left: 2, right: 3, bottom: 1 }],
    ["  10\t20  ", { top: 10, left: 20, right: 20, bottom: 10 }],
    ["", { top: 0, left: 0, right: 0, bottom: 0 }],
    [undefined, { top: 0, left: 0, right: 0, bottom: 0 }],
  ])("reads %j in the order top, left, right, bottom", (text, border) => {
    expect(parseBorder(text)).toEqual(border);
  });

  it("refuses more than four numbers", () => {
    expect(() => parseBorder("1 2 3 4 5")).toThrow("Uncorrect array length");
  });

  it("refuses a word that is not a number", () => {
    expect(() => parseBorder("1 x")).toThrow(/Not a number/);
  });
});

describe("parseAlign()", () => {
  // Words may come in either order, and an axis that no word names stays undefined instead of
  // getting a default.
  it.each([
    ["center bottom", { h: "center", v: "end" }],
    ["bottom center", { h: "center", v: "end" }],
    ["top", { h: undefined, v: "start" }],
    ["right", { h: "end", v: undefined }],
    [" left  middle ", { h: "start", v: "center" }],
    ["", { h: undefined, v: undefined }],
  ])("reads %j", (text, align) => {
    expect(parseAlign(text)).toEqual(align);
  });

  // Only blanks separate words, so "middle,left" is read as one unknown word.
  it.each(["centre", "top lft", "middle,left"])("refuses the unknown word in %j", (text) => {
    expect(() => parseAlign(text)).toThrow(/Unknown align/);
  });
});

describe("attribute texts", () => {
  // An unrecognised word such as "yes" gives false and does not throw, unlike in the colour and
  // alignment parsers.
  it.each([
    ["true", true],
    [" TRUE ", true],
    ["False", false],
    ["yes", false],
  ])("parseBool(%j) is %s", (text, value) => {
    expect(parseBool(text)).toBe(value);
  });

  it("reads #RRGGBB colours and refuses other forms", () => {
    expect(parseColor("#00c6ed")).toBe(0x00c6ed);
    expect(parseColor(" #FFFFFF ")).toBe(0xffffff);
    expect(() => parseColor("#fff")).toThrow(/Bad colour/);
    expect(() => parseColor("red")).toThrow(/Bad colour/);
  });

  it.each([
    ["200ms", 200],
    ["1s", 1000],
    ["1.5s", 1500],
    [" 30 ms ", 30],
  ])("parseDuration(%j) is %i ms", (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });

  it("refuses a duration without a unit", () => {
    expect(() => parseDuration("200")).toThrow(/Bad duration/);
  });

  it("reads one or two scale factors", () => {
    expect(parseScale("1.5")).toEqual({ x: 1.5, y: 1.5 });
    // A negative factor is kept, which mirrors the element on that axis.
    expect(parseScale("-1 1")).toEqual({ x: -1, y: 1 });
    expect(parseScale(undefined)).toEqual({ x: 1, y: 1 });
  });

  it("splits lists keeping empty entries", () => {
    // The empty text between the two commas keeps its place, so "c.png" stays at index 3.
    expect(parseList("a.png,\n  b.png ,, c.png")).toEqual(["a.png", "b.png", "", "c.png"]);
  });
});
