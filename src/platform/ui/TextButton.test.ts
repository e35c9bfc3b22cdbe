// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { TextButton } from "./TextButton.ts";
import { fakeFont } from "./testing.ts";

describe("TextButton", () => {
  // The look-ups by name happen when a button is built, so the font is registered first.
  fakeFont("tabface", 36);
  // Four colours make index 3 the last one, and a line of 1 lets the underline show.
  const make = (colors = [0x00bbe2, 0x00d4ff, 0x009bbb, 0xffffff]) =>
    new TextButton("History", { font: "tabface", size: 26, colors, line: 1, linepos: -7.5 });

  it.each([
    ["normal", () => undefined, 0x00bbe2, true],
    ["over", (b: TextButton) => b.emit("pointerover", undefined as never), 0x00d4ff, true],
    [
      "press",
      (b: TextButton) => {
        // The pointerdown handler sets both the over and the down flag, which gives state 2.
        b.emit("pointerover", undefined as never);
        b.emit("pointerdown", undefined as never);
      },
      0x009bbb,
      true,
    ],
    ["disabled", (b: TextButton) => b.disable(), 0xffffff, false],
    ["mode 1 (past the list: the last colour)", (b: TextButton) => (b.mode = 1), 0xffffff, false],
  ])("draws the %s state in its colour", (_state, act, color, underlined) => {
    const button = make();
    act(button);
    // Mode 1 gives state index 4, which is cut to the last index, 3: white. Being above 2, it also
    // hides the underline.
    expect(button.color).toBe(color);
    expect(button.textField.tint).toBe(color);
    expect(button.underlined).toBe(underlined);
  });

  it("clicks with its mode, and not while disabled", () => {
    const button = make();
    const clicks: number[] = [];
    button.eClick.add((m) => {
      clicks.push(m);
    });
    button.emit("pointerdown", undefined as never);
    button.emit("pointerup", undefined as never);
    button.disable();
    // While disabled, pointerdown sets no down flag, so the pointerup after it finds no press to
    // turn into a click.
    button.emit("pointerdown", undefined as never);
    button.emit("pointerup", undefined as never);
    expect(clicks).toEqual([0]);
  });

  it("draws no underline with line 0", () => {
    // With `line` left out the thickness falls back to 0.
    const button = new TextButton("x", { font: "tabface", size: 26, colors: [0xff0000] });
    expect(button.underlined).toBe(false);
  });
});
