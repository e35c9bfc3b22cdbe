import log from "loglevel";
import type { TextValue } from "./TextTable.ts";

/**
 * What a placeholder or macro resolves to. `again` marks a value that is itself template text of our
 * own (a help text holding "::MAXBET::") and is filled once more when put in; every other value, above
 * all outside text such as a currency name or a login, goes in as it stands.
 */
export interface Resolved {
  value: TextValue | undefined;
  again?: boolean;
}

/** The context of one fill: placeholder lookup and the macro set. */
export interface FillRules {
  lookup(key: string): Resolved;
  macros: Readonly<Record<string, (args: readonly string[]) => Resolved>>;
}

const NAME_CHAR = /[A-Za-z0-9_ ]/;
const MACRO_CHAR = /[A-Za-z0-9_-]/;

/** The text form of a value; an absent one prints "null" as the game's texts have always shown it. */
export function textOf(value: TextValue | undefined): string {
  return value === undefined ? "null" : String(value);
}

/**
 * Our own scanner for the game's text forms: "::name::" placeholders (a third colon stays plain
 * text) and "$$macro(arg, …)" calls with nested parentheses. `depth` is how many more times a value
 * marked `again` may be filled; values put in at the last level are never scanned.
 */
export class TextTemplate {
  /** Fills `text` once with `rules`; throws "Unclosed macro parenthesis" for a call without its ")". */
  public static fill(text: string, rules: FillRules, depth = 0): string {
    let out = "";
    let i = 0;
    while (i < text.length) {
      const placeholder = TextTemplate._placeholderAt(text, i);
      if (placeholder !== null) {
        out += TextTemplate._put(rules.lookup(placeholder.name), rules, depth);
        i = placeholder.end;
        continue;
      }
      const call = TextTemplate._macroAt(text, i);
      if (call !== null) {
        const args = call.args.map((arg) => TextTemplate.fill(arg, rules, depth));
        const macro = Object.hasOwn(rules.macros, call.name) ? rules.macros[call.name] : undefined;
        if (macro) out += TextTemplate._put(macro(args), rules, depth);
        else {
          log.warn(`unknown text macro "${call.name}"`);
          out += "null";
        }
        i = call.end;
        continue;
      }
      out += text[i];
      i += 1;
    }
    return out;
  }

  private static _put(resolved: Resolved, rules: FillRules, depth: number): string {
    const text = textOf(resolved.value);
    return resolved.again && depth > 0 && resolved.value !== undefined
      ? TextTemplate.fill(text, rules, depth - 1)
      : text;
  }

  /** "::name::" at `i`: a name of at least one letter, digit, "_" or blank, closed by the first "::". */
  private static _placeholderAt(text: string, i: number): { name: string; end: number } | null {
    if (!text.startsWith("::", i)) return null;
    let j = i + 2;
    while (j < text.length && NAME_CHAR.test(text[j]!)) j += 1;
    if (j === i + 2 || !text.startsWith("::", j)) return null;
    return { name: text.slice(i + 2, j), end: j + 2 };
  }

  /** "$$name(" at `i`, running to the matching ")"; arguments split at commas of the outer level. */
  private static _macroAt(text: string, i: number): { name: string; args: string[]; end: number } | null {
    if (!text.startsWith("$$", i)) return null;
    let j = i + 2;
    while (j < text.length && MACRO_CHAR.test(text[j]!)) j += 1;
    if (j === i + 2 || text[j] !== "(") return null;
    const name = text.slice(i + 2, j);
    const args: string[] = [];
    let level = 1;
    let start = j + 1;
    for (let k = j + 1; k < text.length; k += 1) {
      const c = text[k];
      if (c === "(") level += 1;
      else if (c === ")") {
        level -= 1;
        if (level === 0) {
          args.push(text.slice(start, k));
          return { name, args, end: k + 1 };
        }
      } else if (c === "," && level === 1) {
        args.push(text.slice(start, k));
        start = k + 1;
      }
    }
    throw new Error("Unclosed macro parenthesis");
  }
}
