// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Matrix, Sprite } from "pixi.js";
import {
  AbstractBitmapTextPipe,
  BitmapFont,
  BitmapText,
  bitmapFontTextParser,
  Cache,
  Container,
  GraphicsContext,
  Texture,
  TextureSource,
} from "pixi.js";
import { describe, expect, it } from "vitest";
import { Layout } from "./Layout.ts";
import { SpriteText } from "./SpriteText.ts";
import { fakeFont } from "./testing.ts";
import { UIText } from "./UIText.ts";

// Every label below asks for size 32 of this face, whose base size is 36, so glyphs come out at a
// scale of 32/36, about 0.889.
fakeFont("spriteface", 36);

/**
 * Types the one internal pipe method that the comparison calls. It is reached through a cast, so
 * the compiler will not notice if pixi renames it or changes its parameters.
 */
interface PipeInside {
  _updateContext(text: BitmapText, proxy: { context: GraphicsContext }): void;
}

/**
 * The fields read from a texture instruction of a graphics context, likewise reached through an
 * unchecked cast.
 */
interface TextureDraw {
  image: unknown;
  dx: number;
  dy: number;
  transform: Matrix;
  style: number;
}

/**
 * The label goes second in the row, behind an empty container, so its child index is 1 and a
 * replacement put anywhere else shows up. The row is updated before returning, so the label's x is
 * already settled.
 */
function inRow(text = "264.00") {
  const row = new Layout({ ih: 2 });
  const before = row.addChild(new Container());
  const label = new UIText(text, { font: "spriteface", size: 32, color: 0x123456 });
  label.label = "odds";
  row.addChild(label);
  row.update();
  return { row, before, label };
}

/**
 * Filters by alpha because unused sprites stay in the child list, transparent.
 */
const shown = (t: SpriteText) => (t.children as Sprite[]).filter((g) => g.alpha > 0);

describe("SpriteText", () => {
  it("takes the place, look and size of the text it replaces", () => {
    const { row, label } = inRow();
    // Width and x are read now because the replacement destroys the label.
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
    // One sprite per character of "264.00"; the two spares that fill up to eight are left out.
    expect(shown(t)).toHaveLength(6);
  });

  it("relabels in place: the same sprites take the new glyphs, the rest turn transparent", () => {
    const { label } = inRow();
    const t = SpriteText.replace(label);
    // A copy, since the child list itself is live and would follow any change.
    const sprites = [...t.children];
    expect(sprites.length).toBeGreaterThanOrEqual(8);
    t.text = "9.5";
    expect(t.children).toEqual(sprites);
    expect(shown(t)).toHaveLength(3);
    // Seven glyphs still fit in the eight sprites made at the start, so none is added.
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

  describe("puts each glyph where pixi's bitmap text pipe draws it", () => {
    // Every bitmap font the game ships (with its kerning), on blank pages of real glyph frames.
    const faces: string[] = [];
    // These paths are relative to the working directory, and they are read while tests are
    // collected because the case table below needs the faces.
    for (const root of ["resources/assets/shared/fonts", "resources/assets/plovar/loader"]) {
      for (const file of readdirSync(root).filter((f) => f.endsWith(".fnt"))) {
        const face = `sprite-${file.replace(/\.fnt$/, "")}`;
        const data = bitmapFontTextParser.parse(readFileSync(join(root, file), "utf8"));
        const textures = data.pages.map(
          () => new Texture({ source: new TextureSource({ width: 1024, height: 1024 }) }),
        );
        // pixi looks up an installed bitmap font under its family name followed by "-bitmap", so
        // the key must keep this form.
        Cache.set(`${face}-bitmap`, new BitmapFont({ data, textures }));
        faces.push(face);
      }
    }
    // What pixi's own bitmap text pipe draws for a `BitmapText` of that text, style and anchor: each
    // glyph's picture, placed and scaled by the shape's transform.
    const drawnByPixi = (text: string, face: string, anchor: number) => {
      const bitmap = new BitmapText({ text, style: new UIText(text, { font: face, size: 32 }).style });
      bitmap.anchor.set(anchor);
      const proxy = { context: new GraphicsContext() };
      // The method runs with an empty object as its `this`, which works only as long as it uses no
      // member of the pipe.
      (AbstractBitmapTextPipe.prototype as unknown as PipeInside)._updateContext.call({}, bitmap, proxy);
      return proxy.context.instructions
        .filter((i) => i.action === "texture")
        .map((i) => {
          const d = i.data as unknown as TextureDraw;
          // The offset is in the glyph's own space and the transform takes it to the text's: with
          // scale 0.5 and translation (10, 4), an offset of (6, 2) lands at (13, 5).
          const p = d.transform.apply({ x: d.dx, y: d.dy });
          return { texture: d.image, x: p.x, y: p.y, scale: d.transform.a, tint: d.style };
        });
    };
    it.each(
      faces.flatMap((face) =>
        ["12.34", "1234.50", "-", "7", "17%", "1 234.50", "A\nB"].flatMap((text) =>
          [0, 0.5].map((anchor) => ({ face, text, anchor })),
        ),
      ),
    )("$face, $text, anchor $anchor", ({ face, text, anchor }) => {
      const source = new UIText(text, { font: face, size: 32 });
      source.anchor.set(anchor);
      const t = SpriteText.replace(source);
      const expected = drawnByPixi(text, face, anchor);
      const glyphs = shown(t).map((g) => ({
        texture: g.texture,
        x: g.x,
        y: g.y,
        scale: g.scale.x,
        tint: g.tint,
      }));
      // The count is checked first, since the loop below runs over the drawn glyphs alone and
      // would miss absent ones.
      expect(glyphs).toHaveLength(expected.length);
      glyphs.forEach((g, i) => {
        const e = expected[i]!;
        expect(g.texture).toBe(e.texture);
        expect(g.x).toBeCloseTo(e.x, 6);
        expect(g.y).toBeCloseTo(e.y, 6);
        expect(g.scale).toBeCloseTo(e.scale, 9);
        expect(g.tint).toBe(e.tint);
      });
    });
  });
});
