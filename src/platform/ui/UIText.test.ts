// @vitest-environment happy-dom
import { BitmapText } from "pixi.js";
import { describe, expect, it } from "vitest";
import { fakeFont } from "./testing.ts";
import { UIText } from "./UIText.ts";

describe("UIText", () => {
  fakeFont("measureface", 36);

  it.each(["600", "12 345.67", "trailing  ", "", "a\nlonger line", "é", "::bet::"])(
    "measures %j as pixi's bounds do",
    (text) => {
      const ours = new UIText(text, { font: "measureface", size: 26 });
      const pixi = new BitmapText({ text, style: { fontFamily: "measureface", fontSize: 26 } });
      expect([ours.layoutWidth, ours.layoutHeight]).toEqual([pixi.width, pixi.height]);
    },
  );

  it("tells listeners when its text changes, and only then", () => {
    const t = new UIText("0", { font: "measureface", size: 36 });
    let changes = 0;
    t.eResize.add(() => {
      changes++;
    });
    t.text = "0";
    t.text = "100";
    expect(changes).toBe(1);
    expect(t.layoutWidth).toBe(54);
  });

  it("keeps a colour as a tint", () => {
    const t = new UIText("x", { font: "measureface", size: 36, color: 0x00c6ed });
    expect(t.color).toBe(0x00c6ed);
    t.color = 0xacacac;
    expect(t.tint).toBe(0xacacac);
  });
});
