// Readers of layout attribute texts. Every attribute value in layout data is text; these turn it into
// numbers, flags, colours, alignments and durations, and raise on texts the data must never hold.

/** The four sides of a border, in design pixels. */
export interface Border {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** Where children go along one axis. */
export type AxisAlign = "start" | "center" | "end";

/** An alignment: a horizontal and a vertical word, each possibly absent. */
export interface Alignment {
  h: AxisAlign | undefined;
  v: AxisAlign | undefined;
}

const words = (text: string | undefined): string[] =>
  (text ?? "")
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "");

/** A number attribute; absent or blank gives `fallback`, a text that is not a number raises. */
export function parseNumber(text: string | undefined, fallback = 0): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text.trim());
  if (!Number.isFinite(value)) throw new Error(`Not a number: "${text}"`);
  return value;
}

/**
 * A border in the order top, left, right, bottom (not the style-sheet order): one number sets all four
 * sides, two set top = bottom and left = right, three set top = bottom, left, right; absent is 0.
 */
export function parseBorder(text: string | undefined): Border {
  const n = words(text).map((w) => parseNumber(w));
  switch (n.length) {
    case 0:
      return { top: 0, left: 0, right: 0, bottom: 0 };
    case 1:
      return { top: n[0]!, left: n[0]!, right: n[0]!, bottom: n[0]! };
    case 2:
      return { top: n[0]!, left: n[1]!, right: n[1]!, bottom: n[0]! };
    case 3:
      return { top: n[0]!, left: n[1]!, right: n[2]!, bottom: n[0]! };
    case 4:
      return { top: n[0]!, left: n[1]!, right: n[2]!, bottom: n[3]! };
    default:
      throw new Error("Uncorrect array length");
  }
}

/** A border with every side multiplied by the view's scale. */
export function scaleBorder(border: Border, scale: number): Border {
  return {
    top: border.top * scale,
    left: border.left * scale,
    right: border.right * scale,
    bottom: border.bottom * scale,
  };
}

/** "true"/"false" without regard to case or surrounding blanks; anything else (or absent) gives `fallback`. */
export function parseBool(text: string | undefined, fallback = false): boolean {
  if (text === undefined) return fallback;
  const t = text.trim().toLowerCase();
  if (t === "true") return true;
  if (t === "false") return false;
  return fallback;
}

/** "#RRGGBB" as a number 0xRRGGBB; other forms raise. */
export function parseColor(text: string): number {
  const t = text.trim();
  if (!/^#[0-9a-fA-F]{6}$/.test(t)) throw new Error(`Bad colour "${text}"`);
  return Number.parseInt(t.slice(1), 16);
}

/** A blank-separated list of "#RRGGBB" colours. */
export function parseColors(text: string | undefined): number[] {
  return words(text).map(parseColor);
}

const VERTICAL: Record<string, AxisAlign> = { top: "start", middle: "center", bottom: "end" };
const HORIZONTAL: Record<string, AxisAlign> = { left: "start", center: "center", right: "end" };

/** One or two alignment words in any order; a word that is not one of the six raises. */
export function parseAlign(text: string | undefined): Alignment {
  const result: Alignment = { h: undefined, v: undefined };
  for (const word of words(text)) {
    const w = word.toLowerCase();
    if (w in VERTICAL) result.v = VERTICAL[w];
    else if (w in HORIZONTAL) result.h = HORIZONTAL[w];
    else throw new Error(`Unknown align "${word}"`);
  }
  return result;
}

/** A duration such as "200ms" or "1s", in milliseconds. */
export function parseDuration(text: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(ms|s)\s*$/.exec(text);
  if (!match) throw new Error(`Bad duration "${text}"`);
  const value = Number(match[1]);
  return match[2] === "s" ? value * 1000 : value;
}

/** One factor for both axes, or two blank-separated factors for x and y; absent gives 1, 1. */
export function parseScale(text: string | undefined): { x: number; y: number } {
  const n = words(text).map((w) => parseNumber(w));
  if (n.length === 0) return { x: 1, y: 1 };
  if (n.length === 1) return { x: n[0]!, y: n[0]! };
  if (n.length === 2) return { x: n[0]!, y: n[1]! };
  throw new Error("Uncorrect array length");
}

/** A comma-separated list with blanks and line breaks around the entries removed; empty entries stay. */
export function parseList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text.split(",").map((s) => s.trim());
}
