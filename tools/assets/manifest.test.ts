/*
 * Checks the asset list in the manifest against the files already generated under
 * resources/assets, so the assets have to be built before the tests run. Atlas descriptions are
 * parsed into a frame index, which is compared with the frames that views and game sources name.
 * Further tests read sizes, gutters, overlaps, font pages and download size from the same files.
 * One test rebuilds a small sample into a temporary directory to catch stale output, and the last
 * ones check the manifest's pure helpers with fixed numbers.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { buildAtlas } from "./atlas.ts";
import { buildFont } from "./bmfont.ts";
import {
  ATLASES,
  allAssetFiles,
  expandClipName,
  FONTS,
  MUSIC,
  RACES,
  SOUNDS,
  spriteOf,
  VIEW_FRAMES,
} from "./manifest.ts";

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const ASSETS = join(process.cwd(), "resources", "assets");

interface AtlasFile {
  frames: Record<
    string,
    {
      frame: { x: number; y: number; w: number; h: number };
      trimmed: boolean;
      /**
       * Here x and y turn negative for a frame with a gutter, because its place on the page begins
       * outside the picture.
       */
      spriteSourceSize: { x: number; y: number; w: number; h: number };
      sourceSize: { w: number; h: number };
    }
  >;
  meta: { image: string; size: { w: number; h: number } };
}

function readAtlas(file: string): AtlasFile {
  return JSON.parse(readFileSync(join(ASSETS, file), "utf8")) as AtlasFile;
}

/** Frame name to the atlases (by path) that hold it, over every generated atlas file. */
function frameIndex(): Map<string, string[]> {
  // Each name maps to a list, not a single path, so a name held by two atlases stays visible as a
  // duplicate.
  const index = new Map<string, string[]>();
  for (const a of ATLASES)
    for (const frame of Object.keys(readAtlas(`${a.path}_webp.json`).frames))
      index.set(frame, [...(index.get(frame) ?? []), a.path]);
  return index;
}

