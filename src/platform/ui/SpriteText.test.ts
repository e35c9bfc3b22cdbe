// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Sprite } from "pixi.js";
import {
  BitmapFont,
  BitmapFontManager,
  bitmapFontTextParser,
  Cache,
  Container,
  Texture,
  TextureSource,
} from "pixi.js";
import { describe, expect, it } from "vitest";
import { Layout } from "./Layout.ts";
import { SpriteText } from "./SpriteText.ts";
import { fakeFont } from "./testing.ts";
import { UIText } from "./UIText.ts";

// Registered before any text below is built. With a size of 36 here, a label of size 32 should
// give each glyph sprite a scale of 32 / 36, about 0.889.
fakeFont("spriteface", 36);

function inRow(text = "264.00") {
  const row = new Layout({ ih: 2 });
  const before = row.addChild(new Container());
  const label = new UIText(text, { font: "spriteface", size: 32, color: 0x123456 });
  label.label = "odds";
  row.addChild(label);
  // Laying out the row here gives the label its final x, which the first test reads before the
  // replacement.
  row.update();
  return { row, before, label };
}

/**
 * Unused glyphs stay children at alpha 0, so the number of children says nothing about the length
 * of the text.
 */
const shown = (t: SpriteText) => (t.children as Sprite[]).filter((g) => g.alpha > 0);

describe("SpriteText", () => {
  it("takes the place, look and size of the text it replaces", () => {
    const { row, label } = inRow();
    // Width and x must be read before the swap, because `replace` destroys the label.
    const width = label.layoutWidth;
    const x = label.x;
    const t = SpriteText.replace(label);
    expect(label.destroyed).toBe(true);
    expect(row.children[1]).toBe(t);
    expect([t.text, t.color, t.label, t.x]).toEqual(["264.00", 0x123456, "odds", x]);
    expect([t.layoutWidth, t.layoutHeight]).toEqual([
      width,
      new UIText("264.00", { font: "spriteface", size: 32 }).layoutHeight,
    ]);
    expect(shown(t)).toHaveLength(6);
  });

  it("relabels in place: the same sprites take the new glyphs, the rest turn transparent", () => {
    const { label } = inRow();
    const t = SpriteText.replace(label);
    // A copy, since `children` is the live list and a sprite added later would show up on both
    // sides of the comparison.
    const sprites = [...t.children];
    expect(sprites.length).toBeGreaterThanOrEqual(8);
    t.text = "9.5";
    expect(t.children).toEqual(sprites);
    expect(shown(t)).toHaveLength(3);
    // Seven glyphs still fit the eight sprites made at the start, so none has to be added.
    t.text = "1234.50";
    expect(t.children).toEqual(sprites);
    expect(shown(t)).toHaveLength(7);
    // Glyph by glyph from the left, each at the scale of the font size.
    const xs = shown(t).map((g) => g.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    expect(shown(t).every((g) => g.scale.x === 32 / 36)).toBe(true);
  });

  it("tells its layouts when a new text has a new size, and only then", () => {
    const { row, before, label } = inRow("1.5");
    const t = SpriteText.replace(label);
    row.update();
    let changes = 0;
    t.eResize.add(() => {
      changes++;
    });
    t.text = "1.5";
    expect(changes).toBe(0);
    t.text = "12.50";
    expect(changes).toBe(1);
    // The fake font's glyphs are all as wide: the same number of them is the same size.
    t.text = "99.99";
    expect(changes).toBe(1);
    // The row placed the text after its first child, by the new size.
    expect(row.layoutWidth).toBe(before.width + 2 + t.layoutWidth);
  });

  describe("puts each glyph where pixi's layout of the text puts it", () => {
    // Every bitmap font the game ships (with its kerning), on blank pages of real glyph frames.
    const faces: string[] = [];
    // This loop runs while the tests are being collected: `faces` must be full before `it.each`
    // below reads it. The paths are relative to the working directory.
    for (const root of ["resources/assets/shared/fonts", "resources/assets/plovar/loader"]) {
      for (const file of readdirSync(root).filter((f) => f.endsWith(".fnt"))) {
        const face = `sprite-${file.replace(/\.fnt$/, "")}`;
        const data = bitmapFontTextParser.parse(readFileSync(join(root, file), "utf8"));
        const textures = data.pages.map(
          () => new Texture({ source: new TextureSource({ width: 1024, height: 1024 }) }),
        );
        // pixi looks a bitmap font up in the cache by its family name followed by `-bitmap`.
        Cache.set(`${face}-bitmap`, new BitmapFont({ data, textures }));
        faces.push(face);
      }
    }
    it.each(faces.flatMap((face) => ["12.34", "1234.50", "-", "7", "17%"].map((text) => ({ face, text }))))(
      "$face, $text",
      ({ face, text }) => {
        const t = SpriteText.replace(new UIText(text, { font: face, size: 32 }));
        // The first text was destroyed by `replace`, so the style comes from a second one. A font
        // with none of the characters leaves no sprites, and the case ends without a check.
        const style = t.children.length > 0 ? new UIText(text, { font: face, size: 32 }).style : undefined;
        if (!style) return;
        const font = BitmapFontManager.getFont(text, style);
        // Asks pixi directly, so the shortcut in `plainLine` is compared with pixi's own result.
        const layout = BitmapFontManager.getLayout(text, style, true);
        const expected: number[][] = [];
        const shift = Math.max(0, (font.lineHeight - font.fontMetrics.fontSize) / 2);
        // With a line height of 40 and a font size of 36 the shift is 2; a baseline offset of 3
        // exceeds it and makes the lift 0, an offset of 1 keeps it at 2.
        const lift = shift - font.baseLineOffset < 0 ? 0 : shift;
        const line = layout.lines[0]!;
        line.chars.forEach((ch, j) => {
          const data = font.chars[ch];
          if (!data?.texture) return;
          expected.push([
            layout.scale * Math.round(line.charPositions[j]! + data.xOffset),
            layout.scale * Math.round(font.baseLineOffset + data.yOffset + lift),
          ]);
        });
        // Compared without tolerance, so rounding must happen in font units before scaling, as in
        // `_place`.
        expect(shown(t).map((g) => [g.x, g.y])).toEqual(expected);
      },
    );
  });
});
