// Registers the font files of the @fontsource packages with the canvas, one family per subset file, and
// says which family draws a given character.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { GlobalFonts } from "@napi-rs/canvas";

const require = createRequire(import.meta.url);

interface Subset {
  family: string;
  file: string;
  /** Code point ranges the file covers. */
  ranges: [number, number][];
}

/** Parses a unicode-range list such as "U+0000-00FF,U+0131,U+2000-206F". */
function parseRanges(text: string): [number, number][] {
  return text.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    const from = parseInt(a!, 16);
    return [from, b === undefined ? from : parseInt(b, 16)];
  });
}

function subsets(pkg: string, stem: string, weight: number, names: string[]): Subset[] {
  const dir = require.resolve(`${pkg}/package.json`).replace(/package\.json$/, "");
  const unicode = JSON.parse(readFileSync(`${dir}unicode.json`, "utf8")) as Record<string, string>;
  return names.map((name) => ({
    family: `gen-${stem}-${name}`,
    file: `${dir}files/${stem}-${name}-${weight}-normal.woff2`,
    ranges: parseRanges(unicode[name]!),
  }));
}

const TYPEFACES = {
  "opensans-semibold": () =>
    subsets("@fontsource/open-sans", "open-sans", 600, [
      "latin",
      "latin-ext",
      "cyrillic",
      "cyrillic-ext",
      "symbols",
    ]),
  "opensans-bold": () => subsets("@fontsource/open-sans", "open-sans", 700, ["latin", "cyrillic"]),
  bebasneue: () => subsets("@fontsource/bebas-neue", "bebas-neue", 400, ["latin", "latin-ext"]),
} as const;

export type TypefaceName = keyof typeof TYPEFACES;

const loaded = new Map<TypefaceName, Subset[]>();

function load(name: TypefaceName): Subset[] {
  let list = loaded.get(name);
  if (!list) {
    list = TYPEFACES[name]();
    for (const s of list) GlobalFonts.register(readFileSync(s.file), s.family);
    loaded.set(name, list);
  }
  return list;
}

/** The canvas family that draws `ch` in the typeface; throws when no subset file holds it. */
export function familyFor(name: TypefaceName, ch: string): string {
  const cp = ch.codePointAt(0)!;
  for (const s of load(name)) if (s.ranges.some(([a, b]) => cp >= a && cp <= b)) return s.family;
  throw new Error(`No ${name} file holds U+${cp.toString(16).toUpperCase().padStart(4, "0")}`);
}

/** A CSS font value for plain Latin text in the typeface. */
export function cssFont(name: TypefaceName, px: number): string {
  return `${px}px "${familyFor(name, "A")}"`;
}