/** Frame names quoted in the game's sources: "name.png" or "name.jpg" literals and clip names. */
function framesNamedInSources(dir: string, out: Set<string> = new Set()): Set<string> {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    // The recursive call fills the same set, so its return value can be ignored.
    if (statSync(path).isDirectory()) framesNamedInSources(path, out);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
      const text = readFileSync(path, "utf8");
      // The quotes must enclose the bare name: "plovar/loader/loaderbg.jpg" does not match because
      // of its slashes, which is right for a picture that is in no atlas.
      for (const m of text.matchAll(/["'`]([A-Za-z0-9_]+\.(?:png|jpg))["'`]/g)) out.add(m[1]!);
      // Clip names contain bars, which the pattern above excludes. "anim|1...24|.jpg" adds
      // anim1.jpg to anim23.jpg.
      for (const m of text.matchAll(/["'`]([A-Za-z0-9_]*\|\d+\.\.\.\d+\|\.(?:png|jpg))["'`]/g))
        for (const name of expandClipName(m[1]!)) out.add(name);
    }
  }
  return out;
}

describe("asset list", () => {
  // Built while the tests are being collected, so an absent atlas description fails the whole
  // suite rather than one test.
  const index = frameIndex();

  it.each(Object.entries(VIEW_FRAMES))("every frame %s names is in exactly one atlas", (_view, frames) => {
    const missing = frames.filter((name) => !index.has(name));
    const doubled = frames.filter((name) => (index.get(name)?.length ?? 0) > 1);
    // Comparing lists with an empty one makes a failure print the offending names.
    expect(missing).toEqual([]);
    expect(doubled).toEqual([]);
  });

  it("resolves every frame name that the game's sources quote", () => {
    const named = [...framesNamedInSources(join(process.cwd(), "src"))];
    expect(named.filter((name) => !index.has(name))).toEqual([]);
  });

  it.each(ATLASES.map((a) => [a.path, a] as const))(
    "%s holds its frames at their sizes, in both forms",
    (_p, atlas) => {
      for (const form of ["_webp.json", ".json"]) {
        const file = readAtlas(`${atlas.path}${form}`);
        // Both sides are sorted because the packer may place frames in another order than the
        // list; extra frames fail as well as absent ones.
        expect(Object.keys(file.frames).sort()).toEqual(atlas.frames.map((fr) => fr.name).sort());
        for (const fr of atlas.frames) {
          const got = file.frames[fr.name]!;
          const g = fr.gutter ?? 0;
          // A flag of 58 x 39 with gutter 1 takes 60 x 41 on the page, while help_scrollBody.png,
          // 14 x 24 with sides only, takes 16 x 24.
          const gy = fr.sidesOnly ? 0 : g;
          // The size sprites and layouts see is the picture's; a gutter only widens the place on the page.
          expect([got.frame.w, got.frame.h, got.sourceSize.w, got.sourceSize.h]).toEqual([
            fr.w + 2 * g,
            fr.h + 2 * gy,
            fr.w,
            fr.h,
          ]);
          // The conditionals avoid negating zero: toEqual tells -0 from 0, so a plain -g would
          // fail for frames without a gutter.
          expect([got.trimmed, got.spriteSourceSize.x, got.spriteSourceSize.y], fr.name).toEqual([
            g > 0,
            g > 0 ? -g : 0,
            gy > 0 ? -gy : 0,
          ]);
          expect(got.frame.x + got.frame.w).toBeLessThanOrEqual(file.meta.size.w);
          expect(got.frame.y + got.frame.h).toBeLessThanOrEqual(file.meta.size.h);
        }
        // The description names its page relative to itself: "plovar/game" splits into "plovar/"
        // and "game.webp".
        const dir = atlas.path.slice(0, atlas.path.lastIndexOf("/") + 1);
        expect(file.meta.image).toBe(
          form === ".json" ? `${atlas.path.slice(dir.length)}.png` : `${atlas.path.slice(dir.length)}.webp`,
        );
        expect(existsSync(join(ASSETS, dir, file.meta.image))).toBe(true);
      }
    },
  );

  it.each([
    ["plovar/game", ".png", [1, 2, 3, 4, 5, 6].map((n) => `flag${n}.png`)],
    ["plovar/game", ".webp", [1, 2, 3, 4, 5, 6].map((n) => `flag${n}.png`)],
    [
      "shared/shared",
      ".png",
      ["arrow_up.png", "arrow_down.png", "help_scrollBegin.png", "help_scrollBody.png"],
    ],
    [
      "shared/shared",
      ".webp",
      ["arrow_up.png", "arrow_down.png", "help_scrollBegin.png", "help_scrollBody.png"],
    ],
  ] as const)(
    "leaves the gutters of %s%s clear, around a picture drawn to its edge",
    async (path, ext, names) => {
      const atlas = ATLASES.find((a) => a.path === path)!;
      const file = readAtlas(`${path}${ext === ".png" ? ".json" : "_webp.json"}`);
      const page = await loadImage(readFileSync(join(ASSETS, `${path}${ext}`)));
      const canvas = createCanvas(page.width, page.height);
      const ctx = canvas.getContext("2d");
      ctx.drawImage(page, 0, 0);
      const withGutter = atlas.frames.filter((fr) => (fr.gutter ?? 0) > 0);
      // Names must match in atlas order, so giving another frame of these atlases a gutter means
      // extending the table above.
      expect(withGutter.map((fr) => fr.name)).toEqual(names);
      for (const fr of withGutter) {
        const { x, y, w, h } = file.frames[fr.name]!.frame;
        // Pixels come as RGBA bytes, so every fourth one is alpha; what remains is w * h values,
        // row by row.
        const alpha = ctx.getImageData(x, y, w, h).data.filter((_v, i) => i % 4 === 3);
        const at = (cx: number, cy: number) => alpha[cy * w + cx]!;
        const ring: number[] = [];
        // With sidesOnly the top and bottom rows hold the picture's repeated edge, so only the
        // side columns must be clear.
        if (!fr.sidesOnly) for (let cx = 0; cx < w; cx++) ring.push(at(cx, 0), at(cx, h - 1));
        for (let cy = 0; cy < h; cy++) ring.push(at(0, cy), at(w - 1, cy));
        expect(Math.max(...ring), fr.name).toBe(0);
        // The picture reaches the gutter: without it, the texels next to it would be repeated outward.
        const inner: number[] = [];
        // Columns 1 and w - 2 are the first ones inside a ring one texel wide: 1 and 58 for a flag
        // 60 wide. A wider gutter would need other indices.
        for (let cy = 1; cy < h - 1; cy++) inner.push(at(1, cy), at(w - 2, cy));
        if (!fr.sidesOnly) for (let cx = 1; cx < w - 1; cx++) inner.push(at(cx, 1), at(cx, h - 2));
        // The maximum is tested, so one sufficiently opaque texel is enough and rounded corners
        // may stay transparent.
        expect(Math.max(...inner), fr.name).toBeGreaterThan(96);
      }
    },
  );

  it("keeps frames of different atlases from overlapping on a page", () => {
    for (const a of ATLASES) {
      // The pairs compared come from one atlas at a time, since separate atlases have separate
      // pages.
      const rects = Object.values(readAtlas(`${a.path}_webp.json`).frames).map((f) => f.frame);
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++) {
          const p = rects[i]!;
          const q = rects[j]!;
          // Touching is allowed: a frame with x 0 and w 60 is apart from one starting at x 60.
          const apart = p.x + p.w <= q.x || q.x + q.w <= p.x || p.y + p.h <= q.y || q.y + q.h <= p.y;
          expect(apart, `${a.path}: frames ${i} and ${j} overlap`).toBe(true);
        }
    }
  });

  it.each(FONTS.map((font) => [font.path, font] as const))(
    "%s holds every character it promises",
    (_p, font) => {
      for (const form of ["_webp.fnt", ".fnt"]) {
        const text = readFileSync(join(ASSETS, `${font.path}${form}`), "utf8");
        expect(text.startsWith(`info face="${font.face}" size=${font.size}`)).toBe(true);
        // Ids are decimal code points, so "€" is looked up as 8364.
        const ids = new Set([...text.matchAll(/^char id=(\d+)/gm)].map((m) => Number(m[1])));
        // Spreading the string walks code points, not UTF-16 units, which matches codePointAt(0).
        const missing = [...font.chars].filter((ch) => !ids.has(ch.codePointAt(0)!));
        expect(missing).toEqual([]);
        const page = /^page id=0 file="([^"]+)"/m.exec(text)![1]!;
        expect(existsSync(join(ASSETS, font.path.slice(0, font.path.lastIndexOf("/") + 1), page))).toBe(true);
      }
    },
  );

  it("gives the text font the money signs, the bullet and, for ru_RU, Cyrillic", () => {
    const ru = FONTS.find((font) => font.path.endsWith("ru_RU"))!;
    const fr = FONTS.find((font) => font.path.endsWith("fr_FR"))!;
    for (const ch of "€$₽•0123456789 ") expect(fr.chars).toContain(ch);
    expect(ru.chars).toContain("Ж");
    expect(fr.chars).not.toContain("Ж");
  });

  it("writes every file of the list", () => {
    expect(allAssetFiles().filter((file) => !existsSync(join(ASSETS, file)))).toEqual([]);
  });

  it("stays a modest download", () => {
    const bytes = allAssetFiles().reduce((n, file) => n + statSync(join(ASSETS, file)).size, 0);
    // The folder prefix matters because the sound sprites are .webm files too; they count towards
    // the total only.
    const videoBytes = allAssetFiles()
      .filter((file) => file.endsWith(".webm") && file.startsWith("videos/"))
      .reduce((n, file) => n + statSync(join(ASSETS, file)).size, 0);
    expect(bytes).toBeLessThan(25 * 1024 * 1024);
    expect(videoBytes).toBeLessThan(6 * 1024 * 1024);
  });

  it("matches what the generators make now (regenerate with npm run assets)", () => {
    const out = mkdtempSync(join(tmpdir(), "assets-"));
    try {
      // The font is picked by face, which works for the digits font because no other entry shares
      // it; the four text fonts have one face in common.
      const files = [
        ...buildAtlas(ATLASES.find((a) => a.path === "shared/shared")!, out),
        ...buildFont(FONTS.find((font) => font.face === "bebasneueb_71")!, out),
      ];
      for (const file of files)
        expect(readFileSync(join(out, file)).equals(readFileSync(join(ASSETS, file))), file).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it("has races with distinct finishing orders of all six runners", () => {
    const orders = RACES.map((r) => r.order.join(""));
    expect(new Set(orders).size).toBe(RACES.length);
    // The copy keeps sort, which works in place, from reordering the shared race data.
    for (const r of RACES) expect([...r.order].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("spriteOf()", () => {
  // For "error" the offset is 1000 + 80 = 1080 and the duration 2000 - 1000 - 80 = 920. A last
  // piece has no end, so "win" takes lastLength, 2029, without subtracting the guard.
  it.each([
    [SOUNDS, "click", 80, 920],
    [SOUNDS, "error", 1080, 920],
    [SOUNDS, "makebet", 2080, 920],
    [SOUNDS, "win", 3080, 2029],
    [MUSIC, "betting", 80, 125640],
    [MUSIC, "playing", 125800, 220031],
  ] as const)("%#: %s plays from %i ms for %i ms", (spec, name, offset, duration) => {
    expect(spriteOf(spec, spec.pieces.find((p) => p.name === name)!)).toEqual({ offset, duration });
  });
});

describe("expandClipName()", () => {
  // The end of the range is exclusive, so 1...24 gives 23 frames. The start's digit count sets the
  // padding: 01 yields f01.png, and 1 yields anim1.jpg.
  it.each([
    ["anim|1...24|.jpg", 23, "anim1.jpg", "anim23.jpg"],
    ["logo|1...27|.jpg", 26, "logo1.jpg", "logo26.jpg"],
    ["f|01...11|.png", 10, "f01.png", "f10.png"],
  ])("%s gives %i frames from %s to %s", (name, count, first, last) => {
    const frames = expandClipName(name);
    expect([frames.length, frames[0], frames.at(-1)]).toEqual([count, first, last]);
  });

  // Without bars the split gives a single part, so the name is rejected rather than returned as
  // one frame.
  it("refuses a name without a range", () => {
    expect(() => expandClipName("anim.jpg")).toThrow("Bad clip name");
  });
});
