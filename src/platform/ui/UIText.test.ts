// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  BitmapFont,
  BitmapFontManager,
  BitmapText,
  bitmapFontTextParser,
  Cache,
  Texture,
  TextureSource,
} from "pixi.js";
import { describe, expect, it } from "vitest";
import { fakeFont } from "./testing.ts";
import { UIText } from "./UIText.ts";

/** Every bitmap font the game ships, in pixi's cache under a face named after its file (blank pages). */
function installShippedFonts(): string[] {
  const faces: string[] = [];
  for (const root of ["resources/assets/shared/fonts", "resources/assets/plovar/loader"]) {
    for (const file of readdirSync(root).filter((f) => f.endsWith(".fnt"))) {
      const face = `shipped-${file.replace(/\.fnt$/, "")}`;
      // Both groups that need the shipped fonts call this function, so a font cached by the first
      // call is kept and the second call parses nothing again.
      if (!Cache.has(`${face}-bitmap`)) {
        const data = bitmapFontTextParser.parse(readFileSync(join(root, file), "utf8"));
        const textures = data.pages.map(
          () => new Texture({ source: new TextureSource({ width: 64, height: 64 }) }),
        );
        // The key must end in "-bitmap": `measureLine` looks the font up under the face name plus
        // that suffix, and without an entry it gives up and leaves the text to pixi's layout.
        Cache.set(`${face}-bitmap`, new BitmapFont({ data, textures }));
      }
      // Added outside the cache check, so a later call still returns the full list of faces.
      faces.push(face);
    }
  }
  return faces;
}

describe("UIText", () => {
  // The widths expected below rest on each character of this face advancing half the font size: 13
  // at size 26, 18 at size 36.
  fakeFont("measureface", 36);

  // None of these texts ends in a blank, because there `UIText` is meant to differ from pixi. The
  // line breaks send two of them through pixi's own bounds instead of `measureLine`.
  it.each(["600", "12 345.67", "", "a\nlonger line", "é", "::bet::", "inner  \nblanks"])(
    "measures %j as pixi's bounds do",
    (text) => {
      const ours = new UIText(text, { font: "measureface", size: 26 });
      const pixi = new BitmapText({ text, style: { fontFamily: "measureface", fontSize: 26 } });
      expect([ours.layoutWidth, ours.layoutHeight]).toEqual([pixi.width, pixi.height]);
    },
  );

  describe("keeps the advance of the blanks that end a text", () => {
    // Runs while the tests are being collected, since `it.each` needs the faces before any test
    // starts.
    const faces = installShippedFonts();

    // Cases by how the text is measured: one plain line (own measure), a line with a combining mark and a
    // last line under a longer one (pixi's layout), centred and right-aligned texts. Only digits, "%" and
    // the blank, which every shipped font holds (the loader's font holds nothing else).
    const cases: [name: string, text: string, align?: "center" | "right"][] = [
      ["one line", "100 %  ", undefined],
      ["a combining mark", "5\u0303 %  ", undefined],
      ["the last of two lines", "100 % 100 % 100 %\n5 %  ", undefined],
      ["a centred line", "100 %  ", "center"],
      ["a right-aligned line", "100 %  ", "right"],
      ["a centred last line", "100 % 100 %\n5  ", "center"],
    ];
    it.each(faces.flatMap((face) => cases.map(([name, text, align]) => ({ face, name, text, align }))))(
      "$face, $name",
      ({ face, text, align }) => {
        const size = 60;
        const t = new UIText(text, { font: face, size, ...(align ? { align } : {}) });
        const font = Cache.get<BitmapFont>(`${face}-bitmap`);
        // The advance is stored in the font's own units, so an advance of 10 in a font measured at
        // 30 becomes 20 at size 60.
        const blank = (font.chars[" "]!.xAdvance * size) / font.baseMeasurementFontSize;
        const trimmed = new BitmapText({ text, style: { fontFamily: face, fontSize: size } }).width;
        const lastLine = text.slice(text.lastIndexOf("\n") + 1);
        const lastTrimmed = new BitmapText({ text: lastLine, style: { fontFamily: face, fontSize: size } })
          .width;
        // The two blanks reach past the last line's glyphs (placed as pixi aligns it); under a longer line
        // they may fall inside that line's width.
        const room = trimmed - lastTrimmed;
        // With a whole width of 300, a last line of 100 and blanks of 20 each, room is 200.
        // Centred, the line ends at 100 + 100 + 40 = 240 and the width stays 300; right-aligned,
        // it ends at 340 and widens the text.
        const offset = align === "center" ? room / 2 : align === "right" ? room : 0;
        const expected = Math.max(trimmed, offset + lastTrimmed + 2 * blank);
        // With a blank of zero advance, the checks below would pass even if the blanks were
        // dropped.
        expect(blank).toBeGreaterThan(0);
        expect(t.layoutWidth).toBeCloseTo(expected, 6);
        expect(t.width).toBeCloseTo(t.layoutWidth, 6);
        expect(t.getLocalBounds().width).toBeCloseTo(t.layoutWidth, 6);
      },
    );

    it("as pixi lays out a line with them kept", () => {
      const t = new UIText("12 345.67  ", { font: "measureface", size: 26 });
      // The third argument turns off the trimming of blanks at the end. The result is in font
      // units, hence the multiplication by `scale`.
      const kept = BitmapFontManager.measureText("12 345.67  ", t._style, false);
      expect(t.layoutWidth).toBe(kept.width * kept.scale);
      expect(t.layoutWidth).toBe(11 * 13);
    });

    it("and measures again when the text changes", () => {
      const t = new UIText("You won:", { font: "measureface", size: 36 });
      // This read also fills the stored measurement, so the check after the change fails if
      // `_measure` keeps returning the old size.
      expect(t.layoutWidth).toBe(8 * 18);
      t.text = "You won:  ";
      expect(t.layoutWidth).toBe(10 * 18);
      expect(t.width).toBe(10 * 18);
    });
  });

  describe("places its bounds where pixi does, for a plain line measured without pixi's layout", () => {
    const faces = installShippedFonts();
    const texts = ["12.34", "100 %", "5", "", "1 000 000"];
    it.each(
      faces.flatMap((face) => texts.flatMap((text) => [0, 0.5, 1].map((anchor) => ({ face, text, anchor })))),
    )("$face, $text, anchor $anchor", ({ face, text, anchor }) => {
      const style = { fontFamily: face, fontSize: 44 };
      const ours = new UIText(text, { font: face, size: 44 });
      const pixi = new BitmapText({ text, style });
      // The two axes get opposite anchors, so at 0 and 1 a mix-up of x and y shows in the bounds.
      ours.anchor.set(anchor, 1 - anchor);
      pixi.anchor.set(anchor, 1 - anchor);
      const a = ours.bounds;
      const b = pixi.bounds;
      for (const key of ["minX", "minY", "maxX", "maxY"] as const) expect(a[key]).toBeCloseTo(b[key], 9);
    });
  });

  it("tells listeners when its text changes, and only then", () => {
    const t = new UIText("0", { font: "measureface", size: 36 });
    let changes = 0;
    t.eResize.add(() => {
      changes++;
    });
    // Writing the same text must not dispatch; only the change to "100" counts, and its three
    // characters measure 3 * 18 = 54.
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
