/*
 * Checks the style sheet beside it against what the chat button needs and against the installed
 * animate.css package. Both sheets are read once at load and cut into maps from prelude to body,
 * which all the tests but the licence one look things up in. A class rule leads to its keyframes
 * through the animation-name it declares, and those keyframes are then compared with the package's
 * block of the same prelude.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import type { ChatAnimation } from "./chat.ts";

const require = createRequire(import.meta.url);
const ours = readFileSync(new URL("./chat_animations.css", import.meta.url), "utf8");
const packageCss = readFileSync(require.resolve("animate.css/animate.css"), "utf8");
const packageVersion = (require("animate.css/package.json") as { version: string }).version;

/** The top-level blocks of a style sheet, their bodies by prelude ("@keyframes tada", ".animate__tada"). */
function blocks(css: string): Map<string, string> {
  const found = new Map<string, string>();
  // Comments go first, since a brace inside one would upset the depth count and its words would
  // end up in a prelude.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  let depth = 0;
  let end = 0;
  let prelude = "";
  let open = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "{" && depth++ === 0) {
      // A statement before the block, as "@charset ...;", is not part of its prelude.
      prelude = text
        .slice(end, i)
        .replace(/^[^;]*;/, "")
        .trim();
      open = i + 1;
    } else if (text[i] === "}" && --depth === 0) {
      // A prelude that occurs twice keeps its last body.
      found.set(prelude, text.slice(open, i));
      end = i + 1;
    }
  }
  return found;
}

/** A block's declarations without the -webkit- ones, on one line. */
const normalised = (body: string) =>
  body
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("-webkit-"))
    .join(" ");

const ourBlocks = blocks(ours);
const packageBlocks = blocks(packageCss);
/**
 * The property must follow the start, a semicolon or white space, so "-webkit-animation-name" does
 * not match.
 */
const animationName = (rule: string | undefined) =>
  /(?:^|;|\s)animation-name:\s*([\w-]+)/.exec(rule ?? "")?.[1];

/** Every animation the chat button plays (the type makes a new one come here too). */
const PLAYED: Record<ChatAnimation, true> = { tada: true, bounce: true, shake: true };

describe("chat_animations.css", () => {
  it.each(Object.keys(PLAYED))("gives animate__%s keyframes that it holds", (name) => {
    const keyframes = animationName(ourBlocks.get(`.animate__${name}`));
    expect(keyframes).toBeDefined();
    expect(ourBlocks.has(`@keyframes ${keyframes}`)).toBe(true);
  });

  // ChatButton.play takes its classes off at "animationend" and drops a trigger while they are on,
  // so an animation that never ended would block its own next play.
  it("lets every animation run for a time and end, which the button waits for", () => {
    const base = normalised(ourBlocks.get(".animate__animated") ?? "");
    expect(base).toContain("animation-duration: var(--animate-duration);");
    // The first digit must be 1 to 9: "1s" and "800ms" pass, "0s" does not, and neither would
    // "0.5s".
    expect(normalised(ourBlocks.get(":root") ?? "")).toMatch(/--animate-duration: [1-9][\d.]*m?s;/);
  });

  it("holds the keyframes of the animations played and no others", () => {
    const played = Object.keys(PLAYED).map((name) => animationName(ourBlocks.get(`.animate__${name}`)));
    const held = [...ourBlocks.keys()].filter((p) => p.startsWith("@keyframes ")).map((p) => p.slice(11));
    // The set counts keyframes shared by two classes once.
    expect(held.sort()).toEqual([...new Set(played)].sort());
    const classes = [...ourBlocks.keys()].filter((p) => p.startsWith(".animate__"));
    expect(classes.sort()).toEqual(
      [".animate__animated", ...Object.keys(PLAYED).map((n) => `.animate__${n}`)].sort(),
    );
  });

  it.each([...ourBlocks.keys()].filter((p) => p.startsWith("@keyframes ")))(
    "takes %s unchanged from the installed package",
    (prelude) => {
      const theirs = packageBlocks.get(prelude);
      expect(theirs).toBeDefined();
      // Only indentation, line breaks and -webkit- lines may differ from the package.
      expect(normalised(ourBlocks.get(prelude)!)).toBe(normalised(theirs!));
    },
  );

  it("keeps the package's licence header, of the installed version", () => {
    expect(ours.startsWith("/*!\n * animate.css - https://animate.style/\n")).toBe(true);
    expect(ours).toContain(` * Version - ${packageVersion}\n`);
    expect(ours).toContain(" * Licensed under the MIT license");
    expect(ours).toContain(" * Copyright (c) 2020 Animate.css");
  });
});
