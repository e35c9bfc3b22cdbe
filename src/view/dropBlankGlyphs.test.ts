// @vitest-environment happy-dom
import type { BitmapFont } from "pixi.js";
import { Cache, Rectangle, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { UIText } from "../platform/ui/index.ts";
import { fakeFont } from "../platform/ui/testing.ts";
import { dropBlankGlyphs } from "./dropBlankGlyphs.ts";

describe("dropBlankGlyphs()", () => {
  // The text measured before and after holds a space, so a lost advance of the cleared glyph would
  // change its width.
  it("takes the picture off glyphs of size 0 only, keeping every advance", () => {
    fakeFont("blank_test_font");
    const font = Cache.get<BitmapFont>("blank_test_font-bitmap");
    const page = new TextureSource({ width: 64, height: 64 });
    // The space now has a texture on a real page but a frame of 0 by 0, the one condition the
    // clearing looks for.
    font.chars[" "]!.texture = new Texture({ source: page, frame: new Rectangle(0, 0, 0, 0) });
    const before = new UIText("1 500", { font: "blank_test_font", size: 36 }).layoutWidth;
    expect(dropBlankGlyphs("blank_test_font")).toBe(1);
    expect(font.chars[" "]!.texture).toBeUndefined();
    expect(font.chars["1"]!.texture).toBeDefined();
    expect(new UIText("1 500", { font: "blank_test_font", size: 36 }).layoutWidth).toBe(before);
    // The second call returns 0 because the result counts the glyphs cleared by that call, not the
    // blank ones in the font.
    expect(dropBlankGlyphs("blank_test_font")).toBe(0);
  });

  it("changes nothing for a font that is not loaded", () => {
    expect(dropBlankGlyphs("not_loaded")).toBe(0);
  });
});
