// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { addStyle, declarations, removeStyle } from "./styleText.ts";

describe("declarations()", () => {
  // What follows the last semicolon is dropped, so "c" vanishes and a text without any semicolon
  // yields an empty list.
  it.each([
    ["a: 1; b: 2;", ["a: 1;", "b: 2;"]],
    ["a: 1;b: 2; c", ["a: 1;", "b: 2;"]],
    ["  a: 1;", ["a: 1;"]],
    ["no semicolon", []],
    ["", []],
  ])("splits %j", (text, list) => {
    expect(declarations(text)).toEqual(list);
  });
});

describe("removeStyle()", () => {
  it("drops only the declarations of the removed text, whatever was added around them", () => {
    const el = document.createElement("div");
    el.style.left = "10px";
    addStyle(el, "border-radius: 15px;");
    addStyle(el, "opacity: 0.5;");
    // The declaration "color: red;" is not on the element and is passed over. Matching is by exact
    // text, so a removed declaration must be spelled as the element writes it back.
    removeStyle(el, "border-radius: 15px; color: red;");
    expect(declarations(el.style.cssText)).toEqual(["left: 10px;", "opacity: 0.5;"]);
  });
});
